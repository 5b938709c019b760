// The two records an order page shows (the order, B form, and its tracking
// record), read from the page's query on load and fetched again on every
// showing. Both requests go out together; each record takes only the answer
// of its own latest request, so an older answer arriving late never replaces
// a newer record, and a refused answer leaves the record as it was.
import { ref, shallowRef } from 'vue'
import { onLoad, onShow, usePreload } from '@/platform'
import { orderDetailBaseV1, orderDetailTm } from '@/api/order'
import { emptyOrderRecord, emptyTrackingRecord, hasOrderId, orderParamOf, type OrderParam, type OrderRecord, type TrackingRecord } from '@/models/order'
import { latestLoad } from '@/lib/latest-load'
import { markOrderChanged } from '@/services/order-changes'
import { RECORD_LOADS, type OrderRecordLoads } from './order-records-loader'

export interface OrderRecordsOptions {
  /** What the page makes of the order it received; the detail page takes it as it is. */
  takeOrder?: (record: OrderRecord) => OrderRecord
}

/** 'loading' until the order first arrives; 'failed' when that load did not answer with it. */
export type RecordsState = 'loading' | 'ready' | 'failed'

export function useOrderRecords({ takeOrder = (record) => record }: OrderRecordsOptions = {}) {
  const param = ref<OrderParam>({})
  const detail = shallowRef<OrderRecord>(emptyOrderRecord())
  const tmDetail = shallowRef<TrackingRecord>(emptyTrackingRecord())
  const state = ref<RecordsState>('loading')
  const detailLoads = latestLoad()
  const tmLoads = latestLoad()
  const preloaded = usePreload<OrderRecordLoads>()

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
    void preloaded(RECORD_LOADS.detail, () => orderDetailBaseV1({ id })).then((answer) => {
      if (!detailLoads.isLatest(d)) return
      if (answer.ok) take(takeOrder(answer.value))
      // no answer, or a refusal (the request layer has said which)
      else if (state.value === 'loading') state.value = 'failed'
    })
    const t = tmLoads.begin()
    void preloaded(RECORD_LOADS.tracking, () => orderDetailTm({ id })).then((answer) => {
      if (answer.ok && tmLoads.isLatest(t)) tmDetail.value = answer.value
    })
  }

  onLoad((query) => (param.value = orderParamOf(query)))
  onShow(() => load())

  return { param, detail, tmDetail, state, load }
}
