import { describe, expect, it } from 'vitest'
import {
  auditChip,
  auditReasonLine,
  choosePicked,
  pickRefusal,
  withoutComment,
  publishButtonGap,
  publishButtonStart,
  commentBadge,
  commentTarget,
  draftFromPost,
  hasMoreReplies,
  likeLabel,
  likeNumText,
  postFromParam,
  withOwnPictures,
  commentLine,
  postMedia,
  postShareMessage,
  publishRequest,
  replyLinePieces,
  replyPlaceholder,
  squareLiked,
  squareMedia,
  switchedUpvote,
  withShowMore,
  withUpdatedUpvote,
  withWholeThread,
  withoutMedia,
  type CommentRecord,
} from './community'

const SNAP = '?x-oss-process=video/snapshot,t_0,f_jpg'
const ME = 'u-me'
const AUTHOR = 'u-author'
const OTHER = 'u-other'
const THIRD = 'u-third'

/** A reply read by ME on a post written by AUTHOR. */
function reply(writer: string, answered: string, toReply: boolean): CommentRecord {
  return {
    id: 'r1',
    commentUserId: writer,
    commentUserName: `W-${writer}`,
    commentContent: '好的',
    currentUserId: ME,
    communityUserId: AUTHOR,
    parentCommentId: toReply ? 'r0' : 'c1',
    rootCommentId: 'c1',
    parentCommentUserId: answered,
    parentCommentUserName: `P-${answered}`,
  }
}
const line = (r: CommentRecord) => replyLinePieces(r).map((p) => p.text)

describe('reply lines', () => {
  it.each([
    // a reply to another reply: writer mark, "回复", answered author and its mark
    [ME, AUTHOR, ['W-u-me', '(我)', '回复', 'P-u-author', '(作者):', '好的']],
    [ME, OTHER, ['W-u-me', '(我)', '回复', 'P-u-other', ':', '好的']],
    [ME, ME, ['W-u-me', '(我)', '回复', 'P-u-me', '(我):', '好的']],
    [AUTHOR, ME, ['W-u-author', '(作者)', '回复', 'P-u-me', '(我):', '好的']],
    [AUTHOR, OTHER, ['W-u-author', '(作者)', '回复', 'P-u-other', ':', '好的']],
    [OTHER, AUTHOR, ['W-u-other', '回复', 'P-u-author', '(作者):', '好的']],
    [OTHER, THIRD, ['W-u-other', '回复', 'P-u-third', ':', '好的']],
    [OTHER, ME, ['W-u-other', '回复', 'P-u-me', '(我):', '好的']],
  ])('reply to a reply by %s answering %s', (writer, answered, pieces) => {
    expect(line(reply(writer, answered, true))).toEqual(pieces)
  })

  it.each([
    // a reply to the top-level comment: the author mark opens with a full-width parenthesis
    [ME, ['W-u-me', '(我):', '好的']],
    [AUTHOR, ['W-u-author', '（作者):', '好的']],
    [OTHER, ['W-u-other', ':', '好的']],
  ])('reply to the top-level comment by %s', (writer, pieces) => {
    expect(line(reply(writer, OTHER, false))).toEqual(pieces)
  })

  it('the author reading their own reply is "(我)" before "(作者)"; an absent reader id matches nobody', () => {
    expect(line({ ...reply(AUTHOR, OTHER, true), currentUserId: AUTHOR })).toEqual(['W-u-author', '(我)', '回复', 'P-u-other', ':', '好的'])
    expect(line({ ...reply(OTHER, OTHER, true), currentUserId: '', communityUserId: '' })).toEqual(['W-u-other', '回复', 'P-u-other', ':', '好的'])
    // numbers and texts of the same id are the same user
    expect(line({ ...reply('7', OTHER, false), currentUserId: 7 })).toEqual(['W-7', '(我):', '好的'])
  })

  it.each([
    [{ commentUserId: AUTHOR, parentCommentUserId: AUTHOR, currentUserId: AUTHOR }, '作者'],
    [{ commentUserId: ME, parentCommentUserId: AUTHOR, currentUserId: ME }, '我'],
    [{ commentUserId: OTHER, parentCommentUserId: AUTHOR, currentUserId: ME }, ''],
  ])('top-level badge of %o is "%s"', (c, badge) => {
    expect(commentBadge({ id: 1, ...c })).toBe(badge)
  })

  it('the reply placeholder and target', () => {
    expect(replyPlaceholder({ id: 1, commentUserName: '布偶妈妈' })).toBe(' 回复布偶妈妈')
    const top = { id: 'c1', communityId: 9 }
    expect(commentTarget(top)).toEqual({ commentId: 'c1', commentId1: 'c1', communityId: 9 })
    expect(commentTarget(top, { id: 'r5', communityId: 9 })).toEqual({ commentId: 'r5', commentId1: 'c1', communityId: 9 })
  })
})

