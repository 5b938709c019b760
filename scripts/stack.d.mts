export interface Stack {
  stop(): void
}
export function startStack(options: {
  dist: string
  apiPort: string | number
  appPort: string | number
  gzip?: boolean
  cache?: boolean
  quiet?: boolean
  /** Variables for the backend's process on top of the defaults (its TZ, say). */
  backendEnv?: Record<string, string>
}): Promise<Stack>
export function serveDist(dist: string, port: string | number, options?: { gzip?: boolean; cache?: boolean }): Promise<import('node:http').Server>
