import { describe, expect, it } from 'vitest'
import { serviceMoment } from '@/lib/service-clock'
import { parseRecordParam } from '@/lib/url'
import { serviceBadges } from './order'
import {
  emptyQuoteRecord,
  normaliseQuoteRecord,
  payLine,
  pendingState,
  phoneMatches,
  quoteOpening,
  quoteState,
  sameLink,
  scanLinkRecord,
  shareRecord,
  withPendingUrls,
  type LinkRecord,
} from './quote'

const parse = (t: unknown) => parseRecordParam<LinkRecord>(t)

describe('a scanned link', () => {
  it.each([
    ['https://s.test/q?id=Q1&phone=13800138000', { id: 'Q1', phone: '13800138000' }],
    // the keys do not matter, only the order of the pairs
    ['https://s.test/q?a=Q1&b=13800138000&c=x', { id: 'Q1', phone: '13800138000' }],
    ['https://s.test/q?phone=13800138000&id=Q1', { id: '13800138000', phone: 'Q1' }],
    // still encoded once more than the page stack decodes
    [encodeURIComponent('https://s.test/q?id=Q1&phone=138'), { id: 'Q1', phone: '138' }],
  ])('%s', (q, want) => {
    expect(scanLinkRecord(q)).toEqual({ code: 'adminOrder', requireType: 'PET', ...want })
  })

  it.each(['https://s.test/q?id=Q1', 'https://s.test/q', 'https://s.test/q?', 'id=Q1&phone=1', '', '%E0%A4%A'])('%j has no two pairs', (q) => {
    expect(scanLinkRecord(q)).toBeNull()
  })
})

