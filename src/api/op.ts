// A backend operation declared once: its path, its service, its request fields,
// its answer and the failure codes it has a name for. Callers get one answer
// union (see `Answer`), typed and normalised, without naming a type themselves,
// and never test a code or catch a rejection.
import { globalPost, type Fields, type Service } from '@/services/request'
import type { Answer } from '@/models/answer'

export type { Service }
export type { Answer, Failure, NoAnswer, Refused, Success } from '@/models/answer'

export interface OpOptions<Res, Reason extends string = never> {
  service?: Service
  /** Turns the raw `result` into the record every caller sees. */
  normalise?: (raw: unknown) => Res
  /** The refusal codes this operation has a name for: the answer's `reason`. */
  codes?: Record<Reason, number>
  /** A bare text body (no envelope) is the value: a web checkout answers its page's address so. */
  textBody?: boolean
}

/** No request fields beyond the ones the request layer adds itself. */
export type NoFields = Record<string, never>

/** Where an operation goes; the catalogue test holds these against the backend's handlers. */
export interface OperationAddress {
  readonly path: string
  readonly service: Service
}

export type Operation<Req, Res, Reason extends string = never> = OperationAddress &
  ([Req] extends [NoFields] ? (data?: Req) => Promise<Answer<Res, Reason>> : (data: Req) => Promise<Answer<Res, Reason>>)

/* @__NO_SIDE_EFFECTS__ */
export function op<Req extends object = NoFields, Res = unknown, Reason extends string = never>(
  path: string,
  options: OpOptions<Res, Reason> = {},
): Operation<Req, Res, Reason> {
  const service = options.service ?? 'official'
  const named = Object.entries(options.codes ?? {}) as [Reason, number][]
  const call = async (data?: Req): Promise<Answer<Res, Reason>> => {
    let env
    try {
      env = await globalPost<unknown>(path, (data ?? {}) as Fields, service)
    } catch {
      // the request layer has shown the customer why
      return { ok: false, noAnswer: true }
    }
    if (options.textBody && Number.isNaN(env.code) && typeof env.result === 'string') return { ok: true, value: env.result as Res }
    if (env.code === 200) return { ok: true, value: (options.normalise ? options.normalise(env.result) : env.result) as Res }
    const reason = named.find(([, code]) => code === env.code)?.[0]
    return reason === undefined
      ? { ok: false, noAnswer: false, code: env.code, message: env.message }
      : { ok: false, noAnswer: false, code: env.code, message: env.message, reason }
  }
  return Object.assign(call, { path, service }) as Operation<Req, Res, Reason>
}
