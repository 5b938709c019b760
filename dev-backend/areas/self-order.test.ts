import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestBackend, type TestBackend } from '../testing'
import { createSession } from '../auth'
import { DEMO_PHONE, findOrCreateUser } from '../db'
import { haversineKm } from '../road-track'
import { selfOrder } from './self-order'

let backend: TestBackend
let token: string
let stranger: string
beforeAll(() => {
  backend = makeTestBackend({ areas: [selfOrder] })
  token = createSession(backend.db, findOrCreateUser(backend.db, DEMO_PHONE).id)
  stranger = createSession(backend.db, findOrCreateUser(backend.db, '13900000000').id)
})
afterAll(() => backend.dispose())

type Detail = {
  id: string
  status: string
  orderType: string
  orderServers: string[]
  monitorUrls: { monitorCode: string; monitorUrl: string }[]
  axis: string[]
  trajectoryList: { createTime: string }[]
  petVo: { distance: number; fromAddress: { lat: number; lng: number }; toAddress: { lat: number; lng: number } }
}
type Fix = { latitude: number; longitude: number; createTime: string }

const detail = async (id: string, t = token) => (await backend.post('/order/orderDetail', { id }, { token: t })).body
const locations = async (id: string, t = token) => (await backend.post('/order/orderLocations', { id }, { token: t })).body

describe('self-operated orders', () => {
  it('serves the D form with services, cameras and the positions as "lat,lng" texts', async () => {
    const r = await detail('S1001')
    expect(r.code).toBe(200)
    const d = r.result as Detail
    expect(d).toMatchObject({ id: 'S1001', status: 'ORDER_ING', orderType: 'CAR' })
    expect(d.orderServers).toEqual(expect.arrayContaining(['MONITOR', 'LOCATION']))
    expect(d.monitorUrls.map((c) => c.monitorCode.includes('主'))).toEqual([true, false])
    // seeded files leave as full addresses of this backend
    expect(d.monitorUrls[0]!.monitorUrl).toMatch(/^https?:\/\/[^/]+\/seed\/order-live\.m3u8$/)
    const fixes = (await locations('S1001')).result as Fix[]
    expect(d.axis).toEqual(fixes.map((f) => `${f.latitude},${f.longitude}`))
    // newest step first
    const times = d.trajectoryList.map((t) => t.createTime)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('records a few hundred positions along the road, in time order, from the start city', async () => {
    const d = (await detail('S1002')).result as Detail
    const fixes = (await locations('S1002')).result as Fix[]
    expect(fixes.length).toBeGreaterThanOrEqual(200)
    expect(fixes.length).toBeLessThan(1000)
    const times = fixes.map((f) => f.createTime)
    expect(times).toEqual([...times].sort())
    const at = (f: Fix) => ({ lat: f.latitude, lng: f.longitude })
    expect(haversineKm(at(fixes[0]!), d.petVo.fromAddress)).toBeLessThan(1)
    expect(haversineKm(at(fixes.at(-1)!), d.petVo.toAddress)).toBeLessThan(1)
    // no jumps: consecutive fixes a few km apart at most
    for (let i = 1; i < fixes.length; i++) expect(haversineKm(at(fixes[i - 1]!), at(fixes[i]!))).toBeLessThan(10)
  })

  it('seeds distances on both sides of 100 and 1000 km and the statuses the page turns on', async () => {
    const all = await Promise.all(['S1001', 'S1002', 'S1003', 'S1004'].map(async (id) => (await detail(id)).result as Detail))
    const km = all.map((d) => d.petVo.distance)
    expect(km.some((k) => k < 100)).toBe(true)
    expect(km.some((k) => k > 100 && k < 1000)).toBe(true)
    expect(km.some((k) => k >= 1000)).toBe(true)
    expect(all.map((d) => d.status)).toEqual(['ORDER_ING', 'DONE', 'WAIT_TAIL', 'ORDER_ING'])
    expect(all[2]).toMatchObject({ orderType: 'CAR', axis: [] })
  })

  it.each([
    ['another customer', 'S1001', () => stranger],
    ['an unknown id', 'S9999', () => token],
  ])('refuses %s', async (_name, id, who) => {
    expect((await detail(id, who())).code).not.toBe(200)
    expect((await locations(id, who())).code).not.toBe(200)
  })
})
