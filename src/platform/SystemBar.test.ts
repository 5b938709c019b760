import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant, { NavBar } from 'vant'
import SystemBar from './SystemBar.vue'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

type BarProps = { title?: string; leftArrow?: boolean; border?: boolean; fixed?: boolean }
const mountBar = (props: BarProps) => mount(SystemBar, { props, global: { plugins: [Vant] }, attachTo: document.body })

describe('SystemBar', () => {
  it.each<BarProps>([
    { title: '订单详情', leftArrow: true },
    { title: '订单详情', leftArrow: false },
    { title: '提现', leftArrow: true, border: false },
    { title: '毛团团', leftArrow: true, border: false, fixed: true },
    { leftArrow: true, border: false },
  ])('draws the markup of Vant’s nav bar (%o)', (props) => {
    const ours = mountBar(props)
    const vants = mount(NavBar, { props: { ...props, safeAreaInsetTop: true }, global: { plugins: [Vant] } })
    const markup = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><')
    expect(markup(ours.html())).toBe(markup(vants.html()))
  })

  it('reports a tap on the arrow', async () => {
    const bar = mountBar({ title: '订单详情', leftArrow: true })
    await bar.find('.van-nav-bar__left').trigger('click')
    expect(bar.emitted('clickLeft')).toHaveLength(1)
  })

  it('never measures the page as it mounts', async () => {
    vi.useFakeTimers()
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    mountBar({ title: '订单详情', leftArrow: true })
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(measure).not.toHaveBeenCalled()
  })
})
