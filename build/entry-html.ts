// index.html names the web entry; a build for another shell loads its own
// entry from the same page (the splash, the head preload script and the
// inlined stylesheet are the same for every shell).
import type { Plugin } from 'vite'

export const WEB_ENTRY_TAG = '<script type="module" src="/src/main.ts"></script>'

/** index.html loading `main` (a path from the project root) instead of the web entry. */
export function withEntry(html: string, main: string): string {
  if (!html.includes(WEB_ENTRY_TAG)) throw new Error(`index.html must load the web entry as ${WEB_ENTRY_TAG}`)
  return html.replace(WEB_ENTRY_TAG, `<script type="module" src="/${main.replace(/^\/+/, '')}"></script>`)
}

export function entryHtml(main: string): Plugin {
  return {
    name: 'app:entry-html',
    // before Vite reads the page's scripts, so the module graph starts from this entry
    transformIndexHtml: { order: 'pre', handler: (html) => withEntry(html, main) },
  }
}
