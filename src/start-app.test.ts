// The app started on a shell other than the browser's, the way a native entry would.
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import type { PageStack, PageStackOptions, Shell } from '@/platform'
import { startApp } from './start-app'

let root: HTMLElement | null = null
afterEach(() => root?.remove())

function fakeShell() {
  const platform = createFakePlatform()
  const log: string[] = []
  let given: PageStackOptions | null = null
  const stack = {
    instances: [],
    top: () => undefined,
    start: () => void log.push('start'),
    foreground: () => void log.push('foreground'),
  } as unknown as PageStack
  const host = defineComponent({ props: { stack: Object }, setup: (props) => () => h('p', { id: 'host' }, props.stack === stack ? 'our stack' : 'another') })
  const shell: Shell = {
    platform,
    createStack: (options) => {
      given = options
      return stack
    },
    host,
  }
  return { shell, platform, log, options: () => given }
}

describe('starting the app on a shell', () => {
  it('installs the shell: its stack over the registry, its host drawing it, its title and foreground events', async () => {
    const { shell, platform, log, options } = fakeShell()
    root = document.createElement('div')
    root.id = 'app-root'
    document.body.appendChild(root)
    startApp(shell, { mountAt: '#app-root' })
    await flushPromises()

    expect(document.querySelector('#host')?.textContent).toBe('our stack')
    expect(options()?.homePath).toBe('/pages/index/index')
    expect(options()?.pages.some((p) => p.path === '/order/orderDetail')).toBe(true)
    expect(log).toEqual(['start'])
    const asked = () => platform.requests.filter((r) => r.url.endsWith('/home/should/sysConfig')).length
    expect(asked()).toBe(1)

    options()?.onTitle?.('订单详情')
    options()?.onTitle?.('')
    expect(platform.titles).toEqual(['订单详情', '毛团团duru'])

    platform.returnToForeground()
    await flushPromises()
    expect(log).toEqual(['start', 'foreground'])
    expect(asked()).toBe(2)
  })
})
