// What axe finds wrong on a screen, as every screen check reads it.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { Mode } from './screens'

// the two colours fixed for the standard look (the selected tab's, the agreement links'): there they stand, whatever their contrast
const FIXED_COLOURS = ['.tab-bar__item[aria-selected="true"]', '.judge__link']

/** What axe finds serious or critical, one line per rule with the elements it names. */
export async function faults(page: Page, mode: Mode) {
  const axe = () => new AxeBuilder({ page })
  const fixed = mode === 'standard' ? FIXED_COLOURS : []
  const violations = [
    ...(await axe().disableRules(['color-contrast']).analyze()).violations,
    ...(await fixed.reduce((builder, selector) => builder.exclude(selector), axe().withRules(['color-contrast'])).analyze()).violations,
  ]
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}
