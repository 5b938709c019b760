// What the home page does with the link it was opened by (once per load), when
// there is something to do (hasEntryWork): loaded then. A request that gets no
// answer ends the steps there, leaving the stored entries for the next time.
import { isInviteType, linkParams } from '@/models/entry-link'
import type { Answer } from '@/models/answer'
import { recordParam, buildUrl, type Query } from '@/lib/url'
import { sessionKeys } from './session'
import { text, unanswered, type EntryStore, type QRCodeRecord } from './home-entry'

type ById = (fields: { id: string }) => Promise<Answer<unknown>>

export interface EntryDeps {
  storage: EntryStore
  getPopularizeCoupon: ById
  miniAttract: ById
  reLaunch(url: string): void
  /** The butler's voucher was granted: show its popup for this butler id. */
  butlerVoucher(id: string): void
}

export const INVITE_LOGIN_PAGE = '/setting/login/login'

/** False when the voucher request got no answer: the steps end there. */
async function askButlerVoucher(id: string, deps: EntryDeps): Promise<boolean> {
  const answer = await deps.getPopularizeCoupon({ id })
  if (!answer.ok) return !answer.noAnswer
  deps.storage.set(sessionKeys.QRCodeUrl, { url: '', butlerShow: true, isQRCodeId: id } satisfies QRCodeRecord)
  deps.butlerVoucher(id)
  return true
}

export async function runEntryLink(query: Query, deps: EntryDeps): Promise<void> {
  const { storage } = deps
  const signedIn = text(storage.get(sessionKeys.token)) !== ''
  const butlerId = text(storage.get(sessionKeys.butlerId))
  const qr = storage.get<QRCodeRecord>(sessionKeys.QRCodeUrl)
  // read once, before this load writes a new record
  const butlerShown = !!(qr && typeof qr === 'object' && qr.butlerShow)

  if (butlerId && !butlerShown && !(await askButlerVoucher(butlerId, deps))) return
  storage.remove(sessionKeys.butlerId)

  if (query.type === 'thirdAttract') {
    const placeId = text(query.placeId)
    storage.set(sessionKeys.tripartiteAppParams, { placeId, type: 'thirdAttract' })
    if (unanswered(await deps.miniAttract({ id: placeId }))) return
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
