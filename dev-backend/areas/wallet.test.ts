import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestBackend } from '../testing'
import { REPEAT_WITHDRAWAL_MS, fenOf, withdraw } from './wallet'

const backend = makeTestBackend()
afterAll(() => backend.dispose())

let token = ''
let fresh = ''
beforeAll(async () => {
  token = ((await (await backend.app.request('/dev/token')).json()) as { token: string }).token
  fresh = ((await (await backend.app.request('/dev/token?phone=13900007777')).json()) as { token: string }).token
})

type Wallet = { balance: string; withdrawMoney: string; waitCutMoney: string }
const yuan = (text: string) => Number(text)
type Paged = { records: Record<string, unknown>[]; total: number }
const call = async <T>(path: string, body: Record<string, unknown> = {}, t = token) =>
  (await backend.post(path, body, { token: t })).body as { code: number; message: string; result: T }

describe('wallet', () => {
  it('the demo wallet has bills of every type and status over more than one page', async () => {
    const w = (await call<Wallet>('/user/myWallet')).result
    for (const amount of Object.values(w)) expect(amount).toMatch(/^\d+\.\d{2}$/)
    expect(yuan(w.withdrawMoney)).toBeGreaterThan(50)
    expect(yuan(w.withdrawMoney)).toBeLessThan(yuan(w.balance))
    expect(yuan(w.waitCutMoney)).toBeGreaterThan(0)
    const first = (await call<Paged>('/user/walletDetails', { pageNo: 1, pageSize: 10 })).result
    expect(first.records).toHaveLength(10)
    expect(first.total).toBeGreaterThan(20)
    const all = (await call<Paged>('/user/walletDetails', { pageNo: 1, pageSize: 100 })).result.records
    const kinds = new Set(all.map((b) => `${b.billType}/${b.status}`))
    for (const k of ['COUPON_REWARD/', 'WITHDRAW_OUT/ING', 'WITHDRAW_OUT/SUCCESS', 'WITHDRAW_OUT/FAIL', 'REFUND_CUT/ING']) expect(kinds).toContain(k)
    expect(all.some((b) => b.billType === 'WITHDRAW_OUT' && b.orderNo === '')).toBe(true)
    expect([...new Set(all.map((b) => b.billType))].some((t) => !['COUPON_REWARD', 'WITHDRAW_OUT', 'REFUND_CUT'].includes(String(t)))).toBe(true)
    // the newest movement states the balance the card shows
    expect(all[0]!.currentMoney).toBe(w.balance)
  })

  it('a customer without a wallet sees zeros and no bills', async () => {
    expect((await call<Wallet>('/user/myWallet', {}, fresh)).result).toEqual({ balance: '0.00', withdrawMoney: '0.00', waitCutMoney: '0.00' })
    expect((await call<Paged>('/user/walletDetails', { pageNo: 1, pageSize: 10 }, fresh)).result).toEqual({ records: [], total: 0 })
  })

  it('withdrawals of every status, paged by 15', async () => {
    const { records } = (await call<Paged>('/user/withdrawDetails', { pageNo: 1, pageSize: 15 })).result
    expect(new Set(records.map((r) => r.status))).toEqual(new Set(['NO', 'FAIL', 'SUCCESS']))
    expect(records.find((r) => r.status === 'FAIL')!.remark).not.toBe('')
  })
})

