// Lighthouse mobile (its default phone, network and 4x CPU simulation) on the app's screens, as a
// returning user: the privacy prompt was agreed before, so it does not cover the screen.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { summary } from './stats.mjs'
import { chromiumPath, seedReturningUser, tempDir } from './harness.mjs'

export const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

/** A Chromium profile whose storage holds what a returning user's does. */
async function returningProfile(base, screen) {
  const dir = tempDir('velmora-bench-lh-')
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true })
  try {
    const page = await context.newPage()
    // Any page of the app's origin will do; the control page starts no app code.
    await page.goto(`${base}/__sandbox/`)
    await page.evaluate(seedReturningUser, screen.member ?? null)
    // What Lighthouse will see: the screen itself, with no prompt over it.
    await page.goto(`${base}/${screen.hash}`)
    const route = screen.hash.replace(/^#\//, '').split('?')[0]
    await page.locator(`section.page-frame[data-route="${route}"]`).waitFor({ timeout: 60000 })
    if (await page.locator('.privacy').count()) throw new Error(`${screen.name}: the privacy prompt covers the screen`)
  } finally {
    await context.close()
  }
  return dir
}

/** The simulated timelines of the last run's paint estimates, one line per request or task. */
async function simulatedTimelines() {
  const Lantern = await import('lighthouse/core/lib/lantern/lantern.js')
  const out = []
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/ContentfulPaint/.test(label)) continue
    const rows = [...timings.entries()]
      .map(([node, t]) => [t.startTime, t.endTime, node.type === 'network' ? `${(node.request.transferSize / 1024).toFixed(1)} kB ${node.request.priority} ${node.request.url}` : `task${node.didPerformLayout() ? ' (layout)' : ''}`])
      .sort((a, b) => a[0] - b[0])
    out.push(`== ${label}: ${Math.round(Math.max(...rows.map((r) => r[1])))} ms`, ...rows.map(([start, end, what]) => `${Math.round(start)}\t${Math.round(end)}\t${what}`))
  }
  Lantern.Simulation.Simulator.allNodeTimings.clear()
  return out.join('\n') + '\n'
}

/**
 * Lighthouse `runs` times on each screen ({ name, hash, member }). Lighthouse clears the HTTP
 * cache before each run but keeps local storage, which is where the returning user's state lives.
 * With BENCH_LH_REPORTS set to a directory, each run's whole report is written there too, for its
 * diagnostics, and the simulated timeline of its LCP and FCP estimates
 * beside it (which requests and tasks the estimate waited for, and when each ran in the simulation).
 */
export async function lighthouseScreens(base, screens, runs, log = () => {}) {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const results = {}
  for (const screen of screens) {
    const profile = await returningProfile(base, screen)
    const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`]
    if (process.getuid?.() === 0) flags.push('--no-sandbox')
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, userDataDir: profile })
    const perRun = []
    try {
      for (let i = 0; i < runs; i++) {
        const { lhr } = await lighthouse(`${base}/${screen.hash}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], formFactor: 'mobile' })
        if (lhr.runtimeError) throw new Error(`${screen.name}: ${lhr.runtimeError.message}`)
        perRun.push(lhr)
        if (process.env.BENCH_LH_REPORTS) {
          const base = join(process.env.BENCH_LH_REPORTS, `${screen.name.replace(/\W+/g, '-')}-${i + 1}`)
          writeFileSync(`${base}.json`, JSON.stringify(lhr))
          writeFileSync(`${base}.lantern.txt`, await simulatedTimelines())
        }
        log(`  lighthouse ${screen.name} ${i + 1}/${runs}: performance ${lhr.categories.performance.score}, accessibility ${lhr.categories.accessibility.score}`)
      }
    } finally {
      await chrome.kill()
    }
    const failing = new Set()
    for (const lhr of perRun) {
      for (const ref of lhr.categories.accessibility.auditRefs) if (ref.weight > 0 && lhr.audits[ref.id].score === 0) failing.add(ref.id)
    }
    results[screen.name] = {
      hash: screen.hash,
      signedIn: !!screen.member,
      finalUrl: perRun.at(-1)?.finalDisplayedUrl,
      performance: summary(perRun.map((l) => l.categories.performance.score)),
      accessibility: summary(perRun.map((l) => l.categories.accessibility.score)),
      metrics: Object.fromEntries(METRICS.map((id) => [id, summary(perRun.map((l) => l.audits[id].numericValue))])),
      accessibilityFailing: [...failing],
    }
  }
  return results
}
