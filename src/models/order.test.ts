/*
 * Checks the pure functions that turn backend order records into what the order screens show. Most
 * cases are tables of input and expected output, and the Chinese display texts are compared
 * exactly, so a change of wording in the model has to be made here too. Nothing is mocked and the
 * cases share no mutable state, so their order does not matter. The status cases follow a raw
 * status to its number, panel, card and bottom bar; the later ones cover normalising, trajectory
 * times, coordinates, coupons and the query of a detail page.
 */
import { describe, expect, it } from 'vitest'
import {
  addressCopyText,
  bottomBarOf,
  cameraTabLabel,
  cardAction,
  cardShowsPrice,
  couponLine,
  crateTabLabels,
  emptyOrderRecord,
  hasCoupon,
  lastTrackPoint,
  hasOrderId,
  normaliseOrderRecord,
  orderParamOf,
  orderTabLabels,
  parseLocalDateTime,
  parseTrackPoint,
  payClientTypeFor,
  routeEnds,
  showsCarrierPhone,
  statusNumOf,
  statusPanelText,
  withCardUrl,
  withTrajectoryTexts,
  type OrderCard,
  type TrajectoryItem,
} from './order'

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
    // The phone button depends on the derived number, not on the status text. COMPLAINT_ING gives
    // 5, which is below 6, so it shows; EVALUATE has no number and hides it, as DONE does with 6.
    expect(showsCarrierPhone(statusNumOf(status))).toBe(phone)
    expect(bottomBarOf(status)).toBe(bar)
  })

  // "toString" and "__proto__" exist on every plain object's prototype, so a bare table lookup
  // would return something for them. The Object.hasOwn checks in the lookups keep them unknown.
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
    // cardAction returns null for a status outside its table; every row here is in the table, so
    // the assertion holds.
    const a = cardAction(status)!
    expect(a.lines).toEqual(lines)
    expect(a.button).toEqual(button)
    // The flag is absent, not false, on the other statuses, hence the fallback before comparing.
    expect(a.showsArriveTime ?? false).toBe(status === 'WAIT_TAIL')
  })

  // The showMoney check comes before the status lookup, so EVALUATE loses its own button together
  // with the evaluate flag.
  it('without money every status shows only "查看详情"', () => {
    expect(cardAction('EVALUATE', false)).toEqual({ lines: [], button: { text: '查看详情', style: 'highlight' } })
    expect(cardShowsPrice('DONE', false)).toBe(false)
  })

  it.each([
    ['ING', false],
    ['DONE', true],
    ['', true],
  ])('price for status %j: %s', (status, shown) => expect(cardShowsPrice(status)).toBe(shown))

  // The card starts with an old url so that the two cases without a match prove it is removed, not
  // merely left unset.
  const card = (petType?: string): OrderCard => ({ id: 1, status: 'DONE', petVo: { petType }, url: 'stale' })
  it.each([
    ['CAT', 'cat.svg'],
    ['LIZARD', undefined],
    [undefined, undefined],
  ])('pet type %s gives icon %s', (petType, url) => {
    // CAT stands second, so the match has to be made by code and not by taking the first entry.
    const list = [
      { code: 'DOG', url: 'dog.svg' },
      { code: 'CAT', url: 'cat.svg' },
    ]
    expect(withCardUrl(card(petType), list).url).toBe(url)
  })
})

