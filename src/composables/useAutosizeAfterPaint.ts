import { nextTick, useTemplateRef, watch } from 'vue'
import type { FieldInstance } from 'vant'
import { usePainted } from './usePainted'

/**
 * A growing text field (template ref `name`, `:autosize="autosize"`) sized once its screen has been
 * painted: Vant's field sizes itself as it mounts by reading the page's scroll place and its own
 * height, which lays out the whole screen in the middle of building it. Until then it is as high
 * as its rows; after that it grows with its text as before.
 */
export function useAutosizeAfterPaint(name: string) {
  const autosize = usePainted()
  const field = useTemplateRef<FieldInstance>(name)
  watch(autosize, () => void nextTick(() => field.value?.adjustTextareaSize()))
  return autosize
}
