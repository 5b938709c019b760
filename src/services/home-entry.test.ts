import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import { parseUrl, parseRecordParam } from '@/lib/url'
import { hasEntryWork, runShowSteps, type ShowDeps } from './home-entry'
import { runEntryLink, type EntryDeps } from './home-link'
import type { Answer } from '@/models/answer'

type Reply = Answer<unknown>
const env = (code: number, result: unknown = null): Reply => (code === 200 ? { ok: true, value: result } : { ok: false, noAnswer: false, code, message: '' })
const NO_ANSWER: Reply = { ok: false, noAnswer: true }

let store: ReturnType<typeof createFakePlatform>['storage']
let calls: string[]
let relaunches: string[]
let replies: Record<string, Reply>

beforeEach(() => {
  store = createFakePlatform().storage
  calls = []
  relaunches = []
  replies = {}
})

const op = (name: string) => async (fields?: Record<string, unknown>) => {
  calls.push(fields && Object.keys(fields).length ? `${name} ${JSON.stringify(fields)}` : name)
  return replies[name] ?? env(200)
}

let vouchers: string[]
function entryDeps(): EntryDeps {
  vouchers = []
  return {
    storage: store,
    getPopularizeCoupon: op('getPopularizeCoupon'),
    miniAttract: op('miniAttract'),
    reLaunch: (url) => void relaunches.push(url),
    butlerVoucher: (id) => void vouchers.push(id),
  }
}

const scanned = (query: string) => ({ q: `https://m.test/s?${query}` })

describe('entry link on load', () => {
  it('signed in, invite link: stores the link, no newUserId, no relaunch', async () => {
    store.set('token', 't')
    await runEntryLink(scanned('type=invite&id=12'), entryDeps())
    expect(store.get('QR_QUERY')).toEqual({ type: 'invite', id: '12' })
    expect(store.get('newUserId')).toBe('')
    expect(relaunches).toEqual([])
    expect(calls).toEqual([])
  })

  it('signed out, channel invite with a "&" in a value: relaunch carries every parameter, encoded', async () => {
    await runEntryLink({ q: 'https://m.test/s?type=placeInvite&id=12&note=a%26b#x' }, entryDeps())
    expect(store.get('newUserId')).toBe('12')
    expect(relaunches).toHaveLength(1)
    const { path, query } = parseUrl(relaunches[0]!)
    expect(path).toBe('/setting/login/login')
    expect(parseRecordParam(query.otherParams)).toEqual({ type: 'placeInvite', id: '12', note: 'a%26b#x', inviteUserId: '12' })
  })

  it('signed out, link of another type: newUserId kept, no relaunch', async () => {
    await runEntryLink(scanned('type=poster&id=9'), entryDeps())
    expect(store.get('newUserId')).toBe('9')
    expect(relaunches).toEqual([])
  })

  it('signed out, butler link: butlerId stored, plain relaunch, no voucher asked', async () => {
    await runEntryLink(scanned('b=77'), entryDeps())
    expect(store.get('butlerId')).toBe('77')
    expect(relaunches).toEqual(['/setting/login/login'])
    expect(calls).toEqual([])
  })

  it('signed out, invite and butler in one link: one relaunch, keeping the invitation', async () => {
    await runEntryLink(scanned('type=invite&id=5&b=77'), entryDeps())
    expect(store.get('butlerId')).toBe('77')
    expect(relaunches).toHaveLength(1)
    expect(parseRecordParam(parseUrl(relaunches[0]!).query.otherParams)).toMatchObject({ inviteUserId: '5', b: '77' })
  })

  it('next load after sign-in: stored butler asks the voucher, shows it, remembers it', async () => {
    store.set('token', 't')
    store.set('butlerId', '77')
    await runEntryLink({}, entryDeps())
    expect(calls).toEqual(['getPopularizeCoupon {"id":"77"}'])
    expect(vouchers).toEqual(['77'])
    expect(store.get('QRCodeUrl')).toEqual({ url: '', butlerShow: true, isQRCodeId: '77' })
    expect(store.get('butlerId')).toBe('')
  })

  it.each([
    ['refused', env(500), ''],
    ['shown before', env(200), 'shown'],
  ])('stored butler, voucher %s: no popup, butlerId removed', async (_n, reply, before) => {
    store.set('token', 't')
    store.set('butlerId', '77')
    if (before) store.set('QRCodeUrl', { url: '', butlerShow: true, isQRCodeId: '1' })
    replies.getPopularizeCoupon = reply
    await runEntryLink({}, entryDeps())
    expect(vouchers).toEqual([])
    expect(store.get('butlerId')).toBe('')
  })

  it('no answer for the voucher: butlerId stays and later steps do not run', async () => {
    store.set('token', 't')
    store.set('butlerId', '77')
    replies.getPopularizeCoupon = NO_ANSWER
    await runEntryLink({ type: 'thirdAttract', placeId: '3' }, entryDeps())
    expect(store.get('butlerId')).toBe('77')
    expect(calls).toEqual(['getPopularizeCoupon {"id":"77"}'])
  })

  it('signed in, butler link: voucher asked with b', async () => {
    store.set('token', 't')
    await runEntryLink(scanned('b=88'), entryDeps())
    expect(calls).toEqual(['getPopularizeCoupon {"id":"88"}'])
    expect(store.get('QRCodeUrl')).toEqual({ url: '', butlerShow: true, isQRCodeId: '88' })
  })

  it('outside channel: stores the channel and tells the backend', async () => {
    await runEntryLink({ type: 'thirdAttract', placeId: '31' }, entryDeps())
    expect(store.get('tripartiteAppParams')).toEqual({ placeId: '31', type: 'thirdAttract' })
    expect(calls).toEqual(['miniAttract {"id":"31"}'])
  })

  it.each([
    ['no "?"', { q: 'https://m.test/s' }],
    ['bad percent-encoding kept raw by the stack', { q: '%E0%A4%A' }],
    ['broken JSON', { q: '{"type":"invite",' }],
    ['huge', { q: 'https://m.test/s?type=invite&id=' + '9'.repeat(5000) }],
  ])('malformed link (%s) ends quietly', async (_n, query) => {
    await runEntryLink(query, entryDeps())
    expect(store.get('QR_QUERY')).toBe('')
    expect(store.get('newUserId')).toBe('')
    expect(relaunches).toEqual([])
  })
})

