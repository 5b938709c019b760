import { describe, expect, it } from 'vitest'
import { withCardUrl, type OrderCard } from './record'
import { bottomBarOf, cardAction, cardShowsPrice, ORDER_STATUSES, showsCarrierPhone, statusNumOf, statusPanelText, TRAJECTORY_STATUSES } from './status'
import { trackStatusTools } from '../labels'

describe('order status vocabulary', () => {
  it.each([
    ['WAIT_CONFIRM', 1, '待接宠', '待商家确认订单，并约定时间', 'pending', true, null],
    ['WAIT_TAIL', 2, '待支付尾款', '商家已确认，请尽快支付尾款', 'pending', true, 'payTail'],
    ['ORDER_ING', 3, '进行中', '行程已开始，请确保宠物安全到达', 'progress', true, null],
    ['SALES_CONFIRM', 4, '进行中', '商家已确认到达目的地', 'progress', true, 'confirmDone'],
    ['COMPLAINT_ING', 5, '申诉中', '请耐心等待客服处理～', 'progress', true, null],
    ['EVALUATE', undefined, '待评价', '商家服务不易，给商家个好评吧～', 'evaluate', false, 'evaluate'],
    ['DONE', 6, '已完成', '感谢您选择毛团团～', 'done', false, null],
    ['CANCEL', 7, '已取消', '', 'cancel', false, null],
  ] as const)('%s', (status, num, title, line, picture, phone, bar) => {
    expect(statusNumOf(status)).toBe(num)
    expect(statusPanelText(status)).toEqual({ title, line, picture })
    expect(showsCarrierPhone(statusNumOf(status))).toBe(phone)
    expect(bottomBarOf(status)).toBe(bar)
  })

  it.each(['WAIT_TAKE', 'ING', '', undefined, 'toString', '__proto__'])('unknown status %s: nothing', (status) => {
    expect(statusNumOf(status)).toBeUndefined()
    expect(statusPanelText(status)).toBeNull()
    expect(cardAction(status)).toBeNull()
    expect(bottomBarOf(status)).toBeNull()
    expect(showsCarrierPhone(statusNumOf(status))).toBe(false)
  })
})

describe('order card', () => {
  it.each([
    ['ORDER_ING', ['等待商家确认到达'], undefined],
    ['WAIT_CONFIRM', ['等待商家确认订单，并约定出发时间'], undefined],
    ['WAIT_TAIL', ['商家已确认，请尽快支付尾款'], { text: '支付尾款', style: 'highlight' }],
    ['SALES_CONFIRM', [], { text: '确认到达', style: 'highlight' }],
    ['EVALUATE', [], { text: '去评价', style: 'highlight', evaluate: true }],
    ['COMPLAINT_ING', ['订单申诉中'], undefined],
    ['DONE', ['订单已完成'], undefined],
    ['CANCEL', [], { text: '订单已取消', style: 'grey' }],
  ])('%s action row', (status, lines, button) => {
    const a = cardAction(status)!
    expect(a.lines).toEqual(lines)
    expect(a.button).toEqual(button)
    expect(a.showsArriveTime ?? false).toBe(status === 'WAIT_TAIL')
  })

  it('without money every status shows only "查看详情"', () => {
    expect(cardAction('EVALUATE', false)).toEqual({ lines: [], button: { text: '查看详情', style: 'highlight' } })
    expect(cardShowsPrice('DONE', false)).toBe(false)
  })

  it.each([
    ['ING', false],
    ['DONE', true],
    ['', true],
  ])('price for status %j: %s', (status, shown) => expect(cardShowsPrice(status)).toBe(shown))

  const card = (petType?: string): OrderCard => ({ id: 1, status: 'DONE', petVo: { petType }, url: 'stale' })
  it.each([
    ['CAT', 'cat.svg'],
    ['LIZARD', undefined],
    [undefined, undefined],
  ])('pet type %s gives icon %s', (petType, url) => {
    const list = [
      { code: 'DOG', url: 'dog.svg' },
      { code: 'CAT', url: 'cat.svg' },
    ]
    expect(withCardUrl(card(petType), list).url).toBe(url)
  })
})

describe('the vocabularies cover every code the backend sends', () => {
  it.each(ORDER_STATUSES)('order status %s has a panel and a card action row', (status) => {
    expect(statusPanelText(status)?.title).toBeTruthy()
    expect(cardAction(status)).not.toBeNull()
  })

  it.each(TRAJECTORY_STATUSES)('trajectory status %s has a label of its own', (status) => {
    expect(trackStatusTools(status)).not.toBe(trackStatusTools('an unknown step'))
  })
})
