import { beforeEach, describe, expect, it, vi } from 'vitest'
import { vantKit, type VantKit } from './vant-kit'

const splash = vi.hoisted(() => ({ painted: false, waiting: [] as (() => void)[] }))
vi.mock('./splash', () => ({
  whenFirstPainted: (fn: () => void) => (splash.painted ? fn() : void splash.waiting.push(fn)),
}))
const drawn = vi.hoisted(() => [] as string[])
vi.mock('./toast', () => ({
  showToast: ({ message }: { message: string }) => drawn.push(`toast ${message}`),
  showLoadingToast: ({ message }: { message: string }) => drawn.push(`loading ${message}`),
  closeToast: () => drawn.push('close'),
}))

async function paint() {
  splash.painted = true
  for (const fn of splash.waiting.splice(0)) fn()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await vi.dynamicImportSettled()
}

const calls: Record<string, (kit: VantKit) => void> = {
  toast: (kit) => kit.toast('已保存', { icon: 'success', duration: 1500 }),
  loading: (kit) => kit.loading('加载中', false),
  close: (kit) => kit.closeToast(),
}

beforeEach(() => {
  splash.painted = false
  splash.waiting.length = 0
  drawn.length = 0
})

describe('vantKit toasts', () => {
  it.each([
    [['loading'], ['loading 加载中']],
    [['toast'], ['toast 已保存']],
    [['toast', 'loading'], ['loading 加载中']],
    [['loading', 'close'], []],
    [['loading', 'close', 'toast'], ['toast 已保存']],
  ])('before the first paint, %j draws %j once the page has painted', async (before, expected) => {
    const kit = vantKit()
    for (const name of before) calls[name]!(kit)
    await vi.dynamicImportSettled()
    expect(drawn).toEqual([])
    await paint()
    expect(drawn).toEqual(expected)
  })

  it('once the code is there, runs every call at once and in order', async () => {
    const kit = vantKit()
    kit.warm()
    await vi.dynamicImportSettled()
    for (const name of ['loading', 'toast', 'close']) calls[name]!(kit)
    expect(drawn).toEqual(['loading 加载中', 'toast 已保存', 'close'])
  })
})

it('an indicator hidden in the task after the paint draws nothing', async () => {
  const kit = vantKit()
  calls.loading!(kit)
  splash.painted = true
  for (const fn of splash.waiting.splice(0)) fn()
  calls.close!(kit)
  await new Promise((resolve) => setTimeout(resolve, 0))
  await vi.dynamicImportSettled()
  expect(drawn).toEqual([])
})
