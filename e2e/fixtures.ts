import { test as base, expect } from '@playwright/test'

export interface CspGuard {
  /** Violations a test provokes on purpose (hostile markup that the policy blocks); any other fails the test. */
  expected: RegExp[]
}

// Every end-to-end test runs under the host's Content-Security-Policy and fails on any violation
// the browser reports, in the app or in a frame it opened, and on any error the page throws.
export const test = base.extend<{ csp: CspGuard }>({
  csp: [
    async ({ page }, use) => {
      const guard: CspGuard = { expected: [] }
      const violations: string[] = []
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('console', (message) => {
        const text = message.text()
        if (/Content Security Policy|Refused to (load|execute|apply|connect|frame|create)/i.test(text))
          violations.push(`${text} (${message.location().url})`)
      })
      await use(guard)
      expect(
        violations.filter((v) => !guard.expected.some((pattern) => pattern.test(v))),
        'Content-Security-Policy violations',
      ).toEqual([])
      expect(errors, 'page errors').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
export type { APIRequestContext, Page, Locator, BrowserContext } from '@playwright/test'
