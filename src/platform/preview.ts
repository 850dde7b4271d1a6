import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Full-screen preview of pictures, starting at `current` (an index or one of the urls). */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const urls = options.urls.filter(Boolean)
  if (!urls.length) return
  const start = typeof options.current === 'string' ? Math.max(0, urls.indexOf(options.current)) : options.current ?? 0
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
