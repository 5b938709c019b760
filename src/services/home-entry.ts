// What the home page does with the link it was opened by (once per load) and
// each time it is shown. The operations come in as arguments, so the steps run
// the same against the app and against a fake backend in tests. A request that
// gets no answer rejects and ends the steps there, leaving the stored entries for
// the next time.
import { isInviteType, linkParams } from '@/models/entry-link'
import type { Envelope } from './request'
import { sessionKeys } from './session'
import { recordParam, buildUrl, type Query } from '@/lib/url'

type ById = (fields: { id: string }) => Promise<Envelope<unknown>>
type Plain = () => Promise<Envelope<unknown>>

export interface EntryStore {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface QRCodeRecord {
  url: string
  isQRCodeId: string
  butlerShow?: boolean
}

export interface EntryDeps {
  storage: EntryStore
  getPopularizeCoupon: ById
  miniAttract: ById
  reLaunch(url: string): void
  /** The butler's voucher was granted: show its popup for this butler id. */
  butlerVoucher(id: string): void
}

export const INVITE_LOGIN_PAGE = '/setting/login/login'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

async function askButlerVoucher(id: string, deps: EntryDeps): Promise<void> {
  const env = await deps.getPopularizeCoupon({ id })
  if (env.code !== 200) return
  deps.storage.set(sessionKeys.QRCodeUrl, { url: '', butlerShow: true, isQRCodeId: id } satisfies QRCodeRecord)
  deps.butlerVoucher(id)
}

export async function runEntryLink(query: Query, deps: EntryDeps): Promise<void> {
  const { storage } = deps
  const signedIn = text(storage.get(sessionKeys.token)) !== ''
  const butlerId = text(storage.get(sessionKeys.butlerId))
  const qr = storage.get<QRCodeRecord>(sessionKeys.QRCodeUrl)
  // read once, before this load writes a new record
  const butlerShown = !!(qr && typeof qr === 'object' && qr.butlerShow)

  if (butlerId && !butlerShown) await askButlerVoucher(butlerId, deps)
  storage.remove(sessionKeys.butlerId)

  if (query.type === 'thirdAttract') {
    const placeId = text(query.placeId)
    storage.set(sessionKeys.tripartiteAppParams, { placeId, type: 'thirdAttract' })
    await deps.miniAttract({ id: placeId })
  }

  const params = linkParams(query.q)
  if (!params) return
  storage.set(sessionKeys.QR_QUERY, params)

  let relaunched = false
  if (params.type !== undefined && !signedIn) {
    storage.set(sessionKeys.newUserId, params.id ?? '')
    if (isInviteType(params.type)) {
      // the record travels URL-encoded: raw JSON breaks on "&", "#" or "%" in a value
      deps.reLaunch(buildUrl(INVITE_LOGIN_PAGE, { otherParams: recordParam({ ...params, inviteUserId: params.id ?? '' }) }))
      relaunched = true
    }
  }

  if (params.b && !butlerShown) {
    if (!signedIn) {
      storage.set(sessionKeys.butlerId, params.b)
      // the invite relaunch already opened the same page, with its parameters
      if (!relaunched) deps.reLaunch(INVITE_LOGIN_PAGE)
    } else {
      await askButlerVoucher(params.b, deps)
    }
  }
}

export interface ShowDeps {
  storage: EntryStore
  signedIn: boolean
  myDetail: Plain
  hasWaitPay: Plain
  myCouponListByPlace: Plain
  setWaitPay(n: number): void
  openNewUser(): void
  openChannelCoupons(list: unknown[]): void
}

/** The part of a showing that depends on the session; banners and reviews load beside it. */
export async function runShowSteps(deps: ShowDeps): Promise<void> {
  if (!deps.signedIn) return
  const { storage } = deps
  deps.myDetail().then((env) => {
    if (env.code === 200) storage.set(sessionKeys.user, env.result)
  }, () => undefined)
  deps.hasWaitPay().then((env) => {
    if (env.code === 200) deps.setWaitPay(Number(env.result) || 0)
  }, () => undefined)

  const link = storage.get<Record<string, unknown>>(sessionKeys.QR_QUERY)
  if (!link || !storage.get(sessionKeys.newUser)) return
  if (typeof link === 'object' && link.type === 'placeInvite') {
    const env = await deps.myCouponListByPlace()
    if (env.code === 200 && Array.isArray(env.result) && env.result.length > 0) deps.openChannelCoupons(env.result)
    storage.set(sessionKeys.newUser, false)
  } else {
    deps.openNewUser()
    storage.set(sessionKeys.newUser, false)
  }
}
