// After a trip: evaluating an order, complaining about one, handing in the
// vaccine certificate, and finding an order by its number.
import { describe, expect, it } from 'vitest'
import {
  DEMO_PHONE,
  count,
  currentRoute,
  gone,
  hasText,
  lacksText,
  openAboveHome,
  openApp,
  pictures as picturesOf,
  screenshot,
  seen,
  toast,
  topPage,
  useBrowser,
} from './harness'

useBrowser()

const pictures = (n: number) => picturesOf(n, 'pet', (i) => [40 * i + 60, 160, 90])

describe('evaluating an order', () => {
  it('an EVALUATE order: "评价", stars, text, two pictures, "提交", then the list shows it', async () => {
    const { page, context } = await openApp('/order/orderDetail?id=F-EVAL-1', { signedInAs: DEMO_PHONE })
    await topPage(page).getByRole('button', { name: '评价' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/order/evaluateOrder')
    const form = topPage(page)

    await form.locator('.van-rate__item').nth(3).click()
    await hasText(form.locator('[data-test=star-text]'), '4星')
    await form.locator('textarea').fill('师傅很细心，一路发照片，豆豆到家很精神')
    await form.locator('.evaluate__add input[type=file]').setInputFiles(pictures(2))
    await count(form.locator('.media-grid__tile--image'), 2, 15000)
    // every upload settled: no loading indicator left behind
    await gone(page.locator('.platform-loading'))
    await screenshot(page, 'follow-up-evaluate')

    await form.getByRole('button', { name: '提交' }).click()
    await seen(toast(page, '感谢评价~'))
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/order/evaluateList')
    expect(await page.locator('section.page-frame').count()).toBe(1)

    const first = topPage(page).locator('[data-test=evaluation]').first()
    await hasText(first, '师傅很细心，一路发照片，豆豆到家很精神')
    await count(first.locator('.media-grid__tile--image'), 2)
    await hasText(first.locator('[data-test=evaluated-order]'), '柯基（豆豆）')
    await hasText(first.locator('[data-test=evaluated-order]'), '4.0')
    await count(first.locator('[data-test=keeper]'), 2)
    await hasText(first.locator('[data-test=keeper]').first(), '细心负责')
    // the seeded evaluation with a video and a keeper left unrated
    await count(topPage(page).locator('[data-test=evaluation]'), 3)
    await count(topPage(page).locator('.media-grid__tile--video'), 1)
    await count(topPage(page).locator('[data-test=keeper]', { hasText: '未评价' }), 1)
    await screenshot(page, 'follow-up-evaluate-list')

    // the back arrow lands on the mine tab
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/mine/mine')
    await context.close()
  })
})

describe('complaining about an order', () => {
  it('with a staff member and pictures: the after-sales popup, then the order', async () => {
    const { page, context } = await openApp('/order/complaintsSuggestions?orderId=F-ING-1', { signedInAs: DEMO_PHONE })
    const form = topPage(page)
    await hasText(form, 'F-ING-1')

    await form.getByRole('button', { name: '确定' }).click()
    await seen(toast(page, '请输入投诉原因'))
    await form.locator('[data-test=reason] textarea').fill('   ')
    await form.getByRole('button', { name: '确定' }).click()
    await seen(toast(page, '请输入投诉原因'))
    await form.locator('[data-test=reason] textarea').fill('到达时间晚了两个小时')
    await form.getByRole('button', { name: '确定' }).click()
    await seen(toast(page, '请输入内容说明'))
    await form.locator('[data-test=content] textarea').fill('约好中午到，实际下午两点才到，也没有提前通知')

    await form.locator('[data-test=staff-line]').click()
    const picker = page.locator('.picker')
    await hasText(picker, '客服或管家')
    await picker.locator('[data-test=staff-chip]', { hasText: '周师傅' }).click()
    await picker.locator('[data-test=staff-chip]', { hasText: '小满' }).click()
    await picker.locator('[data-test=staff-chip]', { hasText: '小满' }).click()
    await count(picker.locator('.picker__chip--on'), 1)
    await picker.locator('[data-test=picker-ok]').click()
    await gone(picker)
    await hasText(form.locator('[data-test=staff-line]'), '已选择1个')

    await form.locator('.upload-grid input[type=file]').setInputFiles(pictures(2))
    await count(form.locator('.upload-grid .van-uploader__preview'), 2)
    await count(form.locator('.upload-grid .van-uploader__mask'), 0, 15000)
    await screenshot(page, 'follow-up-complaint')

    await form.getByRole('button', { name: '确定' }).click()
    const popup = page.locator('.after-sales')
    await seen(popup.locator('img'))
    await screenshot(page, 'follow-up-after-sales')
    await popup.locator('[data-test=after-sales-close]').click()
    await expect.poll(() => currentRoute(page)).toBe('/order/orderDetail')
    expect(await page.locator('section.page-frame').count()).toBe(1)
    await hasText(topPage(page), '申诉中')
    await context.close()
  })
})

describe('the vaccine certificate', () => {
  it('takes at most three pictures, and "提交成功" goes back', async () => {
    const { page, context } = await openApp('/', { signedInAs: DEMO_PHONE })
    await openAboveHome(page, '/order/uploadVaccinePic?id=F-TAIL-1')
    const form = topPage(page)
    await form.locator('.upload-grid input[type=file]').setInputFiles(pictures(2))
    await count(form.locator('.upload-grid .van-uploader__mask'), 0, 15000)
    await form.locator('.upload-grid input[type=file]').setInputFiles(pictures(2))
    await count(form.locator('.upload-grid .van-uploader__preview'), 3)
    await count(form.locator('.upload-grid .van-uploader__mask'), 0, 15000)
    // the add tile is gone at three
    await gone(form.locator('.upload-grid .van-uploader__upload'))
    await screenshot(page, 'follow-up-vaccine')

    await form.getByRole('button', { name: '提交' }).click()
    await seen(toast(page, '提交成功'))
    await expect.poll(() => currentRoute(page), { timeout: 3000 }).toBe('/pages/index/index')

    // the order now carries the three pictures
    await openAboveHome(page, '/order/orderSearch/orderDetail?id=F-TAIL-1')
    await count(topPage(page).locator('[data-test=vaccine-pic]'), 3)
    await context.close()
  })
})

describe('the order search', () => {
  it('finds an order by number and shows it read-only: no payment, no "电话"', async () => {
    // the same order on its own detail page offers both
    const own = await openApp('/order/orderDetail?id=F-TAIL-2', { signedInAs: DEMO_PHONE })
    await seen(topPage(own.page).getByRole('button', { name: '支付尾款' }))
    await hasText(topPage(own.page), '电话')
    await own.context.close()

    const { page, context } = await openApp('/order/orderSearch/orderSearch', { signedInAs: DEMO_PHONE })
    const search = topPage(page)
    await search.locator('[data-test=order-no] input').fill('   ')
    await search.getByRole('button', { name: '查询' }).click()
    await seen(toast(page, '订单号为空'))
    await lacksText(search, '查询信息')

    await search.locator('[data-test=order-no] input').fill('F-NOPE')
    await search.getByRole('button', { name: '查询' }).click()
    await hasText(search, '暂无查询信息')

    await search.locator('[data-test=order-no] input').fill('F-TAIL-2')
    await search.getByRole('button', { name: '查询' }).click()
    const card = search.locator('.order-item')
    await hasText(card, '查看详情')
    await count(card.locator('.order-item__price'), 0)
    await gone(page.locator('.platform-loading'))
    await screenshot(page, 'follow-up-search')

    await card.click()
    await expect.poll(() => currentRoute(page)).toBe('/order/orderSearch/orderDetail')
    const detail = topPage(page)
    await hasText(detail, '待支付尾款')
    await hasText(detail.locator('[data-test=order-id]'), 'F-TAIL-2')
    await count(detail.getByRole('button', { name: '支付尾款' }), 0)
    // the keeper's steps show, the keeper too, but nobody can be called from here
    await hasText(detail.locator('.trajectory-panel'), '中途遛狗十分钟')
    await hasText(detail.locator('.trajectory-panel'), '周师傅')
    await lacksText(detail, '电话')
    await screenshot(page, 'follow-up-search-detail')

    // back to the search; clearing hides the result and its heading
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/order/orderSearch/orderSearch')
    await search.locator('[data-test=order-no] input').click()
    await search.locator('.van-field__clear').tap()
    await lacksText(search, '查询信息')
    await context.close()
  })
})
