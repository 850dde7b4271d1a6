/*
 * Plays calls with both ends in real pages: the client's app runs on the test's own page, the
 * counsellor's console in a second browser context. A test goes through inConversation first,
 * which pays for a consultation, opens the chat, sends a greeting and brings up the console on the
 * same conversation. Then one side calls and the other accepts, declines, lets it ring or loses
 * its connection. The outcome is read from the call screen, from the media counters on the call
 * host and from the event list that each page keeps in its window. Posts to /__sandbox set the
 * conditions, such as ring limit, broken offers or paid time, and have to come before the step
 * they influence.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { demoSession, openApp, resetSandbox, paidConsultation } from './helpers'

// Calls between the client's app and the counsellor's console, with the fake camera and microphone
// of the Playwright settings. The call kit reports its events on the native event channel
// (window events); each side writes down what it heard.

const TEACHER = 104
/**
 * The same id serves three times: with C2C in front it is the conversation in the chat's address,
 * and the console has to show it as signed in before a test goes on.
 */
const TEACHER_IM = `teacher_${TEACHER}`
/**
 * Events outside these four names are not recorded, so the exact lists compared in the tests speak
 * for these four alone.
 */
const CALL_EVENTS = ['onCallBegin', 'onCallCancelled', 'onCallEnd', 'onError']

// Covers the context of the client's page; the console's context lists its own grants when
// inConversation creates it.
test.use({ permissions: ['microphone', 'camera'] })
// Two browsers negotiating media on a busy machine.
test.setTimeout(90_000)

// Runs ahead of the test body, so settings such as ringLimit or paidSeconds have to be posted
// inside the test, after this reset.
test.beforeEach(async ({ request }) => resetSandbox(request))

// The counsellor's console goes with its test: left open, it would answer for the next test's client.
const consoles: BrowserContext[] = []
test.afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a context is closed once and the
  // next test starts with an empty list. The hook also runs after a failed test.
  for (const context of consoles.splice(0)) await context.close()
})

/**
 * Has to be called before the page is opened, because an init script runs in documents created
 * after it was added. The names travel as an argument: the function is executed in the page and
 * can't see this module's constants.
 */
async function hearCallEvents(page: Page): Promise<void> {
  await page.addInitScript((names) => {
    // A new document starts with an empty list. A goto that changes only the hash keeps the
    // document, and with it both the list and a running call.
    const heard: [string, unknown][] = []
    ;(window as unknown as { heardCallEvents: typeof heard }).heardCallEvents = heard
    // Entries are added as the events fire, so the list gives their order as well as their number,
    // and a repeated event shows up as a second entry.
    for (const name of names) window.addEventListener(name, (event) => heard.push([name, (event as CustomEvent).detail]))
  }, CALL_EVENTS)
}

/**
 * Gives a copy of the list as it stands at that moment. Where an event may still be on its way,
 * the tests wrap the read in expect.poll, which asks again until the list fits.
 */
const heard = (page: Page) => page.evaluate(() => (window as unknown as { heardCallEvents: [string, Record<string, unknown>][] }).heardCallEvents)
const heardNames = async (page: Page) => (await heard(page)).map(([name]) => name)

/** The client in the chat with the counsellor, and the counsellor's console on that conversation. */
async function inConversation(page: Page, browser: Browser, request: APIRequestContext, baseURL: string, options: { paidSeconds?: number } = {}) {
  const session = await demoSession(request, '小林')
  const orderId = await paidConsultation(request, session.token)
  // Shortened before the app opens, so the chat starts from the short time. With paidSeconds left
  // out or 0 the order keeps the time it was created with.
  if (options.paidSeconds) expect((await request.post(`/__sandbox/orders/${orderId}/remaining`, { data: { seconds: options.paidSeconds } })).ok()).toBe(true)
  // Goes before openApp, or the app's document would be created without the recorder.
  await hearCallEvents(page)
  await openApp(page, `#/ImKit/components/ImChat/index?conversationID=C2C${TEACHER_IM}`, session)
  const field = page.locator('section.page-frame:visible .message-input-editor__field')
  // Waits for the chat to allow writing before the greeting is typed.
  await expect(field).toBeEnabled()
  await field.fill('您好')
  await field.press('Enter')

  // A separate context gives the counsellor storage of its own, apart from the client's session.
  // Both devices are granted here too, since this side has to send media for the client to receive
  // any.
  const context = await browser.newContext({ baseURL, permissions: ['microphone', 'camera'], viewport: { width: 1200, height: 800 } })
  // Registered right after creation, so the context is closed even when a later step of this
  // function fails.
  consoles.push(context)
  const counsellor = await context.newPage()
  await hearCallEvents(counsellor)
  await counsellor.goto(`/__sandbox/counsellor?teacherId=${TEACHER}`)
  // The conversation is picked only once the console reports its sign-in.
  await expect(counsellor.getByTestId('signed-in')).toContainText(TEACHER_IM)
  await counsellor.locator(`[data-conversation="C2C${session.userinfo.im_userid}"]`).click()
  // member is the client's IM user id, which the tests that cut the connection pass to the drop
  // endpoint.
  return { client: page, counsellor, member: session.userinfo.im_userid as string }
}

