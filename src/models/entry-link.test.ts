import { describe, expect, it } from 'vitest'
import { linkParams, MAX_LINK_LENGTH } from './entry-link'

describe('linkParams', () => {
  it.each([
    ['invite', 'https://m.test/s?type=invite&id=12', { type: 'invite', id: '12' }],
    ['channel invite', 'https://m.test/s?type=placeInvite&id=12&src=ad', { type: 'placeInvite', id: '12', src: 'ad' }],
    ['butler', 'https://m.test/s?b=77', { b: '77' }],
    ['only up to the next "?"', 'https://m.test/s?a=1&b=2?c=3', { a: '1', b: '2' }],
    ['value ends at a second "="', 'https://m.test/s?a=1=2&b=x', { a: '1', b: 'x' }],
    ['values are not decoded again', 'https://m.test/s?name=%E5%B0%8F&p=%zz', { name: '%E5%B0%8F', p: '%zz' }],
    ['piece without "="', 'https://m.test/s?flag&a=1', { flag: '', a: '1' }],
    ['empty pieces and names skipped', 'https://m.test/s?&=5&a=1&', { a: '1' }],
    ['later name wins', 'https://m.test/s?a=1&a=2', { a: '2' }],
    ['what comes before "?" is not read', 'not a url at all?type=invite', { type: 'invite' }],
  ])('%s', (_name, q, expected) => {
    expect(linkParams(q)).toEqual(expected)
  })

  it.each([
    ['no "?"', 'https://m.test/s'],
    ['nothing after "?"', 'https://m.test/s?'],
    ['only separators', 'https://m.test/s?&&'],
    ['empty text', ''],
    ['not a text', 42],
    ['absent', undefined],
    ['huge', 'https://m.test/s?a=' + 'x'.repeat(MAX_LINK_LENGTH)],
    ['broken JSON is just text without "?"', '{"type":"invite"'],
  ])('no parameters: %s', (_name, q) => {
    expect(linkParams(q)).toBeNull()
  })

  it('a "__proto__" name stays a plain field', () => {
    const p = linkParams('https://m.test/s?__proto__=x&type=invite')!
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype)
    expect(p.type).toBe('invite')
    expect(Object.keys(p)).toContain('__proto__')
  })
})
