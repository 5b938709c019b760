import { describe, expect, it } from 'vitest'
import { serviceMoment } from '@/lib/service-clock'
import {
  billLayout,
  cardNoText,
  checkNewCard,
  checkWithdrawAmount,
  maskedCardNo,
  subNoOf,
  typedAmount,
  withdrawalArrived,
  withdrawalRows,
  withdrawalStatus,
} from './wallet'

const AMOUNT = '请输入正确的提现金额，最低提现1元钱'
const CARD_NO = '银行卡号应为12至19位数字'

describe('withdrawal amount', () => {
  it.each([
    ['', 100, AMOUNT],
    ['0.5', 100, AMOUNT],
    ['.', 100, AMOUNT],
    ['0.99', 100, AMOUNT],
    ['1e3', 100000, AMOUNT],
    ['0x10', 100, AMOUNT],
    ['Infinity', 100, AMOUNT],
    ['-5', 100, AMOUNT],
    ['5.001', 100, '最多两位小数'],
    ['1.001', 100, '最多两位小数'],
    ['1..5', 100, AMOUNT],
    ['100.01', 100, '超出余额'],
    ['100.01', '100', '超出余额'],
    ['50', undefined, '超出余额'],
  ])('%j against a balance of %j is refused: %s', (money, balance, message) => {
    expect(checkWithdrawAmount(money, balance)).toEqual({ ok: false, message })
  })

  it.each([
    ['1', 100],
    ['50', 100],
    ['100', 100],
    ['100.00', '100'],
    ['99.9', 100],
    // "全部提现" fills the withdrawable amount as the backend sent it
    [30, 100],
    [30.5, '286.88'],
    [' 5 ', 100],
    ['5 ', 100],
    ['100.', 100],
    ['１００．５', 1000],
  ])('%j against %j passes', (money, balance) => {
    expect(checkWithdrawAmount(money, balance)).toMatchObject({ ok: true })
  })

  it.each([
    [' 5 ', '5'],
    ['100.', '100'],
    ['１００．５', '100.5'],
    [30.5, '30.5'],
  ])('%j is sent as %j', (money, sent) => {
    expect(checkWithdrawAmount(money, 1000)).toEqual({ ok: true, money: sent })
  })

  it.each([
    ['12a3', '123'],
    ['1.2.3', '1.23'],
    ['1.239', '1.23'],
    ['.5', '.5'],
    ['１２．３', '12.3'],
    ['-5', '5'],
  ])('the field keeps digits and one point of %j: %j', (typed, kept) => {
    expect(typedAmount(typed)).toBe(kept)
  })
})

describe('bank cards', () => {
  it.each([
    ['6225880212345678', '5678', '**** 5678'],
    ['12345', '2345', '**** 2345'],
    ['1234', '1234', '**** 1234'],
  ])('%s has subNo %s and shows as %s', (no, sub, masked) => {
    expect(subNoOf(no)).toBe(sub)
    expect(maskedCardNo(no)).toBe(masked)
  })

  it('an absent number shows nothing', () => {
    expect(maskedCardNo('')).toBe('')
    expect(maskedCardNo(undefined)).toBe('')
  })

  it.each([
    [{ bank: '', cardNo: '', name: '' }, '请输入银行卡'],
    [{ bank: '   ', cardNo: '123456', name: '张三' }, '请输入银行卡'],
    [{ bank: '招商银行', cardNo: '', name: '' }, '银行卡号错误'],
    [{ bank: '招商银行', cardNo: '1234', name: '' }, CARD_NO],
    [{ bank: '招商银行', cardNo: '12345678901', name: '张三' }, CARD_NO],
    [{ bank: '招商银行', cardNo: '1'.repeat(31), name: '张三' }, CARD_NO],
    [{ bank: '招商银行', cardNo: '6222O20200112233', name: '张三' }, CARD_NO],
    [{ bank: '招商银行', cardNo: '6222020200112233', name: '' }, '请输入姓名'],
    [{ bank: '招商银行', cardNo: '6222020200112233', name: ' ' }, '请输入姓名'],
    [{ bank: '招商银行', cardNo: '6222 0202 0011 2233', name: '张三' }, null],
    [{ bank: '招商银行', cardNo: '６２２２０２０２００１１２２３３', name: '张三' }, null],
    [{ bank: '招商银行', cardNo: '1'.repeat(19), name: '张三' }, null],
  ])('the add-card checks in order: %j → %s', (card, message) => {
    expect(checkNewCard(card)).toBe(message)
  })

  it('a card number is sent as digits only', () => {
    expect(cardNoText(' 6222 0202 0011 2233 ')).toBe('6222020200112233')
    expect(cardNoText('６２２２\u3000０２０２')).toBe('62220202')
  })
})

