// A small SVG a module imports is put into the code as a data address. Vite
// writes one that holds text (<text>) as base64, which gzip can hardly
// squeeze; the pictures of one kind (the service badges, the page titles)
// share most of their markup, so percent-encoded they compress to much less.
import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'
import { svgDataUrl } from './inline-head'

export function svgImports(): Plugin {
  let limit = 0
  return {
    name: 'app:svg-imports',
    apply: 'build',
    // before Vite's own asset handling
    enforce: 'pre',
    configResolved(config) {
      // the same pictures Vite would inline (a limit it decides per file is left to it)
      limit = typeof config.build.assetsInlineLimit === 'number' ? config.build.assetsInlineLimit : 0
    },
    async load(id) {
      // a query (?url, ?raw, ?no-inline) keeps Vite's meaning
      if (!id.endsWith('.svg') || id.includes('?') || id.startsWith('\0')) return null
      const svg = await readFile(id)
      if (svg.length >= limit) return null
      return `export default ${JSON.stringify(svgDataUrl(svg.toString('utf8')))}`
    },
  }
}
