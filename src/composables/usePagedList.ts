// A paged list of a page, for every operation that takes `pageNo`/`pageSize` and
// answers `{ records, total }`.
//
//   const list = usePagedList({ fetch: (p) => officialEvaluatePrefer(p), pageSize: 5, idOf: (r) => r.id })
//   onShow(() => list.load())           // (re)loads the current page number
//   onReachBottom(() => list.next())    // the next page, unless all are loaded or one is loading
//   onPullDownRefresh(() => list.refresh())  // page 1 again; replaces the list
//   list.remove((r) => r.id === gone)   // a record deleted at the backend leaves the list
//
// - `records` holds what is loaded, in the order received; page 1 replaces it,
//   later pages append. With `idOf`, appended records whose id is already there
//   are dropped (a page that shifted while paging), or, with `replaceKnown`, put
//   in the place of the known one (a reloaded page whose records changed).
// - `state` is the list's one state: `idle` (nothing asked yet), `loading` (a
//   page on its way), `ready` (records shown, more to come), `empty` (answered,
//   nothing to show), `done` (every record loaded: as many as `total` says, or a
//   later page came back empty, so a wrong total cannot page for ever), `failed`
//   (the last load got no answer or was refused; `retry()` asks for that page
//   again, the page shows its failed state with "重试").
// - Only a done answer changes the list; a failed next page gives its number back.
// - An answer to a load started before `refresh()`/`reset()` is dropped.
// - Each answer, and each failure, hides the loading indicator (when `indicator`)
//   and ends a running pull-down refresh. The indicator never blocks taps: the
//   page stays usable while its list loads.
// - The backend pages by position (`pageNo` × `pageSize`): once loaded records are
//   deleted there (`remove()`), its later records have moved up by as many places,
//   and the next page is asked from the page where the first record not yet
//   shown now stands; its records already shown are dropped by `idOf`. So nothing
//   is skipped, and (with `idOf`) nothing repeats.
// - `extra()` adds fields to every request (a tab's state, a search word);
//   call `reset()` when they change.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { hideLoading, showLoading, stopPullDownRefresh } from '@/platform'
import type { Answer, Paged } from '@/models/answer'
import { listState, type LoadState } from '@/models/load-state'

export type ListState = 'idle' | 'loading' | 'ready' | 'empty' | 'failed' | 'done'

export interface PageParams {
  pageNo: number
  pageSize: number
  [field: string]: unknown
}

export interface PagedListOptions<T> {
  fetch: (params: PageParams) => Promise<Answer<Paged<T> | null | undefined, string>>
  pageSize?: number
  idOf?: (record: T) => unknown
  /** With `idOf`: a known record replaces the one shown instead of being dropped. */
  replaceKnown?: boolean
  extra?: () => Record<string, unknown>
  /** Shows the platform's loading indicator while a page loads; default true. */
  indicator?: boolean
  /** The indicator's text; "" shows the spinner alone. Default: the platform's. */
  indicatorText?: string
}

export interface PagedList<T> {
  records: Ref<T[]>
  total: Ref<number>
  pageNo: Ref<number>
  pageSize: number
  readonly state: Readonly<Ref<ListState>>
  /** What the page shows for the list (models/load-state): records stay shown while a later page loads or fails. */
  readonly loadState: Readonly<Ref<LoadState>>
  load(): Promise<void>
  retry(): Promise<void>
  next(): Promise<void>
  refresh(): Promise<void>
  reset(): void
  /** Takes the matching records out of the list, as deleted at the backend; answers how many went. */
  remove(match: (record: T) => boolean): number
}

/** A page that `replaces` the list, or one appended, dropping records whose id is known when `idOf` is given. */
export function mergePage<T>(list: readonly T[], page: readonly T[], replaces: boolean, idOf?: (r: T) => unknown, replaceKnown = false): T[] {
  if (replaces) return [...page]
  if (!idOf) return [...list, ...page]
  const known = new Map(list.map((r, i) => [idOf(r), i]))
  const out = [...list]
  for (const r of page) {
    const id = idOf(r)
    const at = known.get(id)
    if (at !== undefined) {
      if (replaceKnown) out[at] = r
      continue
    }
    known.set(id, out.length)
    out.push(r)
  }
  return out
}

