// Finding one order by its number, and the read-only detail it opens.
import { buildUrl } from '@/lib/url'
import { isEmptyString } from '@/lib/text'

/** The toast that stops a search, or null when the number can be sent. */
export function orderNoProblem(orderNo: unknown): string | null {
  return isEmptyString(orderNo) ? '订单号为空' : null
}

export function searchDetailUrl(id: unknown): string {
  return buildUrl('/order/orderSearch/orderDetail', { id: id === undefined || id === null ? '' : String(id) })
}
