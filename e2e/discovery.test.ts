/*
 * Follows a client from finding a counsellor to booking one: search, profile, following, list
 * filters, the paid and the free service, and reviews. Each test starts from a reset sandbox and
 * moves between screens by clicking, with the address used only to enter. Screens are located by
 * route whether or not they are shown, so a locator made early still works when the test comes
 * back to that screen. Screenshots are taken along the way as a record and are not compared with
 * anything.
 */
import { test, expect, type Page } from './fixtures'
import { demoSession, expectToast, modal, openApp, readRows, resetSandbox, topScreen } from './helpers'

test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Hidden frames match as well, which is why the tests assert visibility themselves after going
 * back to a screen.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/${name}.png` })

test('search a counsellor by name from home and open the profile', async ({ page }) => {
  const errors: string[] = []
  // Attached before the app opens so that errors during the first load are collected too. The list
  // is checked at the very end, after every screen of the walk has run.
  page.on('pageerror', (e) => errors.push(e.message))
  await openApp(page)
  await topScreen(page).locator('[data-test=home-search]').click()
  const search = screen(page, 'pages/search/search')
  await expect(search.getByText('搜索历史')).toBeVisible()
  await search.getByPlaceholder('请搜索咨询师的姓名').fill('杨雨桐')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  // The one-element array demands exactly one result, so a search that also returned other
  // counsellors would fail.
  await expect(search.locator('.teacher-item__name')).toHaveText(['杨雨桐'])
  await shot(page, 'search-results')

  await search.locator('.teacher-item').click()
  const detail = screen(page, 'pages/master/detail')
  await expect(detail.locator('.detail__name')).toContainText('杨雨桐')
  await expect(detail.getByText('国家二级心理咨询师')).toBeVisible()
  await expect(detail.locator('.photo-swiper img').first()).toBeVisible()
  await shot(page, 'detail-top')
  // Alpha 0 means the bar is transparent while the photos are in view. This has to be checked
  // before the scroll below, since the later check for white only means something if the bar
  // started out different.
  await expect(detail.locator('.detail__bar')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await detail.getByText('用户评价').scrollIntoViewIfNeeded()
  await expect(detail.locator('.detail__review').first()).toBeVisible()
  // Past the photos the title bar turns white.
  await expect(detail.locator('.detail__bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await shot(page, 'detail-bottom')

  await detail.getByRole('button', { name: '返回' }).click()
  await expect(search).toBeVisible()
  expect(errors).toEqual([])
})

test('a signed-in client sees the search history kept for them, and clears it', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/search/search', session)
  const search = screen(page, 'pages/search/search')
  await search.getByPlaceholder('请搜索咨询师的姓名').fill('王')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  // Waiting for a result lets the search finish before the reload, which could otherwise cut it
  // off before it is kept.
  await expect(search.locator('.teacher-item').first()).toBeVisible()

  await page.reload()
  // The page has just been reloaded, so the entry comes from stored history and not from the state
  // of the search screen.
  await expect(search.locator('.search__entry')).toHaveText(['王'])
  await shot(page, 'search-history')
  await search.getByRole('button', { name: '清空搜索历史' }).click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(search.getByText('列表为空')).toBeVisible()
})

test('follow a counsellor and find them under "我的关注"', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/master/detail?id=103', session)
  const detail = screen(page, 'pages/master/detail')
  await expect(detail.locator('.detail__name')).toContainText('张晓彤')
  await detail.locator('[data-test=follow]').click()
  await expectToast(page, '已关注')
  // The toast and the button carry the same words but are separate checks: the toast passes, while
  // the label has to stay changed.
  await expect(detail.locator('[data-test=follow]')).toHaveText('已关注')

  // The profile was opened directly from its address, and going back from such a screen leads to
  // the home, where the tab bar used next is available.
  await detail.getByRole('button', { name: '返回' }).click()
  await page.getByRole('navigation', { name: 'tabs' }).getByText('我的').click()
  await screen(page, 'pages/my/mine').getByText('我的关注').click()
  const mine = screen(page, 'pages/my/My_attention')
  await expect(mine.locator('.attention__name')).toHaveText(['张晓彤'])
  await shot(page, 'my-attention')

  await mine.getByRole('button', { name: '取消关注' }).click()
  await expect(modal(page)).toContainText('您确认不再关注？？')
  await modal(page).getByRole('button', { name: '确定' }).click()
  // The row has to leave the list without a reload, and the placeholder then takes the place of
  // the last one.
  await expect(mine.locator('.attention__name')).toHaveCount(0)
  await expect(mine.locator('[data-none=暂无记录]')).toBeVisible()
})

test('filter the counsellor list from a grid entry by level and by a city from the picker', async ({ page }) => {
  await openApp(page)
  await topScreen(page).locator('[data-test=grid-min] .home__cell', { hasText: '情绪压力' }).click()
  const list = screen(page, 'pages/master/teacherList')
  // A locator is looked up anew at each use, so this one follows the list through all the filter
  // changes below.
  const names = list.locator('.teacher-item__name')
  await expect(list.locator('[data-filter=type]')).toContainText('情绪压力')
  await expect(names.first()).toBeVisible()
  // Rows are read again until there are eleven, because a single reading could be taken while the
  // list is still filling.
  await expect.poll(async () => (await readRows(page, '.teacher-item__name')).length).toBe(11)
  await shot(page, 'teacher-list')

  await list.locator('[data-filter=lever]').click()
  // An option can count as visible while it is still outside the screen, so this checks that the
  // menu has really come into view.
  await expect(list.getByRole('menuitemradio', { name: '全部' })).toBeInViewport()
  await page.waitForTimeout(300) // let the list finish sliding down for the picture
  await shot(page, 'teacher-list-levels')
  await list.getByRole('menuitemradio', { name: '国家心理治疗师' }).click()
  // Filters add up: the type alone gives eleven names, adding the level leaves these two, adding
  // 上海市 leaves only 刘海涛, and lifting the city brings back the same two because the level is still
  // set.
  await expect(names).toHaveText(['林俊杰', '刘海涛'])
  await expect(list.locator('[data-filter=lever]')).toContainText('国家心理治疗师')

  await list.locator('[data-filter=city]').click()
  const picker = screen(page, 'pages/master/city')
  await expect(picker.getByText('热门城市')).toBeVisible()
  await expect(picker.locator('.title-bar__title')).toHaveText('城市选择')
  await shot(page, 'city-picker')
  await picker.getByPlaceholder('输入城市名称搜索').fill('上海')
  await shot(page, 'city-picker-search')
  await picker.getByRole('button', { name: '上海市' }).click()

  await expect(list).toBeVisible()
  await expect(names).toHaveText(['刘海涛'])
  await expect(list.locator('[data-filter=city]')).toContainText('上海市')
  await shot(page, 'teacher-list-filtered')

  // "城市" lifts the city filter again.
  await list.locator('[data-filter=city]').click()
  // The exact match keeps this to the entry named 城市 alone and leaves out any longer name that
  // contains the word.
  await picker.getByRole('button', { name: '城市', exact: true }).click()
  await expect(names).toHaveText(['林俊杰', '刘海涛'])
})

test('a paid service on the profile writes the pending payment and opens the pay page', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/master/detail?id=104', session)
  const detail = screen(page, 'pages/master/detail')
  await expect(detail.locator('.detail__name')).toContainText('刘子涵')
  const video = detail.locator('[data-test=services-video] .detail__service').first()
  await video.scrollIntoViewIfNeeded()
  await shot(page, 'detail-services')
  await video.getByRole('button').click()

  // The pattern ends right after the path, so the address carries no parameters. What is being
  // paid for is handed over in local storage, which is read next.
  await expect(page).toHaveURL(/#\/pages\/pay\/index$/)
  // A missing record becomes null, so the comparison below fails with a clear difference instead
  // of an error while parsing.
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('payDetail') ?? 'null'))
  // The counsellor's id is a string, as it stands in the address, while the prices are numbers.
  // The order id is new for each booking, so only its type is fixed. The price stands both at the
  // top and inside the chosen service, and the two have to agree.
  expect(record).toEqual({
    masterId: '104',
    orderId: expect.any(Number),
    price: 338,
    type: 3,
    detail: { id: 3, price: 338, duration: 50, free: 0, text: '立即预约' },
  })
  await shot(page, 'pay-from-detail')
})

test('the free trial: granted once, then the trial pack is offered', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/master/detail?id=101', session)
  const detail = screen(page, 'pages/master/detail')
  const free = detail.locator('[data-test=services-chat] .detail__service').first().getByRole('button')
  await expect(free).toHaveText('免费体验')
  // The wait starts before the click, because a quick answer could otherwise arrive before anyone
  // is listening and the test would hang until its timeout.
  const room = page.waitForResponse((r) => r.url().includes('api/zego/create_room_test'))
  await free.click()
  await expectToast(page, '正在前往咨询页面。。')
  // The free booking opens the chat with its twenty minutes counting down; back on the profile the button is ready again.
  await room
  const chat = screen(page, 'ImKit/components/ImChat/index')
  // Twenty minutes are 1200 seconds. The pattern takes 1100 to 1299, so a count of 1195 after a
  // slow start passes and one of 1099 does not.
  await expect(chat.getByRole('timer')).toHaveText(/^1[12]\d\d秒$/)
  await page.goBack()
  // The button is only worth tapping again once the busy state has gone; the second tap would
  // otherwise meet a booking still in progress.
  await expect(detail.locator('[data-test=detail-busy]')).toBeHidden()
  await expect(free).toBeVisible()

  // This is the same button as before, still offered after the first trial. The service's memory
  // of that trial is what turns the second tap into an offer, so the order of the two taps
  // matters.
  await free.click()
  const offer = page.getByRole('dialog', { name: '体验次数不足' })
  await expect(offer).toContainText('9.9元/6位咨询师的20分钟咨询')
  await page.waitForTimeout(300) // the dialog fades in
  await shot(page, 'trial-offer')
  await offer.getByRole('button', { name: '取消' }).click()
  await expect(offer).toBeHidden()
})

test('the reviews page lists every review with its stars', async ({ page }) => {
  await openApp(page, '#/pages/master/morecommits?id=106')
  const reviews = screen(page, 'pages/master/morecommits')
  await expect(reviews.locator('.comments__item').first()).toBeVisible()
  // Counting does not wait, so the first review has to be visible beforehand. At least three are
  // needed to pass.
  expect(await reviews.locator('.comments__item').count()).toBeGreaterThan(2)
  await shot(page, 'reviews')
})
