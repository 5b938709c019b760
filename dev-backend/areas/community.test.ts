import { afterAll, describe, expect, it } from 'vitest'
import { createSession } from '../auth'
import { DEMO_PHONE, findOrCreateUser, userByPhone } from '../db'
import { makeTestBackend } from '../testing'
import { DEV_KEEPER_PASSWORD, KEEPER_ACCOUNT, keeperPassword } from './community'

const backend = makeTestBackend()
afterAll(() => backend.dispose())

const tokenOf = (phone: string) => createSession(backend.db, findOrCreateUser(backend.db, phone).id)
const keeper = () => tokenOf(KEEPER_ACCOUNT)
const customer = () => tokenOf(DEMO_PHONE)

interface Post {
  id: number
  title: string
  type: string
  urls: string[]
  userUpvote: number
  commentCount: number
  auditStatus: string
  auditReason: string
  publishUserName: string
}
interface Comment {
  id: number
  commentUserId: string
  commentContent: string
  currentUserId: string
  communityUserId: string
  parentCommentId: string
  rootCommentId: string
  parentCommentUserId: string
  parentCommentUserName: string
  children: { records: Comment[]; total: number; size: number; current: number } | null
}
interface Paged<T> {
  records: T[]
  total: number
}

const feed = async (token?: string, pageNo = 1) =>
  (await backend.post('/community/should/listCommunityInfo', { pageNo, pageSize: 12 }, { token })).body.result as Paged<Post>
const comments = async (postId: number, token: string) =>
  (await backend.post('/community/comment/listCommunityComment', { commentPageSize: 2, communityId: postId, pageNo: 1, pageSize: 12 }, { token })).body
    .result as Paged<Comment>

describe('keeper sign-in', () => {
  const signIn = (phone: string, password: string) => backend.post('/user/should/officialMiniLoginByPassword', { phone, password }, { service: 'integration' })

  it('the seeded keeper gets a session and both staff flags', async () => {
    const { body } = await signIn(KEEPER_ACCOUNT, DEV_KEEPER_PASSWORD)
    expect(body.code).toBe(200)
    const r = body.result as { token: string; userId: string; izOfficial: string; izOfficialCommunity: string }
    expect([r.izOfficial, r.izOfficialCommunity]).toEqual(['Y', 'Y'])
    expect(r.userId).toBe(String(userByPhone(backend.db, KEEPER_ACCOUNT)!.id))
    expect((await backend.post('/community/unauditedCommunity', { pageNo: 1, pageSize: 12 }, { token: r.token })).body.code).toBe(200)
  })

  it.each([
    [KEEPER_ACCOUNT, '000000', 500],
    [KEEPER_ACCOUNT, '', 500],
    ['99999999', DEV_KEEPER_PASSWORD, 500],
    [DEMO_PHONE, DEV_KEEPER_PASSWORD, 11004],
  ])('account %s with password "%s" is answered %i and no session', async (phone, password, code) => {
    const { body } = await signIn(phone, password)
    expect(body.code).toBe(code)
    expect(body.result).toBeNull()
  })

  it('five wrong passwords pause the account, even for the right one', async () => {
    const account = '80000002'
    for (let i = 0; i < 5; i++) expect((await signIn(account, '111111')).body.message).toBe('账号或密码错误')
    const { body } = await signIn(account, DEV_KEEPER_PASSWORD)
    expect([body.code, body.message]).toEqual([500, '尝试次数过多，请稍后再试'])
    // another account is not affected
    expect((await signIn(KEEPER_ACCOUNT, DEV_KEEPER_PASSWORD)).body.code).toBe(200)
  })

  it('the password is a setting; outside development there is no default', () => {
    expect(keeperPassword({ development: true }, {})).toBe(DEV_KEEPER_PASSWORD)
    expect(keeperPassword({ development: true }, { KEEPER_PASSWORD: ' 13579 ' })).toBe('13579')
    expect(keeperPassword({ development: false }, {})).toBeNull()
  })
})

