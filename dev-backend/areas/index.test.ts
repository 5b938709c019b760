import { describe, expect, it } from 'vitest'
import { areas } from './index'
import { core } from '../db'

describe('the area registry', () => {
  it('each table is created by one area only', () => {
    const owners = new Map<string, string[]>()
    for (const area of [core, ...areas]) {
      for (const m of area.migrations) {
        if (typeof m.up !== 'string') continue
        for (const [, table] of m.up.matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/gi)) owners.set(table!, [...(owners.get(table!) ?? []), area.name])
      }
    }
    expect(owners.size).toBeGreaterThan(10)
    expect([...owners].filter(([, by]) => by.length > 1)).toEqual([])
  })
})
