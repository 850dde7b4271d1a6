/*
 * Opens the app's screens and dialogs in a browser against the sandbox and runs axe on each once
 * it has come to rest. The routes come from the route file's text, and a table gives each one its
 * address, the data to make first and the sign that it has loaded. A test resets the sandbox,
 * makes a demo session, prepares data through the API, opens the address, waits for loading and
 * animations to end and only then checks. Dialogs take the same course, except that each entry
 * clicks its own way there and hands back the element to wait for. The last test runs no axe: it
 * measures that the sign-in form stays put while its picture loads.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { expectNoAxeViolations } from './axe'
import { test, expect } from './fixtures'
import { demoSession, openApp, paidConsultation, resetSandbox, scrollToEnd } from './helpers'

// Every screen of the route table, and the dialogs of the main road, checked with axe against
// WCAG 2.2 A and AA. A route without a row here fails, so a new screen is checked from its first day.

// The route table, read as text: the app's module pulls in code that runs only in the browser.
const ROUTES = [...readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8').matchAll(/\bpath: '\/([^']+)'/g)].map((m) => m[1])

type Session = Awaited<ReturnType<typeof demoSession>>
/**
 * What a row's `open` function works with. The page has not been navigated yet when a row gets it,
 * so storage can still be seeded for the first load.
 */
interface Ctx {
  page: Page
  request: APIRequestContext
  session: Session
}

/**
 * A row without `shows` rests on the frame being visible and on the loading checks alone. `guest`
 * only keeps the session from being passed to the app; one is made all the same.
 */
interface ScreenRow {
  /** The address after "#/", or how to make the data the screen needs and then its address. */
  open: string | ((ctx: Ctx) => Promise<string>)
  /** Opened by a visitor who is not signed in. */
  guest?: true
  /** What the screen shows once it has loaded, beside the generic loading checks. */
  shows?: (screen: Locator, page: Page) => Locator
  /** Scrolled to its end first: a fixed bar or floating button covers a row at the top, which scrolls clear of it. */
  toEnd?: true
  /** Its demo data carries markup with an event handler, which the policy reports as it refuses it. */
  hostile?: true
}

/**
 * Screens opened earlier can stay in the page hidden, so `:visible` picks the one on top.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)

/**
 * Books through the API as the signed-in client, with no screen involved. Success is `code` 1 in
 * the body, so that is checked here; otherwise a refused booking would show up only later, as a
 * missing order id.
 */
async function book(ctx: Ctx, teacher = 104, service = 3): Promise<{ order_id: number; order_sn: string }> {
  const res = await ctx.request.post('/api/order/create_order', { data: { service_id: service, teacher_user_id: teacher }, headers: { token: ctx.session.token } })
  const body = await res.json()
  expect(body.code).toBe(1)
  return body.data
}

/**
 * Must be called before the page is opened, since an init script acts on later loads only. Values
 * are stored as JSON. Pass everything in one call: a second call on the same page finds the mark
 * set by the first and writes nothing.
 */
