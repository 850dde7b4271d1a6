/*
 * Checks the watcher against real Vant popups teleported to the body: controls must get their name
 * when they appear and when their attributes change later. Each test keeps the function that ends
 * its watch in the shared `stop`, which runs after the test so that no observer outlives it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { CLOSE_NAME, watchVantControls } from './controlNames'

describe('names of the controls Vant leaves unnamed', () => {
  let stop = () => {}
  afterEach(() => stop())

  it('names the dimmed layer and the close icon of a popup opened after the watch began, and keeps a name given', async () => {
    stop = watchVantControls(document.body)
    const show = ref(false)
    const Host = defineComponent(() => () => [
      h(Popup, { show: show.value, closeable: true, teleport: 'body' }, () => 'body'),
      h(Popup, { show: show.value, teleport: 'body', overlayProps: { 'aria-label': '收起' } as Record<string, unknown> }, () => 'other'),
    ])
    const w = mount(Host, { attachTo: document.body })
    show.value = true
    await nextTick()
    // Mutation observers report in a microtask, after the DOM has changed; a timer turn lets that
    // happen before the names are read.
    await new Promise((resolve) => setTimeout(resolve))
    const overlays = [...document.querySelectorAll('.van-overlay')]
    // The second popup brings its own label, so the watcher's selector never matches its layer.
    expect(overlays.map((o) => o.getAttribute('aria-label'))).toEqual([CLOSE_NAME, '收起'])
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe(CLOSE_NAME)
    w.unmount()
  })

  it('names a layer that becomes a button after it appeared, and one whose name was taken away', async () => {
    stop = watchVantControls(document.body)
    const closes = ref(false)
    const Host = defineComponent(() => () => h(Popup, { show: true, closeOnClickOverlay: closes.value, teleport: 'body' }, () => 'body'))
    const w = mount(Host, { attachTo: document.body })
    const settle = async () => {
      await nextTick()
      await new Promise((resolve) => setTimeout(resolve))
    }
    await settle()
    const overlay = document.querySelector('.van-overlay')!
    // A layer that does not close on a tap is no button, so it must stay unnamed.
    expect(overlay.hasAttribute('aria-label')).toBe(false)
    closes.value = true
    await settle()
    expect(overlay.getAttribute('aria-label')).toBe(CLOSE_NAME)
    // Removing the label is itself a watched change, which brings the name back.
    overlay.removeAttribute('aria-label')
    await settle()
    expect(overlay.getAttribute('aria-label')).toBe(CLOSE_NAME)
    w.unmount()
  })
})