describe('opening the shared quote', () => {
  const para = (r: unknown) => encodeURIComponent(JSON.stringify(r))
  it.each([
    [{ id: '7' }, { kind: 'load', id: '7' }],
    [
      { id: '7', para: para({ code: 'adminOrder', id: '8' }) },
      { kind: 'load', id: '7' },
    ],
    [{ q: 'https://s.test/x?i=8&p=139' }, { kind: 'check', record: { code: 'adminOrder', id: '8', phone: '139', requireType: 'PET' } }],
    [{ q: 'https://s.test/x?i=8' }, { kind: 'none' }],
    [
      { para: para({ code: 'adminOrder', id: '9', phone: '1', requireType: 'PET' }) },
      { kind: 'check', record: { code: 'adminOrder', id: '9', phone: '1', requireType: 'PET' } },
    ],
    [{ para: para({ id: 9 }) }, { kind: 'load', id: '9' }],
    [{ para: para({ code: 'other', id: '9' }) }, { kind: 'load', id: '9' }],
    [{ para: '{not json' }, { kind: 'none' }],
    [{ para: para({ code: 'x' }) }, { kind: 'none' }],
    [{ para: '"just a text"' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j', (query, want) => {
    expect(quoteOpening(query, parse)).toEqual(want)
  })
})

describe('the phone check', () => {
  const record = { code: 'adminOrder', id: '1', phone: '13800138000' }
  it.each([
    ['13800138000', true],
    ['13800138000 ', false],
    [' 13800138000', false],
    ['1380013800', false],
    ['', false],
  ])('%j -> %s', (typed, ok) => expect(phoneMatches(typed, record)).toBe(ok))

  it('a record without a phone never matches', () => {
    expect(phoneMatches('', { id: '1' })).toBe(false)
    expect(phoneMatches('', null)).toBe(false)
  })

  // a link whose JSON carries the phone as a number
  it.each([
    [{ phone: 13800138000 }, '13800138000', true],
    [{ phone: 13800138000 }, '13800138000 ', false],
    [{ phone: 1.38e10 }, '13800000000', true],
    [{ phone: -1 }, '-1', false],
    [{ phone: 13.8 }, '13.8', false],
    [{ phone: '13800138000' }, '13800138000', true],
  ])('%j typed %j -> %s', (link, typed, ok) => expect(phoneMatches(typed, { id: '1', ...link })).toBe(ok))

  it.each([
    [{ id: 5, phone: 138 }, { id: '5', phone: '138' }, true],
    [{ id: '5', phone: '138' }, { id: '6', phone: '138' }, false],
    [{ id: '5', phone: '138' }, { id: '5', phone: '139' }, false],
    [{ id: '', phone: '' }, { id: '', phone: '' }, false],
  ])('the same link: %j and %j -> %s', (a, b, same) => expect(sameLink(a, b)).toBe(same))

  it('the share record keeps its key order', () => {
    expect(JSON.stringify(shareRecord('5', '139'))).toBe('{"code":"adminOrder","id":"5","requireType":"PET","phone":"139"}')
  })
})

describe('whether a quote can still be paid', () => {
  const now = serviceMoment('2025-01-02 12:00:00')!
  it.each([
    [{ status: 'WAIT_PAY', expireTime: '2025-01-03 00:00:00' }, 'open'],
    [{ status: 'WAIT_PAY' }, 'open'],
    [{ status: 'PAID', expireTime: '2025-01-01 00:00:00' }, 'paid'],
    [{ status: 'CANCEL' }, 'cancelled'],
    [{ status: 'WAIT_PAY', expireTime: '2025-01-02 12:00:00' }, 'expired'],
    [{ expireTime: '2025-01-01 08:00:00' }, 'expired'],
    [{ expireTime: 'not a date' }, 'open'],
  ])('%j -> %s', (q, state) => expect(quoteState(q, now)).toBe(state))
})

describe('the bottom bar of a quote', () => {
  it.each([
    [{ orderMoney: 1000, depositMoney: 200, payMoney: 180, couponMoney: 20 }, '实付定金：', '180', '20'],
    [{ orderMoney: '1000', depositMoney: '200', payMoney: '200', couponMoney: '0' }, '实付定金：', '200', undefined],
    [{ orderMoney: 1000, depositMoney: 200 }, '实付定金：', '0', undefined],
    // compared as numbers, not as texts ("90" > "100" as text)
    [{ orderMoney: '90', depositMoney: '100', payMoney: 90 }, '实付：', '90', undefined],
    [{ orderMoney: '100', depositMoney: '90', payMoney: 90 }, '实付定金：', '90', undefined],
    [{ orderMoney: 500, depositMoney: 500, payMoney: 480, couponMoney: 20 }, '实付：', '480', undefined],
    [{ orderMoney: '', depositMoney: 0, payMoney: 1 }, '实付：', '1', undefined],
  ])('%j', (q, label, amount, reduction) => {
    expect(payLine(q)).toEqual({ label, amount, ...(reduction === undefined ? {} : { reduction }) })
  })
})

describe('the tag row of a quote card', () => {
  it('izBc stands alone', () => {
    expect(serviceBadges({ izBc: 'Y', izVipCase: 'Y', vipNum: 2, izYcys: 'Y', fjsNum: 'Y' })).toMatchObject({
      izBc: true,
      izVipCase: false,
      izYcys: false,
      fjsNum: false,
    })
  })
  it('without izBc each flag shows on its own', () => {
    expect(serviceBadges({ izBc: 'N', izVipCase: 'Y', vipNum: 120, izYcys: 'N', fjsNum: 'Y' })).toEqual({
      izBc: false,
      izVipCase: true,
      vipNum: 120,
      izYcys: false,
      ycysNum: 0,
      fjsNum: true,
    })
  })
})

describe('a pending quote', () => {
  const now = serviceMoment('2025-01-10 12:00:00')!
  it.each([
    ['2025-01-10 14:00:00', 2 * 3600_000, true, true, '待支付', '立即支付'],
    ['2025-01-10 12:00:00', 0, false, false, '已失效', '已失效'],
    ['2025-01-09 12:00:00', -24 * 3600_000, false, false, '已失效', '已失效'],
    [undefined, 1, true, false, '待支付', '立即支付'],
    ['', 1, true, false, '待支付', '立即支付'],
    ['not a date', 1, true, false, '待支付', '立即支付'],
  ])('deadline %j', (expireTime, diff, payable, countdown, stateText, buttonText) => {
    expect(pendingState({ expireTime }, now)).toEqual({ diff, payable, countdown, stateText, buttonText })
  })

  it('entries get the icon of their pet type, or none', () => {
    const types = [{ code: 'DOG', url: 'dog.svg' }]
    const list = withPendingUrls([{ id: 1, petVo: { petType: 'DOG' } }, { id: 2, petVo: { petType: 'LLAMA' }, url: 'stale' }, null], types)
    expect(list.map((e) => e.url)).toEqual(['dog.svg', undefined])
    expect(withPendingUrls({ records: [] }, types)).toEqual([])
  })
})

describe('the quote record', () => {
  it('a sparse answer still has every part the panels read, and keeps its quote fields', () => {
    const q = normaliseQuoteRecord({ id: 'PQ1', quoteId: 'Q9', expireTime: '2026-01-01 10:00:00', petVo: { details: [{ petType: 'CAT' }] } })
    expect(q).toMatchObject({ id: 'PQ1', status: '', quoteId: 'Q9', expireTime: '2026-01-01 10:00:00', moneyVo: {}, termVo: { arriveTime: '' } })
    expect(q.petVo).toMatchObject({ details: [{ petType: 'CAT' }], vaccinePic: [], fromAddress: {}, toAddress: {} })
    expect(normaliseQuoteRecord(null)).toMatchObject({ id: '', status: '', petVo: { details: [] } })
  })

  it('the empty quote draws the panels and has no order-only parts', () => {
    const e = emptyQuoteRecord()
    expect(e.petVo.details).toEqual([])
    expect(e.orderQuoteVo?.servers).toEqual([])
    expect(e).not.toHaveProperty('trajectoryList')
    expect(e).not.toHaveProperty('refundDetailVo')
  })
})
