import { describe, expect, it } from 'vitest'
import { countUpText } from './count-up'

describe('countUpText', () => {
  it.each([
    [10, 0, 1000, '0'],
    [10, 500, 1000, '9'], // 10 * (1 - 0.5^3) = 8.75; a whole target shows whole numbers
    [10, 1000, 1000, '10'],
    [10, 5000, 1000, '10'],
    [12.5, 1000, 1000, '12.5'],
    [12.345, 1000, 1000, '12.35'],
    [0, 300, 1000, '0'],
    ['36.8', 1000, 1000, '36.8'],
    [undefined, 1000, 1000, '0'],
    ['abc', 1000, 1000, '0'],
  ])('%s at %s of %s ms shows %s', (target, elapsed, duration, text) => {
    expect(countUpText(target, elapsed, duration)).toBe(text)
  })
})
