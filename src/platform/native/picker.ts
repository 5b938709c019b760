// The phone's picker: a picture from the camera or the album (the camera
// plugin's own prompt between the two), or videos from the album (the file
// picker; the camera plugin takes no videos). Before the phone asks for the
// camera or the album (the picture side), the listeners hear it, so the page can show its notice
// of why; they hear again once the request is done.
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker'
import type { PickedFile, PickerService, PickResult } from '../types'

export interface PickerPlugins {
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'getPhoto'>
  files: Pick<FilePickerPlugin, 'pickVideos'>
  /** The web view's address of a file of the phone. */
  fileSrc: (path: string) => string
}

const cancelled = (e: unknown): PickResult => {
  const message = e instanceof Error ? e.message : String(e)
  // the plugins reject a closed picker with "User cancelled photos app" / "pickFiles canceled."
  return /cancel/i.test(message) ? { ok: false, cancelled: true } : { ok: false, cancelled: false, message }
}

async function fileAt(path: string, name: string, type?: string): Promise<PickedFile> {
  const blob = await fetch(path).then((r) => r.blob())
  return { file: new File([blob], name, { type: type || blob.type }), path }
}

export function createNativePicker(plugins: PickerPlugins): PickerService {
  const listeners = new Set<(asking: boolean) => void>()
  const tell = (asking: boolean) => {
    for (const fn of [...listeners]) fn(asking)
  }
  /** Asks for what is not granted yet, with the notice up meanwhile; false when the customer refused. */
  async function permitted(check: () => Promise<object>, request: () => Promise<object>): Promise<boolean> {
    const asks = (s: object) => Object.values(s).some((v) => v === 'prompt' || v === 'prompt-with-rationale')
    const granted = (s: object) => Object.values(s).some((v) => v === 'granted' || v === 'limited')
    const now = await check()
    if (!asks(now)) return granted(now)
    tell(true)
    try {
      return granted(await request())
    } finally {
      tell(false)
    }
  }
  return {
    async pick({ kind, max }) {
      try {
        if (kind === 'image') {
          const camera = plugins.camera
          if (
            !(await permitted(
              () => camera.checkPermissions(),
              () => camera.requestPermissions(),
            ))
          )
            return { ok: false, cancelled: false, message: '请在设置中允许访问相机和相册' }
          const photo = await camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: 85, correctOrientation: true })
          const path = photo.webPath ?? (photo.path ? plugins.fileSrc(photo.path) : '')
          if (!path) return { ok: false, cancelled: false, message: '没有取到图片' }
          return { ok: true, files: [await fileAt(path, `photo.${photo.format || 'jpeg'}`, `image/${photo.format || 'jpeg'}`)] }
        }
        // the system's own picker, which needs no permission of the app
        const { files: picked } = await plugins.files.pickVideos({ limit: max, readData: false })
        const withPath = picked.filter((f) => f.path)
        return { ok: true, files: await Promise.all(withPath.map((f) => fileAt(plugins.fileSrc(f.path!), f.name, f.mimeType))) }
      } catch (e) {
        tell(false)
        return cancelled(e)
      }
    },
    onPermissionRequest(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
