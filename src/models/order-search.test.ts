/*
 * Pins the check run on an order number before searching, where even the text "null" counts as
 * empty, and the encoding of the detail id.
 */
import { describe, expect, it } from 'vitest'
import { orderNoProblem, searchDetailUrl } from './order-search'

describe('the search number', () => {
  it.each([
    ['', '订单号为空'],
    ['   ', '订单号为空'],
    ['null', '订单号为空'],
    [' F100 ', null],
    ['0', null],
  ])('%j: %s', (orderNo, problem) => expect(orderNoProblem(orderNo)).toBe(problem))
})

describe('the result detail', () => {
  it('opens by id, encoded', () => expect(searchDetailUrl('A&B')).toBe('/order/orderSearch/orderDetail?id=A%26B'))
})
