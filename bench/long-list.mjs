// Benchmark (not a test): the counsellor list paged out to 2 000 rows in Chromium with a phone's
// viewport and a 4x slower CPU. Reports the elements of the list in the page (the most seen while
// scrolling), the frame times while a finger scrolls through the whole list, long tasks, how long
// each page takes to show, and how many head pictures were fetched (they load as they come near,
// each once). The sandbox serves the list: a roster grown to the rows asked for, each counsellor
// with a head picture of its own, a raster image as the service's photos are, listed 100 to a page.
// Run: node bench/long-list.mjs   (BENCH_PORT, CHROMIUM_PATH, BENCH_ROWS may be set)
// Or import scrollLongList(browser, base) to measure against a sandbox already serving a build.
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, devices } from 'playwright-core'
import { waitFor } from './lib/harness.mjs'

const PAGE_ROWS = 100
const ROUTE = 'pages/master/teacherList'
const SCREEN = `section.page-frame[data-route="${ROUTE}"]`

export const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN
}

/**
 * Pages the counsellor list out to `rows` rows and scrolls through it, in a new phone context of
 * `browser` (a Playwright browser) against the sandbox at `base`. Returns the figures.
 */
export async function scrollLongList(browser, base, { rows: target = 2000, cpuSlowdown = 4 } = {}) {
  const roster = (body) => fetch(`${base}/__sandbox/teachers`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // Routing requests through Playwright would turn the browser's cache off: the sandbox serves all.
  await roster({ count: target, pageSize: PAGE_ROWS })
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  try {
    await context.addInitScript(() => localStorage.setItem('privacyAccepted', 'true'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

    // Each head picture shown, and where the browser took it from each time it asked.
    const pictures = new Set()
    const from = { network: 0, revalidated: 0, cache: 0 }
    await cdp.send('Network.enable')
    cdp.on('Network.responseReceived', ({ response }) => {
      if (!response.url.includes('/media/avatar/teacher-')) return
      pictures.add(response.url)
      if (response.fromDiskCache || response.fromPrefetchCache) from.cache++
      else if (response.status === 304) from.revalidated++
      else from.network++
    })
    const answer = () => page.waitForResponse((r) => r.url().endsWith('/api/teacher/teacherList'), { timeout: 30000 })
    const rowsOf = async (response) => (await (await response).json())?.data?.data?.length ?? 0
    const first = answer()
    await page.goto(`${base}/#/${ROUTE}`)
    const screen = page.locator(SCREEN)
    const scroller = screen.locator('.page-frame__body')
    await screen.locator('.teacher-item').first().waitFor()
    let served = await rowsOf(first)
    const picturesAtFirstPage = pictures.size

    // Page out to the target, timing each page from the reach of the end to the list grown.
    const pageTimes = []
    while (served < target) {
      const height = await scroller.evaluate((el) => el.scrollHeight)
      const t0 = Date.now()
      const next = answer()
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      served += await rowsOf(next)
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
      picturesAfterScroll: pictures.size,
      picturesFrom: from,
      heapMb: heap / 1048576,
    }
  } finally {
    await context.close()
    await roster({})
  }
}

export function printLongList(f) {
  const ms = (n) => `${n.toFixed(1)} ms`
  console.log(`counsellor list, ${f.rows} rows after ${f.pages} pages (CPU 4x slower, Pixel 7 viewport); last row shown: ${f.lastRowShown}`)
  console.log(`  elements of the list in the page: ${f.listElements} at most (whole page ${f.pageElements}); aim: under 200`)
  console.log(`  scrolling the whole list: ${f.frames} frames, median ${ms(f.frameMedianMs)}, p95 ${ms(f.frameP95Ms)} (aim: 20 ms or less), over 50 ms: ${f.framesOver50Ms}`)
  console.log(`  long tasks while scrolling: ${f.longTasks}${f.longTasks ? `, longest ${ms(f.longestTaskMs)}` : ''}`)
  console.log(`  page shown after reaching the end: median ${ms(f.pageShownMedianMs)}, p95 ${ms(f.pageShownP95Ms)}`)
  console.log(`  head pictures: ${f.picturesAtFirstPage} with the first page, ${f.picturesAfterScroll} after scrolling all ${f.rows}, taken from the network ${f.picturesFrom.network} times, revalidated ${f.picturesFrom.revalidated}, from the disk cache ${f.picturesFrom.cache} (the memory cache is not counted); JS heap ${f.heapMb.toFixed(1)} MB`)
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
    const figures = await scrollLongList(browser, base, { rows })
    printLongList(figures)
    if (process.env.BENCH_JSON) console.log(JSON.stringify(figures))
  } finally {
    await browser?.close()
    server?.kill()
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
