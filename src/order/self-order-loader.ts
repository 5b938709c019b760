// The self-operated order page's first requests, asked for with the route (see
// pages.ts): the order and its recorded positions, side by side.
import type { RouteLoader } from '@/platform/navigation'
import { orderDetail, orderLocations } from '@/api/order'
import { hasOrderId, orderParamOf } from '@/models/order'
import { session } from '@/services/session'

/** What the loader starts; the page takes each under the same name. */
export interface SelfOrderLoads {
  order: ReturnType<typeof orderDetail>
  locations: ReturnType<typeof orderLocations>
}

/** The page reads the names from here, which keeps the loader in the page's own files (fetched with them). */
export const SELF_ORDER_LOADS = { order: 'order', locations: 'locations' } as const

export const selfOrderLoader: RouteLoader<SelfOrderLoads> = (query) => {
  const p = orderParamOf(query)
  if (!hasOrderId(p) || !session.isSignedIn()) return {}
  return { [SELF_ORDER_LOADS.order]: orderDetail({ id: p.id }), [SELF_ORDER_LOADS.locations]: orderLocations({ id: p.id }) }
}
