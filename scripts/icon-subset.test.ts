// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { iconsOf, staticImports, subsetIconCss, templateOf, usedIconNames, vantFoldersUsed } from './icon-subset'

/**
 * The tests read the installed Vant package, so a change in its CSS format or folder layout shows
 * up here.
 */
const vantRoot = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))
const vantCss = readFileSync(`${vantRoot}/icon/index.css`, 'utf8')
/**
 * Size in bytes of the first inlined font, after decoding. It throws when the CSS has no base64
 * font.
 */
const fontBytes = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)![1], 'base64').length

describe('icon names in use', () => {
  it.each([
    ['a template attribute', '<van-icon name="arrow" />', ['arrow']],
    ['a bound expression', `<van-icon :name="open ? 'arrow-up' : 'arrow-down'" />`, ['arrow-up', 'arrow-down']],
    ['a table of icons', `const tiles = [{ icon: 'phone-o' }]`, ['phone-o']],
    ['a longer name is not the shorter one', `name="arrow-left"`, ['arrow-left']],
    ['a word in prose', 'the arrow points left', []],
  ])('%s', (_name, text, found) => {
    // Names are compared with whole quoted strings, so "arrow-left" does not also count as arrow.
    // Both sides are sorted because the result follows the order of the name list.
    expect([...usedIconNames(['arrow', 'arrow-up', 'arrow-down', 'arrow-left', 'phone-o'], [text])].sort()).toEqual([...found].sort())
  })
})

describe('the Vant components in use', () => {
  // Each row gives the texts, folders that must be found and folders that must not. For example,
  // showLoadingToast becomes show-loading-toast, then loses "show-loading-" and leaves toast; the
  // part after "as" is dropped first.
  it.each([
    ['a tag, with what it is built of', ['<van-search readonly />'], ['search', 'field', 'cell', 'icon'], ['dialog']],
    ['function imports, renamed or not', [`import { showToast as t, showLoadingToast, closeDialog } from 'vant'`], ['toast', 'dialog'], ['loading-toast', 'search']],
    ['a component imported by name', [`import { ActionSheet } from 'vant'`], ['action-sheet', 'popup'], ['field']],
  ])('%s', (_name, texts, present, absent) => {
    const found = vantFoldersUsed(vantRoot, texts)
    for (const folder of present) expect(found, folder).toContain(folder)
    for (const folder of absent) expect(found, folder).not.toContain(folder)
  })
})

describe('the subset icon font', () => {
  it('keeps the rules and glyphs of the names used, and nothing else', async () => {
    const all = iconsOf(vantCss)
    // Guards the comparison below: if the rule pattern stopped matching, both maps would be empty,
    // and toEqual would accept the undefined values.
    expect(all.size).toBeGreaterThan(200)
    const css = await subsetIconCss(vantCss, new Set(['arrow', 'search']))
    expect(Object.fromEntries(iconsOf(css))).toEqual({ arrow: all.get('arrow'), search: all.get('search') })
    // The lower bound rules out an empty font, the upper one a font that still holds the full set.
    expect(fontBytes(css)).toBeGreaterThan(200)
    expect(fontBytes(css)).toBeLessThan(fontBytes(vantCss) / 10)
    // The rest of the icon styles stays as it was.
    expect(css).toContain('.van-icon__image{')
  }, 30_000)
})

