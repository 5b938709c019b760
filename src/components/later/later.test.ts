import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeNavigator, createFakePlatform } from '@/platform/testing'
import { backStack } from '@/platform/back-stack'
import { laterCode, type LaterCode, type PopupWay } from './later'

beforeEach(() => {
  document.body.innerHTML = ''
  createFakePlatform()
  createFakeNavigator()
})

// a popup as the pages have them: opened by a prop, asks to be closed by an event
const Sheet = defineComponent({
  props: { show: Boolean, title: String },
  emits: ['close'],
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', { class: 'sheet' }, [props.title, slots.default?.()]) : null,
})

/** A load that fails `failures` times, then gives the sheet. */
function flaky(failures: number) {
  let calls = 0
  const load = vi.fn(async () => {
    calls++
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return Sheet
  })
  return load
}

const CLOSE_EVENT = { open: 'show', close: 'close' }
const V_MODEL = { open: 'show', close: 'update:show' }

/** Mounts the popup; its host closes it on the popup's way of asking (`close` or v-model's update). */
function host(code: LaterCode<typeof Sheet>, way: PopupWay = CLOSE_EVENT) {
  const Popup = code.component((m) => m, way)
  const open = ref(false)
  const closed = vi.fn()
  const onClose = way === V_MODEL ? 'onUpdate:show' : 'onClose'
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(
          Popup,
          { show: open.value, title: '选择支付方式', [onClose]: (shown?: boolean) => (closed(shown), (open.value = false)) },
          { default: () => 'slot text' },
        ),
    }),
    { attachTo: document.body },
  )
  return { w, open, closed }
}

describe('code that comes after the first paint', () => {
  it('is asked for once, on the first mount, and then shows with the props, events and slots given', async () => {
    const load = flaky(0)
    const code = laterCode(load)
    expect(load).not.toHaveBeenCalled()
    const { w, open } = host(code)
    expect(code.state.value).toBe('loading')
    await flushPromises()
    expect(code.state.value).toBe('ready')
    open.value = true
    await flushPromises()
    expect(w.find('.sheet').text()).toBe('选择支付方式slot text')
    host(code)
    code.load()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a dropped load is tried again before anything shows as failed', async () => {
    const load = flaky(2)
    const { w, open } = host(laterCode(load))
    open.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(w.find('.sheet').exists()).toBe(true)
    expect(document.body.textContent).not.toContain('加载失败')
  })

  it.each([
    ['a close event', CLOSE_EVENT],
    ['v-model', V_MODEL],
  ])('a popup (closed by %s) whose code cannot be loaded opens on the failed state; back closes it; "重试" brings the popup', async (_, way) => {
    const load = flaky(3)
    const { w, open, closed } = host(laterCode(load), way)
    await flushPromises()
    // closed, it shows nothing
    expect(document.body.textContent).toBe('')
    open.value = true
    await flushPromises()
    expect(document.body.querySelector('[data-test="later-failed"]')?.textContent).toContain('加载失败，请检查网络后重试')
    expect(backStack.closeTop(null)).toBe(true)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(closed).toHaveBeenCalledWith(false)
    await flushPromises()
    expect(w.find('.sheet').exists()).toBe(false)

    open.value = true
    await flushPromises()
    const retry = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '重试')!
    retry.click()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(4)
    expect(w.find('.sheet').text()).toContain('选择支付方式')
    expect(document.body.querySelector('[data-test="later-failed"]')).toBeNull()
  })

  it('a module of panels: a failed load shows none of them, and load() brings them all', async () => {
    const load = vi.fn(async (): Promise<{ A: typeof Sheet; B: typeof Sheet }> => {
      if (load.mock.calls.length <= 3) throw new TypeError('Failed to fetch dynamically imported module')
      return { A: Sheet, B: Sheet }
    })
    const code = laterCode(load)
    const [A, B] = [code.component((m) => m.A), code.component((m) => m.B)]
    const w = mount(defineComponent({ setup: () => () => h('div', [h(A, { show: true, title: '甲' }), h(B, { show: true, title: '乙' })]) }))
    await flushPromises()
    expect(code.state.value).toBe('failed')
    expect(w.text()).toBe('')
    code.load()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(4)
    expect(w.text()).toBe('甲乙')
  })
})
