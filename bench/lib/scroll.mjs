// The counsellor list of 2 000 rows, paged out and scrolled as bench/long-list.mjs does it, once
// per run: elements the list keeps in the page, median and p95 frame.
import { scrollLongList } from '../long-list.mjs'
import { attempt, CPU_SLOWDOWN } from './harness.mjs'
import { summary } from './stats.mjs'

export async function longListScroll(browser, base, runs, { rows = 2000 } = {}, log = () => {}) {
  const perRun = []
  for (let r = 0; r < runs; r++) {
    const run = await attempt(`scroll ${r + 1}`, () => scrollLongList(browser, base, { rows, cpuSlowdown: CPU_SLOWDOWN }), log)
    perRun.push(run)
    log(`  scroll ${r + 1}/${runs}: ${run.rows} rows, frame median ${run.frameMedianMs.toFixed(1)} ms, p95 ${run.frameP95Ms.toFixed(1)} ms, ${run.listElements} elements in the list, ${run.pageElements} in the page`)
  }
  return {
    rows,
    frameMedian: summary(perRun.map((r) => r.frameMedianMs)),
    frameP95: summary(perRun.map((r) => r.frameP95Ms)),
    listElements: summary(perRun.map((r) => r.listElements)),
    pageElements: summary(perRun.map((r) => r.pageElements)),
    runs: perRun,
  }
}
