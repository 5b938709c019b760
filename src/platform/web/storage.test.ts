import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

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
