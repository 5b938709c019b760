import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant, { NavBar } from 'vant'
import PageBar from './PageBar.vue'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const mountBar = (leftArrow: boolean) => mount(PageBar, { props: { title: '订单详情', leftArrow }, global: { plugins: [Vant] }, attachTo: document.body })

describe('PageBar', () => {
  it.each([true, false])('draws the markup of Vant’s nav bar (arrow %s)', (leftArrow) => {
    const ours = mountBar(leftArrow)
    const vants = mount(NavBar, { props: { title: '订单详情', leftArrow, safeAreaInsetTop: true }, global: { plugins: [Vant] } })
    const markup = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><')
    expect(markup(ours.html())).toBe(markup(vants.html()))
  })

  it('reports a tap on the arrow', async () => {
    const bar = mountBar(true)
    await bar.find('.van-nav-bar__left').trigger('click')
    expect(bar.emitted('clickLeft')).toHaveLength(1)
  })

  it('never measures the page as it mounts', async () => {
    vi.useFakeTimers()
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    mountBar(true)
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(measure).not.toHaveBeenCalled()
  })
})
