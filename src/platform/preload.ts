// Hints to the browser about what a page will need next.
const hinted = new Set<string>()

/** Starts the download of a picture the page is about to show (once per address). */
export function preloadImage(url: string): void {
  if (!url || hinted.has(url) || typeof document === 'undefined') return
  hinted.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
