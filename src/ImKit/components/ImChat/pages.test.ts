/*
 * Opens the chat kit's web and video pages with an address in the page parameters and checks
 * whether a frame or a player appears. Addresses on the page's own origin are shown; a foreign
 * host, a script address or a data address leaves the page without the element.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/page'
import WebView from './web-view.vue'
import VideoPlay from './video-play.vue'

describe('chat kit web and video pages', () => {
  it.each([
    ['an address on the service host', `${location.origin}/help.html`, true],
    ['a foreign host', 'https://evil.example/x', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>1</script>', false],
  ])('the web page loads %s only when allowed', async (_name, url, shown) => {
    const wrapper = await mountPage('ImKit/components/ImChat/web-view', WebView, { url })
    expect(wrapper.find('iframe').exists()).toBe(shown)
    if (shown) expect(wrapper.find('iframe').attributes('src')).toBe(url)
  })

  it('the video page decodes its address and plays it', async () => {
    const own = `${location.origin}/im/files/abc?x=1&y=2`
    // The address has its own `?` and `&`, so it travels encoded. The player must get it decoded,
    // with both parameters intact.
    const wrapper = await mountPage('ImKit/components/ImChat/video-play', VideoPlay, { videoUrl: encodeURIComponent(own) })
    expect(wrapper.find('video').attributes('src')).toBe(own)
  })

  it('the video page plays nothing from a foreign host', async () => {
    const wrapper = await mountPage('ImKit/components/ImChat/video-play', VideoPlay, { videoUrl: encodeURIComponent('https://evil.example/v.mp4') })
    expect(wrapper.find('video').exists()).toBe(false)
  })
})
