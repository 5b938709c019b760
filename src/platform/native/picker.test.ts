import { describe, expect, it, vi } from 'vitest'
import { createNativePicker, type PickerPlugins } from './picker'

const photo = { webPath: 'https://localhost/_capacitor_file_/cache/p.png', format: 'png', saved: false }

function plugins(permission: string, overrides: Partial<PickerPlugins['camera']> = {}) {
  const camera = {
    checkPermissions: vi.fn(async () => ({ camera: permission, photos: permission })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
    getPhoto: vi.fn(async () => photo),
    ...overrides,
  }
  return { camera, files: { pickVideos: vi.fn() }, fileSrc: (p: string) => p } as unknown as PickerPlugins & { camera: typeof camera }
}

describe('the phone picker', () => {
  it.each([
    ['prompt', [true, false], 1],
    ['prompt-with-rationale', [true, false], 1],
    ['granted', [], 0],
  ])('with the camera %s, the notice shows %j around %i permission requests', async (permission, heard, requests) => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: 'image/png' })))
    const p = plugins(permission)
    const picker = createNativePicker(p)
    const told: boolean[] = []
    picker.onPermissionRequest((asking) => told.push(asking))
    const result = await picker.pick!({ kind: 'image', max: 9 })
    expect(result.ok).toBe(true)
    expect(told).toEqual(heard)
    expect(p.camera.requestPermissions).toHaveBeenCalledTimes(requests)
    vi.unstubAllGlobals()
  })

  it('a refusal takes no photo and says why; a closed camera is a cancel, not a failure', async () => {
    const refused = plugins('denied')
    expect(await createNativePicker(refused).pick!({ kind: 'image', max: 9 })).toMatchObject({ ok: false, cancelled: false })
    expect(refused.camera.getPhoto).not.toHaveBeenCalled()

    const closed = plugins('granted', { getPhoto: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))) })
    expect(await createNativePicker(closed).pick!({ kind: 'image', max: 9 })).toEqual({ ok: false, cancelled: true })
  })

  it('a request that fails still hides the notice', async () => {
    const p = plugins('prompt', { requestPermissions: vi.fn(async () => Promise.reject(new Error('activity gone'))) })
    const picker = createNativePicker(p)
    const told: boolean[] = []
    picker.onPermissionRequest((asking) => told.push(asking))
    expect(await picker.pick!({ kind: 'image', max: 9 })).toMatchObject({ ok: false, cancelled: false, message: 'activity gone' })
    expect(told.at(-1)).toBe(false)
  })
})
