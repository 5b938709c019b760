import { describe, expect, it } from 'vitest'
import { createWebFullscreen } from './fullscreen'

const change = (target: EventTarget) => target.dispatchEvent(new Event('fullscreenchange', { bubbles: true }))

describe('leaving full screen', () => {
  it('an element reports its own exit; null reports whenever nothing is left in full screen', () => {
    const fs = createWebFullscreen()
    const box = document.createElement('div')
    document.body.appendChild(box)
    const calls: string[] = []
    const stopBox = fs.onExit(box, () => calls.push('box'))
    const stopAny = fs.onExit(null, () => calls.push('any'))
    change(box)
    expect(calls).toEqual(['box', 'any'])
    stopBox()
    stopAny()
    change(box)
    expect(calls).toHaveLength(2)
    box.remove()
  })

  it('a browser without the Fullscreen API says so instead of failing', async () => {
    const el = document.createElement('div') as HTMLElement & { requestFullscreen?: unknown }
    Object.defineProperty(el, 'requestFullscreen', { value: undefined })
    expect(await createWebFullscreen().enter(el)).toEqual({ ok: false, cancelled: false, message: '当前环境不支持全屏' })
  })
})
