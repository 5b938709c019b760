import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeNavigator, createFakePlatform } from '@/platform/testing'
import PayMethodPopup from './PayMethodPopup.vue'

beforeEach(() => {
  createFakePlatform()
  createFakeNavigator()
})

// the sheet's slide-in has ended (the test renderer has no transitions)
const opened = async (w: VueWrapper) => {
  w.findComponent({ name: 'van-popup' }).vm.$emit('opened')
  await nextTick()
}

const quote = { orderMoney: 800, payMoney: 200, moneyVo: { orderMoney: 1, tailMoney: 2 } }
const order = { orderMoney: 9, payMoney: 9, moneyVo: { orderMoney: 1200, tailMoney: '960.5' } }

describe('payment method sheet', () => {
  it.each([
    { name: 'balance', pays: 'balance' as const, detail: order, total: '总计：¥1200', due: '实付尾款：¥960.5', button: '支付尾款' },
    { name: 'deposit', pays: undefined, detail: quote, total: '总计：¥800', due: '实付定金：¥200', button: '支付定金' },
    { name: 'deposit without amounts', pays: 'deposit' as const, detail: {}, total: '总计：¥', due: '实付定金：¥', button: '支付定金' },
  ])('$name footer', ({ pays, detail, total, due, button }) => {
    const w = mount(PayMethodPopup, { props: { show: true, detail, pays } })
    expect(w.find('.pay-sheet__total').text()).toBe(total)
    expect(w.find('.pay-sheet__due').text()).toBe(due)
    expect(w.find('[data-test="pay-sheet-pay"]').text()).toBe(button)
  })

  it('starts on WeChat, keeps the last choice across closing and reopening, and pays with it', async () => {
    const w = mount(PayMethodPopup, { props: { show: true, detail: order, pays: 'balance' } })
    await opened(w)
    await w.find('[data-test="pay-sheet-pay"]').trigger('click')
    await w.find('[data-method="alipay"]').trigger('click')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await opened(w)
    expect(w.find('[data-method="alipay"]').classes()).toContain('is-selected')
    await w.find('[data-test="pay-sheet-pay"]').trigger('click')
    expect(w.emitted('payAction')).toEqual([['wechat'], ['alipay']])
    expect(w.emitted('close')).toBeUndefined()
  })

  it('in a build that pays on the web, starts on Alipay and WeChat cannot be picked', async () => {
    createFakePlatform({ payment: { road: 'web', pay: async () => ({ ok: true }) } })
    const w = mount(PayMethodPopup, { props: { show: true, detail: order, pays: 'balance' } })
    await opened(w)
    const wechat = w.find('[data-method="wechat"]')
    expect(wechat.text()).toContain('请在App中使用微信支付')
    expect(w.find('[data-method="alipay"]').classes()).toContain('is-selected')
    await wechat.trigger('click')
    expect(wechat.classes()).not.toContain('is-selected')
    await w.find('[data-test="pay-sheet-pay"]').trigger('click')
    expect(w.emitted('payAction')).toEqual([['alipay']])
  })

  it('close icon and overlay ask the page to close; the sheet does not close itself', async () => {
    const w = mount(PayMethodPopup, { props: { show: true, detail: order, pays: 'balance' } })
    await opened(w)
    await w.find('[data-test="pay-sheet-close"]').trigger('click')
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
    expect(w.find('.pay-sheet').isVisible()).toBe(true)
  })

  it('takes no tap until it has finished opening, each time it opens', async () => {
    const w = mount(PayMethodPopup, { props: { show: true, detail: order, pays: 'balance' } })
    // the second tap of a double tap on "支付尾款" lands on a row as the sheet slides in
    await w.find('[data-method="alipay"]').trigger('click')
    await w.find('[data-test="pay-sheet-close"]').trigger('click')
    expect(w.find('[data-method="alipay"]').classes()).not.toContain('is-selected')
    await w.find('[data-test="pay-sheet-pay"]').trigger('click')
    // the second tap of a double tap lands on the overlay: the sheet stays
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('payAction')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
    await opened(w)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await w.find('[data-test="pay-sheet-pay"]').trigger('click')
    expect(w.emitted('payAction')).toBeUndefined()
    await opened(w)
    await w.find('[data-test="pay-sheet-pay"]').trigger('click')
    expect(w.emitted('payAction')).toEqual([['wechat']])
  })
})
