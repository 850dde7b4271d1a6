import { onMounted, shallowRef, type ShallowRef } from 'vue'
import { afterFirstPaint } from '@/platform/idle'

/**
 * False until the first frame that shows the component has been painted: a part that measures
 * itself as it mounts (a carousel) waits for it, so that it measures a screen already laid out
 * instead of laying out the whole screen in the middle of building it.
 */
export function usePainted(): Readonly<ShallowRef<boolean>> {
  const painted = shallowRef(false)
  onMounted(() => afterFirstPaint(() => (painted.value = true)))
  return painted
}
