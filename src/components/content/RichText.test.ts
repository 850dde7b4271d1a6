// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useMsw, record, ok } from '@/test/msw'
import { mountPage } from '@/test/page'
import { openExternal } from '@/platform/app'
import RichText, { sanitizeHtml } from './RichText.vue'
import UserAgreement from '@/pages1/me/User_Agreement.vue'

// DOMPurify does not sanitise under happy-dom; these run under jsdom and again in Chromium.
vi.mock('@/platform/app', async (orig) => ({ ...(await orig<object>()), openExternal: vi.fn(() => true) }))

// Called at the top level, outside any test, so that its setup covers the agreement test below,
// which needs a recorded reply.
useMsw()

describe('sanitising service HTML', () => {
  // A row holds its name, the markup as received and the exact markup expected back; only the name
  // goes into the test title.
  it.each([
    ['an image with an error handler', '<p>条款</p><img src=x onerror="window.__hit=1">', '<p>条款</p><img src="x" alt="">'],
    ['a script', '<b>粗体</b><script>window.__hit=1</script>', '<b>粗体</b>'],
    ['a script address', '<a href="javascript:window.__hit=1">点我</a>', '<a rel="noopener noreferrer">点我</a>'],
    ['a frame and a form', '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="p"></form>', ''],
    ['an svg with a handler', '<p>图</p><svg onload="window.__hit=1"><circle r="1"/></svg>', '<p>图</p>'],
    ['a link that would leave the app', '<a href="https://x.example/a" target="_top">协议</a>', '<a href="https://x.example/a" rel="noopener noreferrer">协议</a>'],
    ['plain text', '普通文字，没有标记', '普通文字，没有标记'],
    ['a style that covers the screen', '<div style="position:fixed;inset:0;z-index:9999">领奖</div>', '<div>领奖</div>'],
    ['a class and id of the app', '<div class="van-overlay" id="app">x</div>', '<div>x</div>'],
    ['a popover and a dialog', '<div popover="manual">a</div><dialog open>b</dialog>', '<div>a</div>b'],
    ['a picture from another host', '<img src="https://tracker.example/p.gif" srcset="https://tracker.example/2x.gif 2x">', '<img alt="">'],
    ['a video poster from another host', '<video poster="https://tracker.example/p.jpg" src="/media/v.mp4"></video>', '<video src="/media/v.mp4"></video>'],
    ['a picture of the service', '<img src="/media/a.png" alt="咨询室"><img src="data:image/png;base64,AA==">', '<img src="/media/a.png" alt="咨询室"><img src="data:image/png;base64,AA==" alt="">'],
    ['an svg picture as data', '<img src="data:image/svg+xml,<svg></svg>">', '<img alt="">'],
  ])('%s', (_name, html, clean) => {
    // The whole string is compared, so a leftover attribute fails the row, and so does a missing
    // addition: an image without alt text gains alt="" and a link gains rel="noopener noreferrer".
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it('an agreement carrying a handler and a script renders inert', async () => {
    // The reply is recorded before the page mounts, because the page asks for its text while
    // loading. Handler and script write different numbers, 1 and 2, to the same window field.
    record('post', 'api/agreement/index', () => ok([{ content: '<h3>用户协议</h3><img src=x onerror="window.__hit=1"><script>window.__hit=2</script>' }]))
    const w = await mountPage('pages1/me/User_Agreement', UserAgreement)
    await flushPromises()
    const text = w.get('.rich-text')
    expect(text.find('h3').text()).toBe('用户协议')
    // Comparing the full attribute object proves that onerror is gone, which a check of src alone
    // would not show.
    expect(text.find('img').attributes()).toEqual({ src: 'x', alt: '' })
    expect(text.find('script').exists()).toBe(false)
    // Undefined means that neither the handler nor the script ran; either one would have left its
    // number here.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })

  it('opens a link outside the app instead of leaving it', async () => {
    const w = mount(RichText, { props: { html: '<a href="https://x.example/terms">条款</a>' } })
    await w.get('a').trigger('click')
    // openExternal is the mock from the top of the file, so the click leaves no page and the
    // address it was handed can be read back.
    expect(openExternal).toHaveBeenCalledWith('https://x.example/terms')
  })
})
