import { test, expect } from './fixtures'
import { demoSession, openApp, resetSandbox } from './helpers'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('the host sends a strict policy, nosniff and no referrer, and keeps the build manifest', async ({ request }) => {
  const res = await request.get('/')
  const csp = res.headers()['content-security-policy']
  expect(csp).toContain("script-src 'self'")
  expect(csp).toContain("object-src 'none'")
  expect(csp).not.toContain('unsafe-inline')
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
  expect(res.headers()['referrer-policy']).toBe('no-referrer')
  expect((await request.get('/.vite/manifest.json')).status()).toBe(404)
})

test('a page of our own origin opens in the web view without our rights', async ({ page, request, baseURL }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/webview/webview?url=' + encodeURIComponent(`${baseURL}/api/agreement/index_v?type=2&platform=user`), session)
  const frame = page.locator('section.page-frame[data-route="pages/webview/webview"] iframe')
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
  await expect(page.frameLocator('iframe').locator('body')).toContainText('用户协议')
  // An opaque origin: the page cannot reach the app's storage, where the token is.
  const frameOrigin = await page.frames()[1].evaluate(() => origin)
  expect(frameOrigin).toBe('null')
})
