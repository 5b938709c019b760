// The native build in the simulated Android shell: the session in the phone's
// store, the back key, links into the app, foreground, the camera, sign-out on 401.
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE, count, currentRoute, devGet, png, seen, signInWithSms, toast, topPage } from '../e2e/harness'
import { openInShell, useShellBrowser, webStoreKeys } from './harness'
import { pluginHeaders } from './shell'

useShellBrowser()

const tab = (page: import('playwright-core').Page, text: string) => page.locator('section.page-frame:visible nav.tab-bar button', { hasText: text })

describe('the plugin headers', () => {
  it("are read from the installed plugins' sources, so a method the app calls exists there", () => {
    const headers = new Map(pluginHeaders().map((h) => [h.name, new Set(h.methods.map((m) => `${m.name}:${m.rtype}`))]))
    for (const [plugin, methods] of Object.entries({
      Preferences: ['keys:promise', 'get:promise', 'set:promise', 'remove:promise'],
      App: ['getLaunchUrl:promise', 'minimizeApp:promise', 'addListener:none'],
      Device: ['getId:promise'],
      Network: ['getStatus:promise'],
      SplashScreen: ['hide:promise'],
      CapacitorHttp: ['request:promise'],
      Camera: ['getPhoto:promise'],
      FilePicker: ['pickVideos:promise'],
    })) {
      for (const m of methods) expect([plugin, headers.get(plugin)?.has(m)]).toEqual([plugin, true])
    }
  })
})

describe('the session on the phone', () => {
  it('a sign-in is kept in the native store and comes back after a restart; the web view keeps no entry', async () => {
    const { page, context, shell } = await openInShell()
    // the store is read whole before anything else
    await expect.poll(() => shell.calls.length).toBeGreaterThan(0)
    expect([shell.calls[0]!.pluginId, shell.calls[0]!.methodName]).toEqual(['Preferences', 'keys'])
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')

    await tab(page, '我的').click()
    await topPage(page).getByText('去登录').click()
    await expect.poll(() => currentRoute(page)).toBe('/setting/login/loginApp')
    await signInWithSms(page, DEMO_PHONE)
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await expect.poll(() => shell.entry<string>('token')).toBeTruthy()
    // each write reaches the store on its own round trip to the shell
    await expect.poll(() => String(shell.entry('userid'))).toMatch(/^\d+$/)
    expect(await webStoreKeys(page)).toEqual([])

    // a restart: the web view loads the app afresh from the shell's origin
    const first = shell.calls[0]!.load
    await page.goto(new URL('/', page.url()).href)
    await expect.poll(() => shell.callsOfLastLoad()[0]?.load).not.toBe(first)
    const reloaded = shell.callsOfLastLoad()[0]!
    expect([reloaded.pluginId, reloaded.methodName]).toEqual(['Preferences', 'keys'])
    await tab(page, '我的').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/mine/mine')
    await expect.poll(() => topPage(page).innerText()).not.toContain('去登录')
    expect(await webStoreKeys(page)).toEqual([])
    await context.close()
  })

  it('a 401 answer empties the token and the user in the native store', async () => {
    const { page, context, shell } = await openInShell()
    // a session the backend no longer knows
    shell.store.set('mtt:token', JSON.stringify('expired-token-0000'))
    shell.store.set('mtt:userid', JSON.stringify(1))
    shell.store.set('mtt:user', JSON.stringify({ nickname: '旧用户' }))
    await page.goto(new URL('/pages/order/index', page.url()).href)
    // the request layer's dialog after a confirmed 401
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => shell.entry('token') ?? '').toBe('')
    expect(shell.entry('user') ?? '').toBe('')
    await context.close()
  })
})

