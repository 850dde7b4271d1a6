/*
 * Takes a client through the psychological tests, from the home with its search to a category, a
 * test's detail and back, and then repeats the first steps with failing replies. Each screen is
 * found by its route among those visible, and the home's locator is used again after the return.
 * In the failure tests a reply is scripted just before the step that triggers its request, so
 * moving those lines would make another request fail.
 */
import { test, expect, type Page } from '@playwright/test'
import { BAD_REPLIES, demoSession, expectToast, openApp, resetSandbox, script } from './helpers'

// Psychological tests: the tests home, a category, a test's detail.

test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Only the shown frame matches, so elements of a screen that stays hidden underneath cannot be
 * tapped or counted by mistake.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)

test('browses the tests by category and opens a test, whose introduction is inert', async ({ page, request }) => {
  await openApp(page, '#/pages/ceping/ceping', await demoSession(request))
  const home = screen(page, 'pages/ceping/ceping')
  await expect(home.locator('[data-test=recommended] [data-test=exam]')).toHaveCount(10)
  await page.screenshot({ path: 'test-results/exams-home.png' })
  await home.getByPlaceholder('搜索').fill('焦虑')
  // The search narrows the recommended and the featured list together, leaving one entry in each.
  // The patterns match part of the text, since an entry shows more than its name.
  await expect(home.locator('[data-test=recommended] [data-test=exam]')).toHaveText([/社交焦虑测评/])
  await expect(home.locator('[data-test=featured] [data-test=exam]')).toHaveText([/焦虑自评量表/])
  await home.getByPlaceholder('搜索').fill('')
  // Emptying the field has to bring all ten back, which shows that the search filters the list
  // without losing entries.
  await expect(home.locator('[data-test=recommended] [data-test=exam]')).toHaveCount(10)

  await home.locator('[data-test=category]').filter({ hasText: '关系测评' }).tap()
  const categories = screen(page, 'pages1/cepingfenlei/cepingfenlei')
  // The category tapped on the home arrives already selected, under its shorter name: 关系测评 there
  // is 关系 here.
  await expect(categories.locator('.exam-categories__name--on')).toHaveText('关系')
  await expect(categories.locator('[data-test=exam]')).toHaveCount(6)
  await categories.getByRole('button', { name: '情绪', exact: true }).tap()
  await expect(categories.locator('.exam-categories__name--on')).toHaveText('情绪')
  await expect(categories.locator('[data-test=exam]').first()).toContainText('抑郁自评量表')
  await page.screenshot({ path: 'test-results/exams-categories.png' })
  await categories.locator('[data-test=exam]').first().tap()

  const detail = screen(page, 'pages1/cepingfenlei/detail')
  await expect(detail.locator('.exam-detail__name')).toHaveText('抑郁自评量表')
  await expect(detail.locator('.rich-text')).toContainText('共20题')
  await expect(detail.locator('[data-test=related]')).toHaveCount(7)
  await detail.locator('.rich-text a').tap()
  // Read after the tap on the link, so it covers both rendering the introduction and following
  // what is inside it.
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
  await page.screenshot({ path: 'test-results/exams-detail.png' })
  await detail.getByRole('button', { name: '测试', exact: true }).tap()
  await expectToast(page, '暂不支持在线测试')
  await detail.getByRole('button', { name: '首页', exact: true }).tap()
  await expect(home.locator('[data-test=recommended]')).toBeVisible()
})

const BAD = BAD_REPLIES

for (const [name, reply, message] of BAD) {
  test(`test screens answered by ${name} show "${message}" and stay usable`, async ({ page, request }) => {
    const session = await demoSession(request)
    await script(request, 'api/exam/examBanner', reply)
    await openApp(page, '#/pages/ceping/ceping', session)
    await expectToast(page, message)
    const home = screen(page, 'pages/ceping/ceping')
    // With a 401 only the toast is checked; the remaining steps need a screen that can still be
    // used.
    if (reply.status === 401) return
    // The placeholders stand in for the banners; the rest of the screen is there.
    await expect(home.locator('.ceping__banner')).toHaveCount(2)
    await expect(home.locator('[data-test=recommended] [data-test=exam]')).toHaveCount(10)

    // Scripted only now, so that it meets the request made by opening the category and not one
    // made by the home.
    await script(request, 'api/exam/examMore', reply)
    await home.locator('[data-test=category]').first().tap()
    await expectToast(page, message)
    const categories = screen(page, 'pages1/cepingfenlei/cepingfenlei')
    // Choosing another category asks again and gets a normal answer, so one failed load must not
    // block the screen.
    await categories.getByRole('button', { name: '性格', exact: true }).tap()
    await expect(categories.locator('[data-test=exam]')).toHaveCount(6)
  })
}

