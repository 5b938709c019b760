// Text rules of the app's records: what counts as no value, and masked phone numbers.

/** Absent, null, "", "null" or only white space. */
export function isEmptyString(value: unknown): boolean {
  if (value === undefined) return true
  if (value === '') return true
  if (value === null) return true
  if (value === 'null') return true
  if (typeof value === 'string' && value.length > 0) return value.trim() === ''
  return false
}

export function isMobile(text: unknown): boolean {
  return !isEmptyString(text)
}

/** Masks the first run of eleven digits as 3 + "****" + 4. */
export function mobilePrivacy(phone: unknown): string {
  if (isEmptyString(phone)) return ''
  return String(phone).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/**
 * The length of a text as the customer sees it: in code points, so that an
 * emoji counts once (the text field's counter counts the same way).
 */
export const textLength = (text: string): number => [...text].length

/** The first `max` code points; an emoji is never cut in half. */
export const clipText = (text: string, max: number): string => (textLength(text) > max ? [...text].slice(0, max).join('') : text)
