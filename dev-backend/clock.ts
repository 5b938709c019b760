// The service's clock. Every date-time text the backend writes or reads
// ("yyyy-MM-dd HH:mm:ss", without a zone) is a wall-clock time of the service
// zone (SERVICE_TIME_ZONE), whatever zone the machine runs in; the app reads
// them in the same zone.
// Kept free of the database and the signature code: the bench bundles it for the browser.

/** The service's clock: `t` is read as the wall-clock time of this zone (the app writes it so). */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai'

const zoneFormats = new Map<string, Intl.DateTimeFormat>()

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let f = zoneFormats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    zoneFormats.set(timeZone, f)
  }
  return f
}

function zoneParts(date: Date, timeZone: string): Record<string, string> {
  const parts: Record<string, string> = {}
  for (const p of zoneFormat(timeZone).formatToParts(date)) parts[p.type] = p.value
  return parts
}

/** The wall-clock time of the zone at that moment, as yyyyMMddHHmmss. */
export function wallClock(date: Date, timeZone = SERVICE_TIME_ZONE): string {
  const parts = zoneParts(date, timeZone)
  return `${parts.year!.padStart(4, '0')}${parts.month}${parts.day}${parts.hour}${parts.minute}${parts.second}`
}

/** The years a `t` may name: four digits, and far enough from the ends that the zone's offset can be read. */
const FIRST_YEAR = 1000
const LAST_YEAR = 9998

/** yyyyMMddHHmmss as a wall-clock time of the zone; null when it is not a real time there. */
export function parseLocalTime(text: string, timeZone = SERVICE_TIME_ZONE): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  // outside these years the zone's date there may have another number of digits (year 10000)
  if (y < FIRST_YEAR || y > LAST_YEAR) return null
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
  if (!Number.isFinite(asUtc)) return null
  // the zone's offset at about that time, taken twice for a change of offset in between
  const offsetAt = (ms: number) => {
    const w = zoneParts(new Date(ms), timeZone)
    return Date.UTC(Number(w.year), Number(w.month) - 1, Number(w.day), Number(w.hour), Number(w.minute), Number(w.second)) - ms
  }
  let at = asUtc - offsetAt(asUtc)
  at = asUtc - offsetAt(at)
  const date = new Date(at)
  return wallClock(date, timeZone) === text ? date : null
}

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
