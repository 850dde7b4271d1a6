/*
 * Scans a page with axe and gathers every finding that is not excused into one list, so a single
 * failure shows them all. Contrast findings are first looked up in the exceptions list, by colours
 * and then by element.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { expect, type Page } from '@playwright/test'
import { CONTRAST_EXCEPTIONS } from './contrast-exceptions'

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

type Finding = { rule: string; target: string; summary: string }

/**
 * Runs axe on what the page shows now and fails on any violation, except a colour-contrast finding
 * that is one of the listed exceptions: same element, same pair of colours.
 */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
  const findings: Finding[] = []
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      // A target has several steps when the element sits inside a frame or shadow root.
      const target = node.target.map(String).join(' >>> ')
      if (violation.id === 'color-contrast' && (await isException(page, node.target.map(String), node))) continue
      findings.push({ rule: violation.id, target, summary: describe(violation, node) })
    }
  }
  expect(findings, `accessibility violations on ${where}`).toEqual([])
}

/**
 * Axe's colours are lowercased before comparing, so the exceptions must be written in lowercase to
 * match.
 */
async function isException(page: Page, target: string[], node: Result['nodes'][number]): Promise<boolean> {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
  const candidates = CONTRAST_EXCEPTIONS.filter(
    (e) => e.foreground === data.fgColor?.toLowerCase() && e.background === data.bgColor?.toLowerCase(),
  )
  // `document.querySelector` cannot reach into frames or shadow roots, so a target with several
  // steps is not excused.
  if (!candidates.length || target.length !== 1) return false
  return page.evaluate(
    ({ selector, patterns }) => {
      const el = document.querySelector(selector)
      return !!el && patterns.some((p) => el.matches(p))
    },
    { selector: target[0], patterns: candidates.map((c) => c.selector) },
  )
}

function describe(violation: Result, node: Result['nodes'][number]): string {
  // One failed check is enough for the summary; without any, the help text stands alone.
  const check = node.any[0] ?? node.all[0] ?? node.none[0]
  return `${violation.help}${check ? `: ${check.message}` : ''}`
}
