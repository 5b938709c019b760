// A backend operation declared once: its path, its service, its request fields
// and its answer. Callers get the answer typed (and normalised, where the
// backend's shapes vary) without naming a type themselves.
import { globalPost, type Envelope, type Fields, type Service } from '@/services/request'

export type { Service }

export interface OpOptions<Res> {
  service?: Service
  /** Turns the raw `result` into the record every caller sees. */
  normalise?: (raw: unknown) => Res
}

/** No request fields beyond the ones the request layer adds itself. */
export type NoFields = Record<string, never>

export type Operation<Req, Res> = [Req] extends [NoFields] ? (data?: Req) => Promise<Envelope<Res>> : (data: Req) => Promise<Envelope<Res>>

export function op<Req extends object = NoFields, Res = unknown>(path: string, options: OpOptions<Res> = {}): Operation<Req, Res> {
  const call = async (data?: Req): Promise<Envelope<Res>> => {
    const env = await globalPost<unknown>(path, (data ?? {}) as Fields, options.service ?? 'official')
    if (env.code !== 200 || !options.normalise) return env as Envelope<Res>
    return { ...env, result: options.normalise(env.result) }
  }
  return call as Operation<Req, Res>
}

/**
 * The result of a call on 200, else undefined: the request layer has already
 * told the customer what went wrong, and the page keeps what it shows. Every
 * normaliser answers something on 200 (`done` gives true), so undefined always
 * means "not done".
 */
export async function resultOf<Res>(call: Promise<Envelope<Res>>): Promise<Res | undefined> {
  try {
    const env = await call
    return env.code === 200 ? env.result : undefined
  } catch {
    return undefined
  }
}
