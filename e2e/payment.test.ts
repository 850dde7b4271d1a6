/*
 * Drives the purchase of counselling through a browser, from picking a service over the pay page
 * and the provider's sheet to the result screen and on to the chat, the order list or an
 * evaluation. Each test starts from a reset sandbox and a demo session, acts in the page, then
 * reads the sandbox's own orders and payments to confirm what the service really recorded.
 * Scripted replies (slow, lost or failing) show that retries and repeated taps lead to one order
 * and one payment. The helpers read lazily through locators, so a locator made early still finds
 * the screen after a later navigation.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { demoSession, expectToast, openApp, resetSandbox, script, seedStorage } from './helpers'

/**
 * Taken from the helper's return value, so it follows any change to what `demoSession` resolves
 * to.
 */
type Session = Awaited<ReturnType<typeof demoSession>>

// The tests compare exact counts, such as one payment or a trial count of 1, which would drift if
// records of an earlier test stayed.
test.beforeEach(async ({ request }) => resetSandbox(request))

/** The screen of `route` that is shown (a route may be twice in the stack). */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
/**
 * A fixed name per picture: a later run overwrites it, so names must differ between tests that may
 * run together.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/payment-${name}.png` })
/**
 * Unlike `screen` this has no `:visible` filter. A count of 0 therefore means the sheet has left
 * the DOM, while `toBeHidden` also accepts one that is merely not shown.
 */
const sheet = (page: Page) => page.locator('.pay-sheet')

/**
 * The part of the sandbox's answer these tests read. The three lists are joined by the order's id:
 * `id` on an order, `order_id` on payments and evaluations.
 */
interface SandboxOrders {
  orders: { id: number; status: number; product_type: number; teacher_id: number | null; is_evaluate: number }[]
  payments: { order_id: number; provider: string; status: string }[]
  evaluations: { order_id: number; tag_ids: number[]; evaluate_level: number; evaluate_content: string }[]
  trials?: number
}

/**
 * Reads the service's side of the story, picked by user id. Take it after the page has shown the
 * outcome, because this is one read and does not wait for a change.
 */
async function sandboxOrders(request: APIRequestContext, session: Session): Promise<SandboxOrders> {
  const res = await request.get(`/__sandbox/orders?user=${session.userinfo.id}`)
  expect(res.ok()).toBe(true)
  return res.json()
}

/** Books a counsellor's service through the service, as the counsellor detail does. */
async function book(request: APIRequestContext, session: Session, teacher = 104, service = 3): Promise<{ order_id: number; order_sn: string }> {
  // Sends the session's token by hand, because the `request` fixture is separate from the page and
  // its stored sign-in.
  const res = await request.post('/api/order/create_order', { data: { service_id: service, teacher_user_id: teacher }, headers: { token: session.token } })
  const body = await res.json()
  // The service reports its outcome in the body's `code`, where 1 means success, so the HTTP
  // status alone would not tell a refusal apart.
  expect(body.code).toBe(1)
  return body.data
}

/** Opens another screen by its address, as a fresh start of the app. */
async function reopen(page: Page, hash: string) {
  // Going to an address that differs only in its hash keeps the document and its memory. Leaving
  // for a blank page first forces a full load, while what is in local storage survives.
  await page.goto('about:blank')
  await page.goto(`/${hash}`)
}

/** Watches the router's warnings, where a route without a screen shows up. */
function routerWarnings(page: Page): string[] {
  // The array is returned at once and filled later by the listener. Call this before opening the
  // app, or warnings from the start are missed, and read it at the end.
  const seen: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().startsWith('[router]')) seen.push(m.text())
  })
  return seen
}

/**
 * Checks brand and amount before confirming, so a wrong price fails here and not after the
 * payment. The amount is compared as formatted text: a price of 228 is expected as "￥228.00".
 */
async function confirmInSheet(page: Page, brand: string, amount: string) {
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).locator('.pay-sheet__brand')).toHaveText(brand)
  await expect(sheet(page).locator('[data-test=pay-sheet-amount]')).toHaveText(amount)
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
}

