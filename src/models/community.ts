// Community posts, topic square entries and comment threads: the records as
// the backend answers them and the rules the community pages derive from them.
import { safeMediaUrl } from '@/lib/web-address'
import { videoSnapshotUrl } from './media'

export type Id = string | number

export type MediaKind = 'IMAGE' | 'VIDEO'

export interface CommunityPost {
  id: Id
  title?: string
  content?: string
  type?: string
  urls?: string[] | null
  publishUserAvatar?: string
  publishUserName?: string
  publishTime?: string
  updateTime?: string
  userUpvote?: number
  commentCount?: number
  auditStatus?: string
  auditReason?: string
}

export interface SquareFile {
  id?: Id
  url: string
  fileType: string
}

export interface SquareCard {
  id: Id
  title?: string
  content?: string
  fileList?: SquareFile[] | null
  shareNum?: number
  likeNum?: number
  izLike?: string
}

export interface SquareEntry {
  squareCard: SquareCard
  userCard?: { avatar?: string; name?: string }
  topicCards?: { id?: Id; name?: string }[] | null
}

export interface TopicDetail {
  name?: string
  intro?: string
}

export interface CommentRecord {
  id: Id
  communityId?: Id
  commentUserId?: Id
  commentUserName?: string
  commentUserAvatar?: string
  commentContent?: string
  commentTime?: string
  currentUserId?: Id
  communityUserId?: Id
  parentCommentId?: Id
  rootCommentId?: Id
  parentCommentUserId?: Id
  parentCommentUserName?: string
}

export interface ReplyPage {
  records?: CommentRecord[] | null
  total?: number
  size?: number
  current?: number
}

export interface CommentThread extends CommentRecord {
  children?: ReplyPage | null
  /** The thread has replies that are not loaded. */
  showmore?: boolean
}

export const PAGE_SIZE = 12
/** The feed's cards a phone's first screen shows, at most (a tall one, short cards). */
export const FIRST_SCREEN_POSTS = 3
/** The comment threads a post's first screen shows, at most (a short post). */
export const FIRST_SCREEN_COMMENTS = 3
export const TITLE_MAX = 20
export const CONTENT_MAX = 300
export const COMMENT_MAX = 100
export const DEFAULT_SHARE_TITLE = '毛团团duru'
export const DETAIL_PAGE = '/community/community/detail'
export const PUBLISH_PAGE = '/community/community/add'

// ---- likes

export const isLiked = (userUpvote: unknown): boolean => Number(userUpvote) > 0

/** The like after a successful upvoteCommunity: liked becomes 0, anything else 1. */
export const switchedUpvote = (userUpvote: unknown): number => (isLiked(userUpvote) ? 0 : 1)

export const likeLabel = (userUpvote: unknown): string => (isLiked(userUpvote) ? '已赞' : '点赞')

/** The card after likeOrCancel answered `state`. */
export function squareLiked(card: SquareCard, state: unknown): SquareCard {
  const count = Number(card.likeNum) || 0
  return { ...card, izLike: String(state ?? ''), likeNum: state === 'Y' ? count + 1 : count - 1 }
}

/** `likeNum`, a blank, and "人觉得很赞" when someone likes it. */
export const likeNumText = (likeNum: unknown): string => {
  const n = Number(likeNum) || 0
  return `${n} ${n > 0 ? '人觉得很赞' : ''}`
}

/** The feed entry with the record's id takes the record's like; no match leaves the list as it is. */
export function withUpdatedUpvote(list: readonly CommunityPost[], record: unknown): CommunityPost[] | null {
  if (!record || typeof record !== 'object') return null
  const r = record as Partial<CommunityPost>
  const at = list.findIndex((p) => sameId(p.id, r.id))
  if (at < 0) return null
  const next = [...list]
  next[at] = { ...list[at]!, userUpvote: Number(r.userUpvote) || 0 }
  return next
}

// ---- media

