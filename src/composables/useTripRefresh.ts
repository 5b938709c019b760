// An open order page follows the trip: while the order is under way and the
// page is on screen it loads the order again every 30 s (each load keeps the
// latest-answer rule of its page). Nothing runs under another page, in the
// background, or once the order is finished. Without a network no load is
// tried (each would toast); the line says how old the figures are instead, and
// the network's return loads at once.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { appVisible, onAppVisibility, onHide, onShow, onUnload, platform, storage } from '@/platform'
import { serviceConfig } from '@/services/config'
import { isUnderWay, refreshInterval, updatedText } from '@/models/trip-refresh'

export interface TripRefreshOptions {
  /** The order as the page holds it; a new record counts as an answer. */
  order: () => { status?: unknown }
  reload: () => unknown
  /** Milliseconds between loads; a development build may set `devTripRefreshMs` in storage. */
  interval?: number
}

export const DEV_INTERVAL_KEY = 'devTripRefreshMs'

export function useTripRefresh({ order, reload, interval }: TripRefreshOptions) {
  const every = interval ?? refreshInterval(serviceConfig.isRelease ? undefined : storage.get(DEV_INTERVAL_KEY))
  const updatedAt = ref<Date | null>(null)
  const online = ref(platform().network.isOnline())
  // the clock of the "x 分钟前" line, moved on with each interval
  const now = ref(new Date())
  let shown = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function schedule() {
    stop()
    if (!shown || !appVisible() || !isUnderWay(order().status)) return
    timer = setTimeout(() => {
      timer = null
      now.value = new Date()
      if (online.value) void reload()
      // the next one is set when the answer (or the next showing) comes
      schedule()
    }, every)
  }

  watch(order, () => {
    updatedAt.value = new Date()
    schedule()
  })
  onShow(() => {
    shown = true
    schedule()
  })
  onHide(() => {
    shown = false
    stop()
  })
  onUnload(stop)
  const unwatch = onAppVisibility((visible) => {
    // back on screen: load at once, the trip has moved on meanwhile
    if (visible && shown && isUnderWay(order().status)) void reload()
    schedule()
  })
  const unwatchNetwork = platform().network.onStatusChange((up) => {
    online.value = up
    now.value = new Date()
    if (up && shown && appVisible() && isUnderWay(order().status)) void reload()
  })
  onBeforeUnmount(() => {
    stop()
    unwatch()
    unwatchNetwork()
  })

  return { updatedText: computed(() => updatedText(updatedAt.value, order().status, online.value, now.value)) }
}
