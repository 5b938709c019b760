// The service's clock. Date-time texts from the backend ("yyyy-MM-dd HH:mm:ss",
// no zone) are wall-clock times of the service zone, and the `t` header is
// written in it: every phone reads and writes them so, wherever it is, and
// shows them as the service's times.

export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/**
 * Zones that keep one offset all year (minutes east of UTC). Setting up a zone's
 * clock the general way costs the first use tens of milliseconds on a phone;
 * these need no set-up.
 */
const FIXED_ZONES: Record<string, number> = {
  'Asia/Shanghai': 480,
  'Asia/Hong_Kong': 480,
  'Asia/Macau': 480,
  'Asia/Taipei': 480,
  UTC: 0,
  'Etc/UTC': 0,
}

let serviceZone = 'Asia/Shanghai'

/** Set once from the settings (services/config). */
export function setServiceTimeZone(zone: string): void {
  serviceZone = zone
}

const clocks = new Map<string, Intl.DateTimeFormat>()

function zoneClock(zone: string): Intl.DateTimeFormat {
  let clock = clocks.get(zone)
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    clocks.set(zone, clock)
  }
  return clock
}

/** The wall-clock time of the zone at that moment. */
export function wallTime(ms: number, zone: string = serviceZone): WallTime {
  if (Object.hasOwn(FIXED_ZONES, zone)) {
    const d = new Date(ms + FIXED_ZONES[zone]! * 60000)
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
    }
  }
  const p: Record<string, string> = {}
  for (const part of zoneClock(zone).formatToParts(new Date(ms))) p[part.type] = part.value
  return { year: Number(p.year), month: Number(p.month), day: Number(p.day), hour: Number(p.hour), minute: Number(p.minute), second: Number(p.second) }
}

const asUtc = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

/** The moment a wall-clock time of the zone names; NaN when it is none. */
export function wallToMs(w: WallTime, zone: string = serviceZone): number {
  const utc = asUtc(w)
  if (!Number.isFinite(utc)) return NaN
  if (Object.hasOwn(FIXED_ZONES, zone)) return utc - FIXED_ZONES[zone]! * 60000
  // the zone's offset about then, taken twice for a change of offset in between
  const offsetAt = (ms: number) => asUtc(wallTime(ms, zone)) - ms
  const first = utc - offsetAt(utc)
  return utc - offsetAt(first)
}

const DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The wall-clock parts of a "yyyy-MM-dd[ HH:mm[:ss]]" text (also with "/" or "."), or null. */
export function readWallTime(text: string): WallTime | null {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as number[]
  const w = { year: year!, month: month!, day: day!, hour, minute, second }
  // 2024-02-30 and 25:00 are no times
  const back = new Date(asUtc(w))
  if (back.getUTCMonth() !== w.month - 1 || back.getUTCDate() !== w.day || w.hour > 23 || w.minute > 59 || w.second > 59) return null
  return w
}

/**
 * The moment of a backend date-time: a text on the service's clock, an ISO text
 * with its own zone, or epoch milliseconds. Null when unreadable.
 */
export function serviceMoment(value: unknown, zone: string = serviceZone): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const w = readWallTime(value)
  if (w) {
    const ms = wallToMs(w, zone)
    return Number.isNaN(ms) ? null : ms
  }
  // only a text that names its zone (or offset) is read by the platform's parser
  if (!/(?:Z|[+-]\d{2}:?\d{2})$/i.test(value.trim())) return null
  const t = Date.parse(value)
  return Number.isNaN(t) ? null : t
}

const two = (n: number) => String(n).padStart(2, '0')

/** The moment as yyyyMMddHHmmss on the zone's clock (the `t` header). */
export function compactWallText(ms: number, zone: string = serviceZone): string {
  const w = wallTime(ms, zone)
  return `${String(w.year).padStart(4, '0')}${two(w.month)}${two(w.day)}${two(w.hour)}${two(w.minute)}${two(w.second)}`
}
