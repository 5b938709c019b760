import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, type FakePlatform } from '@/platform/testing'

let fake: FakePlatform
// the system configuration asked for is kept by the module: fresh modules per test
let hooks: typeof import('./app-hooks')
// what the withdrawal page asks for the configuration with
let pageAsks: typeof import('@/api/general').currentSysConfig
beforeEach(async () => {
  vi.resetModules()
  const { createFakePlatform, createFakeNavigator } = await import('@/platform/testing')
  fake = createFakePlatform()
  createFakeNavigator()
  hooks = await import('./app-hooks')
  pageAsks = (await import('@/api/general')).currentSysConfig
})
const onForeground = (returning?: boolean) => hooks.onForeground(returning)
const onLaunch = () => hooks.onLaunch()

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

  const configsAsked = () => fake.requests.filter((r) => r.url.endsWith('/home/should/sysConfig')).length

  it('a landing on the withdrawal page sends the configuration once: the start takes the answer the page got', async () => {
    fake.storage.set('token', 'tok-1')
    fake.respond((req) => (req.url.endsWith('sysConfig') ? answer(200, { a: 1 }) : answer(200, [])))
    const asked = pageAsks()
    onForeground()
    await asked
    await flush()
    expect(configsAsked()).toBe(1)
    expect(fake.storage.get('sysConfig')).toEqual({ a: 1 })
    // a return to the foreground asks again, as always
    onForeground(true)
    await flush()
    expect(configsAsked()).toBe(2)
  })

  it.each([
    { name: 'answered at the start: it sends nothing', first: () => answer(200, { a: 1 }), asked: 1 },
    { name: 'refused at the start: it asks once', first: () => answer(500, null, '坏了'), asked: 2 },
    {
      name: 'no answer at the start: it asks once',
      first: () => {
        throw new Error('offline')
      },
      asked: 2,
    },
  ])('the withdrawal page opened later, the configuration $name', async ({ first, asked }) => {
    fake.storage.set('token', 'tok-1')
    let reply = first
    fake.respond((req) => (req.url.endsWith('sysConfig') ? reply() : answer(200, [])))
    onForeground()
    await flush()
    reply = () => answer(200, { b: 2 })
    // the page's request, and a second ask while it is under way
    const loaded = pageAsks()
    const taken = pageAsks()
    expect((await loaded)?.ok).toBe(true)
    expect(await taken).toEqual(await loaded)
    expect(configsAsked()).toBe(asked)
  })
})
