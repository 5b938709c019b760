// The two records an order page shows (the order, B form, and its tracking
// record), read from the page's query on load and fetched again on every
// showing. Both requests go out together; each record takes only the answer
// of its own latest request, so an older answer arriving late never replaces
// a newer record, and a refused answer leaves the record as it was.
import { ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform'
import { orderDetailBaseV1, orderDetailTm } from '@/api/order'
import { resultOf } from '@/api/op'
import {
  emptyOrderRecord,
  emptyTrackingRecord,
  hasOrderId,
  orderParamOf,
  type OrderParam,
  type OrderRecord,
  type TrackingRecord,
} from '@/models/order'
import { latestLoad } from '@/lib/latest-load'

export interface OrderRecordsOptions {
  /** What the page makes of the order it received; the detail page takes it as it is. */
  takeOrder?: (record: OrderRecord) => OrderRecord
}

export function useOrderRecords({ takeOrder = (record) => record }: OrderRecordsOptions = {}) {
  const param = ref<OrderParam>({})
  const detail = shallowRef<OrderRecord>(emptyOrderRecord())
  const tmDetail = shallowRef<TrackingRecord>(emptyTrackingRecord())
  const detailLoads = latestLoad()
  const tmLoads = latestLoad()

  function load() {
    const p = param.value
    if (!hasOrderId(p)) return
    const id = p.id
    const d = detailLoads.begin()
    void resultOf(orderDetailBaseV1({ id })).then((record) => {
      if (record && detailLoads.isLatest(d)) detail.value = takeOrder(record)
    })
    const t = tmLoads.begin()
    void resultOf(orderDetailTm({ id })).then((record) => {
      if (record && tmLoads.isLatest(t)) tmDetail.value = record
    })
  }

  onLoad((query) => (param.value = orderParamOf(query)))
  onShow(() => load())

  return { param, detail, tmDetail, load }
}
