import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => window.localStorage.clear())

  it('entries keep their types across a restart; a missing entry reads as ""', () => {
    const first = createWebStorage()
    const values = { text: 'a', num: 3, flag: false, list: [1, 'b'], rec: { x: { y: null } } }
    for (const [k, v] of Object.entries(values)) first.set(k, v)
    const second = createWebStorage()
    for (const [k, v] of Object.entries(values)) expect(second.get(k)).toEqual(v)
    expect(second.get('missing')).toBe('')
    second.remove('num')
    expect(createWebStorage().get('num')).toBe('')
  })

  it('clear removes only our entries', () => {
    window.localStorage.setItem('other-app', '1')
    const s = createWebStorage()
    s.set('token', 't')
    s.clear()
    expect(createWebStorage().get('token')).toBe('')
    expect(window.localStorage.getItem('other-app')).toBe('1')
  })

  it('an unreadable entry counts as absent', () => {
    window.localStorage.setItem('mtt:broken', '{oops')
    expect(createWebStorage().get('broken')).toBe('')
  })
})

describe('the web store and the memory store behave the same', () => {
  beforeEach(() => window.localStorage.clear())

  it.each([
    ['web', () => createWebStorage()],
    ['memory', createMemoryStorage],
  ])('%s: every read is a copy, as after a restart', (_name, create) => {
    const s = create()
    const user = { name: 'a', tags: ['x'] }
    s.set('user', user)
    user.name = 'changed after set'
    user.tags.push('y')
    const read = s.get<typeof user>('user') as typeof user
    expect(read).toEqual({ name: 'a', tags: ['x'] })
    read.tags.push('changed after get')
    expect(s.get('user')).toEqual({ name: 'a', tags: ['x'] })
    // what JSON cannot hold reads as it would after a restart
    s.set('when', new Date(Date.UTC(2026, 0, 2)))
    expect(s.get('when')).toBe('2026-01-02T00:00:00.000Z')
    s.set('rec', { kept: 1, dropped: undefined })
    expect(s.get('rec')).toStrictEqual({ kept: 1 })
    s.set('gone', undefined)
    expect(s.get('gone')).toBe('')
  })
})
