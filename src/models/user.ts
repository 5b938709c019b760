// The user record as myDetail answers it (also kept in the entry "user").
export interface UserRecord {
  id?: string | number
  izAdmin?: boolean
  avatar?: string
  name?: string
  phone?: string
  identity?: string
  identityStatus?: string
  [field: string]: unknown
}

export const emptyUser = (): UserRecord => ({ izAdmin: false, avatar: '', name: '', identity: '', identityStatus: '' })

/** The user record, or null when the answer holds none. */
export const userOf = (raw: unknown): UserRecord | null => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as UserRecord) : null)
