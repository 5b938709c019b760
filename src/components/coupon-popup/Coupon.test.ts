import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeNavigator, createFakePlatform, type FakeNavigator } from '@/platform/testing'
import Coupon from './Coupon.vue'
import CouponChannel from './CouponChannel.vue'

let nav: FakeNavigator
beforeEach(() => {
  createFakePlatform()
  nav = createFakeNavigator()
})
afterEach(() => void (document.body.innerHTML = ''))

describe('channel panel', () => {
  it('names the channel of the first coupon and shows each ticket by its fields', () => {
    const w = mount(CouponChannel, {
      props: {
        couponList: [
          { placeName: '宠友俱乐部', displayPrefer: '8.5', coupType: 1, title: '折扣券', remark: '满200可用' },
          { placeName: '别的渠道', displayPrefer: '20', coupType: 0 },
          { displayPrefer: '', title: '免单券', remark: '限一次' },
          { displayPrefer: 5 },
        ],
      },
    })
    expect(w.find('.channel__title').text()).toBe('宠友俱乐部联合毛团团送来宠物出行礼包，请查收！')
    expect(
      w.findAll('.ticket').map((t) => [t.find('.ticket__value').text(), t.find('.ticket__text').exists() ? t.find('.ticket__text').text() : null]),
    ).toEqual([
      ['8.5折', '折扣券满200可用'],
      ['20元', null],
      ['', '免单券限一次'],
      ['5元', null],
    ])
  })

  it('without coupons the title has no channel name', () => {
    expect(mount(CouponChannel).find('.channel__title').text()).toBe('联合毛团团送来宠物出行礼包，请查收！')
  })

  it('the button opens the coupon pack, then closes the popup', async () => {
    const w = mount(Coupon, { attachTo: document.body })
    ;(w.vm as unknown as { open: (o: unknown) => void }).open({ type: 'placeInvite', coupon: [{ title: 'a' }] })
    await flushPromises()
    ;(document.querySelector('[data-test="to-pack"]') as HTMLElement).click()
    await flushPromises()
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/setting/coupon/coupon' }])
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
  })

  it('another type shows only the close button', async () => {
    const w = mount(Coupon, { attachTo: document.body })
    ;(w.vm as unknown as { open: (o: unknown) => void }).open({ type: 'other', coupon: [{ title: 'a' }] })
    await flushPromises()
    expect(document.querySelector('.channel')).toBeNull()
    expect(document.querySelector('.coupon-popup__close')).not.toBeNull()
  })
})
