// The community: a keeper signs in and publishes, a customer likes, comments,
// replies and deletes their own comment.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  APP_ORIGIN,
  DEMO_PHONE,
  count,
  currentRoute,
  devGet,
  entry,
  gone,
  hasText,
  longPress,
  openApp,
  pictures as picturesOf,
  screenshot,
  seen,
  settled,
  toast,
  topPage,
  useBrowser,
} from './harness'

useBrowser()

const KEEPER = '80000001'
// the development backend's default keeper password (KEEPER_PASSWORD unset)
const KEEPER_PASSWORD = '246810'

const pictures = (n: number) => picturesOf(n, 'trip', (i) => [50 * i + 60, 140, 200])
const route = (page: Page, path: string) => expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe(path)

async function keeperSignIn(page: Page, account: string, password: string): Promise<void> {
  const form = topPage(page)
  await form.locator('input[name=account]').fill(account)
  await form.locator('input[name=password]').fill(password)
  await form.locator('[data-test=consent]').click()
  await form.locator('[data-test=submit]').click()
}

describe('keeper sign-in', () => {
  it('the seeded keeper lands on the community with the publish button; a customer sees none', async () => {
    const { page, context } = await openApp('/setting/login/keeperLogin?from=pages/community/community')
    await seen(topPage(page).getByText('管家登录'))
    await settled(page)
    await screenshot(page, 'community-keeper-login')
    await keeperSignIn(page, KEEPER, KEEPER_PASSWORD)
    await route(page, '/pages/community/community')
    await seen(topPage(page).locator('[data-test=publish-button]'))
    expect([await entry(page, 'izOfficial'), await entry(page, 'izOfficialCommunity')]).toEqual(['Y', 'Y'])
    expect(await entry(page, 'token')).not.toBe('')
    await context.close()

    const customer = await openApp('/pages/community/community', { signedInAs: DEMO_PHONE })
    await count(topPage(customer.page).locator('[data-test=post-card]'), 12)
    await settled(customer.page)
    await screenshot(customer.page, 'community-feed')
    expect(await topPage(customer.page).locator('[data-test=publish-button]').count()).toBe(0)
    // the feed is not one of the tabs, so none is marked
    expect(await topPage(customer.page).locator('.tab-bar [aria-current=page]').count()).toBe(0)
    await customer.context.close()
  })

  it('a customer account is sent to the merchant mini program and nothing is stored', async () => {
    const { page, context } = await openApp('/setting/login/keeperLogin')
    await keeperSignIn(page, DEMO_PHONE, KEEPER_PASSWORD)
    const popup = page.locator('[data-test=jump-popup]')
    await hasText(popup, '小程序跳转')
    await settled(page)
    await screenshot(page, 'community-keeper-jump')
    expect(await entry(page, 'token')).toBe('')
    await popup.getByRole('button', { name: '立即跳转' }).click()
    await seen(toast(page, '小程序在网页版中不可用'))
    await context.close()
  })
})

