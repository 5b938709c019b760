// A paged list of a page, for every operation that takes `pageNo`/`pageSize` and
// answers `{ records, total }`.
//
//   const list = usePagedList({ fetch: (p) => officialEvaluatePrefer(p), pageSize: 5, idOf: (r) => r.id })
//   onShow(() => list.load())           // (re)loads the current page number
//   onReachBottom(() => list.next())    // the next page, unless all are loaded or one is loading
//   onPullDownRefresh(() => list.refresh())  // page 1 again; replaces the list
//
// - `records` holds what is loaded, in the order received; page 1 replaces it,
//   later pages append. With `idOf`, appended records whose id is already there
//   are dropped (a page that shifted while paging), or, with `replaceKnown`, put
//   in the place of the known one (a reloaded page whose records changed).
// - `finished` is true once as many records are loaded as `total` says (or a
//   later page came back empty, so a wrong total cannot page for ever).
// - Only `code` 200 changes the list; a failed next page gives its number back.
// - An answer to a load started before `refresh()`/`reset()` is dropped.
// - Each answer, and each failure, hides the loading indicator (when `indicator`)
//   and ends a running pull-down refresh. The indicator never blocks taps: the
//   page stays usable while its list loads.
// - `failed` is set when the last load got no answer or was refused; `retry()`
//   asks for that page again (the page shows its failed state with "重试").
// - `extra()` adds fields to every request (a tab's state, a search word);
//   call `reset()` when they change.
import { ref, shallowRef, type Ref } from 'vue'
import { hideLoading, showLoading, stopPullDownRefresh } from '@/platform'
import type { Envelope, Paged } from '@/services/request'

export interface PageParams {
  pageNo: number
  pageSize: number
  [field: string]: unknown
}

export interface PagedListOptions<T> {
  fetch: (params: PageParams) => Promise<Envelope<Paged<T> | null | undefined>>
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
  finished: Ref<boolean>
  loading: Ref<boolean>
  failed: Ref<boolean>
  load(): Promise<void>
  retry(): Promise<void>
  next(): Promise<void>
  refresh(): Promise<void>
  reset(): void
}

/** Page 1 replaces; later pages append, dropping records whose id is known when `idOf` is given. */
export function mergePage<T>(
  list: readonly T[],
  page: readonly T[],
  pageNo: number,
  idOf?: (r: T) => unknown,
  replaceKnown = false,
): T[] {
  if (pageNo <= 1) return [...page]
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

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const indicator = options.indicator ?? true
  const records = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageNo = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  // the page number a failed next() asked for, to ask again on retry
  let failedNext = 0
  let generation = 0
  let inFlight = 0

  async function fetchPage(no: number): Promise<boolean> {
    const gen = generation
    inFlight++
    loading.value = true
    if (indicator) showLoading(options.indicatorText, false)
    let env: Envelope<Paged<T> | null | undefined> | undefined
    try {
      env = await options.fetch({ ...(options.extra?.() ?? {}), pageNo: no, pageSize })
    } catch {
      env = undefined
    } finally {
      inFlight--
      loading.value = inFlight > 0
      if (indicator) hideLoading()
      stopPullDownRefresh()
    }
    if (gen !== generation) return true
    failed.value = !env || env.code !== 200
    if (!env || env.code !== 200) return false
    const page = Array.isArray(env.result?.records) ? env.result.records : []
    const count = Number(env.result?.total)
    records.value = mergePage(records.value, page, no, options.idOf, options.replaceKnown)
    total.value = Number.isFinite(count) ? count : records.value.length
    finished.value = records.value.length >= total.value || (no > 1 && page.length === 0)
    return true
  }

  const api: PagedList<T> = {
    records,
    total,
    pageNo,
    pageSize,
    finished,
    loading,
    failed,
    async load() {
      failedNext = 0
      await fetchPage(pageNo.value)
    },
    async next() {
      if (finished.value || loading.value) return
      const no = ++pageNo.value
      const ok = await fetchPage(no)
      failedNext = ok ? 0 : no
      if (!ok && pageNo.value === no) pageNo.value = no - 1
    },
    async retry() {
      if (loading.value) return
      if (failedNext) await api.next()
      else await api.load()
    },
    async refresh() {
      generation++
      pageNo.value = 1
      await fetchPage(1)
    },
    reset() {
      generation++
      pageNo.value = 1
      records.value = []
      total.value = 0
      finished.value = false
      failed.value = false
      failedNext = 0
    },
  }
  return api
}
