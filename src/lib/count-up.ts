// The number a count-up display shows `elapsed` ms into its run from 0 to `target`.
// Eases out, keeps the target's decimals (at most two) and ends exactly on it.

export function decimalsOf(target: number): number {
  if (!Number.isFinite(target)) return 0
  const text = String(target)
  const at = text.indexOf('.')
  return at < 0 ? 0 : Math.min(2, text.length - at - 1)
}

export function countUpText(target: unknown, elapsed: number, duration: number): string {
  const to = Number(target)
  if (!Number.isFinite(to)) return '0'
  const places = decimalsOf(to)
  if (duration <= 0 || elapsed >= duration) return to.toFixed(places)
  const p = Math.max(0, elapsed) / duration
  const eased = 1 - Math.pow(1 - p, 3)
  return (to * eased).toFixed(places)
}
