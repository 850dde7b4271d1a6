/*
 * Drives the chat page and the messages tab as a member, with the counsellor played in a console
 * where a reply is needed. A test takes a demo session, gives it a right to chat through a paid
 * order or a free room, and opens the chat by its address. What the member may do follows from
 * that right: paid time counts down, a free chat counts messages, and an id without a counsellor
 * gets no input at all. Sends are followed until their bubble reports success before the test
 * reloads or leaves the chat.
 */
import type { Browser } from '@playwright/test'
import { test, expect, type Page } from './fixtures'
import { demoSession, openApp, resetSandbox, paidConsultation } from './helpers'

test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Frames of other routes, and hidden frames of the same one, are left out, so the locator finds
 * the screen in front.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
const CHAT = 'ImKit/components/ImChat/index'


/** Says "您好" in the chat with counsellor 104, then opens the messages tab on its row. */
async function greetThenOpenMessagesTab(page: Page, session: Parameters<typeof openApp>[2]) {
  await openApp(page, `#/${CHAT}?conversationID=C2Cteacher_104`, session)
  const field = screen(page, CHAT).locator('.message-input-editor__field')
  await field.fill('您好')
  await field.press('Enter')
  // Leaves the chat only after the send is confirmed, so the change of screen can't cut it short.
  await expect(screen(page, CHAT).locator('.im-bubble-row').filter({ hasText: '您好' })).toHaveAttribute('data-status', 'success')

  await page.goto('/#/pages/ImConversation/index')
  const tab = screen(page, 'pages/ImConversation/index')
  const row = tab.locator('[data-conversation="C2Cteacher_104"]')
  // Both are locators and are looked up afresh at each use, so callers can wait on the row for
  // changes that come later, such as a badge.
  return { tab, row }
}

test('a paid consultation counts down to its end; the order button opens the buy popup, and a new order goes to the pay page', async ({ page, request }) => {
  const session = await demoSession(request)
  const orderId = await paidConsultation(request, session.token)
  await openApp(page, `#/${CHAT}?conversationID=C2Cteacher_104`, session)
  const chat = screen(page, CHAT)
  await expect(chat.locator('.chat-header__name')).toHaveText('刘子涵')
  // 3000 seconds are 50 minutes, the length the buy popup quotes further down.
  await expect(chat.getByRole('timer')).toHaveText('3000秒')
  await page.screenshot({ path: 'test-results/chat-countdown.png' })

  // Three seconds left, and the app opened again.
  expect((await request.post(`/__sandbox/orders/${orderId}/remaining`, { data: { seconds: 3 } })).ok()).toBe(true)
  await page.reload()
  // Loading uses up part of the three seconds, so 3, 2 or 1 is accepted.
  await expect(chat.getByRole('timer')).toHaveText(/^[1-3]秒$/)
  const orderButton = chat.getByRole('button', { name: '立即下单' })
  await expect(orderButton).toBeVisible()
  // The timer leaves the page when the time is over, instead of standing at zero beside the
  // button.
  await expect(chat.getByRole('timer')).toHaveCount(0)

  await orderButton.click()
  const popup = page.getByRole('dialog', { name: '立即下单' })
  // Given as a list, the text also fixes the number of prices in this section at one.
  await expect(popup.locator('[data-section="video"] .buy-popup__price')).toHaveText(['￥338/50分钟'])
  await page.screenshot({ path: 'test-results/chat-buy-popup.png' })
  await popup.locator('[data-section="video"]').getByRole('button', { name: '立即预约' }).click()
  const pay = screen(page, 'pages/pay/index')
  await expect(pay.locator('.pay__name')).toHaveText('刘子涵')
  // The amount is the price from the popup without currency sign and duration, which ties the new
  // order to the offer that was tapped.
  await expect(pay.locator('[data-test=pay-amount]')).toHaveText('338')
})

test('a chat opened by its address on a fresh load shows the messages already there', async ({ page, request }) => {
  const session = await demoSession(request)
  await paidConsultation(request, session.token)
  await openApp(page, `#/${CHAT}?conversationID=C2Cteacher_104`, session)
  const chat = screen(page, CHAT)
  const field = chat.locator('.message-input-editor__field')
  await field.fill('昨晚又失眠了')
  await field.press('Enter')
  // The reload has to wait for this, or the message might not have reached the service and could
  // not come back from it.
  await expect(chat.locator('.im-bubble-row').filter({ hasText: '昨晚又失眠了' })).toHaveAttribute('data-status', 'success')

  // The app starts again on the chat itself, not through the home.
  await page.reload()
  await expect(chat.locator('.chat-header__name')).toHaveText('刘子涵')
  await expect(chat.locator('.im-text').filter({ hasText: '昨晚又失眠了' })).toBeVisible()
})

