// A rating as five star fills (1, 0.5 or 0) and the value they show; like the
// rating control, a value between steps shows the step below it.
export function starsOf(raw: unknown, allowHalf: boolean): { value: number; fills: number[] } {
  const n = Number(raw)
  const clamped = Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
  const value = allowHalf ? Math.floor(clamped * 2) / 2 : Math.floor(clamped)
  const fills = [0, 1, 2, 3, 4].map((i) => Math.min(1, Math.max(0, value - i)))
  return { value, fills }
}