describe('a customer in the community', () => {
  it('likes a post, comments, replies, deletes the comment; the feed follows the like', async () => {
    const { page, context } = await openApp('/pages/community/community', { signedInAs: DEMO_PHONE })
    const feed = topPage(page)
    const card = feed.locator('[data-test=post-card]').first()
    await hasText(card, '自营专车是怎样照顾毛孩子的？')
    await hasText(card.locator('[data-test=like]'), '点赞')
    await card.locator('[data-test=like]').click()
    await hasText(card.locator('[data-test=like]'), '已赞')
    // the like did not open the post
    expect(await currentRoute(page)).toBe('/pages/community/community')

    await card.click()
    await route(page, '/community/community/detail')
    const detail = topPage(page)
    await hasText(detail.locator('[data-test=comment-heading]'), '所有评论（4）')
    await hasText(detail.locator('[data-test=comment-bar] [data-test=like]'), '已赞')
    // the thread of five shows two and "查看更多"; markup in a comment is shown as text
    const five = detail.locator('[data-test=comment]').nth(3)
    await count(five.locator('[data-test=reply-line]'), 2)
    await five.locator('[data-test=more]').click()
    await count(five.locator('[data-test=reply-line]'), 5)
    await hasText(five, '<b>看起来</b>很靠谱')
    await settled(page)
    await screenshot(page, 'community-detail')

    await detail.locator('[data-test=open-comment]').click()
    const sheet = page.locator('[data-test=comment-sheet]')
    await seen(sheet)
    await sheet.getByRole('button', { name: '发送' }).click()
    await seen(toast(page, '输入内容不能为空'))
    await sheet.locator('input').fill('请问可以带两只猫吗')
    await sheet.getByRole('button', { name: '发送' }).click()
    await seen(toast(page, '评论成功'))
    await gone(sheet)
    const mine = detail.locator('[data-test=comment]').first()
    await hasText(mine, '请问可以带两只猫吗')
    await hasText(mine, '我')
    await hasText(detail.locator('[data-test=comment-heading]'), '所有评论（5）')

    await mine.locator('[data-test=reply]').click()
    const replySheet = page.locator('[data-test=reply-sheet]')
    await seen(replySheet)
    expect(await replySheet.locator('input').getAttribute('placeholder')).toBe(' 回复毛团团用户')
    await replySheet.locator('input').fill('补充：一只布偶一只橘猫')
    await replySheet.getByRole('button', { name: '发送' }).click()
    await seen(toast(page, '评论成功'))
    await hasText(mine.locator('[data-test=reply-line]'), '毛团团用户(我):补充：一只布偶一只橘猫')
    await settled(page)
    await screenshot(page, 'community-detail-reply')

    // a long press offers deletion; the comment and its reply go
    const sheetDelete = page.locator('.van-action-sheet', { hasText: '删除评论' })
    await longPress(mine.locator('.comment__text'), sheetDelete)
    // the lift does not close the sheet it opened
    await settled(page)
    await seen(sheetDelete)
    await sheetDelete.getByText('删除评论').click()
    await gone(sheetDelete)
    await hasText(detail.locator('[data-test=comment-heading]'), '所有评论（4）')
    expect(await detail.getByText('请问可以带两只猫吗').count()).toBe(0)

    // someone else's comment: the backend refuses and the sheet stays
    await longPress(detail.locator('[data-test=comment]').first().locator('.comment__text'), sheetDelete)
    await sheetDelete.getByText('删除评论').click()
    await seen(toast(page, '只能删除自己的评论'))
    await seen(sheetDelete)
    await sheetDelete.getByText('取消').click()
    await gone(sheetDelete)
    // the delete sheet, whose code came after the post painted, closes first on the system back
    await longPress(detail.locator('[data-test=comment]').first().locator('.comment__text'), sheetDelete)
    await settled(page)
    await page.goBack()
    await gone(sheetDelete)
    await route(page, '/community/community/detail')

    // unliked here, the feed shows it on return
    await detail.locator('[data-test=comment-bar] [data-test=like]').click()
    await hasText(detail.locator('[data-test=comment-bar] [data-test=like]'), '点赞')
    await detail.locator('.van-nav-bar__left').click()
    await route(page, '/pages/community/community')
    await hasText(topPage(page).locator('[data-test=post-card]').first().locator('[data-test=like]'), '点赞')
    await context.close()
  })

  it('deleting your own comment after page 2 has loaded removes it and lowers the count', async () => {
    await devGet('/dev/long-thread?post=7&phone=' + DEMO_PHONE + '&n=14')
    const { page, context } = await openApp('/community/community/detail?id=7', { signedInAs: DEMO_PHONE })
    const detail = topPage(page)
    await hasText(detail.locator('[data-test=comment-heading]'), '所有评论（15）')
    await count(detail.locator('[data-test=comment]'), 12)
    await detail.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await count(detail.locator('[data-test=comment]'), 15)
    const mine = detail.locator('[data-test=comment]', { hasText: '这条在最后' })
    const sheetDelete = page.locator('.van-action-sheet', { hasText: '删除评论' })
    await longPress(mine.locator('.comment__text'), sheetDelete)
    await settled(page)
    await sheetDelete.getByText('删除评论').click()
    await seen(toast(page, '删除成功'))
    await gone(sheetDelete)
    await count(mine, 0)
    await count(detail.locator('[data-test=comment]'), 14)
    await hasText(detail.locator('[data-test=comment-heading]'), '所有评论（14）')
    expect(await toast(page, '评论不存在或已删除').count()).toBe(0)
    await context.close()
  })

  it('a comment deleted on page 1: scrolling on shows every other comment once', async () => {
    await devGet('/dev/long-thread?post=8&phone=' + DEMO_PHONE + '&n=14')
    const { page, context } = await openApp('/community/community/detail?id=8', { signedInAs: DEMO_PHONE })
    const detail = topPage(page)
    await hasText(detail.locator('[data-test=comment-heading]'), '所有评论（15）')
    // a comment of one's own on top of page 1
    await detail.locator('[data-test=open-comment]').click()
    const sheet = page.locator('[data-test=comment-sheet]')
    await sheet.locator('input').fill('这条马上删')
    await sheet.getByRole('button', { name: '发送' }).click()
    await gone(sheet)
    const mine = detail.locator('[data-test=comment]', { hasText: '这条马上删' })
    await seen(mine)
    await count(detail.locator('[data-test=comment]'), 12)
    const sheetDelete = page.locator('.van-action-sheet', { hasText: '删除评论' })
    await longPress(mine.locator('.comment__text'), sheetDelete)
    await settled(page)
    await sheetDelete.getByText('删除评论').click()
    await gone(sheetDelete)
    await count(detail.locator('[data-test=comment]'), 11)
    const scroller = detail.locator('.page-frame__scroll')
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return detail.locator('[data-test=comment]').count()
      })
      .toBe(15)
    const texts = await detail.locator('[data-test=comment] .comment__text').allInnerTexts()
    expect(texts).toEqual([...Array.from({ length: 14 }, (_, i) => `第 ${14 - i} 条评论`), '这条在最后'])
    await context.close()
  })

  it('a malformed item link says "动态不存在或已删除" with a way home, and offers no comment bar', async () => {
    const { page, context } = await openApp('/community/community/detail?item=%7B%22id%22%3A1%2C%22title')
    await expect.poll(() => currentRoute(page)).toBe('/community/community/detail')
    await hasText(topPage(page).locator('[data-test=load-missing]'), '动态不存在或已删除')
    expect(await topPage(page).locator('[data-test=comment-bar]').count()).toBe(0)
    await topPage(page).getByText('返回首页').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await context.close()
  })
})

