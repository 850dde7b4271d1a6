// The icon font carries only the glyphs the app can show: the names our code and the Vant
// components it uses write as quoted strings. The glyphs of the first screen (and of the screens a
// shared link often opens) stay inlined in the start-up CSS; the others come from a file once a
// screen shows one. Runs at build time.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { dirname, join, relative, sep } from 'node:path'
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

/** The `@font-face` rule again, with another source, for the `glyphs` alone. */
function face(rule: string, src: string, glyphs: number[]): string {
  const range = glyphs.map((code) => `U+${code.toString(16).toUpperCase()}`).join(',')
  return rule.replace(/src:(?:[^;}()]|\([^)]*\))*/, `src:${src}`).replace(/\}$/, `;unicode-range:${range}}`)
}

/** Writes the glyphs that are not inlined to a font file and answers the address the CSS gives it. */
export type RestFont = (font: Buffer) => string

/**
 * The icon CSS with only the `used` icons' rules, and a font holding only their glyphs. With
 * `start` and `rest`, the glyphs the first screen shows stay inlined and the others go to a file
 * of their own: two faces split by unicode-range, so the browser fetches that file only once a
 * screen shows one of its icons.
 */
export async function subsetIconCss(css: string, used: Set<string>, split?: { start: Set<string>; rest: RestFont }): Promise<string> {
  const icons = iconsOf(css)
  const font = FONT.exec(css)
  if (!font || !icons.size) return css
  const full = Buffer.from(font[1], 'base64')
  const subset = (glyphs: number[]) => subsetFont(full, String.fromCodePoint(...glyphs), { targetFormat: 'woff2' })
  const inline = (bytes: Buffer) => `url(data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')})`
  const rules = css.replace(RULE, (rule, name: string) => (used.has(name) ? rule : ''))
  const keep = [...icons].filter(([name]) => used.has(name))
  const glyphs = (first: boolean) => keep.filter(([name]) => !!split?.start.has(name) === first).map(([, code]) => code)
  const [startGlyphs, restGlyphs] = [glyphs(true), glyphs(false)]
  const fontRule = /@font-face\{[^}]*\}/.exec(rules)?.[0]
  if (!split || !fontRule || !startGlyphs.length || !restGlyphs.length) {
    const bytes = await subset(keep.map(([, code]) => code))
    return rules.replace(FONT, () => inline(bytes))
  }
  const [startFont, restFont] = await Promise.all([subset(startGlyphs), subset(restGlyphs)])
  const faces = face(fontRule, `${inline(startFont)} format("woff2")`, startGlyphs) + face(fontRule, `url(${split.rest(restFont)}) format("woff2")`, restGlyphs)
  return rules.replace(fontRule, () => faces)
}

/** The template of a single-file component; nothing of a script. */
export const templateOf = (text: string) => /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''

/** The app's own files that `entry` imports, directly or not, before anything loads on demand. */
export function staticImports(entry: string, src: string): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[\w$*{}\s,]+\s+from\s+)?['"]([^'"?]+)(?:\?[^'"]*)?['"]/gm)) {
      const spec = m[1]
      const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? join(dirname(file), spec) : null
      const found = base && [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((f) => /\.(ts|vue)$/.test(f) && existsSync(f))
      if (found) visit(found)
    }
  }
  visit(entry)
  return [...seen]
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

export function iconSubset(options: { src: string; vant: string; entry: string; cache: string; landings?: string[] }): Plugin {
  const vantSources = (texts: string[]) => [...vantFoldersUsed(options.vant, texts)].flatMap((folder) => sources(join(options.vant, folder), /\.mjs$/))
  return {
    name: 'icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      const names = [...iconsOf(code).keys()]
      const ours = sources(options.src, /\.(vue|ts)$/)
      // What the first screen shows is written in its templates; a name left out here still shows,
      // from the file.
      const first = staticImports(options.entry, options.src).map((file) => templateOf(readFileSync(file, 'utf8')))
      // The screens a shared link opens often show theirs from the inlined face too: fetched at
      // once, the file would share the line with the start-up chunk. Their whole files are read, as
      // a component may name its glyph in its script.
      const landings = (options.landings ?? []).flatMap((file) => staticImports(file, options.src)).map((file) => readFileSync(file, 'utf8'))
      // The file is named by its content: builds running side by side write the same bytes.
      const rest: RestFont = (font) => {
        const file = join(options.cache, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 16)}.woff2`)
        if (!existsSync(file)) {
          mkdirSync(options.cache, { recursive: true })
          const part = `${file}.${process.pid}`
          writeFileSync(part, font)
          renameSync(part, file)
        }
        return relative(dirname(id), file).split(sep).join('/')
      }
      return subsetIconCss(code, usedIconNames(names, [...ours, ...vantSources(ours)]), {
        start: usedIconNames(names, [...first, ...vantSources(first), ...landings]),
        rest,
      })
    },
  }
}
