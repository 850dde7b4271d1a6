// The preview's code (Vant's, with its popup) loads on the first preview: a screen that offers one,
// such as a counsellor's profile, does not carry it when it opens.
import { loadOnce } from './loadOnce'

const kit = loadOnce(() => import('./previewKit'))

/** Full-screen preview of pictures, starting at `current` (an index or one of the urls). */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const urls = options.urls.filter(Boolean)
  if (!urls.length) return
  const start = typeof options.current === 'string' ? Math.max(0, urls.indexOf(options.current)) : options.current ?? 0
  // Code that did not arrive is asked for again on the next tap.
  kit()
    .then(({ showPreview }) => showPreview(urls, start))
    .catch(() => undefined)
}
