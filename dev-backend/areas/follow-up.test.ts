import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiError, type Body } from '../area'
import { loadConfig } from '../config'
import { core, findOrCreateUser, prepareDatabase, type SessionUser } from '../db'
import { getOrder, getTracking, insertOrder } from '../orders'
import { followUp } from './follow-up'

let db: Database.Database
let demo: SessionUser
let other: SessionUser

beforeEach(() => {
  db = new Database(':memory:')
  prepareDatabase(db, [core, followUp], loadConfig({ DATA_DIR: '.data-test' }))
  demo = findOrCreateUser(db, '13800138000')
  other = findOrCreateUser(db, '13900000001')
  insertOrder(db, { id: 'X-1', status: 'EVALUATE', userId: other.id, petVo: {} })
})

function call(path: string, body: Body, user: SessionUser = demo): unknown {
  const o = followUp.ops.find((x) => x.path === path)
  if (!o) throw new Error(`no op ${path}`)
  return o.handler({ body, user, token: 't', db, config: loadConfig(), files: {}, service: o.service, path, address: '', origin: 'http://127.0.0.1' })
}

function refusal(path: string, body: Body, user?: SessionUser): string {
  try {
    call(path, body, user)
  } catch (e) {
    if (e instanceof ApiError) return e.message
    throw e
  }
  throw new Error('not refused')
}

const https = (n: number) => `https://files.test/${n}.jpg`

