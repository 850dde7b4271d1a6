// Sizes of what the home tab loads first, read from the build's manifest.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

export const HOME_SCREEN = 'src/pages/index/home.vue'

/**
 * Follows only static `imports` from the entry and the home screen, so a chunk reached just
 * through a dynamic import is not counted. The gzip sums add up files compressed one by one.
 */
export function firstLoadSizes(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry in the manifest')
  const js = new Set()
  const css = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    // The set of files is also the mark of chunks already visited: it counts a shared chunk once
    // and ends import cycles. A key the manifest lacks adds nothing.
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit(entryKey)
  visit(HOME_SCREEN)
  const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
  const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)
  const screens = Object.entries(manifest).filter(([k]) => /^src\/(pages1?|ImKit\/components)\/.*\.vue$/.test(k))
  // A screen that is not a dynamic entry has no lazily loaded chunk of its own.
  const notSplit = screens.filter(([, c]) => !c.isDynamicEntry).map(([k]) => k)
  return { jsGzip: sum(js), cssGzip: sum(css), jsFiles: [...js], cssFiles: [...css], screens: screens.length, notSplit }
}