describe('derived fields of a detail answer', () => {
  it('adds statusNum and a termVo; a sparse answer still has every part panels read', () => {
    const r = normaliseOrderRecord({ id: 'A1', status: 'WAIT_TAIL' })
    expect(r.statusNum).toBe(2)
    expect(r.termVo).toEqual({ arriveTime: '' })
    expect(r.petVo).toMatchObject({ details: [], vaccinePic: [], fromAddress: {}, toAddress: {} })
    expect(r.moneyVo).toEqual({})
  })

  // A kept 3 would pass the "below 6" test and show the carrier phone for an order in EVALUATE, so
  // the number is always derived again from the status.
  it('drops a statusNum the backend sent for a status that has none', () => {
    const r = normaliseOrderRecord({ id: 'A1', status: 'EVALUATE', statusNum: 3, termVo: { arriveTime: '10:00' } })
    expect(r.statusNum).toBeUndefined()
    expect(r.termVo?.arriveTime).toBe('10:00')
  })

  // These values fail the object check and are replaced by an empty object, which then goes
  // through the same filling-in as a sparse answer.
  it.each([null, 'text', 42])('an answer of %j does not throw', (raw) => {
    expect(normaliseOrderRecord(raw)).toMatchObject({ id: '', status: '' })
  })

  it('the empty record draws every panel', () => {
    const e = emptyOrderRecord()
    expect(e.petVo.details).toEqual([])
    expect(e.termVo).toEqual({ arriveTime: '' })
    // This part comes from the empty record alone; normaliseOrderRecord does not add it to an
    // answer.
    expect(e.orderQuoteVo?.servers).toEqual([])
  })
})

describe('trajectory texts', () => {
  // Months are counted from 0 inside Date, so 12月 is 11 + 1. "garbage" matches neither the pattern
  // nor Date.parse, which empties both time texts but leaves the status text in place.
  it.each([
    ['2024-03-05 09:05:00', '03月05日', '09:05'],
    ['2024/12/31 23:59', '12月31日', '23:59'],
    ['2024-01-01 00:00:07', '01月01日', '00:00'],
    ['garbage', '', ''],
  ])('%s -> %s %s', (createTime, dateStr, timeStr) => {
    const item = withTrajectoryTexts({ id: 1, createTime, status: 'TAKE' })
    expect(item).toMatchObject({ dateStr, timeStr, statusStr: '已上车' })
  })

  it('an unknown status reads as in transit', () => {
    // The type argument is needed because a type inferred from this literal would have no
    // statusStr to read.
    expect(withTrajectoryTexts<TrajectoryItem>({ id: 1, status: 'TELEPORT' }).statusStr).toBe('转运中')
  })

  it('an item that already has its texts is left alone', () => {
    const item = { id: 1, createTime: '2024-03-05 09:05:00', status: 'DONE', timeStr: 'kept' }
    // toBe demands the same object: one existing text is enough to skip the work, so the missing
    // dateStr and statusStr stay missing.
    expect(withTrajectoryTexts(item)).toBe(item)
  })

  it('reads the time as local time', () => {
    const d = parseLocalDateTime('2024-03-05 09:05:00')!
    // Local getters make this hold in whatever time zone the tests run; month 2 is March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 5, 9, 5])
  })
})

describe('map data', () => {
  // In ",113" the latitude is blank. Number('') would be 0, a valid point on the equator, so
  // parseCoordinate rejects blank text first.
  it.each([
    ['34.75,113.62', { latitude: 34.75, longitude: 113.62 }],
    [' 34.75 , 113.62 ', { latitude: 34.75, longitude: 113.62 }],
    ['34.75', null],
    ['a,b', null],
    [',113', null],
  ])('track point %j', (text, point) => expect(parseTrackPoint(text)).toEqual(point))

  it('the last point of axis is the vehicle', () => {
    expect(lastTrackPoint(['1,2', '3,4', '5,6'])).toEqual({ latitude: 5, longitude: 6 })
    expect(lastTrackPoint([])).toBeNull()
  })

  it('route ends parse numeric texts; a missing end gives none', () => {
    expect(routeEnds({ fromLat: '30.5', fromLng: 114.3, toLat: 39.9, toLng: '116.4' })).toEqual({
      from: { latitude: 30.5, longitude: 114.3 },
      to: { latitude: 39.9, longitude: 116.4 },
    })
    // All four coordinates must parse; a start alone gives null, not half a route.
    expect(routeEnds({ fromLat: 30.5, fromLng: 114.3 })).toBeNull()
    expect(routeEnds(undefined)).toBeNull()
  })

  // The GPS tab comes first and cameras keep their order, so the tab at index i belongs to camera
  // i - 1.
  it.each([
    [[], ['车辆GPS']],
    [[{ id: 1, monitorCode: 'A主1' }, { id: 2, monitorCode: 'B2' }], ['车辆GPS', '车厢监控', '一宠一摄']],
    [[{ id: 3 }], ['车辆GPS', '一宠一摄']],
  ])('tab labels for cameras %j', (cams, labels) => expect(orderTabLabels(cams)).toEqual(labels))

  it('"主" anywhere in the code is the cabin camera', () => {
    expect(cameraTabLabel({ monitorCode: 'cam-主' })).toBe('车厢监控')
  })
})

