/*
 * Plays one conversation from both ends: the test's own page is the client, and a second browser
 * context is the counsellor. Each test resets the sandbox, signs in a member, pays for a
 * consultation and opens the chat with TEACHER_IM. What one side sends is then looked for on the
 * other, through bubbles, unread counts and read marks. The order of steps matters: a message
 * counts as unread only while the counsellor has not yet opened that member's conversation in the
 * console.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { demoSession, openApp, resetSandbox, paidConsultation } from './helpers'

// Messaging from both sides: the client in the app, the counsellor in the sandbox's console.
// The browser has a fake microphone (see the Playwright settings), so voice is recorded for real.

const TEACHER = 104
/**
 * The console shows this id once it is signed in, and the client opens the conversation named C2C
 * plus this id, so C2Cteacher_104.
 */
const TEACHER_IM = `teacher_${TEACHER}`
/**
 * The path is resolved against this module, not the working directory. The bytes are read once and
 * uploaded from memory by both picture tests.
 */
const picture = readFileSync(fileURLToPath(new URL('../src/static/tabbar/tab_msg_select.png', import.meta.url)))

// Recording asks for the microphone, and nobody is there to answer a permission prompt.
test.use({ permissions: ['microphone'] })

// The console goes with its test: left open on a member's conversation, it would read that
// member's messages in later tests.
const consoles: BrowserContext[] = []
test.afterEach(async () => {
  // splice(0) empties the array as it hands back the contexts, so the next test starts with none
  // and no context is closed twice.
  for (const context of consoles.splice(0)) await context.close()
})

/**
 * Opens the console in a context of its own, so taking the client offline leaves the counsellor
 * connected. It returns once the page names TEACHER_IM as signed in, and callers can look for
 * conversations straight away.
 */
async function counsellorConsole(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, permissions: ['microphone'], viewport: { width: 1200, height: 800 } })
  // Registered before the navigation, so a console that fails to load or sign in is still closed
  // by the hook.
  consoles.push(context)
  const page = await context.newPage()
  await page.goto(`/__sandbox/counsellor?teacherId=${TEACHER}`)
  await expect(page.getByTestId('signed-in')).toContainText(TEACHER_IM)
  return page
}

/** Types a text into the chat's editor and sends it. */
async function say(page: Page, text: string): Promise<void> {
  // Only the visible page frame counts; an editor in a hidden frame must not match.
  const field = page.locator('section.page-frame:visible .message-input-editor__field')
  await expect(field).toBeEnabled()
  await field.fill(text)
  // Enter sends, and the function returns without waiting for delivery. Callers that depend on
  // delivery check the bubble's data-status or the other side.
  await field.press('Enter')
}

/**
 * A locator is looked up again at each use, so the one a test keeps stays good when the list is
 * drawn anew.
 */
const clientMessages = (page: Page) => page.locator('section.page-frame:visible [data-testid=message-list]')
/**
 * hasText matches part of the text, so '情绪' finds the bubble with the longer sentence. The text
 * must fit a single row, because the assertions on attributes and text refuse several matches.
 */
const bubble = (list: ReturnType<typeof clientMessages>, text: string) => list.locator('.im-bubble-row').filter({ hasText: text })

