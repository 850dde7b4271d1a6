// Pictures of the app's package, addressed as "/static/..." or "static/..." by screens.
const files = import.meta.glob('../static/**/*.{png,svg,jpg,gif}', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>

const byPath = new Map(Object.entries(files).map(([k, v]) => [k.replace(/^\.\.\//, ''), v]))

export function staticUrl(path: string): string {
  const key = path.replace(/^\/+/, '')
  return byPath.get(key) ?? ''
}

const preloaded = new Set<string>()

/**
 * Fetches the picture a screen is about to show largest, at high priority, when its address is
 * known before the screen can show it (its answer came before its code): it is in the cache then.
 */
export function preloadPicture(url: unknown): void {
  if (typeof url !== 'string' || !/^(https?:)?\//.test(url) || preloaded.has(url)) return
  preloaded.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
