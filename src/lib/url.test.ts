import { describe, expect, it } from 'vitest'
import { pageLookup, parseRecordParam } from './url'

describe('parseRecordParam', () => {
  const rec = { code: 'adminOrder', id: '7', note: 'a&b#c%d' }
  it.each([
    ['raw JSON', JSON.stringify(rec), rec],
    ['URL-encoded JSON', encodeURIComponent(JSON.stringify(rec)), rec],
    ['broken JSON', '{"code":', null],
    ['bad escape', '%E0%A4%A', null],
    ['a bare number', '12', null],
    ['empty', '', null],
    ['not a text', 5, null],
    ['huge', '{"a":"' + 'x'.repeat(200_000) + '"}', null],
  ])('%s', (_n, input, expected) => expect(parseRecordParam(input)).toEqual(expected))
})

describe('pageLookup', () => {
  const isPage = pageLookup([{ path: '/a/b', component: () => null }, { path: '/c/d' }])
  it.each([
    ['/a/b', true],
    ['a/b?x=1#top', true],
    ['/a/b/', true],
    ['/c/d', false],
    ['/e', false],
  ])('%s → %s', (url, built) => expect(isPage(url)).toBe(built))
})
