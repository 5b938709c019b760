// The route loader of the order pages that show an order and its trip (see
// pages.ts): both records are asked for with the page's download.
import { preloadImage } from '@/platform/preload'
import type { RouteLoader } from '@/platform/navigation'
import { orderDetailBaseV1, orderDetailTm } from '@/api/order'
import { hasOrderId, orderParamOf, type TrajectoryItem } from '@/models/order'
import { firstMediaFile } from '@/models/media'

/**
 * The names the two requests go by. The page reads them from here (not only
 * the types below), which keeps this module in the order pages' own files: the
 * head script then fetches it with them, and the requests start without a
 * round trip of their own.
 */
export const RECORD_LOADS = { detail: 'detail', tracking: 'tmDetail' } as const

/** What the loader starts; `useOrderRecords` takes each under the same name. */
export interface OrderRecordLoads {
  [RECORD_LOADS.detail]: ReturnType<typeof orderDetailBaseV1>
  [RECORD_LOADS.tracking]: ReturnType<typeof orderDetailTm>
}

/** The latest step's picture is the largest thing above the fold: asked for as soon as its address is known. */
export function preloadLatestStep(latest: TrajectoryItem | undefined): void {
  const cover = firstMediaFile(latest)?.cover
  if (cover) preloadImage(cover)
}

export const orderRecordsLoader: RouteLoader<OrderRecordLoads> = (query) => {
  const p = orderParamOf(query)
  if (!hasOrderId(p)) return {}
  const tmDetail = orderDetailTm({ id: p.id })
  void tmDetail.then((answer) => answer.ok && preloadLatestStep(answer.value.trajectoryList?.[0]))
  return { [RECORD_LOADS.detail]: orderDetailBaseV1({ id: p.id }), [RECORD_LOADS.tracking]: tmDetail }
}
