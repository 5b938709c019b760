import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestBackend, type TestBackend } from '../testing'
import { createSession } from '../auth'
import { DEMO_PHONE, findOrCreateUser } from '../db'
import { getOrder, getTracking } from '../orders'
import { nearestCity, order } from './order'
import { selfOrder } from './self-order'
import { home } from './home'

type Camera = { monitorUrl: string }

let backend: TestBackend
let token: string
let stranger: string
beforeAll(() => {
  backend = makeTestBackend({ areas: [order] })
  token = createSession(backend.db, findOrCreateUser(backend.db, DEMO_PHONE).id)
  stranger = createSession(backend.db, findOrCreateUser(backend.db, '13900000000').id)
})
afterAll(() => backend.dispose())

type Card = { id: string; status: string; url?: string; petVo: { petImg: string; petType: string } }
const cards = async (body: Record<string, unknown>, t = token) => (await backend.post('/order/userOrderCardList', body, { token: t })).body

describe('order list', () => {
  it.each([
    ['', null],
    ['WAIT_TAKE', ['WAIT_CONFIRM', 'WAIT_TAIL']],
    ['ORDER_ING', ['ORDER_ING', 'SALES_CONFIRM']],
    ['EVALUATE', ['EVALUATE']],
    ['DONE', ['DONE']],
    ['CANCEL', ['CANCEL', 'COMPLAINT_ING']],
  ])('filter %j', async (status, allowed) => {
    const r = await cards({ pageNo: 1, pageSize: 50, status })
    expect(r.code).toBe(200)
    const { records, total } = r.result as { records: Card[]; total: number }
    expect(records.length).toBe(total)
    expect(total).toBeGreaterThan(0)
    if (allowed) expect(new Set(records.map((c) => c.status))).toEqual(new Set(allowed))
  })

  it('pages newest first without overlap and gives full picture addresses', async () => {
    const p1 = (await cards({ pageNo: 1, pageSize: 10, status: '' })).result as { records: Card[]; total: number }
    const p2 = (await cards({ pageNo: 2, pageSize: 10, status: '' })).result as { records: Card[]; total: number }
    expect(p1.records).toHaveLength(10)
    expect(p1.records.length + p2.records.length).toBe(p1.total)
    expect(p2.records.map((c) => c.id)).not.toContain(p1.records[0]!.id)
    expect(p1.records[0]!.id).toBe('C-1001')
    expect(p1.records[0]!.petVo.petImg).toMatch(/^http:\/\/.+\/seed\/pet-\d\.svg$/)
  })

  it("shows nobody else's orders", async () => {
    expect((await cards({ pageNo: 1, pageSize: 10, status: '' }, stranger)).result).toEqual({ records: [], total: 0 })
  })
})

describe('order detail and tracking', () => {
  it('answers the B form and the tracking record of an own order only', async () => {
    const d = await backend.post('/order/orderDetailBaseV1', { id: 'C-1002' }, { token })
    expect(d.body.result).toMatchObject({
      id: 'C-1002',
      status: 'WAIT_TAIL',
      moneyVo: { coupType: '2', couponMoney: '20.00', orderMoney: '1680.00', tailMoney: '1260.00' },
    })
    const tm = await backend.post('/order/orderDetailTm', { id: 'C-1002' }, { token })
    const t = tm.body.result as { monitorUrls: { monitorCode: string; monitorType: string; monitorUrl: string }[]; axis: string[]; trajectoryList: unknown[] }
    expect(t.monitorUrls.map((c) => [c.monitorCode.includes('主'), c.monitorType])).toEqual([
      [true, 'N'],
      [false, 'Y'],
    ])
    expect(t.monitorUrls[0]!.monitorUrl).toMatch(/^http:\/\/.+\/seed-live\/order-live\.m3u8$/)
    expect(t.axis[0]).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    // the balance is still owed: the trip has not started, the vehicle waits at the pick-up
    expect(t.trajectoryList).toEqual([])
    expect(t.axis.length).toBeLessThan(5)
    for (const path of ['/order/orderDetailBaseV1', '/order/orderDetailTm']) {
      expect((await backend.post(path, { id: 'C-1002' }, { token: stranger })).body.code).toBe(500)
    }
  })

  it('the air order has a flight, titled and untitled groups and a video', async () => {
    const t = (await backend.post('/order/orderDetailTm', { id: 'C-1003' }, { token })).body.result as {
      trajectoryList: { airVo: unknown; newFiles: { title?: string; fileType?: string }[]; files: { fileType: string }[] }[]
    }
    expect(t.trajectoryList.some((i) => i.airVo)).toBe(true)
    const titles = t.trajectoryList.flatMap((i) => i.newFiles.map((g) => g.title)).filter((x) => x !== undefined)
    expect(titles).toEqual(expect.arrayContaining(['上车照片', '']))
    expect(t.trajectoryList.some((i) => i.files.some((f) => f.fileType === 'VIDEO'))).toBe(true)
  })
})

