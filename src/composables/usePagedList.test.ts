import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeNavigator, createFakePlatform, type FakeNavigator, type FakePlatform } from '@/platform/testing'
import { mergePage, pageAfter, usePagedList, type PageParams } from './usePagedList'
import type { Answer, Paged } from '@/models/answer'

type R = { id: number }
const rec = (...ids: number[]) => ids.map((id) => ({ id }))

describe('mergePage', () => {
  it.each([
    ['page 1 replaces', rec(1, 2), rec(9), true, true, [9]],
    ['later page appends new ids only', rec(1, 2), rec(2, 3, 3), false, true, [1, 2, 3]],
    ['without ids everything appends', rec(1), rec(1), false, false, [1, 1]],
  ])('%s', (_n, list, page, replaces, byId, expected) => {
    expect(mergePage(list, page, replaces, byId ? (r: R) => r.id : undefined).map((r) => r.id)).toEqual(expected)
  })
})

describe('pageAfter', () => {
  it.each([
    // pages loaded, removed since, page asked next
    [1, 0, 2],
    [3, 0, 4],
    [1, 1, 1],
    [2, 1, 2],
    [2, 12, 2],
    [2, 13, 1],
    [1, 12, 1],
    [1, 40, 1],
  ])('%i pages of 12 loaded, %i removed: page %i', (pages, removed, expected) => {
    expect(pageAfter(pages, 12, removed)).toBe(expected)
  })
})

