/*
 * Places the dialog in a small host screen that owns `show`, clicks its parts and checks what the
 * host is told and which screen ends on top. The dialog closes only through the host: it emits the
 * new value, the host writes it to its ref, and the render function draws again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, topPage } from '@/test/page'
import TrialOfferPopup from './TrialOfferPopup.vue'

// The dialog inside a screen, as the profile and the chat's buy popup place it.
function host(closeOnMask: boolean) {
  // Handed back to the test, so that closing can be checked on the host's own state and not on
  // what is left in the DOM.
  const show = ref(true)
  const events: string[] = []
  const Screen = defineComponent({
    setup: () => () =>
      h(TrialOfferPopup, {
        show: show.value,
        price: 9.9,
        exNum: 3,
        duration: 20,
        closeOnMask,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onCancel: () => events.push('cancel'),
        onConfirm: () => events.push('confirm'),
      }),
  })
  return { Screen, show, events }
}

const box = () => document.body.querySelector<HTMLElement>('.trial-offer__box')
const mask = () => document.body.querySelector<HTMLElement>('.trial-offer')

describe('trial offer dialog', () => {
  it('reads the offer with the minutes given', async () => {
    const { Screen } = host(true)
    await mountPage('pages/master/detail', Screen)
    expect(box()?.querySelector('strong')?.textContent).toBe('体验次数不足')
    expect(box()?.querySelector('.trial-offer__text')?.textContent?.replace(/\s+/g, '')).toBe('体验次数不足可领取特惠活动,9.9元/3位咨询师的20分钟咨询,不限期随时可用')
  })

  it.each([
    ['closes on a tap outside the box where asked to', true, false],
    ['stays on a tap outside the box otherwise', false, true],
  ])('%s', async (_name, closeOnMask, stays) => {
    const { Screen, show } = host(closeOnMask)
    await mountPage('pages/master/detail', Screen)
    // A tap on the box bubbles up to the mask around it, so it is tried first: it must leave the
    // dialog open even where the mask closes it.
    box()?.click()
    await flushPromises()
    expect(show.value).toBe(true)
    mask()?.click()
    await flushPromises()
    expect(show.value).toBe(stays)
  })

  it.each([
    ['"取消" closes it', '.trial-offer__cancel', 'cancel', 'pages/master/detail'],
    ['"立即领取" closes it and opens the trial pack', '.trial-offer__confirm', 'confirm', 'pages/ex_service_order/index'],
  ])('%s', async (_name, button, event, route) => {
    // The mask is switched off, so only the button can have closed the dialog.
    const { Screen, show, events } = host(false)
    await mountPage('pages/master/detail', Screen)
    box()?.querySelector<HTMLElement>(button)?.click()
    await flushPromises()
    expect(show.value).toBe(false)
    expect(events).toEqual([event])
    expect(topPage().route).toBe(route)
  })
})