test('an id that names no counsellor opens no consultation', async ({ page, request }) => {
  const session = await demoSession(request)
  // The id has the form of a one-to-one conversation but names a user_ where the other tests name
  // a teacher_.
  await openApp(page, `#/${CHAT}?conversationID=C2Cuser_10001`, session)
  const chat = screen(page, CHAT)
  await expect(chat.getByRole('alert')).toHaveText('未找到该咨询师，无法发起咨询')
  await expect(chat.locator('.message-input-editor__field')).toHaveCount(0)
})

test('a free chat uses up its messages, then refuses the next one and keeps its text', async ({ page, request }) => {
  const session = await demoSession(request)
  // Creates the free room through the API with the member's token, so no paid order exists in this
  // test.
  const room = await (await request.post('/api/zego/create_room_test', { data: { teacher_id: 104 }, headers: { token: session.token } })).json()
  expect(room.data.code).toBe(1)
  await openApp(page, `#/${CHAT}?conversationID=C2Cteacher_104`, session)
  const chat = screen(page, CHAT)
  // A free chat offers the order button from the start, where a paid one shows the timer.
  await expect(chat.getByRole('button', { name: '立即下单' })).toBeVisible()
  // Every order-state question of the opening answered: an answer counted before the sends would
  // give the messages back until the next question.
  await page.waitForLoadState('networkidle')
  const field = chat.locator('.message-input-editor__field')
  const list = chat.locator('[data-testid=message-list]')
  // One message at a time, each confirmed before the next, so exactly five are used up when the
  // sixth is tried. The numbered texts differ, so each filter finds its own bubble.
  for (let i = 1; i <= 5; i++) {
    await field.fill(`第${i}条`)
    await field.press('Enter')
    await expect(list.locator('.im-bubble-row').filter({ hasText: `第${i}条` })).toHaveAttribute('data-status', 'success')
  }
  await field.fill('还想再问一句')
  await field.press('Enter')
  await expect(page.locator('.van-toast').filter({ hasText: '今日免费聊天已用完' })).toBeVisible()
  // The refusal leaves the text in the field, and the next check shows that no bubble was made for
  // it.
  await expect(field).toHaveValue('还想再问一句')
  await expect(list.locator('.im-bubble-row').filter({ hasText: '还想再问一句' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/chat-free-used-up.png' })

  // The service counts the same: opened again, the chat still refuses.
  await page.reload()
  // Waits for the reopened chat to know its order state before the message is tried.
  await expect(chat.getByRole('button', { name: '立即下单' })).toBeVisible()
  await field.fill('再试一次')
  await field.press('Enter')
  await expect(page.locator('.van-toast').filter({ hasText: '今日免费聊天已用完' })).toBeVisible()
})

const consoles: Page[] = []
// A console left open on a member's conversation would read that member's messages in later tests.
test.afterEach(async () => {
  // Closes the whole context, not just the page, and takes the entries off the list so that none
  // is closed twice.
  for (const view of consoles.splice(0)) await view.context().close()
})

/** The counsellor's side, played in the sandbox's counsellor console. */
async function counsellorConsole(browser: Browser, baseURL: string): Promise<Page> {
  const view = await (await browser.newContext({ baseURL, viewport: { width: 1200, height: 800 } })).newPage()
  consoles.push(view)
  await view.goto('/__sandbox/counsellor?teacherId=104')
  // Returns only after sign-in, so callers can use the console at once.
  await expect(view.getByTestId('signed-in')).toContainText('teacher_104')
  return view
}

test('the messages tab shows the conversation with its unread count, on the tab too, and opens it', async ({ page, browser, request, baseURL }) => {
  const session = await demoSession(request)
  await paidConsultation(request, session.token)
  const counsellor = await counsellorConsole(browser, baseURL!)
  const { tab, row } = await greetThenOpenMessagesTab(page, session)
  await expect(row).toContainText('刘子涵')
  // The conversation is opened just before the reply; the member is on the messages tab by then,
  // so the reply counts as unread.
  await counsellor.locator(`[data-conversation="C2C${session.userinfo.im_userid}"]`).click()
  await counsellor.getByLabel('message').fill('请讲')
  await counsellor.getByRole('button', { name: 'Send' }).click()
  // One reply has to give 1 in three places: on the row, on the tab bar and in the total.
  await expect(row.locator('.im-conversation__badge')).toHaveText('1')
  await expect(page.locator('.tab-bar__badge')).toHaveText('1')
  await expect(tab.locator('[data-test=total-unread]')).toHaveText('1')
  await page.screenshot({ path: 'test-results/chat-messages-tab.png' })

  await row.click()
  const chat = screen(page, CHAT)
  await expect(chat.locator('.im-text').filter({ hasText: '请讲' })).toBeVisible()
  // Reading the message removes the badge altogether instead of leaving it at 0.
  await expect(page.locator('.tab-bar__badge')).toHaveCount(0)
})

test('the emoji and "more" panels open from the input, send an emoji, offer the calls, and give way to the keyboard', async ({ page, request }) => {
  const session = await demoSession(request)
  await paidConsultation(request, session.token)
  await openApp(page, `#/${CHAT}?conversationID=C2Cteacher_104`, session)
  const chat = screen(page, CHAT)
  await expect(chat.getByRole('timer')).toBeVisible()
  const field = chat.locator('.message-input-editor__field')

  await chat.getByRole('button', { name: '表情' }).click()
  await chat.getByRole('button', { name: '😊' }).click()
  // Tapping an emoji puts it in the field and sends nothing; it goes out with the send button
  // below.
  await expect(field).toHaveValue('😊')
  await page.screenshot({ path: 'test-results/chat-emoji-panel.png' })
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.locator('.im-bubble-row').filter({ hasText: '😊' })).toHaveAttribute('data-status', 'success')

  await chat.getByRole('button', { name: '更多功能' }).click()
  await expect(chat.getByRole('button', { name: '语音通话' })).toBeVisible()
  await expect(chat.getByRole('button', { name: '视频通话' })).toBeVisible()
  await page.screenshot({ path: 'test-results/chat-more-panel.png' })
  await field.click()
  // Focus in the field closes the panel, while the button that opens it stays.
  await expect(chat.getByRole('button', { name: '语音通话' })).toHaveCount(0)
  await expect(chat.getByRole('button', { name: '更多功能' })).toBeVisible()
})

test('a long press on a conversation opens its menu under it, and a tap elsewhere closes it', async ({ page, request }) => {
  const session = await demoSession(request)
  await paidConsultation(request, session.token)
  const { tab, row } = await greetThenOpenMessagesTab(page, session)
  // A right click raises the same contextmenu event as a long press. The position counts from the
  // row's top left corner, and its x of 120 is where the menu should start.
  await row.click({ button: 'right', position: { x: 120, y: 20 } })
  const menu = tab.getByRole('menu')
  await expect(menu.getByRole('menuitem')).toHaveText(['置顶聊天', '消息免打扰', '删除'])
  const [rowBox, menuBox] = [await row.boundingBox(), await menu.locator('.im-menu__sheet').boundingBox()]
  // The menu's top has to meet the row's bottom edge: a row at y 100 with height 72 puts it at
  // 172, give or take less than 2 pixels for rounding.
  expect(Math.abs(menuBox!.y - (rowBox!.y + rowBox!.height))).toBeLessThan(2)
  expect(Math.abs(menuBox!.x - (rowBox!.x + 120))).toBeLessThan(2)
  await page.screenshot({ path: 'test-results/chat-conversation-menu.png' })
  // A tap on the title, which the open menu's backdrop covers; one right after the press is the
  // lift of the finger and keeps the menu, so the tap comes again until the menu goes.
  const title = (await tab.locator('.messages__title').boundingBox())!
  // Clicks by coordinates, since a click on the title's locator would wait for the backdrop to
  // stop covering it. Each round gives the menu half a second to go before the next tap.
  await expect(async () => {
    await page.mouse.click(title.x + 10, title.y + title.height / 2)
    await expect(menu).toHaveCount(0, { timeout: 500 })
  }).toPass()
})