describe('evaluations', () => {
  it('an EVALUATE order is evaluated once, moves to DONE and leads the list', () => {
    const before = call('/user/myEvaluateListV1', { pageNo: 1, pageSize: 10 }) as { total: number }
    call('/order/orderEvaluate', {
      id: 'F-EVAL-1',
      remark: '很好',
      star: 4,
      list: [{ fileType: 'IMAGE', url: https(1) }],
      keeperList: [{ relateId: 'keeper-1', star: 5, itemList: ['XXFZ', 'BOGUS'], remark: '' }],
    })
    expect(getOrder(db, 'F-EVAL-1')!.status).toBe('DONE')
    const page = call('/user/myEvaluateListV1', { pageNo: 1, pageSize: 1 }) as { records: Record<string, unknown>[]; total: number }
    expect(page.total).toBe(before.total + 1)
    expect(page.records[0]).toMatchObject({
      remark: '很好',
      list: [{ fileType: 'IMAGE', url: https(1) }],
      orderThing: { orderId: 'F-EVAL-1', star: 4, petName: '柯基', petNickName: '豆豆' },
      keeperList: [
        { relateId: 'keeper-1', star: 5, izEvaluate: 'Y', keeperEvaluatorItems: ['XXFZ'] },
        { relateId: 'keeper-2', star: 0, izEvaluate: 'N', keeperEvaluatorItems: [] },
      ],
    })
    expect(refusal('/order/orderEvaluate', { id: 'F-EVAL-1', star: 5 })).toBe('该订单当前不可评价')
  })

  it.each([
    ["another customer's order", { id: 'X-1' }, '订单不存在'],
    ['no id', { id: '' }, '订单不存在'],
    ['ten files', { id: 'F-EVAL-2', list: Array.from({ length: 10 }, (_, i) => ({ fileType: 'IMAGE', url: https(i) })) }, '最多上传9个文件'],
    ['a script address', { id: 'F-EVAL-2', list: [{ fileType: 'IMAGE', url: 'javascript:alert(1)' }] }, '图片格式不正确'],
    ['six stars', { id: 'F-EVAL-2', star: 6 }, '评分不正确'],
  ])('refuses %s', (_name, body, message) => {
    expect(refusal('/order/orderEvaluate', body)).toBe(message)
    expect(getOrder(db, 'F-EVAL-2')!.status).toBe('EVALUATE')
  })

  it.each([
    ['200 emoji', '😀'.repeat(200), true],
    ['199 characters and a flag', '好'.repeat(199) + '🇨🇳', false],
    ['201 emoji', '😀'.repeat(201), false],
  ])('a text of %s is counted in code points', (_name, remark, accepted) => {
    const body = { id: 'F-EVAL-2', remark, star: 5 }
    if (accepted) expect(() => call('/order/orderEvaluate', body)).not.toThrow()
    else expect(refusal('/order/orderEvaluate', body)).toBe('评价内容最多200字')
  })

  it('pages the list', () => {
    const all = call('/user/myEvaluateListV1', { pageNo: 1, pageSize: 100 }) as { records: unknown[]; total: number }
    expect(all.records.length).toBe(all.total)
    const second = call('/user/myEvaluateListV1', { pageNo: 2, pageSize: 1 }) as { records: unknown[] }
    expect(second.records).toEqual([all.records[1]])
    expect((call('/user/myEvaluateListV1', {}, other) as { total: number }).total).toBe(0)
    // seeded files leave as full addresses
    const media = (all.records as { list: { fileType: string; url: string }[] }[]).flatMap((r) => r.list)
    expect(media.map((m) => m.fileType)).toContain('VIDEO')
    for (const m of media) expect(m.url).toMatch(/^http:\/\/[^/]+\/seed\//)
  })

  it('lists the keepers of an order with their reward flag', () => {
    expect(call('/order/orderKeeperList', { id: 'F-EVAL-1' })).toEqual([
      expect.objectContaining({ relateId: 'keeper-1', realname: '周师傅', reward: 0 }),
      expect.objectContaining({ relateId: 'keeper-2', realname: '陈师傅', reward: 1 }),
    ])
  })
})

describe('complaints', () => {
  it('staff are the agents and the keepers; a complaint moves the order to COMPLAINT_ING', () => {
    const staff = call('/order/orderComplaintPerson', { id: 'F-ING-1' }) as { id: string; name: string }[]
    expect(staff.map((s) => s.id)).toEqual(['cs-1', 'cs-2', 'keeper-1', 'keeper-2'])
    call('/order/orderSuggest', {
      orderId: 'F-ING-1',
      complaintReason: '迟到',
      complaintContent: '晚了两小时',
      imgUrls: [https(1), https(2)],
      solution: '',
      complaintPersonList: [staff[2]],
    })
    expect(getOrder(db, 'F-ING-1')).toMatchObject({ status: 'COMPLAINT_ING', complainDetailVo: { complainRemark: '晚了两小时' } })
    expect(call('/order/orderSuggestContacts', {})).toEqual({ id: expect.stringMatching(/^http:\/\/[^/]+\/seed\/service-code\.svg$/) })
  })

  it.each([
    ['a blank reason', { complaintReason: '  ', complaintContent: 'x' }, '请输入投诉原因'],
    ['no content', { complaintReason: 'x' }, '请输入内容说明'],
    ['a stranger', { complaintReason: 'x', complaintContent: 'y', complaintPersonList: [{ id: 'nobody' }] }, '投诉人员不存在'],
    ['a local picture', { complaintReason: 'x', complaintContent: 'y', imgUrls: ['blob:abc'] }, '图片地址不正确'],
  ])('refuses %s', (_name, body, message) => {
    expect(refusal('/order/orderSuggest', { orderId: 'F-ING-1', ...body })).toBe(message)
    expect(getOrder(db, 'F-ING-1')!.status).toBe('ORDER_ING')
  })
})

describe('vaccine pictures and search', () => {
  it('stores the certificate pictures on the order; an empty list clears them; four are refused', () => {
    call('/order/uploadVaccine', { id: 'F-TAIL-1', vaccinePic: [https(1), https(2), https(3)] })
    expect((getOrder(db, 'F-TAIL-1')!.petVo as { vaccinePic: string[]; petName?: string }).vaccinePic).toEqual([https(1), https(2), https(3)])
    expect(refusal('/order/uploadVaccine', { id: 'F-TAIL-1', vaccinePic: [1, 2, 3, 4].map(https) })).toBe('疫苗本照片最多3张')
    call('/order/uploadVaccine', { id: 'F-TAIL-1', vaccinePic: [] })
    expect(getOrder(db, 'F-TAIL-1')!.petVo).toMatchObject({ vaccinePic: [], fromPlace: '广州市' })
  })

  it("finds the customer's own order by number, and nobody else's", () => {
    expect(call('/order/orderQueryByOrderId', { id: ' F-TAIL-1 ' })).toMatchObject({ id: 'F-TAIL-1', status: 'WAIT_TAIL', petVo: { petType: 'CAT' } })
    expect(refusal('/order/orderQueryByOrderId', { id: 'X-1' })).toBe('未查询到该订单')
    expect(refusal('/order/orderQueryByOrderId', { id: 'F-TAIL-1' }, other)).toBe('未查询到该订单')
  })
})

describe('seeded trips', () => {
  it("carry the keeper's steps newest first, with their media; one order has none", () => {
    const steps = (id: string) => getTracking(db, id)!.trajectoryList as { status: string; locationCity: string; files: { fileType: string }[] }[]
    expect(steps('F-ING-1').map((s) => [s.status, s.locationCity])).toEqual([
      ['ING', '廊坊市'],
      ['TAKE', '北京市'],
    ])
    expect(steps('F-EVAL-1').map((s) => s.files.map((f) => f.fileType))).toEqual([['IMAGE'], ['VIDEO'], ['IMAGE', 'IMAGE']])
    expect(steps('F-EVAL-2')).toEqual([])
  })
})
