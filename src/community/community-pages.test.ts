import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answer, createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse } from '@/platform'
import { EventChannel, type NavigateOptions } from '@/platform/navigation'
import { mountPage } from '@/test/mount-page'
import { parseUrl } from '@/lib/url'
import { serviceConfig } from '@/services/config'
import Community from '@/pages/community/community.vue'
import Detail from './community/detail.vue'
import Add from './community/add.vue'
import Publish from '@/setting/publish/publish.vue'

let fake: FakePlatform
let nav: FakeNavigator
let routes: Record<string, (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>>
let opened: { url: string; options?: NavigateOptions }[]

const path = (r: HttpRequest) => r.url.replace(/^.*\/api/, '')
const sent = (p: string) => fake.requests.filter((r) => path(r) === p).map((r) => r.data as Record<string, unknown>)
const toasts = () => fake.toasts.map((t) => t.message)
/** What the page draws once its code has come (the writing and delete sheets come after the post has painted). */
async function arrived(w: VueWrapper, selector: string) {
  await vi.waitFor(() => expect(w.find(selector).exists()).toBe(true))
  return w.find(selector)
}
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

/** An answer that waits until the test lets it go. */
function held(response: HttpResponse) {
  let release!: () => void
  const p = new Promise<HttpResponse>((ok) => (release = () => ok(response)))
  return { p, release: () => release() }
}

const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `帖子${id}`,
  content: `正文${id}`,
  type: 'IMAGE',
  urls: [],
  publishUserName: '毛团团官方',
  publishTime: '2026-12-01 10:00:00',
  userUpvote: 0,
  commentCount: 0,
  ...extra,
})
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))

beforeEach(() => {
  document.body.innerHTML = ''
  fake = createFakePlatform()
  nav = createFakeNavigator(['/pages/index/index', '/pages/community/community'])
  opened = []
  nav.navigateTo = (url, options) => {
    opened.push({ url, options })
    nav.calls.push({ op: 'navigateTo', url })
    return new EventChannel(options?.events ?? {})
  }
  routes = {}
  fake.respond((req) => (routes[path(req)] ?? (() => answer(200)))(req.data as Record<string, unknown>))
})
afterEach(() => vi.useRealTimers())

