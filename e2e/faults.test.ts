/*
 * Builds one browser test for each pair of a row, which is a screen and the operation that fails
 * on it, and a fault; the loop at the end drives them all. A test makes a member session, lets the
 * row prepare data at the service, and arms the fault before the screen opens, or after it is
 * ready when the row has an action. When the failing request has settled, the test checks the
 * message and the kept input, drops waiting scripts, lets the row recover and compares a count at
 * the service with the one taken before. A 401 leaves this path early, because it ends on the
 * sign-in screen. The sandbox is reset before each test, and a watcher on the page is read after
 * it for planted values.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from './fixtures'
import { clearScripts, demoSession, expectToast, FAULTS, latestCode, openApp, paidConsultation, resetSandbox, script, seedStorage, settled, type Fault } from './helpers'

// The main road under every fault: each screen shows a message, throws nothing (the fixture), keeps
// what the client typed, and makes nothing twice when the client tries again. Screens are opened by
// their address as a signed-in member, so each cell starts where its screen is.

type Session = Awaited<ReturnType<typeof demoSession>>
/**
 * Ids and codes that setUp obtained from the service. Later hooks build the address from them,
 * type them or count by them.
 */
type Data = Record<string, string | number>

/**
 * What one test hands to the hooks of its row. setUp receives it without data, because data is
 * what setUp returns.
 */
interface Cell {
  page: Page
  request: APIRequestContext
  session: Session
  data: Data
  fault: Fault
}

/**
 * One line of the table. The optional hooks steer the loop: without act the fault is armed before
 * the page opens, without told a toast with the fault's own message is expected, and without made
 * nothing is counted.
 */
interface Row {
  name: string
  /** The screen's route. */
  route: string
  /** The operation that fails. */
  path: string
  /**
   * Opens the app without a stored session. The demo member is still created at the service, so
   * the hooks get a session either way.
   */
  signedOut?: boolean
  /**
   * Runs before the fault is armed, so its own calls meet normal service even when they use the
   * operation under test.
   */
  setUp?(cell: Omit<Cell, 'data'>): Promise<Data>
  hash(data: Data): string
  /** An action's screen is ready for it; a screen without an action fails as it loads. */
  ready?(screen: Locator): Promise<void>
  /**
   * Must send at least one request to path: the loop waits for such a request to settle before it
   * checks anything.
   */
  act?(cell: Cell): Promise<void>
  /** What the client typed is still in the form, whichever screen is on top now. */
  kept?(form: Locator, cell: Cell): Promise<void>
  /** The message a fault shows, where the screen words it itself. */
  told?(cell: Cell): Promise<void>
  /** The client tries again (the fault has passed) and gets what they asked for. */
  recover(cell: Cell): Promise<void>
  /** What the action makes, counted at the service. */
  made?(cell: Cell): Promise<number>
  /** The faults of this row, where they are not its table's. */
  faults?: Fault[]
  /** How many requests of the operation the screen may send at once (all of them fail). */
  times?: number
}

/** A screen of the stack, shown or covered (a covered one keeps its form). */
const inStack = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * Matches nothing while the screen is covered, so an expectation made through it also requires the
 * screen to be on top.
 */
const shown = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)

// Planted where the client types them; none may reach a console, an address or a Referer header.
const CANARY = { phone: '13987650123', message: '金丝雀消息七号', report: '金丝雀举报九号' }

/**
 * Asks the service rather than the page, so an order whose answer got lost on the way is counted
 * too.
 */
async function sandboxOrders(request: APIRequestContext, session: Session) {
  const res = await request.get(`/__sandbox/orders?user=${session.userinfo.id}`)
  expect(res.ok()).toBe(true)
  return (await res.json()) as {
    orders: { id: number; teacher_id: number | null; service_id: number | null }[]
    payments: { order_id: number }[]
    evaluations: { order_id: number }[]
  }
}

/**
 * Creates an order directly at the service with the member's token, without the page. The default
 * service 2 is the one priced 228, the amount that the pay and evaluation rows look for.
 */
async function book(request: APIRequestContext, session: Session, service = 2): Promise<{ order_id: number; order_sn: string }> {
  const res = await request.post('/api/order/create_order', { data: { service_id: service, teacher_user_id: 104 }, headers: { token: session.token } })
  const body = await res.json()
  expect(body.code).toBe(1)
  return body.data
}

