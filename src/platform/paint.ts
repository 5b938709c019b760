// When what was just rendered is on screen.

/** Resolves after the next frame has painted (a task queued from the frame callback runs after its paint). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0)
    else requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