export type PostMedia = { kind: 'video'; url: string; cover: string } | { kind: 'images'; files: { fileType: 'IMAGE'; url: string }[] } | null

const addresses = (v: unknown): string[] => (Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [])

/** A video post shows only its first address, as a still; any other post every picture. */
export function postMedia(post: Pick<CommunityPost, 'type' | 'urls'> | null | undefined): PostMedia {
  const urls = addresses(post?.urls)
  if (!urls.length) return null
  if (post?.type === 'VIDEO') return { kind: 'video', url: urls[0]!, cover: videoSnapshotUrl(urls[0]!) }
  return { kind: 'images', files: urls.map((url) => ({ fileType: 'IMAGE' as const, url })) }
}

/** An entry whose first file is a video shows that file as a still; otherwise every file as a picture. */
export function squareMedia(card: Pick<SquareCard, 'fileList'> | null | undefined): PostMedia {
  const files = Array.isArray(card?.fileList) ? card.fileList.filter((f) => f && typeof f.url === 'string' && f.url) : []
  if (!files.length) return null
  if (files[0]!.fileType === 'VIDEO') return { kind: 'video', url: files[0]!.url, cover: videoSnapshotUrl(files[0]!.url) }
  return { kind: 'images', files: files.map((f) => ({ fileType: 'IMAGE' as const, url: f.url })) }
}

/** What a post card shows: a post of the community, or an entry of a square topic. */
export interface PostFace {
  name?: string
  avatar?: string
  title?: string
  content?: string
  media: PostMedia
}

export const postFace = (p: CommunityPost): PostFace => ({
  name: p.publishUserName,
  avatar: p.publishUserAvatar,
  title: p.title,
  content: p.content,
  media: postMedia(p),
})

export const squareFace = (e: SquareEntry): PostFace => ({
  name: e.userCard?.name,
  avatar: e.userCard?.avatar,
  title: e.squareCard.title,
  content: e.squareCard.content,
  media: squareMedia(e.squareCard),
})

// ---- comments

const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Two ids name the same thing; an absent id names nothing. */
export const sameId = (a: unknown, b: unknown): boolean => idText(a) !== '' && idText(a) === idText(b)

/** The badge of a top-level comment. */
export function commentBadge(c: CommentRecord): '作者' | '我' | '' {
  if (sameId(c.commentUserId, c.parentCommentUserId)) return '作者'
  if (sameId(c.currentUserId, c.commentUserId)) return '我'
  return ''
}

export interface LinePiece {
  text: string
  kind: 'name' | 'mark' | 'word' | 'content'
}

/** The text pieces of one reply line, in order. */
export function replyLinePieces(r: CommentRecord): LinePiece[] {
  const name = (text: unknown): LinePiece => ({ text: String(text ?? ''), kind: 'name' })
  const mark = (text: string): LinePiece => ({ text, kind: 'mark' })
  const content: LinePiece = { text: String(r.commentContent ?? ''), kind: 'content' }
  if (idText(r.parentCommentId) !== idText(r.rootCommentId)) {
    const writer = sameId(r.currentUserId, r.commentUserId) ? '(我)' : sameId(r.communityUserId, r.commentUserId) ? '(作者)' : ''
    const answered = sameId(r.currentUserId, r.parentCommentUserId) ? '(我):' : sameId(r.communityUserId, r.parentCommentUserId) ? '(作者):' : ':'
    return [name(r.commentUserName), ...(writer ? [mark(writer)] : []), { text: '回复', kind: 'word' }, name(r.parentCommentUserName), mark(answered), content]
  }
  const writer = sameId(r.currentUserId, r.commentUserId) ? '(我):' : sameId(r.communityUserId, r.commentUserId) ? '（作者):' : ':'
  return [name(r.commentUserName), mark(writer), content]
}

