import { beforeEach, describe, expect, it } from 'vitest'
import { answer, createFakePlatform, createFakeNavigator, type FakePlatform } from '@/platform/testing'
import { onForeground, onLaunch } from './app-hooks'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  createFakeNavigator()
})

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('app hooks', () => {
  it('launch writes the eight pet types and sends nothing', async () => {
    await onLaunch()
    expect((fake.storage.get('PetTypeList') as { code: string }[]).map((p) => p.code)).toHaveLength(8)
    expect(fake.requests).toHaveLength(0)
  })

  it('foreground asks for both records at once and keeps the 200 answers', async () => {
    // no answer until both have been asked for
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    fake.respond(async (req) => {
      await held
      return req.url.endsWith('/home/should/sysConfig') ? answer(200, { a: 1 }) : answer(200, { officialMiniVersion: '4.1.0' })
    })
    onForeground()
    await flush()
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/kelmarOfficial/api/home/should/sysConfig',
      '/kelmarOfficial/api/sys/should/sysVersion',
    ])
    release()
    await flush()
    expect(fake.storage.get('sysConfig')).toEqual({ a: 1 })
    expect(fake.storage.get('sysVersion')).toEqual({ officialMiniVersion: '4.1.0' })
  })

  it('a failed refresh keeps the stored record; no network still leaves the pet list', async () => {
    fake.storage.set('sysConfig', { old: true })
    fake.respond((req) => {
      if (req.url.endsWith('sysConfig')) return answer(500, null, '坏了')
      throw new Error('offline')
    })
    const launched = onLaunch()
    onForeground()
    await launched
    await flush()
    expect(fake.storage.get('sysConfig')).toEqual({ old: true })
    expect(fake.storage.get('sysVersion')).toBe('')
    expect(fake.storage.get('PetTypeList')).not.toBe('')
  })
})