async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // The script runs again on every load. The mark outlives a reload in the same tab, so values
    // the app has since changed or removed are not put back.
    if (sessionStorage.getItem('a11y-seeded')) return
    sessionStorage.setItem('a11y-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/**
 * Both callers book service 2, the same number as `type` and `detail.id` here; the default of
 * `book` is 3.
 */
const PAY_DETAIL = (orderId: number) => ({ masterId: '104', orderId, price: 228, type: 2, detail: { id: 2, price: 228, duration: 50, free: 0, text: '立即预约' } })
const agreementPage = (baseURL: string) => `${baseURL}/api/agreement/index_v?type=2&platform=user`

/**
 * Keys are routes without the leading slash, as the pattern above captures them: `path:
 * '/pages/my/mine'` gives `pages/my/mine`. A plain string is a fixed address; a function runs
 * inside the test, after the sandbox reset, and may make orders or seed storage before it returns
 * the address.
 */
const SCREENS: Record<string, ScreenRow> = {
  'pages/index/home': { open: 'pages/index/home', shows: (s) => s.locator('.teacher-item').first() },
  'pages/ImConversation/index': { open: 'pages/ImConversation/index' },
  'pages/my/mine': { open: 'pages/my/mine' },
  'pages/index/index': { open: 'pages/index/index', shows: (s) => s.locator('.teacher-item').first() },
  'pages/my/reservation_agg': { open: 'pages/my/reservation_agg' },
  'pages/index/city': { open: 'pages/index/city', shows: (s) => s.getByRole('button', { name: '北京市' }).first() },
  'pages/school/school': { open: 'pages/school/school', shows: (s) => s.locator('.course-rows__button').first(), toEnd: true },
  'pages/my/my': { open: 'pages/my/my' },
  'pages/login/login': { open: 'pages/login/login', guest: true },
  'pages/login/forget': { open: 'pages/login/forget', guest: true },
  'pages/login/register': { open: 'pages/login/register', guest: true },
  'pages/my/feedback': { open: 'pages/my/feedback' },
  'pages/my/diary_list': { open: 'pages/my/diary_list' },
  'pages/my/diary_detail': { open: 'pages/my/diary_detail' },
  'pages/course/list': { open: 'pages/course/list', shows: (s) => s.locator('[data-test=course-item]').first() },
  'pages/course/detail': { open: 'pages/course/detail?id=1', shows: (s) => s.locator('[data-test=chapter]').first() },
  'pages/master/reservation': { open: 'pages/master/reservation?id=1' },
  'pages/master/list': { open: 'pages/master/list', shows: (s) => s.locator('.teacher-item').first() },
  'pages/master/detail': { open: 'pages/master/detail?id=104', shows: (s) => s.locator('.detail__name') },
  'pages/master/courseList': { open: 'pages/master/courseList?master_id=104' },
  'pages/pay/index': {
    // The order goes into storage rather than into the address, so it has to be seeded before the
    // app loads.
    open: async (ctx) => {
      await seedStorage(ctx.page, { payDetail: PAY_DETAIL((await book(ctx, 104, 2)).order_id) })
      return 'pages/pay/index'
    },
    shows: (s) => s.locator('.pay__name'),
  },
  'pages/pay/result': {
    // Books, then pays through the API: the address needs the id of the pay record, which only the
    // payment's answer gives.
    open: async (ctx) => {
      const order = await book(ctx)
      const res = await ctx.request.post('/api/order/pay', { data: { pay_type: 1, product_type: 1, orderId: order.order_id, teacher_id: 104 }, headers: { token: ctx.session.token } })
      return `pages/pay/result?pay_record_id=${(await res.json()).data.pay_record_id}`
    },
    shows: (s) => s.locator('[data-test=result-status]'),
  },
  'pages/pay/alipay': { open: 'pages/pay/alipay', shows: (s) => s.getByRole('alert') },
  'pages/my/my_wallet': { open: 'pages/my/my_wallet', shows: (s) => s.locator('[data-test=balance]') },
  'pages/my/My_attention': { open: 'pages/my/My_attention' },
  'pages/my/my_course': { open: 'pages/my/my_course' },
  'pages/search/search': { open: 'pages/search/search' },
  'pages/index/masterdynamics': { open: 'pages/index/masterdynamics?id=101', shows: (s) => s.locator('[data-test=post]').first() },
  'pages/master/city': { open: 'pages/master/city', shows: (s) => s.getByRole('button', { name: '北京市' }).first() },
  'pages/school/kecheng': { open: 'pages/school/kecheng?id=1', shows: (s) => s.locator('.kecheng__name') },
  'pages/my/servicedetail': { open: 'pages/my/servicedetail?id=10402', shows: (s) => s.locator('.service__title') },
  'pages/my/User_Agreement': { open: 'pages/my/User_Agreement' },
  'pages/my/RechargeAgreement': { open: 'pages/my/RechargeAgreement' },
  'pages/index/city1': { open: 'pages/index/city1', shows: (s) => s.getByRole('button', { name: '上海市' }).first() },
  'pages/my/Privacy_Agreement': { open: 'pages/my/Privacy_Agreement' },
  'pages/master/morecommits': { open: 'pages/master/morecommits?id=106' },
  'pages/webview/webview': { open: async () => `pages/webview/webview?url=${encodeURIComponent(agreementPage(BASE))}`, shows: (s) => s.locator('iframe') },
  'pages/ceping/ceping': { open: 'pages/ceping/ceping', shows: (s) => s.locator('[data-test=exam]').first() },
  'pages/my/changePd/changePd': { open: 'pages/my/changePd/changePd' },
  'pages/master/teacherList': { open: 'pages/master/teacherList', shows: (s) => s.locator('.teacher-item').first() },
  'pages/ex_service_order/index': { open: 'pages/ex_service_order/index', shows: (s) => s.locator('[data-test=trial-price]') },
  'pages/login/bindPhone': { open: 'pages/login/bindPhone?login_platform=wechat&wechat_uninoid=a11y', guest: true },
  'pages1/me/personalCenter': { open: 'pages1/me/personalCenter' },
  'pages1/report/report': { open: 'pages1/report/report?teacherUserId=teacher_101', shows: (s) => s.locator('li').first() },
  'pages1/me/recharge': { open: 'pages1/me/recharge', shows: (s) => s.locator('[data-test=balance]') },
  'pages1/me/aboutus': { open: 'pages1/me/aboutus' },
  'pages1/me/User_Agreement': { open: 'pages1/me/User_Agreement' },
  'pages1/me/Privacy_Agreement': { open: 'pages1/me/Privacy_Agreement' },
  'pages1/masterdetail/MasterDynamics': { open: 'pages1/masterdetail/MasterDynamics?id=101', shows: (s) => s.locator('[data-test=post]').first() },
  'pages1/masterdetail/reservation': { open: 'pages1/masterdetail/reservation' },
  'pages1/Dynamicdetails/Dynamicdetails': { open: 'pages1/Dynamicdetails/Dynamicdetails?id=3', shows: (s) => s.locator('.post-detail') },
  'pages1/Advertise_Message/Advertise_Message': { open: 'pages1/Advertise_Message/Advertise_Message', shows: (s) => s.locator('[data-test=news]').first() },
  'pages1/Advertise_Message/Advertise_MessageDetails': { open: 'pages1/Advertise_Message/Advertise_MessageDetails?id=41' },
  'pages1/commitand/commitand': { open: 'pages1/commitand/commitand' },
  'pages1/myorder/myorder': {
    // Booked first so that the list has a row for `shows` to find.
    open: async (ctx) => {
      await book(ctx)
      return 'pages1/myorder/myorder'
    },
    shows: (s) => s.locator('[data-test=order-row]').first(),
  },
  'pages1/myorder/check_order': {
    open: async (ctx) => `pages1/myorder/check_order?order_sn=${(await book(ctx)).order_sn}&product_type=1`,
    // The dialog is looked for in the whole page, not inside the screen's frame, hence the second
    // argument.
    shows: (_s, page) => page.locator('.van-dialog'),
  },
  'pages1/myorder/evaluate': {
    open: async (ctx) => {
      const order = await book(ctx, 104, 2)
      // The order's status is set directly through the sandbox's control address. Checking the
      // answer makes a refusal fail here and not as a timeout on the screen.
      expect((await ctx.request.post(`/__sandbox/orders/${order.order_id}/status`, { data: { status: 3 } })).ok()).toBe(true)
      return `pages1/myorder/evaluate?order_id=${order.order_id}&order_sn=${order.order_sn}&product_type=1`
    },
    shows: (s) => s.locator('.evaluate__money'),
  },
  'pages1/me/Problem_Details': { open: 'pages1/me/Problem_Details?id=1' },
  'pages1/cepingfenlei/cepingfenlei': { open: 'pages1/cepingfenlei/cepingfenlei', shows: (s) => s.locator('[data-test=exam]').first() },
  'pages1/cepingfenlei/detail': { open: 'pages1/cepingfenlei/detail?id=101', shows: (s) => s.locator('[data-test=related]').first(), toEnd: true, hostile: true },
  'ImKit/components/ImConversation/index': { open: 'ImKit/components/ImConversation/index' },
  'ImKit/components/ImChat/index': {
    // Pays for a consultation with counsellor 104, the other side of the conversation named in the
    // address, so that the chat has a timer to show.
    open: async (ctx) => {
      await paidConsultation(ctx.request, ctx.session.token)
      return 'ImKit/components/ImChat/index?conversationID=C2Cteacher_104'
    },
    shows: (s) => s.getByRole('timer'),
  },
  'ImKit/components/ImChat/video-play': { open: 'ImKit/components/ImChat/video-play' },
  'ImKit/components/ImChat/web-view': { open: async () => `ImKit/components/ImChat/web-view?url=${encodeURIComponent(agreementPage(BASE))}`, shows: (s) => s.locator('iframe') },
  'ImKit/components/ImContact/index': { open: 'ImKit/components/ImContact/index' },
  'ImKit/components/ImGroup/index': { open: 'ImKit/components/ImGroup/index' },
  'ImKit/components/ImSearch/index': { open: 'ImKit/components/ImSearch/index' },
}

// Granted for the whole file, so that the call tests do not stop at a browser prompt.
test.use({ permissions: ['microphone', 'camera'] })

/**
 * Set before each test. SCREENS is built when the module loads, earlier than that, so a row that
 * needs this reads it inside its `open` function and not in a string.
 */
let BASE = ''
// Orders booked by one test would otherwise still be there for the next. The hook runs before the
// test body, so sessions and orders are made after the reset.
test.beforeEach(async ({ request, baseURL }) => {
  BASE = baseURL ?? ''
  await resetSandbox(request)
})

/** Waits until the screen on top has loaded: its own frame is up and nothing on it still loads. */
async function settled(page: Page, route: string, row: ScreenRow): Promise<void> {
  const top = screen(page, route)
  await expect(top).toBeVisible()
  // Waited for before the loading check below, which would also pass in the moment before a loader
  // is drawn.
  if (row.shows) await expect(row.shows(top, page)).toBeVisible()
  // `:visible` belongs to `.van-loading` alone: covers and list loaders must be gone from the
  // page, while a hidden spinner may stay in it.
  await expect(top.locator('.app-loading-cover, .van-list__loading, .van-loading:visible')).toHaveCount(0)
  // Pictures decode before the check, so contrast is measured on what a person sees.
  await expect.poll(() => top.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true)
  // Comes last because content that has just arrived may itself fade or slide in.
  await animationsDone(page)
}

/** Colours are measured once what slides or fades in has arrived; spinners that never end do not count. */
async function animationsDone(page: Page): Promise<void> {
  // Looks at the whole document, not only the screen on top. A 300 ms fade holds the wait until it
  // ends; a spinner with infinite iterations passes while running, and a paused or finished
  // animation passes too.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

test('every route of the table has a row in the accessibility check', () => {
  // The loop below makes one test for each route the pattern finds, so a route file written in
  // another way could quietly drop tests. This floor and the comparison after it catch that.
  expect(ROUTES.length).toBeGreaterThan(60)
  // Compared both ways: a route without a row fails, and so does a row whose route is gone. A path
  // listed twice in the table fails as well, since keys are unique.
  expect(Object.keys(SCREENS).sort()).toEqual([...ROUTES].sort())
})

for (const route of ROUTES) {
  test(`axe finds no violation on ${route}`, async ({ page, request, csp }) => {
    const row = SCREENS[route]
    // Gives a missing row a readable message in place of a type error on the next line.
    expect(row, `${route} has no row in SCREENS`).toBeDefined()
    // Added before the page opens, because the report comes while the screen renders its markup.
    if (row.hostile) csp.expected.push(/inline event handler/)
    const session = await demoSession(request)
    // Runs before `openApp`, so the data exists and storage is seeded by the time the app first
    // loads.
    const address = typeof row.open === 'string' ? row.open : await row.open({ page, request, session })
    await openApp(page, `#/${address}`, row.guest ? undefined : session)
    await settled(page, route, row)
    // On a list that loads more at its end, the first pass brings in page 2 and the second reaches
    // the end of that page. Settling after each pass keeps axe from checking a half-loaded list.
    if (row.toEnd) {
      // Reaching the end may load a further page; then the end is further down.
      for (let i = 0; i < 2; i++) {
        await scrollToEnd(page)
        await settled(page, route, row)
      }
    }
    await expectNoAxeViolations(page, route)
  })
}

/**
 * A call needs a second person, whose console opens in a context made from this browser.
 */
interface DialogCtx extends Ctx {
  browser: Browser
}

// A counsellor's console opened for a call goes with its test.
const consoles: BrowserContext[] = []
test.afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test does not close
  // them again.
  for (const context of consoles.splice(0)) await context.close()
})

