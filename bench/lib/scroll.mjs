// A counsellor list paged out to 2 000 rows, fed as bench/long-list.mjs feeds it, then scrolled as
// a finger would at its start, middle and end: frame times and the elements the list keeps.
import { attempt, phonePage } from './harness.mjs'
import { quantile, summary } from './stats.mjs'

const ROUTE = 'pages/master/teacherList'
const LIST = `section.page-frame[data-route="${ROUTE}"]`
const FRAMES_PER_STRETCH = 100

function rowsOf(base, page, total, size) {
  const from = (page - 1) * size
  return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, k) => {
    const n = from + k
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

/** In the page: scrolls `frames` frames from `at` (0 top, 1 end) and counts the list's elements. */
async function scrollStretch({ list, at, frames }) {
  const body = document.querySelector(`${list} .page-frame__body`)
  const end = body.scrollHeight - body.clientHeight
  body.scrollTop = Math.max(0, Math.min(end, at * end - (at === 1 ? frames * 60 : at === 0.5 ? (frames * 60) / 2 : 0)))
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const intervals = []
  let last = performance.now()
  await new Promise((resolve) => {
    let n = 0
    const step = (now) => {
      intervals.push(now - last)
      last = now
      body.scrollTop += 60
      if (++n >= frames || body.scrollTop >= end - 1) resolve()
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  const listEl = body.querySelector('.van-list') ?? body
  return { intervals: intervals.slice(1), listElements: listEl.getElementsByTagName('*').length, pageElements: document.getElementsByTagName('*').length }
}

async function scrollOnce(browser, base, rows, pageRows) {
  const { context, page, slowCpu } = await phonePage(browser)
  try {
    let served = 0
    await page.route('**/api/teacher/teacherList', async (route) => {
      const body = route.request().postDataJSON() ?? {}
      const data = rowsOf(base, Number(body.page) || 1, rows, pageRows)
      served += data.length
      await route.fulfill({ json: { code: 1, msg: 'success', data: { data } } })
    })
    await page.route('**/api/teacher/searchWhere', (route) => route.fulfill({ json: { code: 1, msg: 'success', data: { navigation: [] } } }))
    await page.goto(`${base}/#/${ROUTE}`)
    await page.locator(`${LIST} .teacher-item`).first().waitFor()
    // Page out to the end at full speed (that is not what is measured here); the rows are all in
    // once the list says there are no more.
    await slowCpu(false)
    const body = page.locator(`${LIST} .page-frame__body`)
    const finished = page.locator(`${LIST} .van-list__finished-text`).filter({ hasText: /\S/ })
    const deadline = Date.now() + 180000
    while (!(await finished.isVisible())) {
      if (Date.now() > deadline) throw new Error(`the list did not page out (${served} rows served)`)
      const before = served
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const asked = Date.now()
      while (served === before && Date.now() - asked < 5000 && !(await finished.isVisible())) await new Promise((r) => setTimeout(r, 50))
      await page.locator(`${LIST} .van-list__loading`).waitFor({ state: 'hidden' })
    }
    await slowCpu()
    const stretches = []
    for (const at of [0, 0.5, 1]) stretches.push(await page.evaluate(scrollStretch, { list: LIST, at, frames: FRAMES_PER_STRETCH }))
    const intervals = stretches.flatMap((s) => s.intervals)
    return {
      served,
      median: quantile(intervals, 0.5),
      p95: quantile(intervals, 0.95),
      listElements: Math.max(...stretches.map((s) => s.listElements)),
      pageElements: Math.max(...stretches.map((s) => s.pageElements)),
    }
  } finally {
    await context.close()
  }
}

/** `runs` times: the 2 000-row list's frames while scrolling and the elements it keeps. */
export async function longListScroll(browser, base, runs, { rows = 2000, pageRows = 200 } = {}, log = () => {}) {
  const perRun = []
  for (let r = 0; r < runs; r++) {
    const run = await attempt(`scroll ${r + 1}`, () => scrollOnce(browser, base, rows, pageRows), log)
    perRun.push(run)
    log(`  scroll ${r + 1}/${runs}: ${run.served} rows, frame median ${run.median.toFixed(1)} ms, p95 ${run.p95.toFixed(1)} ms, ${run.listElements} elements in the list, ${run.pageElements} in the page`)
  }
  return {
    rows,
    frameMedian: summary(perRun.map((r) => r.median)),
    frameP95: summary(perRun.map((r) => r.p95)),
    listElements: summary(perRun.map((r) => r.listElements)),
    pageElements: summary(perRun.map((r) => r.pageElements)),
  }
}