// One test per provider. The label of the radio button and the brand on the sheet are listed apart
// because they differ for "微信", which the sheet calls "微信支付".
for (const [method, brand] of [
  ['支付宝', '支付宝'],
  ['微信', '微信支付'],
] as const) {
  test(`from the profile: book a video consultation and pay with ${method}; the result follows it to the chat`, async ({ page, request }) => {
    const warnings = routerWarnings(page)
    const session = await demoSession(request)
    await openApp(page, '#/pages/master/detail?id=104', session)
    const detail = screen(page, 'pages/master/detail')
    await expect(detail.locator('.detail__name')).toContainText('刘子涵')
    // Books through the screen itself, so the record the pay page works from is the one the detail
    // page leaves, not a seeded one.
    await detail.locator('[data-test=services-video] .detail__service').first().getByRole('button').click()

    const pay = screen(page, 'pages/pay/index')
    await expect(pay.locator('.pay__name')).toHaveText('刘子涵')
    await expect(pay.locator('[data-test=pay-content] .pay__value')).toHaveText('语音/图文/视频咨询 50分钟')
    await expect(pay.locator('[data-test=pay-amount]')).toHaveText('338')
    await pay.getByRole('radio', { name: method }).click()
    await expect(pay.getByRole('radio', { name: method })).toHaveAttribute('aria-checked', 'true')
    if (method === '支付宝') await shot(page, 'pay-page')
    await pay.getByRole('button', { name: '立即支付' }).click()

    await expect(sheet(page)).toBeVisible()
    await page.waitForTimeout(300) // the sheet slides in
    await shot(page, `sheet-${method === '支付宝' ? 'alipay' : 'wxpay'}`)
    await confirmInSheet(page, brand, '￥338.00')
    await expectToast(page, '支付成功')

    const result = screen(page, 'pages/pay/result')
    // The result screen moves on by itself, so its checks come straight after the toast and before
    // anything that takes time.
    await expect(result.locator('[data-test=result-status]')).toHaveText('支付成功,正在跳转请稍后..!')
    await expect(result.locator('[data-test=result-type]')).toHaveText('服务订单')
    await expect(result.locator('[data-test=result-amount]')).toHaveText('¥338.00')
    await expect(result.locator('[data-test=result-sn]')).toHaveText(/^T\d+$/)
    if (method === '支付宝') await shot(page, 'result-paid')
    // The result leads on to the chat with the counsellor, its paid time counting down.
    const chat = screen(page, 'ImKit/components/ImChat/index')
    await expect(chat.locator('.chat-header__name')).toHaveText('刘子涵')
    await expect(chat.getByRole('timer')).toHaveText(/^\d+秒$/)
    // Read after the whole walk from profile to chat, so a missing screen at any step on the way
    // would show up here.
    expect(warnings).toEqual([])

    const state = await sandboxOrders(request, session)
    // The newest order: a new account also finds a little history.
    const order = state.orders.filter((o) => o.teacher_id === 104).at(-1)!
    expect(order.status).toBe(1)
    // `toMatchObject` on an array also fixes its length, so this demands exactly one payment for
    // the order while ignoring fields not named.
    expect(state.payments.filter((p) => p.order_id === order.id)).toMatchObject([{ status: 'paid', provider: method === '支付宝' ? 'alipay' : 'wxpay' }])

    // The paid order waits under "全部" with its next step.
    await reopen(page, '#/pages1/myorder/myorder')
    const first = screen(page, 'pages1/myorder/myorder').locator('[data-test=order-row]').first()
    await expect(first.locator('.order__status')).toHaveText('待咨询')
    // Given a list, `toHaveText` wants as many buttons as entries, in that order. An additional
    // button on the row would fail the test.
    await expect(first.getByRole('button')).toHaveText(['立即咨询'])
  })
}

