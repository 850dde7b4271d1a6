// Benchmarks (not tests): the home tab's first-load sizes, and its Lighthouse mobile scores
// against the sandbox serving the built app.
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { firstLoadSizes } from './sizes.mjs'

const kb = (n) => `${(n / 1024).toFixed(1)} kB`
execSync('./node_modules/.bin/vite build --logLevel warn', { stdio: 'inherit' })
const s = firstLoadSizes()
console.log(`home first load: JS ${kb(s.jsGzip)} gzip in ${s.jsFiles.length} files, CSS ${kb(s.cssGzip)} gzip`)

const port = Number(process.env.BENCH_PORT ?? 4319)
const server = spawn('./node_modules/.bin/tsx', ['sandbox/main.ts'], { env: { ...process.env, PORT: String(port) }, stdio: 'ignore' })
const url = `http://127.0.0.1:${port}/`

async function waitFor(address) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(address)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('sandbox did not start')
}

const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'))
try {
  await waitFor(`${url}__sandbox/`)
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chromePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    // The privacy prompt is a first-use dialog; measure the home tab behind it as a returning user sees it.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance', 'accessibility'], formFactor: 'mobile' })
    const { performance, accessibility } = result.lhr.categories
    console.log(`lighthouse mobile: performance ${performance.score}, accessibility ${accessibility.score} (aim: 0.95 or more)`)
    const audits = result.lhr.audits
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      console.log(`  ${id}: ${audits[id].displayValue}`)
    }
    const failing = accessibility.auditRefs.filter((r) => audits[r.id].score === 0).map((r) => r.id)
    if (failing.length) console.log(`  accessibility audits failing: ${failing.join(', ')}`)
  } finally {
    await chrome.kill()
  }
} catch (error) {
  console.error(error)
  process.exitCode = 1
} finally {
  server.kill()
  rmSync(profile, { recursive: true, force: true })
  process.exit(process.exitCode ?? 0)
}