/** Replies of the thread that are not loaded yet. */
export function hasMoreReplies(children: ReplyPage | null | undefined): boolean {
  if (!children) return false
  const total = Number(children.total) || 0
  const size = Number(children.size) || 0
  const current = Number(children.current) || 0
  return total > 0 && size * current < total
}

/** Top-level comments as the page keeps them: with `showmore` and a reply list that is always a list. */
export function withShowMore(records: readonly CommentThread[]): CommentThread[] {
  return records.map((c) => ({
    ...c,
    children: c.children ? { ...c.children, records: Array.isArray(c.children.records) ? c.children.records : [] } : c.children,
    showmore: hasMoreReplies(c.children),
  }))
}

/** The thread `rootId` with every reply loaded. */
export function withWholeThread(list: readonly CommentThread[], rootId: Id, replies: CommentRecord[]): CommentThread[] {
  return list.map((c) => (sameId(c.id, rootId) ? { ...c, children: { ...(c.children ?? {}), records: replies }, showmore: false } : c))
}

/**
 * The list without a deleted comment: a top comment leaves with its replies; a
 * reply leaves its thread, whose reply count drops by one. `removedTop` says
 * whether a top comment (what the heading counts) went.
 */
export function withoutComment(list: readonly CommentThread[], id: Id): { list: CommentThread[]; removedTop: boolean } {
  if (list.some((c) => sameId(c.id, id))) return { list: list.filter((c) => !sameId(c.id, id)), removedTop: true }
  const next = list.map((c) => {
    const replies = c.children?.records ?? []
    if (!replies.some((r) => sameId(r.id, id))) return c
    const total = typeof c.children?.total === 'number' ? Math.max(0, c.children.total - 1) : c.children?.total
    return { ...c, children: { ...c.children, records: replies.filter((r) => !sameId(r.id, id)), total } }
  })
  return { list: next, removedTop: false }
}

/** Empty, absent, or only blanks. */
export const isBlank = (v: unknown): boolean => v === null || v === undefined || String(v).trim() === ''

/** The reply sheet's placeholder: a blank, "回复", then the name. */
export const replyPlaceholder = (target: CommentRecord): string => ' 回复' + String(target.commentUserName ?? '')

/** What the next `comment` call answers, after "回复" or a tap on a reply line. */
export interface CommentTarget {
  commentId: Id
  commentId1: Id
  communityId: Id
}

export function commentTarget(top: CommentRecord, reply?: CommentRecord | null): CommentTarget {
  const target = reply ?? top
  return { commentId: target.id, commentId1: top.id, communityId: target.communityId ?? '' }
}

// ---- the post handed over in a query

const MAX_ITEM_TEXT = 64 * 1024

/**
 * The post of an `item` query value (its JSON, already URL-decoded by the
 * page stack, or still encoded). Not JSON, cut off, too long or not a post
 * with an id: null, and the page stays empty.
 */
export function postFromParam(text: unknown): CommunityPost | null {
  if (typeof text !== 'string' || text === '' || text.length > MAX_ITEM_TEXT) return null
  const parse = (s: string): unknown => {
    try {
      return JSON.parse(s)
    } catch {
      return undefined
    }
  }
  let v = parse(text)
  if (v === undefined) {
    try {
      v = parse(decodeURIComponent(text))
    } catch {
      v = undefined
    }
  }
  return postOf(v)
}

/** A post as the app keeps it, from whatever the backend or a link gave; null without an id. */
export function postOf(v: unknown): CommunityPost | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const post = v as Record<string, unknown>
  if ((typeof post.id !== 'string' && typeof post.id !== 'number') || post.id === '') return null
  const text = (k: string) => (typeof post[k] === 'string' ? (post[k] as string) : '')
  return {
    id: post.id,
    title: text('title'),
    content: text('content'),
    type: text('type'),
    urls: addresses(post.urls),
    publishUserAvatar: text('publishUserAvatar'),
    publishUserName: text('publishUserName'),
    publishTime: text('publishTime'),
    updateTime: text('updateTime'),
    userUpvote: Number(post.userUpvote) || 0,
    commentCount: Number(post.commentCount) || 0,
    auditStatus: text('auditStatus'),
    auditReason: text('auditReason'),
  }
}

