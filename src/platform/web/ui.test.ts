import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  showImagePreview: vi.fn(),
}))
vi.mock('vant', () => vant)

import { createWebUi } from './ui'

beforeEach(() => vi.clearAllMocks())

describe('web loading indicator', () => {
  it.each([
    { name: 'shown then hidden', steps: ['load', 'hide'], closes: 1 },
    { name: 'a toast took its place', steps: ['load', 'toast', 'hide'], closes: 0 },
    { name: 'hidden twice', steps: ['load', 'hide', 'hide'], closes: 1 },
    { name: 'never shown', steps: ['hide'], closes: 0 },
    { name: 'shown again after a toast', steps: ['load', 'toast', 'load', 'hide'], closes: 1 },
  ])('$name closes $closes time(s)', ({ steps, closes }) => {
    const ui = createWebUi()
    for (const s of steps) {
      if (s === 'load') ui.showLoading('提交中')
      else if (s === 'toast') ui.toast('出错了', { icon: 'none' })
      else ui.hideLoading()
    }
    expect(vant.closeToast).toHaveBeenCalledTimes(closes)
  })
})