describe('threads', () => {
  it.each([
    [5, 2, 1, true],
    [2, 2, 1, false],
    [3, 2, 1, true],
    [4, 2, 2, false],
    [0, 2, 1, false],
    [1, 0, 0, true],
  ])('total %i, size %i, current %i: more replies %s', (total, size, current, more) => {
    expect(hasMoreReplies({ total, size, current, records: [] })).toBe(more)
  })

  it('a thread without children has no "查看更多"; a whole thread drops it', () => {
    const list = withShowMore([
      { id: 1, children: null },
      { id: 2, children: { total: 5, size: 2, current: 1, records: [{ id: 21 }, { id: 22 }] } },
    ])
    expect(list.map((c) => c.showmore)).toEqual([false, true])
    const whole = withWholeThread(
      list,
      '2',
      [1, 2, 3, 4, 5].map((i) => ({ id: 20 + i })),
    )
    expect([whole[1]!.showmore, whole[1]!.children!.records!.length]).toEqual([false, 5])
    expect(whole[0]).toBe(list[0])
  })
})

describe('likes', () => {
  it.each([
    [0, 1, '点赞'],
    [1, 0, '已赞'],
    [3, 0, '已赞'],
    [undefined, 1, '点赞'],
  ])('userUpvote %s switches to %i (shown "%s" before)', (before, after, label) => {
    expect(switchedUpvote(before)).toBe(after)
    expect(likeLabel(before)).toBe(label)
  })

  it('a square entry: +1 on "Y", -1 on any other state; the text with and without likes', () => {
    const card = { id: 1, likeNum: 3, izLike: 'N' }
    const liked = squareLiked(card, 'Y')
    expect([liked.likeNum, liked.izLike, likeNumText(liked.likeNum)]).toEqual([4, 'Y', '4 人觉得很赞'])
    expect(squareLiked(liked, 'N')).toMatchObject({ likeNum: 3, izLike: 'N' })
    expect(likeNumText(0)).toBe('0 ')
  })

  it('"updateAction" on the feed: the entry with that id takes the like; no match changes nothing', () => {
    const list = [
      { id: 1, userUpvote: 0 },
      { id: 2, userUpvote: 0 },
    ]
    expect(withUpdatedUpvote(list, { id: 2, userUpvote: 1, title: 'x' })).toEqual([
      { id: 1, userUpvote: 0 },
      { id: 2, userUpvote: 1 },
    ])
    expect(withUpdatedUpvote(list, { id: 3, userUpvote: 1 })).toBeNull()
    expect(withUpdatedUpvote(list, null)).toBeNull()
  })
})

describe('media', () => {
  it('a video post shows its first address as a still; null or empty urls show nothing', () => {
    expect(postMedia({ type: 'VIDEO', urls: ['http://f/v.mp4', 'http://f/w.mp4'] })).toEqual({
      kind: 'video',
      url: 'http://f/v.mp4',
      cover: 'http://f/v.mp4' + SNAP,
    })
    expect(postMedia({ type: 'IMAGE', urls: ['a', 'b'] })).toEqual({
      kind: 'images',
      files: [
        { fileType: 'IMAGE', url: 'a' },
        { fileType: 'IMAGE', url: 'b' },
      ],
    })
    expect(postMedia({ type: 'IMAGE', urls: null })).toBeNull()
    expect(postMedia({ type: 'VIDEO', urls: [] })).toBeNull()
    expect(
      squareMedia({
        fileList: [
          { fileType: 'VIDEO', url: 'v' },
          { fileType: 'IMAGE', url: 'p' },
        ],
      }),
    ).toMatchObject({ kind: 'video', url: 'v' })
  })

  it('the share message: title or the brand, the detail path, the first picture or video still or the default', () => {
    expect(postShareMessage({ id: 7, title: '', type: 'IMAGE', urls: [] }, 'D')).toEqual({
      title: '毛团团duru',
      path: '/community/community/detail?id=7',
      imageUrl: 'D',
    })
    expect(postShareMessage({ id: 7, title: 'T', type: 'VIDEO', urls: ['v'] }, 'D').imageUrl).toBe('v' + SNAP)
    expect(postShareMessage({ id: 7, title: 'T', type: 'IMAGE', urls: ['p', 'q'] }, 'D').imageUrl).toBe('p')
  })
})