/**
 * A post that came in a link, as a placeholder until the backend answers for
 * its id: its pictures and avatar only from the service's own `hosts` (a link
 * may name any).
 */
export function withOwnPictures(post: CommunityPost, hosts: readonly string[], isRelease: boolean): CommunityPost {
  const own = (u: string) => safeMediaUrl(u, hosts, isRelease)
  return { ...post, urls: addresses(post.urls).map(own).filter(Boolean), publishUserAvatar: own(post.publishUserAvatar ?? '') }
}

/** A comment as one paragraph: the comment field writes one line, so line breaks it could not write are blanks. */
export const commentLine = (text: unknown): string => String(text ?? '').replace(/\s*[\n\r\v\f\u0085\u2028\u2029]+\s*/g, ' ')

// ---- keeper sign-in

export interface KeeperSignIn {
  token: string
  userId: string
  izOfficial: string
  izOfficialCommunity: string
}

/** The sign-in answer with every field a text; the staff flags are kept as the backend gives them. */
export function keeperSignInOf(raw: unknown): KeeperSignIn {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const text = (k: string) => (r[k] === null || r[k] === undefined ? '' : String(r[k]))
  return { token: text('token'), userId: text('userId'), izOfficial: text('izOfficial'), izOfficialCommunity: text('izOfficialCommunity') }
}

// ---- sharing

export interface ShareDraft {
  title: string
  path: string
  imageUrl: string
}

export function postShareMessage(post: CommunityPost, defaultPicture: string): ShareDraft {
  const urls = addresses(post.urls)
  const picture = urls.length ? (post.type === 'VIDEO' ? videoSnapshotUrl(urls[0]!) : urls[0]!) : defaultPicture
  return {
    title: post.title ? post.title : DEFAULT_SHARE_TITLE,
    path: `${DETAIL_PAGE}?id=${encodeURIComponent(idText(post.id))}`,
    imageUrl: picture,
  }
}

// ---- publishing

export interface PublishMedia {
  fileType: string
  url: string
}

export interface PublishDraft {
  id: Id
  title: string
  remark: string
  list: PublishMedia[]
}

/** The publish page filled from a post to change. */
export function draftFromPost(post: CommunityPost | null): PublishDraft {
  if (!post) return { id: '', title: '', remark: '', list: [] }
  return {
    id: post.id ?? '',
    title: [...String(post.title ?? '')].slice(0, TITLE_MAX).join(''),
    remark: [...String(post.content ?? '')].slice(0, CONTENT_MAX).join(''),
    list: addresses(post.urls).map((url) => ({ fileType: String(post.type ?? ''), url })),
  }
}

export interface PublishRequest {
  content: string
  title: string
  type: MediaKind | string
  urls: PublishMedia[]
  id?: Id
}

/**
 * The request of "提交": `type` and every record's `fileType` are the first
 * entry's; a post without media is a picture post without addresses.
 */
export function publishRequest(draft: PublishDraft): PublishRequest {
  const type = draft.list[0]?.fileType || 'IMAGE'
  const req: PublishRequest = { content: draft.remark, title: draft.title, type, urls: draft.list.map((e) => ({ fileType: type, url: e.url })) }
  if (!isBlank(draft.id)) req.id = draft.id
  return req
}

/** The list without the first entry whose address is `url`. */
export function withoutMedia(list: readonly PublishMedia[], url: string): PublishMedia[] {
  const at = list.findIndex((e) => e.url === url)
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)]
}

/** Characters as the counters count them (an emoji is one). */
export const charCount = (text: string): number => [...text].length

export const MAX_PICTURES = 9

const kindOfType = (mime: string): MediaKind => (mime.startsWith('video/') ? 'VIDEO' : 'IMAGE')