describe('a keeper publishing', () => {
  it('publishes two pictures, finds the post under "稿件库" as "审核中", edits and deletes it', async () => {
    const { page, context } = await openApp('/pages/community/community', { signedInAs: KEEPER, entries: { izOfficial: 'Y', izOfficialCommunity: 'Y' } })
    await topPage(page).locator('[data-test=publish-button]').click()
    await route(page, '/community/community/add')
    const form = topPage(page)
    await form.getByRole('button', { name: '提交' }).click()
    await seen(toast(page, '请输入标题或正文'))

    await form.locator('[data-test=title] textarea').fill('今天的专车日记')
    await form.locator('[data-test=remark] textarea').fill('两只柯基平安到达杭州，一路很乖。')
    await hasText(form, '7/20')
    await form.locator('.upload-grid input[type=file]').setInputFiles(pictures(2))
    await count(form.locator('.upload-grid .van-uploader__preview'), 2)
    await count(form.locator('.upload-grid .van-uploader__mask'), 0, 15000)
    await settled(page)
    await screenshot(page, 'community-publish')
    await form.getByRole('button', { name: '提交' }).click()
    await seen(toast(page, '提交成功'))
    await route(page, '/pages/community/community')

    await page.goto(APP_ORIGIN + '/setting/publish/publish')
    await route(page, '/setting/publish/publish')
    const mine = topPage(page)
    await count(mine.locator('[data-test=post-card]'), 8)
    await mine.getByRole('tab', { name: '稿件库' }).click()
    const post = mine.locator('[data-test=post-card]', { hasText: '今天的专车日记' })
    await hasText(post.locator('[data-test=audit]'), '审核中')
    await count(post.locator('.media-grid__tile--image'), 2)
    await hasText(mine.locator('[data-test=post-card]', { hasText: '优惠活动预告' }), '原因:活动信息需与运营确认后再发布')
    await settled(page)
    await screenshot(page, 'community-my-posts')

    await post.locator('[data-test=menu]').click()
    const sheet = page.locator('.van-action-sheet', { hasText: '编辑动态' })
    await sheet.getByText('编辑动态').click()
    await route(page, '/community/community/add')
    const edit = topPage(page)
    expect(await edit.locator('[data-test=title] textarea').inputValue()).toBe('今天的专车日记')
    await count(edit.locator('.upload-grid .van-uploader__preview'), 2)
    await hasText(edit, '0/20')
    await edit.locator('.upload-grid .van-uploader__preview-delete').first().click()
    await count(edit.locator('.upload-grid .van-uploader__preview'), 1)
    await edit.locator('[data-test=title] textarea').fill('今天的专车日记（改）')
    await edit.getByRole('button', { name: '提交' }).click()
    await seen(toast(page, '提交成功'))
    await route(page, '/setting/publish/publish')

    const changed = topPage(page).locator('[data-test=post-card]', { hasText: '今天的专车日记（改）' })
    await count(changed.locator('.media-grid__tile--image'), 1)
    await changed.locator('[data-test=menu]').click()
    await page.locator('.van-action-sheet', { hasText: '编辑动态' }).getByText('删除动态').click()
    await count(topPage(page).locator('[data-test=post-card]', { hasText: '今天的专车日记' }), 0)
    await count(topPage(page).locator('[data-test=post-card]'), 3)
    await context.close()
  })
})