describe('the item query', () => {
  const post = { id: 5, title: 'T', content: 'C', type: 'IMAGE', urls: ['a'], userUpvote: 1, commentCount: 2 }

  it('reads the JSON text, decoded or still encoded', () => {
    expect(postFromParam(JSON.stringify(post))).toMatchObject(post)
    expect(postFromParam(encodeURIComponent(JSON.stringify(post)))).toMatchObject(post)
  })

  it.each([
    ['not JSON', '{title:'],
    ['truncated', JSON.stringify(post).slice(0, 20)],
    ['a bad escape', '%E0%A4%A'],
    ['huge', JSON.stringify({ ...post, content: 'x'.repeat(70_000) })],
    ['an array', '[1,2]'],
    ['no id', JSON.stringify({ title: 'T' })],
    ['an id that is an object', JSON.stringify({ id: { a: 1 } })],
    ['absent', undefined],
  ])('%s gives no post', (_label, text) => {
    expect(postFromParam(text)).toBeNull()
  })

  it("keeps a linked post's pictures and avatar only from the service's hosts", () => {
    const linked = postFromParam(
      JSON.stringify({
        ...post,
        publishUserAvatar: 'https://evil.example/a.png',
        urls: ['https://cdn.example.com/p.png', 'https://evil.example/p.png', 'javascript:alert(1)', '//evil.example/x.png', 'http://cdn.example.com/q.png'],
      }),
    )!
    expect(withOwnPictures(linked, ['cdn.example.com'], true)).toMatchObject({ urls: ['https://cdn.example.com/p.png'], publishUserAvatar: '' })
    expect(withOwnPictures(linked, ['cdn.example.com'], false).urls).toEqual(['https://cdn.example.com/p.png', 'http://cdn.example.com/q.png'])
    expect(withOwnPictures({ ...linked, publishUserAvatar: 'https://cdn.example.com/me.png' }, ['cdn.example.com'], true).publishUserAvatar).toBe(
      'https://cdn.example.com/me.png',
    )
  })

  it('odd fields become plain values', () => {
    expect(postFromParam(JSON.stringify({ id: 'x', title: 5, urls: 'a', userUpvote: 'many' }))).toMatchObject({ id: 'x', title: '', urls: [], userUpvote: 0 })
  })
})

describe('publishing', () => {
  it('a post of three pictures, the second removed, sends two picture records and its id', () => {
    const draft = draftFromPost({ id: 42, title: '标题', content: '正文', type: 'IMAGE', urls: ['p1', 'p2', 'p3'] })
    expect(draft.list).toHaveLength(3)
    const list = withoutMedia(draft.list, 'p2')
    expect(publishRequest({ ...draft, list })).toEqual({
      content: '正文',
      title: '标题',
      type: 'IMAGE',
      urls: [
        { fileType: 'IMAGE', url: 'p1' },
        { fileType: 'IMAGE', url: 'p3' },
      ],
      id: 42,
    })
  })

  it('a new post without media is a picture post without addresses and without id; a video post takes VIDEO', () => {
    expect(publishRequest({ id: '', title: 'T', remark: '', list: [] })).toEqual({ content: '', title: 'T', type: 'IMAGE', urls: [] })
    expect(publishRequest({ id: '', title: '', remark: 'R', list: [{ fileType: 'VIDEO', url: 'v' }] })).toMatchObject({
      type: 'VIDEO',
      urls: [{ fileType: 'VIDEO', url: 'v' }],
    })
  })

  it('removing takes out only the first entry with that address', () => {
    const list = [
      { fileType: 'IMAGE', url: 'a' },
      { fileType: 'IMAGE', url: 'a' },
    ]
    expect(withoutMedia(list, 'a')).toEqual([{ fileType: 'IMAGE', url: 'a' }])
    expect(withoutMedia(list, 'zzz')).toEqual(list)
  })

  const file = (type: string, name = type) => ({ type, name })
  it.each([
    ['pictures then a video, nothing yet: the pictures', [], [file('image/png', 'a'), file('video/mp4'), file('image/jpeg', 'b')], ['a', 'b']],
    ['a video first, nothing yet: that video only', [], [file('video/mp4', 'v1'), file('video/mp4', 'v2'), file('image/png')], ['v1']],
    ['a picture post takes no video', [{ fileType: 'IMAGE', url: 'p' }], [file('video/mp4'), file('image/png', 'a')], ['a']],
    ['a video post takes nothing', [{ fileType: 'VIDEO', url: 'v' }], [file('image/png')], []],
    ['pictures up to nine', Array.from({ length: 8 }, () => ({ fileType: 'IMAGE', url: 'p' })), [file('image/png', 'a'), file('image/png', 'b')], ['a']],
  ])('%s', (_label, list, picked, kept) => {
    expect(choosePicked(list, picked).map((f) => f.name)).toEqual(kept)
  })

  const pictures = (n: number) => Array.from({ length: n }, (_, i) => file('image/png', `p${i}`))
  it.each([
    ['ten pictures for an empty post', [], pictures(10), '最多上传9张图片'],
    ['a picture for a post of nine', Array.from({ length: 9 }, () => ({ fileType: 'IMAGE', url: 'p' })), pictures(1), '最多上传9张图片'],
    ['nine pictures for an empty post', [], pictures(9), null],
    ['a picture and a video', [], [file('image/png'), file('video/mp4')], '一条动态只能包含图片或一个视频'],
    ['two videos', [], [file('video/mp4'), file('video/mp4')], '一条动态只能包含图片或一个视频'],
    ['a picture for a video post', [{ fileType: 'VIDEO', url: 'v' }], pictures(1), '一条动态只能包含图片或一个视频'],
  ])('what is left out is told: %s', (_label, list, picked, message) => {
    expect(pickRefusal(list, picked)).toBe(message)
  })
})

