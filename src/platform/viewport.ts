// The size of the app's window in CSS pixels, for what must start inside it.

export function viewportSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight }
}
