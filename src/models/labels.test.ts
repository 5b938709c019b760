import { describe, expect, it } from 'vitest'
import { platformTools, trackStatusTools } from './labels'

describe('code labels', () => {
  it.each([
    ['TAKE', '已上车'],
    ['TRANS_SEND', '已上车'],
    ['ING', '运送中'],
    ['DONE', '已送达'],
    ['DELIVERY_DELIVERY', '派件'],
    ['SUBMIT_AIR', '交付三方'],
    ['ARRIVE_AIR', '到港'],
    ['LEAVE_AIR', '出港'],
    ['CONTROL_BACK', '退回'],
    ['ORDER_CANCEL', '取消订单'],
    ['toString', '转运中'],
    [undefined, '转运中'],
  ])('trackStatusTools(%s) = %s', (code, label) => expect(trackStatusTools(code)).toBe(label))

  it.each([
    ['DY', '抖音'],
    ['ZY', '自营'],
    ['MT', '自营'],
    [undefined, '自营'],
  ])('platformTools(%s) = %s', (code, label) => expect(platformTools(code)).toBe(label))
})
