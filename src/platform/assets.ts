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
