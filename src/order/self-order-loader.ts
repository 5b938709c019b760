// The self-operated order page's first request, asked for with the route (see
// pages.ts): the order. Its positions come after it (the page asks for them once
// the order has answered), so they never hold it back on a slow line. The latest
// step's picture is asked for as soon as the order names it.
import type { RouteLoader } from '@/platform/navigation'
import { orderDetail } from '@/api/order'
import { hasOrderId, orderParamOf } from '@/models/order'
import { session } from '@/services/session'
import { preloadLatestStep } from '@/composables/order-records-loader'

/** What the loader starts; the page takes it under the same name. */
export interface SelfOrderLoads {
  order: ReturnType<typeof orderDetail>
}

/** The page reads the name from here, which keeps the loader in the page's own files (fetched with them). */
export const SELF_ORDER_LOADS = { order: 'order' } as const

export const selfOrderLoader: RouteLoader<SelfOrderLoads> = (query) => {
  const p = orderParamOf(query)
  if (!hasOrderId(p) || !session.isSignedIn()) return {}
  const order = orderDetail({ id: p.id })
  void order.then((answer) => answer.ok && preloadLatestStep(answer.value.trajectoryList?.[0]))
  return { [SELF_ORDER_LOADS.order]: order }
}