/** Pictures or a single video: what the picker offers next to `list`. */
export function pickerRoom(list: readonly PublishMedia[], maxPictures = MAX_PICTURES): { accept: string; room: number; kind: MediaKind | null } {
  const kind = (list[0]?.fileType as MediaKind | undefined) || null
  if (kind === 'VIDEO') return { accept: 'video/*', room: 0, kind }
  if (kind === 'IMAGE') return { accept: 'image/*', room: Math.max(0, maxPictures - list.length), kind }
  return { accept: 'image/*,video/*', room: maxPictures, kind: null }
}

/**
 * The picked files a post can take: of the post's kind (or, for a post without
 * media, of the first file's kind), one video at most, pictures up to the room.
 */
export function choosePicked<F extends { type: string }>(list: readonly PublishMedia[], files: readonly F[], maxPictures = MAX_PICTURES): F[] {
  const { kind, room } = pickerRoom(list, maxPictures)
  if (!files.length || (kind && room === 0)) return []
  const want = kind ?? kindOfType(files[0]!.type)
  const same = files.filter((f) => kindOfType(f.type) === want)
  return same.slice(0, want === 'VIDEO' ? 1 : room)
}

/**
 * Why `choosePicked` left some of the picked files out, as the page tells it;
 * null when it took them all.
 */
export function pickRefusal(list: readonly PublishMedia[], files: readonly { type: string }[], maxPictures = MAX_PICTURES): string | null {
  if (choosePicked(list, files, maxPictures).length === files.length) return null
  const { kind } = pickerRoom(list, maxPictures)
  const want = kind ?? kindOfType(files[0]!.type)
  const onlyPictures = want === 'IMAGE' && files.every((f) => kindOfType(f.type) === 'IMAGE')
  return onlyPictures ? `最多上传${maxPictures}张图片` : '一条动态只能包含图片或一个视频'
}

/** The kind of a picked or stored grid entry. */
export function entryKind(entry: object): MediaKind {
  const { fileType, file } = entry as { fileType?: unknown; file?: unknown }
  if (fileType === 'VIDEO' || fileType === 'IMAGE') return fileType
  const type = (file as { type?: unknown } | undefined)?.type
  return typeof type === 'string' ? kindOfType(type) : 'IMAGE'
}

// ---- my posts

export const MY_POST_TABS = ['已发布', '稿件库'] as const

export const auditChip = (status: unknown): string => (status === 'ING' ? '审核中' : '审核未通过')

/** "原因:" and the reason, for a rejected post only. */
export const auditReasonLine = (post: Pick<CommunityPost, 'auditStatus' | 'auditReason'>): string | null =>
  post.auditStatus === 'FAIL' ? '原因:' + String(post.auditReason ?? '') : null

// ---- the floating publish button

export const PUBLISH_BUTTON_SIZE = 56
/** Where the publish button starts on a roomy screen, from the page's top-left corner. */
export const PUBLISH_BUTTON_START = { x: 300, y: 550 }

/**
 * The button's distance from the screen's edges while dragged: the bottom one
 * keeps it above the tab bar (56 px and the phone's safe area), the same at the top.
 */
export const publishButtonGap = (safeAreaBottom: number) => ({ x: 12, y: 56 + Math.max(0, safeAreaBottom) + 12 })

/** The start position, moved inside the screen and above the tab bar where the screen is small. */
export function publishButtonStart(screen: { width: number; height: number }, gap: { x: number; y: number }): { x: number; y: number } {
  const clamp = (v: number, low: number, high: number) => Math.max(low, Math.min(v, high))
  return {
    x: clamp(PUBLISH_BUTTON_START.x, gap.x, screen.width - PUBLISH_BUTTON_SIZE - gap.x),
    y: clamp(PUBLISH_BUTTON_START.y, gap.y, screen.height - PUBLISH_BUTTON_SIZE - gap.y),
  }
}
