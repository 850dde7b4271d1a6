import { expect, type APIRequestContext, type Page } from '@playwright/test'

export type ScriptedReply = { refuse?: string; status?: number; raw?: string; delayMs?: number; lose?: true }

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__sandbox/reset')).ok()).toBe(true)
}

/** The next `times` calls of an operation answer as scripted. */
export async function script(request: APIRequestContext, path: string, reply: ScriptedReply, times = 1): Promise<void> {
  expect((await request.post('/__sandbox/script', { data: { path, reply, times } })).ok()).toBe(true)
}

/** A signed-in demo member, as the sandbox issues it. */
export async function demoSession(request: APIRequestContext, nickname?: string): Promise<{ token: string; userinfo: Record<string, any> }> {
  const res = await request.post('/__sandbox/session', { data: nickname ? { nickname } : {} })
  expect(res.ok()).toBe(true)
  return res.json()
}

/**
 * Writes localStorage entries (JSON-encoded) once per tab, before the app starts; only in the
 * app's own document, since about:blank and sandboxed frames have no storage to write.
 */
export async function seedStorage(page: Page, once: string, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ once, entries }) => {
      if (window.top !== window || !/^https?:$/.test(location.protocol)) return
      if (sessionStorage.getItem(once)) return
      sessionStorage.setItem(once, '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    },
    { once, entries },
  )
}

/** Opens the app as a returning user who accepted the privacy prompt (and, optionally, is signed in). */
export async function openApp(page: Page, hash = '', session?: { token: string; userinfo: Record<string, any> }): Promise<void> {
  const signedIn = session
    ? { token: session.token, userinfo: session.userinfo, im_token: session.userinfo.im_token, im_user_id: session.userinfo.im_userid }
    : {}
  await seedStorage(page, 'e2e-seeded', { privacyAccepted: true, ...signedIn })
  await page.goto(`/${hash}`)
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('section.page-frame:visible')
}

/** Scrolls the screen on top to its end, as a finger would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await topScreen(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * The texts of `selector` in every row of the screen's list, top to bottom, read as a person
 * scrolls through it a screenful at a time (a long list keeps only the rows near the viewport in
 * the page). Ends where the screen does not scroll further; leaves the screen at its end.
 */
export async function readRows(page: Page, selector: string): Promise<string[]> {
  return topScreen(page)
    .locator('.page-frame__body')
    .evaluate(async (el, sel) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const seen = new Map<number, string>()
      el.scrollTo(0, 0)
      await frame()
      for (;;) {
        for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
          const text = row.querySelector(sel)?.textContent?.trim()
          if (text !== undefined) seen.set(Number(row.dataset.index), text)
        }
        const before = el.scrollTop
        el.scrollBy(0, el.clientHeight * 0.8)
        await frame()
        if (el.scrollTop === before) break
      }
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text)
    }, selector)
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/** The modal dialog on screen; toasts are popups too, so a bare role query would also match them. */
export function modal(page: Page) {
  return page.locator('.van-dialog')
}

/** Bad answers to a screen's load, with the message each shows: a refusal, a 401, a 500, a body that is not JSON. */
export const BAD_REPLIES: [name: string, reply: ScriptedReply, message: string][] = [
  ['a refusal', { refuse: '服务维护中' }, '服务维护中'],
  ['a 401', { status: 401 }, '请登录后操作'],
  ['a 500', { status: 500 }, '不能识别数据2'],
  ['a body that is not JSON', { raw: '<html>oops</html>' }, '返回参数错误'],
]

/** Settles when a request of the operation at `path` has its answer or has failed for good. */
export function settled(page: Page, path: string): Promise<unknown> {
  const of = (r: { url(): string }) => new URL(r.url()).pathname.endsWith(`/${path}`)
  return Promise.race([page.waitForResponse((r) => of(r.request())), page.waitForEvent('requestfailed', of)])
}

/** Drops the scripted replies still waiting, so what follows meets normal service. */
export async function clearScripts(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__sandbox/script')).ok()).toBe(true)
}

/** A fault of one operation, and the message the app shows for it. */
export interface Fault {
  name: string
  message: string
  /** Makes the next `times` requests of the operation at `path` fail so. */
  apply(page: Page, request: APIRequestContext, path: string, times?: number): Promise<void>
}

/**
 * The six faults of the main road: the bad answers above, a time-out and a lost answer. The host
 * cannot make the client's own clock run out, so the time-out is the browser's (the request dies
 * as timed out, never reaching the service); a lost answer is the service acting and its answer
 * breaking off.
 */
export const FAULTS: Fault[] = [
  ...BAD_REPLIES.map(([name, reply, message]): Fault => ({ name, message, apply: (_page, request, path, times) => script(request, path, reply, times) })),
  {
    name: 'a time-out',
    message: '不能识别数据2',
    apply: async (page, _request, path, times = 1) => {
      await page.route((url) => url.pathname.endsWith(`/${path}`), (route) => route.abort('timedout'), { times })
    },
  },
  { name: 'a lost answer', message: '不能识别数据2', apply: (_page, request, path, times) => script(request, path, { lose: true }, times) },
]

/**
 * Opens the screen at `hash` once per bad answer of `path` and checks its toast and that the
 * screen stays usable; then a 401, which signs the member out.
 */
export async function survivesBadReplies(
  page: Page,
  request: APIRequestContext,
  options: { path: string; hash: string; session: { token: string; userinfo: Record<string, any> }; usable: () => Promise<void> },
): Promise<void> {
  // The 401 signs the member out, so it comes last.
  for (const [, reply, message] of BAD_REPLIES.filter(([, r]) => r.status !== 401)) {
    await script(request, options.path, reply)
    await openApp(page, options.hash, options.session)
    await expectToast(page, message)
    await options.usable()
  }
  await script(request, options.path, { status: 401 })
  await openApp(page, options.hash, options.session)
  await expectToast(page, '请登录后操作')
}

/** A consultation with the counsellor, bought and paid through the provider stand-in, so the chat takes messages. */
export async function paidConsultation(request: APIRequestContext, token: string, service = 3, teacher = 104): Promise<number> {
  const headers = { token }
  const created = await (await request.post('/api/order/create_order', { data: { service_id: service, teacher_user_id: teacher }, headers })).json()
  const orderId = created.data.order_id
  const pay = await (await request.post('/api/order/pay', { data: { pay_type: 1, product_type: 1, orderId, teacher_id: teacher }, headers })).json()
  expect((await request.post('/__sandbox/providers/payment/settle', { data: { provider: 'alipay', orderInfo: pay.data.pay_info, action: 'pay' } })).ok()).toBe(true)
  return orderId
}

/** The last code the sandbox texted to `mobile`, waited for until one is there. */
export async function latestCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const log = (await (await request.get(`/__sandbox/sms?mobile=${mobile}`)).json()) as { code: string }[]
      code = log.at(-1)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}
