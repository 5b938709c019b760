// Records that come in a link (a post handed to the post page or the publish
// form, a camera handed to the camera page) and what the page may do with
// them: show the backend's post rather than the link's, load pictures only
// from the service's own hosts, and let no playlist send the player elsewhere;
// and what a customer sees of two refusals (a tall comment, a clock off).
// Requests to the outside host are caught and aborted, so each case can tell
// whether the page asked for one.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_ORIGIN, APP_ORIGIN, chromiumPath, devSession } from '../e2e/harness'

const ELSEWHERE = 'evil.example'
let browser: Browser

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}, 60000)

afterAll(async () => {
  await browser?.close()
})

interface Opened {
  page: Page
  context: BrowserContext
  /** Addresses of the outside host the page asked for. */
  outside: string[]
}

async function open(path: string, phone: string, setup?: (page: Page) => Promise<void>): Promise<Opened> {
  const session = await devSession(phone)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('mtt:token', JSON.stringify(t))
      localStorage.setItem('mtt:userid', JSON.stringify(u))
    },
    [session.token, String(session.userId)],
  )
  const page = await context.newPage()
  const outside: string[] = []
  await page.route(`**://${ELSEWHERE}/**`, (route) => {
    outside.push(route.request().url())
    return route.abort()
  })
  await setup?.(page)
  await page.goto(APP_ORIGIN + path)
  return { page, context, outside }
}

const link = (route: string, name: string, record: unknown) => `${route}?${name}=${encodeURIComponent(JSON.stringify(record))}`

/** The first seeded post as the backend answers it (the seed order is fixed). */
const REAL_TITLE = '自营专车是怎样照顾毛孩子的？'

const fakePost = (id: number) => ({
  id,
  title: '官方通知：账户异常请联系客服',
  content: '添加客服微信领取补偿',
  type: 'IMAGE',
  publishUserName: '毛团团官方',
  publishUserAvatar: `https://${ELSEWHERE}/avatar.png`,
  urls: [`https://${ELSEWHERE}/p1.png`, `https://${ELSEWHERE}/p2.png`],
  commentCount: 0,
})

describe('a post handed over in a link', () => {
  it("the post page shows the backend's post for the id, not the link's, and loads nothing from elsewhere", async () => {
    const { page, context, outside } = await open(link('/community/community/detail', 'item', fakePost(1)), '13800138000')
    try {
      await expect.poll(() => page.locator('.detail__title').first().innerText(), { timeout: 15000 }).toBe(REAL_TITLE)
      expect(await page.locator('.detail__post').first().innerText()).not.toContain('添加客服微信')
      expect(outside).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a link naming no post leaves no post on the page', async () => {
    const comments = page0Answers()
    const { page, context, outside } = await open(link('/community/community/detail', 'item', fakePost(987654)), '13800138000', comments.watch)
    try {
      await comments.detailAnswered
      await expect.poll(() => page.locator('.detail__post').count()).toBe(0)
      expect(outside).toEqual([])
    } finally {
      await context.close()
    }
  })

  it("the publish form takes the link's pictures only from the service's hosts", async () => {
    const own = `${API_ORIGIN}/seed/community-1.svg`
    const record = { ...fakePost(1), urls: [`https://${ELSEWHERE}/p1.png`, own] }
    const { page, context, outside } = await open(link('/community/community/add', 'item', record), '80000001')
    try {
      await expect.poll(() => page.locator(`img[src="${own}"]`).count(), { timeout: 15000 }).toBe(1)
      expect(await page.locator(`img[src*="${ELSEWHERE}"]`).count()).toBe(0)
      expect(outside).toEqual([])
    } finally {
      await context.close()
    }
  })
})

/** Resolves once the page had its communityDetail answered. */
function page0Answers() {
  let answered!: () => void
  const detailAnswered = new Promise<void>((r) => (answered = r))
  return {
    detailAnswered,
    watch: async (page: Page) => {
      page.on('response', (res) => {
        if (res.url().endsWith('/community/communityDetail')) answered()
      })
    },
  }
}

describe('comments', () => {
  it('a comment with many line breaks takes no more lines than the input writes', async () => {
    const tall = `第一行${'\n'.repeat(120)}最后一行`
    const { page, context } = await open('/community/community/detail?id=1', '13800138000', async (p) => {
      await p.route(`${API_ORIGIN}/**/comment/listCommunityComment`, async (route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { result: { records: { commentContent: string }[] } }
        if (body.result.records[0]) body.result.records[0].commentContent = tall
        await route.fulfill({ response: res, json: body })
      })
    })
    try {
      const text = page.locator('.comment__text').first()
      await expect.poll(() => text.innerText(), { timeout: 15000 }).toContain('最后一行')
      const box = await text.boundingBox()
      // one written line: a few lines of text at most, not a screen of blank ones
      expect(box!.height).toBeLessThan(80)
    } finally {
      await context.close()
    }
  })
})

describe('the camera page and its playlists', () => {
  const camera = (playlist: string) => link('/order/videoDetail', 'monitorObj', { id: 'C-1002-CAM1', monitorUrl: `${API_ORIGIN}/seed/${playlist}` })
  const serve = (name: string, text: string) => async (page: Page) => {
    await page.route(`${API_ORIGIN}/seed/${name}`, (route) => route.fulfill({ status: 200, contentType: 'application/vnd.apple.mpegurl', body: text }))
  }

  it.each([
    ['a segment', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:2.0,\nhttps://evil.example/seg0.ts\n#EXT-X-ENDLIST\n'],
    ['a variant playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nhttps://evil.example/variant.m3u8\n'],
    [
      'a key',
      `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-KEY:METHOD=AES-128,URI="https://evil.example/key"\n#EXTINF:2.0,\n${API_ORIGIN}/seed/order-live-0.seg\n#EXT-X-ENDLIST\n`,
    ],
  ])('a playlist that names %s on another host: "摄像头暂不可用", and nothing fetched from there', async (_what, text) => {
    const { page, context, outside } = await open(camera('hostile.m3u8'), '13800138000', serve('hostile.m3u8', text))
    try {
      await page.getByText('摄像头暂不可用').first().waitFor({ state: 'visible', timeout: 15000 })
      expect(outside).toEqual([])
    } finally {
      await context.close()
    }
  })

  it("a playlist on the service's hosts still plays its segments", async () => {
    const segments: string[] = []
    const { page, context, outside } = await open(camera('order-live.m3u8'), '13800138000', async (p) => {
      p.on('request', (r) => {
        if (r.url().endsWith('.seg')) segments.push(r.url())
      })
    })
    try {
      await expect.poll(() => segments.length, { timeout: 15000 }).toBeGreaterThan(0)
      expect(await page.getByText('摄像头暂不可用').count()).toBe(0)
      expect(outside).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('a phone clock ten minutes fast', () => {
  it("shows the backend's refusal as it is: a text the customer can act on", async () => {
    const { page, context } = await open('/pages/mine/mine', '13800138000', async (p) => {
      await p.clock.install({ time: new Date(Date.now() + 10 * 60_000) })
    })
    try {
      await page.locator('.van-toast', { hasText: '手机时间不准确，请校准后重试' }).first().waitFor({ state: 'visible', timeout: 15000 })
    } finally {
      await context.close()
    }
  })
})
