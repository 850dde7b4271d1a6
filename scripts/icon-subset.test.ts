// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { iconsOf, subsetIconCss, usedIconNames, vantFoldersUsed } from './icon-subset'

const vantRoot = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))
const vantCss = readFileSync(`${vantRoot}/icon/index.css`, 'utf8')
const fontBytes = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)![1], 'base64').length

describe('icon names in use', () => {
  it.each([
    ['a template attribute', '<van-icon name="arrow" />', ['arrow']],
    ['a bound expression', `<van-icon :name="open ? 'arrow-up' : 'arrow-down'" />`, ['arrow-up', 'arrow-down']],
    ['a table of icons', `const tiles = [{ icon: 'phone-o' }]`, ['phone-o']],
    ['a longer name is not the shorter one', `name="arrow-left"`, ['arrow-left']],
    ['a word in prose', 'the arrow points left', []],
  ])('%s', (_name, text, found) => {
    expect([...usedIconNames(['arrow', 'arrow-up', 'arrow-down', 'arrow-left', 'phone-o'], [text])].sort()).toEqual([...found].sort())
  })
})

describe('the Vant components in use', () => {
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
    expect(all.size).toBeGreaterThan(200)
    const css = await subsetIconCss(vantCss, new Set(['arrow', 'search']))
    expect(Object.fromEntries(iconsOf(css))).toEqual({ arrow: all.get('arrow'), search: all.get('search') })
    expect(fontBytes(css)).toBeGreaterThan(200)
    expect(fontBytes(css)).toBeLessThan(fontBytes(vantCss) / 10)
    // The rest of the icon styles stays as it was.
    expect(css).toContain('.van-icon__image{')
  }, 30_000)
})