/**
 * With send the code is requested here; without it the page has already asked, and only the log is
 * read.
 */
async function smsCode(request: APIRequestContext, mobile: string, send: boolean): Promise<string> {
  if (send) expect((await (await request.post('/api/sms/send', { data: { mobile, event: 'mobilelogin', platform: 'user' } })).json()).code).toBe(1)
  return latestCode(request, mobile)
}

/** Tapped again until the screen answers: a retry of the client's. */
const retryTap = (button: (page: Page) => Locator) => async ({ page }: Cell) => button(page).click()

const PAGED_RETRY = '加载失败，点击重试'

/**
 * A row for a list whose own load is the failing request. It has no act, so the loop arms the
 * fault first and opens the screen into it, and it has no told, so the default toast check
 * applies.
 */
const loadRow = (name: string, route: string, path: string, hash: string, rows: string): Row => ({
  name,
  route,
  path,
  hash: () => hash,
  async recover({ page }) {
    await shown(page, route).getByText(PAGED_RETRY).click()
    // Several rows can match and a visibility check accepts one element only, so the first stands
    // for the list.
    await expect(shown(page, route).locator(rows).first()).toBeVisible()
  },
})

/**
 * Every row here runs under all of FAULTS: eleven rows by six faults make 66 tests.
 */
