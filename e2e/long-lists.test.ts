/*
 * Tabs through the counsellor list and compares the cards that took focus, in order, with the
 * names gathered from the whole list afterwards.
 */
import { test, expect } from './fixtures'
import { openApp, readRows, resetSandbox, topScreen } from './helpers'

// Long lists keep only the rows near the viewport in the page; a person still reaches every row.

test.beforeEach(async ({ request }) => resetSandbox(request))

test('the keyboard walks the counsellor list card by card, past the rows first in the page', async ({ page }) => {
  await openApp(page, '#/pages/master/teacherList')
  const cards = topScreen(page).locator('.teacher-item')
  await expect(cards.first()).toBeVisible()
  const atStart = await cards.count()
  await cards.first().focus()
  const walked: string[] = []
  // With 10 cards in the page at first, 14 presses end on the fifteenth, which was not there at
  // the start.
  for (let i = 0; i < atStart + 4; i++) {
    await page.keyboard.press('Tab')
    const focused = topScreen(page).locator('.teacher-item:focus')
    await expect(focused).toBeInViewport()
    walked.push((await focused.getAttribute('aria-label')) ?? '')
  }
  const all = await readRows(page, '.teacher-item__name')
  expect(all.length).toBeGreaterThan(atStart + 4)
  // Focus began on card 0, so the first press lands on card 1.
  expect(walked).toEqual(all.slice(1, walked.length + 1))
})
