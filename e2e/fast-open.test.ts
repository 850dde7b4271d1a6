/*
 * Checks what opening the app costs and what it must leave undisturbed: connections, requests,
 * fonts and code loaded, and the state of screens kept underneath. Most tests attach a listener
 * first, collect events in an array while the page works, wait for something visible and then
 * compare the array. A listener attached after the page has opened would miss the very traffic
 * being counted. The others measure the page itself, such as its scroll position, focus or insets,
 * before and after moving between screens.
 */
import { test, expect } from './fixtures'
import { openApp, resetSandbox, topScreen, demoSession } from './helpers'

test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * These locators also match hidden frames, which the tests need in order to check that a covered
 * screen is hidden, inert and still there.
 */
const home = (page: import('@playwright/test').Page) => page.locator('section.page-frame[data-route="pages/index/home"]')
const profile = (page: import('@playwright/test').Page) => page.locator('section.page-frame[data-route="pages/master/detail"]')

test("a guest's start opens no IM connection; a stored sign-in opens one", async ({ page, request }) => {
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await openApp(page)
  await expect(home(page).locator('.teacher-item').first()).toBeVisible()
  // The IM layer would start right after the first paint: by a tap on another tab it has had its turn.
  const tabs = page.getByRole('navigation', { name: 'tabs' })
  await tabs.getByText('我的').click()
  await expect(page.getByText('登录/注册')).toBeVisible()
  await tabs.getByText('首页123').click()
  await expect(home(page)).toBeVisible()
  // This is read once and does not wait, so it is only meaningful after the detour through the
  // other tab above.
  expect(sockets).toEqual([])

  // A second page in the same context gets its own listener but writes to the same array. As the
  // guest page has left it empty, the one entry expected below belongs to the signed-in page.
  const other = await page.context().newPage()
  other.on('websocket', (ws) => sockets.push(ws.url()))
  await openApp(other, '', await demoSession(request, '快开'))
  await expect.poll(() => sockets.length).toBe(1)
  await other.close()
})

test("a counsellor's profile opens with one request for it, asked again on the next opening", async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    // Records which counsellor was asked for, in order. A request without the parameter is kept as
    // an empty string, so it still counts.
    if (r.url().includes('api/teacher/teacherDetails')) asked.push(new URL(r.url()).searchParams.get('teacher_id') ?? '')
  })
  await openApp(page)
  const first = home(page).locator('.teacher-item').first()
  await expect(first).toBeVisible()
  const name = (await first.getAttribute('aria-label')) ?? ''
  await first.click()
  await expect(profile(page).locator('.detail__nickname')).toHaveText(name)
  expect(asked).toHaveLength(1)

  await page.goBack()
  await expect(home(page)).toBeVisible()
  await first.click()
  await expect(profile(page).locator('.detail__nickname')).toHaveText(name)
  // Comparing with the first id twice checks two things at once: there are exactly two requests,
  // and both are for the same counsellor.
  expect(asked).toEqual([asked[0], asked[0]])
})

test('a hidden screen keeps its place and takes no focus or tap; back shows it as it was left', async ({ page }) => {
  await openApp(page)
  const body = home(page).locator('.page-frame__body')
  await expect(home(page).locator('.teacher-item').first()).toBeVisible()
  await body.evaluate((el) => el.scrollTo(0, 400))
  // The browser limits scrolling to the height of the content, so the position really reached is
  // read back instead of assuming 400.
  const scrolled = await body.evaluate((el) => el.scrollTop)
  // Without this the comparison at the end could pass with 0 on both sides, on a page that never
  // scrolled.
  expect(scrolled).toBeGreaterThan(0)

  await home(page).locator('.teacher-item').nth(1).click()
  await expect(profile(page).locator('.detail__nickname')).toBeVisible()
  await expect(home(page)).toBeHidden()
  await expect(home(page)).toHaveAttribute('inert', '')
  // Focus is moved several times because one press could land outside the home by chance. After
  // each press the focused element must have no ancestor in the home's frame; having no focused
  // element counts as outside.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-route="pages/index/home"]'))).toBe(false)
  }
  // A tap where the home's search bar was lands on the profile, not on the home beneath.
  expect(await page.evaluate(() => !!document.elementFromPoint(200, 30)?.closest('[data-route="pages/index/home"]'))).toBe(false)

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
  await expect(home(page)).not.toHaveAttribute('inert', '')
  // The position must be the exact one measured before leaving, so a screen that was rebuilt at
  // the top would fail.
  expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled)
})

test('the pay page opened from a profile asks for its counsellor once', async ({ page, request }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('api/teacher/teacherDetails')) asked.push(new URL(r.url()).searchParams.get('teacher_id') ?? '')
  })
  await openApp(page, '#/pages/master/detail?id=104', await demoSession(request))
  await expect(profile(page).locator('.detail__name')).toContainText('刘子涵')
  const video = profile(page).locator('[data-test=services-video] .detail__service').first()
  await video.scrollIntoViewIfNeeded()
  await video.getByRole('button').click()
  await expect(page.locator('section.page-frame[data-route="pages/pay/index"] .pay__name')).toHaveText('刘子涵')
  // Two requests in all: one from opening the profile and one from the pay page. A third entry
  // would mean that one of them asked twice.
  expect(asked).toEqual(['104', '104'])
})