describe('posts', () => {
  it('the feed pages by 12 over the published posts only, newest first', async () => {
    const one = await feed()
    expect(one.total).toBe(15)
    expect(one.records).toHaveLength(12)
    expect(one.records.every((p) => p.auditStatus === 'PASS')).toBe(true)
    expect((await feed(undefined, 2)).records).toHaveLength(3)
    const video = one.records.find((p) => p.type === 'VIDEO')!
    expect(video.urls).toEqual([expect.stringMatching(/^http:\/\/.+\/seed\/trip\.mp4$/)])
    expect(one.records.some((p) => p.title === '' && p.urls.length === 0)).toBe(true)
  })

  it("upvoteCommunity switches the reader's like; a signed-out reader sees none", async () => {
    const token = tokenOf('13666000011')
    const first = (await feed(token)).records[0]!
    expect(first.userUpvote).toBe(0)
    await backend.post('/community/upvoteCommunity', { id: first.id }, { token })
    expect((await feed(token)).records[0]!.userUpvote).toBe(1)
    expect((await feed()).records[0]!.userUpvote).toBe(0)
    await backend.post('/community/upvoteCommunity', { id: first.id }, { token })
    expect((await feed(token)).records[0]!.userUpvote).toBe(0)
  })

  it('a post under review is seen by its author only', async () => {
    const drafts = (await backend.post('/community/unauditedCommunity', { pageNo: 1, pageSize: 12 }, { token: keeper() })).body.result as Paged<Post>
    expect(drafts.records.map((p) => p.auditStatus).sort()).toEqual(['FAIL', 'FAIL', 'ING'])
    expect(drafts.records.find((p) => p.auditReason)?.auditReason).toBe('活动信息需与运营确认后再发布')
    const id = drafts.records[0]!.id
    expect((await backend.post('/community/communityDetail', { id }, { token: keeper() })).body.code).toBe(200)
    expect((await backend.post('/community/communityDetail', { id }, { token: customer() })).body.code).toBe(500)
  })

  it('publish: staff only, reviewed first, without media as IMAGE with no addresses; an edit is reviewed again', async () => {
    expect((await backend.post('/community/publishCommunity', { title: '顾客', content: '', type: 'IMAGE', urls: [] }, { token: customer() })).body.code).toBe(
      500,
    )
    const token = keeper()
    const ok = await backend.post('/community/publishCommunity', { title: '新的一条', content: '', type: 'IMAGE', urls: [] }, { token })
    expect(ok.body.code).toBe(200)
    const drafts = (await backend.post('/community/unauditedCommunity', { pageNo: 1, pageSize: 12 }, { token })).body.result as Paged<Post>
    const mine = drafts.records.find((p) => p.title === '新的一条')!
    expect([mine.auditStatus, mine.type, mine.urls]).toEqual(['ING', 'IMAGE', []])
    const pics = [1, 2].map((i) => ({ fileType: 'IMAGE', url: `http://127.0.0.1/files/${i}.png` }))
    expect(
      (await backend.post('/community/publishCommunity', { id: mine.id, title: '改过', content: '正文', type: 'IMAGE', urls: pics }, { token })).body.code,
    ).toBe(200)
    const changed = (await backend.post('/community/communityDetail', { id: mine.id }, { token })).body.result as Post
    expect([changed.title, changed.urls]).toEqual(['改过', pics.map((p) => p.url)])
    // someone else's post cannot be changed or deleted
    const staff2 = tokenOf('80000002')
    expect((await backend.post('/community/publishCommunity', { id: mine.id, title: 'x', type: 'IMAGE', urls: [] }, { token: staff2 })).body.code).toBe(500)
    expect((await backend.post('/community/deleteCommunityInfo', { id: mine.id }, { token: staff2 })).body.code).toBe(500)
    expect((await backend.post('/community/deleteCommunityInfo', { id: mine.id }, { token })).body.code).toBe(200)
    expect((await backend.post('/community/communityDetail', { id: mine.id }, { token })).body.code).toBe(500)
  })

  it.each([
    [{ title: '', content: '  ', type: 'IMAGE', urls: [] }, '请输入标题或正文'],
    [{ title: '一'.repeat(21), content: '', type: 'IMAGE', urls: [] }, '标题不能超过20个字'],
    [{ title: '', content: '字'.repeat(301), type: 'IMAGE', urls: [] }, '正文不能超过300个字'],
    [{ title: 't', type: 'IMAGE', urls: [{ fileType: 'VIDEO', url: 'http://a/v.mp4' }] }, '一条动态只能包含一种媒体'],
    [{ title: 't', type: 'VIDEO', urls: [1, 2].map((i) => ({ fileType: 'VIDEO', url: `http://a/${i}.mp4` })) }, '只能上传一个视频'],
    [{ title: 't', type: 'IMAGE', urls: [{ fileType: 'IMAGE', url: 'javascript:alert(1)' }] }, '图片或视频地址不正确'],
  ])('publish %o is refused: %s', async (fields, message) => {
    const { body } = await backend.post('/community/publishCommunity', fields, { token: keeper() })
    expect([body.code, body.message]).toEqual([500, message])
  })

  it('transCommunity counts a share per customer (a second one within the minute is the same share)', async () => {
    const id = (await feed()).records[0]!.id
    const count = () => (backend.db.prepare('SELECT share_count AS n FROM community_posts WHERE id = ?').get(id) as { n: number }).n
    const before = count()
    await backend.post('/community/transCommunity', { id }, { token: customer() })
    await backend.post('/community/transCommunity', { id }, { token: keeper() })
    expect(count()).toBe(before + 2)
    expect((await backend.post('/community/transCommunity', { id }, { token: customer() })).body.code).toBe(200)
    expect(count()).toBe(before + 2)
  })
})

