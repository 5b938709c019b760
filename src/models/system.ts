// The system records the app keeps whole in the session store.

/** No screen reads a field of it; the withdrawal page asks for it afresh. */
export type SysConfig = Record<string, unknown>

export interface SysVersion {
  /** A dotted version text. */
  officialMiniVersion?: string
  [field: string]: unknown
}

/** One entry of a code → label dictionary. */
export interface DictEntry {
  value: string
  label: string
}