describe('my posts', () => {
  it.each([
    [{ auditStatus: 'ING', auditReason: '' }, '审核中', null],
    [{ auditStatus: 'FAIL', auditReason: '图片不清晰' }, '审核未通过', '原因:图片不清晰'],
    [{ auditStatus: 'OTHER', auditReason: 'x' }, '审核未通过', null],
  ])('%o shows "%s" and %s', (post, chip, reason) => {
    expect(auditChip(post.auditStatus)).toBe(chip)
    expect(auditReasonLine(post)).toBe(reason)
  })
})

describe('the floating publish button', () => {
  const gap = publishButtonGap(0)
  it.each([
    ['a roomy phone keeps the start', { width: 375, height: 812 }, { x: 300, y: 550 }],
    ['a 320 × 568 phone: inside the screen and above the tab bar', { width: 320, height: 568 }, { x: 252, y: 444 }],
    ['a tiny window: at the top-left gap', { width: 60, height: 100 }, { x: 12, y: 68 }],
  ])('%s', (_label, screen, start) => {
    expect(publishButtonStart(screen, gap)).toEqual(start)
  })

  it('keeps clear of the tab bar and the safe area below it', () => {
    expect(publishButtonGap(34)).toEqual({ x: 12, y: 102 })
    const { y } = publishButtonStart({ width: 320, height: 568 }, publishButtonGap(34))
    expect(y + 56).toBeLessThanOrEqual(568 - 56 - 34)
  })
})

describe('a deleted comment leaves the list', () => {
  const thread = (id: number, replies: number[]) => ({ id, children: { records: replies.map((r) => ({ id: r })), total: replies.length } })
  const list = [thread(1, []), thread(2, [21, 22]), thread(3, [])]
  it('a top comment goes with its replies', () => {
    expect(withoutComment(list, '2')).toEqual({ list: [list[0], list[2]], removedTop: true })
  })
  it('a reply leaves its thread, whose count drops', () => {
    const { list: next, removedTop } = withoutComment(list, 21)
    expect(removedTop).toBe(false)
    expect(next[1]!.children).toEqual({ records: [{ id: 22 }], total: 1 })
  })
  it('an id not in the list changes nothing', () => {
    expect(withoutComment(list, 99)).toEqual({ list, removedTop: false })
  })
})

describe('comment text', () => {
  it.each([
    ['line breaks of any kind', 'a\n\n\nb\r\nc\u2028d', 'a b c d'],
    ['blanks around a break', 'a  \n\n  b', 'a b'],
    ['a one-line comment', '好  的', '好  的'],
    ['no text', undefined, ''],
  ])('%s', (_name, text, shown) => {
    expect(commentLine(text)).toBe(shown)
  })
})