describe('usePagedList', () => {
  let fake: FakePlatform
  let nav: FakeNavigator
  let asked: PageParams[]
  let pages: Record<number, Answer<Paged<R> | null, string>>

  beforeEach(() => {
    fake = createFakePlatform()
    nav = createFakeNavigator()
    asked = []
    pages = {}
  })

  const list = () =>
    usePagedList<R>({
      pageSize: 2,
      idOf: (r) => r.id,
      extra: () => ({ state: 'ING' }),
      fetch: async (p) => {
        asked.push(p)
        return pages[p.pageNo] ?? ok(0)
      },
    })
  const ok = (total: number, ...ids: number[]): Answer<Paged<R>, string> => ({ ok: true, value: { records: rec(...ids), total } })
  const noAnswer = { ok: false, noAnswer: true } as const

  it('pages until total, dropping repeats, then stops asking', async () => {
    pages = { 1: ok(3, 1, 2), 2: ok(3, 2, 3) }
    const l = list()
    expect(l.state.value).toBe('idle')
    const first = l.load()
    expect(l.state.value).toBe('loading')
    await first
    expect(l.state.value).toBe('ready')
    await l.next()
    expect(l.records.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(l.state.value).toBe('done')
    await l.next()
    expect(asked.map((p) => p.pageNo)).toEqual([1, 2])
    expect(asked[0]).toEqual({ state: 'ING', pageNo: 1, pageSize: 2 })
    // a list loading never holds back taps
    expect(fake.loading).toMatchObject({ shown: 2, hidden: 2, visible: false, blocking: false })
    expect(nav.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(2)
  })

  it('refresh replaces the list by page 1', async () => {
    pages = { 1: ok(6, 1, 2), 2: ok(6, 3, 4) }
    const l = list()
    await l.load()
    await l.next()
    pages[1] = ok(6, 7, 8)
    await l.refresh()
    expect(l.records.value.map((r) => r.id)).toEqual([7, 8])
    expect(l.pageNo.value).toBe(1)
  })

  it('an answer that arrives after a refresh is dropped', async () => {
    pages = { 1: ok(6, 1, 2) }
    let release!: () => void
    const l = usePagedList<R>({
      pageSize: 2,
      fetch: async (p) => {
        if (p.pageNo === 2) await new Promise<void>((r) => (release = r))
        return p.pageNo === 2 ? ok(6, 3, 4) : pages[1]!
      },
    })
    await l.load()
    const late = l.next()
    await l.refresh()
    release()
    await late
    expect(l.records.value.map((r) => r.id)).toEqual([1, 2])
  })

  it.each([
    ['refused', { ok: false, noAnswer: false, code: 500, message: 'x' } as const],
    ['no answer', noAnswer],
  ])('a %s next page keeps the list, gives its number back and is failed until retried', async (_n, reply) => {
    pages = { 1: ok(4, 1, 2), 2: reply }
    const l = list()
    await l.load()
    await l.next()
    expect(l.records.value).toHaveLength(2)
    expect(l.pageNo.value).toBe(1)
    expect(l.state.value).toBe('failed')
    expect(fake.loading.visible).toBe(false)
    pages[2] = ok(4, 3, 4)
    await l.retry()
    expect(l.records.value).toHaveLength(4)
    expect(l.state.value).toBe('done')
    expect(asked.map((p) => p.pageNo)).toEqual([1, 2, 2])
  })

  it('a first page that got no answer is failed; retry asks for page 1 again', async () => {
    pages = { 1: noAnswer }
    const l = list()
    await l.load()
    expect(l.state.value).toBe('failed')
    pages[1] = ok(1, 5)
    await l.retry()
    expect(l.records.value.map((r) => r.id)).toEqual([5])
    expect(l.state.value).toBe('done')
  })

  it.each([
    ['no records at all', ok(0), 'empty'],
    ['a total the first page does not reach but no records', ok(4), 'empty'],
    ['refused', { ok: false, noAnswer: false, code: 1000, message: 'x' } as const, 'failed'],
  ])('a first page answered with %s is %s', async (_n, reply, state) => {
    pages = { 1: reply }
    const l = list()
    await l.load()
    expect(l.state.value).toBe(state)
  })

  it('reset forgets the answer: idle again, not empty', async () => {
    pages = { 1: ok(0) }
    const l = list()
    await l.load()
    l.reset()
    expect(l.state.value).toBe('idle')
  })

  it('an empty later page ends paging even when total says more', async () => {
    pages = { 1: ok(9, 1, 2), 2: ok(9) }
    const l = list()
    await l.load()
    await l.next()
    expect(l.state.value).toBe('done')
  })

  describe('records deleted at the backend while paging', () => {
    // the backend's list, paged by position, where a deletion moves every later record up
    let server: R[]
    let offline = false
    beforeEach(() => (offline = false))
    const byPosition = () =>
      usePagedList<R>({
        pageSize: 3,
        idOf: (r) => r.id,
        fetch: async (p) => {
          asked.push(p)
          if (offline) return noAnswer
          const from = (p.pageNo - 1) * p.pageSize
          return ok(server.length, ...server.slice(from, from + p.pageSize).map((r) => r.id))
        },
      })
    const deleteAt = (l: ReturnType<typeof byPosition>, ...ids: number[]) => {
      server = server.filter((r) => !ids.includes(r.id))
      return l.remove((r) => ids.includes(r.id))
    }
    const ids = (l: ReturnType<typeof byPosition>) => l.records.value.map((r) => r.id)

    it.each([
      ['one of page 1', 1, [2]],
      ['one of page 2', 2, [5]],
      ['a whole page', 2, [4, 5, 6]],
      ['more than a page', 2, [1, 2, 4, 6]],
    ])('%s: the next pages neither skip nor repeat a record', async (_n, pages, gone) => {
      server = rec(...Array.from({ length: 11 }, (_, i) => i + 1))
      const l = byPosition()
      await l.load()
      for (let i = 1; i < pages; i++) await l.next()
      expect(deleteAt(l, ...gone)).toBe(gone.length)
      while (l.state.value === 'ready') await l.next()
      expect(l.state.value).toBe('done')
      expect(ids(l)).toEqual(server.map((r) => r.id))
    })

    it('a failed next page after a deletion is asked again from the same place', async () => {
      server = rec(1, 2, 3, 4, 5)
      const l = byPosition()
      await l.load()
      deleteAt(l, 2)
      offline = true
      await l.next()
      expect(l.state.value).toBe('failed')
      offline = false
      await l.retry()
      expect(ids(l)).toEqual([1, 3, 4])
      await l.next()
      expect(ids(l)).toEqual([1, 3, 4, 5])
      expect(asked.map((p) => p.pageNo)).toEqual([1, 1, 1, 2])
    })

    it('a refresh forgets the deletions: page 2 follows page 1 again', async () => {
      server = rec(1, 2, 3, 4, 5, 6, 7)
      const l = byPosition()
      await l.load()
      deleteAt(l, 1)
      await l.refresh()
      await l.next()
      expect(ids(l)).toEqual([2, 3, 4, 5, 6, 7])
      expect(asked.map((p) => p.pageNo)).toEqual([1, 1, 2])
    })
  })
})
