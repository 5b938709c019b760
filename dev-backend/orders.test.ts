import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  addTrajectory,
  getLocations,
  getOrder,
  getTracking,
  insertOrder,
  listOrders,
  listTrajectories,
  migrateOrders,
  orderCard,
  setLocations,
  setOrderStatus,
  setTracking,
  updateOrder,
} from './orders'

let db: Database.Database
beforeEach(() => {
  db = new Database(':memory:')
  migrateOrders(db)
  migrateOrders(db) // idempotent
})

const seed = (id: string, status: string, createdAt: string, userId = 1) =>
  insertOrder(db, {
    id,
    status,
    userId,
    createdAt,
    shippingType: 'LAND',
    petVo: { details: [{ petName: '柯基', petType: 'DOG' }] },
    moneyVo: { orderMoney: 99 },
  })

describe('order store', () => {
  it('keeps the record as the app reads it, without the owner column', () => {
    seed('T-1', 'WAIT_TAIL', '2024-01-01 10:00:00')
    expect(getOrder(db, 'T-1')).toMatchObject({ id: 'T-1', status: 'WAIT_TAIL', moneyVo: { orderMoney: 99 } })
    expect(getOrder(db, 'T-1')).not.toHaveProperty('userId')
    expect(getOrder(db, 'nope')).toBeNull()
  })

  it('moves status in the column and the record; update merges and keeps the id', () => {
    seed('T-1', 'WAIT_TAIL', '2024-01-01 10:00:00')
    expect(setOrderStatus(db, 'T-1', 'ORDER_ING')).toBe(true)
    expect(setOrderStatus(db, 'T-9', 'ORDER_ING')).toBe(false)
    updateOrder(db, 'T-1', { id: 'X', platform: 'DY' })
    expect(getOrder(db, 'T-1')).toMatchObject({ id: 'T-1', status: 'ORDER_ING', platform: 'DY' })
    expect(listOrders(db, 1, { statuses: ['ORDER_ING'] }).total).toBe(1)
  })

  it('lists one user newest first, filtered and paged', () => {
    for (let i = 1; i <= 5; i++) seed(`T-${i}`, i % 2 ? 'DONE' : 'CANCEL', `2024-01-0${i} 10:00:00`)
    seed('O-1', 'DONE', '2024-02-01 10:00:00', 2)
    const all = listOrders(db, 1, { pageNo: 1, pageSize: 2 })
    expect(all.total).toBe(5)
    expect(all.records.map((r) => r.id)).toEqual(['T-5', 'T-4'])
    expect(listOrders(db, 1, { pageNo: 3, pageSize: 2 }).records.map((r) => r.id)).toEqual(['T-1'])
    expect(listOrders(db, 1, { statuses: ['DONE'] }).records.map((r) => r.id)).toEqual(['T-5', 'T-3', 'T-1'])
  })

  it('makes the card from the first pet', () => {
    const card = orderCard(seed('T-1', 'DONE', '2024-01-01 10:00:00'))
    expect(card).toMatchObject({ id: 'T-1', orderMoney: 99, requireType: 'PET', petVo: { petType: 'DOG', petName: '柯基' } })
  })
})

describe('tracking store', () => {
  it('assembles the tracking record with trajectories newest first and pages them', () => {
    seed('T-1', 'ORDER_ING', '2024-01-01 10:00:00')
    setTracking(db, 'T-1', { keeperThing: { keeperName: '小王' }, axis: ['1,2'], trajectoryList: [{ id: 'ignored' }] })
    for (let i = 1; i <= 7; i++) addTrajectory(db, 'T-1', { id: `tr-${i}`, createTime: `2024-01-0${i} 08:00:00`, status: 'ING' })
    const t = getTracking(db, 'T-1')!
    expect(t).toMatchObject({ id: 'T-1', shippingType: 'LAND', keeperThing: { keeperName: '小王' }, monitorUrls: [] })
    expect((t.trajectoryList as { id: string }[]).map((x) => x.id).slice(0, 2)).toEqual(['tr-7', 'tr-6'])
    const p2 = listTrajectories(db, 'T-1', { pageNo: 2, pageSize: 5 })
    expect(p2).toMatchObject({ total: 7 })
    expect(p2.records.map((r) => r.id)).toEqual(['tr-2', 'tr-1'])
    expect(getTracking(db, 'nope')).toBeNull()
  })

  it('the tracking record carries every trajectory item, past any page size', () => {
    seed('T-2', 'ORDER_ING', '2024-01-01 10:00:00')
    for (let i = 0; i < 250; i++) addTrajectory(db, 'T-2', { id: `s-${String(i).padStart(3, '0')}`, createTime: '2024-01-02 08:00:00', status: 'ING' })
    const list = getTracking(db, 'T-2')!.trajectoryList as { id: string }[]
    expect(list).toHaveLength(250)
    expect([list[0]!.id, list.at(-1)!.id]).toEqual(['s-249', 's-000'])
  })

  it('replaces locations in order', () => {
    seed('T-1', 'ORDER_ING', '2024-01-01 10:00:00')
    setLocations(db, 'T-1', [
      { latitude: 1, longitude: 2, createTime: 'a' },
      { latitude: 3, longitude: 4, createTime: 'b' },
    ])
    setLocations(db, 'T-1', [{ latitude: 5, longitude: 6, createTime: 'c' }])
    expect(getLocations(db, 'T-1')).toEqual([{ latitude: 5, longitude: 6, createTime: 'c' }])
  })
})
