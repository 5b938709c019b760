import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ResolvedConfig } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { svgImports } from './svg-inline'

describe('small SVGs imported by the code', () => {
  const dir = mkdtempSync(join(tmpdir(), 'svg-inline-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const badge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">\n  <text x="20" y="24" font-family="'Noto Sans', sans-serif">(2) & "x"</text>\n</svg>\n`
  writeFileSync(join(dir, 'badge.svg'), badge)
  writeFileSync(join(dir, 'big.svg'), `<svg xmlns="http://www.w3.org/2000/svg"><text>${'x'.repeat(5000)}</text></svg>`)
  const plugin = svgImports()
  ;(plugin.configResolved as (c: ResolvedConfig) => void)({ build: { assetsInlineLimit: 4096 } } as ResolvedConfig)
  const load = (id: string) => (plugin.load as (id: string) => Promise<string | null>)(id)

  it('become a percent-encoded data address (text and all) that reads back to the same picture', async () => {
    const code = await load(join(dir, 'badge.svg'))
    const url = JSON.parse(/^export default (".*")$/.exec(code!)![1]!) as string
    // nothing that would end an attribute or a stylesheet's url(...) early
    expect(url).toMatch(/^data:image\/svg\+xml,[^<>"'()#& ]+$/)
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"> <text x="20" y="24" font-family="'Noto Sans', sans-serif">(2) & "x"</text> </svg>`,
    )
  })

  it.each([
    ['one over the inline limit (a file of its own)', 'big.svg'],
    ['one asked for as an address', 'badge.svg?url'],
    ['one kept out of the code', 'badge.svg?no-inline'],
  ])('leave %s to Vite', async (_, file) => {
    expect(await load(join(dir, file))).toBeNull()
  })
})
