import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { TrackingRecord } from '@/models/order'
import OrderTrajectory from './OrderTrajectory.vue'

let fake: FakePlatform
let nav: FakeNavigator
beforeEach(() => {
  fake = createFakePlatform()
  fake.phone.call = vi.fn(() => ({ ok: true as const }))
  nav = createFakeNavigator()
})

const record = (over: Partial<TrackingRecord> = {}): TrackingRecord => ({
  id: 'C-7',
  shippingType: 'LAND',
  keeperThing: { keeperName: '李管家', phone: '13600136000', avatar: '' },
  monitorUrls: [],
  trajectoryList: [
    {
      id: 1,
      createTime: '2024-03-05 09:05:00',
      status: 'ING',
      locationCity: '许昌市',
      remark: '已喂水',
      files: [{ fileType: 'VIDEO', url: 'https://f.test/v.mp4' }],
    },
    { id: 0, createTime: '2024-03-04 08:00:00', status: 'TAKE' },
  ],
  ...over,
})

describe('trajectory panel', () => {
  it('shows the latest step with its texts and the video snapshot, and opens the trajectory page', async () => {
    const w = mount(OrderTrajectory, { props: { detail: record() } })
    expect(w.find('.latest-step__status').text()).toBe('运送中')
    expect(w.find('.latest-step__time').text()).toBe('03月05日09:05')
    expect(w.find('.latest-step__city').text()).toBe('当前到达：许昌市')
    expect(w.find('.latest-step__thumb img').attributes('src')).toBe('https://f.test/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    await w.find('[data-test="trajectory-all"]').trigger('click')
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/order/trackList?id=C-7' }])
    await w.find('[data-test="keeper-call"]').trigger('click')
    expect(fake.phone.call).toHaveBeenCalledWith('13600136000')
  })

  it.each([
    { name: 'AIR shows the notice', over: { shippingType: 'AIR' }, notice: true, keeper: true },
    { name: 'LAND has none', over: {}, notice: false, keeper: true },
    { name: 'no keeper, no keeper row', over: { keeperThing: null }, notice: false, keeper: false },
  ])('$name', ({ over, notice, keeper }) => {
    const w = mount(OrderTrajectory, { props: { detail: record(over) } })
    expect(w.text().includes('空运订单为陆空联合承运订单')).toBe(notice)
    expect(w.find('.trajectory-panel__keeper').exists()).toBe(keeper)
  })

  it('a latest step without media and without a city shows neither', () => {
    const w = mount(OrderTrajectory, {
      props: { detail: record({ trajectoryList: [{ id: 2, createTime: '2024-03-05 10:00', status: 'X', files: [], newFiles: [] }] }) },
    })
    expect(w.find('.latest-step__thumb').exists()).toBe(false)
    expect(w.find('.latest-step__city').exists()).toBe(false)
    expect(w.find('.latest-step__status').text()).toBe('转运中')
  })
})