describe('the community feed', () => {
  it.each([
    [0, [1], true],
    [12, [1], false],
    [24, [1, 2], false],
  ])('total %i: pages asked %o, empty text %s', async (total, asked, empty) => {
    routes['/community/should/listCommunityInfo'] = (b) => {
      const no = Number(b.pageNo)
      return answer(200, { records: posts((no - 1) * 12 + 1, Math.max(0, Math.min(12, total - (no - 1) * 12))), total })
    }
    const page = mountPage(Community)
    await page.open()
    for (let i = 0; i < 3; i++) {
      page.ctx.fire('reachBottom')
      await flushPromises()
    }
    expect(sent('/community/should/listCommunityInfo').map((b) => [b.pageNo, b.pageSize])).toEqual(asked.map((n) => [n, 12]))
    // the cards under the first screen come a frame after the first ones
    await vi.waitFor(() => expect(page.wrapper.findAll('[data-test=post-card]')).toHaveLength(total))
    expect(page.wrapper.text().includes('当前暂无数据～')).toBe(empty)
  })

  it('a like: a second tap while it is under way does nothing; the answer switches only that post', async () => {
    routes['/community/should/listCommunityInfo'] = () => answer(200, { records: posts(1, 3), total: 3 })
    const pending = held(answer(200))
    routes['/community/upvoteCommunity'] = () => pending.p
    const page = mountPage(Community)
    await page.open()
    const like = () => page.wrapper.findAll('[data-test=like]')[1]!
    await like().trigger('click')
    await like().trigger('click')
    expect(sent('/community/upvoteCommunity')).toMatchObject([{ id: 2 }])
    pending.release()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test=like]').map((l) => l.text())).toEqual(['点赞', '已赞', '点赞'])
    // the like did not open the post
    expect(opened).toEqual([])
  })

  it.each([
    { name: 'taken', answer: () => answer(200), after: '已赞' },
    { name: 'refused', answer: () => answer(500, null, '失败'), after: '点赞' },
    { name: 'not answered', answer: () => Promise.reject(new Error('offline')) as never, after: '点赞' },
  ])('a like changes at once and stays when $name: $after', async ({ answer: settle, after }) => {
    routes['/community/should/listCommunityInfo'] = () => answer(200, { records: posts(1, 1), total: 1 })
    const pending = held(answer(200))
    routes['/community/upvoteCommunity'] = () => pending.p.then(settle) as never
    const page = mountPage(Community)
    await page.open()
    await page.wrapper.find('[data-test=like]').trigger('click')
    expect(page.wrapper.find('[data-test=like]').text()).toBe('已赞')
    pending.release()
    await flushPromises()
    expect(page.wrapper.find('[data-test=like]').text()).toBe(after)
  })

  it('opens a post with its JSON and takes the like back from "updateAction"', async () => {
    routes['/community/should/listCommunityInfo'] = () => answer(200, { records: posts(1, 2), total: 2 })
    const page = mountPage(Community)
    await page.open()
    await page.wrapper.findAll('[data-test=post-card]')[1]!.trigger('click')
    const { path: route, query } = parseUrl(opened[0]!.url)
    expect(route).toBe('/community/community/detail')
    expect(JSON.parse(query.item!)).toMatchObject({ id: 2, title: '帖子2' })
    opened[0]!.options!.events!.updateAction!({ ...post(2), userUpvote: 1 })
    await flushPromises()
    expect(page.wrapper.findAll('[data-test=like]').map((l) => l.text())).toEqual(['点赞', '已赞'])
  })

  it.each([
    [{}, false],
    [{ izOfficialCommunity: 'Y' }, true],
    [{ izOfficial: 'Y', token: 't' }, true],
    [{ izOfficial: 'N', izOfficialCommunity: 'N', token: 't' }, false],
  ])('entries %o: publish button %s', async (entries, shown) => {
    for (const [k, v] of Object.entries(entries)) fake.storage.set(k, v)
    const page = mountPage(Community)
    await page.open()
    expect(page.wrapper.find('[data-test=publish-button]').exists()).toBe(shown)
  })
})

