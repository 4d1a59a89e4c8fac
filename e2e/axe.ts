import AxeBuilder from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import { expect, test, type Page } from '@playwright/test'

/** The WCAG 2 A and AA rules, as the app is audited. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Text colours the shop's design fixes, and the mall's theme colours from its settings:
 * they stay as given even below 4.5:1, so their contrast findings are noted, not failed.
 * Colours of our own and the kit's are not here: they must pass.
 */
export const designColours: ReadonlySet<string> = new Set([
  '#999999', // muted captions, struck-through prices
  '#e5352b', // the stand-in mall's theme colour
  '#2f80ed', // the built-in theme colour
  '#ff2c3c', // activity prices and their buttons
  '#fc361b', // the flash-sale "立即抢"
  '#fabb19', // shop scores
  '#ffa200', // shop detail score
  '#2889fb', // settings' logout text
  '#aeaeae', // a followed shop's button
  '#f36161', // order badges
  '#06ae56', // the profile's bind button
  '#2073f4', // an unpaid order's count-down
])

function byDesign(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined
  return designColours.has(data?.fgColor ?? '') || designColours.has(data?.bgColor ?? '')
}

function describe(id: string, impact: string | null | undefined, help: string, nodes: NodeResult[]): string {
  const where = nodes
    .slice(0, 5)
    .map((node) => node.target.join(' '))
    .join(', ')
  const more = nodes.length > 5 ? ` and ${nodes.length - 5} more` : ''
  return `${id} (${impact}): ${help}, at ${where}${more}`
}

const checked = new WeakMap<Page, Set<string>>()

/**
 * Runs axe-core on what the member sees now (the shown page and any popup over it). Serious
 * and critical violations fail the journey; moderate and minor ones, and contrast findings
 * on the design's own colours, are noted in the report. Runs once per page route in a journey.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const shown = (await page.locator('[data-pageid]:not([hidden])').getAttribute('data-pageid')) ?? page.url()
  const seen = checked.get(page) ?? new Set<string>()
  checked.set(page, seen)
  if (seen.has(shown)) return
  seen.add(shown)

  const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze()
  const failing: string[] = []
  const note = (v: Result, nodes: NodeResult[]) =>
    test.info().annotations.push({
      type: 'accessibility',
      description: `${shown}: ${describe(v.id, v.impact, v.help, nodes)}`,
    })
  for (const v of violations) {
    const serious = v.impact === 'serious' || v.impact === 'critical'
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((node) => !byDesign(node)) : v.nodes
    if (nodes.length < v.nodes.length) note(v, v.nodes.filter(byDesign))
    if (!nodes.length) continue
    if (serious) failing.push(describe(v.id, v.impact, v.help, nodes))
    else note(v, nodes)
  }
  expect(failing, `serious or critical accessibility violations on ${shown}`).toEqual([])
}