test('a cancelled payment says "支付失败"; the order waits under "待付款" and is paid from there', async ({ page, request }) => {
  const session = await demoSession(request)
  // Booked over the API, without passing the detail screen, so the record that screen would leave
  // has to be seeded below with the same order id.
  const { order_id, order_sn } = await book(request, session, 104, 2)
  // The pending-payment record the counsellor detail writes for this booking.
  await seedStorage(page, 'e2e-record', {
    payDetail: { masterId: '104', orderId: order_id, price: 228, type: 2, detail: { id: 2, price: 228, duration: 50, free: 0, text: '立即预约' } },
  })
  await openApp(page, '#/pages/pay/index', session)
  const pay = screen(page, 'pages/pay/index')
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(sheet(page)).toBeVisible()
  await sheet(page).getByRole('button', { name: '取消' }).click()
  await expectToast(page, '支付失败')
  await expect(sheet(page)).toBeHidden()
  // Cancelling must leave the user on the pay page, not carry them on to a result.
  await expect(pay).toBeVisible()

  // From the mine tab's "待付款".
  await reopen(page, '#/pages/my/mine')
  await screen(page, 'pages/my/mine').getByRole('button', { name: '待付款' }).click()
  const orders = screen(page, 'pages1/myorder/myorder')
  await expect(orders.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  // Found by its order number, since the account can hold other orders and the position in the
  // list is no proof.
  const row = orders.locator('[data-test=order-row]').filter({ hasText: order_sn })
  await expect(row.locator('.order__status')).toHaveText('待付款')
  await expect(row.locator('.order__money')).toHaveText('￥228')
  await page.waitForTimeout(300)
  await shot(page, 'my-orders')
  await row.getByRole('button', { name: '去付款' }).click()

  // `pay` was made before the reopening, but it is looked up anew here and finds the pay page of
  // the fresh start.
  await expect(pay.locator('[data-test=pay-amount]')).toHaveText('228')
  await pay.getByRole('button', { name: '立即支付' }).click()
  await confirmInSheet(page, '支付宝', '￥228.00')
  await expect(screen(page, 'pages/pay/result').locator('[data-test=result-status]')).toHaveText('支付成功,正在跳转请稍后..!')

  const state = await sandboxOrders(request, session)
  // The list is not filtered by order, so it says two things: the cancelled attempt stays on
  // record beside the paid one, in that order, and the account has no other payments.
  expect(state.payments.map((p) => p.status)).toEqual(['cancelled', 'paid'])
})

test('the trial pack: buy it, pay, and the remaining count grows', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/my/mine', session)
  await screen(page, 'pages/my/mine').getByRole('button', { name: '体验次数' }).click()
  const trial = screen(page, 'pages/ex_service_order/index')
  await expect(trial.locator('[data-test=trial-count]')).toHaveText('1次')
  await expect(trial.locator('[data-test=trial-price]')).toHaveText('9.9')
  await shot(page, 'trial-pack')
  await trial.getByRole('button', { name: '立即购买' }).click()

  const pay = screen(page, 'pages/pay/index')
  // The pack is not tied to a counsellor, so the pay page must leave that block out entirely.
  await expect(pay.locator('[data-test=pay-teacher]')).toHaveCount(0)
  await expect(pay.locator('.pay__label').first()).toHaveText('体检次数')
  await expect(pay.locator('[data-test=pay-duration]')).toHaveText('时长(六次20分钟咨询)')
  await expect(pay.locator('[data-test=pay-amount]')).toHaveText('9.9')
  await shot(page, 'pay-trial')
  await pay.getByRole('radio', { name: '微信' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  // The same price is written two ways: "9.9" on the pages, "￥9.90" with two decimals on the
  // sheet.
  await confirmInSheet(page, '微信支付', '￥9.90')

  // Checked before the trial page comes back, as the result screen replaces itself. The count then
  // goes from 1 to 7: the one there at the start plus the six of the pack.
  await expect(screen(page, 'pages/pay/result').locator('[data-test=result-type]')).toHaveText('体检服务订单')
  // The result replaces itself with a fresh trial-pack page, which asks for the count again.
  await expect(trial.locator('[data-test=trial-count]')).toHaveText('7次', { timeout: 10_000 })
  expect((await sandboxOrders(request, session)).trials).toBe(7)
})

test('evaluate a completed consultation with stars, tags and text; the review reaches the profile', async ({ page, request }) => {
  const session = await demoSession(request)
  const { order_id: id, order_sn } = await book(request, session, 104, 2)
  // Moves the order to status 3 directly in the sandbox, in place of holding the consultation.
  // That status is what makes the row offer "评价".
  expect((await request.post(`/__sandbox/orders/${id}/status`, { data: { status: 3 } })).ok()).toBe(true)

  await openApp(page, '#/pages1/myorder/myorder?status=3', session)
  const orders = screen(page, 'pages1/myorder/myorder')
  const row = orders.locator('[data-test=order-row]').filter({ hasText: order_sn })
  await expect(row.getByRole('button')).toHaveText(['评价', '再次预约'])
  await row.getByRole('button', { name: '评价' }).click()

  const evaluate = screen(page, 'pages1/myorder/evaluate')
  await expect(evaluate.locator('.evaluate__money')).toHaveText('￥228/次')
  // `nth` counts from 0, so this is the fourth star and the stored `evaluate_level` is expected to
  // be 4.
  await evaluate.locator('.van-rate__item').nth(3).click()
  await evaluate.getByRole('button', { name: '温暖' }).click()
  await evaluate.getByRole('button', { name: '善于倾听' }).click()
  // The page shows the ids of the picked tags, and the same 3 and 5 must arrive as numbers in
  // `tag_ids` below.
  await expect(evaluate.locator('[data-test=evaluate-picked]')).toHaveText('选择标签:3,5')
  await evaluate.getByPlaceholder('请输入内容').fill('咨询师很耐心，给了我很多实用的建议')
  await shot(page, 'evaluate')
  await evaluate.getByRole('button', { name: '提交评价' }).click()
  await expectToast(page, '提交成功')

  // Back on all orders, the order offers only "再次预约".
  await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator('[data-test=order-row]').filter({ hasText: order_sn }).getByRole('button')).toHaveText(['再次预约'])
  // The array form asks for exactly one evaluation, so a form sent twice would fail too.
  expect((await sandboxOrders(request, session)).evaluations).toMatchObject([
    { order_id: id, evaluate_level: 4, tag_ids: [3, 5], evaluate_content: '咨询师很耐心，给了我很多实用的建议' },
  ])
  // Back from my orders is the mine tab.
  await page.goBack()
  await expect(screen(page, 'pages/my/mine')).toBeVisible()

  // A fresh start, so the profile has to fetch its reviews from the service and cannot show what
  // the form left in memory.
  await reopen(page, '#/pages/master/detail?id=104')
  await expect(screen(page, 'pages/master/detail').getByText('咨询师很耐心，给了我很多实用的建议')).toBeVisible()
})

test('money is taken once: taps on "立即支付" during a slow pay reply start one payment', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/master/detail?id=104', session)
  await screen(page, 'pages/master/detail').locator('[data-test=services-chat] .detail__service').nth(1).getByRole('button').click()
  const pay = screen(page, 'pages/pay/index')
  await expect(pay.locator('[data-test=pay-amount]')).toHaveText('228')

  // Holds the pay reply back for 2.5 s, so the five taps below land while the first request is
  // still open.
  await script(request, 'api/order/pay', { delayMs: 2500 })
  // `dispatchEvent` fires the click without waiting for the button to be visible, enabled or
  // uncovered. An ordinary `click()` would wait for those and so space the taps out.
  const button = pay.locator('.pay__submit')
  for (let i = 0; i < 5; i++) await button.dispatchEvent('click')
  // The longer limit leaves room for the 2.5 s delay plus the sheet's opening.
  await expect(sheet(page)).toBeVisible({ timeout: 10_000 })
  // Taps again with the sheet open, which must not start a second payment behind it.
  for (let i = 0; i < 3; i++) await button.dispatchEvent('click')
  await confirmInSheet(page, '支付宝', '￥228.00')
  await expect(screen(page, 'pages/pay/result').locator('[data-test=result-status]')).toHaveText('支付成功,正在跳转请稍后..!')

  const state = await sandboxOrders(request, session)
  // Eight taps in all, one payment on record.
  expect(state.payments).toHaveLength(1)
  expect(state.payments[0].status).toBe('paid')
  await expect(sheet(page)).toHaveCount(0)
})

