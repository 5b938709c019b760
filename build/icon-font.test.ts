import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { convert } from 'fontverter'
import { Blob, Face, Font } from 'harfbuzzjs'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { iconFontFile, iconTable, subsetIconFont, usedIconNames } from './icon-font'

const VANT = resolve('node_modules/vant')
const iconCss = readFileSync(join(VANT, 'es/icon/index.css'), 'utf8')
const fullFont = Buffer.from(/base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(iconCss)![1]!, 'base64')
const table = iconTable(iconCss)

/** The code points a woff2 maps, and the outline it draws for one of them. */
async function readFont(woff2: Buffer) {
  const face = new Face(new Blob(await convert(woff2, 'truetype')))
  const font = new Font(face)
  return {
    codePoints: new Set(face.collectUnicodes()),
    outline: (cp: number) => {
      const glyph = font.nominalGlyph(cp)
      return glyph === undefined ? undefined : font.glyphToPath(glyph)
    },
  }
}

describe('usedIconNames', () => {
  const names = ['arrow', 'arrow-up', 'arrow-down', 'gift-o', 'success', 'star', 'star-o', 'close']
  it.each([
    ['a template prop', 'createVNode(_component_van_icon, { name: "arrow" })', ['arrow']],
    ['script strings', "const rows = [{ icon: 'gift-o' }, { icon: `star` }]", ['gift-o', 'star']],
    ['a class name', 'el.className = "van-icon van-icon-success"', ['success']],
    ['a name put together in a template', 'const name = `arrow-${props.arrowDirection}`', ['arrow-up', 'arrow-down']],
    ['a name put together with +', 'const name = "star-" + kind', ['star-o']],
    ['a placeholder followed by text', 'const s = `${a}close`', ['close']],
    ['identifiers, longer words and sentences', 'const arrow = star; const t = "my-arrow"; x = "close it"; y = "Star"', []],
  ])('%s', (_what, code, picked) => {
    expect([...usedIconNames(code, names)].sort()).toEqual([...picked].sort())
  })
})

describe('subsetIconFont', () => {
  it('keeps the glyphs asked for, as drawn before, and drops the others', async () => {
    const arrow = table.get('arrow')!
    const star = table.get('star')!
    const before = await readFont(fullFont)
    expect(before.codePoints.has(star)).toBe(true)

    const subset = await subsetIconFont(fullFont, [arrow])
    const after = await readFont(subset)
    expect([...after.codePoints]).toEqual([arrow])
    expect(after.outline(arrow)).toBeTruthy()
    expect(after.outline(arrow)).toBe(before.outline(arrow))
    expect(after.outline(star)).toBeUndefined()
    expect(subset.length).toBeLessThan(fullFont.length / 5)
  })
})

describe('iconFontFile in a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'icon-font-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  async function buildApp(script: string) {
    writeFileSync(join(root, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>')
    writeFileSync(join(root, 'main.js'), `import 'vant/es/icon/index.css'\n${script}`)
    const out = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFontFile()],
      resolve: { alias: { vant: VANT } },
      build: { write: false },
    })) as Rollup.RollupOutput
    const files = out.output
    const asset = (test: (name: string) => boolean) => files.find((f): f is Rollup.OutputAsset => f.type === 'asset' && test(f.fileName))!
    return {
      font: asset((n) => /vant-icon-.*\.woff2$/.test(n)),
      css: String(asset((n) => n.endsWith('.css')).source),
      html: String(asset((n) => n === 'index.html').source),
    }
  }

  it('ships only the glyphs the code names, and points the stylesheet at that file, asked for only when an icon is drawn', async () => {
    const one = await buildApp('document.body.dataset.icon = "success"')
    const font = await readFont(Buffer.from(one.font.source))
    expect([...font.codePoints]).toEqual([table.get('success')])
    expect(one.css).toContain(`src:url(/${one.font.fileName}) format("woff2")}`)
    expect(one.css).toContain('font-display:block')
    expect(one.html).not.toContain(one.font.fileName)

    // another set of icons is another file name, so a cached stylesheet never meets a different font
    const two = await buildApp('document.body.dataset.icon = "success"; document.title = "cross"')
    expect(new Set((await readFont(Buffer.from(two.font.source))).codePoints)).toEqual(new Set([table.get('success'), table.get('cross')]))
    expect(two.font.fileName).not.toBe(one.font.fileName)
  })
})
