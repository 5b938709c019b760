// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakeNavigator, createFakePlatform, type FakePlatform } from '@/platform/testing'
import PayAlert from './PayAlert.vue'

let fake: FakePlatform
let agreement: unknown

beforeEach(() => {
  vi.useFakeTimers()
  agreement = answer(200, { content: '<p>第一条</p><p>第二条</p>' })
  fake = createFakePlatform()
  fake.respond(() => agreement as ReturnType<typeof answer>)
  createFakeNavigator()
})
afterEach(() => vi.useRealTimers())

/** Answers, and the sanitiser that arrives on first use, are in. */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** Gives the reading area a size: a long text needs scrolling, a short one fits. */
function sizeArea(el: Element, scrollHeight: number, clientHeight = 300) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
}

/** The popup has finished sliding in (jsdom runs no transition). */
const slidIn = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-popup' }).vm.$emit('opened')

async function openLong() {
  const w = mount(PayAlert, { props: { showPayAlert: false } })
  await settle()
  await w.setProps({ showPayAlert: true })
  slidIn(w)
  const area = w.find('[data-test="pay-alert-area"]')
  sizeArea(area.element, 1200)
  await settle()
  return { w, area }
}

const agreeButton = (w: ReturnType<typeof mount>) => w.find('[data-test="pay-alert-agree"]')

async function scrollToEnd(area: ReturnType<ReturnType<typeof mount>['find']>) {
  ;(area.element as HTMLElement).scrollTop = 900
  await area.trigger('scroll')
}

