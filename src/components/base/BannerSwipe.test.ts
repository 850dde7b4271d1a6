/*
 * Mounts BannerSwipe the way a screen writes it and checks both of its phases: a single still item
 * standing in for the swipe before the first paint, then the real Vant swipe. The tests hold back
 * animation frames so that the first phase can be inspected, and one of them releases the frame to
 * see the hand-over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
// The modules the screens' resolver gives them: a swipe item finds its swipe only within one copy of Vant.
import { Swipe } from 'vant/es/swipe'
import { SwipeItem } from 'vant/es/swipe-item'
import BannerSwipe from './BannerSwipe.vue'

const PICTURES = ['http://x/b1.png', 'http://x/b2.png', 'http://x/b3.png']

/** A screen's banner as the screens write it, with or without their own indicator. */
function banner(indicator: boolean, pictures = PICTURES) {
  const tapped = vi.fn()
  const w = mount(
    {
      components: { BannerSwipe, VanSwipe: Swipe, VanSwipeItem: SwipeItem },
      setup: () => ({ pictures, tapped, indicator }),
      template: `
        <BannerSwipe class="screen__banner" :autoplay="3000" loop indicator-color="#ff0000">
          <van-swipe-item v-for="(src, i) in pictures" :key="i"><button type="button" @click="tapped(i)"><img :src="src" alt="" /></button></van-swipe-item>
          <template v-if="indicator" #indicator="{ active, total }"><p class="own-indicator">{{ active + 1 }}/{{ total }}</p></template>
        </BannerSwipe>`,
    },
    { attachTo: document.body },
  )
  return { w, tapped }
}

describe('banner swipe', () => {
  afterEach(() => vi.restoreAllMocks())

  // Keeps the callback of the latest frame request instead of running it, so the component stays
  // unpainted until the returned function is called. A later request replaces the earlier one.
  const holdFrames = () => {
    let paint: () => void = () => {}
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => ((paint = () => cb(0)), 1))
    // The real requestAnimationFrame comes back before the held callback runs, so frames asked for
    // from then on are not swallowed by the mock.
    return () => (frame.mockRestore(), paint())
  }
  const pictures = (w: ReturnType<typeof banner>['w']) => w.findAll('img').map((i) => i.attributes('src'))

  it.each([
    { name: 'the swipe’s dots', indicator: false, dots: 3, own: null },
    { name: 'the screen’s own indicator', indicator: true, dots: 0, own: '1/3' },
  ])('until painted shows the first item in the swipe’s place, with $name, then hands over to the swipe', async ({ indicator, dots, own }) => {
    const paint = holdFrames()
    const { w, tapped } = banner(indicator)
    expect(w.findComponent(Swipe).exists()).toBe(false)
    expect(w.get('.van-swipe').classes()).toContain('screen__banner')
    expect(pictures(w)).toEqual([PICTURES[0]])
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(dots)
    if (dots) expect(w.get('.van-swipe__indicator--active').attributes('style')).toContain('#ff0000')
    expect(w.find('.own-indicator').exists() ? w.get('.own-indicator').text() : null).toBe(own)
    await w.get('button').trigger('click')
    expect(tapped).toHaveBeenCalledWith(0)

    paint()
    await vi.waitFor(() => expect(w.findComponent(Swipe).exists()).toBe(true))
    expect(w.findComponent(Swipe).props('autoplay')).toBe(3000)
    expect(pictures(w)).toEqual(expect.arrayContaining(PICTURES))
    expect(w.findAll('.van-swipe')).toHaveLength(1)
    w.unmount()
  })

  it('with a single item draws no dots, as the swipe does', () => {
    holdFrames()
    const { w } = banner(false, PICTURES.slice(0, 1))
    expect(pictures(w)).toEqual([PICTURES[0]])
    expect(w.find('.van-swipe__indicators').exists()).toBe(false)
    w.unmount()
  })
})