describe('comments', () => {
  const firstPost = async () => (await feed()).records.find((p) => p.title === '自营专车是怎样照顾毛孩子的？')!

  it('threads come with two replies, their total and the page they are', async () => {
    const post = await firstPost()
    const list = await comments(post.id, customer())
    expect(list.total).toBe(post.commentCount)
    expect(list.records.map((c) => c.children?.total ?? 0)).toEqual([0, 1, 2, 5])
    const five = list.records[3]!
    expect(five.children).toMatchObject({ size: 2, current: 1 })
    expect(five.children!.records).toHaveLength(2)
    // a top-level comment's parent author is the post's author
    expect(five.parentCommentUserId).toBe(five.communityUserId)
    const all = (await backend.post('/community/comment/listCommentReply', { id: five.id, pageNo: 1, pageSize: 99999 }, { token: customer() })).body
      .result as Paged<Comment>
    expect(all.records).toHaveLength(5)
    const toReply = all.records.find((r) => r.parentCommentId !== r.rootCommentId)!
    expect(toReply.rootCommentId).toBe(String(five.id))
    expect(toReply.parentCommentUserName).not.toBe('')
    // text is stored as written, markup included
    expect(all.records.some((r) => r.commentContent === '<b>看起来</b>很靠谱，下次试试')).toBe(true)
  })

  it('"every reply" of a long thread is served in full, and its pages as asked', async () => {
    const post = await firstPost()
    const top = (await comments(post.id, customer())).records[0]!
    const user = userByPhone(backend.db, DEMO_PHONE)!
    const add = backend.db.prepare('INSERT INTO community_comments (post_id, user_id, content, parent_id, root_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    backend.db.transaction(() => {
      for (let i = 0; i < 2500; i++) add.run(post.id, user.id, `回复${i}`, top.id, top.id, '2026-12-01 08:00:00')
    })()
    const ask = async (pageNo: number, pageSize: number) =>
      (await backend.post('/community/comment/listCommentReply', { id: top.id, pageNo, pageSize }, { token: customer() })).body.result as Paged<Comment>
    const all = await ask(1, 99999)
    expect(all.total).toBe(2500)
    expect(all.records).toHaveLength(2500)
    expect(all.records.at(-1)!.commentContent).toBe('回复2499')
    expect((await ask(2, 1200)).records.map((r) => r.commentContent).slice(0, 1)).toEqual(['回复1200'])
    expect((await ask(3, 1200)).records).toHaveLength(100)
  })

  it('a comment and a reply to it are stored; blank and long texts are refused', async () => {
    const post = await firstPost()
    const token = tokenOf('13666000012')
    const send = (fields: object) => backend.post('/community/comment/comment', { communityId: post.id, commentId: '', commentId1: '', ...fields }, { token })
    expect((await send({ content: '   ' })).body.code).toBe(500)
    expect((await send({ content: '长'.repeat(101) })).body.code).toBe(500)
    expect((await send({ content: '新评论' })).body.code).toBe(200)
    const top = (await comments(post.id, token)).records[0]!
    expect([top.commentContent, top.currentUserId]).toEqual(['新评论', top.commentUserId])
    expect((await send({ content: '回复自己', commentId: top.id, commentId1: top.id })).body.code).toBe(200)
    const again = (await comments(post.id, token)).records[0]!
    expect(again.children!.records.map((r) => [r.commentContent, r.parentCommentId, r.rootCommentId])).toEqual([['回复自己', String(top.id), String(top.id)]])
    // a comment of another post cannot be answered here
    const other = (await feed()).records.find((p) => p.id !== post.id)!
    expect((await backend.post('/community/comment/comment', { communityId: other.id, commentId: top.id, content: 'x' }, { token })).body.code).toBe(500)
  })

  it("only a comment's author, or the post's staff author, deletes it; its replies go with it", async () => {
    const post = await firstPost()
    const writer = tokenOf('13666000013')
    await backend.post('/community/comment/comment', { communityId: post.id, commentId: '', commentId1: '', content: '要删的' }, { token: writer })
    const mine = (await comments(post.id, writer)).records[0]!
    await backend.post('/community/comment/comment', { communityId: post.id, commentId: mine.id, commentId1: mine.id, content: '回复' }, { token: customer() })
    const refused = await backend.post('/community/comment/deleteCommunityComment', { id: mine.id }, { token: customer() })
    expect([refused.body.code, refused.body.message]).toEqual([500, '只能删除自己的评论'])
    expect((await backend.post('/community/comment/deleteCommunityComment', { id: mine.id }, { token: writer })).body.code).toBe(200)
    expect((await comments(post.id, writer)).records.some((c) => c.id === mine.id)).toBe(false)
    const left = backend.db.prepare('SELECT COUNT(*) AS n FROM community_comments WHERE root_id = ?').get(mine.id) as { n: number }
    expect(left.n).toBe(0)
    // the keeper wrote this post and may remove a customer's comment under it
    const theirs = (await comments(post.id, keeper())).records.find((c) => c.commentUserId !== c.communityUserId)!
    expect((await backend.post('/community/comment/deleteCommunityComment', { id: theirs.id }, { token: keeper() })).body.code).toBe(200)
  })
})

