/*
 * Checks the borders of the app against the running host: the headers it sends, how little a
 * framed page may do, and what is left of a sign-in after the service rejects it. The last test
 * follows one session through sign-in, a 401 and a restart, reading the sandbox's IM and push logs
 * to see each effect from the service's side.
 */
import { test, expect } from './fixtures'
import { demoSession, expectToast, openApp, resetSandbox, script } from './helpers'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('the host sends a strict policy, nosniff and no referrer, and keeps the build manifest', async ({ request }) => {
  const res = await request.get('/')
  const csp = res.headers()['content-security-policy']
  expect(csp).toContain("script-src 'self'")
  expect(csp).toContain("object-src 'none'")
  // Looked for in the whole policy, so it may not appear for styles either, not just for scripts.
  expect(csp).not.toContain('unsafe-inline')
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
  expect(res.headers()['referrer-policy']).toBe('no-referrer')
  expect((await request.get('/.vite/manifest.json')).status()).toBe(404)
})

test('a page of our own origin opens in the web view without our rights', async ({ page, request, baseURL }) => {
  const session = await demoSession(request)
  // The inner address has its own `?` and `&`. Unencoded, its `&platform=user` would be read as a
  // parameter of the outer route.
  await openApp(page, '#/pages/webview/webview?url=' + encodeURIComponent(`${baseURL}/api/agreement/index_v?type=2&platform=user`), session)
  const frame = page.locator('section.page-frame[data-route="pages/webview/webview"] iframe')
  // Compared as the whole value, so adding `allow-same-origin`, which would give the frame the
  // app's origin back, fails the test.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
  await expect(page.frameLocator('iframe').locator('body')).toContainText('用户协议')
  // An opaque origin: the page cannot reach the app's storage, where the token is.
  const frameOrigin = await page.frames()[1].evaluate(() => origin)
  expect(frameOrigin).toBe('null')
})

test('a 401 ends the session for IM and push too, and the next start does not revive it', async ({ page, request }) => {
  const session = await demoSession(request, '过期用户')
  // Counts successful sign-ins of this user only, so a revived session would raise the number to
  // 2.
  const imSignIns = async () =>
    ((await (await request.get('/__sandbox/im')).json()) as { userID: string; ok: boolean }[]).filter((e) => e.userID === session.userinfo.im_userid && e.ok).length
  const pushLog = async () => ((await (await request.get('/__sandbox/push')).json()).log as { kind: string; registrationId: string }[]).filter((e) => e.registrationId === session.userinfo.im_userid).map((e) => e.kind)

  await openApp(page, '#/pages/my/mine', session)
  await expect.poll(imSignIns).toBe(1)
  await expect.poll(pushLog).toEqual(['register'])

  // The service no longer knows the token.
  await script(request, 'api/order/order_list', { status: 401 })
  // Only the hash changes, so the running app stays loaded and is the one that meets the 401.
  await page.goto('/#/pages1/myorder/myorder')
  await expectToast(page, '请登录后操作')
  await expect.poll(pushLog).toEqual(['register', 'unregister'])
  // The sign-in token is gone but the IM token is still stored, as JSON with its quotes. The
  // restart below shows that this leftover alone signs nobody in.
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('im_token')])).toEqual([null, JSON.stringify(session.userinfo.im_token)])

  // A full reload drops everything in memory, so what follows depends on storage alone.
  await page.reload()
  await expect(page.locator('section.page-frame:visible').first()).toBeVisible()
  await page.goto('/#/pages/index/home')
  await expect(page.locator('section.page-frame[data-route="pages/index/home"]')).toBeVisible()
  expect(await imSignIns()).toBe(1)
  expect(await pushLog()).toEqual(['register', 'unregister'])
})
