// The payment countdowns of quotes (status panel, pending list): the time left
// until a deadline and its "HH:MM:SS" form. Days fold into the hours, so more
// than a day left reads e.g. "26:00:00".
import { parseServiceDateTime } from './order'

export interface CountdownParts {
  days?: number
  hours: number
  minutes: number
  seconds: number
}

/** Milliseconds from `now` until the deadline text; null when there is none to read. */
export function remainingMs(deadline: unknown, now: number): number | null {
  const d = parseServiceDateTime(deadline)
  return d ? d.getTime() - now : null
}

export function countdownParts(ms: number): CountdownParts {
  const total = Math.max(0, Math.floor(ms / 1000))
  return { hours: Math.floor(total / 3600), minutes: Math.floor(total / 60) % 60, seconds: total % 60 }
}

const two = (n: number) => String(Math.max(0, Math.floor(n))).padStart(2, '0')

/**
 * Hours, minutes and seconds with at least two digits each. Takes milliseconds
 * or the parts a countdown control reports (its days are added to the hours).
 */
export function countdownText(time: number | CountdownParts): string {
  const p = typeof time === 'number' ? countdownParts(time) : time
  const hours = (p.days ?? 0) * 24 + p.hours
  return `${two(hours)}:${two(p.minutes)}:${two(p.seconds)}`
}