describe('information panel rules', () => {
  // Type "1" prints discountRate and ignores the couponMoney of 12; the other type prints
  // couponMoney.
  it.each([
    [{ coupType: '1', discountRate: 9, couponName: '九折券', couponMinPrefer: 100, couponMoney: 12 }, '已使用九折券满100打9折'],
    [{ coupType: '2', couponMoney: 20, couponName: '立减券', couponMinPrefer: 200 }, '已使用立减券满200减20'],
  ])('coupon line %j', (m, text) => {
    expect(couponLine(m).map((p) => p.text).join('')).toBe(text)
  })

  // "x" and a missing amount both become NaN, which fails the finite check, while "5" is converted
  // and counts.
  it.each([
    [{ couponMoney: 0 }, false],
    [{ couponMoney: '5' }, true],
    [{ couponMoney: 'x' }, false],
    [{}, false],
  ])('coupon rows for %j: %s', (m, shown) => expect(hasCoupon(m)).toBe(shown))

  it('a quote copies the four address parts joined', () => {
    expect(addressCopyText({ province: '河南省', city: '郑州市', district: '金水区', detail: '花园路1号', place: 'X' })).toBe(
      '河南省郑州市金水区花园路1号',
    )
    // Missing parts join as empty text, so no "undefined" reaches the clipboard.
    expect(addressCopyText({ city: '郑州市', detail: '1号' })).toBe('郑州市1号')
  })

  // fill matters here: map skips the holes of a bare Array(n), which would leave no labels to
  // compare.
  it.each([
    [0, []],
    [1, []],
    [2, ['航空箱1', '航空箱2']],
  ])('%i crates give tabs %j', (n, labels) => expect(crateTabLabels(Array(n).fill({}))).toEqual(labels))

  it.each([
    ['wechat', 'Wx_App'],
    ['alipay', 'OFFICIAL_IOS_ALI_APP'],
    [undefined, 'OFFICIAL_IOS_ALI_APP'],
  ])('pay method %s -> %s', (m, t) => expect(payClientTypeFor(m)).toBe(t))
})

describe('the order a detail page loads', () => {
  const para = (o: unknown) => encodeURIComponent(JSON.stringify(o))
  // The id query is used only when the para id is absent or empty. An id that is an object
  // therefore stays in param, and hasOrderId, which accepts a number or a non-empty text, stops
  // the load.
  it.each([
    { name: 'a plain id', query: { id: 'C-1' }, param: { id: 'C-1' }, loads: true },
    { name: 'a para record, kept whole', query: { para: para({ id: 7, requireType: 'PET' }) }, param: { id: 7, requireType: 'PET' }, loads: true },
    { name: 'a para without id falls back to the id query', query: { para: para({ id: '' }), id: 'C-2' }, param: { id: 'C-2' }, loads: true },
    { name: 'a para id wins over the id query', query: { para: para({ id: 'C-3' }), id: 'C-4' }, param: { id: 'C-3' }, loads: true },
    { name: 'a broken para and no id', query: { para: '{"id":' }, param: {}, loads: false },
    { name: 'a para list is no record', query: { para: para(['C-5']) }, param: {}, loads: false },
    { name: 'an id that is an object', query: { para: para({ id: { $gt: 0 } }) }, param: { id: { $gt: 0 } }, loads: false },
  ])('$name', ({ query, param, loads }) => {
    const got = orderParamOf(query)
    expect(got).toEqual(param)
    expect(hasOrderId(got)).toBe(loads)
  })
})
