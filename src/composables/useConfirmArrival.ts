// "确认已送达" on both order detail pages: asks, tells the backend, reloads the
// record and opens the completed page with the order as it was shown. A refusal
// reloads the record too.
import { buildUrl, hideLoading, navigateTo, showLoading, showModal } from '@/platform'
import { confirmDone } from '@/api/order'
import { recordParam } from '@/lib/url'
import { singleFlight } from '@/composables/single-flight'

export function useConfirmArrival(current: () => { id: string | number }, reload: () => unknown) {
  return singleFlight(async () => {
    const { confirm } = await showModal({ title: '提示', content: '是否确定当前行程已完成?' })
    if (!confirm) return
    showLoading('')
    // on a failure the request layer has said why, and its toast takes the indicator's place
    const done = await confirmDone({ id: current().id })
    if (!done.ok) {
      // a refusal means the order has moved on: show it as it stands, not the stale button
      if (!done.noAnswer) void reload()
      return
    }
    hideLoading()
    const held = current()
    void reload()
    navigateTo(buildUrl('/order/orderSuccess', { orderData: recordParam(held) }))
  })
}