const ROWS: Row[] = [
  loadRow('home', 'pages/index/home', 'api/teacher/teacherRecommendList', '#/pages/index/home', '.teacher-item'),
  loadRow('counsellor list', 'pages/master/teacherList', 'api/teacher/teacherList', '#/pages/master/teacherList', '.teacher-item'),
  {
    name: 'counsellor profile',
    route: 'pages/master/detail',
    path: 'api/teacher/teacherDetails',
    hash: () => '#/pages/master/detail?id=104',
    async recover({ page }) {
      await shown(page, 'pages/master/detail').getByRole('button', { name: '点击重试' }).click()
      await expect(shown(page, 'pages/master/detail').locator('.detail__name')).toContainText('刘子涵')
    },
  },
  {
    name: 'sign-in',
    route: 'pages/login/login',
    path: 'api/user/mobilelogin_captcha',
    signedOut: true,
    // The code is fetched ahead of the page, so act needs no send button, and it goes into data so
    // that kept can compare the field with it.
    setUp: async ({ request }) => ({ code: await smsCode(request, CANARY.phone, true) }),
    hash: () => '#/pages/login/login',
    ready: (login) => expect(login.getByPlaceholder('请输入手机号')).toBeVisible(),
    async act({ page, data }) {
      const login = shown(page, 'pages/login/login')
      await login.getByPlaceholder('请输入手机号').fill(CANARY.phone)
      await login.getByPlaceholder('请输入验证码').fill(String(data.code))
      await login.getByRole('checkbox').click()
      await login.getByRole('button', { name: '登录', exact: true }).click()
    },
    async kept(login, { data }) {
      await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(CANARY.phone)
      await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(String(data.code))
    },
    // Under the other faults the first code is still good, and one more press signs the client in.
    // Only a lost answer takes the longer way through a new code.
    async recover({ page, request, fault }) {
      const login = shown(page, 'pages/login/login')
      if (fault.name === 'a lost answer') {
        // The service took the code with the sign-in whose answer got lost: the client asks for another.
        await login.getByRole('button', { name: '登录', exact: true }).click()
        await expectToast(page, '请先获取验证码')
        await login.getByRole('button', { name: '获取验证码' }).click()
        await expectToast(page, '验证码发送成功')
        // Read only after the toast for the new code: the log already holds the first one, and
        // latestCode is content with whatever six digits come last.
        await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, CANARY.phone, false))
      }
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await expectToast(page, '登录成功')
      await expect(shown(page, 'pages/index/home')).toBeVisible()
    },
  },
  {
    name: 'profile save',
    route: 'pages1/me/personalCenter',
    path: 'api/user/profile',
    hash: () => '#/pages1/me/personalCenter',
    // A non-empty nickname means the member's data has reached the form. Typing before that could
    // race with the filling of the field.
    ready: (profile) => expect(profile.locator('[data-test=nickname] input')).toHaveValue(/.+/),
    async act({ page }) {
      const profile = shown(page, 'pages1/me/personalCenter')
      await profile.locator('[data-test=nickname] input').fill('改过的名字')
      // A demo member has no birthday yet, and the form needs one.
      await profile.locator('[data-test=birthday-row]').click()
      // Looked up on the whole page, not inside the screen's frame, so it is found wherever the
      // picker is mounted.
      await page.getByRole('button', { name: '确认' }).click()
      await profile.getByRole('button', { name: '提交' }).click()
    },
    kept: (profile) => expect(profile.locator('[data-test=nickname] input')).toHaveValue('改过的名字'),
    async recover({ page, request, session }) {
      await shown(page, 'pages1/me/personalCenter').getByRole('button', { name: '提交' }).click()
      await expectToast(page, '个人信息修改成功')
      // The toast shows only that the page got a good answer; this reads the member back from the
      // service to prove that the new name was stored.
      await expect.poll(async () => (await (await request.get(`/__sandbox/member?id=${session.userinfo.id}`)).json()).nickname).toBe('改过的名字')
    },
  },
  {
    name: 'create order',
    route: 'pages/master/detail',
    path: 'api/order/create_order',
    hash: () => '#/pages/master/detail?id=104',
    ready: (detail) => expect(detail.locator('.detail__name')).toContainText('刘子涵'),
    act: retryTap((page) => shown(page, 'pages/master/detail').locator('[data-test=services-video] .detail__service').first().getByRole('button')),
    // Nothing is typed on this screen. Outside a 401 the locator is limited to the visible screen,
    // so this shows that a failed order did not move the client on to payment.
    kept: (detail) => expect(detail.locator('.detail__name')).toContainText('刘子涵'),
    async recover(cell) {
      // The same tap as in act. Under a lost answer the first tap has already made the order, so
      // the count goes from 0 to 1 there and this second tap must leave it at 1.
      await retryTap((page) => shown(page, 'pages/master/detail').locator('[data-test=services-video] .detail__service').first().getByRole('button'))(cell)
      await expect(shown(cell.page, 'pages/pay/index').locator('[data-test=pay-amount]')).toHaveText('338')
    },
    // The video service; a new account's history holds another service of this counsellor.
    made: async ({ request, session }) => (await sandboxOrders(request, session)).orders.filter((o) => o.teacher_id === 104 && o.service_id === 3).length,
  },
  {
    name: 'pay',
    route: 'pages/pay/index',
    path: 'api/order/pay',
    // The screen is opened by its address, without the step that chooses a service, so its record
    // is planted in storage. The record has to name the order just booked and carry the price that
    // ready and kept expect.
    async setUp({ page, request, session }) {
      const { order_id } = await book(request, session)
      // The key must differ from the one openApp uses, e2e-seeded. seedStorage skips a key it has
      // already marked in the tab, so with a shared key only one of the two sets of entries would
      // be written.
      await seedStorage(page, 'e2e-record', {
        payDetail: { masterId: '104', orderId: order_id, price: 228, type: 2, detail: { id: 2, price: 228, duration: 50, free: 0, text: '立即预约' } },
      })
      return { order_id }
    },
    hash: () => '#/pages/pay/index',
    ready: (pay) => expect(pay.locator('[data-test=pay-amount]')).toHaveText('228'),
    act: retryTap((page) => shown(page, 'pages/pay/index').getByRole('button', { name: '立即支付' })),
    kept: (pay) => expect(pay.locator('[data-test=pay-amount]')).toHaveText('228'),
    async recover(cell) {
      await retryTap((page) => shown(page, 'pages/pay/index').getByRole('button', { name: '立即支付' }))(cell)
      await expect(cell.page.locator('.pay-sheet [data-test=pay-sheet-amount]')).toHaveText('￥228.00')
    },
    // Counts the payments of this order alone, so payments elsewhere in the account's history do
    // not matter.
    made: async ({ request, session, data }) => (await sandboxOrders(request, session)).payments.filter((p) => p.order_id === data.order_id).length,
  },
  {
    name: 'pay result',
    route: 'pages/pay/result',
    path: 'api/order/pay_result',
    // Orders, pays and settles the payment before the screen opens. The result is then already
    // there to be found, and only the failing query stands between the screen and its success
    // text.
    async setUp({ request, session }) {
      const { order_id } = await book(request, session)
      const paid = await request.post('/api/order/pay', { data: { pay_type: 1, product_type: 1, orderId: order_id, teacher_id: 104 }, headers: { token: session.token } })
      const payment = (await paid.json()).data
      // Inside this function the local name settled hides the imported helper.
      const settled = await request.post('/__sandbox/providers/payment/settle', { data: { provider: 'alipay', orderInfo: payment.pay_info, action: 'pay' } })
      expect(settled.ok()).toBe(true)
      return { record: payment.pay_record_id }
    },
    hash: (data) => `#/pages/pay/result?pay_record_id=${data.record}`,
    // The screen asks by itself again after a failed request; only a refusal stops it, and says where to look.
    async told({ page, fault }) {
      const result = shown(page, 'pages/pay/result')
      if (fault.name === 'a refusal') {
        await expectToast(page, fault.message)
        await expect(result.locator('[data-test=result-status]')).toHaveText('支付结果查询失败，请在我的订单中查看')
      } else {
        // Only one failure is armed, so the screen's next ask may succeed. This text is looked for
        // in the gap before that.
        await expect(result.locator('[data-test=result-status]')).toHaveText('正在查询支付结果，请稍候..')
      }
    },
    async recover({ page, fault }) {
      const result = shown(page, 'pages/pay/result')
      if (fault.name === 'a refusal') {
        await result.getByRole('button', { name: '查看订单' }).click()
        await expect(shown(page, 'pages1/myorder/myorder').locator('[data-test=order-row]').first()).toBeVisible()
      } else {
        // Nothing is tapped here: the screen's own next ask brings the result, and the longer
        // limit leaves room for the wait between asks.
        await expect(result.locator('[data-test=result-status]')).toHaveText('支付成功,正在跳转请稍后..!', { timeout: 15_000 })
      }
    },
  },
  loadRow('my orders', 'pages1/myorder/myorder', 'api/order/order_list', '#/pages1/myorder/myorder', '[data-test=order-row]'),
  {
    name: 'evaluation',
    route: 'pages1/myorder/evaluate',
    path: 'api/evaluate/evaluate',
    // Moves the order to status 3 through the sandbox, without a payment. Both the id and the
    // order_sn are returned, because the address needs the two.
    async setUp({ request, session }) {
      const { order_id, order_sn } = await book(request, session)
      expect((await request.post(`/__sandbox/orders/${order_id}/status`, { data: { status: 3 } })).ok()).toBe(true)
      return { order_id, order_sn }
    },
    hash: (data) => `#/pages1/myorder/evaluate?order_id=${data.order_id}&order_sn=${data.order_sn}`,
    ready: (evaluate) => expect(evaluate.locator('.evaluate__money')).toHaveText('￥228/次'),
    async act({ page }) {
      const evaluate = shown(page, 'pages1/myorder/evaluate')
      // nth counts from zero, so this taps the fourth star.
      await evaluate.locator('.van-rate__item').nth(3).click()
      await evaluate.getByPlaceholder('请输入内容').fill('咨询师很耐心')
      await evaluate.getByRole('button', { name: '提交评价' }).click()
    },
    kept: (evaluate) => expect(evaluate.getByPlaceholder('请输入内容')).toHaveValue('咨询师很耐心'),
    async recover({ page }) {
      await shown(page, 'pages1/myorder/evaluate').getByRole('button', { name: '提交评价' }).click()
      await expectToast(page, '提交成功')
    },
    made: async ({ request, session, data }) => (await sandboxOrders(request, session)).evaluations.filter((e) => e.order_id === data.order_id).length,
  },
  {
    name: 'report',
    route: 'pages1/report/report',
    path: 'api/user_report/add',
    hash: () => '#/pages1/report/report?teacherUserId=teacher_101',
    ready: (report) => expect(report.getByRole('radio', { name: '辱骂攻击' })).toBeVisible(),
    async act({ page }) {
      const report = shown(page, 'pages1/report/report')
      await report.getByRole('radio', { name: '辱骂攻击' }).click()
      await report.getByPlaceholder('请输入问题描述').fill(CANARY.report)
      await report.getByRole('button', { name: '提交' }).click()
    },
    async kept(report) {
      await expect(report.getByPlaceholder('请输入问题描述')).toHaveValue(CANARY.report)
      // After a 401 the sign-in screen covers this one, and a role query skips hidden elements
      // unless told to include them. The placeholder query above has no such limit.
      await expect(report.getByRole('radio', { name: '辱骂攻击', includeHidden: true })).toHaveAttribute('aria-checked', 'true')
    },
    async recover({ page }) {
      await shown(page, 'pages1/report/report').getByRole('button', { name: '提交' }).click()
      await expectToast(page, '举报成功！')
    },
    // The list is not narrowed to a member, so the report is recognised by its planted text. The
    // reset before each test keeps the reports of earlier ones out of the count.
    made: async ({ request }) => ((await (await request.get('/__sandbox/reports')).json()) as { describe: string }[]).filter((r) => r.describe === CANARY.report).length,
  },
]

