import { describe, expect, it } from 'vitest'
import { addressCopyText, couponLine, crateTabLabels, hasCoupon } from './panels'

describe('information panel rules', () => {
  it.each([
    [{ coupType: '1', discountRate: 9, couponName: '九折券', couponMinPrefer: 100, couponMoney: 12 }, '已使用九折券满100打9折'],
    [{ coupType: '2', couponMoney: 20, couponName: '立减券', couponMinPrefer: 200 }, '已使用立减券满200减20'],
  ])('coupon line %j', (m, text) => {
    expect(
      couponLine(m)
        .map((p) => p.text)
        .join(''),
    ).toBe(text)
  })

  it.each([
    [{ couponMoney: 0 }, false],
    [{ couponMoney: '5' }, true],
    [{ couponMoney: 'x' }, false],
    [{}, false],
  ])('coupon rows for %j: %s', (m, shown) => expect(hasCoupon(m)).toBe(shown))

  it('a quote copies the four address parts joined', () => {
    expect(addressCopyText({ province: '河南省', city: '郑州市', district: '金水区', detail: '花园路1号', place: 'X' })).toBe('河南省郑州市金水区花园路1号')
    expect(addressCopyText({ city: '郑州市', detail: '1号' })).toBe('郑州市1号')
  })

  it.each([
    [0, []],
    [1, []],
    [2, ['航空箱1', '航空箱2']],
  ])('%i crates give tabs %j', (n, labels) => expect(crateTabLabels(Array(n).fill({}))).toEqual(labels))
})