describe('the back key', () => {
  it('goes back from a pushed page, closes the payment sheet first; on a tab page the app goes to the background', async () => {
    const { page, context, shell } = await openInShell({ signedInAs: DEMO_PHONE })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // the app listens, so the shell hands the key to it
    await expect.poll(() => shell.callsOf('App', 'addListener').some((c) => c.options.eventName === 'backButton')).toBe(true)

    await tab(page, '订单').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/order/index')
    await topPage(page).locator('[data-order-id]').first().click()
    await expect.poll(() => currentRoute(page)).toBe('/order/orderDetail')
    expect(await shell.backKey(true)).toBe(1)
    await expect.poll(() => currentRoute(page)).toBe('/pages/order/index')
    expect(shell.callsOf('App', 'minimizeApp')).toHaveLength(0)

    // with the payment sheet open, the key closes the sheet and the page stays
    await page.goto(new URL('/order/orderDetail?id=C-1002', page.url()).href)
    await expect.poll(() => topPage(page).locator('.order-status').innerText(), { timeout: 15000 }).toContain('待支付尾款')
    await topPage(page).locator('.order-bar').getByText('支付尾款').click()
    const sheet = topPage(page).locator('.pay-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await shell.backKey(true)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await currentRoute(page)).toBe('/order/orderDetail')
    // a page opened alone goes back to the home page
    await shell.backKey(false)
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')

    await shell.backKey(false)
    await expect.poll(() => shell.callsOf('App', 'minimizeApp').length).toBe(1)
    // still there, where it was
    expect(await currentRoute(page)).toBe('/pages/index/index')
    await context.close()
  })
})

describe('links into the app', () => {
  const quoteLink = () => devGet<{ para: string }>('/dev/quote-link?demo=Q2001')

  it('a launch link to a shared quote opens the quote page with its phone check; the back key declines it for the home page', async () => {
    const { para } = await quoteLink()
    const { page, context, shell } = await openInShell({ signedInAs: DEMO_PHONE, launchUrl: `maotuantuan:/${para}` })
    await expect.poll(() => currentRoute(page)).toBe('/order/shareOrderDetail')
    await topPage(page).getByText('请输入联系人手机号').first().waitFor()
    expect(await page.locator('section.page-frame').count()).toBe(1)
    await expect.poll(() => shell.callsOf('App', 'addListener').some((c) => c.options.eventName === 'backButton')).toBe(true)
    await shell.backKey(false)
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    expect(shell.callsOf('App', 'minimizeApp')).toHaveLength(0)
    await context.close()
  })

  it('a link opened while the app runs opens its page; a link of another host opens nothing', async () => {
    const { para } = await quoteLink()
    const { page, context, shell } = await openInShell({ signedInAs: DEMO_PHONE })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await expect.poll(() => shell.callsOf('App', 'addListener').some((c) => c.options.eventName === 'appUrlOpen')).toBe(true)
    await shell.emit('App', 'appUrlOpen', { url: `https://evil.example.com${para}` })
    await shell.emit('App', 'appUrlOpen', { url: `https://app.maotuantuan.example${para}` })
    await expect.poll(() => currentRoute(page)).toBe('/order/shareOrderDetail')
    await topPage(page).getByText('请输入联系人手机号').first().waitFor()
    await context.close()
  })
})

describe('foreground and background', () => {
  it('coming back to the foreground fetches the system records again', async () => {
    const { page, context, shell } = await openInShell()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    const asked = (name: string) => shell.callsOf('CapacitorHttp', 'request').filter((c) => String(c.options.url).endsWith(name)).length
    // the shell's splash goes once the first page has painted, and the launch's own refresh follows
    await expect.poll(() => shell.callsOf('SplashScreen', 'hide').length).toBe(1)
    await expect.poll(() => asked('/sysVersion')).toBe(1)
    await expect.poll(() => asked('/sysConfig')).toBe(1)
    await shell.emit('App', 'appStateChange', { isActive: false })
    await shell.emit('App', 'appStateChange', { isActive: true })
    await expect.poll(() => asked('/sysVersion')).toBe(2)
    await expect.poll(() => asked('/sysConfig')).toBe(2)
    await context.close()
  })
})

/** A camera that has asked for nothing yet; its permission request waits for `grant`, then it gives one photo. */
function cameraWithPhoto(shell: import('./shell').AndroidShell) {
  const photo = shell.putFile('/data/user/0/com.maotuantuan.duru/cache/photo-1.png', png([200, 120, 40]), 'image/png')
  const camera = { grant: undefined as (() => void) | undefined }
  shell.fakes.Camera!.requestPermissions = () => new Promise((resolve) => (camera.grant = () => resolve({ camera: 'granted', photos: 'granted' })))
  shell.fakes.Camera!.getPhoto = () => ({ webPath: photo, format: 'png', saved: false })
  return camera
}

/** Taps `add`: the notice shows while the phone asks, and goes once the request is granted; then the camera runs. */
async function pickWithNotice(page: import('playwright-core').Page, shell: import('./shell').AndroidShell, add: import('playwright-core').Locator) {
  const camera = cameraWithPhoto(shell)
  const notice = topPage(page).getByText('手机状态权限申请说明')
  expect(await notice.count()).toBe(0)
  await add.click()
  await notice.waitFor()
  expect(shell.callsOf('Camera', 'getPhoto')).toHaveLength(0)
  await expect.poll(() => camera.grant).toBeTypeOf('function')
  camera.grant!()
  await notice.waitFor({ state: 'detached' })
  await expect.poll(() => shell.callsOf('Camera', 'getPhoto').length).toBe(1)
  expect(shell.callsOf('Camera', 'getPhoto')[0]!.options).toMatchObject({ source: 'PROMPT', resultType: 'uri' })
}

describe('the camera', () => {
  it('evaluates an order with a photo taken by the camera; the permission notice shows while the phone asks', async () => {
    const { page, context, shell } = await openInShell({ signedInAs: DEMO_PHONE, launchUrl: 'maotuantuan://order/orderDetail?id=F-EVAL-1' })
    await expect.poll(() => currentRoute(page)).toBe('/order/orderDetail')
    await topPage(page).getByRole('button', { name: '评价' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/order/evaluateOrder')
    const form = topPage(page)
    await pickWithNotice(page, shell, form.locator('[data-test="add-media"]'))
    // uploaded through the shell's HTTP client, as a multipart file
    await count(form.locator('.media-grid__tile--image'), 1, 15000)
    expect(shell.callsOf('CapacitorHttp', 'request').some((c) => c.options.dataType === 'formData')).toBe(true)

    await form.getByRole('button', { name: '提交' }).click()
    await seen(toast(page, '感谢评价~'))
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/order/evaluateList')
    await count(topPage(page).locator('[data-test=evaluation]').first().locator('.media-grid__tile--image'), 1)
    await context.close()
  })

  it('the feedback page picks into its upload grid through the camera, with its note while the phone asks', async () => {
    const { page, context, shell } = await openInShell({ signedInAs: DEMO_PHONE, launchUrl: 'maotuantuan://setting/setting/report' })
    await expect.poll(() => currentRoute(page)).toBe('/setting/setting/report')
    const form = topPage(page)
    await pickWithNotice(page, shell, form.locator('.van-uploader__upload'))
    await count(form.locator('.van-uploader__preview'), 1, 15000)
    await expect.poll(() => form.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)
    await context.close()
  })
})
