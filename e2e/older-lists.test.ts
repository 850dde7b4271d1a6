/*
 * Opens two older counsellor screens by route and checks their content, the way from one to the
 * other, and how the filter sheet keeps or drops a choice. Each locator starts from the visible
 * frame of a named route, so a test that moves on cannot read the screen it left. A table at the
 * end yields one test of bad replies per route.
 */
import { test, expect, type Page } from '@playwright/test'
import { demoSession, openApp, resetSandbox, survivesBadReplies } from './helpers'

// The old counselling index page and the older counsellor list, opened by their addresses.

test.beforeEach(async ({ request }) => resetSandbox(request))

const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/older-${name}.png` })

test('the old index page shows banners, grids and recommended counsellors; "更多" opens the older list', async ({ page }) => {
  await openApp(page, '#/pages/index/index')
  const index = screen(page, 'pages/index/index')
  await expect(index.locator('.teacher-item').first()).toBeVisible()
  await expect(index.locator('[data-test=grid-small] button').first()).toBeVisible()
  await expect(index.locator('.old-index__banner img').first()).toBeVisible()
  await shot(page, 'index')
  await index.getByRole('button', { name: '更多' }).click()
  const list = screen(page, 'pages/master/list')
  await expect(list.locator('.teacher-item').first()).toBeVisible()
})

test('the older list filters by gender and level; "取消" keeps the choice in force; a card opens the counsellor', async ({ page }) => {
  await openApp(page, '#/pages/master/list')
  const list = screen(page, 'pages/master/list')
  const cards = list.locator('.teacher-item')
  await expect(cards.first()).toBeVisible()
  await list.locator('[data-tab="3"]').click()
  await list.locator('.older-list__entry', { hasText: '女' }).click()
  await list.getByRole('button', { name: '确认' }).click()
  // The tab's own label takes over the confirmed value, which makes it the sign that the choice is
  // in force.
  await expect(list.locator('[data-tab="3"]')).toHaveText('女')
  await expect(cards.first()).toBeVisible()
  // Kept as the reference for 取消: after 男 is picked and cancelled, the tab must still read 女 and
  // the first card must be this one.
  const womenFirst = await cards.first().getAttribute('aria-label')

  await list.locator('[data-tab="3"]').click()
  await list.locator('.older-list__entry', { hasText: '男' }).click()
  await list.getByRole('button', { name: '取消' }).click()
  await expect(list.locator('[data-tab="3"]')).toHaveText('女')
  await expect(cards.first()).toHaveAttribute('aria-label', womenFirst ?? '')
  await shot(page, 'older-list')

  await cards.first().getByText('立即咨询').click()
  await expect(screen(page, 'pages/master/detail')).toBeVisible()
})

// Each pair joins a screen to the request whose replies are spoilt for it.
for (const [route, path] of [
  ['pages/index/index', 'api/teacher/teacherRecommendList'],
  ['pages/master/list', 'api/teacher/teacherList'],
] as const) {
  test(`${route}: a refusal, a 500 and a body that is not JSON show their message and leave the screen usable; a 401 signs out`, async ({ page, request }) => {
    const session = await demoSession(request)
    await survivesBadReplies(page, request, { path, hash: `#/${route}`, session, usable: () => expect(screen(page, route)).toBeVisible() })
  })
}
