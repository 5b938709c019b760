import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { withEntry, WEB_ENTRY_TAG } from './entry-html'
import { ENTRIES, entryFor } from './entries.mjs'

const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')

describe('the entry of a build', () => {
  it.each([
    ['production', 'src/main.ts'],
    ['development', 'src/main.ts'],
    ['native', 'src/native-main.ts'],
  ])('mode %s loads %s from index.html, and nothing else', (mode, main) => {
    const page = withEntry(html, entryFor(mode).main)
    expect(page.match(/<script type="module"[^>]*>/g)).toEqual([`<script type="module" src="/${main}">`])
  })

  it('fails the build when index.html no longer names the web entry as expected', () => {
    expect(() => withEntry(html.replace(WEB_ENTRY_TAG, '<script type="module" src="/src/boot.ts"></script>'), 'src/native-main.ts')).toThrow(
      /must load the web entry/,
    )
  })

  it('the web entry in index.html is the one the table names', () => {
    expect(WEB_ENTRY_TAG).toContain(`src="/${ENTRIES.web.main}"`)
    expect(html).toContain(WEB_ENTRY_TAG)
  })
})
