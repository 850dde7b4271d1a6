import { defineAsyncComponent } from 'vue'
import type VirtualRows from './VirtualRows.vue'

/**
 * The windowed list for the first screen: its code (and the virtualiser's) loads beside the
 * screen's first request instead of holding up the start. Same props and slot as VirtualRows.
 */
export default defineAsyncComponent(() => import('./VirtualRows.vue')) as unknown as typeof VirtualRows
