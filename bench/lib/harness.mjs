// What every benchmark needs: a build in a directory of its own, the sandbox serving it, Chromium
// with a phone's viewport and a slowed CPU, and cleaning up whatever was started, also on failure.
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices } from 'playwright-core'

export const PHONE = devices['Pixel 7']
export const CPU_SLOWDOWN = 4

const cleanups = []
/** Runs `fn` when the benchmark ends, however it ends. Last registered, first run. */
export function onExit(fn) {
  cleanups.unshift(fn)
}
export async function cleanUp() {
  for (const fn of cleanups.splice(0)) {
    try {
      await fn()
    } catch (error) {
      console.error(error)
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130))
  })
}

export function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  onExit(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** Builds the app into `outDir`, leaving dist/ alone. */
export function buildApp(outDir) {
  execSync('./node_modules/.bin/vite build --logLevel warn --emptyOutDir', { stdio: 'inherit', env: { ...process.env, VELMORA_OUT_DIR: outDir } })
}

/** Resolves once `address` answers with a success, polling for up to half a minute. */
export async function waitFor(address) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(address)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`sandbox did not answer at ${address}`)
}

/** The sandbox serving the build in `outDir`; stopped when the benchmark ends. */
export async function startSandbox(port, outDir) {
  // A group of its own, so that stopping it stops tsx's child too.
  const server = spawn('./node_modules/.bin/tsx', ['sandbox/main.ts'], { env: { ...process.env, PORT: String(port), VELMORA_OUT_DIR: outDir }, stdio: 'ignore', detached: true })
  const signal = (name) => {
    try {
      process.kill(-server.pid, name)
    } catch {
      // already gone
    }
  }
  onExit(async () => {
    if (server.exitCode !== null || server.signalCode !== null) return
    signal('SIGTERM')
    const gone = await Promise.race([new Promise((r) => server.once('exit', () => r(true))), new Promise((r) => setTimeout(() => r(false), 5000))])
    if (!gone) signal('SIGKILL')
  })
  server.once('error', (error) => console.error(error))
  const base = `http://127.0.0.1:${port}`
  await waitFor(`${base}/__sandbox/`)
  const post = async (path, body = {}) => {
    const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
    return res.json()
  }
  return { base, post }
}

export const chromiumPath = () => process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()

export async function launchBrowser() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--disable-background-networking'] })
  onExit(() => browser.close())
  return browser
}

/**
 * A returning user's phone: the privacy prompt agreed before, and signed in when a member is
 * given (as the end-to-end helpers seed it). The CPU runs `CPU_SLOWDOWN` times slower.
 */
export async function phonePage(browser, member) {
  const context = await browser.newContext({ ...PHONE })
  await context.addInitScript(seedReturningUser, member ?? null)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const slowCpu = (on = true) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
  await slowCpu()
  return { context, page, slowCpu }
}

/** Runs in the page before its own scripts. */
export function seedReturningUser(member) {
  localStorage.setItem('privacyAccepted', 'true')
  if (member) {
    localStorage.setItem('token', JSON.stringify(member.token))
    localStorage.setItem('userinfo', JSON.stringify(member.userinfo))
    localStorage.setItem('im_token', JSON.stringify(member.userinfo.im_token))
    localStorage.setItem('im_user_id', JSON.stringify(member.userinfo.im_userid))
  }
}

/** Resolves once the page has had two idle periods in a row (or after `timeout` ms). */
export function settle(page, timeout = 3000) {
  return page.evaluate(
    (t) =>
      new Promise((resolve) => {
        const idle = (then) => requestIdleCallback(then, { timeout: t })
        idle(() => idle(() => resolve()))
      }),
    timeout,
  )
}

/** One run of a measurement, tried once more if it fails (a busy machine can miss a wait). */
export async function attempt(label, fn, log = console.log) {
  try {
    return await fn()
  } catch (error) {
    log(`  ${label} failed (${String(error.message ?? error).split('\n')[0]}); once more`)
    return fn()
  }
}
