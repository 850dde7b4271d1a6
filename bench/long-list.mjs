// Benchmark (not a test): the counsellor list paged out to 2 000 rows in Chromium with a phone's
// viewport and a 4x slower CPU. Reports the elements of the list in the page (the most seen while
// scrolling), the frame times while a finger scrolls through the whole list, long tasks, how long
// each page takes to show, and how many head pictures were fetched (they load as they come near).
// Every row has a head picture of its own, a raster image as the service's photos are; with
// BENCH_PICTURES=svg the rows show the sandbox's SVG drawings instead, each of which the browser
// builds as a document of its own on the main thread when it first shows.
// Run: node bench/long-list.mjs   (BENCH_PORT, CHROMIUM_PATH, BENCH_ROWS, BENCH_PICTURES may be set)
// Or import scrollLongList(browser, base) to measure against a sandbox already serving a build.
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, devices } from 'playwright-core'

const PAGE_ROWS = 20
const ROUTE = 'pages/master/teacherList'
const SCREEN = `section.page-frame[data-route="${ROUTE}"]`

// The sandbox has 48 counsellors; the benchmark serves as many pages as it needs, with a
// distinct picture address per row so that every fetched picture counts.
function rowsOf(base, page, target) {
  const pages = Math.ceil(target / PAGE_ROWS)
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

export const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN
}

/**
 * Pages the counsellor list out to `rows` rows and scrolls through it, in a new phone context of
 * `browser` (a Playwright browser) against the sandbox at `base`. Returns the figures.
 */
export async function scrollLongList(browser, base, { rows: target = 2000, cpuSlowdown = 4, pictures: kind = 'photo' } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  try {
    await context.addInitScript(() => localStorage.setItem('privacyAccepted', 'true'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

    let pictures = 0
    let served = 0
    page.on('request', (r) => {
      if (r.url().includes('/media/avatar/teacher-') && r.url().includes('row=')) pictures++
    })
    await page.route('**/api/teacher/teacherList', async (route) => {
      const body = route.request().postDataJSON() ?? {}
      const rows = rowsOf(base, Number(body.page) || 1, target)
      served += rows.length
      await route.fulfill({ json: { code: 1, msg: 'success', data: { data: rows } } })
    })
    if (kind !== 'svg') {
      // Any raster picture will do: each row asks its own address, so each is fetched and decoded.
      const body = readFileSync(new URL('../src/static/index/bg_teacher_vedio.png', import.meta.url))
      await page.route('**/media/avatar/teacher-*', (route) => route.fulfill({ body, contentType: 'image/png', headers: { 'cache-control': 'public, max-age=300' } }))
    }
    await page.route('**/api/teacher/searchWhere', (route) => route.fulfill({ json: { code: 1, msg: 'success', data: { navigation: [] } } }))

    await page.goto(`${base}/#/${ROUTE}`)
    const screen = page.locator(SCREEN)
    const scroller = screen.locator('.page-frame__body')
    await screen.locator('.teacher-item').first().waitFor()
    const picturesAtFirstPage = pictures

    // Page out to the target, timing each page from the reach of the end to the list grown.
    const pageTimes = []
    while (served < target) {
      const height = await scroller.evaluate((el) => el.scrollHeight)
      const t0 = Date.now()
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(
        ([sel, h]) => document.querySelector(sel).scrollHeight > h,
        [`${SCREEN} .page-frame__body`, height],
        { timeout: 30000 },
      )
      pageTimes.push(Date.now() - t0)
    }

    // Back to the top, then a finger's scroll down the whole list, frame by frame.
    const frames = await scroller.evaluate(async (el) => {
      el.scrollTo(0, 0)
      await new Promise((r) => setTimeout(r, 300))
      const list = el.querySelector('.van-list') ?? el
      const longTasks = []
      const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)))
      observer.observe({ type: 'longtask', buffered: false })
      const intervals = []
      let listElements = 0
      let pageElements = 0
      let frame = 0
      let last = performance.now()
      const end = el.scrollHeight - el.clientHeight
      await new Promise((resolve) => {
        const step = (now) => {
          intervals.push(now - last)
          last = now
          if (frame++ % 15 === 0) {
            listElements = Math.max(listElements, list.getElementsByTagName('*').length)
            pageElements = Math.max(pageElements, document.getElementsByTagName('*').length)
          }
          el.scrollTop = Math.min(end, el.scrollTop + 60)
          if (el.scrollTop >= end - 1) resolve()
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
      await new Promise((r) => setTimeout(r, 200))
      observer.disconnect()
      listElements = Math.max(listElements, list.getElementsByTagName('*').length)
      const lastShown = [...list.querySelectorAll('.teacher-item__name')].map((n) => n.textContent).at(-1)
      return { intervals: intervals.slice(1), longTasks, listElements, pageElements, lastShown }
    })
    const heap = await page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize : 0))
    return {
      rows: served,
      pictures: kind === 'svg' ? 'SVG' : 'raster',
      pages: pageTimes.length + 1,
      lastRowShown: frames.lastShown ?? null,
      listElements: frames.listElements,
      pageElements: frames.pageElements,
      frames: frames.intervals.length,
      frameMedianMs: quantile(frames.intervals, 0.5),
      frameP95Ms: quantile(frames.intervals, 0.95),
      framesOver50Ms: frames.intervals.filter((x) => x > 50).length,
      longTasks: frames.longTasks.length,
      longestTaskMs: frames.longTasks.length ? Math.max(...frames.longTasks) : 0,
      pageShownMedianMs: quantile(pageTimes, 0.5),
      pageShownP95Ms: quantile(pageTimes, 0.95),
      picturesAtFirstPage,
      picturesAfterScroll: pictures,
      heapMb: heap / 1048576,
    }
  } finally {
    await context.close()
  }
}

