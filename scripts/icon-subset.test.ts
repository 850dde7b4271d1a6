// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { iconsOf, subsetIconCss, usedIconNames } from './icon-subset'

const vantCss = readFileSync(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')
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
