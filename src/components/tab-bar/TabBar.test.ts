import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeNavigator, createFakePlatform, type FakeNavigator } from '@/platform/testing'
import TabBar from './TabBar.vue'

let nav: FakeNavigator
beforeEach(() => {
  createFakePlatform()
  nav = createFakeNavigator()
})

describe('tab bar', () => {
  it.each([
    [undefined, '订单'],
    [0, '首页'],
    [2, '我的'],
  ])('selected %s marks %s', (selected, text) => {
    const w = mount(TabBar, { props: selected === undefined ? {} : { selected } })
    expect(w.find('[aria-current="page"]').text()).toBe(text)
  })

  it('every tap switches tab, also on the tab already selected', async () => {
    const w = mount(TabBar, { props: { selected: 2 } })
    const items = w.findAll('button')
    await items[2]!.trigger('click')
    await items[0]!.trigger('click')
    expect(nav.calls).toEqual([
      { op: 'switchTab', url: '/pages/mine/mine' },
      { op: 'switchTab', url: '/pages/index/index' },
    ])
  })
})
