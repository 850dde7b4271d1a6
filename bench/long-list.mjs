// Benchmark (not a test): the counsellor list paged out to 500+ rows in Chromium with a
// phone's viewport and a 4x slower CPU. Reports how long each page takes to show, the
// frame times while a finger scrolls through the whole list, long tasks, the DOM size,
// and how many head pictures were fetched (pictures load lazily, as they come near).
// Run: node bench/long-list.mjs   (BENCH_PORT, CHROMIUM_PATH, BENCH_ROWS may be set)
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices } from 'playwright-core'

const TARGET_ROWS = Number(process.env.BENCH_ROWS ?? 520)
const PAGE_ROWS = 20
const port = Number(process.env.BENCH_PORT ?? 4343)
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-list-'))

execSync('./node_modules/.bin/vite build --logLevel warn --emptyOutDir', { stdio: 'inherit', env: { ...process.env, VELMORA_OUT_DIR: outDir } })
const server = spawn('./node_modules/.bin/tsx', ['sandbox/main.ts'], { env: { ...process.env, PORT: String(port), VELMORA_OUT_DIR: outDir }, stdio: 'ignore' })
const base = `http://127.0.0.1:${port}`

async function waitFor(address) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(address)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('sandbox did not start')
}

// The sandbox has 48 counsellors; the benchmark serves as many pages as it needs, with a
// distinct picture address per row so that every fetched picture counts.
function rowsOf(page) {
  const pages = Math.ceil(TARGET_ROWS / PAGE_ROWS) + 2
  if (page > pages) return []
  return Array.from({ length: PAGE_ROWS }, (_, k) => {
    const n = (page - 1) * PAGE_ROWS + k
    const id = 101 + (n % 48)
    return {
      user_id: id,
      nickname: `咨询师${n + 1}`,
      avatar: `${base}/media/avatar/teacher-${id}.svg?row=${n}`,
      teacher_level: n % 4,
      domain_arr: ['情绪压力', '亲子教育', '个人成长'].slice(0, 1 + (n % 3)),
      intro: '从业多年，专注情绪与关系议题，温和而坚定地陪你走过难关。',
      city: '南京市',
      service_order_number: 100 + n,
      tt: [1, 2, 3][n % 3],
    }
  })
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN
}
const ms = (n) => `${n.toFixed(1)} ms`

let browser
try {
  await waitFor(`${base}/__sandbox/`)
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--disable-background-networking'] })
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript(() => localStorage.setItem('privacyAccepted', 'true'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  let pictures = 0
  page.on('request', (r) => {
    if (r.url().includes('/media/avatar/teacher-') && r.url().includes('row=')) pictures++
  })
  await page.route('**/api/teacher/teacherList', async (route) => {
    const body = route.request().postDataJSON() ?? {}
    await route.fulfill({ json: { code: 1, msg: 'success', data: { data: rowsOf(Number(body.page) || 1) } } })
  })
  await page.route('**/api/teacher/searchWhere', (route) => route.fulfill({ json: { code: 1, msg: 'success', data: { navigation: [] } } }))

  await page.goto(`${base}/#/pages/master/teacherList`)
  const list = page.locator('section.page-frame[data-route="pages/master/teacherList"]')
  const cards = list.locator('.teacher-item')
  await cards.first().waitFor()
  const picturesAtFirstPage = pictures
  const shownAtFirstPage = await cards.count()

  // Page out to the target, timing each page from the reach of the end to its rows in place.
  const pageTimes = []
  while ((await cards.count()) < TARGET_ROWS) {
    const before = await cards.count()
    const t0 = Date.now()
    await list.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction((n) => document.querySelectorAll('section.page-frame[data-route="pages/master/teacherList"] .teacher-item').length > n, before, { timeout: 20000 })
    pageTimes.push(Date.now() - t0)
  }
  const rows = await cards.count()

  // Back to the top, then a finger's scroll down the whole list, frame by frame.
  const frames = await list.locator('.page-frame__body').evaluate(async (el) => {
    el.scrollTo(0, 0)
    await new Promise((r) => setTimeout(r, 300))
    const longTasks = []
    const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)))
    observer.observe({ type: 'longtask', buffered: false })
    const intervals = []
    let last = performance.now()
    const end = el.scrollHeight - el.clientHeight
    await new Promise((resolve) => {
      const step = (now) => {
        intervals.push(now - last)
        last = now
        el.scrollTop = Math.min(end, el.scrollTop + 60)
        if (el.scrollTop >= end - 1) resolve()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    await new Promise((r) => setTimeout(r, 200))
    observer.disconnect()
    return { intervals: intervals.slice(1), longTasks, nodes: document.getElementsByTagName('*').length }
  })
  const heap = await page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize : 0))
  const picturesAfterScroll = pictures

  console.log(`counsellor list, ${rows} rows after ${pageTimes.length + 1} pages (CPU 4x slower, Pixel 7 viewport)`)
  console.log(`  page shown after reaching the end: first ${ms(pageTimes[0] ?? NaN)}, median ${ms(quantile(pageTimes, 0.5))}, p95 ${ms(quantile(pageTimes, 0.95))}, last ${ms(pageTimes.at(-1) ?? NaN)}`)
  console.log(`  scrolling the whole list: ${frames.intervals.length} frames, median ${ms(quantile(frames.intervals, 0.5))}, p95 ${ms(quantile(frames.intervals, 0.95))}, over 50 ms: ${frames.intervals.filter((x) => x > 50).length}`)
  console.log(`  long tasks while scrolling: ${frames.longTasks.length}${frames.longTasks.length ? `, longest ${ms(Math.max(...frames.longTasks))}` : ''}`)
  console.log(`  DOM elements: ${frames.nodes}; JS heap: ${(heap / 1048576).toFixed(1)} MB`)
  console.log(`  head pictures fetched: ${picturesAtFirstPage} with the first ${shownAtFirstPage} rows, ${picturesAfterScroll} after scrolling all ${rows}`)
} finally {
  await browser?.close()
  server.kill()
  rmSync(outDir, { recursive: true, force: true })
}