// The consultation chat: its header's questions and the buy popup's, under refusals, 401s, 500s
// and slow answers. The chat stays usable with its message, and an order is made once.
const CHAT = 'ImKit/components/ImChat/index'
/**
 * The request succeeds after 1.5 seconds, so there is no message to expect. A row run under it
 * needs its own told, because the default check would wait for a toast. Rows recognise it by
 * identity, so this one object has to be shared.
 */
const SLOW: Fault = { name: 'a slow answer', message: '', apply: (_page, request, path, times) => script(request, path, { delayMs: 1500 }, times) }
/**
 * Picked by name: a fault renamed in FAULTS would drop out of this list without an error.
 */
const CHAT_FAULTS = [...FAULTS.filter((f) => ['a refusal', 'a 401', 'a 500'].includes(f.name)), SLOW]
/**
 * Names counsellor 104, the same one that paidConsultation buys from by default; the paid rows
 * depend on the two agreeing.
 */
const chatHash = () => `#/${CHAT}?conversationID=C2Cteacher_104`
/**
 * The dialog has the same name as the button that opens it, and the role tells them apart.
 */
const buyPopup = (page: Page) => page.getByRole('dialog', { name: '立即下单' })
/**
 * Compared with an array of one text, which also checks that exactly one price is listed.
 */
