import { describe, expect, it } from 'vitest'
import { safeMediaUrl, safeWebUrl } from './web-address'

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

describe('safeMediaUrl', () => {
  const hosts = ['api.example.com', 'live.example.com:8443']
  it.each([
    ['a stream on the API host', 'https://api.example.com/live/cam1.m3u8', true, 'https://api.example.com/live/cam1.m3u8'],
    ['a listed media host with its port', 'https://live.example.com:8443/a.m3u8', true, 'https://live.example.com:8443/a.m3u8'],
    ['host names in capitals', 'https://API.example.com/a.m3u8', true, 'https://api.example.com/a.m3u8'],
    ['another host', 'https://evil.example/a.m3u8', true, ''],
    ['a look-alike host', 'https://api.example.com.evil.example/a.m3u8', true, ''],
    ['a listed host on another port', 'https://live.example.com/a.m3u8', true, ''],
    ['credentials before another host', 'https://api.example.com@evil.example/a.m3u8', true, ''],
    ['http in release', 'http://api.example.com/a.m3u8', true, ''],
    ['http in development', 'http://api.example.com/a.m3u8', false, 'http://api.example.com/a.m3u8'],
    ['a script address', 'javascript:alert(1)//api.example.com', false, ''],
    ['a protocol-relative address', '//api.example.com/a.m3u8', false, ''],
    ['not a text', 42, false, ''],
  ])('%s', (_name, url, isRelease, expected) => {
    expect(safeMediaUrl(url, hosts, isRelease)).toBe(expected)
  })
})
