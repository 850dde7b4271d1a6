// Work that must not delay what the user sees first.

/** Runs `task` once the next frame has been painted. */
export function afterFirstPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}

/** Runs `task` when the browser has nothing else to do (or after `timeout` ms at the latest). */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout })
  else setTimeout(task, 200)
}