test('a record without an order (a course) leads home', async ({ page, request }) => {
  const session = await demoSession(request)
  // Runs before the page's own scripts on every load, so the record is in place when the app first
  // reads it. It has no `orderId`, which leaves the pay page nothing to pay for.
  await page.addInitScript(() => localStorage.setItem('payDetail', JSON.stringify({ masterId: 3, price: 99, type: 2, detail: { id: 7 } })))
  await openApp(page, '#/pages/pay/index', session)
  await expect(screen(page, 'pages/index/home')).toBeVisible()
})

test('a lost order answer and a retry make one order; a lost pay answer and a retry one payment', async ({ page, request }) => {
  const session = await demoSession(request)
  await openApp(page, '#/pages/master/detail?id=104', session)
  const detail = screen(page, 'pages/master/detail')
  await expect(detail.locator('.detail__name')).toContainText('刘子涵')
  // The account already holds some orders, so the later check is relative: `before + 1`.
  const before = (await sandboxOrders(request, session)).orders.length
  const keys: Record<string, string[]> = {}
  // Hears the page's requests only; calls made through the `request` fixture do not add to `keys`.
  page.on('request', (r) => {
    // The trailing `$` keeps `pay_result` out, and the captured group (`create_order` or `pay`)
    // becomes the name the keys are filed under.
    const op = /api\/order\/(create_order|pay)$/.exec(new URL(r.url()).pathname)?.[1]
    // A missing header is noted as an empty string, so it still counts as a request and is caught
    // by the last check of the test.
    if (op) (keys[op] ??= []).push(r.headers()['idempotency-key'] ?? '')
  })

  const pay = screen(page, 'pages/pay/index')
  // The first answer is lost after the service acted; the client taps again.
  const tapTwice = async (button: ReturnType<Page['locator']>) => {
    await button.click()
    await expectToast(page, '不能识别数据2')
    await button.click()
  }

  // The script is used up by the first request, so the retry gets its real answer.
  await script(request, 'api/order/create_order', { lose: true })
  await tapTwice(detail.locator('[data-test=services-video] .detail__service').first().getByRole('button'))
  await expect(pay.locator('[data-test=pay-amount]')).toHaveText('338')
  // Both requests reached the service, yet the number of orders grew by one.
  expect((await sandboxOrders(request, session)).orders).toHaveLength(before + 1)

  await script(request, 'api/order/pay', { lose: true })
  await tapTwice(pay.getByRole('button', { name: '立即支付' }))
  await confirmInSheet(page, '支付宝', '￥338.00')
  await expect(screen(page, 'pages/pay/result').locator('[data-test=result-status]')).toHaveText('支付成功,正在跳转请稍后..!')
  const state = await sandboxOrders(request, session)
  const order = state.orders.at(-1)!
  expect(state.payments.filter((p) => p.order_id === order.id)).toHaveLength(1)
  // Both times it went under the one key of its action.
  for (const op of ['create_order', 'pay']) {
    // Two requests with one distinct key: the retry really went out, and the service could
    // recognise it as the same action. A new key on the retry would make the set's size 2.
    expect(keys[op]).toHaveLength(2)
    expect(new Set(keys[op]).size).toBe(1)
    expect(keys[op][0]).not.toBe('')
  }
})

