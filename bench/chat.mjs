// Benchmark (not a test): the chat with a conversation of 10 000 messages in Chromium with a
// phone's viewport and a 4x slower CPU: how soon the latest page shows (against a conversation of
// 15 messages measured in the same run), the frames and long tasks while scrolling from the latest
// message back to the oldest, and how many rows the list keeps in the page. Then messages per
// second through the IM hub between two clients, with delivery latency. Last, the chat page's
// countdown and typing (bench/chatPage.mjs).
// Run: node bench/chat.mjs   (BENCH_PORT, CHROMIUM_PATH, BENCH_MESSAGES, BENCH_HUB_MESSAGES may be set)
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import WebSocket from 'ws'
import { chatPageFigures, openChat } from './chatPage.mjs'
import { waitFor } from './lib/harness.mjs'

const BIG = Number(process.env.BENCH_MESSAGES ?? 10000)
const SMALL = 15
/**
 * The hub run uses its own count, independent of the two seeded conversations.
 */
const HUB_MESSAGES = Number(process.env.BENCH_HUB_MESSAGES ?? 2000)
const port = Number(process.env.BENCH_PORT ?? 4344)
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-chat-'))

// The build runs synchronously, so it is complete before the sandbox starts. Both get the same
// VELMORA_OUT_DIR, which keeps the figures tied to this build.
execSync('./node_modules/.bin/vite build --logLevel warn --emptyOutDir', { stdio: 'inherit', env: { ...process.env, VELMORA_OUT_DIR: outDir } })
const server = spawn('./node_modules/.bin/tsx', ['sandbox/main.ts'], { env: { ...process.env, PORT: String(port), VELMORA_OUT_DIR: outDir }, stdio: 'ignore' })
const base = `http://127.0.0.1:${port}`
const hubUrl = `ws://127.0.0.1:${port}/im/hub`

const post = async (path, body) => (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()

/** A raw hub client: requests by id, events to a listener. */
async function hubClient(userID, userSig) {
  const socket = new WebSocket(hubUrl)
  await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)))
  // Holds one resolver per unanswered request, keyed by request id. The entry is deleted when its
  // reply comes, and a reply with an unknown id is dropped.
  const waiting = new Map()
  const listeners = new Set()
  let n = 0
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data))
    if (frame.type === 'reply') waiting.get(frame.id)?.(frame)
    else for (const l of listeners) l(frame)
  })
  const request = (type, data) =>
    new Promise((resolve) => {
      // The counter belongs to this client, so ids such as b1 and b2 are unique on one socket
      // only.
      const id = `b${++n}`
      // The resolver is stored before the frame is sent, so the reply finds it. A refused request
      // resolves as well: a caller that cares has to look at ok, as the sign-in below does.
      waiting.set(id, (f) => (waiting.delete(id), resolve(f)))
      socket.send(JSON.stringify({ v: 1, id, type, data }))
    })
  const login = await request('session.login', { SDKAppID: 1400000001, userID, userSig })
  if (!login.ok) throw new Error(`sign-in refused: ${login.message}`)
  return { request, on: (l) => listeners.add(l), close: () => socket.close() }
}

/**
 * The sender's name goes only into the message ID, which keeps IDs of different senders apart when
 * the index is the same.
 */
const text = (from, to, i, body) => ({ message: { ID: `${from}-bench-${i}`, to, conversationType: 'C2C', type: 'text', payload: { text: body } } })

/**
 * Sends everything without waiting between messages, then waits for all replies. The sends leave
 * in index order, so number `count` is the latest. Every third text is the longer one, which gives
 * rows of differing length. The numbered prefix is what the page checks below search for.
 */
async function seed(client, from, to, count) {
  const sends = []
  for (let i = 1; i <= count; i++) sends.push(client.request('msg.send', text(from, to, i, `第 ${i} 条：今天感觉${i % 3 ? '好一些了' : '还是有点累，想再聊聊最近的工作和睡眠'}`)))
  await Promise.all(sends)
}

