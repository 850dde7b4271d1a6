// Tap-to-rendered: from the finger on the screen to the target screen's content painted, with the
// CPU slowed, each run on a fresh phone so that every run is a first opening. The yardstick is a
// static page of the same two screens (the app's own markup and styles, captured from it) whose
// script only swaps one for the other.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { attempt, phonePage, settle } from './harness.mjs'
import { summary } from './stats.mjs'

const screen = (route) => `section.page-frame[data-route="${route}"]`
const HOME = screen('pages/index/home')

export const SWITCHES = [
  { name: 'home → profile', from: `${HOME} .teacher-item`, to: `${screen('pages/master/detail')} .detail__nickname` },
  { name: 'home → list', from: `${HOME} .home__more`, to: `${screen('pages/master/teacherList')} .teacher-item` },
  { name: 'tab switch (home → mine)', from: '.tab-bar__item:nth-child(3)', to: `${screen('pages/my/mine')} .mine__card` },
]

/**
 * In the page: waits for the next tap, then for `target` to be on screen with something in it,
 * and resolves with the milliseconds from the touch to the frame that shows it having painted.
 */
function armProbe(target) {
  const shown = () => {
    const el = document.querySelector(target)
    if (!el || !el.textContent?.trim() || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  window.__benchTap = new Promise((resolve) => {
    addEventListener(
      'pointerdown',
      (event) => {
        const start = event.timeStamp
        const frame = () => {
          // A check in a frame callback sees what that frame paints; the task after it runs once it has.
          if (shown()) setTimeout(() => resolve(performance.now() - start))
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      },
      { capture: true, once: true },
    )
  })
}

async function tapOnce(page, from, to) {
  await page.evaluate(armProbe, to)
  await page.locator(from).first().tap()
  return Promise.race([
    page.evaluate(() => window.__benchTap),
    new Promise((resolve, reject) => setTimeout(() => reject(new Error(`${to} not shown 30 s after the tap`)), 30000).unref()),
  ])
}

async function openHome(page, url) {
  await page.goto(url)
  await page.locator(`${HOME} .teacher-item`).first().waitFor()
  await page.waitForLoadState('networkidle')
  await settle(page)
}

/**
 * The static page of one switch: the app's page before the tap, and what the tap changed in it
 * (the screens added, the screens hidden, the tab bar), captured as markup. Inline styles become
 * data attributes (the host's policy forbids inline styles) and the page sets them back through
 * the style object, as the app's own framework does.
 */
async function captureStatic(browser, base, member, sw, dir, index) {
  const { context, page } = await phonePage(browser, member)
  try {
    await openHome(page, `${base}/#/pages/index/home`)
    // Kept on the page for the capture after the tap too.
    const before = await page.evaluate(() => {
      window.__benchOuter = (el) => {
        const copy = el.cloneNode(true)
        for (const e of [copy, ...copy.querySelectorAll('[style]')]) {
          if (!e.hasAttribute('style')) continue
          e.setAttribute('data-bench-style', e.getAttribute('style'))
          e.removeAttribute('style')
        }
        return copy.outerHTML
      }
      return window.__benchOuter(document.querySelector('#app > *'))
    })
    const routesBefore = await page.evaluate(() => [...document.querySelectorAll('.page-host > section.page-frame')].map((s) => s.dataset.route))
    await tapOnce(page, sw.from, sw.to)
    await page.waitForLoadState('networkidle')
    await settle(page)
    const after = await page.evaluate(
      (known) => {
        const outer = window.__benchOuter
        const sections = [...document.querySelectorAll('.page-host > section.page-frame')].map((s) =>
          known.includes(s.dataset.route) ? { route: s.dataset.route, style: s.getAttribute('style') ?? '' } : { route: s.dataset.route, html: outer(s) },
        )
        return { sections, tabBar: document.querySelector('.page-host > .tab-bar') ? outer(document.querySelector('.page-host > .tab-bar')) : null }
      },
      routesBefore,
    )
    const styles = await page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.href))
    const file = `switch-${index}.html`
    const head = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('\n')
    const data = JSON.stringify(after).replace(/</g, '\\u003c')
    writeFileSync(join(dir, file), `<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">\n${head}\n<script src="switch.js" defer></script></head>\n<body><div id="app">${before}</div><script type="application/json" id="after">${data}</script></body></html>\n`)
    return file
  } finally {
    await context.close()
  }
}

const SWITCH_SCRIPT = `// On a tap on what the app would open the screen from, makes the changes the app made.
function restyle(root) {
  for (const el of [root, ...root.querySelectorAll('[data-bench-style]')]) if (el.dataset.benchStyle !== undefined) el.style.cssText = el.dataset.benchStyle
}
function fromHtml(html) {
  const t = document.createElement('template')
  t.innerHTML = html
  const el = t.content.firstElementChild
  restyle(el)
  return el
}
restyle(document.body)
const from = new URLSearchParams(location.search).get('from')
const after = JSON.parse(document.getElementById('after').textContent)
addEventListener('click', (event) => {
  if (!event.target.closest(from)) return
  const host = document.querySelector('.page-host')
  const shown = new Map([...host.querySelectorAll(':scope > section.page-frame')].map((s) => [s.dataset.route, s]))
  const tabBar = host.querySelector(':scope > .tab-bar')
  for (const s of after.sections) {
    if (s.html === undefined) shown.get(s.route).style.cssText = s.style
    else host.insertBefore(fromHtml(s.html), tabBar)
  }
  if (after.tabBar && tabBar) tabBar.replaceWith(fromHtml(after.tabBar))
})
`

/** Tap-to-rendered of each switch in the app and in its static page, `runs` times each. */
export async function tapToRendered(browser, base, outDir, member, runs, log = () => {}) {
  const dir = join(outDir, 'bench-static')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'switch.js'), SWITCH_SCRIPT)
  const results = {}
  for (const [i, sw] of SWITCHES.entries()) {
    const file = await captureStatic(browser, base, member, sw, dir, i)
    const app = []
    const page0 = []
    for (let r = 0; r < runs; r++) {
      for (const [times, url] of [
        [app, `${base}/#/pages/index/home`],
        [page0, `${base}/bench-static/${file}?from=${encodeURIComponent(sw.from)}`],
      ]) {
        const once = async () => {
          const { context, page } = await phonePage(browser, member)
          try {
            if (times === app) await openHome(page, url)
            else {
              await page.goto(url)
              await page.locator(sw.from).first().waitFor()
              await page.waitForLoadState('networkidle')
              await settle(page)
            }
            const took = await tapOnce(page, sw.from, sw.to)
            // To check by eye that the static page shows what the app does.
            if (process.env.BENCH_SHOTS && r === 0) await page.screenshot({ path: join(process.env.BENCH_SHOTS, `switch-${i}-${times === app ? 'app' : 'static'}.png`) })
            return took
          } finally {
            await context.close()
          }
        }
        times.push(await attempt(`${sw.name} ${times === app ? 'app' : 'static'}`, once, log))
      }
      log(`  ${sw.name} ${r + 1}/${runs}: app ${app.at(-1).toFixed(0)} ms, static ${page0.at(-1).toFixed(0)} ms`)
    }
    const a = summary(app)
    const s = summary(page0)
    results[sw.name] = { app: a, static: s, ratio: a.median / s.median }
  }
  return results
}
