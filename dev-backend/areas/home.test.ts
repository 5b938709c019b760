import { afterAll, describe, expect, it } from 'vitest'
import { makeTestBackend } from '../testing'
import { createSession } from '../auth'
import { findOrCreateUser } from '../db'

const backend = makeTestBackend()
afterAll(() => backend.dispose())

const demoToken = createSession(backend.db, findOrCreateUser(backend.db, '13800138000').id)
const freshToken = () => createSession(backend.db, findOrCreateUser(backend.db, `1390000${Math.floor(Math.random() * 1e4)}`).id)

describe('home answers', () => {
  it('banners of every kind, with full addresses', async () => {
    const list = (await backend.post('/home/should/bannerList')).body.result as Record<string, string>[]
    expect(list.map((b) => [b.izJump, b.jumpTo || '-', !!b.videoUrl])).toEqual([
      ['Y', 'mini', false],
      ['Y', 'h5', false],
      ['N', '-', true],
      ['Y', 'mini', false],
      ['N', '-', false],
    ])
    // the picture-page banner hands an id that bannerPage has pictures for
    expect(list[3]).toMatchObject({ miniPage: '/setting/webimgs/imgs', ext: 'intro' })
    expect(((await backend.post('/home/should/bannerPage', { id: list[3]!.ext })).body.result as unknown[]).length).toBeGreaterThan(0)
    expect(list[0]!.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/seed\/banner-community\.svg$/)
    // the community's banner is the demo's way into the community
    expect(list[0]).toMatchObject({ jumpTo: 'mini', miniPage: '/pages/community/community' })
  })

  it('reviews come in pages of five up to the total', async () => {
    const p1 = (await backend.post('/user/should/officialEvaluatePrefer', { pageNo: 1, pageSize: 5 })).body.result as {
      records: { id: string }[]
      total: number
    }
    const p3 = (await backend.post('/user/should/officialEvaluatePrefer', { pageNo: 3, pageSize: 5 })).body.result as {
      records: { id: string; list: unknown[] }[]
      total: number
    }
    expect(p1.total).toBeGreaterThanOrEqual(12)
    expect(p1.records).toHaveLength(5)
    expect(p3.records).toHaveLength(p1.total - 10)
    expect(p1.records.some((r) => JSON.stringify(r).includes('"VIDEO"'))).toBe(true)
  })

  it.each([
    ['ING', ['ING', 'ING', 'ING']],
    ['DONE', ['DONE', 'DONE']],
    ['EXPIRE', ['EXPIRE', 'EXPIRE']],
  ])('the demo pack holds %s coupons', async (state, expected) => {
    const list = (await backend.post('/user/myCouponList', { id: state }, { token: demoToken })).body.result as {
      status: string
      startTime: string
      endTime: string
    }[]
    expect(list.map((c) => c.status)).toEqual(expected)
    for (const c of list) {
      expect(c.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(c.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
  })

  it('refuses an unknown coupon state', async () => {
    expect((await backend.post('/user/myCouponList', { id: 'ALL' }, { token: demoToken })).body.code).toBe(400)
  })

  it('a butler voucher is given once per butler, and the code then names that butler', async () => {
    const token = freshToken()
    expect((await backend.post('/home/getPopularizeCoupon', { id: '502' }, { token })).body.code).toBe(200)
    expect((await backend.post('/home/getPopularizeCoupon', { id: '502' }, { token })).body.code).toBe(500)
    expect((await backend.post('/home/getPopularizeCoupon', { id: 'nobody' }, { token })).body.code).toBe(500)
    expect((await backend.post('/home/should/QRCode', {}, { token })).body.result).toMatchObject({ id: '502' })
  })

  it('miniAttract records the channel visit', async () => {
    expect((await backend.post('/third/should/miniAttract', { id: '9001' })).body.code).toBe(200)
    expect(backend.db.prepare("SELECT COUNT(*) AS n FROM home_attract_visits WHERE place_id = '9001'").get()).toEqual({ n: 1 })
  })
})

describe('seed files', () => {
  it.each([
    ['/seed/pet-1.svg', 200, 'image/svg+xml'],
    ['/seed/trip.mp4', 200, 'video/mp4'],
    ['/seed/trip.mp4?x-oss-process=video/snapshot,t_0,f_jpg', 200, 'image/jpeg'],
    ['/seed/..%2Fdb.ts', 404, null],
    ['/seed/nothing.svg', 404, null],
  ])('%s', async (path, status, type) => {
    const res = await backend.app.request(path)
    expect(res.status).toBe(status)
    if (type) {
      expect(res.headers.get('Content-Type')).toBe(type)
      expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
    }
  })

  it('a picture the browser holds is answered 304 without a body; another version in full', async () => {
    const first = await backend.app.request('/seed/pet-1.svg')
    const etag = first.headers.get('ETag')!
    expect(first.headers.get('Cache-Control')).toMatch(/max-age=\d+/)
    const again = await backend.app.request('/seed/pet-1.svg', { headers: { 'If-None-Match': etag } })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    const other = await backend.app.request('/seed/pet-1.svg', { headers: { 'If-None-Match': '"old"' } })
    expect(other.status).toBe(200)
    expect((await other.text()).length).toBeGreaterThan(0)
  })
})
