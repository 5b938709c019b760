// The order tab's cards and the home page's count of quotes waiting for payment.
import { op, type NoFields } from './op'
import { pagedOf, recordOrNull, type PageFields, type Paged } from '@/models/answer'
import type { OrderCard } from '@/models/order'
import { waitPayCountOf } from '@/models/home'

/** The card of the order with this number, or null when none was found. */
export const orderQueryByOrderId = op<{ id: string }, OrderCard | null>('/order/orderQueryByOrderId', {
  normalise: (raw) => recordOrNull<OrderCard>(raw),
})
export const userOrderCardList = op<PageFields & { status: string }, Paged<OrderCard>>('/order/userOrderCardList', {
  normalise: pagedOf,
})
export const hasWaitPay = op<NoFields, number>('/require/hasWaitPay', { normalise: waitPayCountOf })
