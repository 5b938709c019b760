// The start-up splash of index.html stays until the first page has painted.
let gone = false

export function hideSplash(): void {
  if (gone) return
  gone = true
  const el = document.getElementById('splash')
  if (!el) return
  // one frame after the page's first paint, so there is never a blank screen between
  requestAnimationFrame(() => {
    el.classList.add('splash--gone')
    setTimeout(() => el.remove(), 250)
  })
}

// a first page that never resolves must not hide behind the splash for ever
setTimeout(hideSplash, 8000)
