/*
 * Mounts a real Vant text field with the composable and holds back the animation frame, to show
 * that the height is first read after painting. jsdom does no layout, so `scrollHeight` is
 * replaced by a spy that both supplies the height and tells whether it was read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { Field } from 'vant'
import { useAutosizeAfterPaint } from './useAutosizeAfterPaint'

// A text of eight lines of 30 px, in a field of six rows.
const TEXT_PX = 240
const Screen = defineComponent({
  components: { VanField: Field },
  setup() {
    const autosize = useAutosizeAfterPaint('field')
    return { autosize, text: ref('一\n二\n三\n四\n五\n六\n七\n八') }
  },
  template: '<van-field ref="field" v-model="text" type="textarea" rows="6" :autosize="autosize" />',
})

describe('a growing text field sized after its screen is painted', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads no height while the screen is built, then grows with its text once painted, and after that as it is typed', async () => {
    let paint: () => void = () => {}
    // The frame's callback is kept instead of run, so the screen counts as unpainted until the
    // test calls paint(). The 1 stands in for the frame's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => ((paint = () => cb(0)), 1))
    const read = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(() => TEXT_PX)
    const w = mount(Screen, { attachTo: document.body })
    // A timer turn lets the work queued by mounting finish, so an early read would have shown by
    // now.
    await new Promise((r) => setTimeout(r))
    const area = w.get('textarea').element
    expect(read).not.toHaveBeenCalled()
    expect(area.style.height).toBe('')

    paint()
    await vi.waitFor(() => expect(area.style.height).toBe(`${TEXT_PX}px`))
    read.mockImplementation(() => TEXT_PX + 30)
    await w.get('textarea').setValue(`${area.value}\n九`)
    await vi.waitFor(() => expect(area.style.height).toBe(`${TEXT_PX + 30}px`))
    w.unmount()
  })
})
