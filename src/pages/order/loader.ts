// The order tab's first page of cards (first filter), asked for with the route.
import type { RouteLoader } from '@/platform/navigation'
import { userOrderCardList } from '@/api/order-list'
import { tabStatus } from '@/models/order-list'
import { session } from '@/services/session'

export const ORDER_PAGE_SIZE = 10

/** What the loader starts; the page takes it under the same name. */
export interface OrderListLoads {
  cards: ReturnType<typeof userOrderCardList>
}

export const orderListLoader: RouteLoader<OrderListLoads> = () => {
  if (!session.isSignedIn()) return {}
  return { cards: userOrderCardList({ pageNo: 1, pageSize: ORDER_PAGE_SIZE, status: tabStatus(0) }) }
}