test("the first screen's icons come with its styles; the other icons load once it is idle", async ({ page }) => {
  const fonts: string[] = []
  page.on('request', (r) => {
    // Fonts inlined in the styles have a data address and are left out, so only files fetched over
    // the network are counted.
    if (r.resourceType() === 'font' && r.url().startsWith('http')) fonts.push(new URL(r.url()).pathname)
  })
  await openApp(page)
  await expect(home(page).locator('.teacher-item').first()).toBeVisible()
  const iconFaces = () =>
    page.evaluate(() => {
      const statuses: string[] = []
      // The set holds one entry for each declared face, loaded or not, so the statuses tell
      // whether the file has arrived yet.
      document.fonts.forEach((face) => {
        if (face.family.includes('vant-icon')) statuses.push(face.status)
      })
      return statuses
    })
  // Two faces of one family: the inlined one and the file, fetched while idle without any other screen asking.
  await expect.poll(iconFaces).toEqual(['loaded', 'loaded'])
  // Both faces are loaded by now, yet only one was fetched as a file, so the other must have come
  // with the styles.
  expect(fonts).toHaveLength(1)
  expect(fonts[0]).toMatch(/\/assets\/vant-icon-[^/]*\.woff2$/)
})

test("the phone's status bar keeps its height clear above the home's search bar", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  // The inset is overridden before the app opens, so the first layout already has it. This goes
  // through the DevTools protocol, which needs a Chromium browser.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24 } })
  await openApp(page)
  await expect(home(page).locator('.home__top > div').first()).toHaveCSS('height', '24px')
})

test.describe('a screen opened from its address', () => {
  const cases: [name: string, hash: string, shown: string, first: string[]][] = [
    ['the home', '', 'pages/index/home', ['api/home/homeBanner', 'api/home/homeNavigation']],
    ["a counsellor's profile", '#/pages/master/detail?id=104', 'pages/master/detail', ['api/teacher/teacherDetails']],
  ]
  for (const [name, hash, route, first] of cases) {
    test(`${name}: asks for each of its first answers once, and the version check only after them`, async ({ page }) => {
      // In the order the page saw them: a request leaving, an answer arriving.
      const events: string[] = []
      // Drops the host, the query and the leading slash, so that an address ending in
      // /api/home/homeBanner?x=1 becomes api/home/homeBanner and can be compared with the paths in
      // the cases.
      const pathOf = (url: string) => new URL(url).pathname.replace(/^\//, '')
      page.on('request', (r) => r.url().includes('/api/') && events.push(`ask ${pathOf(r.url())}`))
      // An answer is noted when its body has fully arrived, not when its headers do, so the order
      // reflects data the page can really use.
      page.on('requestfinished', (r) => r.url().includes('/api/') && events.push(`answer ${pathOf(r.url())}`))
      await openApp(page, hash)
      const screen = page.locator(`section.page-frame[data-route="${route}"]`)
      await expect(screen.locator(route === 'pages/index/home' ? '.home__banner-img' : '.detail__nickname').first()).toBeVisible()
      // The check comes some time after the screen is shown. Its position is looked up below, so
      // it has to be in the list before that.
      await expect.poll(() => events).toContain('ask api/app_version/check')
      for (const path of first) expect(events.filter((e) => e === `ask ${path}`)).toHaveLength(1)
      const check = events.indexOf('ask api/app_version/check')
      // Positions in the shared list stand for time. With two asks at 0 and 1, their answers at 2
      // and 3 and the check at 4, both comparisons hold; a check sent at 3, before the second
      // answer, would fail.
      for (const path of first) expect(events.indexOf(`answer ${path}`)).toBeLessThan(check)
    })
  }

  test('that is not a tab shows no tab bar, and the tab bar is there once a tab is opened', async ({ page }) => {
    await openApp(page, '#/pages/master/detail?id=104')
    await expect(page.locator('section.page-frame[data-route="pages/master/detail"] .detail__nickname')).toBeVisible()
    const tabs = page.getByRole('navigation', { name: 'tabs' })
    await expect(tabs).toBeHidden()
    // Back from a screen opened first leads to the home.
    await page.locator('section.page-frame[data-route="pages/master/detail"]').getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/home')
    // The count waits for the bar to be built. The loop after it takes the icons present at that
    // moment without waiting, so it has to come second.
    await expect(tabs.getByRole('button')).toHaveCount(3)
    for (const icon of await tabs.locator('img').all()) await expect(icon).toHaveJSProperty('complete', true)
  })
})

test("a profile's photo opens full screen on a tap, though the preview's code came only with the tap", async ({ page }) => {
  const code: string[] = []
  page.on('request', (r) => r.resourceType() === 'script' && code.push(new URL(r.url()).pathname))
  await openApp(page, '#/pages/master/detail?id=104')
  const screen = page.locator('section.page-frame[data-route="pages/master/detail"]')
  await expect(screen.locator('.detail__nickname')).toBeVisible()
  // Taken after the profile is shown and before the tap, so that any script counted beyond this
  // number was requested later.
  const loadedBefore = code.length
  await screen.getByRole('button', { name: '查看第1张照片' }).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('img').first()).toHaveAttribute('src', /photo-104-1/)
  // The preview is already visible here, so the code it needed has been requested and the count is
  // ready to compare.
  expect(code.length).toBeGreaterThan(loadedBefore)
  await preview.getByRole('button').first().click()
  await expect(preview).toBeHidden()
})
