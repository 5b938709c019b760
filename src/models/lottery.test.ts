import { describe, expect, it } from 'vitest'
import { serviceMoment } from '@/lib/service-clock'
import { activityOf, buttonLook, drawTap, periodState, prizeLevelOf, prizeTable, spinTarget, type LotteryActivity } from './lottery'

describe('spin angles', () => {
  it.each([
    [0, 0, 1800],
    [0, 2, 1680],
    [0, 3, 1620],
    [0, 5, 1500],
    // a second spin from the rest of level 2
    [1680, 0, 1680 + 1560],
    [1680, 5, 1680 + 1260],
  ])('from %i to level %i ends at %i', (from, level, to) => {
    const end = spinTarget(from, level)
    expect(end).toBe(to)
    // the sector of the level stops under the pointer
    expect(((end % 360) + level * 60) % 360).toBe(0)
  })

  it.each([
    [3, 3],
    ['2', 2],
    [0, 0],
    [5, 5],
    [6, null],
    [-1, null],
    [2.5, null],
    [undefined, null],
    ['x', null],
  ])('prize level %j is %j', (v, level) => {
    expect(prizeLevelOf(v)).toBe(level)
  })
})

describe('period', () => {
  const at = (text: string) => serviceMoment(text)!
  const start = '2026-05-01 10:00:00'
  const end = '2026-05-31 22:00:00'
  it.each([
    ['2026-05-01 09:59:59', 'before'],
    ['2026-05-01 10:00:00', 'open'],
    ['2026-05-15 12:00:00', 'open'],
    ['2026-05-31 22:00:00', 'open'],
    ['2026-05-31 22:00:01', 'after'],
  ])('at %s the activity is %s', (now, state) => {
    expect(periodState(start, end, at(now))).toBe(state)
  })

  it.each([
    ['', end],
    [start, ''],
    [undefined, undefined],
    ['soon', end],
  ])('start %j and end %j are no period', (s, e) => {
    expect(periodState(s, e, at('2026-05-15 12:00:00'))).toBe('invalid')
  })

  it('the button looks', () => {
    const now = at('2026-06-01 00:00:00')
    expect(buttonLook(false, end, now)).toBe('signedOut')
    expect(buttonLook(true, end, now)).toBe('ended')
    expect(buttonLook(true, end, at('2026-05-20 00:00:00'))).toBe('ready')
    expect(buttonLook(true, '', now)).toBe('ready')
  })
})

describe('a tap on the draw button', () => {
  const now = serviceMoment('2026-05-15 12:00:00')!
  const running: LotteryActivity = { id: '1', startTime: '2026-05-01 10:00:00', endTime: '2026-05-31 22:00:00', remainCount: 1 }
  it.each([
    [{ signedIn: false, activity: {}, spinning: true }, { kind: 'signIn' }],
    [
      { signedIn: true, activity: { remainCount: 3 }, spinning: false },
      { kind: 'toast', message: '无效时间' },
    ],
    [
      { signedIn: true, activity: { ...running, startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 00:00:00' }, spinning: false },
      { kind: 'toast', message: '抽奖活动未开始' },
    ],
    [
      { signedIn: true, activity: { ...running, remainCount: 0, endTime: '2026-05-02 00:00:00' }, spinning: true },
      { kind: 'toast', message: '抽奖活动已结束' },
    ],
    [
      { signedIn: true, activity: { ...running, remainCount: 0 }, spinning: true },
      { kind: 'toast', message: '很抱歉，抽奖机会已用完' },
    ],
    [
      { signedIn: true, activity: running, spinning: true },
      { kind: 'toast', message: '抽奖中，请稍后' },
    ],
    [{ signedIn: true, activity: running, spinning: false }, { kind: 'draw' }],
  ])('%j → %j', (state, outcome) => {
    expect(drawTap({ ...state, now })).toEqual(outcome)
  })

  it('an empty list is no activity', () => {
    expect(activityOf([])).toBeNull()
    expect(activityOf({ id: '1' })).toEqual({ id: '1' })
  })
})

describe('prize table', () => {
  const own = ['o0', 'o1', 'o2', 'o3', 'o4', 'o5']
  it('takes the configured pictures by level and the app’s own where a place is empty', () => {
    const table = prizeTable(['s0', '', 's2'], [''], own)
    expect(table).toHaveLength(6)
    expect(table[0]).toEqual({ url: 's0', url1: 'o0' })
    expect(table[1]).toEqual({ url: 'o1', url1: 'o1' })
    expect(table[2]).toEqual({ url: 's2', url1: 'o2' })
    expect(table[5]).toEqual({ url: 'o5', url1: 'o5' })
  })
})
