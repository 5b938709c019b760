import { describe, expect, it } from 'vitest'
import { ledgerAmounts, moneyText } from './money'

describe('amounts leave as two-decimal texts', () => {
  it.each([
    [283, '283.00'],
    [267.5, '267.50'],
    [0.1 + 0.2, '0.30'],
    ['267.5', '267.50'],
    ['-20', '-20.00'],
    ['+16.88', '+16.88'],
    [0, '0.00'],
    ['', ''],
    ['+5元', '+5元'],
    [null, null],
  ])('%j → %j', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  it('formats amount fields at any depth and leaves the other fields alone', () => {
    const answer = { records: [{ id: 7, money: -20, moneyVo: { orderMoney: 1280, discountRate: 9, couponMoney: '' } }], total: 12, balance: 45.5 }
    expect(ledgerAmounts(answer)).toEqual({
      records: [{ id: 7, money: '-20.00', moneyVo: { orderMoney: '1280.00', discountRate: 9, couponMoney: '' } }],
      total: 12,
      balance: '45.50',
    })
  })
})
