// The photos and videos of a trajectory step, as the media grid draws them.
import type { MediaFile, MediaGroup, TrajectoryItem } from './order'

/** Appended to a stored video's address, it answers the video's first frame as a JPEG picture. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg'
export const videoSnapshotUrl = (videoUrl: string) => videoUrl + VIDEO_SNAPSHOT_QUERY

export type MediaEntry = MediaGroup | MediaFile

export interface MediaTile {
  kind: 'image' | 'video' | 'empty'
  /** The picture drawn in the tile: the image itself or the video's first frame. */
  cover: string
  /** Written over a group tile; empty for single files. */
  title: string
  /** Tapping an image tile previews these, starting at the first. */
  previewUrls: string[]
  /** Tapping a video tile plays this. */
  videoUrl: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

function asFile(v: unknown): MediaFile | null {
  if (!v || typeof v !== 'object') return null
  const f = v as Record<string, unknown>
  return { fileType: text(f.fileType), url: text(f.url) }
}

function isGroup(v: unknown): v is MediaGroup {
  return !!v && typeof v === 'object' && Array.isArray((v as MediaGroup).files) && (v as MediaGroup).files.length > 0
}

function fileTile(file: MediaFile | null, title: string, previewUrls: string[]): MediaTile {
  if (file?.fileType === 'IMAGE' && file.url) return { kind: 'image', cover: file.url, title, previewUrls, videoUrl: '' }
  if (file?.fileType === 'VIDEO' && file.url) return { kind: 'video', cover: videoSnapshotUrl(file.url), title, previewUrls: [], videoUrl: file.url }
  return { kind: 'empty', cover: '', title, previewUrls: [], videoUrl: '' }
}

/**
 * One tile per entry. A group shows its first file; a picture group previews
 * the group's pictures (a video in it would show as a broken picture, so the
 * preview leaves videos out). A single picture previews only itself.
 */
export function mediaTiles(dataList: unknown): MediaTile[] {
  if (!Array.isArray(dataList)) return []
  return dataList.map((entry) => {
    if (isGroup(entry)) {
      const files = entry.files.map(asFile)
      const pictures = files.filter((f): f is MediaFile => f?.fileType === 'IMAGE' && !!f.url).map((f) => f.url)
      return fileTile(files[0] ?? null, text(entry.title), pictures)
    }
    const file = asFile(entry)
    return fileTile(file, '', file?.url ? [file.url] : [])
  })
}

/**
 * What a step hands to the grid: untitled media (first entry's title empty)
 * as single files, titled media as groups.
 */
export function trajectoryMedia(item: Pick<TrajectoryItem, 'newFiles'> | null | undefined): MediaEntry[] {
  const list = item?.newFiles
  if (!Array.isArray(list) || list.length === 0) return []
  const first = list[0] as Partial<MediaGroup>
  if (first && first.title === '') return Array.isArray(first.files) ? first.files : []
  return list
}

/** The first media file of a step, for the panel's thumbnail (null: none). */
export function firstMediaFile(item: Pick<TrajectoryItem, 'files' | 'newFiles'> | null | undefined): MediaTile | null {
  const direct = Array.isArray(item?.files) ? item.files[0] : undefined
  let file = asFile(direct)
  if (!file?.url) {
    const entries = trajectoryMedia(item)
    const e = entries[0]
    file = isGroup(e) ? asFile(e.files[0]) : asFile(e)
  }
  if (!file?.url) return null
  const tile = fileTile(file, '', [file.url])
  return tile.kind === 'empty' ? null : tile
}