test('text and emoji both ways, pictures and voice from the counsellor, with unread counts and read state', async ({ page, browser, request, baseURL }) => {
  await resetSandbox(request)
  const session = await demoSession(request, '小林')
  // Each side names the conversation after the other party: the client opens C2C plus the
  // counsellor's id, the console lists C2C plus this member id.
  const member = session.userinfo.im_userid as string
  await paidConsultation(request, session.token)
  const counsellor = await counsellorConsole(browser, baseURL!)

  await openApp(page, `#/ImKit/components/ImChat/index?conversationID=C2C${TEACHER_IM}`, session)
  const mine = clientMessages(page)
  // The angle brackets belong to the message. Both sides are searched for them literally, and
  // drawing the text as HTML would swallow them.
  await say(page, '您好，我想咨询 <b>情绪</b> 问题')
  await expect(bubble(mine, '您好，我想咨询 <b>情绪</b> 问题')).toHaveAttribute('data-status', 'success')
  await expect(bubble(mine, '情绪')).toContainText('未读')

  // The counsellor sees one unread conversation, opens it and reads the text as text.
  const row = counsellor.locator(`[data-conversation="C2C${member}"]`)
  await expect(row.getByTestId('unread')).toHaveText('1')
  await row.click()
  await expect(counsellor.locator('.im-text').filter({ hasText: '<b>情绪</b>' })).toBeVisible()
  // The badge has to go away altogether; a badge reading 0 would fail here.
  await expect(row.getByTestId('unread')).toHaveCount(0)
  // The client's page is not reloaded in between, so the read mark has to reach it while it is
  // open.
  await expect(bubble(mine, '情绪')).toContainText('已读')

  // The counsellor answers with text and an emoji from the picker.
  await counsellor.getByRole('button', { name: 'emoji' }).click()
  // Filling replaces the whole field, so the text goes in before the emoji is picked. The other
  // way round would wipe the emoji, and the message would not read 你好，请讲😊.
  await counsellor.getByLabel('message').fill('你好，请讲')
  await counsellor.getByRole('button', { name: '😊' }).click()
  await counsellor.getByRole('button', { name: 'Send' }).click()
  await expect(mine.locator('.im-text').filter({ hasText: '你好，请讲😊' })).toBeVisible()

  // The client answers with an emoji; the counsellor sends a picture and a voice message.
  await say(page, '谢谢🙏')
  await expect(counsellor.locator('.im-text').filter({ hasText: '谢谢🙏' })).toBeVisible()
  await counsellor.getByLabel('picture').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
  const seen = mine.locator('.im-image img')
  await expect(seen).toHaveCount(1)
  // While the picture loads the expression is false, and a broken picture has width 0, so the poll
  // ends only on one that was really decoded.
  await expect.poll(() => seen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await counsellor.getByRole('button', { name: 'Record voice' }).click()
  await counsellor.getByRole('button', { name: 'Stop and send voice' }).click()
  await expect(mine.locator('.im-audio')).toHaveCount(1)
  // The address is fetched as well as read: an audio element can be present while its source leads
  // to an error page, and the content type tells the two apart.
  const voiceUrl = await mine.locator('.im-audio--in audio').getAttribute('src')
  expect((await request.get(voiceUrl!)).headers()['content-type']).toMatch(/^audio\//)
})

test('a cut connection shows the banner, keeps what is sent meanwhile, and loses nothing when it comes back', async ({ page, browser, request, baseURL }) => {
  await resetSandbox(request)
  const session = await demoSession(request, '小周')
  const member = session.userinfo.im_userid as string
  await paidConsultation(request, session.token)
  const counsellor = await counsellorConsole(browser, baseURL!)
  await openApp(page, `#/ImKit/components/ImChat/index?conversationID=C2C${TEACHER_IM}`, session)
  const mine = clientMessages(page)
  await say(page, '第一条')
  await counsellor.locator(`[data-conversation="C2C${member}"]`).click()
  await expect(counsellor.locator('.im-text').filter({ hasText: '第一条' })).toBeVisible()

  // The line goes and stays down for a while.
  await page.context().setOffline(true)
  // The request fixture is separate from the page's context, so it still reaches the sandbox while
  // the page is offline.
  expect((await request.post('/__sandbox/im/drop', { data: { userID: member } })).ok()).toBe(true)
  await expect(page.getByRole('status')).toHaveText('网络异常，请您检查网络设置')
  await say(page, '断网时写的')
  // The bubble has to appear although nothing can be delivered; unSend is the state it keeps until
  // the line returns.
  await expect(bubble(mine, '断网时写的')).toHaveAttribute('data-status', 'unSend')
  await counsellor.getByLabel('message').fill('你还在吗')
  await counsellor.getByRole('button', { name: 'Send' }).click()

  await page.context().setOffline(false)
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(bubble(mine, '断网时写的')).toHaveAttribute('data-status', 'success')
  // Counts of exactly one catch both failures of a reconnect: a message that was missed, and one
  // fetched or sent twice. The same goes for the held message on the counsellor's side below.
  await expect(mine.locator('.im-text').filter({ hasText: '你还在吗' })).toHaveCount(1)
  await expect(counsellor.locator('.im-text').filter({ hasText: '断网时写的' })).toHaveCount(1)
  const stored = await (await request.get(`/__sandbox/im/messages?userID=${member}&conversationID=C2C${TEACHER_IM}`)).json()
  // The held text comes last although it was written before '你还在吗': the counsellor's text was
  // stored during the outage, the client's only after it.
  expect(stored.messages.map((m: { payload: { text?: string } }) => m.payload.text)).toEqual(['第一条', '你还在吗', '断网时写的'])
})

test('a picture and a voice message from the client reach the counsellor, with unread count and read state', async ({ page, browser, request, baseURL }) => {
  await resetSandbox(request)
  const session = await demoSession(request, '小吴')
  const member = session.userinfo.im_userid as string
  await paidConsultation(request, session.token)
  const counsellor = await counsellorConsole(browser, baseURL!)
  await openApp(page, `#/ImKit/components/ImChat/index?conversationID=C2C${TEACHER_IM}`, session)
  const mine = clientMessages(page)
  const screen = page.locator('section.page-frame:visible')

  // A picture from the album.
  const chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser was started before this click and is awaited after it. Awaiting
  // it first would hang, and starting it after the click could miss the event.
  await screen.getByRole('button', { name: '图片', exact: true }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
  // A picture has no text to search by, so its row is found by the image element inside it.
  const sentPicture = mine.locator('.im-bubble-row').filter({ has: page.locator('.im-image') })
  await expect(sentPicture).toHaveAttribute('data-status', 'success')
  await expect(sentPicture).toContainText('未读')

  // Press to talk: hold the bar while the fake microphone records, then lift.
  await screen.getByRole('button', { name: '语音' }).click()
  const bar = screen.locator('.message-input-audio__bar')
  // A click would press and lift at once. Dispatching touchstart alone keeps the bar held until
  // touchend is sent further down.
  await bar.dispatchEvent('touchstart')
  await expect(bar).toHaveText('抬起发送')
  // A voice message shorter than a second is refused, so the press lasts as long as a person's would.
  const pressed = Date.now()
  // Polling the clock serves as the pause. Counting starts after the bar shows 抬起发送, so more than
  // 1600 ms lie within the press, and the length read from the counsellor's side later can be at
  // least 1.
  await expect.poll(() => Date.now() - pressed, { timeout: 5000 }).toBeGreaterThan(1600)
  await bar.dispatchEvent('touchend')
  const sentVoice = mine.locator('.im-bubble-row').filter({ has: page.locator('.im-audio--out') })
  await expect(sentVoice).toHaveAttribute('data-status', 'success')
  await expect(sentVoice).toContainText('未读')

  // The counsellor has two unread messages; opening the conversation shows both and reads them.
  const row = counsellor.locator(`[data-conversation="C2C${member}"]`)
  // The picture and the voice message count one each, as the console has not opened the
  // conversation yet.
  await expect(row.getByTestId('unread')).toHaveText('2')
  await row.click()
  const seen = counsellor.locator('.im-image img')
  await expect(seen).toHaveCount(1)
  await expect.poll(() => seen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  const voice = counsellor.locator('.im-audio--in')
  await expect(voice).toHaveCount(1)
  // Takes the first run of digits in the label, so a label holding 2 gives 2. A label that is
  // missing or has no digits gives NaN, which fails the comparison.
  expect(Number((await voice.getAttribute('aria-label'))?.match(/\d+/)?.[0])).toBeGreaterThanOrEqual(1)
  const voiceUrl = await voice.locator('audio').getAttribute('src')
  expect((await request.get(voiceUrl!)).headers()['content-type']).toMatch(/^audio\//)
  await expect(row.getByTestId('unread')).toHaveCount(0)
  await expect(sentPicture).toContainText('已读')
  await expect(sentVoice).toContainText('已读')
})

test('while the app is hidden, a message and a call from the counsellor show notifications; a tap opens the conversation', async ({ page, browser, request, baseURL }) => {
  test.setTimeout(60_000)
  await resetSandbox(request)
  const session = await demoSession(request, '小郑')
  const member = session.userinfo.im_userid as string
  await paidConsultation(request, session.token)
  await page.context().grantPermissions(['notifications'])
  // Headless pages never leave the screen: the page reports itself hidden when the test says so,
  // and keeps the notifications it shows where the test can read and tap them.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app meets the replaced visibility
    // and Notification from its start. Both fields live on window and begin anew with each
    // document that is loaded.
    const w = window as unknown as { hiddenByTest: boolean; shownNotes: (Notification & { closed?: boolean })[] }
    w.hiddenByTest = false
    w.shownNotes = []
    // The getters read the flag at each access, so changing hiddenByTest is enough to change what
    // the page reports.
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.hiddenByTest ? 'hidden' : 'visible') })
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.hiddenByTest })
    const Shown = window.Notification
    // Extending the real class keeps its static members, such as permission, within the app's
    // reach, and a real notification is still created. Each instance is merely recorded too.
    window.Notification = class extends Shown {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        w.shownNotes.push(this)
        // The real close is bound before the property is overwritten; otherwise the replacement
        // would end up calling itself.
        const close = this.close.bind(this)
        this.close = () => {
          ;(this as { closed?: boolean }).closed = true
          close()
        }
      }
    } as typeof Notification
  })
  // The flag is set before the event fires, because a listener for visibilitychange reads the
  // document's state at that moment and must find the new value.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      ;(window as unknown as { hiddenByTest: boolean }).hiddenByTest = h
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  // Notification objects cannot pass from the page to the test, so plain copies are returned. A
  // note that was never closed has no flag, and the comparison turns that into false.
  const notes = () => page.evaluate(() => (window as unknown as { shownNotes: Notification[] }).shownNotes.map((n) => ({ title: n.title, body: n.body, closed: (n as { closed?: boolean }).closed === true })))

  await openApp(page, `#/ImKit/components/ImChat/index?conversationID=C2C${TEACHER_IM}`, session)
  await say(page, '老师您好')
  const counsellor = await counsellorConsole(browser, baseURL!)
  await counsellor.locator(`[data-conversation="C2C${member}"]`).click()
  await expect(counsellor.locator('.im-text').filter({ hasText: '老师您好' })).toBeVisible()
  // The client leaves the chat first. If it stayed there, the later check that the tap opens the
  // conversation would pass without the tap doing anything.
  await page.goto('/#/pages/index/home')
  await expect(page.locator('section.page-frame[data-route="pages/index/home"]:visible')).toBeVisible()

  // A message while hidden: one notification; its tap opens that conversation.
  await setHidden(true)
  await counsellor.getByLabel('message').fill('我在，请讲')
  await counsellor.getByRole('button', { name: 'Send' }).click()
  await expect.poll(notes).toEqual([{ title: expect.any(String), body: '我在，请讲', closed: false }])
  await setHidden(false)
  // The click event is dispatched on the recorded object itself, which runs the handlers the app
  // attached to it.
  await page.evaluate(() => (window as unknown as { shownNotes: Notification[] }).shownNotes[0].dispatchEvent(new Event('click')))
  await expect(page.locator('section.page-frame[data-route="ImKit/components/ImChat/index"]:visible')).toBeVisible()
  await expect(clientMessages(page).locator('.im-text').filter({ hasText: '我在，请讲' })).toBeVisible()

  // A call while hidden rings with a notification, taken back when the caller gives up.
  await setHidden(true)
  await counsellor.getByRole('button', { name: 'Voice call' }).click()
  // The message's notification stays in the list as entry 0, so the call is entry 1. Until it
  // arrives the entry is undefined and the poll goes on.
  await expect.poll(async () => (await notes())[1]).toEqual({ title: expect.any(String), body: '[语音通话]', closed: false })
  await counsellor.getByRole('button', { name: /取消$/ }).click()
  // Closing does not remove the entry, so the same index now shows closed as true.
  await expect.poll(async () => (await notes())[1]?.closed).toBe(true)
  await setHidden(false)
  await expect(page.locator('.call-screen')).toHaveCount(0)
})