const callScreen = (page: Page) => page.locator('.call-screen')
/**
 * The counters are read from this element and not from the call screen, which is taken away while
 * the call is minimised.
 */
const callHost = (page: Page) => page.locator('.call-host')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The call is up and this side's peer connection reports media arriving. */
async function expectMediaFlowing(page: Page, video: boolean): Promise<void> {
  // Connection comes first, with 30 seconds of its own; the counters below then get 30 seconds
  // each.
  await expect(callScreen(page)).toHaveAttribute('data-status', 'connected', { timeout: 30_000 })
  // A missing attribute reads as null and Number(null) is 0, so the poll goes on until the counter
  // exists and has risen above zero.
  await expect.poll(async () => Number(await callHost(page).getAttribute('data-audio-bytes')), { timeout: 30_000 }).toBeGreaterThan(0)
  if (video) await expect.poll(async () => Number(await callHost(page).getAttribute('data-video-frames')), { timeout: 30_000 }).toBeGreaterThan(0)
}

// Registers two tests, voice first and then video. The kind is part of the title and of the
// screenshot names, so the two runs don't overwrite each other's pictures.
for (const video of [false, true]) {
  const kind = video ? 'video' : 'voice'
  test(`a ${kind} call the client accepts: both sides connected with media flowing, then hang-up`, async ({ page, browser, request, baseURL }) => {
    const { client, counsellor } = await inConversation(page, browser, request, baseURL!)
    await counsellor.getByRole('button', { name: video ? 'Video call' : 'Voice call' }).click()
    await expect(callScreen(counsellor)).toContainText('等待对方接受邀请…')
    await expect(callScreen(client)).toContainText(video ? '邀请你进行视频通话' : '邀请你进行语音通话')
    await client.getByRole('button', { name: '接听' }).click()

    // Each side reports what it receives, so both have to be asked: the client's counters show the
    // counsellor's media arriving, and the counsellor's show the client's.
    await expectMediaFlowing(client, video)
    await expectMediaFlowing(counsellor, video)
    if (video) await expect(callScreen(client).locator('.call-screen__tile video')).toBeVisible()
    await client.screenshot({ path: `test-results/calls-${kind}-client.png` })
    await counsellor.screenshot({ path: `test-results/calls-${kind}-counsellor.png` })

    await client.getByRole('button', { name: '挂断' }).click()
    await expect(callScreen(client)).toHaveCount(0)
    await expect(callScreen(counsellor)).toHaveCount(0)
    // The client hung up itself and its screen is already gone, so its list is read once. The
    // counsellor learns of the end from the other side, hence the poll further down.
    expect(await heardNames(client)).toEqual(['onCallBegin', 'onCallEnd'])
    // For the video run video is true and callMediaType has to be 2; for the voice run it has to
    // be 1. The client is the callee because the counsellor placed the call.
    expect((await heard(client))[0][1]).toMatchObject({ callRole: 'callee', callMediaType: video ? 2 : 1 })
    await expect.poll(() => heardNames(counsellor)).toEqual(['onCallBegin', 'onCallEnd'])
  })
}