export function printLongList(f) {
  const ms = (n) => `${n.toFixed(1)} ms`
  console.log(`counsellor list, ${f.rows} rows after ${f.pages} pages (CPU 4x slower, Pixel 7 viewport, ${f.pictures} head pictures); last row shown: ${f.lastRowShown}`)
  console.log(`  elements of the list in the page: ${f.listElements} at most (whole page ${f.pageElements}); aim: under 200`)
  console.log(`  scrolling the whole list: ${f.frames} frames, median ${ms(f.frameMedianMs)}, p95 ${ms(f.frameP95Ms)} (aim: 20 ms or less), over 50 ms: ${f.framesOver50Ms}`)
  console.log(`  long tasks while scrolling: ${f.longTasks}${f.longTasks ? `, longest ${ms(f.longestTaskMs)}` : ''}`)
  console.log(`  page shown after reaching the end: median ${ms(f.pageShownMedianMs)}, p95 ${ms(f.pageShownP95Ms)}`)
  console.log(`  head pictures fetched: ${f.picturesAtFirstPage} with the first page, ${f.picturesAfterScroll} after scrolling all ${f.rows}; JS heap ${f.heapMb.toFixed(1)} MB`)
}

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

async function main() {
  const rows = Number(process.env.BENCH_ROWS ?? 2000)
  const port = Number(process.env.BENCH_PORT ?? 4343)
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-list-'))
  let server
  let browser
  try {
    execSync('./node_modules/.bin/vite build --logLevel warn --emptyOutDir', { stdio: 'inherit', env: { ...process.env, VELMORA_OUT_DIR: outDir } })
    server = spawn('./node_modules/.bin/tsx', ['sandbox/main.ts'], { env: { ...process.env, PORT: String(port), VELMORA_OUT_DIR: outDir }, stdio: 'ignore' })
    const base = `http://127.0.0.1:${port}`
    await waitFor(`${base}/__sandbox/`)
    const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--disable-background-networking'] })
    const figures = await scrollLongList(browser, base, { rows, pictures: process.env.BENCH_PICTURES === 'svg' ? 'svg' : 'photo' })
    printLongList(figures)
    if (process.env.BENCH_JSON) console.log(JSON.stringify(figures))
  } finally {
    await browser?.close()
    server?.kill()
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
