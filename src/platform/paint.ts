// When what was just rendered is on screen.

/** Resolves after the next frame has painted (a task queued from the frame callback runs after its paint). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0)
    else requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/**
 * Runs `fn` when the browser is idle, or after `timeout` ms at the latest; where
 * there is no idle callback (older web views), after `fallbackMs`.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout })
  else setTimeout(fn, fallbackMs)
}
