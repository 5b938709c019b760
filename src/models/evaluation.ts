// Evaluations: what the evaluation page sends and what "我的评价" shows.
import { buildUrl, recordParam } from '@/lib/url'
import { clipText, isEmptyString } from '@/lib/text'

export const PRAISE_TAGS = [
  { code: 'XXFZ', label: '细心负责' },
  { code: 'JSXY', label: '及时响应' },
  { code: 'RQFW', label: '服务热情' },
  { code: 'YBZJ', label: '仪表整洁' },
] as const

export function praiseLabel(code: unknown): string {
  return PRAISE_TAGS.find((t) => t.code === code)?.label ?? ''
}

export type MediaType = 'IMAGE' | 'VIDEO'

export interface MediaEntry {
  fileType: MediaType | string
  url: string
}

/** A keeper as `orderKeeperList` lists them. */
export interface KeeperEntry {
  id?: unknown
  relateId?: unknown
  realname?: unknown
  avatar?: unknown
  reward?: unknown
}

/** What the evaluation sends for one keeper. */
export interface KeeperRating {
  id: unknown
  relateId: unknown
  realname: unknown
  avatar: unknown
  star: number
  itemList: string[]
  remark: string
  rewardStatus: 0 | 1
}

/**
 * The page has no per-keeper controls: every keeper gets the top rating and
 * all four praise tags.
 */
export function keeperRatings(entries: unknown): KeeperRating[] {
  if (!Array.isArray(entries)) return []
  return entries
    .filter((e): e is KeeperEntry => !!e && typeof e === 'object')
    .map((e) => ({
      id: e.id,
      relateId: e.relateId,
      realname: e.realname,
      avatar: e.avatar,
      star: 5,
      itemList: PRAISE_TAGS.map((t) => t.code),
      remark: '',
      rewardStatus: e.reward ? 1 : 0,
    }))
}

export const MAX_EVALUATE_FILES = 9

/**
 * One choice is all or nothing: it is refused when it would take the grid
 * past nine. `present`: the tiles on show, those still uploading included.
 */
export function choiceFits(present: number, chosen: number): boolean {
  return present + chosen <= MAX_EVALUATE_FILES
}

/** The stored address, or null when the upload failed (the upload has said why). */
export type Upload<P = string> = (path: P) => Promise<string | null>

/**
 * Starts every upload of a choice at once and hands each address to `add` as
 * soon as it arrives, so the list grows in completion order. Settles once
 * every upload has, failures included, with the number of files added.
 */
export async function uploadSideBySide<P>(paths: P[], upload: Upload<P>, add: (url: string) => void): Promise<number> {
  let added = 0
  await Promise.all(
    paths.map(async (path) => {
      const url = await upload(path)
      if (url) {
        added++
        add(url)
      }
    }),
  )
  return added
}

/** Drops the first entry with this address. */
export function removeMedia(list: MediaEntry[], url: string): MediaEntry[] {
  const at = list.findIndex((m) => m.url === url)
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)]
}

export interface EvaluationDraft {
  id: string
  starNum: number
  value: string
  list: MediaEntry[]
  userList: KeeperRating[]
}

export function evaluationRequest(d: EvaluationDraft) {
  return {
    remark: clipText(d.value, EVALUATE_TEXT_MAX),
    list: d.list.map((m) => ({ fileType: m.fileType, url: m.url })),
    star: d.starNum,
    keeperList: d.userList,
    id: d.id,
  }
}

export const EVALUATE_TEXT_MAX = 200

// --- my evaluations ---

export interface EvaluatedOrder {
  orderId?: string | number
  petType?: string
  petName?: string
  petNickName?: string
  star?: number
  fromPlace?: string
  toPlace?: string
  orderMoney?: number | string
}

export interface EvaluatedKeeper {
  relateId?: string | number
  avatar?: string
  realname?: string
  star?: number
  izEvaluate?: string
  keeperEvaluatorItems?: string[]
  remark?: string
}

export interface Evaluation {
  id: string | number
  time?: string
  remark?: string
  list?: MediaEntry[]
  orderThing?: EvaluatedOrder
  keeperList?: EvaluatedKeeper[]
}

export const EVALUATE_PAGE_SIZE = 10

export const nickNameText = (nick: unknown): string => (isEmptyString(nick) ? '暂无' : String(nick))

export const starText = (star: unknown): string => `${Number(star) || 0}.0`

export const moneyText = (money: unknown): string => (isEmptyString(money) ? '0' : String(money))

/** The order detail of an evaluated order. */
export function evaluatedOrderUrl(order: EvaluatedOrder | undefined): string {
  return buildUrl('/order/orderDetail', { para: recordParam({ id: order?.orderId ?? '' }) })
}

// --- selected reviews on the home page ---

export interface ReviewMedia {
  fileType?: string
  url?: string
}

/** A record of the paged result of `officialEvaluatePrefer`. */
export interface Review {
  id?: string | number
  avatar?: string
  name?: string
  cityInfo?: { fromPlace?: string; toPlace?: string } | null
  star?: number | string
  remark?: string
  list?: ReviewMedia[] | null
}
