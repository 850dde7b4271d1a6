// Fails when the home tab's first load grows past its budget, or a screen is not its own chunk.
import { firstLoadSizes } from './sizes.mjs'

// 112: the app-wide call layer (the call kit itself loads with the first sign-in).
const JS_BUDGET = 112 * 1024
const CSS_BUDGET = 40 * 1024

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
