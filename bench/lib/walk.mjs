// Long tasks after the first paint while a signed-in member walks through every screen of the
// route table that has a file: each screen opened on top of the home tab, then back to it; the tab
// screens through the tab bar.
import { existsSync, readFileSync } from 'node:fs'
import { attempt, phonePage, settle } from './harness.mjs'
import { summary } from './stats.mjs'

// Screens that show nothing without a query get the one a user arrives with.
const QUERIES = {
  'pages/master/detail': 'id=104',
  'pages/master/morecommits': 'id=104',
  'pages/master/courseList': 'master_id=104',
  'pages/master/reservation': 'id=104',
  'pages1/masterdetail/reservation': 'id=104',
  'pages1/masterdetail/MasterDynamics': 'id=104',
}

/** The route table's screens that are built, tab screens marked. */
export function builtScreens() {
  const table = readFileSync('src/routes.ts', 'utf8')
  const tabs = [...table.matchAll(/pagePath: '([^']+)'/g)].map((m) => m[1])
  return [...table.matchAll(/\{ path: '\/([^']+)'/g)]
    .map((m) => m[1])
    .filter((route) => existsSync(`src/${route}.vue`))
    .map((route) => ({ route, tab: tabs.indexOf(route) }))
}

const frame = (route) => `section.page-frame[data-route="${route}"]`

/** Opens a screen on top as a link inside the app would (the router follows the history). */
function openOnTop(hash) {
  const next = (history.state?.velmora ?? 0) + 1
  history.pushState({ velmora: next }, '', hash)
  dispatchEvent(new PopStateEvent('popstate', { state: { velmora: next } }))
}

const TIMEOUT = 8000

/**
 * Loads the home tab afresh and lets it settle. Its long tasks are the start's, not the walk's:
 * returned apart (those after the first paint, which is the splash's), so that the first step of
 * the walk counts only its own.
 */
async function openHome(page, base) {
  await page.goto(`${base}/#/pages/index/home`)
  await page.locator(`${frame('pages/index/home')} .teacher-item`).first().waitFor()
  await page.waitForLoadState('networkidle')
  await settle(page)
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    return window.__benchLong.splice(0).filter((t) => t.start >= paint)
  })
}

async function walkOnce(browser, base, member, screens) {
  const { context, page } = await phonePage(browser, member)
  try {
    await page.addInitScript(() => {
      window.__benchLong = []
      new PerformanceObserver((list) => window.__benchLong.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true })
    })
    const startTasks = await openHome(page, base)
    const longTasks = []
    const notOpened = []
    const home = page.locator(frame('pages/index/home'))
    const step = async (label, act) => {
      let ok = true
      try {
        await act()
      } catch {
        ok = false
      }
      await settle(page)
      for (const t of await page.evaluate(() => window.__benchLong.splice(0))) longTasks.push({ ...t, during: label })
      // A screen that needs what only a flow gives it (a pending payment) goes home by itself.
      if (ok || (await home.isVisible())) return
      notOpened.push(label)
      await openHome(page, base)
    }
    const homeTab = () =>
      step('back to the home tab', async () => {
        await page.locator('.tab-bar__item:nth-child(1)').tap()
        await home.waitFor({ timeout: TIMEOUT })
      })
    for (const { route, tab } of screens) {
      if (route === 'pages/index/home') continue
      const screen = page.locator(frame(route))
      if (tab >= 0) {
        await step(`open ${route}`, async () => {
          await page.locator(`.tab-bar__item:nth-child(${tab + 1})`).tap()
          await screen.waitFor({ timeout: TIMEOUT })
        })
        if (!(await home.isVisible())) await homeTab()
        continue
      }
      const query = QUERIES[route]
      await step(`open ${route}`, async () => {
        await page.evaluate(openOnTop, `#/${route}${query ? `?${query}` : ''}`)
        await screen.waitFor({ timeout: TIMEOUT })
      })
      if (await home.isVisible()) continue
      await step(`back from ${route}`, async () => {
        await page.evaluate(() => history.back())
        await screen.waitFor({ state: 'hidden', timeout: TIMEOUT })
      })
      // Some screens go back to another tab (my orders to the mine tab).
      if (!(await home.isVisible())) await homeTab()
    }
    return { longTasks, notOpened, startTasks }
  } finally {
    await context.close()
  }
}

/** `runs` walks; per run the number of long tasks over 50 ms after the first paint and the longest. */
export async function longTaskWalk(browser, base, member, runs, log = () => {}) {
  const screens = builtScreens()
  const perRun = []
  for (let r = 0; r < runs; r++) {
    const run = await attempt(`walk ${r + 1}`, () => walkOnce(browser, base, member, screens), log)
    perRun.push(run)
    const longest = run.longTasks.reduce((m, t) => (t.duration > m.duration ? t : m), { duration: 0, during: '-' })
    const startLongest = Math.max(0, ...run.startTasks.map((t) => t.duration))
    log(`  walk ${r + 1}/${runs}: ${run.longTasks.length} long tasks, longest ${longest.duration.toFixed(0)} ms (${longest.during}); before it, the home's start: ${run.startTasks.length}, longest ${startLongest.toFixed(0)} ms${run.notOpened.length ? `; started again after: ${run.notOpened.join(', ')}` : ''}`)
  }
  const worst = {}
  for (const run of perRun) for (const t of run.longTasks) worst[t.during] = Math.max(worst[t.during] ?? 0, t.duration)
  return {
    screens: screens.length,
    count: summary(perRun.map((r) => r.longTasks.length)),
    longest: summary(perRun.map((r) => Math.max(0, ...r.longTasks.map((t) => t.duration)))),
    worstSteps: Object.entries(worst)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([during, duration]) => ({ during, duration })),
    notOpened: [...new Set(perRun.flatMap((r) => r.notOpened))],
    // The home's own start, before the walk: its long tasks after the splash was painted.
    start: {
      count: summary(perRun.map((r) => r.startTasks.length)),
      longest: summary(perRun.map((r) => Math.max(0, ...r.startTasks.map((t) => t.duration)))),
    },
  }
}
