// Shapes the backend answers in, and the small readers that make an answer the
// record its operation declares. Every operation normalises through these, so a
// page never meets a list that is not a list or a record that is not a record.

/** A paged result: this page's records and the number of records in all pages. */
export interface Paged<T> {
  records: T[]
  total: number
}

/** The request fields every paged operation takes. */
export interface PageFields {
  pageNo: number
  pageSize: number
}

/**
 * The answer of an operation whose result no screen reads: only its code counts,
 * and a 200 answer becomes `true`, so "no result" never reads as "not done".
 */
export type Done = true
export const done = (): Done => true

/** Fields of an operation no screen calls; the backend's own. */
export type OpenFields = Record<string, unknown>

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A list of records: anything else is the empty list, and non-record items are left out. */
export function recordsOf<T extends object>(raw: unknown): T[] {
  return Array.isArray(raw) ? (raw.filter(isRecord) as T[]) : []
}

/** A record, or the empty record. */
export const recordOrEmpty = <T extends object>(raw: unknown): T => (isRecord(raw) ? raw : {}) as T

/** A record, or null when the answer holds none. */
export const recordOrNull = <T extends object>(raw: unknown): T | null => (isRecord(raw) ? (raw as T) : null)

/** A text, or the empty text. */
export const textOf = (raw: unknown): string => (typeof raw === 'string' ? raw : '')

/**
 * A paged result whose records are a list of records. `total` is kept as the
 * backend sent it (NaN when absent): the list decides what a missing total means.
 */
export function pagedOf<T extends object>(raw: unknown): Paged<T> {
  const r = isRecord(raw) ? raw : {}
  return { records: recordsOf<T>(r.records), total: Number(r.total) }
}

/**
 * What an operation answers, failures included: done with its value, refused by
 * the backend (its code and message; `reason` names a code the operation
 * declares, e.g. the keeper sign-in's "not a keeper"), or no answer at all
 * (offline, timed out). The request layer has already told the customer about a
 * failure; the page decides only what it shows next.
 */
export type Answer<T, Reason extends string = never> = Success<T> | Refused<Reason> | NoAnswer

export interface Success<T> {
  ok: true
  value: T
}

export interface Refused<Reason extends string = never> {
  ok: false
  noAnswer: false
  code: number
  message: string
  /** Set when `code` is one the operation declares. */
  reason?: Reason
}

export interface NoAnswer {
  ok: false
  noAnswer: true
}

/** A failed answer, either kind. */
export type Failure<Reason extends string = never> = Refused<Reason> | NoAnswer