/** The client in the chat and the counsellor's console calling them; resolves to the client's call screen. */
async function incomingCall({ page, request, session, browser }: DialogCtx): Promise<Locator> {
  await paidConsultation(request, session.token)
  await openApp(page, '#/ImKit/components/ImChat/index?conversationID=C2Cteacher_104', session)
  const field = screen(page, 'ImKit/components/ImChat/index').locator('.message-input-editor__field')
  // The field is filled only once the chat lets the client write.
  await expect(field).toBeEnabled()
  await field.fill('您好')
  await field.press('Enter')
  // A context of its own keeps the counsellor's storage and cookies apart from the client's. The
  // microphone is granted here too, so neither side of the call waits at a prompt.
  const context = await browser.newContext({ baseURL: BASE, permissions: ['microphone', 'camera'], viewport: { width: 1200, height: 800 } })
  // Registered at once, so the context is closed even if a later step fails.
  consoles.push(context)
  const counsellor = await context.newPage()
  await counsellor.goto('/__sandbox/counsellor?teacherId=104')
  // Each side names the conversation after the other: the client's chat is `C2Cteacher_104`, while
  // the counsellor's is `C2C` followed by the client's `im_userid`.
  await counsellor.locator(`[data-conversation="C2C${session.userinfo.im_userid}"]`).click()
  await counsellor.getByRole('button', { name: 'Voice call' }).click()
  const call = page.locator('.call-screen')
  // Waits for the invitation to reach the client's page. The call is still unanswered when the
  // locator is returned.
  await expect(call).toContainText('邀请你进行语音通话')
  return call
}

