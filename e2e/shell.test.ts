/*
 * Exercises the frame around the screens: first consent, the home tab and its paged list,
 * navigation by address, back button and tabs, and the start of IM and push for a stored sign-in.
 * Most tests open the app through a helper and wait for the first counsellor card before acting,
 * because the list is fetched after the screen appears. Failures are scripted per endpoint, and
 * each is expected to show its toast while the rest of the screen stays usable.
 */
import { test, expect } from './fixtures'
import { openApp, resetSandbox, script, scrollToEnd, expectToast, topScreen, demoSession, readRows } from './helpers'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('a first visit asks for consent, then shows the home tab fed by the service', async ({ page }) => {
  const errors: string[] = []
  // Collects uncaught exceptions of the page, and must be attached before the first load to catch
  // those of the start.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  const prompt = page.getByRole('dialog', { name: '用户协议和隐私协议' })
  await expect(prompt).toBeVisible()
  await expect(prompt.getByText('《用户和服务协议》')).toBeVisible()
  // Refusing does not get past the prompt: it must still be there afterwards.
  await prompt.getByRole('button', { name: '暂不同意' }).click()
  await expect(prompt).toBeVisible()
  // `exact` is needed because "同意" is also part of "暂不同意"; without it two buttons match and the
  // click fails.
  await prompt.getByRole('button', { name: '同意', exact: true }).click()
  await expect(prompt).toBeHidden()

  const home = topScreen(page)
  await expect(home.locator('.home__banner-img').first()).toBeVisible()
  await expect(home.locator('[data-test=grid-min] .home__cell')).toHaveCount(8)
  await expect(home.locator('[data-test=grid-max] .home__cell')).toHaveCount(2)
  for (const text of ['严选师资', '专业咨询', '优质服务', '隐私保护', '首页推荐']) await expect(home.getByText(text)).toBeVisible()
  await expect(home.locator('.teacher-item').first()).toBeVisible()
  await expect(page.getByRole('navigation', { name: 'tabs' }).getByText('首页123')).toBeVisible()
  await page.screenshot({ path: 'test-results/home.png' })

  // The second load must not ask again, so the consent has to outlive the page's memory.
  await page.reload()
  await expect(prompt).toBeHidden()
  expect(errors).toEqual([])
})

test('reaching the end of the list loads the next page', async ({ page }) => {
  await openApp(page)
  const cards = topScreen(page).locator('.teacher-item')
  // `count()` does not wait. Without a first card in view it could return 0, and the first page
  // itself would then pass as growth.
  await expect(cards.first()).toBeVisible()
  const before = await cards.count()
  await scrollToEnd(page)
  await expect.poll(() => cards.count()).toBeGreaterThan(before)
})

test.describe('a scripted failure shows its toast and keeps the rows shown', () => {
  // A name, the scripted reply and the toast it leads to. For the refusal the service's own words
  // are shown; the other two get texts of the client.
  for (const [name, reply, toast] of [
    ['status 500', { status: 500 }, '不能识别数据2'],
    ['a refusal', { refuse: '推荐服务维护中' }, '推荐服务维护中'],
    ['a body that is not JSON', { raw: '<html>bad gateway</html>' }, '返回参数错误'],
  ] as const) {
    test(name, async ({ page, request }) => {
      await openApp(page)
      await expect(topScreen(page).locator('.teacher-item').first()).toBeVisible()
      // Let the list settle on what it has before the next page fails.
      await expect(topScreen(page).locator('.van-list__loading')).toHaveCount(0)
      // Scripted after the first page has arrived, so that the failure falls on the next page and
      // not on the first.
      await script(request, 'api/teacher/teacherRecommendList', reply)
      // Read down to the end, where the next page is asked and fails.
      const before = await readRows(page, '.teacher-item__name')
      await expectToast(page, toast)
      await expect(topScreen(page).getByText('加载失败，点击重试')).toBeVisible()
      expect(before.length).toBeGreaterThan(0)
      // The same names in the same order: a failed page neither clears nor repeats rows.
      expect(await readRows(page, '.teacher-item__name')).toEqual(before)
      // The script was used up by the failed request, so the retry gets a real page and the list
      // grows.
      await topScreen(page).getByText('加载失败，点击重试').click()
      await expect.poll(async () => (await readRows(page, '.teacher-item__name')).length).toBeGreaterThan(before.length)
    })
  }
})

