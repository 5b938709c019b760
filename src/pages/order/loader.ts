// The order tab's first page of cards (first filter), asked for with the route.
import { userOrderCardList } from '@/api/order-list'
import { tabStatus } from '@/models/order-list'
import { session } from '@/services/session'

export const ORDER_PAGE_SIZE = 10

export function orderListLoader(): Record<string, Promise<unknown>> {
  if (!session.isSignedIn()) return {}
  return { cards: userOrderCardList({ pageNo: 1, pageSize: ORDER_PAGE_SIZE, status: tabStatus(0) }) }
}
