// Benchmark (not a test): how the app does on a cheap phone, side by side with what the same stack
// does at its leanest. Each figure is the median of BENCH_RUNS runs (5 unless set) with its spread:
// - the home tab's first-load JavaScript and CSS (gzip) against a minimal Vue + Vant page;
// - Lighthouse mobile (performance, accessibility, main metrics) on five screens as a returning user;
// - tap-to-rendered of three switches, first opening included, against a static page doing the same;
// - long tasks after the first paint while walking through every built screen;
// - a list of 2 000 rows scrolled: elements in the list, median and p95 frame.
// Writes every figure to a JSON file (BENCH_OUT, or bench/results/) and prints a table with the limits.
// Run: npm run bench   (BENCH_RUNS, BENCH_PORT, CHROMIUM_PATH may be set; BENCH_ONLY=bytes,lighthouse,taps,walk,scroll
// measures only those)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { firstLoadSizes } from './sizes.mjs'
import { buildApp, cleanUp, CPU_SLOWDOWN, launchBrowser, PHONE, startSandbox, tempDir } from './lib/harness.mjs'
import { minimalPageSizes } from './lib/minimal.mjs'
import { lighthouseScreens } from './lib/lighthouse.mjs'
import { tapToRendered } from './lib/taps.mjs'
import { longTaskWalk } from './lib/walk.mjs'
import { longListScroll } from './lib/scroll.mjs'
import { report } from './lib/report.mjs'

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const port = Number(process.env.BENCH_PORT ?? 4319)
const output = process.env.BENCH_OUT ?? join('bench', 'results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
const log = (line) => console.log(line)
const only = new Set((process.env.BENCH_ONLY ?? 'bytes,lighthouse,taps,walk,scroll').split(',').map((s) => s.trim()))
const measure = (name, fn) => (only.has(name) ? fn() : undefined)
const started = Date.now()

try {
  const outDir = tempDir('velmora-bench-app-')
  log('building the app and the minimal page')
  buildApp(outDir)
  const app = firstLoadSizes(outDir)
  const bytes = await measure('bytes', async () => {
    const minimal = await minimalPageSizes()
    const b = {
      note: 'from the builds; the same on every run',
      app: { js: app.jsGzip, css: app.cssGzip, total: app.jsGzip + app.cssGzip, jsFiles: app.jsFiles, cssFiles: app.cssFiles },
      minimal: { js: minimal.jsGzip, css: minimal.cssGzip, total: minimal.jsGzip + minimal.cssGzip },
    }
    b.ratio = b.app.total / b.minimal.total
    return b
  })

  const { base, post } = await startSandbox(port, outDir)
  const member = await post('/__sandbox/session', { nickname: '压测用户' })

  const lighthouse = await measure('lighthouse', () => (log(`lighthouse mobile, ${runs} runs per screen`), lighthouseScreens(
    base,
    [
      { name: 'home', hash: '#/pages/index/home' },
      { name: 'counsellor list', hash: '#/pages/master/teacherList' },
      { name: 'counsellor profile', hash: '#/pages/master/detail?id=104' },
      { name: 'sign-in', hash: '#/pages/login/login' },
      { name: 'my orders', hash: '#/pages1/myorder/myorder', member },
    ],
    runs,
    log,
  )))

  const browser = await launchBrowser()
  const taps = await measure('taps', () => (log(`tap-to-rendered, CPU ${CPU_SLOWDOWN}x slower`), tapToRendered(browser, base, outDir, member, runs, log)))
  const walk = await measure('walk', () => (log('long tasks while walking through every screen'), longTaskWalk(browser, base, member, runs, log)))
  const scroll = await measure('scroll', () => (log('a list of 2 000 rows'), longListScroll(browser, base, runs, {}, log)))

  const results = {
    at: new Date().toISOString(),
    runs,
    setup: { device: 'Pixel 7', viewport: PHONE.viewport, cpuSlowdown: CPU_SLOWDOWN, lighthouse: 'mobile, simulated throttling; returning user (privacy prompt agreed); my orders signed in' },
    seconds: Math.round((Date.now() - started) / 1000),
    bytes,
    lighthouse,
    tapToRendered: taps,
    longTasks: walk,
    longList: scroll,
  }
  const table = report(results)
  results.limits = table.rows
  mkdirSync(dirname(output), { recursive: true })
  writeFileSync(output, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`\n${table.text}\n\nfigures written to ${output} (${results.seconds} s)`)
} catch (error) {
  console.error(error)
  process.exitCode = 1
} finally {
  await cleanUp()
}
