import type { Locator, Page } from '@playwright/test'
import type { StandIn } from './fixtures'

/** A finger swipe to the left across an element (the swipe cells react to touch only). */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const client = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y }]
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(box.x + box.width - 20),
  })
  for (let step = 1; step <= 8; step++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(box.x + box.width - 20 - step * 30),
    })
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/**
 * A finger drag across an element by dx px (negative: to the left), resting before it lifts;
 * `pace` ms between its moves (a slow drag).
 */
export async function dragAcross(page: Page, target: Locator, dx: number, pace = 0): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2 - dx / 2
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let step = 1; step <= 8; step++) {
    if (pace) await page.waitForTimeout(pace)
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * step) / 8, y }],
    })
  }
  // a lift while still moving would start a fling
  await page.waitForTimeout(150)
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

export const dialog = (page: Page) => page.locator('.van-dialog')
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The query of the logged requests to one path, oldest first. */
export async function queries(standIn: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.requests({ path })).map((r) => r.query)
}

/** A page the app tried to open: shown when it exists, else the runtime's failure names its path. */
export async function opened(page: Page, tap: () => Promise<void>): Promise<string> {
  const failure = page
    .waitForEvent('console', { predicate: (m) => m.text().includes('page opening failed'), timeout: 10_000 })
    .then(async (m) => `failed:${JSON.stringify(await m.args()[1]?.jsonValue())}`)
  const before = page.url()
  await tap()
  const moved = page.waitForURL((url) => url.href !== before, { timeout: 10_000 }).then(() => page.url())
  return Promise.race([moved, failure])
}

/** A whole 1×1 PNG: small, real, and what the stand-in's picture check accepts. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
