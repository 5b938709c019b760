import { describe, expect, it } from 'vitest'
import { emptyOrderRecord, hasOrderId, normaliseOrderRecord, orderParamOf, parseServiceDateTime, type TrajectoryItem, withTrajectoryTexts } from './record'

describe('derived fields of a detail answer', () => {
  it('adds statusNum and a termVo; a sparse answer still has every part panels read', () => {
    const r = normaliseOrderRecord({ id: 'A1', status: 'WAIT_TAIL' })
    expect(r.statusNum).toBe(2)
    expect(r.termVo).toEqual({ arriveTime: '' })
    expect(r.petVo).toMatchObject({ details: [], vaccinePic: [], fromAddress: {}, toAddress: {} })
    expect(r.moneyVo).toEqual({})
  })

  it('drops a statusNum the backend sent for a status that has none', () => {
    const r = normaliseOrderRecord({ id: 'A1', status: 'EVALUATE', statusNum: 3, termVo: { arriveTime: '10:00' } })
    expect(r.statusNum).toBeUndefined()
    expect(r.termVo?.arriveTime).toBe('10:00')
  })

  it.each([null, 'text', 42])('an answer of %j does not throw', (raw) => {
    expect(normaliseOrderRecord(raw)).toMatchObject({ id: '', status: '' })
  })

  it('the empty record draws every panel', () => {
    const e = emptyOrderRecord()
    expect(e.petVo.details).toEqual([])
    expect(e.termVo).toEqual({ arriveTime: '' })
    expect(e.orderQuoteVo?.servers).toEqual([])
  })
})

describe('trajectory texts', () => {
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
    expect(withTrajectoryTexts<TrajectoryItem>({ id: 1, status: 'TELEPORT' }).statusStr).toBe('转运中')
  })

  it('an item that already has its texts is left alone', () => {
    const item = { id: 1, createTime: '2024-03-05 09:05:00', status: 'DONE', timeStr: 'kept' }
    expect(withTrajectoryTexts(item)).toBe(item)
  })

  it.each([
    ['2024-03-05 09:05:00', '2024-03-05T01:05:00.000Z'],
    ['2024/03/05 09:05', '2024-03-05T01:05:00.000Z'],
    ['2024-03-05T09:05:00+08:00', '2024-03-05T01:05:00.000Z'],
    ['2024-03-05T01:05:00Z', '2024-03-05T01:05:00.000Z'],
  ])('reads %s on the service clock, whatever the phone zone', (text, iso) => {
    expect(parseServiceDateTime(text)?.toISOString()).toBe(iso)
  })

  it.each(['', 'soon', '2024-02-30 10:00:00', 'Tue Mar 05 2024'])('reads %j as no time', (text) => {
    expect(parseServiceDateTime(text)).toBeNull()
  })

  it('shows a trajectory time as the service time the backend wrote', () => {
    expect(withTrajectoryTexts({ id: 1, createTime: '2024-03-05 23:50:00', status: 'DONE' })).toMatchObject({ dateStr: '03月05日', timeStr: '23:50' })
  })
})

describe('the order a detail page loads', () => {
  const para = (o: unknown) => encodeURIComponent(JSON.stringify(o))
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
