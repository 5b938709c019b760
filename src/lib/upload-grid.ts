// The rules of the upload grid, apart from its markup (components/upload-grid).
//
// Batch: every picked file shows at once as an "上传中" tile; the files then
// upload one after the other, in the order picked, each tile turning into the
// stored picture when its upload completes. Where the platform tells how much
// is sent, the tile says so ("上传中 42%"). A failed upload takes its own tile
// out and the batch goes on with the next file. A second pick while a batch
// runs waits for it, so that no two uploads of a grid run at the same time.
//
// Files that cannot be uploaded (kind, size) and files beyond the maximum are
// not added; `onRefused` says why, once per pick.
//
// Delete: the backend removes the stored file first; the tile goes only when it
// confirms. A tile still uploading cannot be deleted.
import { screenPick, type FileFacts } from './upload-file'

export interface GridEntry {
  /** The local address while uploading, the stored address after. */
  url: string
  status?: 'uploading' | 'success' | ''
  message?: string
  [field: string]: unknown
}

export interface PickedFile {
  url: string
  [field: string]: unknown
}

export const UPLOADING_TEXT = '上传中'

/** The text over an uploading tile: with the share sent when it is known. */
export function uploadingText(sent?: number): string {
  if (sent === undefined || !Number.isFinite(sent)) return UPLOADING_TEXT
  // rounded down: "100%" only once everything is sent
  return `${UPLOADING_TEXT} ${Math.floor(Math.min(1, Math.max(0, sent)) * 100)}%`
}

export interface UploadGridDeps {
  /** `onProgress` gets the share sent (0..1) where the platform can tell. */
  upload: (localUrl: string, onProgress: (sent: number) => void) => Promise<string | null>
  /** Asks the backend to remove a stored file; true once it has confirmed. */
  remove: (storedUrl: string) => Promise<boolean>
  onChange: (list: GridEntry[]) => void
  onUploaded?: (entry: GridEntry) => void
  onRemoved?: (entry: GridEntry) => void
  /** A pick was cut short: the text to show. */
  onRefused?: (reason: string) => void
  maxCount?: number
}

export function createUploadGrid(deps: UploadGridDeps, initial: GridEntry[] = []) {
  let entries: GridEntry[] = [...initial]
  let queue: Promise<void> = Promise.resolve()
  const deleting = new Set<GridEntry>()

  const set = (next: GridEntry[]) => {
    entries = next
    deps.onChange(entries)
  }

  async function uploadInTurn(batch: GridEntry[]): Promise<void> {
    for (const picked of batch) {
      // the tile as it is now: each progress step replaces it
      let entry = picked
      const progress = (sent: number) => {
        const message = uploadingText(sent)
        if (message === entry.message || !entries.includes(entry)) return
        const next: GridEntry = { ...entry, message }
        set(entries.map((e) => (e === entry ? next : e)))
        entry = next
      }
      const url = await deps.upload(entry.url, progress)
      if (url === null) {
        set(entries.filter((e) => e !== entry))
        continue
      }
      // the entry may have left the grid meanwhile (the page reset its list)
      if (!entries.includes(entry)) continue
      const done: GridEntry = { ...entry, status: 'success', message: '', url }
      set(entries.map((e) => (e === entry ? done : e)))
      deps.onUploaded?.(done)
    }
  }

  return {
    get entries(): GridEntry[] {
      return entries
    },

    /** Adopts a list the page set itself (a reset, pictures it already had). */
    replace(list: GridEntry[]): void {
      entries = [...list]
    },

    /** The after-read of the picker: one file or a list. Resolves when the batch has ended. */
    add(picked: PickedFile | PickedFile[]): Promise<void> {
      const max = deps.maxCount ?? Infinity
      const { accepted, reason } = screenPick(Array.isArray(picked) ? picked : [picked], max - entries.length, max, (f) => f.file as FileFacts | undefined)
      if (reason) deps.onRefused?.(reason)
      const batch: GridEntry[] = accepted.map((f) => ({ ...f, status: 'uploading', message: UPLOADING_TEXT }))
      if (!batch.length) return queue
      set([...entries, ...batch])
      queue = queue.then(() => uploadInTurn(batch))
      return queue
    },

    /** The delete mark of tile `index`; resolves true when the tile went. */
    async remove(index: number): Promise<boolean> {
      const entry = entries[index]
      if (!entry || entry.status === 'uploading' || deleting.has(entry)) return false
      deleting.add(entry)
      let confirmed = false
      try {
        confirmed = await deps.remove(entry.url)
      } catch {
        confirmed = false
      } finally {
        deleting.delete(entry)
      }
      if (!confirmed) return false
      set(entries.filter((e) => e !== entry))
      deps.onRemoved?.(entry)
      return true
    },

    /** Resolves when every batch picked so far has ended. */
    idle: (): Promise<void> => queue,
  }
}

export type UploadGrid = ReturnType<typeof createUploadGrid>

/** The stored addresses of a grid, in grid order; tiles still uploading have none yet. */
export const storedUrls = (list: readonly GridEntry[]): string[] => list.filter((e) => e.status !== 'uploading' && e.url).map((e) => e.url)

export const isUploading = (list: readonly GridEntry[]): boolean => list.some((e) => e.status === 'uploading')
