/*
 * Exercises the order-media area on one test backend, as the demo customer and as a stranger. The
 * setup gives the demo customer two orders: one has its camera in the tracking record, the other
 * in the order itself. Twelve trajectory steps belong to the first. The tests share this database,
 * so their order matters: the picture test adds a thirteenth step after the paging test has
 * counted twelve, and the refusal test measures against commands that earlier tests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestBackend, type TestBackend } from '../testing'
import { createSession } from '../auth'
import { DEMO_PHONE, findOrCreateUser } from '../db'
import { addTrajectory, insertOrder, setTracking } from '../orders'
import { cameraCommands, orderMedia } from './order-media'

let backend: TestBackend
let token: string
let stranger: string
beforeAll(() => {
  backend = makeTestBackend({ areas: [orderMedia] })
  const me = findOrCreateUser(backend.db, DEMO_PHONE).id
  token = createSession(backend.db, me)
  stranger = createSession(backend.db, findOrCreateUser(backend.db, '13900000000').id)
  insertOrder(backend.db, { id: 'M-1', userId: me, status: 'ORDER_ING', petVo: {}, moneyVo: {} })
  setTracking(backend.db, 'M-1', { monitorUrls: [{ id: 'cam-9', monitorType: 'N' }] })
  // a self-operated order keeps its cameras in the record itself
  insertOrder(backend.db, { id: 'M-2', userId: me, status: 'ORDER_ING', monitorUrls: [{ id: 'cam-d', monitorType: 'N' }] })
  for (let i = 1; i <= 12; i++) {
    // The minute is padded to two digits, so the times run from 09:01 to 09:12 and sort the same
    // as text and as time; tr-12 is the newest.
    addTrajectory(backend.db, 'M-1', { id: `tr-${i}`, createTime: `2024-03-05 09:${String(i).padStart(2, '0')}:00`, status: 'ING' })
  }
})
afterAll(() => backend.dispose())

const call = async (path: string, body: unknown) => (await backend.post(path, body, { token })).body

describe('order media operations', () => {
  // Twelve steps at five a page leave two for page 3 and none for page 4, while the total stays 12
  // even on the empty page.
  it.each([
    { pageNo: 1, ids: ['tr-12', 'tr-11', 'tr-10', 'tr-9', 'tr-8'] },
    { pageNo: 3, ids: ['tr-2', 'tr-1'] },
    { pageNo: 4, ids: [] },
  ])('trajectory page $pageNo of 5, newest first', async ({ pageNo, ids }) => {
    const r = await call('/order/orderDetailTrajectoryList', { id: 'M-1', pageNo, pageSize: 5 })
    const page = r.result as { records: { id: string }[]; total: number }
    expect(page.records.map((x) => x.id)).toEqual(ids)
    expect(page.total).toBe(12)
  })

  it.each([
    { name: 'an unknown order', id: 'X', t: () => token },
    { name: "another customer's order", id: 'M-1', t: () => stranger },
  ])('$name has an empty trajectory', async ({ id, t }) => {
    const r = await backend.post('/order/orderDetailTrajectoryList', { id, pageNo: 1, pageSize: 5 }, { token: t() })
    // Both cases get the same normal answer, so a caller cannot tell a foreign order from one that
    // does not exist.
    expect(r.body.result).toEqual({ records: [], total: 0 })
  })

  it('seed pictures leave as full addresses', async () => {
    // Dated a day after the other steps, so a first page of size 1 holds exactly this one.
    addTrajectory(backend.db, 'M-1', { id: 'tr-pic', createTime: '2024-03-06 08:00:00', newFiles: [{ fileType: 'IMAGE', url: '/seed/order-pickup.jpg' }] })
    const r = await call('/order/orderDetailTrajectoryList', { id: 'M-1', pageNo: 1, pageSize: 1 })
    const [first] = (r.result as { records: { newFiles: { url: string }[] }[] }).records
    expect(first!.newFiles[0]!.url).toMatch(/^http:\/\/[^/]+\/seed\/order-pickup\.jpg$/)
  })

  it('answers the self-operated agreement and refuses other ids', async () => {
    const r = await call('/user/shopXyV1', { id: 'ZY_USER' })
    expect(r.result).toMatchObject({ id: 'ZY_USER', title: '毛团团自营业务服务协议' })
    expect((r.result as { content: string }).content).toContain('<h3>')
    // "constructor" is a name plain objects inherit, so a lookup that did not check for own keys
    // would find something here.
    expect((await call('/user/shopXyV1', { id: 'constructor' })).code).toBe(404)
  })

  it('records camera commands in order and refuses unknown ones', async () => {
    expect((await call('/order/handleCamera', { id: 'cam-9', operateData: 'LEFT_UP' })).code).toBe(200)
    expect((await call('/order/handleCamera', { id: 'cam-9', operateData: 'STOP' })).code).toBe(200)
    expect((await call('/order/handleCamera', { id: 'cam-9', operateData: 'SPIN' })).code).toBe(400)
    expect(cameraCommands(backend.db, 'cam-9').map((c) => c.operateData)).toEqual(['LEFT_UP', 'STOP'])
    const dev = await (await backend.app.request('/dev/camera-commands?id=cam-9')).json()
    expect(dev.commands.map((c: { operateData: string }) => c.operateData)).toEqual(['LEFT_UP', 'STOP'])
    // cam-d is stored in the order M-2 and not in a tracking record, so this shows that the owner
    // is found there too.
    expect((await call('/order/handleCamera', { id: 'cam-d', operateData: 'UP' })).code).toBe(200)
  })

  it.each([
    { name: "another customer's camera", id: 'cam-9', t: () => stranger },
    { name: 'an invented camera', id: 'cam-404', t: () => token },
    { name: 'a camera id that is an order id', id: 'M-1', t: () => token },
  ])('refuses to move $name and records nothing', async ({ id, t }) => {
    // Counted over all cameras and compared before and after, because earlier tests have already
    // stored commands.
    const before = cameraCommands(backend.db).length
    const r = await backend.post('/order/handleCamera', { id, operateData: 'UP' }, { token: t() })
    expect(r.body).toMatchObject({ code: 500, message: '摄像头不存在' })
    expect(cameraCommands(backend.db)).toHaveLength(before)
  })
})
