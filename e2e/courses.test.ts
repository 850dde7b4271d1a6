/*
 * Walks the course screens in a real browser against a sandbox service that is reset before each
 * test. A test usually takes a demo session, opens a hash route with it, finds the screen by its
 * route and then reads what the screen shows, so state moves from the service to the page and on
 * to the assertions. Jumps to another address go through about:blank, since a change of hash alone
 * would keep the loaded document and its memory. Scripted replies have to be set before the screen
 * that asks for them is opened.
 */
import { test, expect, type Page } from '@playwright/test'
import { BAD_REPLIES, demoSession, expectToast, openApp, resetSandbox, script } from './helpers'

// Courses as a person uses them: browse, play, buy through the payment sheet, flying comments, my courses.

test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Screens left behind can stay in the document while hidden, so `:visible` keeps a locator from
 * matching a frame that is no longer shown.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
/**
 * Undefined means that no script in the page has set this global. The cast is needed because the
 * Window type does not declare it.
 */
const xss = (page: Page) => page.evaluate(() => (window as { __xss?: unknown }).__xss)

/** The video's playback time, once it has moved past `after` seconds. */
async function expectPlaying(page: Page, route: string, after = 0.3) {
  // Playback moves on by itself, so the time is polled instead of read once, with up to 15 seconds
  // for loading and starting. With the default bound a video stuck at 0 fails and one at 0.4
  // passes. The locator is returned so that the caller can also check which file is playing.
  const video = screen(page, route).locator('[data-test=video]')
  await expect.poll(async () => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(after)
  return video
}

test('opens a course, plays a free chapter, buys the course and plays the chapter that was locked', async ({ page, request }) => {
  await openApp(page, '#/pages/course/list', await demoSession(request))
  const list = screen(page, 'pages/course/list')
  await expect(list.locator('[data-test=course-item]').first()).toBeVisible()
  await list.getByRole('tab', { name: '情绪管理' }).tap()
  // Waiting for the filtered count makes sure that the tap further down lands on the list of this
  // tab and not on the one it replaces.
  await expect(list.locator('[data-test=course-item]')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/courses-list.png' })
  await list.locator('[data-test=course-item]').filter({ hasText: '走出焦虑' }).tap()

  const detail = screen(page, 'pages/course/detail')
  await expect(detail.locator('.course-detail__name')).toHaveText('走出焦虑：情绪自助七讲')
  // The unlisted second chapter is counted in the numbers, not in the heading.
  await expect(detail.locator('[data-test=catalogue-heading]')).toHaveText('课程目录( 3 节)')
  // The array form checks number and order as well as text: a fourth row, or one reading 第2章,
  // would fail here.
  await expect(detail.locator('.course-detail__number')).toHaveText(['第1章', '第3章', '第4章'])
  await detail.getByRole('button', { name: '免费观看' }).tap()
  await expectPlaying(page, 'pages/course/detail')
  await page.screenshot({ path: 'test-results/courses-detail-playing.png' })

  // While the course is not bought, tapping this chapter gives only the toast. The same row is
  // tapped again after paying, which shows that the purchase is what unlocks it.
  await detail.locator('[data-test=chapter]').filter({ hasText: '与焦虑相处' }).getByRole('button').tap()
  await expectToast(page, '购买课程解锁更多视频')
  await detail.getByRole('button', { name: '￥99 立即购买' }).tap()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet.locator('[data-test=pay-sheet-amount]')).toHaveText('￥99.00')
  await expect(sheet.locator('.pay-sheet__brand')).toHaveText('微信支付')
  await page.screenshot({ path: 'test-results/courses-sheet.png' })
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '支付成功')
  // The mark has to appear before the locked chapter is tried again, otherwise the tap could come
  // before the screen knows of the purchase.
  await expect(detail.locator('[data-test=bought]')).toHaveText('已购买')

  await detail.locator('[data-test=chapter]').filter({ hasText: '与焦虑相处' }).getByRole('button', { name: '视频' }).tap()
  const video = await expectPlaying(page, 'pages/course/detail')
  // Playback time alone proves little here, because the free chapter may already have run past 0.3
  // seconds. The source shows that the player really changed to the second chapter's video.
  await expect(video).toHaveAttribute('src', /chapter-2\.webm$/)

  await detail.getByRole('tab', { name: '评论' }).tap()
  await expect(detail.locator('[data-test=comment]').first()).toBeVisible()
  expect(await xss(page)).toBeUndefined()

  // The bought course under my courses.
  await page.goto('about:blank')
  // Coming from about:blank this is a full page load, so the order shown here cannot be left over
  // from the memory of the detail screen.
  await page.goto('/#/pages/my/my_course')
  const mine = screen(page, 'pages/my/my_course')
  await expect(mine.locator('[data-test=course-order]')).toHaveCount(1)
  await expect(mine.locator('[data-test=course-order]')).toContainText('走出焦虑：情绪自助七讲')
  await expect(mine.locator('.mycourse__status')).toHaveText('已购买')
  await expect(mine.getByRole('button', { name: '去购买' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/courses-mine.png' })
  expect(await xss(page)).toBeUndefined()
})

test('pays an unpaid course order from my courses', async ({ page, request }) => {
  const session = await demoSession(request)
  // The order is made directly at the service and left unpaid. It uses the token of the session
  // that the page is opened with below, so the order belongs to the client whose list is shown.
  const made = await (await request.post('/api/course/buyCourse', { data: { course_id: 2 }, headers: { token: session.token } })).json()
  // Stops the test at the cause if the order was refused, instead of at a missing row later.
  expect(made.code).toBe(1)
  await openApp(page, '#/pages/my/my_course', session)
  const mine = screen(page, 'pages/my/my_course')
  await expect(mine.locator('.mycourse__status')).toHaveText('待付款')
  await mine.getByRole('button', { name: '去购买' }).tap()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet.locator('[data-test=pay-sheet-amount]')).toHaveText('￥129.00')
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '支付成功')
  // No reload happens between paying and this check, so the list has to update its own row from
  // 待付款 to 已购买.
  await expect(mine.locator('.mycourse__status')).toHaveText('已购买')
  await mine.getByRole('button', { name: '进入课程' }).tap()
  await expect(screen(page, 'pages/course/detail').locator('[data-test=bought]')).toHaveText('已购买')
})

test('sends a flying comment on the school player and sees it over the video', async ({ page, request }) => {
  await openApp(page, '#/pages/school/school', await demoSession(request))
  const school = screen(page, 'pages/school/school')
  await school.getByRole('tab', { name: '情绪管理' }).tap()
  await expect(school.locator('[data-test=course-row]')).toHaveCount(2)
  await school.locator('[data-test=course-row]').filter({ hasText: '正念冥想' }).getByRole('button', { name: '立即查看' }).tap()
  await expect(screen(page, 'pages/course/detail').locator('.course-detail__name')).toHaveText('正念冥想入门（免费）')

  await page.goto('about:blank')
  await page.goto('/#/pages/school/kecheng?id=5')
  const player = screen(page, 'pages/school/kecheng')
  await expect(player.locator('[data-test=video]')).toBeVisible()
  // Flying comments are switched on when the player opens; the tap at the end of the test
  // therefore turns them off.
  await expect(player.getByRole('button', { name: '弹幕' })).toHaveAttribute('aria-pressed', 'true')
  // The tags are part of the typed text. If the layer parsed them as markup, its text would be
  // 这节课很好 without the tags and the comparison below would fail.
  await player.getByLabel('弹幕内容').fill('<b>这节课很好</b>')
  await player.getByRole('button', { name: '发送' }).tap()
  const flying = player.locator('[data-test=danmaku-layer] [data-test=danmu]')
  await expect(flying).toHaveText('<b>这节课很好</b>')
  await page.screenshot({ path: 'test-results/courses-danmaku.png' })
  await expect(player.getByLabel('弹幕内容')).toHaveValue('')
  await player.getByRole('button', { name: '弹幕' }).tap()
  await expect(player.getByRole('button', { name: '弹幕' })).toHaveAttribute('aria-pressed', 'false')
  // Switching the comments off takes the input field away too, not just the layer over the video.
  await expect(player.getByLabel('弹幕内容')).toBeHidden()
})

test('a video that fails to load shows its error state', async ({ page, request }) => {
  // The route is set before the page opens so that it catches the first request for the video. The
  // answer has status 200 and the right content type, so the player can only fail on the content
  // itself.
  await page.route('**/media/video/chapter-1.webm', (route) => route.fulfill({ status: 200, contentType: 'video/webm', body: 'not a video' }))
  await openApp(page, '#/pages/course/detail?id=1', await demoSession(request))
  const detail = screen(page, 'pages/course/detail')
  await detail.getByRole('button', { name: '免费观看' }).tap()
  await expect(detail.locator('[data-test=video-error]')).toHaveText('视频加载失败')
})

test('course descriptions from the service are inert', async ({ page, request }) => {
  await openApp(page, '#/pages/course/detail?id=2', await demoSession(request))
  const detail = screen(page, 'pages/course/detail')
  await expect(detail.locator('.rich-text')).toContainText('学会表达需要')
  // Tapping the link covers what a click could start, while the checks after it cover what
  // rendering alone could have run or left in the markup.
  await detail.locator('.rich-text a').tap()
  expect(await xss(page)).toBeUndefined()
  await expect(detail.locator('.rich-text [onerror]')).toHaveCount(0)
})

const BAD = BAD_REPLIES

for (const [name, reply, message] of BAD) {
  test(`course screens answered by ${name} show "${message}" and stay usable`, async ({ page, request }) => {
    const session = await demoSession(request)
    // Set before the screen opens, so that its first request gets this reply. The retry below
    // succeeds without any further scripting, which means the reply has been used up by then.
    await script(request, 'api/course/courseDetail', reply)
    await openApp(page, '#/pages/course/detail?id=1', session)
    await expectToast(page, message)
    const detail = screen(page, 'pages/course/detail')
    await expect(detail.getByRole('alert')).toContainText('课程加载失败')
    // A 401 reply ends the test after the error state has been checked; the retry and the other
    // two screens run only for the remaining replies.
    if (reply.status === 401) return
    await detail.getByRole('button', { name: '重试' }).tap()
    await expect(detail.locator('.course-detail__name')).toHaveText('走出焦虑：情绪自助七讲')

    await script(request, 'api/course/courseList', reply)
    await page.goto('about:blank')
    await page.goto('/#/pages/course/list')
    await expectToast(page, message)
    const list = screen(page, 'pages/course/list')
    await list.getByText('加载失败，点击重试').tap()
    await expect(list.locator('[data-test=course-item]').first()).toBeVisible()

    await script(request, 'api/course/myCourse', reply)
    await page.goto('about:blank')
    await page.goto('/#/pages/my/my_course')
    await expectToast(page, message)
    // A failed load of my courses ends in the same placeholder as an empty list, so the toast is
    // what tells the two apart.
    await expect(screen(page, 'pages/my/my_course').locator('[data-none="暂无记录"]')).toBeVisible()
  })
}
