import { describe, expect, it, vi } from 'vitest'
import { deferredKit, type OverlayKit } from '../overlay'
import { laterKit } from './later-kit'
import { hideSplash } from './splash'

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

describe("the toasts' kit", () => {
  it('comes once the first page has painted; a toast asked for before then shows when it has come', async () => {
    const kit = deferredKit()
    laterKit(kit)
    kit.toast('网络异常', { icon: 'none', duration: 1500 })
    // had its import started, it would have come by the time the module is here for the test
    await import('./vant-kit')
    await Promise.resolve()
    expect(vantKit).not.toHaveBeenCalled()
    expect(shown).toEqual([])
    hideSplash()
    await vi.waitFor(() => expect(shown).toEqual(['网络异常']))
  })

  it('is tried again when it fails to come', async () => {
    shown.length = 0
    failures = 2
    const kit = deferredKit()
    laterKit(kit, 1)
    kit.toast('已复制', { icon: 'none', duration: 1500 })
    await vi.waitFor(() => expect(shown).toEqual(['已复制']))
    expect(failures).toBe(0)
  })
})