const videoPrice = (page: Page) => buyPopup(page).locator('[data-section="video"] .buy-popup__price')

/** A message sent and delivered: the chat works. */
async function sends(page: Page, text: string) {
  const chat = shown(page, CHAT)
  const field = chat.locator('.message-input-editor__field')
  await field.fill(text)
  await field.press('Enter')
  // Waits for the delivered status, not just for the bubble. The text must be new to the
  // conversation, since two rows with it would make the locator ambiguous.
  await expect(chat.locator('.im-bubble-row').filter({ hasText: text })).toHaveAttribute('data-status', 'success')
}

/**
 * Buys and pays for a consultation before the fault is armed, so the chat has paid time to count.
 * Rows without it start unpaid and show the order button instead.
 */
const paidChat = async ({ request, session }: Omit<Cell, 'data'>): Promise<Data> => ({ order: await paidConsultation(request, session.token) })

/**
 * A row's own faults replace CHAT_FAULTS instead of adding to it, which is why the last row
 * spreads that list again. Three rows by four faults plus one by five make 17 tests.
 */
const CHAT_ROWS: Row[] = [
  {
    name: 'chat: order state',
    route: CHAT,
    path: 'api/order/start_order',
    // The chat asks as it opens, and again when the app shows.
    times: 2,
    setUp: paidChat,
    hash: chatHash,
    // The counsellor's name is checked first: it shows that the rest of the chat has loaded
    // although the order state failed.
    async told({ page, fault }) {
      const chat = shown(page, CHAT)
      await expect(chat.locator('.chat-header__name')).toHaveText('刘子涵')
      if (fault === SLOW) return expect(chat.getByRole('timer')).toHaveText(/^\d+秒$/)
      await expectToast(page, fault.message)
      // Without an answer there is no paid time to count on: the order button is the way on.
      await expect(chat.getByRole('button', { name: '立即下单' })).toBeVisible()
    },
    async recover({ page }) {
      // Two failures were armed and one may not have been used; the loop has dropped it by now, so
      // the reload meets normal service. The tab's sessionStorage survives a reload, so the seeded
      // entries are not written again.
      await page.reload()
      await expect(shown(page, CHAT).getByRole('timer')).toHaveText(/^\d+秒$/)
      await sends(page, CANARY.message)
    },
  },
  {
    name: 'chat: counsellor card',
    route: CHAT,
    path: 'api/teacher/teacherDetails',
    setUp: paidChat,
    hash: chatHash,
    async told({ page, fault }) {
      const chat = shown(page, CHAT)
      if (fault.name === 'a refusal') {
        // The service says there is no such counsellor: no consultation opens.
        await expectToast(page, fault.message)
        await expect(chat.getByRole('alert')).toHaveText('未找到该咨询师，无法发起咨询')
        await expect(chat.locator('.message-input-editor__field')).toHaveCount(0)
        return
      }
      if (fault !== SLOW) await expectToast(page, fault.message)
      // The timer depends on the order state, which is another operation and answers normally
      // here, so it has to run even while the card is missing.
      await expect(chat.getByRole('timer')).toHaveText(/^\d+秒$/)
    },
    async recover({ page, fault }) {
      // A card that failed on the way leaves the chat working; opened again, the card is there.
      if (fault.name !== 'a refusal') await sends(page, CANARY.message)
      await page.reload()
      await expect(shown(page, CHAT).locator('.chat-header__name')).toHaveText('刘子涵')
    },
  },
  {
    name: 'chat: services of the buy popup',
    route: CHAT,
    path: 'api/teacher/get_service_list',
    hash: chatHash,
    // This row buys nothing beforehand, since the order button it needs is what an unpaid chat
    // shows.
    ready: (chat) => expect(chat.getByRole('button', { name: '立即下单' })).toBeVisible(),
    act: async ({ page }) => shown(page, CHAT).getByRole('button', { name: '立即下单' }).click(),
    async told({ page, fault }) {
      if (fault === SLOW) return expect(videoPrice(page)).toHaveText(['￥338/50分钟'])
      await expectToast(page, fault.message)
      await expect(videoPrice(page)).toHaveCount(0)
    },
    async recover({ page }) {
      await buyPopup(page).getByRole('button', { name: '关闭' }).click()
      // Waits until the popup is gone, so the next tap reaches the header's button. Opening the
      // popup afresh is what makes it ask for the services again.
      await expect(buyPopup(page)).toHaveCount(0)
      await shown(page, CHAT).getByRole('button', { name: '立即下单' }).click()
      await expect(videoPrice(page)).toHaveText(['￥338/50分钟'])
    },
  },
  {
    name: 'chat: order from the buy popup',
    route: CHAT,
    path: 'api/order/create_order',
    hash: chatHash,
    // Opens the popup and waits for its price while the service still answers normally; the fault
    // is armed only after this. The hook gets just a locator, so the page is taken from it.
    async ready(chat) {
      await chat.getByRole('button', { name: '立即下单' }).click()
      await expect(videoPrice(chat.page())).toHaveText(['￥338/50分钟'])
    },
    // Under the slow answer the button gets four clicks in all: one real tap, then three events
    // sent straight to it without waiting for it to be visible or enabled. Only the first request
    // is delayed, so a second one getting through would be answered at once and make another
    // order.
    async act({ page, fault }) {
      const buy = buyPopup(page).locator('[data-section="video"]').getByRole('button', { name: '立即预约' })
      await buy.click()
      // More taps while a slow order is being made make no second order.
      if (fault === SLOW) for (let i = 0; i < 3; i++) await buy.dispatchEvent('click')
    },
    async told({ page, fault }) {
      if (fault === SLOW) return
      await expectToast(page, fault.message)
      await expect(videoPrice(page)).toHaveText(['￥338/50分钟'])
    },
    async recover({ page, fault }) {
      // The slow order succeeds by itself and leads to the pay screen, so a tap is needed only
      // after a real failure.
      if (fault !== SLOW) await buyPopup(page).locator('[data-section="video"]').getByRole('button', { name: '立即预约' }).click()
      await expect(shown(page, 'pages/pay/index').locator('[data-test=pay-amount]')).toHaveText('338')
    },
    made: async ({ request, session }) => (await sandboxOrders(request, session)).orders.filter((o) => o.teacher_id === 104 && o.service_id === 3).length,
    // An order made in the chat is made once even when its answer got lost.
    faults: [...CHAT_FAULTS, FAULTS.find((f) => f.name === 'a lost answer')!],
  },
]

