// What the home page does each time it is shown (the link it was opened by is
// home-link.ts's). The operations come in as arguments, so the steps run
// the same against the app and against a fake backend in tests. A request that
// gets no answer ends the steps there, leaving the stored entries for the next
// time.
import type { Answer } from '@/models/answer'
import { sessionKeys } from './session'
import type { Query } from '@/lib/url'

type Plain = () => Promise<Answer<unknown>>

export const unanswered = (a: Answer<unknown>) => !a.ok && a.noAnswer
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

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

/**
 * Whether the link, or a butler id a sign-in left behind, gives the entry steps
 * (home-link.ts) anything to do; most loads have none, and their code stays out of the start.
 */
export function hasEntryWork(query: Query, storage: EntryStore): boolean {
  return query.type === 'thirdAttract' || (typeof query.q === 'string' && query.q !== '') || text(storage.get(sessionKeys.butlerId)) !== ''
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
  void deps.myDetail().then((answer) => {
    if (answer.ok) storage.set(sessionKeys.user, answer.value)
  })
  void deps.hasWaitPay().then((answer) => {
    if (answer.ok) deps.setWaitPay(Number(answer.value) || 0)
  })

  const link = storage.get<Record<string, unknown>>(sessionKeys.QR_QUERY)
  if (!link || !storage.get(sessionKeys.newUser)) return
  if (typeof link === 'object' && link.type === 'placeInvite') {
    const answer = await deps.myCouponListByPlace()
    if (unanswered(answer)) return
    if (answer.ok && Array.isArray(answer.value) && answer.value.length > 0) deps.openChannelCoupons(answer.value)
    storage.set(sessionKeys.newUser, false)
  } else {
    deps.openNewUser()
    storage.set(sessionKeys.newUser, false)
  }
}
