// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from './sanitize'

const dom = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['inline handler', '<p onclick="alert(1)">a</p>', '[onclick]'],
    ['img onerror', '<img src="https://x.test/a.png" onerror="alert(1)">', '[onerror]'],
    ['iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['frameset', '<frameset><frame src="https://evil.test"></frameset>', 'frame'],
    ['object', '<object data="https://evil.test/x.swf"></object>', 'object'],
    ['embed', '<embed src="https://evil.test/x.swf">', 'embed'],
    ['form', '<form action="https://evil.test"><input name="p"></form>', 'form, input'],
    ['svg with script', '<svg><script>alert(1)</script><a href="javascript:alert(1)">x</a></svg>', 'svg, script'],
    ['style tag', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['style attribute', '<p style="position:fixed;inset:0">cover</p>', '[style]'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
  ])('drops %s', (_name, html, selector) => {
    expect(dom(html).querySelector(selector)).toBeNull()
  })

  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['JaVaScRiPt with spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['entity-encoded javascript', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
    ['relative', '<a href="/pages/mine/mine">x</a>'],
    ['protocol-relative', '<a href="//evil.test/">x</a>'],
    ['tel:', '<a href="tel:110">x</a>'],
  ])('removes a %s link address', (_name, html) => {
    const a = dom(html).querySelector('a')
    expect(a?.hasAttribute('href') ?? false).toBe(false)
  })

  it('removes non-http picture sources', () => {
    expect(dom('<img src="data:image/svg+xml,<svg onload=alert(1)>">').querySelector('img')?.hasAttribute('src')).toBe(false)
  })

  it('keeps the harmless markup and http(s) addresses', () => {
    const box = dom(
      '<h3>第一条</h3><p>请<b>仔细</b>阅读<a href="https://example.com/terms">条款</a></p><ul><li>一</li></ul><img src="http://files.test/a.png">',
    )
    expect(box.querySelector('h3')?.textContent).toBe('第一条')
    expect(box.querySelector('b')?.textContent).toBe('仔细')
    expect(box.querySelector('li')?.textContent).toBe('一')
    const a = box.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/terms')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://files.test/a.png')
  })

  it('keeps only https addresses in a release build', () => {
    const html =
      '<img src="http://files.test/a.png"><img src="https://files.test/b.png"><a href="http://m.test/">x</a><video poster="http://files.test/p.jpg"></video>'
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html, { httpsOnly: true })
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, 'https://files.test/b.png'])
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(box.querySelector('video')?.hasAttribute('poster')).toBe(false)
  })

  it.each([
    ['a table background', '<table background="https://x.test/bg.png"><tr><td background="https://x.test/c.png">a</td></tr></table>', '[background]'],
    ['an autoplaying video', '<video autoplay src="https://x.test/v.mp4"></video>', '[autoplay]'],
    ['an autoplaying audio', '<audio autoplay src="https://x.test/a.mp3"></audio>', '[autoplay]'],
    ['a link that pings', '<a href="https://x.test/" ping="https://x.test/track">x</a>', '[ping]'],
  ])('nothing loads by itself: drops %s', (_name, html, selector) => {
    const box = dom(html)
    expect(box.querySelector(selector)).toBeNull()
    for (const media of box.querySelectorAll('video, audio')) expect(media.getAttribute('preload')).toBe('none')
  })

  it.each([[undefined], [null], [12], [{ content: '<b>x</b>' }], ['']])('shows nothing for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('RichText links', () => {
  it.each([
    { name: 'a listener gets the address', listen: true, webUrl: '', emitted: [['https://example.com/a']], nav: [] as string[] },
    { name: 'without one it opens in the web view', listen: false, webUrl: 'https://example.com/a', emitted: undefined, nav: ['/setting/setting/webView'] },
  ])('$name', async ({ listen, webUrl, emitted, nav }) => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { createFakeNavigator, createFakePlatform } = await import('@/platform/testing')
    const { sharedCache } = await import('@/services/shared-cache')
    const RichText = (await import('./RichText.vue')).default
    createFakePlatform()
    const navigator = createFakeNavigator()
    sharedCache.webUrl = ''
    const w = mount(RichText, { props: { html: '<a href="https://example.com/a"><b>条款</b></a>', ...(listen ? { onLink: () => {} } : {}) } })
    // the sanitiser arrives on first use
    await vi.dynamicImportSettled()
    await flushPromises()
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('b').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(w.emitted('link')).toEqual(emitted)
    expect(sharedCache.webUrl).toBe(webUrl)
    expect(navigator.calls.filter((c) => c.op === 'navigateTo').map((c) => c.url)).toEqual(nav)
  })
})
