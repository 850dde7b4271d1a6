// The icon font carries only the glyphs the app can show: the names our code and the Vant
// components it uses write as quoted strings. Runs at build time.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Each icon's name and its code point, as the icon CSS declares them. */
export function iconsOf(css: string): Map<string, number> {
  return new Map([...css.matchAll(RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** The names that appear as a quoted string somewhere in `texts`. */
export function usedIconNames(names: Iterable<string>, texts: string[]): Set<string> {
  const quoted = new Set<string>()
  for (const text of texts) for (const m of text.matchAll(/(["'`])([a-z0-9-]+)\1/g)) quoted.add(m[2])
  return new Set([...names].filter((n) => quoted.has(n)))
}

/** The icon CSS with only the `used` icons' rules, and a font holding only their glyphs. */
export async function subsetIconCss(css: string, used: Set<string>): Promise<string> {
  const icons = iconsOf(css)
  const font = FONT.exec(css)
  if (!font || !icons.size) return css
  const keep = [...icons].filter(([name]) => used.has(name))
  const text = keep.map(([, code]) => String.fromCodePoint(code)).join('')
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' })
  return css
    .replace(RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(FONT, () => `url(data:font/woff2;charset=utf-8;base64,${subset.toString('base64')})`)
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The Vant folders our code reaches (tags, named imports) and those they import in turn. */
export function vantFoldersUsed(vantRoot: string, texts: string[]): Set<string> {
  const wanted = new Set<string>()
  for (const text of texts) {
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) wanted.add(m[1])
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g))
      for (const part of m[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0]
        if (name) wanted.add(kebab(name).replace(/^(show|close)-(loading-|success-|fail-)?/, ''))
      }
  }
  const found = new Set<string>()
  const visit = (folder: string) => {
    const dir = join(vantRoot, folder)
    if (found.has(folder) || !existsSync(dir)) return
    found.add(folder)
    for (const text of sources(dir, /\.mjs$/)) for (const m of text.matchAll(/from\s*"\.\.\/([a-z-]+)\//g)) visit(m[1])
  }
  wanted.forEach(visit)
  return found
}

function sources(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return sources(full, pattern)
    return pattern.test(name) && !/\.test\./.test(name) ? [readFileSync(full, 'utf8')] : []
  })
}

export function iconSubset(options: { src: string; vant: string }): Plugin {
  return {
    name: 'icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      const ours = sources(options.src, /\.(vue|ts)$/)
      const theirs = [...vantFoldersUsed(options.vant, ours)].flatMap((folder) => sources(join(options.vant, folder), /\.mjs$/))
      return subsetIconCss(code, usedIconNames(iconsOf(code).keys(), [...ours, ...theirs]))
    },
  }
}
