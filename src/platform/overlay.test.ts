import { beforeEach, describe, expect, it } from 'vitest'
import { createOverlays, deferredKit, type OverlayClock, type OverlayKit } from './overlay'
import type { ModalOptions } from './types'

// a kit that records what would be on screen, and a clock the test moves
function setup() {
  let now = 0
  const timers: { at: number; fn: () => void; live: boolean }[] = []
  const clock: OverlayClock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const t = { at: now + ms, fn, live: true }
      timers.push(t)
      return t
    },
    clearTimeout: (h) => void ((h as { live: boolean }).live = false),
  }
  const advance = (ms: number) => {
    now += ms
    for (const t of timers) {
      if (!t.live || t.at > now) continue
      t.live = false
      t.fn()
    }
  }
  const screen = { toast: '' as string, loading: null as null | { title: string; block: boolean }, shield: false }
  const dialogs: { options: ModalOptions; answer: (c: boolean) => void }[] = []
  const kit: OverlayKit = {
    toast: (m) => {
      screen.toast = m
      screen.loading = null
    },
    loading: (title, block) => {
      screen.loading = { title, block }
      screen.toast = ''
    },
    closeToast: () => {
      screen.toast = ''
      screen.loading = null
    },
    dialog: (options) => new Promise((resolve) => dialogs.push({ options, answer: resolve })),
    holdTaps: (on) => void (screen.shield = on),
  }
  return { o: createOverlays(kit, clock), screen, dialogs, advance }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('overlay rules', () => {
  let t: ReturnType<typeof setup>
  beforeEach(() => (t = setup()))

  it('opening a dialog hides the loading indicator, and a later hide closes nothing', async () => {
    t.o.showLoading('加载中', true)
    expect(t.screen.loading).toEqual({ title: '加载中', block: true })
    const answered = t.o.modal({ content: '登录已失效，确定要跳转到登录页吗?' })
    expect(t.screen.loading).toBeNull()
    expect(t.dialogs).toHaveLength(1)
    t.o.showLoading('加载中', true)
    expect(t.screen.loading).toBeNull() // waits for the dialog
    t.o.hideLoading()
    t.dialogs[0]!.answer(true)
    expect(await answered).toEqual({ confirm: true })
    expect(t.screen.loading).toBeNull()
  })

  it('an indicator asked for under a dialog shows once the last dialog is answered', async () => {
    const first = t.o.modal({ content: 'a' })
    t.o.showLoading('', false)
    t.dialogs[0]!.answer(false)
    await first
    await tick()
    expect(t.screen.loading).toEqual({ title: '', block: false })
  })

  it('dialogs queue: one after the other, each settles with its own answer', async () => {
    const a = t.o.modal({ content: 'first' })
    const b = t.o.modal({ content: 'second' })
    expect(t.dialogs.map((d) => d.options.content)).toEqual(['first'])
    t.dialogs[0]!.answer(true)
    expect(await a).toEqual({ confirm: true })
    await tick()
    expect(t.dialogs.map((d) => d.options.content)).toEqual(['first', 'second'])
    t.dialogs[1]!.answer(false)
    expect(await b).toEqual({ confirm: false })
    expect(t.o.state()).toMatchObject({ dialog: false, queued: 0 })
  })

  it.each([
    { name: 'a list indicator', block: false, shield: false },
    { name: 'a blocking indicator', block: true, shield: true },
  ])('a toast stays its duration; $name waits under it and follows it', ({ block, shield }) => {
    t.o.toast('网络异常，请检查网络后重试', { icon: 'none', duration: 3000 })
    t.advance(80)
    t.o.showLoading('', block)
    expect(t.screen.toast).toBe('网络异常，请检查网络后重试')
    expect(t.screen.shield).toBe(shield)
    t.advance(2919)
    expect(t.screen.toast).toBe('网络异常，请检查网络后重试')
    t.advance(1)
    expect(t.screen.loading).toEqual({ title: '', block })
    expect(t.screen.shield).toBe(false)
  })

  it('an indicator hidden while it waits under a toast never shows', () => {
    t.o.toast('出错了', { icon: 'none', duration: 3000 })
    t.o.showLoading('', true)
    t.o.hideLoading()
    expect(t.screen.shield).toBe(false)
    t.advance(3000)
    expect(t.screen.loading).toBeNull()
  })

  it.each([
    { name: 'shown then hidden', steps: ['load', 'hide'], left: '' },
    { name: 'a toast took its place', steps: ['load', 'toast', 'hide'], left: '出错了' },
    { name: 'hidden twice', steps: ['load', 'hide', 'hide'], left: '' },
    { name: 'never shown', steps: ['hide'], left: '' },
  ])('$name', ({ steps, left }) => {
    for (const s of steps) {
      if (s === 'load') t.o.showLoading('提交中', true)
      else if (s === 'toast') t.o.toast('出错了', { icon: 'none' })
      else t.o.hideLoading()
    }
    expect(t.screen.toast).toBe(left)
    expect(t.screen.loading).toBeNull()
  })
})

describe('a kit that arrives later', () => {
  it('plays the calls made before it arrived, in order, and answers a dialog asked for meanwhile', async () => {
    const kit = deferredKit()
    const seen: string[] = []
    kit.loading('加载中', true)
    kit.toast('网络异常', { icon: 'none', duration: 3000 })
    const answer = kit.dialog({ title: '温馨提示', content: '请先登录' })
    kit.holdTaps(false)
    expect(seen).toEqual([])
    kit.install({
      toast: (m) => void seen.push(`toast ${m}`),
      loading: (t, b) => void seen.push(`loading ${t} ${b}`),
      closeToast: () => void seen.push('close'),
      dialog: async (o) => (seen.push(`dialog ${o.content}`), true),
      holdTaps: (on) => void seen.push(`hold ${on}`),
    })
    expect(seen).toEqual(['loading 加载中 true', 'toast 网络异常', 'dialog 请先登录', 'hold false'])
    await expect(answer).resolves.toBe(true)
    // once there, calls go straight through
    kit.closeToast()
    expect(seen.at(-1)).toBe('close')
  })

  it('tells when a call first waits for it (at once when one waits already), and not once it is there', () => {
    const kit = deferredKit()
    const told: string[] = []
    kit.whenWanted(() => told.push('first'))
    expect(told).toEqual([])
    void kit.dialog({ title: '温馨提示', content: '请先登录' })
    kit.toast('网络异常', { icon: 'none', duration: 3000 })
    expect(told).toEqual(['first'])
    kit.whenWanted(() => told.push('late'))
    expect(told).toEqual(['first', 'late'])
    kit.install({ toast: () => {}, loading: () => {}, closeToast: () => {}, dialog: async () => true, holdTaps: () => {} })
    kit.whenWanted(() => told.push('installed'))
    kit.toast('网络异常', { icon: 'none', duration: 3000 })
    expect(told).toEqual(['first', 'late'])
  })
})
