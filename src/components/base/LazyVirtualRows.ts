import { defineAsyncComponent } from 'vue'
import { onFirstScreenShown } from '@/platform/idle'
import type VirtualRows from './VirtualRows.vue'

/** The windowed list's code, asked for once the first screen is shown (at once on any later screen). */
export function loadVirtualRows(): Promise<typeof import('./VirtualRows.vue')> {
  return new Promise<void>((resolve) => onFirstScreenShown(resolve)).then(() => import('./VirtualRows.vue'))
}

/**
 * The windowed list below the home's banner: its code (and the virtualiser's) does not hold up the
 * start, and on the first screen it comes after the banner and the screen's answers rather than
 * sharing the line with them. Same props and slot as VirtualRows.
 */
export default defineAsyncComponent(loadVirtualRows) as unknown as typeof VirtualRows