describe('whether a load has entry steps to run', () => {
  it.each([
    [{}, '', false],
    [{ type: 'other', placeId: '3' }, '', false],
    [{ q: '' }, '', false],
    [{ type: 'thirdAttract', placeId: '3' }, '', true],
    [scanned('type=invite&id=12'), '', true],
    [{}, 'b7', true],
  ])('query %j, stored butler %j: %s', async (query, butlerId, expected) => {
    if (butlerId) store.set('butlerId', butlerId)
    expect(hasEntryWork(query, store)).toBe(expected)
    if (expected) return
    // skipping the steps loses nothing: they would neither ask nor write
    await runEntryLink(query, entryDeps())
    expect([calls, relaunches, vouchers]).toEqual([[], [], []])
    expect(['QR_QUERY', 'tripartiteAppParams', 'newUserId', 'QRCodeUrl'].map((k) => store.get(k))).toEqual(['', '', '', ''])
  })
})

describe('showing steps', () => {
  let popups: string[]
  let waitPay: number[]
  function showDeps(signedIn = true): ShowDeps {
    popups = []
    waitPay = []
    return {
      storage: store,
      signedIn,
      myDetail: op('myDetail'),
      hasWaitPay: op('hasWaitPay'),
      myCouponListByPlace: op('myCouponListByPlace'),
      setWaitPay: (n) => void waitPay.push(n),
      openNewUser: () => void popups.push('newUser'),
      openChannelCoupons: (list) => void popups.push(`channel ${list.length}`),
    }
  }

  it('signed out: nothing is asked', async () => {
    await runShowSteps(showDeps(false))
    expect(calls).toEqual([])
  })

  it('signed in: user stored, unpaid count set', async () => {
    replies.myDetail = env(200, { nickName: 'A' })
    replies.hasWaitPay = env(200, 2)
    await runShowSteps(showDeps())
    await Promise.resolve()
    expect(store.get('user')).toEqual({ nickName: 'A' })
    expect(waitPay).toEqual([2])
  })

  it('invite link and new user: the new-user popup opens once', async () => {
    store.set('QR_QUERY', { type: 'invite', id: '5' })
    store.set('newUser', true)
    const deps = showDeps()
    await runShowSteps(deps)
    await runShowSteps(deps)
    expect(popups).toEqual(['newUser'])
    expect(store.get('newUser')).toBe(false)
    expect(calls.filter((c) => c === 'myCouponListByPlace')).toEqual([])
  })

  it.each([
    ['coupons', env(200, [{ title: 'a' }, { title: 'b' }]), ['channel 2']],
    ['empty list', env(200, []), []],
    ['refused', env(500), []],
  ])('channel invite, %s: newUser cleared', async (_n, reply, expected) => {
    store.set('QR_QUERY', { type: 'placeInvite', id: '5' })
    store.set('newUser', true)
    replies.myCouponListByPlace = reply
    await runShowSteps(showDeps())
    expect(popups).toEqual(expected)
    expect(store.get('newUser')).toBe(false)
  })

  it('channel invite without an answer: newUser stays for the next showing', async () => {
    store.set('QR_QUERY', { type: 'placeInvite' })
    store.set('newUser', true)
    replies.myCouponListByPlace = NO_ANSWER
    await runShowSteps(showDeps())
    expect(store.get('newUser')).toBe(true)
  })

  it('new user without a stored link: no popup', async () => {
    store.set('newUser', true)
    await runShowSteps(showDeps())
    expect(popups).toEqual([])
    expect(store.get('newUser')).toBe(true)
  })
})