describe('history', () => {
  it.each([
    ['NO', '提现中', '待处理', 'warning'],
    ['FAIL', '提现失败', '已驳回', 'danger'],
    ['SUCCESS', '提现成功', '已完成', 'plain'],
    ['DONE', '提现成功', '已完成', 'plain'],
    [undefined, '提现成功', '已完成', 'plain'],
  ])('status %s: %s / %s', (status, title, tag, look) => {
    expect(withdrawalStatus(status)).toEqual({ title, tag, look })
  })

  it('shows only the rows it has, the card number masked', () => {
    expect(withdrawalRows({ id: 'TX1', createTime: 't0' }).map((r) => r.label)).toEqual(['编号：', '申请时间：'])
    const full = withdrawalRows({ id: 'TX1', createTime: 't0', transferTime: 't1', bank: '招商银行', name: '张三', cardNo: '6225880212345678', remark: '好' })
    expect(full.map((r) => `${r.label}${r.value}`)).toEqual([
      '编号：TX1',
      '申请时间：t0',
      '处理时间：t1',
      '银行卡信息：招商银行、张三',
      '卡号：**** 5678',
      '备注：好',
    ])
  })
})

describe('bill layouts', () => {
  it.each([
    [
      { billType: 'COUPON_REWARD', currentMoney: 12 },
      { kind: 'coupon', tag: null, showBalance: true, orderNo: '' },
    ],
    [
      { billType: 'WITHDRAW_OUT', status: 'ING', orderNo: 'TX9', currentMoney: 5 },
      { kind: 'withdraw', tag: { text: '提现中', look: 'warning' }, showBalance: true, orderNo: 'TX9' },
    ],
    [
      { billType: 'WITHDRAW_OUT', status: 'SUCCESS', orderNo: '' },
      { kind: 'withdraw', tag: { text: '已提现', look: 'success' }, showBalance: false, orderNo: '' },
    ],
    [
      { billType: 'WITHDRAW_OUT', status: 'FAIL', currentMoney: '3.5' },
      { kind: 'withdraw', tag: { text: '提现失败', look: 'danger' }, showBalance: true, orderNo: '' },
    ],
    [
      { billType: 'WITHDRAW_OUT', status: 'ODD' },
      { kind: 'withdraw', tag: null, showBalance: false, orderNo: '' },
    ],
    [
      { billType: 'REFUND_CUT', status: 'ING', currentMoney: 0 },
      { kind: 'refund', tag: { text: '待扣除', look: 'orange' }, showBalance: false, orderNo: '' },
    ],
    [
      { billType: 'REFUND_CUT', status: 'DONE', currentMoney: 1 },
      { kind: 'refund', tag: null, showBalance: true, orderNo: '' },
    ],
    [
      { billType: 'ORDER_REWARD', orderNo: 'X', currentMoney: 'abc' },
      { kind: 'other', tag: null, showBalance: false, orderNo: '' },
    ],
  ])('%j', (bill, layout) => {
    expect(billLayout(bill)).toEqual(layout)
  })
})

describe('a withdrawal sent without an answer', () => {
  const sentAt = serviceMoment('2027-01-02 10:00:00')!
  const sent = { money: '50', cardNo: '6217000011112222', sentAt }
  const row = { id: 'W1', status: 'NO', money: 50, cardNo: '6217000011112222', createTime: '2027-01-02 10:00:01' }
  it.each([
    { name: 'the row it made', rows: [row], arrived: true },
    { name: 'the amount as a text with decimals', rows: [{ ...row, money: '50.00' }], arrived: true },
    { name: 'a backend clock a minute behind', rows: [{ ...row, createTime: '2027-01-02 09:59:01' }], arrived: true },
    { name: 'an older withdrawal of the same amount', rows: [{ ...row, createTime: '2027-01-02 09:40:00' }], arrived: false },
    { name: 'another amount', rows: [{ ...row, money: 50.01 }], arrived: false },
    { name: 'another card', rows: [{ ...row, cardNo: '6217000099998888' }], arrived: false },
    { name: 'a row without a time', rows: [{ ...row, createTime: '' }], arrived: false },
    { name: 'no rows', rows: [], arrived: false },
  ])('$name: arrived $arrived', ({ rows, arrived }) => {
    expect(withdrawalArrived(rows, sent)).toBe(arrived)
  })
})