describe('confirmDone and /dev/order-status', () => {
  it('moves SALES_CONFIRM to EVALUATE once; any other status is refused', async () => {
    expect((await backend.post('/order/confirmDone', { id: 'C-1004' }, { token })).body.code).toBe(200)
    expect((await backend.post('/order/orderDetailBaseV1', { id: 'C-1004' }, { token })).body.result).toMatchObject({ status: 'EVALUATE' })
    expect((await backend.post('/order/confirmDone', { id: 'C-1004' }, { token })).body.code).toBe(500)
    expect((await backend.post('/order/confirmDone', { id: 'C-1001' }, { token: stranger })).body.code).toBe(500)
  })

  it('moves an order in development and refuses unknown statuses and orders', async () => {
    const ok = await backend.app.request('/dev/order-status?id=C-1004&status=SALES_CONFIRM', { method: 'POST' })
    expect(await ok.json()).toEqual({ ok: true, id: 'C-1004', status: 'SALES_CONFIRM' })
    expect((await backend.app.request('/dev/order-status?id=C-1004&status=FLYING')).status).toBe(400)
    expect((await backend.app.request('/dev/order-status?id=NOPE&status=DONE')).status).toBe(404)
  })

  it('is not there outside development mode', async () => {
    const prod = makeTestBackend({ areas: [order], mode: 'production' })
    try {
      expect((await prod.app.request('/dev/order-status?id=C-1004&status=DONE')).status).toBe(404)
    } finally {
      prod.dispose()
    }
  })
})

describe('reGeoCode', () => {
  it.each([
    ['34.75', '113.62', '郑州市'],
    ['30.6', '114.3', '武汉市'],
    ['0', '0', ''],
  ])('%s,%s -> %j', async (lat, lng, city) => {
    const r = await backend.post('/requireOrder/should/reGeoCode', { lat, lng }, { service: 'public' })
    expect(r.body.code).toBe(200)
    expect((r.body.result as { regeocode: { addressComponent: { city: string } } }).regeocode.addressComponent.city).toBe(city)
  })

  it.each([
    ['abc', '113'],
    ['95', '113'],
    ['', ''],
  ])('refuses %j,%j', async (lat, lng) => {
    expect((await backend.post('/requireOrder/should/reGeoCode', { lat, lng }, { service: 'public' })).body.code).toBe(400)
  })

  it('nearest city stays within range', () => {
    expect(nearestCity(39.9, 116.4)?.city).toBe('北京市')
    expect(nearestCity(45, 90)).toBeNull()
  })
})

describe('live stream files', () => {
  it.each([
    ['/seed-live/order-live.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['/seed-live/order-live-0.seg', 200, 'video/mp2t'],
    ['/seed-live/..%2Forders.ts', 404, undefined],
    ['/seed-live/order-live-9.seg', 404, undefined],
  ])('%s', async (path, status, type) => {
    const res = await backend.app.request(path)
    expect(res.status).toBe(status)
    if (type) {
      expect(res.headers.get('content-type')).toBe(type)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })
})

describe('seeded cameras', () => {
  it('every seeded camera stream plays: its playlist and every segment are served', async () => {
    const both = makeTestBackend({ areas: [home, order, selfOrder] })
    try {
      const ids = (both.db.prepare('SELECT id FROM orders').all() as { id: string }[]).map((r) => r.id)
      const urls = new Set<string>()
      for (const id of ids) {
        const cams = [...((getTracking(both.db, id)?.monitorUrls as Camera[]) ?? []), ...((getOrder(both.db, id)?.monitorUrls as Camera[]) ?? [])]
        for (const c of cams) urls.add(c.monitorUrl)
      }
      expect([...urls].some((u) => u.startsWith('/seed/') && u.endsWith('.m3u8'))).toBe(true)
      for (const url of urls) {
        const res = await both.app.request(url)
        expect(res.status, url).toBe(200)
        if (!url.endsWith('.m3u8')) continue
        const segments = (await res.text()).split('\n').filter((l) => l && !l.startsWith('#'))
        expect(segments.length, url).toBeGreaterThan(0)
        for (const seg of segments) {
          const s = await both.app.request(new URL(seg, 'http://x' + url).pathname)
          expect(s.status, seg).toBe(200)
          expect(s.headers.get('content-type')).toBe('video/mp2t')
        }
      }
    } finally {
      both.dispose()
    }
  })
})