test('the floating window keeps the call while the client goes to other screens', async ({ page, browser, request, baseURL }) => {
  const { client, counsellor } = await inConversation(page, browser, request, baseURL!)
  // The call finds the client on the home tab.
  await client.goto('/#/pages/index/home')
  await expect(client.locator('section.page-frame[data-route="pages/index/home"]:visible')).toBeVisible()
  // The click is part of the retried block: each round calls and gives the client two seconds to
  // show the ring, and a round without one calls again, for up to 20 seconds.
  await expect(async () => {
    await counsellor.getByRole('button', { name: 'Voice call' }).click()
    await expect(callScreen(client)).toBeVisible({ timeout: 2_000 })
  }).toPass({ timeout: 20_000 })
  await client.getByRole('button', { name: '接听' }).click()
  await expectMediaFlowing(client, false)

  await client.getByRole('button', { name: '最小化' }).click()
  // Minimising removes the call screen, so from here until the return the call shows only in its
  // floating button.
  await expect(callScreen(client)).toHaveCount(0)
  // The exact match keeps longer texts that contain these two characters from being picked.
  await client.getByText('我的', { exact: true }).click()
  await expect(client.locator('section.page-frame[data-route="pages/my/mine"]:visible')).toBeVisible()
  await client.getByRole('button', { name: /返回通话/ }).click()
  await expect(callScreen(client)).toHaveAttribute('data-status', 'connected')
  // One entry proves that minimising, changing tabs and coming back neither ended the call nor
  // started another.
  expect(await heardNames(client)).toEqual(['onCallBegin'])

  await counsellor.getByRole('button', { name: '挂断' }).click()
  await expect.poll(() => heardNames(client)).toEqual(['onCallBegin', 'onCallEnd'])
  await expect(toast(client, '通话结束')).toBeVisible()
})

test('a declined call ends with onCallCancelled on both sides', async ({ page, browser, request, baseURL }) => {
  const { client, counsellor } = await inConversation(page, browser, request, baseURL!)
  await counsellor.getByRole('button', { name: 'Video call' }).click()
  await client.getByRole('button', { name: '拒绝' }).click()
  await expect(callScreen(client)).toHaveCount(0)
  await expect(toast(counsellor, '对方已拒绝')).toBeVisible()
  // The list holds a single entry, so a declined call reports no onCallBegin. The two sides carry
  // the same reason and differ in callRole: callee here, caller at the counsellor.
  expect(await heard(client)).toEqual([['onCallCancelled', expect.objectContaining({ reason: 'decline', callRole: 'callee' })]])
  await expect.poll(() => heard(counsellor)).toEqual([['onCallCancelled', expect.objectContaining({ reason: 'decline', callRole: 'caller' })]])
})

test('a call nobody answers times out with onCallCancelled on both sides', async ({ page, browser, request, baseURL }) => {
  // Posted before the call is placed, so that the ringing runs out well within the 20 seconds the
  // toast below is given.
  expect((await request.post('/__sandbox/im/calls', { data: { ringLimit: 3 } })).ok()).toBe(true)
  const { client, counsellor } = await inConversation(page, browser, request, baseURL!)
  await counsellor.getByRole('button', { name: 'Voice call' }).click()
  // Checked while it still rings, which shows that the call did reach the client before it timed
  // out.
  await expect(callScreen(client)).toContainText('邀请你进行语音通话')
  await expect(toast(counsellor, '对方无应答')).toBeVisible({ timeout: 20_000 })
  await expect(callScreen(client)).toHaveCount(0)
  await expect.poll(() => heard(client)).toEqual([['onCallCancelled', expect.objectContaining({ reason: 'timeout' })]])
  await expect.poll(() => heard(counsellor)).toEqual([['onCallCancelled', expect.objectContaining({ reason: 'timeout' })]])
})

test('a call offer that cannot be answered ends with onError, and the caller hears the end', async ({ page, browser, request, baseURL }) => {
  expect((await request.post('/__sandbox/im/calls', { data: { corruptOffers: 1 } })).ok()).toBe(true)
  const { client, counsellor } = await inConversation(page, browser, request, baseURL!)
  await counsellor.getByRole('button', { name: 'Voice call' }).click()
  await client.getByRole('button', { name: '接听' }).click()
  // Accepting succeeds as far as onCallBegin; the failure comes after it, and onError takes the
  // place of onCallEnd.
  await expect.poll(() => heardNames(client), { timeout: 20_000 }).toEqual(['onCallBegin', 'onError'])
  await expect(toast(client, '通话失败')).toBeVisible()
  await expect(callScreen(client)).toHaveCount(0)
  // The caller hears an ordinary end and no error, although the call failed on the client's side.
  await expect.poll(() => heardNames(counsellor)).toEqual(['onCallBegin', 'onCallEnd'])
  // An empty list means the failed call is not left standing at the service.
  expect(await (await request.get('/__sandbox/im/calls')).json()).toEqual([])
})

