// The start-up splash of index.html stays until the first page has painted.
let gone = false
let painted = false
const waiting: (() => void)[] = []

/** Runs `fn` once the first page has painted (at once when it has). */
export function whenFirstPainted(fn: () => void): void {
  if (painted) fn()
  else waiting.push(fn)
}

/** The mark `npm run lighthouse` times the first page by: the splash painted from the first byte. */
export const FIRST_PAINT_MARK = 'first-page-painted'

function firstPainted() {
  painted = true
  performance.mark(FIRST_PAINT_MARK)
  for (const fn of waiting.splice(0)) fn()
}

export function hideSplash(): void {
  if (gone) return
  gone = true
  const el = document.getElementById('splash')
  if (!el) {
    requestAnimationFrame(firstPainted)
    return
  }
  // one frame after the page's first paint, so there is never a blank screen between
  requestAnimationFrame(() => {
    firstPainted()
    el.classList.add('splash--gone')
    setTimeout(() => el.remove(), 250)
  })
}

// a first page that never resolves must not hide behind the splash for ever
setTimeout(hideSplash, 8000)
