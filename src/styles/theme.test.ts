import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const require = createRequire(import.meta.url)
const sheet = (path: string) => readFileSync(path, 'utf8')
const theme = sheet(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'))
const kit = ['vant/es/style/base.css', 'vant/es/nav-bar/index.css', 'vant/es/tabs/index.css', 'vant/es/button/index.css'].map((p) => sheet(require.resolve(p)))

function load(...texts: string[]) {
  for (const text of texts) {
    const style = document.createElement('style')
    style.textContent = text
    document.head.append(style)
  }
}
const value = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim()

afterEach(() => document.head.querySelectorAll('style').forEach((s) => s.remove()))

describe("the brand's theme", () => {
  // a development server adds the kit's sheets as their components first load: after the theme
  it.each([
    ['the kit first', () => load(...kit, theme)],
    ['the kit after the theme', () => load(theme, ...kit)],
  ])('wins over the kit with %s', (_order, order) => {
    order()
    expect(value('--van-primary-color')).toBe('#f6d248')
    expect(value('--van-nav-bar-icon-color')).toBe('#1f1f1f')
    expect(value('--van-tabs-bottom-bar-color')).toBe('#f6d248')
  })
})