// The client's own way to a call: the "more" panel of the chat page, held to what the order allows.
const chatScreen = (page: Page) => page.locator('section.page-frame[data-route="ImKit/components/ImChat/index"]:visible')

/**
 * isVisible answers at once without waiting, so it can tell whether the panel has to be opened
 * first. The click on the item does wait, which covers the time the panel needs to appear.
 */
async function callFromChat(client: Page, video: boolean): Promise<void> {
  const chat = chatScreen(client)
  const item = chat.getByRole('button', { name: video ? '视频通话' : '语音通话' })
  // The panel stays open after a call.
  if (!(await item.isVisible())) await chat.getByRole('button', { name: '更多功能' }).click()
  await item.click()
}

for (const video of [false, true]) {
  const kind = video ? 'video' : 'voice'
  test(`the client starts a ${kind} call from the chat page and the counsellor accepts`, async ({ page, browser, request, baseURL }) => {
    const { client, counsellor } = await inConversation(page, browser, request, baseURL!)
    await callFromChat(client, video)
    await expect(callScreen(client)).toContainText('等待对方接受邀请…')
    await expect(callScreen(counsellor)).toContainText(video ? '邀请你进行视频通话' : '邀请你进行语音通话')
    await counsellor.getByRole('button', { name: '接听' }).click()

    await expectMediaFlowing(client, video)
    await expectMediaFlowing(counsellor, video)
    await client.screenshot({ path: `test-results/chat-call-${kind}-client.png` })
    // Read once, since media already flows by now and the begin has been recorded. The role is
    // caller this time, as the client placed the call.
    expect((await heard(client))[0]).toEqual(['onCallBegin', expect.objectContaining({ callRole: 'caller', callMediaType: video ? 2 : 1 })])

    await client.getByRole('button', { name: '挂断' }).click()
    await expect(callScreen(counsellor)).toHaveCount(0)
    expect(await heardNames(client)).toEqual(['onCallBegin', 'onCallEnd'])
  })
}

test('a video call is hung up by the end of the paid time; then the order button leads to the pay page', async ({ page, browser, request, baseURL }) => {
  // Time for the call to connect, and little more.
  test.setTimeout(150_000)
  const { client, counsellor } = await inConversation(page, browser, request, baseURL!, { paidSeconds: 45 })
  const chat = chatScreen(client)
  // Matched by pattern, because how much of the 45 seconds is left depends on how long the setup
  // took.
  await expect(chat.getByRole('timer')).toHaveText(/^\d+秒$/)
  await callFromChat(client, true)
  await counsellor.getByRole('button', { name: '接听' }).click()
  await expectMediaFlowing(client, true)

  // The wait of 60 seconds is longer than the whole paid time of 45, so the countdown can run out
  // within it however fast the call connected.
  await expect(chat.getByRole('button', { name: '立即下单' })).toBeVisible({ timeout: 60_000 })
  await expect(callScreen(client)).toHaveCount(0)
  await expect(callScreen(counsellor)).toHaveCount(0)
  // Running out of time reaches both sides as a normal onCallEnd, not as a cancellation or an
  // error.
  expect(await heardNames(client)).toEqual(['onCallBegin', 'onCallEnd'])
  await expect.poll(() => heardNames(counsellor)).toEqual(['onCallBegin', 'onCallEnd'])

  await chat.getByRole('button', { name: '立即下单' }).click()
  const popup = client.getByRole('dialog', { name: '立即下单' })
  await expect(popup.locator('[data-section="video"] .buy-popup__price').first()).toBeVisible()
  await client.screenshot({ path: 'test-results/chat-call-paid-time-over.png' })
  await popup.locator('[data-section="video"]').getByRole('button').first().click()
  await expect(client.locator('section.page-frame[data-route="pages/pay/index"]:visible [data-test=pay-amount]')).toBeVisible()
})

