import { describe, expect, it } from 'vitest'
import { clipText, isEmptyString, mobilePrivacy, textLength } from './text'

describe('isEmptyString', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['   ', true],
    ['\t\n', true],
    [0, false],
    [false, false],
    [{}, false],
    [' a ', false],
    ['NULL', false],
  ])('%j → %s', (value, empty) => expect(isEmptyString(value)).toBe(empty))
})

describe('mobilePrivacy', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['8613800138000', '861****138000'],
    ['电话 13800138000 转 2', '电话 138****8000 转 2'],
    ['', ''],
    [null, ''],
    ['138-0013-8000', '138-0013-8000'],
  ])('%j → %j', (input, masked) => expect(mobilePrivacy(input)).toBe(masked))
})

describe('text length in code points', () => {
  it.each([
    ['', 0, ''],
    ['好评', 2, '好评'],
    ['😀'.repeat(3), 3, '😀😀'],
    ['a😀b', 3, 'a😀'],
    // a flag is two code points, as the text field counts it
    ['🇨🇳', 2, '🇨🇳'],
  ])('%j has %i; clipped to 2: %j', (text, length, clipped) => {
    expect(textLength(text)).toBe(length)
    expect(clipText(text, 2)).toBe(clipped)
  })
})
