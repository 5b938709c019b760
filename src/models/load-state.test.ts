import { describe, expect, it } from 'vitest'
import type { Answer } from './answer'
import { answerState, listState, loadingState, nextState, pageState, refusedRecord, type LoadState } from './load-state'

const done = <T>(value: T): Answer<T> => ({ ok: true, value })
const refused = (code: number): Answer<never> => ({ ok: false, noAnswer: false, code, message: 'x' })
const lost: Answer<never> = { ok: false, noAnswer: true }

describe('the state an answer gives', () => {
  const rules = { empty: (v: unknown[]) => v.length === 0, absent: (v: unknown[] | null) => v === null, missing: refusedRecord }
  it.each([
    { name: 'a record', answer: done([1]), state: 'ready' },
    { name: 'a done answer with nothing', answer: done([]), state: 'empty' },
    { name: 'a done answer naming no record', answer: done(null), state: 'missing' },
    { name: 'a refusal of the record', answer: refused(500), state: 'missing' },
    { name: 'a lapsed session', answer: refused(401), state: 'failed' },
    { name: 'no answer', answer: lost, state: 'failed' },
  ])('$name: $state', ({ answer, state }) => {
    expect(answerState(answer as Answer<unknown[]>, rules as never)).toBe(state)
  })

  it('without rules a refusal is a failure and any done answer is ready', () => {
    expect(answerState(refused(500))).toBe('failed')
    expect(answerState(done([]))).toBe('ready')
  })
})

describe('reloading', () => {
  it.each<[LoadState, LoadState, LoadState]>([
    // shown, answered, then
    ['ready', 'failed', 'ready'],
    ['empty', 'failed', 'empty'],
    ['failed', 'failed', 'failed'],
    ['loading', 'failed', 'failed'],
    ['ready', 'empty', 'empty'],
    ['ready', 'missing', 'missing'],
    ['failed', 'ready', 'ready'],
  ])('shown %s, answered %s: %s', (shown, answered, then) => {
    expect(nextState(shown, answered)).toBe(then)
  })

  it.each<[LoadState, LoadState]>([
    ['ready', 'ready'],
    ['empty', 'empty'],
    ['failed', 'loading'],
    ['missing', 'loading'],
  ])('while a reload of %s is on its way: %s', (shown, loading) => {
    expect(loadingState(shown)).toBe(loading)
  })
})

describe('a paged list as the page shows it', () => {
  it.each([
    { list: 'idle', count: 0, state: 'loading' },
    { list: 'loading', count: 0, state: 'loading' },
    { list: 'loading', count: 10, state: 'ready' },
    { list: 'failed', count: 0, state: 'failed' },
    { list: 'failed', count: 10, state: 'ready' },
    { list: 'empty', count: 0, state: 'empty' },
    { list: 'done', count: 3, state: 'ready' },
  ] as const)('$list with $count records: $state', ({ list, count, state }) => {
    expect(listState(list, count)).toBe(state)
  })
})

describe('a page of several loads', () => {
  it.each<[LoadState[], LoadState]>([
    [['ready', 'empty'], 'ready'],
    [['ready', 'loading'], 'loading'],
    [['loading', 'failed'], 'failed'],
    [['failed', 'missing'], 'missing'],
    [['empty', 'empty'], 'ready'],
  ])('%j: %s', (parts, state) => {
    expect(pageState(...parts)).toBe(state)
  })
})
