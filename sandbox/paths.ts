// Request paths as the app may send them: a catalogue path may keep its trailing blank,
// and a base URL ending in "/" joined to a path starting with "/" gives "//".

/** The clean form of a URL path: no blanks at its ends, single slashes, one leading "/". */
export function cleanPath(path: string): string {
  const p = path.replace(/^(?:%20|\s)+|(?:%20|\s)+$/gi, '').replace(/\/{2,}/g, '/')
  return p.startsWith('/') ? p : `/${p}`
}

/** A request URL with its path cleaned and its query kept. */
export function cleanUrl(url: string): string {
  const q = url.indexOf('?')
  const path = q === -1 ? url : url.slice(0, q)
  const query = q === -1 ? '' : url.slice(q)
  return cleanPath(path) + query
}

/** The key scripts are kept under: the clean path without its leading "/". */
export function operationKey(path: string): string {
  return cleanPath(path.trim()).replace(/^\/+/, '')
}