describe('the topic page', () => {
  it('shows the topic, likes an entry and counts it', async () => {
    const { page, context } = await openApp('/community/community/squareList?id=1', { signedInAs: DEMO_PHONE })
    const topic = topPage(page)
    await hasText(topic, '自营专车')
    const first = topic.locator('[data-test=square-card]').first()
    await hasText(first.locator('[data-test=square-like]'), '3 人觉得很赞')
    await first.locator('[data-test=square-like]').click()
    await hasText(first.locator('[data-test=square-like]'), '4 人觉得很赞')
    await settled(page)
    await screenshot(page, 'community-topic')
    await context.close()
  })
})

describe('a small phone', () => {
  it('at 320 × 568 the publish button starts inside the screen above the tab bar, and a grid of three stays in its card', async () => {
    const { page, context } = await openApp('/pages/community/community', { signedInAs: DEMO_PHONE, entries: { izOfficial: 'Y' } })
    await page.setViewportSize({ width: 320, height: 568 })
    await page.reload()
    const feed = topPage(page)
    const button = (await page.locator('[data-test=publish-button]').boundingBox())!
    const tabBar = (await page.locator('section.page-frame:visible nav.tab-bar').boundingBox())!
    expect(button.x).toBeGreaterThanOrEqual(0)
    expect(button.x + button.width).toBeLessThanOrEqual(320)
    expect(button.y + button.height).toBeLessThanOrEqual(tabBar.y)

    const grid = feed
      .locator('[data-test=post-card]')
      .filter({ has: page.locator('.media-grid__tile:nth-child(3)') })
      .first()
    const card = (await grid.boundingBox())!
    const third = (await grid.locator('.media-grid__tile').nth(2).boundingBox())!
    expect(third.x + third.width).toBeLessThanOrEqual(card.x + card.width)
    expect(third.width).toBeGreaterThan(40)
    await context.close()
  })
})
