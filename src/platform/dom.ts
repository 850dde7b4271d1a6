// Element measuring for screens that lay out long lists themselves.

/** Calls `onResize` with the element's height whenever it changes; returns the function that stops. */
export function observeHeight(element: Element, onResize: (height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    onResize(element.getBoundingClientRect().height)
    return () => undefined
  }
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) onResize(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height)
  })
  observer.observe(element)
  return () => observer.disconnect()
}

/** Runs `fn` before the next frame is painted (right away where there are no frames). */
export function beforeNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') fn()
  else requestAnimationFrame(() => fn())
}
