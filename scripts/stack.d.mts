export interface Stack {
  stop(): void
}
export function startStack(options: {
  dist: string
  apiPort: string | number
  appPort: string | number
  gzip?: boolean
  quiet?: boolean
}): Promise<Stack>
