/*
 * Checks that a post's video begins as a placeholder and becomes a real player after a frame, and
 * that taps on either do not reach the element around it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PostVideo from './PostVideo.vue'

const SRC = 'http://x/media/video/chapter-3.webm'

describe('post video', () => {
  it('holds the player’s place until its row is painted, then is the player; a tap on either stays with it', async () => {
    let paint: () => void = () => {}
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => ((paint = () => cb(0)), 1))
    const opened = vi.fn()
    // The surrounding div stands for a row that opens on tap; its spy would record a click that
    // bubbled out.
    const w = mount({ components: { PostVideo }, template: `<div @click="opened"><PostVideo src="${SRC}" /></div>`, methods: { opened } })
    expect(w.find('video').exists()).toBe(false)
    await w.get('.post-video').trigger('click')

    frame.mockRestore()
    paint()
    await vi.waitFor(() => expect(w.find('video').exists()).toBe(true))
    const video = w.get('video')
    expect(video.attributes()).toMatchObject({ src: SRC, preload: 'metadata' })
    expect(video.attributes()).toHaveProperty('controls')
    // One match means that the player took the placeholder's place and was not added beside it.
    expect(w.findAll('.post-video')).toHaveLength(1)
    await video.trigger('click')
    expect(opened).not.toHaveBeenCalled()
  })
})
