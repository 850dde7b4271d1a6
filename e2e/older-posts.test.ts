/*
 * Covers the posts of counsellors from three sides: the list under its two addresses, a post where
 * comments and replies are written, and the inbox that reports answers. The bar helper finds the
 * one comment bar that the post and the inbox both use for typing. Texts and names holding HTML
 * must come out as plain characters. The closing table runs the three screens through spoilt
 * replies.
 */
import { test, expect, type Page } from '@playwright/test'
import { demoSession, expectToast, openApp, resetSandbox, survivesBadReplies } from './helpers'

// Counsellors' posts, a post with its comments, and the inbox of answers, opened by their addresses.

test.beforeEach(async ({ request }) => resetSandbox(request))

const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/older-${name}.png` })
const bar = (page: Page) => page.locator('[data-test=comment-bar]')

for (const route of ['pages/index/masterdynamics', 'pages1/masterdetail/MasterDynamics']) {
  test(`${route} lists a counsellor's posts`, async ({ page }) => {
    await openApp(page, `#/${route}?id=101`)
    const posts = screen(page, route).locator('[data-test=post]')
    await expect(posts).toHaveCount(4)
    await expect(posts.first().locator('.dynamics__name')).toHaveText(/\S/)
    await expect(screen(page, route).locator('video').first()).toHaveAttribute('src', /\/media\/video\/chapter-3\.webm$/)
    // Both routes would write the same image file, so only the one starting with 'pages/' takes
    // the picture; 'pages1/' does not match that prefix.
    if (route.startsWith('pages/')) await shot(page, 'posts')
  })
}

test('comment on a post and reply to a comment, with HTML in the name and the texts kept as text', async ({ page, request }) => {
  // The member's name carries tags as well, so the name beside the comment is put to the same test
  // as its text.
  const session = await demoSession(request, '<b>粗体</b>')
  await openApp(page, '#/pages/index/masterdynamics', session)
  const list = screen(page, 'pages/index/masterdynamics')
  await list.locator('[data-test=post] .dynamics__body').first().click()

  const detail = screen(page, 'pages1/Dynamicdetails/Dynamicdetails')
  await expect(detail.locator('.post-detail__text')).toHaveText(/\S/)
  await detail.getByRole('button', { name: '发布评论' }).click()
  // Sent while still empty: the refusal must keep the bar open, because the next steps type into
  // it.
  await bar(page).getByRole('button', { name: '发送' }).click()
  await expectToast(page, '评论内容不能为空')
  // Drawn as HTML, this would create an image that cannot load, and its error handler would set
  // __ran.
  const html = '<img src=x onerror="window.__ran=1">我试了，有用'
  await bar(page).getByPlaceholder('请输入内容').fill(html)
  await bar(page).getByRole('button', { name: '发送' }).click()
  await expect(bar(page)).toHaveCount(0)

  // New comments are expected at the top, so the first is the one just sent. Replies grow
  // downwards, which is why the answer to the counsellor is sought with last() below.
  const mine = detail.locator('[data-test=comment]').first()
  await expect(mine.locator('.comment__text').first()).toHaveText(html)
  await expect(mine.locator('.comment__name').first()).toHaveText('<b>粗体</b>')
  // The counsellor's answer arrives in the thread.
  await expect(mine.locator('[data-test=reply] .comment__text')).toHaveText('谢谢你的留言，我们一起加油！')

  await mine.locator('[data-test=reply] .comment__answer').click()
  // The placeholder names the person being answered between its fixed words; the pattern asks for
  // at least one character there.
  await expect(bar(page).locator('input')).toHaveAttribute('placeholder', /^请输入对.+评论$/)
  await bar(page).locator('input').fill('好的，谢谢老师')
  await bar(page).getByRole('button', { name: '回复' }).click()
  await expect(mine.locator('[data-test=reply]').last().locator('.comment__text')).toHaveText('好的，谢谢老师')
  await expect(mine.locator('[data-test=reply]').last().locator('.comment__to')).toContainText('回复')
  await shot(page, 'post-detail')
  // The flag shows whether the handler ran, and the count below whether the image was made at all.
  // An image that had not failed yet would escape the first check alone.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  expect(await detail.locator('.comment img[src="x"]').count()).toBe(0)
})

test('the inbox shows the answer to a comment, opens its post by id, and takes a reply', async ({ page, request }) => {
  const session = await demoSession(request)
  // The comment is posted through the API, since the inbox needs an answered comment before it is
  // opened. A code of 1 in the body means it was accepted.
  const res = await request.post('/api/dynamic/dynamicReview', { data: { dynamic_id: 3, review_content: '请问每天练习多久合适？' }, headers: { token: session.token } })
  expect((await res.json()).code).toBe(1)
  await openApp(page, '#/pages1/commitand/commitand', session)
  const inbox = screen(page, 'pages1/commitand/commitand')
  const notice = inbox.locator('[data-test=notice]').first()
  await expect(notice.locator('.notice__what')).toContainText('回复了你的评论')
  await expect(notice.locator('.notice__quote')).toHaveText('请问每天练习多久合适？')
  await expect(notice.locator('.notice__read')).toHaveText('未读')
  await shot(page, 'inbox')

  await notice.getByRole('button', { name: '回复评论' }).click()
  await bar(page).locator('input').fill('明白了')
  await bar(page).getByRole('button', { name: '回复' }).click()
  await expectToast(page, '回复成功')
  // Replying is enough to turn the notice from 未读 to 已读; the post has not been opened yet at this
  // point.
  await expect(notice.locator('.notice__read')).toHaveText('已读')

  await notice.locator('.notice__head').click()
  const detail = screen(page, 'pages1/Dynamicdetails/Dynamicdetails')
  // The reply written in the inbox must stand in the post exactly once, which also shows that the
  // notice led to the right post.
  await expect(detail.locator('.comment__text').filter({ hasText: '明白了' })).toHaveCount(1)
})

for (const [route, path, selector] of [
  ['pages/index/masterdynamics', 'api/teacher/teacherDynamic', '.dynamics-page'],
  ['pages1/Dynamicdetails/Dynamicdetails?id=3', 'api/logic/get_state_info', '.post-detail'],
  ['pages1/commitand/commitand', 'api/logic/get_news_notice', '.inbox'],
] as const) {
  test(`${route.split('?')[0]}: a refusal, a 500 and a body that is not JSON show their message; a 401 signs out`, async ({ page, request }) => {
    const session = await demoSession(request)
    // The frame is looked up by the bare route, while the address keeps its query:
    // 'pages1/Dynamicdetails/Dynamicdetails?id=3' is opened whole but sought without '?id=3'.
    const shown = screen(page, route.split('?')[0])
    await survivesBadReplies(page, request, { path, hash: `#/${route}`, session, usable: () => expect(shown.locator(selector)).toBeVisible() })
  })
}
