import { describe, expect, it } from 'vitest'
import { bannerAction, type Banner } from './banner'

const pages = new Set(['/community/community/detail', '/setting/raffle/index'])
const isPage = (r: string) => pages.has(r)

describe('bannerAction', () => {
  it.each<[string, Banner, boolean, ReturnType<typeof bannerAction>]>([
    [
      'page route with id',
      { izJump: 'Y', jumpTo: 'mini', miniPage: '/community/community/detail', ext: 5 },
      false,
      { kind: 'page', url: '/community/community/detail?id=5' },
    ],
    [
      'page route without leading slash, no ext',
      { izJump: 'Y', jumpTo: 'mini', miniPage: 'setting/raffle/index' },
      false,
      { kind: 'page', url: '/setting/raffle/index?id=' },
    ],
    [
      'id is encoded',
      { izJump: 'Y', jumpTo: 'mini', miniPage: '/setting/raffle/index', ext: '1&x=2' },
      false,
      { kind: 'page', url: '/setting/raffle/index?id=1%26x%3D2' },
    ],
    ['unknown route', { izJump: 'Y', jumpTo: 'mini', miniPage: '/evil/page' }, false, { kind: 'none' }],
    ['route with its own query', { izJump: 'Y', jumpTo: 'mini', miniPage: '/setting/raffle/index?x=1' }, false, { kind: 'none' }],
    ['mini without a route', { izJump: 'Y', jumpTo: 'mini', miniPage: '', videoUrl: 'https://v.test/a.mp4' }, false, { kind: 'none' }],
    ['h5 page', { izJump: 'Y', jumpTo: 'h5', h5Page: 'https://m.test/a' }, false, { kind: 'web', webUrl: 'https://m.test/a' }],
    ['mp page', { izJump: 'Y', jumpTo: 'mp', h5Page: 'https://m.test/b' }, true, { kind: 'web', webUrl: 'https://m.test/b' }],
    ['script address goes to the fallback', { izJump: 'Y', jumpTo: 'h5', h5Page: 'javascript:alert(1)' }, false, { kind: 'web', webUrl: '' }],
    ['http in release goes to the fallback', { izJump: 'Y', jumpTo: 'h5', h5Page: 'http://m.test/a' }, true, { kind: 'web', webUrl: '' }],
    ['video', { izJump: 'N', videoUrl: 'https://v.test/a.mp4' }, false, { kind: 'video', url: 'https://v.test/a.mp4' }],
    ['nothing', { izJump: 'N', videoUrl: '' }, false, { kind: 'none' }],
    ['no flag at all', {}, false, { kind: 'none' }],
  ])('%s', (_n, banner, isRelease, expected) => {
    expect(bannerAction(banner, isPage, isRelease)).toEqual(expected)
  })
})
