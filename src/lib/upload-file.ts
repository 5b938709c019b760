// What may be uploaded at all, checked before anything is sent: pictures and
// videos up to 20 MB. A file whose kind the picker does not say is judged by
// its name.

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const WRONG_KIND = '只能上传图片或视频'
export const TOO_BIG = '文件不能超过20MB'
export const PICTURES_ONLY = '只能上传图片'

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i
const MEDIA_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif|mp4|mov|m4v|webm|3gp)$/i

export interface FileFacts {
  type?: string
  size?: number
  name?: string
}

/**
 * Why this file cannot be uploaded, or null when it can. `picturesOnly`: a
 * place that takes no video (a picker may not hold to its filter).
 */
export function fileProblem(file: FileFacts | undefined, picturesOnly = false): string | null {
  if (!file) return null
  const type = (file.type ?? '').toLowerCase()
  if (picturesOnly) {
    if (!(type ? type.startsWith('image/') : PICTURE_NAME.test(file.name ?? ''))) return PICTURES_ONLY
  } else if (!(type ? type.startsWith('image/') || type.startsWith('video/') : MEDIA_NAME.test(file.name ?? ''))) return WRONG_KIND
  if (typeof file.size === 'number' && file.size > MAX_UPLOAD_BYTES) return TOO_BIG
  return null
}

/** The text for picking more than the room left. */
export const tooMany = (max: number) => `最多上传${max}张`

/**
 * One pick of the picker against the room left: the files that can go, in
 * order, and the one reason to show for what was left out (a file's own
 * problem first, then the maximum).
 */
export function screenPick<T>(
  picked: readonly T[],
  room: number,
  max: number,
  facts: (f: T) => FileFacts | undefined,
): { accepted: T[]; reason: string | null } {
  const problems = picked.map((f) => fileProblem(facts(f)))
  const fitting = picked.filter((_, i) => !problems[i])
  const accepted = fitting.slice(0, Math.max(0, room))
  const reason = problems.find((p) => p) ?? (fitting.length > accepted.length ? tooMany(max) : null)
  return { accepted, reason }
}
