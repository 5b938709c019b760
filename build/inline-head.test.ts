import { describe, expect, it } from 'vitest'
import { INLINE_CSS_LIMIT, inlineStylesheets, svgDataUrl } from './inline-head'

describe('the head asks for fewer files', () => {
  const css: Record<string, string> = {
    'assets/boot.css': ':root{--brand:#f6d248}\n',
    'assets/big.css': 'a{}'.repeat(INLINE_CSS_LIMIT),
    'assets/odd.css': 'a{content:"</style><script>alert(1)</script>"}',
  }
  const html = (href: string) => `<head><link rel="stylesheet" crossorigin href="${href}"></head>`

  it.each([
    ['a small stylesheet goes inline', '/assets/boot.css', '<head><style>:root{--brand:#f6d248}</style></head>'],
    ['a large one keeps its link (it is cached as a file)', '/assets/big.css', html('/assets/big.css')],
    ['one that could close the style element keeps its link', '/assets/odd.css', html('/assets/odd.css')],
    ['a file the build did not make keeps its link', '/assets/gone.css', html('/assets/gone.css')],
    ['an address off the base keeps its link', 'https://cdn.example.com/assets/boot.css', html('https://cdn.example.com/assets/boot.css')],
  ])('%s', (_, href, expected) => {
    expect(inlineStylesheets(html(href), (f) => css[f])).toBe(expected)
  })

  it('reads files under a base other than the root', () => {
    expect(inlineStylesheets(html('/app/assets/boot.css'), (f) => css[f], '/app/')).toBe('<head><style>:root{--brand:#f6d248}</style></head>')
  })

  it('writes the tab icon as a data address the browser reads back to the same picture', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8">\n  <rect width="8" height="8" fill="#f6d248"/>\n</svg>\n'
    const url = svgDataUrl(svg)
    expect(url).toMatch(/^data:image\/svg\+xml,[^<>"# ]+$/)
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"> <rect width="8" height="8" fill="#f6d248"/> </svg>',
    )
  })
})
