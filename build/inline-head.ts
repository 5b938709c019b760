// The first load of the page asks for as few files as it can: the boot's own
// small stylesheet goes into the page as a <style>, and the tab icon as a data
// address. Each would otherwise be a request of its own, racing the app's code
// for the connection.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Inlined only while it is small: a large stylesheet is better cached as a file. */
export const INLINE_CSS_LIMIT = 2048

/** index.html with the linked stylesheets found in `css` (file name to text) put inline; `</style` in a text keeps its link. */
export function inlineStylesheets(html: string, css: (file: string) => string | undefined, base = '/', inlined?: (file: string) => void): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)"\s*\/?>/g, (tag, href: string) => {
    const file = href.startsWith(base) ? href.slice(base.length) : undefined
    const text = file === undefined ? undefined : css(file)
    if (text === undefined || text.length > INLINE_CSS_LIMIT || /<\/style/i.test(text)) return tag
    inlined?.(file!)
    return `<style>${text.trim()}</style>`
  })
}

/**
 * An SVG picture as a data address (percent-encoded, which keeps it readable and short), quotes and
 * brackets too: it may stand in an attribute or in a stylesheet's unquoted `url(...)`.
 */
export function svgDataUrl(svg: string): string {
  return (
    'data:image/svg+xml,' + encodeURIComponent(svg.trim().replace(/\s*\n\s*/g, ' ')).replace(/['()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  )
}

export function inlineHead(): Plugin {
  let publicDir = ''
  let base = '/'
  const inlined = new Set<string>()
  return {
    name: 'app:inline-head',
    apply: 'build',
    // after the page is written, before the lists of what each lazy import preloads are
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const withCss = inlineStylesheets(
          html,
          (file) => {
            const asset = bundle[file]
            return asset?.type === 'asset' && file.endsWith('.css') ? String(asset.source) : undefined
          },
          base,
          (file) => inlined.add(file),
        )
        return withCss.replace(/<link rel="icon" href="\/([\w-]+\.svg)"\s*\/?>/, (tag, file: string) => {
          try {
            return `<link rel="icon" href="${svgDataUrl(readFileSync(join(publicDir, file), 'utf8'))}" />`
          } catch {
            return tag
          }
        })
      },
    },
    // a stylesheet the page holds is no file a lazy import need fetch again (it would, finding no <link> for it)
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        const css = file.type === 'chunk' ? (file as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss : undefined
        for (const f of inlined) css?.delete(f)
      }
    },
  }
}
