// The table of figures beside the limits the app is held to, and whether each is met.

const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const ms = (n) => `${n.toFixed(0)} ms`
/**
 * With ms, a median of 850 between 800 and 910 reads "850 ms [800 ms–910 ms]".
 */
const spread = (s, f) => `${f(s.median)} [${f(s.min)}–${f(s.max)}]`
const score = (n) => n.toFixed(2)

/**
 * Each section of `r` may be absent and then adds no row, so a partial benchmark still gives a
 * table. Returns the rows as data and the same rows as aligned text.
 */
export function report(r) {
  const rows = []
  // `met` is true, false or null, where null marks a figure without a limit and leaves the verdict
  // blank.
  const add = (figure, measured, limit, met) => rows.push({ figure, measured, limit, met })

  const b = r.bytes
  // The verdict uses the unrounded ratio: 1.304 prints as 1.30x and is still NOT MET.
  if (b) add('home first load JS+CSS (gzip)', `${kb(b.app.total)} (JS ${kb(b.app.js)}, CSS ${kb(b.app.css)}) vs minimal ${kb(b.minimal.total)}: ${b.ratio.toFixed(2)}x`, '≤ 1.3x', b.ratio <= 1.3)
  for (const [name, s] of Object.entries(r.lighthouse ?? {})) {
    // Judged on the median, so one weaker run among several does not miss the limit.
    add(`lighthouse performance: ${name}`, spread(s.performance, score), '1.00', s.performance.median >= 1)
    add(`lighthouse accessibility: ${name}`, `${spread(s.accessibility, score)}${s.accessibilityFailing.length ? ` (failing: ${s.accessibilityFailing.join(', ')})` : ''}`, '-', null)
    const m = s.metrics
    add(`  ${name}: FCP / LCP / TBT / CLS`, `${ms(m['first-contentful-paint'].median)} / ${ms(m['largest-contentful-paint'].median)} / ${ms(m['total-blocking-time'].median)} / ${m['cumulative-layout-shift'].median.toFixed(3)}`, '-', null)
  }
  for (const [name, t] of Object.entries(r.tapToRendered ?? {})) {
    add(`tap-to-rendered: ${name}`, `${spread(t.app, ms)} vs static ${spread(t.static, ms)}: ${t.ratio.toFixed(2)}x`, '≤ 1.5x', t.ratio <= 1.5)
  }
  const w = r.longTasks
  // Judged on the worst run: a single long task in one run is enough to miss it.
  if (w) add(`long tasks > 50 ms, walk of ${w.screens} screens`, `${spread(w.count, (n) => n.toFixed(0))}, longest ${spread(w.longest, ms)}${w.worstSteps[0] ? ` (${w.worstSteps[0].during})` : ''}${w.notOpened.length ? `; ${w.notOpened.length} steps left the walk` : ''}`, 'none', w.count.max === 0)
  if (w?.start) add('  before the walk: the home\'s start after the splash', `${spread(w.start.count, (n) => n.toFixed(0))} long tasks, longest ${spread(w.start.longest, ms)}`, '-', null)
  const l = r.longList
  // The element limit has to hold in the worst run, while the frame limit below is held against
  // the median of the runs' p95 values.
  if (l) add(`${l.rows} rows: elements in the list`, `${spread(l.listElements, (n) => n.toFixed(0))} (page ${l.pageElements.median.toFixed(0)})`, '< 200', l.listElements.max < 200)
  if (l) add(`${l.rows} rows: p95 frame while scrolling`, `${spread(l.frameP95, (n) => `${n.toFixed(1)} ms`)} (median ${l.frameMedian.median.toFixed(1)} ms)`, '≤ 20 ms', l.frameP95.median <= 20)

  const cells = rows.map((row) => [row.figure, row.measured, row.limit, row.met === null ? '' : row.met ? 'met' : 'NOT MET'])
  const head = ['figure', `median [min–max] of ${r.runs} runs`, 'limit', '']
  // Each column is as wide as its longest cell or heading. The verdict column has an empty
  // heading, so its cells alone set the width, and trimEnd drops the padding where the verdict is
  // blank.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c) => c.map((x, i) => x.padEnd(widths[i])).join('  ').trimEnd()
  return { rows, text: [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n') }
}
