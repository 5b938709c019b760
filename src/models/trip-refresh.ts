// Following a trip: while an order is under way its page loads it again now
// and then, and says when it last did. Pure.
import { wallTime } from '@/lib/service-clock'

/** How often an open order page loads an order under way again. */
export const TRIP_REFRESH_MS = 30_000

// deposit paid, the pets not yet arrived
const UNDER_WAY = new Set(['WAIT_CONFIRM', 'WAIT_TAIL', 'ORDER_ING'])

export const isUnderWay = (status: unknown): boolean => typeof status === 'string' && UNDER_WAY.has(status)

const two = (n: number) => String(n).padStart(2, '0')

// a finished order is not followed: when it was loaded says nothing
const FINISHED = new Set(['DONE', 'CANCEL'])

/**
 * The line over the map of a followed order: "更新于 HH:mm" of the last load
 * that answered, on the service's clock like every time the app shows; without
 * a network, how long ago that was, as one quiet line.
 */
export function updatedText(at: Date | null, status?: unknown, online = true, now = new Date()): string {
  if (!at || (typeof status === 'string' && FINISHED.has(status))) return ''
  if (online) {
    const w = wallTime(at.getTime())
    return `更新于 ${two(w.hour)}:${two(w.minute)}`
  }
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000)
  return minutes < 1 ? '网络不可用 · 刚刚更新' : `网络不可用 · 更新于 ${minutes} 分钟前`
}

/** A test build may load more often; anything unusable keeps the normal interval. */
export function refreshInterval(setting: unknown): number {
  const n = typeof setting === 'number' ? setting : Number(setting)
  return Number.isFinite(n) && n >= 200 ? n : TRIP_REFRESH_MS
}
