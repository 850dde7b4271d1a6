/*
 * Checks a photo carousel that starts as a single picture and builds its swipe component after the
 * first painted frame. The first test holds the frame callback back, so that it can look at both
 * stages and tap in each; the second lets real frames pass and looks at the empty case.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoSwiper from './PhotoSwiper.vue'

const IMAGES = ['http://x/p1.svg', 'http://x/p2.svg', 'http://x/p3.svg']

describe('photo carousel', () => {
  it('shows the first photo at once and hands over to the carousel once the first frame is painted', async () => {
    let paint: () => void = () => {}
    // Stores the callback instead of running it, and returns 1 as the frame handle. The test
    // decides when the frame happens by calling paint().
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => ((paint = () => cb(0)), 1))
    const w = mount(PhotoSwiper, { props: { images: IMAGES, height: 300 }, attachTo: document.body })
    // Nothing of the carousel is built before the first frame; the photo shown is the first.
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([IMAGES[0]])
    await w.get('button').trigger('click')
    expect(w.emitted('tap')).toEqual([[0]])

    // The real function comes back before paint(), so frames requested from here on run by
    // themselves.
    frame.mockRestore()
    paint()
    await vi.waitFor(() => expect(w.find('.van-swipe').exists()).toBe(true))
    expect(w.findAll('.van-swipe-item button').map((b) => b.attributes('aria-label'))).toEqual(['查看第1张照片', '查看第2张照片', '查看第3张照片'])
    await w.get('.van-swipe-item button').trigger('click')
    // The tap on the first slide reports index 0 again, the same as the tap on the single picture.
    expect(w.emitted('tap')).toEqual([[0], [0]])
    w.unmount()
  })

  it('without photos shows only its room', async () => {
    const w = mount(PhotoSwiper, { props: { images: [], overlay: 'http://x/o.svg' } })
    // Waits for a real frame and a timeout after it, so the absence of buttons is checked after
    // the handover could have happened.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    expect(w.find('.photo-swiper').attributes('style')).toContain('height: 280px')
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://x/o.svg'])
  })
})