test('a call in the floating window ends with the paid time after the client left the chat', async ({ page, browser, request, baseURL }) => {
  // Connecting and audio may take 30 seconds each and the end of the paid time 60, together 120,
  // which is more than the 90 set for the file.
  test.setTimeout(150_000)
  const { client, counsellor } = await inConversation(page, browser, request, baseURL!, { paidSeconds: 45 })
  await callFromChat(client, false)
  await counsellor.getByRole('button', { name: '接听' }).click()
  await expectMediaFlowing(client, false)

  await client.getByRole('button', { name: '最小化' }).click()
  await client.goto('/#/pages/index/home')
  await expect(client.locator('section.page-frame[data-route="pages/index/home"]:visible')).toBeVisible()
  // Asked without :visible, so the chat's frame has to be gone from the document and not merely
  // hidden. The end of the call therefore can't hang on a chat page that is still mounted.
  await expect(client.locator('section.page-frame[data-route="ImKit/components/ImChat/index"]')).toHaveCount(0)
  await expect(client.getByRole('button', { name: /返回通话/ })).toBeVisible()

  await expect(callScreen(counsellor)).toHaveCount(0, { timeout: 60_000 })
  await expect(client.getByRole('button', { name: /返回通话/ })).toHaveCount(0)
  await expect.poll(() => heardNames(client)).toEqual(['onCallBegin', 'onCallEnd'])
})

// Calls and the client's link to the IM service.
const networkBanner = (page: Page) => page.locator('section.page-frame:visible').getByRole('status').filter({ hasText: '网络异常' })

test('a call under way when the client is cut off ends cleanly on both sides, and the next call connects', async ({ page, browser, request, baseURL }) => {
  const { client, counsellor, member } = await inConversation(page, browser, request, baseURL!)
  await counsellor.getByRole('button', { name: 'Voice call' }).click()
  await client.getByRole('button', { name: '接听' }).click()
  await expectMediaFlowing(client, false)

  // Cuts this one member's connection at the service while the browser stays online, so the client
  // is able to connect again by itself.
  expect((await request.post('/__sandbox/im/drop', { data: { userID: member } })).ok()).toBe(true)
  await expect(callScreen(client)).toHaveCount(0)
  await expect(callScreen(counsellor)).toHaveCount(0)
  await expect.poll(() => heardNames(client)).toEqual(['onCallBegin', 'onCallEnd'])
  await expect.poll(() => heardNames(counsellor)).toEqual(['onCallBegin', 'onCallEnd'])
  expect(await (await request.get('/__sandbox/im/calls')).json()).toEqual([])

  // Back on line, the call kit hears invites again.
  await expect(networkBanner(client)).toHaveCount(0)
  // Calls again in rounds of two seconds, as a single call may come before the client's call kit
  // is ready for it.
  await expect(async () => {
    await counsellor.getByRole('button', { name: 'Voice call' }).click()
    await expect(callScreen(client)).toContainText('邀请你进行语音通话', { timeout: 2_000 })
  }).toPass({ timeout: 20_000 })
  await client.getByRole('button', { name: '接听' }).click()
  await expectMediaFlowing(client, false)
  await counsellor.getByRole('button', { name: '挂断' }).click()
  await expect(callScreen(client)).toHaveCount(0)
  // The page was not loaded anew, so the second call's events follow those of the first in the
  // same list.
  await expect.poll(() => heardNames(client)).toEqual(['onCallBegin', 'onCallEnd', 'onCallBegin', 'onCallEnd'])
})

test('a call that comes while the client is cut off rings once the client is back, and connects', async ({ page, browser, request, baseURL }) => {
  const { client, counsellor, member } = await inConversation(page, browser, request, baseURL!)
  // Offline goes first: otherwise the client could reconnect right after the drop and the call
  // would find it connected.
  await client.context().setOffline(true)
  expect((await request.post('/__sandbox/im/drop', { data: { userID: member } })).ok()).toBe(true)
  await expect(networkBanner(client)).toBeVisible()
  await counsellor.getByRole('button', { name: 'Voice call' }).click()
  // The caller keeps ringing although the client can't be reached, which leaves an invite for the
  // client to find on its return.
  await expect(callScreen(counsellor)).toContainText('等待对方接受邀请…')

  await client.context().setOffline(false)
  await expect(networkBanner(client)).toHaveCount(0)
  await expect(callScreen(client)).toContainText('邀请你进行语音通话')
  await client.getByRole('button', { name: '接听' }).click()
  await expectMediaFlowing(client, false)
  await expectMediaFlowing(counsellor, false)
  await client.getByRole('button', { name: '挂断' }).click()
  await expect(callScreen(counsellor)).toHaveCount(0)
  expect(await heardNames(client)).toEqual(['onCallBegin', 'onCallEnd'])
})
