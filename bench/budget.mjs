// Fails when the home tab's first load grows past its budget, or a screen is not its own chunk.
import { firstLoadSizes } from './sizes.mjs'

// The measured first load plus a few kB of room: a change that makes the start heavier fails here.
// Measured: JS 68.1 kB, CSS 6.9 kB (the feedback, the IM layer, the version check, the platform's
// drivers, the privacy prompt of a first start and the icon glyphs of the screens other than the
// home, the counsellor list and the profile load later).
const JS_BUDGET = 70 * 1024
const CSS_BUDGET = 8 * 1024

const s = firstLoadSizes()
const kb = (n) => `${(n / 1024).toFixed(1)} kB`
console.log(`home first load: JS ${kb(s.jsGzip)} gzip (budget ${kb(JS_BUDGET)}), CSS ${kb(s.cssGzip)} gzip (budget ${kb(CSS_BUDGET)}), ${s.screens} screens`)
const problems = []
if (s.jsGzip > JS_BUDGET) problems.push(`JavaScript over budget: ${kb(s.jsGzip)}`)
if (s.cssGzip > CSS_BUDGET) problems.push(`CSS over budget: ${kb(s.cssGzip)}`)
if (s.notSplit.length) problems.push(`screens not in chunks of their own: ${s.notSplit.join(', ')}`)
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
