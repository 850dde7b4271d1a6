// The chat page itself (part of bench/chat.mjs): how far the paid-time countdown is off after an
// hour in which the browser held its timers back (a hidden tab, simulated with Playwright's
// clock), and the long tasks while a person types into the editor on a 4x slower CPU.
import { devices } from 'playwright-core'

const PAID_SECONDS = 7200
const HOUR_MS = 3600_000
const TYPED = '您好老师，最近我晚上总是睡不着，白天上班也没精神，想和您聊聊怎么调整作息。'

/** A member with a paid video consultation of counsellor 104 and two hours of it left. */
async function paidMember(base) {
  const post = async (path, body, headers = {}) =>
    (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })).json()
  const member = await post('/__sandbox/session', { nickname: '计时用户' })
  const headers = { token: member.token }
  const created = await post('/api/order/create_order', { service_id: 3, teacher_user_id: 104 }, headers)
  const orderId = created.data.order_id
  const pay = await post('/api/order/pay', { pay_type: 1, product_type: 1, orderId, teacher_id: 104 }, headers)
  await post('/__sandbox/providers/payment/settle', { provider: 'alipay', orderInfo: pay.data.pay_info, action: 'pay' })
  await post(`/__sandbox/orders/${orderId}/remaining`, { seconds: PAID_SECONDS })
  return member
}

/** A phone-sized page signed in as `member`, past the privacy prompt. */
export async function openChat(browser, member) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript((s) => {
    localStorage.setItem('privacyAccepted', 'true')
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('userinfo', JSON.stringify(s.userinfo))
    localStorage.setItem('im_token', JSON.stringify(s.userinfo.im_token))
    localStorage.setItem('im_user_id', JSON.stringify(s.userinfo.im_userid))
  }, member)
  const page = await context.newPage()
  return { context, page }
}

const seconds = (text) => Number(/^(\d+)秒$/.exec(text ?? '')?.[1])

/** The countdown read before and after an hour whose timers fired late, at most once. */
async function countdownAfterHiddenHour(browser, base) {
  const member = await paidMember(base)
  const { context, page } = await openChat(browser, member)
  try {
    await page.clock.install()
    await page.goto(`${base}/#/ImKit/components/ImChat/index?conversationID=C2Cteacher_104`)
    const timer = page.locator('section.page-frame:visible [role=timer]')
    await timer.waitFor({ state: 'visible', timeout: 60000 })
    // One tick, so that the text shows a counted value rather than the answer's.
    await page.clock.runFor(1000)
    const now = () => page.evaluate(() => Date.now())
    const t0 = await now()
    const before = seconds(await timer.textContent())
    await page.clock.fastForward(HOUR_MS)
    await page.clock.runFor(1000)
    const after = seconds(await timer.textContent())
    const expected = before - Math.round(((await now()) - t0) / 1000)
    return { before, after, expected, off: Math.abs(after - expected) }
  } finally {
    await context.close()
  }
}

/** Long tasks while the text is typed key by key into the editor, the CPU 4x slower. */
async function typingLongTasks(browser, base) {
  const member = await paidMember(base)
  const { context, page } = await openChat(browser, member)
  try {
    await page.goto(`${base}/#/ImKit/components/ImChat/index?conversationID=C2Cteacher_104`)
    const field = page.locator('section.page-frame:visible .message-input-editor__field')
    await field.waitFor({ state: 'visible', timeout: 60000 })
    await page.locator('section.page-frame:visible [role=timer]').waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => {
      const tasks = []
      window.__benchLongTasks = tasks
      new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration))).observe({ type: 'longtask', buffered: false })
    })
    await field.click()
    const t0 = Date.now()
    for (const ch of TYPED) await page.keyboard.insertText(ch)
    const typingSeconds = (Date.now() - t0) / 1000
    const longTasks = await page.evaluate(() => window.__benchLongTasks)
    const value = await field.inputValue()
    return { keys: [...TYPED].length, typingSeconds, longTasks, kept: value === TYPED }
  } finally {
    await context.close()
  }
}

/** The figures of the chat page, as lines to print. */
export async function chatPageFigures(browser, base) {
  const countdown = await countdownAfterHiddenHour(browser, base)
  const typing = await typingLongTasks(browser, base)
  const over50 = typing.longTasks.filter((d) => d > 50)
  return [
    `chat page countdown after an hour with its timers held back: shows ${countdown.after}秒 where ${countdown.expected}秒 are left (from ${countdown.before}秒): off by ${countdown.off} s (limit 1 s)`,
    `chat page typing ${typing.keys} characters key by key (CPU 4x slower) in ${typing.typingSeconds.toFixed(1)} s: ${typing.longTasks.length} long tasks, over 50 ms: ${over50.length}${typing.longTasks.length ? `, longest ${Math.max(...typing.longTasks).toFixed(1)} ms` : ''}${typing.kept ? '' : ' (the field did NOT keep the text)'}`,
  ]
}
