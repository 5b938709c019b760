// The modules whose code each emitted chunk holds, written beside the manifest
// (.vite/chunk-modules.json: file name to module paths from the project root):
// the journeys check by it that a page loads no other screen's code before it
// paints, so the chunk plan cannot drift back.
import { relative } from 'node:path'
import type { Plugin } from 'vite'

export const CHUNK_MODULES_FILE = '.vite/chunk-modules.json'

export function chunkModules(): Plugin {
  let root = ''
  return {
    name: 'app:chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const table: Record<string, string[]> = {}
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        // code only: a stylesheet's stub (its styles may ride in another chunk's sheet) and code left out are not held there
        table[file.fileName] = Object.entries(file.modules)
          .filter(([id, m]) => !id.startsWith('\0') && !/[?&]type=style|\.css($|\?)/.test(id) && m.renderedLength > 0)
          .map(([id]) => id)
          .map((id) => relative(root, id.replace(/\?.*$/, '')).split('\\').join('/'))
          .filter((id, i, all) => all.indexOf(id) === i)
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_MODULES_FILE, source: JSON.stringify(table) })
    },
  }
}
