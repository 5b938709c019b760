import { describe, expect, it } from 'vitest'
import { barBackground, orderNoProblem, searchDetailUrl } from './order-search'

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

  it.each([
    [0, 'transparent'],
    [49.5, 'transparent'],
    [50, '#f6d248'],
    [400, '#f6d248'],
  ])('bar at scroll %d is %s', (top, colour) => expect(barBackground(top)).toBe(colour))
})