test('the pay result keeps asking through failed requests and shows the payment once it is seen', async ({ page, request }) => {
  const session = await demoSession(request)
  const order = await book(request, session)
  // Starts the payment over the API, so the result page opens knowing nothing but the
  // `pay_record_id` in its address.
  const res = await request.post('/api/order/pay', { data: { pay_type: 1, product_type: 1, orderId: order.order_id, teacher_id: 104 }, headers: { token: session.token } })
  const payment = (await res.json()).data
  // Scripts queue up: the first question meets an error status, the second a body that is not
  // JSON. Both kinds of failure must count as "not known yet", not as a failed payment.
  await script(request, 'api/order/pay_result', { status: 500 })
  await script(request, 'api/order/pay_result', { raw: '<html>bad gateway</html>' })
  await openApp(page, `#/pages/pay/result?pay_record_id=${payment.pay_record_id}`, session)
  const result = screen(page, 'pages/pay/result')
  // Still the waiting text, not a failure, while no usable answer has come.
  await expect(result.locator('[data-test=result-status]')).toHaveText('正在查询支付结果，请稍候..')
  // The provider settles the payment meanwhile, as the sheet would.
  const settle = await request.post('/__sandbox/providers/payment/settle', { data: { provider: 'alipay', orderInfo: payment.pay_info, action: 'pay' } })
  expect(settle.ok()).toBe(true)
  // Two failed requests make the pauses grow: 1.5 s, 3 s, then 6 s before the third question.
  await expect(result.locator('[data-test=result-status]')).toHaveText('支付成功,正在跳转请稍后..!', { timeout: 20_000 })
})
