import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's full-screen preview, loaded on the first preview (see preview.ts). */
export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true })
}