describe('the post detail', () => {
  const item = (extra: Record<string, unknown> = {}) => encodeURIComponent(JSON.stringify(post(7, { commentCount: 1, ...extra })))
  const thread = {
    id: 'c1',
    communityId: 7,
    commentUserId: 'u2',
    commentUserName: '布偶妈妈',
    commentContent: '<img src=x onerror=alert(1)>',
    currentUserId: 'u1',
    communityUserId: 'u9',
    parentCommentUserId: 'u9',
    children: { records: [], total: 3, size: 2, current: 1 },
  }
  // the page shows the backend's post for the id of a linked one
  beforeEach(() => {
    routes['/community/communityDetail'] = () => answer(200, post(7, { commentCount: 1 }))
  })

  it.each([['{"id":7,"tit'], ['not json'], ['%E0%A4%A'], [JSON.stringify({ id: 1, content: 'x'.repeat(80_000) })]])(
    'a malformed item %#: no request, "动态不存在或已删除" with a way home, and no comment bar',
    async (text) => {
      const page = mountPage(Detail, { query: { item: text } })
      await page.open()
      await flushPromises()
      expect(fake.requests).toEqual([])
      expect(page.wrapper.find('[data-test=load-missing]').text()).toContain('动态不存在或已删除')
      expect(page.wrapper.find('[data-test=load-missing]').text()).toContain('返回首页')
      expect(page.wrapper.find('[data-test=comment-bar]').exists()).toBe(false)
      await page.pullDown()
    },
  )

  it.each([
    { name: 'a deleted post', detail: () => answer(500, null, '内容不存在'), shows: 'load-missing', bar: false },
    { name: 'no answer', detail: () => Promise.reject(new Error('offline')), shows: 'load-failed', bar: false },
    { name: 'the post', detail: () => answer(200, { id: 7, title: 't', content: 'c', commentCount: 5 }), shows: 'comment-bar', bar: true },
  ])('opened by id, $name: the page shows $shows', async ({ detail, shows, bar }) => {
    routes['/community/communityDetail'] = detail
    routes['/community/comment/listCommunityComment'] = () => Promise.reject(new Error('offline'))
    const page = mountPage(Detail, { query: { id: '7' } })
    await page.open()
    await flushPromises()
    expect(page.wrapper.find(`[data-test=${shows}]`).exists()).toBe(true)
    expect(page.wrapper.find('[data-test=comment-bar]').exists()).toBe(bar)
    // comments that did not come: no "所有评论（5）" over nothing, and a way to ask again
    expect(page.wrapper.find('[data-test=comment-heading]').exists()).toBe(false)
    if (bar) expect(page.wrapper.find('[data-test=load-failed]').exists()).toBe(true)
  })

  it('shows the comments as text; "发送" sends once while under way, then reloads page 1 and says "评论成功"', async () => {
    routes['/community/comment/listCommunityComment'] = () => answer(200, { records: [thread], total: 1 })
    const pending = held(answer(200))
    routes['/community/comment/comment'] = () => pending.p
    const page = mountPage(Detail, { query: { item: item() } })
    await page.open()
    expect(page.wrapper.find('.comment__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(page.wrapper.find('.comment img[src=x]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test=more]').exists()).toBe(true)
    expect(sent('/community/comment/listCommunityComment')).toMatchObject([{ commentPageSize: 2, communityId: 7, pageNo: 1, pageSize: 12 }])

    await page.wrapper.find('[data-test=open-comment]').trigger('click')
    const sheet = await arrived(page.wrapper, '[data-test=comment-sheet]')
    await button(sheet as unknown as VueWrapper, '发送').trigger('click')
    expect(toasts()).toEqual(['输入内容不能为空'])
    await sheet.find('input').setValue('好的')
    await button(sheet as unknown as VueWrapper, '发送').trigger('click')
    await button(sheet as unknown as VueWrapper, '发送').trigger('click')
    expect(sent('/community/comment/comment')).toMatchObject([{ commentId: '', commentId1: '', communityId: 7, content: '好的' }])
    pending.release()
    await flushPromises()
    expect(sent('/community/comment/listCommunityComment')).toHaveLength(2)
    expect(toasts()).toContain('评论成功')
  })

  it('a reply answers the chosen comment and loads its whole thread', async () => {
    routes['/community/comment/listCommunityComment'] = () => answer(200, { records: [thread], total: 1 })
    routes['/community/comment/listCommentReply'] = () =>
      answer(200, {
        records: [
          {
            id: 'r9',
            commentUserId: 'u1',
            commentUserName: '我自己',
            commentContent: '谢谢',
            currentUserId: 'u1',
            communityUserId: 'u9',
            parentCommentId: 'c1',
            rootCommentId: 'c1',
          },
        ],
      })
    const page = mountPage(Detail, { query: { item: item() } })
    await page.open()
    await page.wrapper.find('[data-test=reply]').trigger('click')
    const sheet = await arrived(page.wrapper, '[data-test=reply-sheet]')
    expect(sheet.find('input').attributes('placeholder')).toBe(' 回复布偶妈妈')
    await sheet.find('input').setValue('谢谢')
    await button(sheet as unknown as VueWrapper, '发送').trigger('click')
    await flushPromises()
    expect(sent('/community/comment/comment')).toMatchObject([{ commentId: 'c1', commentId1: 'c1', communityId: 7, content: '谢谢' }])
    expect(sent('/community/comment/listCommentReply')).toMatchObject([{ id: 'c1', pageNo: 1, pageSize: 99999 }])
    expect(page.wrapper.find('[data-test=reply-line]').text()).toBe('我自己(我):谢谢')
    expect(page.wrapper.find('[data-test=more]').exists()).toBe(false)
  })

  it('a comment deleted on page 1: the next page starts where the later comments now stand, none skipped, none twice', async () => {
    // the backend pages by position: a deletion moves every later comment up one place
    let stored = Array.from({ length: 14 }, (_, i) => ({ ...thread, id: `c${i + 1}`, commentContent: `评论${i + 1}`, children: null }))
    routes['/community/comment/listCommunityComment'] = (b) => {
      const from = (Number(b.pageNo) - 1) * Number(b.pageSize)
      return answer(200, { records: stored.slice(from, from + Number(b.pageSize)), total: stored.length })
    }
    routes['/community/comment/deleteCommunityComment'] = (b) => {
      stored = stored.filter((c) => c.id !== b.id)
      return answer(200)
    }
    const page = mountPage(Detail, { query: { item: item() } })
    await page.open()
    const shown = () => page.wrapper.findAll('.comment__text').map((c) => c.text())
    // the threads under the first screen come a frame after the first ones
    await vi.waitFor(() => expect(shown()).toHaveLength(12))
    const third = page.wrapper.findAll('[data-test=comment] .comment__row')[2]!
    // a press, then the phone's long-press signal
    await third.trigger('pointerdown', { clientX: 0, clientY: 0 })
    await third.trigger('contextmenu')
    await arrived(page.wrapper, '.van-action-sheet__item')
    await page.wrapper
      .findAll('.van-action-sheet__item')
      .find((b) => b.text() === '删除评论')!
      .trigger('click')
    await flushPromises()
    expect(sent('/community/comment/deleteCommunityComment')).toMatchObject([{ id: 'c3' }])
    expect(shown()).toHaveLength(11)

    page.ctx.fire('reachBottom')
    await flushPromises()
    page.ctx.fire('reachBottom')
    await flushPromises()
    expect(shown()).toEqual(stored.map((c) => c.commentContent))
    expect(page.wrapper.find('[data-test=comment-heading]').text()).toBe('所有评论（13）')
  })

  it('a like tells the opener; opened with index 1 there is no bottom bar', async () => {
    const heard: unknown[] = []
    const page = mountPage(Detail, { query: { item: item() } })
    page.ctx.channel.on('updateAction', (r) => heard.push(r))
    await page.open()
    await page.wrapper.find('[data-test=like]').trigger('click')
    await flushPromises()
    expect(heard).toMatchObject([{ id: 7, userUpvote: 1 }])

    routes['/community/communityDetail'] = () => answer(200, post(8))
    const draft = mountPage(Detail, { query: { id: '8', index: '1' } })
    await draft.open()
    // the linked post of the first page was read by its id too
    expect(sent('/community/communityDetail')).toMatchObject([{ id: 7 }, { id: '8' }])
    expect(draft.wrapper.text()).toContain('帖子8')
    expect(draft.wrapper.find('[data-test=comment-bar]').exists()).toBe(false)
  })
})

describe('the publish page', () => {
  // a linked post's pictures are taken from the service's own hosts only
  const f = `http://${serviceConfig.pictureHosts()[0]}`
  const three = post(42, { title: '标题', content: '正文', urls: [`${f}/1.png`, `${f}/2.png`, `${f}/3.png`] })

  it('a post of three pictures: three tiles and the add tile, counters at 0; without the second it sends two and its id', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = mountPage(Add, { query: { item: JSON.stringify(three) } })
    await page.open()
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(3)
    expect(page.wrapper.find('.van-uploader__upload').isVisible()).toBe(true)
    expect(page.wrapper.text()).toContain('0/20')
    expect(page.wrapper.text()).toContain('0/300')
    await page.wrapper.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(2)
    // the stored file stays: the saved post may still show it
    expect(sent('/home/should/ossDelete')).toEqual([])

    const pending = held(answer(200))
    routes['/community/publishCommunity'] = () => pending.p
    await page.wrapper.find('[data-test=submit]').trigger('click')
    await page.wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    pending.release()
    await flushPromises()
    expect(sent('/community/publishCommunity')).toMatchObject([
      {
        id: 42,
        title: '标题',
        content: '正文',
        type: 'IMAGE',
        urls: [
          { fileType: 'IMAGE', url: `${f}/1.png` },
          { fileType: 'IMAGE', url: `${f}/3.png` },
        ],
      },
    ])
    expect(toasts()).toEqual(['提交成功'])
    expect(nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(nav.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it.each([['{"id":42,"urls":["a"'], ['%'], ['[]']])('a malformed item %s leaves an empty form that still submits', async (text) => {
    const page = mountPage(Add, { query: { item: text } })
    await page.open()
    expect(page.wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    await page.wrapper.find('[data-test=submit]').trigger('click')
    expect(toasts()).toEqual(['请输入标题或正文'])
    expect(fake.requests).toEqual([])
    await page.wrapper.find('[data-test=title] textarea').setValue('只有标题')
    await page.wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(sent('/community/publishCommunity')).toEqual([expect.objectContaining({ title: '只有标题', content: '', type: 'IMAGE', urls: [] })])
    expect(sent('/community/publishCommunity')[0]).not.toHaveProperty('id')
  })

  it("one kind per post: of a mixed pick the first file's kind is taken, and a video post takes nothing more", async () => {
    const page = mountPage(Add)
    await page.open()
    const uploader = () => page.wrapper.findComponent({ name: 'van-uploader' })
    const beforeRead = (files: File[]) => (uploader().props('beforeRead') as (f: File[]) => false | Promise<File[]>)(files)
    const video = new File(['v'], 'trip.mp4', { type: 'video/mp4' })
    const picture = new File(['p'], 'pet.png', { type: 'image/png' })
    expect(uploader().props('accept')).toBe('image/*,video/*')
    expect(await beforeRead([video, picture, video])).toEqual([video])
    expect(toasts()).toEqual(['一条动态只能包含图片或一个视频'])

    const withVideo = mountPage(Add, { query: { item: JSON.stringify(post(9, { type: 'VIDEO', urls: [`${f}/v.mp4`] })) } })
    await withVideo.open()
    const grid = withVideo.wrapper.findComponent({ name: 'van-uploader' })
    expect(grid.find('.van-uploader__upload').isVisible()).toBe(false)
    expect((grid.props('beforeRead') as (f: File[]) => unknown)([picture])).toBe(false)
  })

  it('counts characters after typing', async () => {
    const page = mountPage(Add)
    await page.open()
    await page.wrapper.find('[data-test=title] textarea').setValue('五个字标题')
    expect(page.wrapper.text()).toContain('5/20')
  })
})

describe('my posts', () => {
  it('"稿件库" loads its own page 1 with chips and reasons; a failed deletion keeps the sheet', async () => {
    routes['/community/auditedCommunity'] = () => answer(200, { records: posts(1, 12), total: 30 })
    routes['/community/unauditedCommunity'] = () =>
      answer(200, {
        records: [post(51, { auditStatus: 'ING' }), post(52, { auditStatus: 'FAIL', auditReason: '图片不清晰' }), post(53, { auditStatus: 'X' })],
        total: 3,
      })
    routes['/community/deleteCommunityInfo'] = () => answer(500, null, '只能删除自己的动态')
    const page = mountPage(Publish)
    await page.open()
    page.ctx.fire('reachBottom')
    await flushPromises()
    expect(sent('/community/auditedCommunity').map((b) => b.pageNo)).toEqual([1, 2])
    await page.wrapper.findAll('[role=tab]')[1]!.trigger('click')
    await flushPromises()
    expect(sent('/community/unauditedCommunity')).toMatchObject([{ pageNo: 1, pageSize: 12 }])
    expect(page.wrapper.findAll('[data-test=audit]').map((c) => c.text())).toEqual(['审核中', '审核未通过', '审核未通过'])
    expect(page.wrapper.text()).toContain('原因:图片不清晰')
    expect(page.wrapper.text().match(/原因:/g)).toHaveLength(1)

    await page.wrapper.findAll('[data-test=menu]')[1]!.trigger('click')
    await flushPromises()
    expect(opened).toEqual([])
    const del = page.wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === '删除动态')!
    await del.trigger('click')
    await flushPromises()
    expect(sent('/community/deleteCommunityInfo')).toEqual([expect.objectContaining({ id: 52 })])
    expect(page.wrapper.findAll('.van-action-sheet__item').some((b) => b.isVisible() && b.text() === '编辑动态')).toBe(true)

    const edit = page.wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === '编辑动态')!
    await edit.trigger('click')
    const { path: route, query } = parseUrl(opened[0]!.url)
    expect([route, JSON.parse(query.item!).id]).toEqual(['/community/community/add', 52])
  })
})