/**
 * The page that holds the first record not yet shown, when `pagesLoaded` pages
 * were loaded and `removed` of their records have since been deleted at the
 * backend (which then has them `removed` places earlier): the next page when
 * none was, else the page it has moved back to.
 */
export function pageAfter(pagesLoaded: number, pageSize: number, removed: number): number {
  const firstUnseen = Math.max(0, pagesLoaded * pageSize - removed)
  return Math.floor(firstUnseen / pageSize) + 1
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const indicator = options.indicator ?? true
  const records = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageNo = ref(1)
  const answered = ref(false)
  const finished = ref(false)
  const inFlight = ref(0)
  const failed = ref(false)
  const state = computed<ListState>(() => {
    if (inFlight.value > 0) return 'loading'
    if (failed.value) return 'failed'
    if (!answered.value) return 'idle'
    if (records.value.length === 0) return 'empty'
    return finished.value ? 'done' : 'ready'
  })
  const loadState = computed(() => listState(state.value, records.value.length))
  // the page number a failed next() asked for, to ask again on retry
  let failedNext = 0
  let generation = 0
  // loaded records deleted at the backend since the last page came
  let removed = 0

  /** Asks for page `no`; answers false for a failure (an answer dropped after a refresh counts as done). */
  async function fetchPage(no: number, append: boolean): Promise<boolean> {
    const gen = generation
    inFlight.value++
    if (indicator) showLoading(options.indicatorText, false)
    let answer: Answer<Paged<T> | null | undefined, string>
    try {
      answer = await options.fetch({ ...(options.extra?.() ?? {}), pageNo: no, pageSize })
    } finally {
      inFlight.value--
      if (indicator) hideLoading()
      stopPullDownRefresh()
    }
    if (gen !== generation) return true
    failed.value = !answer.ok
    if (!answer.ok) return false
    const page = Array.isArray(answer.value?.records) ? answer.value.records : []
    const count = Number(answer.value?.total)
    answered.value = true
    records.value = mergePage(records.value, page, !append && no <= 1, options.idOf, options.replaceKnown)
    total.value = Number.isFinite(count) ? count : records.value.length
    finished.value = records.value.length >= total.value || (no > 1 && page.length === 0)
    return true
  }

  /** Page `no`, which becomes the current page once it has come; the records removed before it was asked are then behind it. */
  async function fetchAt(no: number, append: boolean): Promise<boolean> {
    const gen = generation
    const before = removed
    const ok = await fetchPage(no, append)
    if (ok && gen === generation) {
      pageNo.value = no
      removed -= before
    }
    return ok
  }

  const api: PagedList<T> = {
    records,
    total,
    pageNo,
    pageSize,
    state,
    loadState,
    async load() {
      failedNext = 0
      // after a deletion the current page's records are no longer where they were
      if (removed) await fetchAt(pageAfter(pageNo.value, pageSize, removed), true)
      else await fetchAt(pageNo.value, false)
    },
    async next() {
      if (finished.value || inFlight.value > 0) return
      const no = pageAfter(pageNo.value, pageSize, removed)
      const ok = await fetchAt(no, true)
      failedNext = ok ? 0 : no
    },
    async retry() {
      if (inFlight.value > 0) return
      if (failedNext) await api.next()
      else await api.load()
    },
    async refresh() {
      generation++
      pageNo.value = 1
      removed = 0
      await fetchPage(1, false)
    },
    reset() {
      generation++
      pageNo.value = 1
      records.value = []
      total.value = 0
      answered.value = false
      finished.value = false
      failed.value = false
      failedNext = 0
      removed = 0
    },
    remove(match) {
      const kept = records.value.filter((r) => !match(r))
      const gone = records.value.length - kept.length
      if (!gone) return 0
      records.value = kept
      removed += gone
      total.value = Math.max(0, total.value - gone)
      return gone
    },
  }
  return api
}

/**
 * What a screen derives from a list's records, made once per record: a list
 * that grows by pages then derives only the new page's records, and hands the
 * same objects to the rows it has drawn, which then need no new render. A
 * record replaced by a new object is derived anew.
 */
export function perRecord<R extends object, D>(derive: (record: R) => D): (record: R) => D {
  const made = new WeakMap<R, D>()
  return (record) => {
    if (made.has(record)) return made.get(record)!
    const value = derive(record)
    made.set(record, value)
    return value
  }
}