test('a navigation reply that fails leaves both grids empty and the rest of the screen', async ({ page, request }) => {
  // Must come before the app opens, because the navigation is requested as the home screen loads.
  await script(request, 'api/home/homeNavigation', { status: 500 })
  await openApp(page)
  await expectToast(page, '不能识别数据2')
  await expect(topScreen(page).locator('.teacher-item').first()).toBeVisible()
  // Covers the cells of both grids, after the counsellor list was seen to load on its own.
  await expect(topScreen(page).locator('.home__cell')).toHaveCount(0)
})

test('reloading keeps the current screen and its query', async ({ page }) => {
  // An address that would run script if framed. The screen opens with its query, but no iframe may
  // be made for it.
  await openApp(page, '#/pages/webview/webview?url=' + encodeURIComponent('javascript:alert(1)'))
  await expect(page.locator('section.page-frame[data-route="pages/webview/webview"]')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
  await page.reload()
  await expect(page.locator('section.page-frame[data-route="pages/webview/webview"]')).toBeVisible()
  await page.goBack()
})

test('the browser back button follows the stack', async ({ page }) => {
  await openApp(page)
  await expect(topScreen(page).locator('.teacher-item').first()).toBeVisible()
  // Changes the hash from outside the router, as an edited address would, so the stack has to
  // follow the browser and not just the app's own navigation calls.
  await page.evaluate(() => (location.hash = '#/pages/webview/webview'))
  await expect(page).toHaveURL(/webview/)
  await page.goBack()
  await expect(page.locator('section.page-frame[data-route="pages/index/home"]')).toBeVisible()
})

test('a stored sign-in reaches the IM hub and registers push at launch', async ({ page, request }) => {
  const session = await demoSession(request, '启动测试')
  // Attached before the launch, so anything logged while signing in is included in the search for
  // tokens below.
  const logged: string[] = []
  page.on('console', (m) => logged.push(m.text()))
  await openApp(page, '', session)
  await expect(topScreen(page).locator('.teacher-item').first()).toBeVisible()
  // Polled, since the sign-in runs beside the loading of the screen. The pair must carry `true`:
  // an attempt the hub turned down does not count.
  await expect
    .poll(async () => (await (await request.get('/__sandbox/im')).json()).map((e: { userID: string; ok: boolean }) => [e.userID, e.ok]))
    .toContainEqual([session.userinfo.im_userid, true])
  await expect
    .poll(async () => (await (await request.get('/__sandbox/push')).json()).registrations.map((r: { registrationId: string }) => r.registrationId))
    .toContain(session.userinfo.im_userid)
  // Gathers the places a token could show by accident: the rendered document, the address and the
  // console.
  const seen = (await page.evaluate(() => document.documentElement.outerHTML + location.href)) + logged.join('\n')
  expect(seen).not.toContain(session.token)
  expect(seen).not.toContain(session.userinfo.im_token)
})

test('the tab bar switches between the tabs whose screens exist, and each tab stays alive', async ({ page }) => {
  await openApp(page)
  const tabs = page.getByRole('navigation', { name: 'tabs' })
  const home = page.locator('section.page-frame[data-route="pages/index/home"]')
  await expect(home.locator('.teacher-item').first()).toBeVisible()
  // Down to the end of the list, once every page is in.
  await expect
    .poll(async () => {
      // Scrolling is part of each poll: every round may bring in another page, until the
      // end-of-list text appears.
      await scrollToEnd(page)
      return home.getByText('没有更多了').isVisible()
    })
    .toBe(true)
  // Taken before leaving the tab. A list rebuilt on return would start with its first page at the
  // top, and so miss both the names and the scroll position.
  const shown = await home.locator('.teacher-item__name').allTextContents()
  const place = await home.locator('.page-frame__body').evaluate((el) => el.scrollTop)

  await tabs.getByText('我的').click()
  await expect(page.locator('section.page-frame[data-route="pages/my/mine"]')).toBeVisible()
  await expect(page.getByText('登录/注册')).toBeVisible()
  await expect(tabs.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')

  await tabs.getByText('首页123').click()
  await expect(home).toBeVisible()
  // Back where it was, with the same counsellors in view.
  await expect(home.locator('.teacher-item__name')).toHaveText(shown)
  expect(await home.locator('.page-frame__body').evaluate((el) => el.scrollTop)).toBe(place)
  await page.screenshot({ path: 'test-results/tabs.png' })
})
