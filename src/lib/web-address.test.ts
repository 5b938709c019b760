import { describe, expect, it } from 'vitest'
import { safeWebUrl } from './web-address'

describe('safeWebUrl', () => {
  it.each([
    ['https page', 'https://m.test/a?b=1', false, 'https://m.test/a?b=1'],
    ['https page in release', 'https://m.test/a', true, 'https://m.test/a'],
    ['http page in development', 'http://localhost:8787/x', false, 'http://localhost:8787/x'],
    ['http page in release', 'http://m.test/a', true, ''],
    ['blanks around', '  https://m.test/a  ', false, 'https://m.test/a'],
    ['script address', 'javascript:alert(1)', false, ''],
    ['script address in capitals', 'JavaScript:alert(1)', false, ''],
    ['data address', 'data:text/html,<b>x</b>', false, ''],
    ['file address', 'file:///etc/passwd', false, ''],
    ['relative path', '/setting/setting/webView', false, ''],
    ['no host', 'https://', false, ''],
    ['empty', '', false, ''],
    ['not a text', { href: 'https://m.test' }, false, ''],
    ['huge', 'https://m.test/' + 'a'.repeat(5000), false, ''],
  ])('%s', (_name, url, isRelease, expected) => {
    expect(safeWebUrl(url, isRelease)).toBe(expected)
  })
})
