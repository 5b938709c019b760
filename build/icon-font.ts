// Vant inlines its icon font into its stylesheet as base64, which puts ~27 KB
// into the render-blocking CSS. This moves the woff2 into a file of its own
// (fetched only when an icon is drawn) and drops the woff/ttf fallbacks.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\(["']woff2["']\)[^;}]*/

export function iconFontFile(): Plugin {
  let command: 'build' | 'serve' = 'serve'
  return {
    name: 'app:icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      command = config.command
    },
    transform(code, id) {
      if (command !== 'build' || !ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const m = FONT_SRC.exec(code)
      if (!m) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1]!, 'base64') })
      return code.replace(m[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`).replace('font-display:auto', 'font-display:block')
    },
  }
}