describe('agreement popup', () => {
  it('fetches ZY_USER once when created and shows its content sanitised', async () => {
    agreement = answer(200, { content: '<p onclick="x()">条款</p><script>bad()</script>' })
    const w = mount(PayAlert, { props: { showPayAlert: true } })
    await settle()
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]!.url).toMatch(/\/user\/shopXyV1$/)
    expect(fake.requests[0]!.data).toMatchObject({ id: 'ZY_USER' })
    const html = w.find('.rich-text').html()
    expect(html).toContain('条款')
    expect(html).not.toContain('onclick')
    expect(html).not.toContain('script')
  })

  it('counts down 3, 2, 1 秒 after the end is reached, stays inert meanwhile, then agrees', async () => {
    const { w, area } = await openLong()
    expect(agreeButton(w).text()).toBe('请阅读协议，滑至底部同意并继续')
    await agreeButton(w).trigger('click')

    await scrollToEnd(area)
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      await agreeButton(w).trigger('click')
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(agreeButton(w).text())
    }
    expect(seen).toEqual(['3秒', '2秒', '1秒', '我已阅读并同意'])
    expect(w.emitted('agreeAction')).toBeUndefined()

    await scrollToEnd(area) // a later arrival does not restart it
    await agreeButton(w).trigger('click')
    expect(w.emitted('agreeAction')).toHaveLength(1)
  })

  it('scrolling that stops short of the end starts nothing', async () => {
    const { w, area } = await openLong()
    ;(area.element as HTMLElement).scrollTop = 400
    await area.trigger('scroll')
    await vi.advanceTimersByTimeAsync(5000)
    expect(agreeButton(w).text()).toBe('请阅读协议，滑至底部同意并继续')
  })

  it('a finished countdown survives closing and reopening: the first tap agrees', async () => {
    const { w, area } = await openLong()
    await scrollToEnd(area)
    await vi.advanceTimersByTimeAsync(4000)
    await w.find('[data-test="pay-alert-close"]').trigger('click')
    expect(w.emitted('closeAction')).toHaveLength(1)
    await w.setProps({ showPayAlert: false })
    await w.setProps({ showPayAlert: true })
    slidIn(w)
    expect(agreeButton(w).text()).toBe('我已阅读并同意')
    await agreeButton(w).trigger('click')
    expect(w.emitted('agreeAction')).toHaveLength(1)
  })

  it('a tap while the popup slides in neither closes nor agrees', async () => {
    const { w, area } = await openLong()
    await scrollToEnd(area)
    await vi.advanceTimersByTimeAsync(4000)
    await w.setProps({ showPayAlert: false })
    await w.setProps({ showPayAlert: true })
    await w.find('[data-test="pay-alert-close"]').trigger('click')
    await agreeButton(w).trigger('click')
    expect(w.emitted('closeAction')).toBeUndefined()
    expect(w.emitted('agreeAction')).toBeUndefined()
    slidIn(w)
    await agreeButton(w).trigger('click')
    expect(w.emitted('agreeAction')).toHaveLength(1)
  })

  it('a countdown still running when closed goes on running', async () => {
    const { w, area } = await openLong()
    await scrollToEnd(area)
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ showPayAlert: false })
    await vi.advanceTimersByTimeAsync(3000)
    await w.setProps({ showPayAlert: true })
    expect(agreeButton(w).text()).toBe('我已阅读并同意')
  })

  it('a short agreement whose end is in view on opening starts the countdown without scrolling', async () => {
    const w = mount(PayAlert, { props: { showPayAlert: false } })
    await settle()
    await w.setProps({ showPayAlert: true }) // jsdom lays nothing out: the end is in view
    slidIn(w)
    await settle()
    await vi.advanceTimersByTimeAsync(4000)
    await agreeButton(w).trigger('click')
    expect(w.emitted('agreeAction')).toHaveLength(1)
  })

  it('without an agreement the countdown does not start, and opening asks for it again', async () => {
    agreement = answer(500, null, '服务繁忙')
    const w = mount(PayAlert, { props: { showPayAlert: false } })
    await settle()
    // a closed popup asks for nothing (a signed-out visitor would be sent to sign in)
    expect(fake.requests).toHaveLength(0)
    await w.setProps({ showPayAlert: true })
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(agreeButton(w).text()).toBe('请阅读协议，滑至底部同意并继续')
    expect(fake.requests).toHaveLength(1)

    agreement = answer(200, { content: '<p>短</p>' })
    await w.setProps({ showPayAlert: false })
    await w.setProps({ showPayAlert: true })
    await settle()
    await vi.advanceTimersByTimeAsync(4000)
    expect(agreeButton(w).text()).toBe('我已阅读并同意')
  })

  describe('the end comes into view without a scroll', () => {
    // what the browser would report: every observer sees the new sizes
    const observers: { cb: () => void; targets: Element[] }[] = []
    beforeEach(() => {
      observers.length = 0
      vi.stubGlobal(
        'ResizeObserver',
        class {
          targets: Element[] = []
          constructor(private cb: () => void) {
            observers.push(this as unknown as { cb: () => void; targets: Element[] })
          }
          observe(el: Element) {
            this.targets.push(el)
          }
          disconnect() {
            this.targets = []
          }
        },
      )
    })
    afterEach(() => vi.unstubAllGlobals())
    const resized = () => observers.filter((o) => o.targets.length > 0).forEach((o) => o.cb())

    it.each([
      ['the text lays out shorter than it first measured', 280, 300],
      ['the area grows to hold the text', 1200, 1200],
    ])('%s: the countdown starts', async (_case, scrollHeight, clientHeight) => {
      const { w, area } = await openLong()
      await vi.advanceTimersByTimeAsync(2000)
      expect(agreeButton(w).text()).toBe('请阅读协议，滑至底部同意并继续')
      expect(observers.some((o) => o.targets.includes(area.element))).toBe(true)
      sizeArea(area.element, scrollHeight, clientHeight)
      resized()
      await vi.advanceTimersByTimeAsync(4000)
      expect(agreeButton(w).text()).toBe('我已阅读并同意')
    })

    it('a size change that leaves the end out of view starts nothing, and a closed popup never counts', async () => {
      const { w, area } = await openLong()
      resized()
      await w.setProps({ showPayAlert: false })
      sizeArea(area.element, 280)
      resized()
      await vi.advanceTimersByTimeAsync(5000)
      expect(agreeButton(w).text()).toBe('请阅读协议，滑至底部同意并继续')
    })
  })
})