/** Dialogs, sheets and popups of the main road, and the call screen, each opened as a person would. */
const DIALOGS: [name: string, open: (ctx: DialogCtx) => Promise<Locator>][] = [
  [
    'the privacy prompt on a first visit',
    async ({ page }) => {
      // Opened bare, without a session or any seeded storage, as a first-time visitor arrives.
      await page.goto('/')
      return page.getByRole('dialog', { name: '用户协议和隐私协议' })
    },
  ],
  [
    'the gender sheet of the profile',
    async ({ page, session }) => {
      await openApp(page, '#/pages1/me/personalCenter', session)
      await screen(page, 'pages1/me/personalCenter').locator('[data-test=sex-row]').click()
      return page.locator('.van-action-sheet')
    },
  ],
  [
    'a filter list of the counsellor list',
    async ({ page, session }) => {
      await openApp(page, '#/pages/master/teacherList', session)
      const list = screen(page, 'pages/master/teacherList')
      // Waits for the first counsellor so that the filter opens over a loaded list.
      await expect(list.locator('.teacher-item').first()).toBeVisible()
      await list.locator('[data-filter=lever]').click()
      return list.getByRole('menu')
    },
  ],
  [
    'the trial offer of the counsellor profile',
    async ({ page, session }) => {
      await openApp(page, '#/pages/master/detail?id=101', session)
      const detail = screen(page, 'pages/master/detail')
      const free = detail.locator('[data-test=services-chat] .detail__service').first().getByRole('button')
      // The first click uses up the trial and leads into the chat, where the timer shows that it
      // has begun. Only a second click on the same button brings up the dialog, so neither step
      // can be left out.
      await free.click()
      await expect(screen(page, 'ImKit/components/ImChat/index').getByRole('timer')).toBeVisible()
      await page.goBack()
      // The profile may still be busy just after the return; the second click waits for that to
      // end.
      await expect(detail.locator('[data-test=detail-busy]')).toBeHidden()
      await free.click()
      return page.getByRole('dialog', { name: '体验次数不足' })
    },
  ],
  [
    'the payment sheet of the pay page',
    async (ctx) => {
      await seedStorage(ctx.page, { payDetail: PAY_DETAIL((await book(ctx, 104, 2)).order_id) })
      await openApp(ctx.page, '#/pages/pay/index', ctx.session)
      await screen(ctx.page, 'pages/pay/index').getByRole('button', { name: '立即支付' }).click()
      return ctx.page.locator('.pay-sheet')
    },
  ],
  [
    'the buy popup of the chat once the paid time is over',
    async ({ page, request, session }) => {
      const orderId = await paidConsultation(request, session.token)
      // Leaves one second of the paid time before the chat is opened. The click below then waits
      // for the order button to appear, so no fixed pause is needed.
      expect((await request.post(`/__sandbox/orders/${orderId}/remaining`, { data: { seconds: 1 } })).ok()).toBe(true)
      await openApp(page, '#/ImKit/components/ImChat/index?conversationID=C2Cteacher_104', session)
      await screen(page, 'ImKit/components/ImChat/index').getByRole('button', { name: '立即下单' }).click()
      // The button just clicked and the popup share one name; the role tells them apart.
      return page.getByRole('dialog', { name: '立即下单' })
    },
  ],
  [
    'the call screen of an incoming call',
    incomingCall,
  ],
  [
    'the call screen of a call under way',
    async (ctx) => {
      const call = await incomingCall(ctx)
      await ctx.page.getByRole('button', { name: '接听' }).click()
      // Being connected depends on both browsers finishing their media negotiation, so this wait
      // has a longer limit of its own.
      await expect(call).toHaveAttribute('data-status', 'connected', { timeout: 30_000 })
      return call
    },
  ],
  [
    'the time slots of the booking form',
    async ({ page, session }) => {
      await openApp(page, '#/pages/my/servicedetail?id=10402', session)
      await screen(page, 'pages/my/servicedetail').getByRole('button', { name: '预约咨询' }).click()
      await screen(page, 'pages1/masterdetail/reservation').locator('[data-test=slot-row]').click()
      const popup = page.locator('[data-test=slot-popup]')
      // Blank cells are skipped and `nth` counts from zero, so this is the second real day. The
      // popup is checked with that day picked.
      await popup.locator('.slots__day:not(.slots__day--blank)').nth(1).click()
      return popup
    },
  ],
]