/**
 * Picks a measured value without interpolating: of 3 values the median is index floor(1.5) = 1,
 * the middle one, and p99 of 2000 is index 1980. The copy keeps the caller's order, the Math.min
 * covers q = 1, and an empty list gives NaN.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN
}
const ms = (x) => `${x.toFixed(1)} ms`

let browser
try {
  await waitFor(`${base}/__sandbox/`)
  const member = await post('/__sandbox/session', { nickname: '压测用户' })
  const big = await post('/__sandbox/im/counsellor', { teacherId: 104 })
  const small = await post('/__sandbox/im/counsellor', { teacherId: 105 })
  const bigClient = await hubClient(big.userID, big.userSig)
  const smallClient = await hubClient(small.userID, small.userSig)
  // The seeding time covers both conversations, up to the hub's last reply.
  const t0 = Date.now()
  await seed(bigClient, big.userID, member.userinfo.im_userid, BIG)
  await seed(smallClient, small.userID, member.userinfo.im_userid, SMALL)
  const seedMs = Date.now() - t0

  // An empty CHROMIUM_PATH also falls through to the lookup. The trim removes the newline that the
  // shell command prints after the path.
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--disable-background-networking'] })
  const { page, context } = await openChat(browser, member)
  const cdp = await context.newCDPSession(page)
  // The slowdown applies to this page and stays on for the openings and the scroll. The hub
  // clients run in Node, outside it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const chat = (peer) => `${base}/#/ImKit/components/ImChat/index?conversationID=C2C${peer}`
  // A locator is looked up again at each use, so this one follows the page from chat to chat.
  const list = page.locator('section.page-frame:visible [data-testid=message-list]')

  /** From opening the chat to its latest message on screen. */
  async function timeToLatest(peer, count) {
    // Leaving for the home first matters: otherwise a second opening of the same chat would find
    // its latest message already on screen. Waiting for the network to go quiet keeps the home's
    // own requests out of the timing.
    await page.goto(`${base}/#/pages/index/home`)
    await page.waitForLoadState('networkidle')
    const start = Date.now()
    await page.goto(chat(peer))
    try {
      await list.locator('.im-text').filter({ hasText: `第 ${count} 条：` }).first().waitFor({ state: 'visible', timeout: 60000 })
    } catch (error) {
      if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT })
      throw error
    }
    return Date.now() - start
  }
  // Warm the app's code once, then measure each conversation three times and keep the medians.
  await timeToLatest(small.userID, SMALL)
  const smallTimes = []
  const bigTimes = []
  // The two conversations take turns, so a slow spell of the machine is likely to touch both
  // medians.
  for (let i = 0; i < 3; i++) {
    smallTimes.push(await timeToLatest(small.userID, SMALL))
    bigTimes.push(await timeToLatest(big.userID, BIG))
  }

  // Scroll from the latest back to the oldest, frame by frame, as far as the history goes.
  const scroll = await list.evaluate(async (el, total) => {
    const longTasks = []
    const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)))
    observer.observe({ type: 'longtask', buffered: false })
    const intervals = []
    let maxRows = 0
    let last = performance.now()
    const started = performance.now()
    // The colon and the spacing make the match exact: message 10 or 100 does not pass for message
    // 1.
    const oldestShown = () => !!el.querySelector('.im-row') && [...el.querySelectorAll('.im-text')].some((t) => t.textContent?.startsWith('第 1 条：'))
    await new Promise((resolve) => {
      const step = (now) => {
        intervals.push(now - last)
        last = now
        // Rows are counted before this frame's scroll, so the figure is what the previous step
        // left in the page.
        maxRows = Math.max(maxRows, el.querySelectorAll('.im-row').length)
        el.scrollTop = Math.max(0, el.scrollTop - 240)
        // Being at the top is not enough, since older messages may still have to load there. The
        // loop goes on until message 1 is present, or gives up after 240 seconds.
        if ((el.scrollTop === 0 && oldestShown()) || now - started > 240000) resolve()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    observer.disconnect()
    // The first interval runs from the setup to the first frame rather than between two frames, so
    // it is dropped.
    return { intervals: intervals.slice(1), longTasks, maxRows, reachedOldest: oldestShown(), seconds: (performance.now() - started) / 1000, total }
  }, BIG)

  // Messages per second through the hub, one client to another, with delivery latency.
  const receiver = await post('/__sandbox/session', { nickname: '接收方' })
  const to = await hubClient(receiver.userinfo.im_userid, receiver.userinfo.im_token)
  const sentAt = new Map()
  const latencies = []
  // The listener is in place before the first send, and arrivals whose ID was not stamped below
  // are not counted.
  const arrived = new Promise((resolve) => {
    to.on((frame) => {
      if (frame.type !== 'msg.new') return
      const at = sentAt.get(frame.data.message.ID)
      if (at !== undefined) latencies.push(performance.now() - at)
      if (latencies.length === HUB_MESSAGES) resolve()
    })
  })
  const h0 = performance.now()
  for (let i = 1; i <= HUB_MESSAGES; i++) {
    const frame = text('hub', receiver.userinfo.im_userid, i, `hub ${i}`)
    // Replaces the ID that text() made, so the key in sentAt and the ID sent are the same.
    frame.message.ID = `hubbench-${i}`
    sentAt.set(frame.message.ID, performance.now())
    // Replies are not awaited, so the whole batch goes out in one synchronous loop. No arrival is
    // handled until the loop ends, so each latency includes time spent queueing in the burst.
    void smallClient.request('msg.send', frame)
  }
  await arrived
  const hubSeconds = (performance.now() - h0) / 1000

  // Compares medians: 300 ms against 240 ms gives 1.25x. The limits are printed beside the figures
  // and do not change the exit code.
  const ratio = quantile(bigTimes, 0.5) / quantile(smallTimes, 0.5)
  const longOver50 = scroll.longTasks.filter((d) => d > 50)
  console.log(`chat with ${BIG} messages (CPU 4x slower, Pixel 7 viewport); seeded in ${(seedMs / 1000).toFixed(1)} s`)
  console.log(`  latest page shown: ${ms(quantile(bigTimes, 0.5))} (median of 3) against ${ms(quantile(smallTimes, 0.5))} for ${SMALL} messages: ${ratio.toFixed(2)}x (limit 1.5x)`)
  console.log(`  scrolling latest to oldest: ${scroll.reachedOldest ? 'reached the oldest' : 'did NOT reach the oldest'} in ${scroll.seconds.toFixed(1)} s, ${scroll.intervals.length} frames, median ${ms(quantile(scroll.intervals, 0.5))} (limit 16.7 ms), p95 ${ms(quantile(scroll.intervals, 0.95))}`)
  console.log(`  long tasks while scrolling: ${scroll.longTasks.length}, over 50 ms: ${longOver50.length}${scroll.longTasks.length ? `, longest ${ms(Math.max(...scroll.longTasks))}` : ''}`)
  console.log(`  most rows in the page at once: ${scroll.maxRows} (limit 100)`)
  console.log(`hub: ${HUB_MESSAGES} messages in ${hubSeconds.toFixed(2)} s = ${(HUB_MESSAGES / hubSeconds).toFixed(0)} messages/s; delivery p50 ${ms(quantile(latencies, 0.5))}, p99 ${ms(quantile(latencies, 0.99))}`)
  for (const line of await chatPageFigures(browser, base)) console.log(line)
  bigClient.close()
  smallClient.close()
  to.close()
} finally {
  // The browser is still undefined if a step before its launch failed. The build directory goes
  // last, after the server that uses it has been told to stop.
  await browser?.close()
  server.kill()
  rmSync(outDir, { recursive: true, force: true })
}
