import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import {
  getCarTypeDict,
  isEmptyString,
  mobilePrivacy,
  parseRecordParam,
  petPicture,
  petTypeList,
  petTypes,
  platformTools,
  selfServers,
  trackStatusTools,
} from './tools'

beforeEach(() => void createFakePlatform())

describe('isEmptyString', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['   ', true],
    ['\t\n', true],
    [0, false],
    [false, false],
    [{}, false],
    [' a ', false],
    ['NULL', false],
  ])('%j → %s', (value, empty) => expect(isEmptyString(value)).toBe(empty))
})

describe('mobilePrivacy', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['8613800138000', '861****138000'],
    ['电话 13800138000 转 2', '电话 138****8000 转 2'],
    ['', ''],
    [null, ''],
    ['138-0013-8000', '138-0013-8000'],
  ])('%j → %j', (input, masked) => expect(mobilePrivacy(input)).toBe(masked))
})

describe('labels and pictures', () => {
  it.each([
    ['TAKE', '已上车'],
    ['TRANS_SEND', '已上车'],
    ['ING', '运送中'],
    ['DONE', '已送达'],
    ['DELIVERY_DELIVERY', '派件'],
    ['SUBMIT_AIR', '交付三方'],
    ['ARRIVE_AIR', '到港'],
    ['LEAVE_AIR', '出港'],
    ['CONTROL_BACK', '退回'],
    ['ORDER_CANCEL', '取消订单'],
    ['toString', '转运中'],
    [undefined, '转运中'],
  ])('trackStatusTools(%s) = %s', (code, label) => expect(trackStatusTools(code)).toBe(label))

  it.each([
    ['DY', '抖音'],
    ['ZY', '自营'],
    ['MT', '自营'],
    [undefined, '自营'],
  ])('platformTools(%s) = %s', (code, label) => expect(platformTools(code)).toBe(label))

  it('car pictures: 0..3 have their own, anything else is type 2', () => {
    const four = [0, 1, 2, 3].map(getCarTypeDict)
    expect(new Set(four).size).toBe(4)
    for (const other of [5, -1, undefined, null, 'x', 2.5]) expect(getCarTypeDict(other)).toBe(four[2])
    expect(getCarTypeDict('1')).toBe(four[1])
  })

  it('seven self-operated pictures, a fresh list each time', () => {
    const a = selfServers()
    a.pop()
    expect(selfServers()).toHaveLength(7)
  })

  it('pet types come from the store; absent gives an empty list', () => {
    expect(petTypes()).toEqual([])
    createFakePlatform().storage.set('PetTypeList', petTypeList)
    expect(petTypes().map((p) => p.code)).toEqual(['DOG', 'CAT', 'HAMSTER', 'RABBIT', 'TURTLE', 'PARROT', 'MICRO_PET', 'OTHER'])
    expect(petPicture('OTHER')).toBe(petPicture('MICRO_PET'))
    expect(petPicture('DRAGON')).toBe('')
  })
})

describe('parseRecordParam', () => {
  const rec = { code: 'adminOrder', id: '7', note: 'a&b#c%d' }
  it.each([
    ['raw JSON', JSON.stringify(rec), rec],
    ['URL-encoded JSON', encodeURIComponent(JSON.stringify(rec)), rec],
    ['broken JSON', '{"code":', null],
    ['bad escape', '%E0%A4%A', null],
    ['a bare number', '12', null],
    ['empty', '', null],
    ['not a text', 5, null],
    ['huge', '{"a":"' + 'x'.repeat(200_000) + '"}', null],
  ])('%s', (_n, input, expected) => expect(parseRecordParam(input)).toEqual(expected))
})
