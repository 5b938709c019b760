import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import PullRefresh from './PullRefresh.vue'

type Move = [x: number, y: number]

function mountPull(scrollTop = 0) {
  const scroller = document.createElement('div')
  scroller.scrollTop = scrollTop
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, writable: true })
  const w = mount(PullRefresh, {
    props: { modelValue: false, scroller, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) },
    slots: { default: '<p>page</p>' },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
  return { w, scroller, track: w.find('.pull-refresh__track') }
}

async function drag(track: ReturnType<typeof mountPull>['track'], moves: Move[]) {
  const at = ([clientX, clientY]: Move) => ({ touches: [{ clientX, clientY }] })
  await track.trigger('touchstart', at(moves[0]!))
  for (const m of moves.slice(1)) await track.trigger('touchmove', at(m))
  await track.trigger('touchend', { touches: [] })
}

const down = (to: number): Move[] => Array.from({ length: 11 }, (_, i) => [100, 100 + (to * i) / 10])

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('PullRefresh', () => {
  it('listens to touches passively only', () => {
    // the prototype that elements take their addEventListener from
    let owner: object = HTMLElement.prototype
    while (!Object.prototype.hasOwnProperty.call(owner, 'addEventListener')) owner = Object.getPrototypeOf(owner)
    const added = vi.spyOn(owner as EventTarget, 'addEventListener')
    const { w } = mountPull()
    const track = w.find('.pull-refresh__track').element
    const touches = added.mock.calls.filter(([type], i) => String(type).startsWith('touch') && added.mock.contexts[i] === track)
    expect(new Set(touches.map(([type]) => type))).toEqual(new Set(['touchcancel', 'touchend', 'touchmove', 'touchstart']))
    for (const [, , options] of touches) expect(options).toMatchObject({ passive: true })
    w.unmount()
  })

  it('a pull past the head at the top reloads: loading until the page says it is done', async () => {
    const { w, track } = mountPull()
    await drag(track, down(150))
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.text()).toContain('加载中...')
    expect(track.attributes('style')).toContain('translate3d(0,50px,0)')
    await w.setProps({ modelValue: false })
    expect(track.attributes('style')).not.toContain('translate3d')
    expect(w.text()).not.toContain('加载中')
    w.unmount()
  })

  it.each<[string, number, Move[]]>([
    ['a short pull', 0, down(40)],
    ['a pull on a page scrolled down', 200, down(150)],
    ['a sideways drag', 0, Array.from({ length: 11 }, (_, i) => [100 + 15 * i, 100 + 3 * i] as Move)],
    ['a drag up', 0, down(-150)],
  ])('%s does not reload and leaves the track in place', async (_, scrollTop, moves) => {
    const { w, track } = mountPull(scrollTop)
    await drag(track, moves)
    expect(w.emitted('refresh')).toBeUndefined()
    expect(track.attributes('style') ?? '').not.toContain('translate3d')
    w.unmount()
  })

  it('shows what a release would do while pulling', async () => {
    const { w, track } = mountPull()
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 130 }] })
    expect(w.text()).toContain('下拉即可刷新...')
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 200 }] })
    expect(w.text()).toContain('释放即可刷新...')
    w.unmount()
  })
})
