// The service's clock. Every date-time text the backend writes or reads
// ("yyyy-MM-dd HH:mm:ss", without a zone) is a wall-clock time of the service
// zone (SERVICE_TIME_ZONE), whatever zone the machine runs in; the app reads
// them in the same zone.
import { SERVICE_TIME_ZONE, parseLocalTime, wallClock } from './auth'

let zone = SERVICE_TIME_ZONE

/** Set once from the settings when the backend starts. */
export function setServiceTimeZone(timeZone: string): void {
  zone = timeZone
}

export const serviceTimeZone = (): string => zone

/** The moment as "yyyy-MM-dd HH:mm:ss" on the service's clock. */
export function serviceDateTime(d: Date = new Date()): string {
  const w = wallClock(d, zone)
  return `${w.slice(0, 4)}-${w.slice(4, 6)}-${w.slice(6, 8)} ${w.slice(8, 10)}:${w.slice(10, 12)}:${w.slice(12, 14)}`
}

/** "yyyy-MM-dd HH:mm[:ss]" on the service's clock as a moment; null when it is none. */
export function parseServiceDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  return parseLocalTime(`${m[1]}${m[2]}${m[3]}${m[4]}${m[5]}${m[6] ?? '00'}`, zone)
}

/** The service's calendar day `daysAgo` days back, at that hour and minute. */
export function serviceDayAt(daysAgo: number, hour: number, minute = 0, now = Date.now()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${serviceDateTime(new Date(now - daysAgo * 86_400_000)).slice(0, 10)} ${p(hour)}:${p(minute)}:00`
}
