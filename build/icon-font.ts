// Vant inlines its icon font into its stylesheet as base64, which puts ~27 KB
// into the render-blocking CSS. This moves the woff2 into a file of its own
// (fetched only when an icon is drawn: not preloaded, so on a slow line it never
// takes a connection the page's code waits for), drops the woff/ttf fallbacks, and cuts
// the font down to the glyphs the built code can ask for.
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\(["']woff2["']\)[^;}]*/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_NAME = 'vant-icon.woff2'

/** Icon name to code point, as the icon stylesheet maps them. */
export function iconTable(css: string): Map<string, number> {
  const table = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(GLYPH_RULE)) table.set(name!, parseInt(hex!, 16))
  return table
}

/**
 * The icons a piece of built code can draw: every quoted string that is an icon
 * name ("arrow", 'gift-o', `success`), every `van-icon-NAME`, and for a name put
 * together at run time (`arrow-${dir}`, "arrow-" + dir) every icon with that prefix.
 * Over-inclusion costs a few bytes; a missing glyph draws an empty box.
 */
export function usedIconNames(code: string, names: Iterable<string>): Set<string> {
  const known = [...names]
  const has = new Set(known)
  const used = new Set<string>()
  // a run of name characters right after a quote (or the end of a template
  // placeholder) and right before a quote, a placeholder or a `+`
  for (const [, word, after] of code.matchAll(/(?<=["'`}])([a-z0-9-]+)(["'`]\s*\+|["'`]|\$\{)/g)) {
    if (has.has(word!)) used.add(word!)
    if (word!.endsWith('-') && after !== '"' && after !== "'" && after !== '`') {
      for (const name of known) if (name.startsWith(word!)) used.add(name)
    }
  }
  for (const [, name] of code.matchAll(/van-icon-([a-z0-9-]*[a-z0-9])/g)) if (has.has(name!)) used.add(name!)
  return used
}

/** The woff2 cut down to these code points (plus what the font needs of its own). */
export async function subsetIconFont(woff2: Buffer, codePoints: Iterable<number>): Promise<Buffer> {
  return subsetFont(woff2, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
}

export function iconFontFile(): Plugin {
  let command: 'build' | 'serve' = 'serve'
  let font: { ref: string; woff2: Buffer; table: Map<string, number> } | undefined
  let subset: Promise<void> | undefined
  return {
    name: 'app:icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      command = config.command
    },
    renderStart() {
      subset = undefined
    },
    transform(code, id) {
      if (command !== 'build' || !ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const m = FONT_SRC.exec(code)
      if (!m) return null
      // the source follows once the output's code is known (renderChunk)
      const ref = this.emitFile({ type: 'asset', name: FONT_NAME })
      font = { ref, woff2: Buffer.from(m[1]!, 'base64'), table: iconTable(code) }
      return code.replace(m[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`).replace('font-display:auto', 'font-display:block')
    },
    // Every chunk's tree-shaken code is in meta.chunks from the first call on, and
    // this runs before the stylesheet plugin asks for the font's file name: the
    // name's hash is then that of the subset, and the stylesheet's hash follows it.
    async renderChunk(_code, _chunk, _options, meta) {
      if (!font) return null
      const { ref, woff2, table } = font
      subset ??= (async () => {
        const used = new Set<string>()
        for (const chunk of Object.values(meta.chunks)) {
          for (const mod of Object.values(chunk.modules)) for (const name of usedIconNames(mod.code ?? '', table.keys())) used.add(name)
        }
        const codePoints = [...used].map((name) => table.get(name)!)
        const source = await subsetIconFont(woff2, codePoints)
        this.setAssetSource(ref, source)
        this.info(`icon font: ${used.size} of ${table.size} glyphs, ${woff2.length} -> ${source.length} bytes`)
      })()
      await subset
      return null
    },
  }
}
