// The two records an order page shows (the order, B form, and its tracking
// record), read from the page's query on load and fetched again on every
// showing. Both requests go out together; each record takes only the answer
// of its own latest request, so an older answer arriving late never replaces
// a newer record, and a refused answer leaves the record as it was.
import { ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform'
import { orderDetailBaseV1, orderDetailTm } from '@/api/order'
import {
  emptyOrderRecord,
  emptyTrackingRecord,
  hasOrderId,
  normaliseOrderRecord,
  normaliseTrackingRecord,
  orderParamOf,
  type OrderParam,
  type OrderRecord,
  type TrackingRecord,
} from '@/models/order'
import { latestLoad } from '@/lib/latest-load'
import { markOrderChanged } from '@/services/order-changes'

export interface OrderRecordsOptions {
  /** How an answer becomes the page's order; the detail page's form by default. */
  takeOrder?: (raw: unknown) => OrderRecord
}

/** 'loading' until the order first arrives; 'failed' when that load did not answer with it. */
export type RecordsState = 'loading' | 'ready' | 'failed'

export function useOrderRecords({ takeOrder = normaliseOrderRecord }: OrderRecordsOptions = {}) {
  const param = ref<OrderParam>({})
  const detail = shallowRef<OrderRecord>(emptyOrderRecord())
  const tmDetail = shallowRef<TrackingRecord>(emptyTrackingRecord())
  const state = ref<RecordsState>('loading')
  const detailLoads = latestLoad()
  const tmLoads = latestLoad()

  function take(record: OrderRecord) {
    // a status that moved on since the last answer: the order list is out of date
    if (state.value === 'ready' && record.status !== detail.value.status) markOrderChanged(record.id)
    detail.value = record
    state.value = 'ready'
  }

  function load() {
    const p = param.value
    if (!hasOrderId(p)) return
    const id = p.id
    const d = detailLoads.begin()
    if (state.value === 'failed') state.value = 'loading'
    const failed = () => {
      if (detailLoads.isLatest(d) && state.value === 'loading') state.value = 'failed'
    }
    orderDetailBaseV1<OrderRecord>({ id })
      .then((res) => {
        if (!detailLoads.isLatest(d)) return
        if (res.code === 200) take(takeOrder(res.result))
        else failed()
      })
      .catch(failed)
    const t = tmLoads.begin()
    orderDetailTm<TrackingRecord>({ id })
      .then((res) => {
        if (tmLoads.isLatest(t) && res.code === 200) tmDetail.value = normaliseTrackingRecord(res.result)
      })
      .catch(() => {})
  }

  onLoad((query) => (param.value = orderParamOf(query)))
  onShow(() => load())

  return { param, detail, tmDetail, state, load }
}
