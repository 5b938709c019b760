/** Runs `fn` each time the app returns to the foreground. */
export function onAppForeground(fn: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') fn()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