/** Everything the page prints, every address it asks for, and every Referer it sends. */
function watch(page: Page) {
  const texts: string[] = []
  // Headers are read asynchronously, so promises are kept here and awaited at the end. A read that
  // fails counts as no Referer.
  const referers: Promise<string | null>[] = []
  page.on('console', (m) => texts.push(m.text()))
  // Sees only what the page itself sends. Calls made through the request fixture pass by, so the
  // phone number in the address of the SMS log is not reported. Bodies are not collected, because
  // the typed values belong there.
  page.on('request', (r) => {
    texts.push(r.url())
    referers.push(r.headerValue('referer').catch(() => null))
  })
  // Also fires when only the hash changes, which sends no request and would otherwise go unseen.
  page.on('framenavigated', (f) => texts.push(f.url()))
  return async function leaked(): Promise<string[]> {
    const all = [...texts, ...(await Promise.all(referers)).filter((r): r is string => r !== null)]
    // Looks for each value as typed and percent-encoded, as addresses carry it: 金 becomes
    // %E9%87%91, while the phone number is the same in both forms.
    const forms = Object.values(CANARY).flatMap((c) => [c, encodeURIComponent(c)])
    return all.filter((text) => forms.some((c) => text.includes(c)))
  }
}

/**
 * Passes the current test's watcher from beforeEach to afterEach. It is replaced before each test,
 * ahead of the first page load, so nothing early is missed.
 */
