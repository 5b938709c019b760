import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferredKit, type OverlayKit } from '../overlay'

const shown: string[] = []
let failures = 0
const fake = (): OverlayKit => ({
  toast: (message) => void shown.push(message),
  loading: () => {},
  closeToast: () => {},
  dialog: async () => true,
  holdTaps: () => {},
})
const vantKit = vi.fn(() => {
  if (failures > 0) {
    failures--
    throw new Error('chunk failed to load')
  }
  return fake()
})
vi.mock('./vant-kit', () => ({ vantKit: () => vantKit() }))

// each case starts before the first page has painted
const fresh = async () => {
  vi.resetModules()
  const [{ laterKit }, { hideSplash }] = await Promise.all([import('./later-kit'), import('./splash')])
  return { laterKit, hideSplash }
}
/** Had the kit's import started, it would have come by the time the module is here for the test. */
const settled = async () => {
  await import('./vant-kit')
  await Promise.resolve()
}

beforeEach(() => {
  shown.length = 0
  failures = 0
  vantKit.mockClear()
})

describe("the toasts' kit", () => {
  it('is not loaded before the first page has painted; a toast asked for before then shows once it has come', async () => {
    const { laterKit, hideSplash } = await fresh()
    const kit = deferredKit()
    laterKit(kit)
    kit.toast('网络异常', { icon: 'none', duration: 1500 })
    await settled()
    expect(vantKit).not.toHaveBeenCalled()
    expect(shown).toEqual([])
    hideSplash()
    await vi.waitFor(() => expect(shown).toEqual(['网络异常']))
    expect(vantKit).toHaveBeenCalledTimes(1)
  })

  describe('after the first paint', () => {
    const painted = async (laterMs: number) => {
      const { laterKit, hideSplash } = await fresh()
      const { whenFirstPainted } = await import('./splash')
      const kit = deferredKit()
      laterKit(kit, 1, laterMs)
      hideSplash()
      await new Promise<void>((resolve) => whenFirstPainted(resolve))
      return kit
    }

    it('comes at once when a toast asks for it', async () => {
      const kit = await painted(1e6)
      await settled()
      expect(vantKit).not.toHaveBeenCalled()
      kit.toast('已复制', { icon: 'none', duration: 1500 })
      await vi.waitFor(() => expect(shown).toEqual(['已复制']))
      expect(vantKit).toHaveBeenCalledTimes(1)
    })

    it('comes a little later when nothing asks for it', async () => {
      await painted(1)
      await vi.waitFor(() => expect(vantKit).toHaveBeenCalledTimes(1))
    })
  })

  it('is tried again when it fails to come', async () => {
    const { laterKit, hideSplash } = await fresh()
    failures = 2
    const kit = deferredKit()
    laterKit(kit, 1)
    hideSplash()
    kit.toast('已复制', { icon: 'none', duration: 1500 })
    await vi.waitFor(() => expect(shown).toEqual(['已复制']))
    expect(vantKit).toHaveBeenCalledTimes(3)
  })
})