describe('the square', () => {
  interface Entry {
    squareCard: { id: number; title: string; content: string; likeNum: number; izLike: string; shareNum: number; fileList: { fileType: string }[] }
    topicCards: { name: string }[]
  }
  const list = async (token?: string, pageNo = 1) =>
    (await backend.post('/square/should/squareListByTopicId', { id: 1, pageNo, pageSize: 12 }, { token })).body.result as Paged<Entry>

  it('a topic has its name, introduction and entries by 12', async () => {
    const detail = (await backend.post('/square/should/topicDetail', { id: 1 })).body.result as { name: string; intro: string }
    expect(detail).toMatchObject({ name: '自营专车', intro: '关于自营专车的问答与日常' })
    const one = await list()
    expect([one.records.length, one.total]).toEqual([12, 15])
    expect((await list(undefined, 2)).records).toHaveLength(3)
    expect(one.records.some((e) => e.squareCard.fileList[0]?.fileType === 'VIDEO')).toBe(true)
    expect(one.records[0]!.topicCards.map((t) => t.name)).toEqual(['自营专车', '出行小贴士'])
  })

  it("every entry is a published post: the detail opened by the entry's id is that post", async () => {
    const token = customer()
    const entries = [...(await list(token)).records, ...(await list(token, 2)).records]
    for (const { squareCard: card } of entries) {
      const { body } = await backend.post('/community/communityDetail', { id: card.id }, { token })
      expect(body.code).toBe(200)
      const post = body.result as Post & { content: string }
      expect([post.title, post.content, post.urls.length]).toEqual([card.title, card.content, card.fileList.length])
    }
  })

  it('likeOrCancel answers the new state and the count follows; shareCount counts', async () => {
    const token = tokenOf('13666000014')
    const entry = (await list(token)).records[0]!.squareCard
    const like = async () => ((await backend.post('/square/likeOrCancel', { id: entry.id }, { token })).body.result as { id: string }).id
    expect(await like()).toBe('Y')
    expect((await list(token)).records[0]!.squareCard).toMatchObject({ izLike: 'Y', likeNum: entry.likeNum + 1 })
    expect(await like()).toBe('N')
    expect((await list(token)).records[0]!.squareCard.likeNum).toBe(entry.likeNum)
    await backend.post('/square/shareCount', { id: entry.id }, { token })
    expect((await list(token)).records[0]!.squareCard.shareNum).toBe(entry.shareNum + 1)
  })
})
