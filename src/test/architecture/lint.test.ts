// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { browserOnly, vantFunctions } from '../../../eslint.config.js'

// The fixtures are linted as if they were screens: the rules are keyed to where a file lives.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../../..', import.meta.url)), ignore: false })
/**
 * The path is resolved from this test file, so the working directory doesn't matter.
 */
const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)), 'utf8')

/**
 * Lints text as if it were stored at filePath, which need not exist; one text gives one result. A
 * parsing error has no rule, so it appears as "null: …" and still breaks the tests that expect an
 * empty list.
 */
async function problems(code: string, filePath: string) {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

describe('the lint keeps the browser inside the platform layer', () => {
  it('fails a screen that reaches the browser, axios, a Vant function or bare storage', async () => {
    const found = await problems(fixture('BrowserScreen.vue'), 'src/pages/fixture/BrowserScreen.vue')
    for (const expected of [
      "no-restricted-imports: 'axios' import is restricted",
      "no-restricted-imports: 'showToast' import from 'vant' is restricted",
      "no-restricted-imports: '@/platform/storage' import is restricted",
      "no-restricted-globals: Unexpected use of 'matchMedia'",
      "no-restricted-globals: Unexpected use of 'IntersectionObserver'",
      "no-restricted-globals: Unexpected use of 'Image'",
      "no-restricted-globals: Unexpected use of 'globalThis'",
      "no-restricted-globals: Unexpected use of 'RTCPeerConnection'",
      "no-restricted-globals: Unexpected use of 'navigator'",
      "no-restricted-properties: 'URL.createObjectURL' is restricted",
    ]) {
      // Only the start of a message is compared, so the advice after it can be reworded freely.
      // Further findings are allowed, and the second argument names the missing one when this
      // fails.
      expect(found.some((p) => p.startsWith(expected)), expected).toBe(true)
    }
  }, 60_000)

  it('passes the same screen written against the platform layer', async () => {
    expect(await problems(fixture('CleanScreen.vue'), 'src/pages/fixture/CleanScreen.vue')).toEqual([])
  }, 60_000)

  it('forbids every listed browser global in shared code too', async () => {
    // Puts one use of each name on its own line, as g0, g1 and so on, so the number of reports can
    // be compared with the length of the list.
    const code = browserOnly.map((name, i) => `export const g${i} = ${name}`).join('\n')
    const found = await problems(code, 'src/common/fixture.ts')
    expect(found.filter((p) => p.startsWith('no-restricted-globals'))).toHaveLength(browserOnly.length)
  }, 60_000)

  it('forbids every Vant function API outside the platform, and allows them inside it', async () => {
    // The `void [...]` line uses every import, so that an unused import can't add a problem where
    // the platform case expects none.
    const code = `import { ${vantFunctions.join(', ')} } from 'vant'\nvoid [${vantFunctions.join(', ')}]\n`
    expect((await problems(code, 'src/components/fixture.ts')).filter((p) => p.startsWith('no-restricted-imports'))).toHaveLength(vantFunctions.length)
    expect(await problems(code, 'src/platform/fixture.ts')).toEqual([])
  }, 60_000)

  it('keeps the platform layer from importing the app', async () => {
    // './own' stays within src/platform/ and must go unreported, while '../routes' climbs out of
    // it. Comparing the whole list proves both.
    const found = await problems("import { config } from '@/config'\nimport { routes } from '../routes'\nimport { x } from './own'\nvoid [config, routes, x]\n", 'src/platform/fixture.ts')
    expect(found).toEqual([
      'local/platform-self-contained: src/platform/ imports nothing from outside itself (@/config).',
      'local/platform-self-contained: src/platform/ imports nothing from outside itself (../routes).',
    ])
  }, 60_000)
})