describe('bank cards and withdrawal', () => {
  const card = { bank: '建设银行', cardNo: '6217000011112222', name: '李四' }

  it('adds, lists and unbinds a card of its own customer only', async () => {
    expect((await call('/user/addWithdrawBank', card, fresh)).code).toBe(200)
    const list = (await call<{ id: string; cardNo: string }[]>('/user/withdrawBankList', {}, fresh)).result
    expect(list).toEqual([{ id: expect.any(String), ...card }])
    // the same card is bound once
    expect(await call('/user/addWithdrawBank', card, fresh)).toMatchObject({ code: 500, message: '该银行卡已绑定' })
    // someone else cannot unbind it
    expect((await call('/user/deleteWithdrawBank', { id: list[0]!.id })).code).toBe(500)
    expect((await call('/user/deleteWithdrawBank', { id: list[0]!.id }, fresh)).code).toBe(200)
    expect((await call<unknown[]>('/user/withdrawBankList', {}, fresh)).result).toEqual([])
  })

  it.each([
    ['a short number', { ...card, cardNo: '12345678901' }],
    ['a long number', { ...card, cardNo: '1'.repeat(20) }],
    ['spaces in the number', { ...card, cardNo: '6217 0000 1111 2222' }],
    ['letters in the number', { ...card, cardNo: '6217abc00011' }],
    ['no bank', { ...card, bank: ' ' }],
  ])('refuses a card with %s', async (_n, body) => {
    expect((await call('/user/addWithdrawBank', body, fresh)).code).not.toBe(200)
  })

  it('records a withdrawal once, lowering balance and withdrawable, with its bill and history entry', async () => {
    const own = (await call<{ bank: string; cardNo: string; name: string }[]>('/user/withdrawBankList')).result[0]!
    const before = (await call<Wallet>('/user/myWallet')).result
    const total = (await call<Paged>('/user/withdrawDetails', { pageNo: 1, pageSize: 15 })).result.total
    const r = await call('/order/withdraw', { bank: own.bank, cardNo: own.cardNo, name: own.name, money: '50' })
    expect(r.code).toBe(200)
    const after = (await call<Wallet>('/user/myWallet')).result
    expect(yuan(after.balance)).toBeCloseTo(yuan(before.balance) - 50, 2)
    expect(yuan(after.withdrawMoney)).toBeCloseTo(yuan(before.withdrawMoney) - 50, 2)
    const history = (await call<Paged>('/user/withdrawDetails', { pageNo: 1, pageSize: 15 })).result
    expect(history.total).toBe(total + 1)
    expect(history.records[0]).toMatchObject({ status: 'NO', money: '50.00', bank: own.bank, cardNo: own.cardNo })
    const bill = (await call<Paged>('/user/walletDetails', { pageNo: 1, pageSize: 1 })).result.records[0]!
    expect(bill).toMatchObject({ billType: 'WITHDRAW_OUT', status: 'ING', money: '-50.00', orderNo: history.records[0]!.id })
  })

  it('refuses the same amount to the same card again within 30 s, then takes it; another amount goes at once', async () => {
    const own = (await call<{ bank: string; cardNo: string; name: string }[]>('/user/withdrawBankList')).result[0]!
    const rows = async () => (await call<Paged>('/user/withdrawDetails', { pageNo: 1, pageSize: 15 })).result.total
    const before = await rows()
    expect((await call('/order/withdraw', { ...own, money: '11' })).code).toBe(200)
    const again = await call('/order/withdraw', { ...own, money: '11' })
    expect([again.code, again.message]).toEqual([500, '提现申请已提交，请勿重复提交'])
    expect((await call('/order/withdraw', { ...own, money: '12' })).code).toBe(200)
    expect(await rows()).toBe(before + 2)
    // past the window the same amount is a new withdrawal
    const userId = Number(((await (await backend.app.request('/dev/token')).json()) as { userId: string }).userId)
    const later = new Date(Date.now() + REPEAT_WITHDRAWAL_MS + 2000)
    expect(withdraw(backend.db, userId, { ...own, money: '11' }, later)).toMatch(/\S/)
    expect(await rows()).toBe(before + 3)
  })

  it.each([
    ['above what may be withdrawn', (w: Wallet) => String(Math.floor(yuan(w.withdrawMoney)) + 1)],
    ['below 1 yuan', () => '0.99'],
    ['written as an exponent', () => '1e3'],
    ['in hexadecimal', () => '0x10'],
    ['with three decimals', () => '5.001'],
    ['negative', () => '-5'],
  ])('refuses an amount %s, whatever the app sends', async (_n, money) => {
    const own = (await call<{ bank: string; cardNo: string; name: string }[]>('/user/withdrawBankList')).result[0]!
    const w = (await call<Wallet>('/user/myWallet')).result
    const r = await call('/order/withdraw', { ...own, money: money(w) })
    expect(r.code).toBe(500)
    expect((await call<Wallet>('/user/myWallet')).result).toEqual(w)
  })

  it('refuses a withdrawal without a card, or to a card that is not the customer’s', async () => {
    expect((await call('/order/withdraw', { money: '10' })).message).toBe('请选择提现银行卡')
    expect((await call('/order/withdraw', { bank: '某银行', cardNo: '62000000000001', name: '王五', money: '10' })).message).toBe('银行卡不存在')
  })

  it.each([
    ['50', 5000],
    ['50.5', 5050],
    ['0.01', 1],
    [12.34, 1234],
    ['1e3', null],
    ['', null],
    ['.5', null],
    [' 5', null],
    ['Infinity', null],
  ])('the amount %j is %s fen', (v, fen) => {
    expect(fenOf(v)).toBe(fen)
  })
})