describe('the icon font split for the first screen', () => {
  const faces = (css: string) => [...css.matchAll(/@font-face\{[^}]*\}/g)].map((m) => m[0])
  // Gives undefined for a face without a unicode-range, hence the optional calls further down.
  const range = (face: string) => /unicode-range:([^;}]*)/.exec(face)?.[1].split(',')
  // Must be written as the subset code writes it: upper-case hex without padding, so 0xf0ab gives
  // U+F0AB.
  const point = (name: string) => `U+${iconsOf(vantCss).get(name)!.toString(16).toUpperCase()}`

  it('inlines the first screen\'s glyphs and hands the others to a file of their own', async () => {
    const written: Buffer[] = []
    const css = await subsetIconCss(vantCss, new Set(['arrow', 'search', 'cross', 'star']), {
      start: new Set(['arrow', 'search']),
      // The comma expression keeps the font for the checks below and then answers the address the
      // CSS should carry.
      rest: (font) => (written.push(font), './rest.woff2'),
    })
    // The inlined face is written first and the file's face second; this destructuring relies on
    // that order.
    const [inline, file] = faces(css)
    expect(faces(css)).toHaveLength(2)
    expect(inline).toContain('base64,')
    expect(range(inline)?.sort()).toEqual([point('arrow'), point('search')].sort())
    expect(file).toContain('src:url(./rest.woff2) format("woff2")')
    expect(file).not.toContain('base64')
    expect(range(file)?.sort()).toEqual([point('cross'), point('star')].sort())
    // Both faces are the same family, so each icon's rule finds its glyph in one of them.
    for (const face of [inline, file]) expect(face).toContain('font-family:vant-icon')
    expect(Object.keys(Object.fromEntries(iconsOf(css))).sort()).toEqual(['arrow', 'cross', 'search', 'star'])
    // The glyphs left over share one font, so the callback runs once and not once per icon.
    expect(written).toHaveLength(1)
    expect(written[0].length).toBeGreaterThan(200)
  }, 30_000)

  // When either group is empty there is nothing to split, so the code falls back to a single face
  // without a unicode-range.
  it.each([
    ['the first screen shows none of them', new Set<string>()],
    ['the first screen shows all of them', new Set(['arrow', 'search'])],
  ])('keeps one inlined face when %s', async (_name, start) => {
    // The fallback never calls rest, so this address must not turn up in the CSS.
    const rest = () => './never.woff2'
    const css = await subsetIconCss(vantCss, new Set(['arrow', 'search']), { start, rest })
    expect(faces(css)).toHaveLength(1)
    expect(css).not.toContain('never.woff2')
    expect(css).not.toContain('unicode-range')
  }, 30_000)

  it('reads names from a component\'s template, not from its script', () => {
    const text = `<script setup lang="ts">\nconst icon = 'success'\n</script>\n\n<template>\n  <van-icon name="search" />\n</template>\n`
    expect(templateOf(text)).toContain('name="search"')
    expect(templateOf(text)).not.toContain('success')
    // Plain TypeScript has no template and yields an empty string, so it adds no names to the
    // first screen.
    expect(templateOf("export const icon = 'success'")).toBe('')
  })
})

describe('the files the start imports', () => {
  // This runs while the tests are being collected, so the files exist before any test starts;
  // afterAll removes them.
  const root = mkdtempSync(join(tmpdir(), 'icon-subset-'))
  // A small app with one case per entry: lib/a and lib/b import each other, '../lib' must resolve
  // to lib/index.ts, types.ts is reached by a type import alone, and Later.vue only by a dynamic
  // import. The stylesheet and the picture are imported but never written, since only .ts and .vue
  // files are followed.
  const files: Record<string, string> = {
    'main.ts': "import App from './App.vue'\nimport { a } from '@/lib/a'\nimport type { T } from './types'\nimport './styles.css'\nconst later = () => import('./Later.vue')\n",
    'App.vue': "<script setup lang=\"ts\">\nimport Part from './parts/Part.vue'\nimport { ref } from 'vue'\n</script>\n",
    'lib/a.ts': "export { b } from './b'\nexport const a = 1\n",
    'lib/b.ts': "import { a } from './a'\nexport const b = a\n",
    'lib/index.ts': 'export const c = 1\n',
    'parts/Part.vue': "<script setup lang=\"ts\">\nimport { c } from '../lib'\nimport url from '../pic.svg?url'\n</script>\n",
    'types.ts': 'export type T = number\n',
    'Later.vue': '<template><van-icon name="cross" /></template>\n',
  }
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('follows static imports and re-exports, aliases, folders and cycles, and leaves out what loads later', () => {
    // Cuts the root and its separator off each path. The walk goes depth first, so the result is
    // sorted before it is compared.
    const found = staticImports(join(root, 'main.ts'), root).map((file) => file.slice(root.length + 1))
    expect(found.sort()).toEqual(['App.vue', 'lib/a.ts', 'lib/b.ts', 'lib/index.ts', 'main.ts', 'parts/Part.vue'])
  })
})
