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

export interface HeightObserver {
  observe(element: Element): void
  unobserve(element: Element): void
  disconnect(): void
}

/**
 * One observer for many elements (the rows of a list): `onResize` gets every element whose height
 * changed since the last report, in one batch, after layout and without forcing one.
 */
export function createHeightObserver(onResize: (changes: [element: Element, height: number][]) => void): HeightObserver {
  if (typeof ResizeObserver === 'undefined') {
    return {
      observe: (element) => queueMicrotask(() => onResize([[element, element.getBoundingClientRect().height]])),
      unobserve: () => undefined,
      disconnect: () => undefined,
    }
  }
  const observer = new ResizeObserver((entries) => onResize(entries.map((e) => [e.target, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height])))
  return {
    observe: (element) => observer.observe(element),
    unobserve: (element) => observer.unobserve(element),
    disconnect: () => observer.disconnect(),
  }
}