let leaked: ReturnType<typeof watch>

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  leaked = watch(page)
})

test.afterEach(async () => {
  expect(await leaked(), 'canaries in console output, addresses or Referer headers').toEqual([])
})

// Pairs each row with its faults, so both tables go through the same body: 66 tests and 17 make
// 83.
for (const [row, faults] of [...ROWS.map((r) => [r, FAULTS] as const), ...CHAT_ROWS.map((r) => [r, r.faults ?? CHAT_FAULTS] as const)]) {
  test.describe(row.name, () => {
    for (const fault of faults) {
      test(`under ${fault.name}`, async ({ page, request }) => {
        const session = await demoSession(request)
        const data = (await row.setUp?.({ page, request, session, fault })) ?? {}
        const cell: Cell = { page, request, session, data, fault }
        // Counted after setUp, so whatever setUp made is part of the starting number.
        const before = await row.made?.(cell)

        let answered: Promise<unknown>
        if (!row.act) {
          await fault.apply(page, request, row.path, row.times)
          // The wait starts before the page opens; started afterwards, it could miss a quick
          // answer and hang.
          answered = settled(page, row.path)
          await openApp(page, row.hash(data), row.signedOut ? undefined : session)
        } else {
          await openApp(page, row.hash(data), row.signedOut ? undefined : session)
          // The screen has to finish loading before the fault is armed, or one of its opening
          // requests could use up the failure meant for the action.
          await row.ready?.(shown(page, row.route))
          await fault.apply(page, request, row.path, row.times)
          answered = settled(page, row.path)
          await row.act(cell)
        }
        await answered

        // The outcome is the same for every row: the member is signed out and sent to sign in. The
        // form is looked up in the stack because it is covered now, and neither recovery nor the
        // count follows.
        if (fault.name === 'a 401') {
          await expectToast(page, '请登录后操作')
          await expect(shown(page, 'pages/login/login')).toBeVisible()
          expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
          await row.kept?.(inStack(page, row.route), cell)
          return
        }
        if (row.told) await row.told(cell)
        else await expectToast(page, fault.message)
        // Uses the visible screen this time, so it also proves that the fault did not move the
        // client elsewhere.
        await row.kept?.(shown(page, row.route), cell)

        // Clears the service's scripts only. The time-out is a route in the browser, limited to a
        // number of requests, and has used itself up by now.
        await clearScripts(request)
        await row.recover(cell)
        // One more than before, whichever attempt made it. Under a lost answer the failed try has
        // already added one, so a repeat that adds another gives before plus 2 and fails.
        if (row.made) await expect.poll(() => row.made!(cell), 'made once').toBe(before! + 1)
      })
    }
  })
}