// The name is more than a title: one that starts with "the call screen" triples the test's time
// limit through `test.slow`, so renaming an entry can change how long it may run.
for (const [name, open] of DIALOGS) {
  test(`axe finds no violation on ${name}`, async ({ page, request, browser }) => {
    const session = await demoSession(request)
    // Two browsers negotiating media on a busy machine.
    if (name.startsWith('the call screen')) test.slow()
    const dialog = await open({ page, request, session, browser })
    await expect(dialog).toBeVisible()
    // An element counts as visible while it is still sliding or fading in, so its colours are not
    // final until this returns.
    await animationsDone(page)
    await expectNoAxeViolations(page, name)
  })
}

test('the sign-in hero keeps its place while its picture loads: the form does not move', async ({ page }) => {
  // Hold the picture back until the screen has been measured without it.
  let release!: () => void
  // The promise runs its callback at once, so `release` is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Registered before the app opens; otherwise the picture could arrive before it is held back.
  await page.route('**/hero*.svg', async (route) => {
    await held
    await route.continue()
  })
  await openApp(page, '#/pages/login/login')
  const login = screen(page, 'pages/login/login')
  const hero = login.locator('.login__hero')
  const field = login.getByPlaceholder('请输入手机号')
  await expect(field).toBeVisible()
  // Proves that the picture really is held back. Had it loaded already, both measurements would be
  // of the same state and the comparison would show nothing.
  expect(await hero.evaluate((img: HTMLImageElement) => img.complete)).toBe(false)
  const before = { hero: await hero.boundingBox(), field: await field.boundingBox() }
  // The space must be reserved before the picture comes; a hero with no height would fail here.
  expect(before.hero!.height).toBeGreaterThan(0)

  release()
  // `complete` is also true for a picture that failed to load, so a natural width above zero is
  // asked for too.
  await expect.poll(() => hero.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Position and size of both boxes must match exactly; a shift of a single pixel fails.
  expect({ hero: await hero.boundingBox(), field: await field.boundingBox() }).toEqual(before)
})
