// The route loader of the order pages that show an order and its trip (see
// pages.ts): both records are asked for with the page's download.
import { preloadImage } from '@/platform/preload'
import type { Query } from '@/lib/url'
import { orderDetailBaseV1, orderDetailTm } from '@/api/order'
import { hasOrderId, orderParamOf } from '@/models/order'
import { firstMediaFile } from '@/models/media'

/** The names the two requests go by, for the page that takes them. */
export const RECORD_LOADS = { detail: 'detail', tracking: 'tmDetail' } as const

export function orderRecordsLoader(query: Query): Record<string, Promise<unknown>> {
  const p = orderParamOf(query)
  if (!hasOrderId(p)) return {}
  const tmDetail = orderDetailTm({ id: p.id })
  // the latest step's picture is the largest thing above the fold: ask for it as soon as its address is known
  tmDetail
    .then((env) => {
      const cover = env.code === 200 ? firstMediaFile(env.result.trajectoryList?.[0])?.cover : undefined
      if (cover) preloadImage(cover)
    })
    .catch(() => {})
  return { [RECORD_LOADS.detail]: orderDetailBaseV1({ id: p.id }), [RECORD_LOADS.tracking]: tmDetail }
}

