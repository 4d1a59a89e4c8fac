import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { expect, signIn, test, visiblePage } from './fixtures'

/** Every page file of the app, as its page path ("packageA/pages/news/news"). */
function pagePaths(): string[] {
  const src = join(import.meta.dirname, '..', 'src')
  const found: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== 'component') walk(full)
      } else if (entry.name.endsWith('.vue')) {
        found.push(relative(src, full).replace(/\.vue$/, ''))
      }
    }
  }
  walk(join(src, 'pages'))
  walk(join(src, 'packageA', 'pages'))
  return found.sort()
}

// The demo data as `npm start` shows it: no page of it leaves a failed load (a 404 picture,
// a missing chunk) or any other error on the console, for a member opening it at its address.
test.describe('every page', () => {
  for (const path of pagePaths()) {
    test(`${path} opens for a member with a quiet console`, async ({ page, standIn }) => {
      await signIn(page, standIn, 'linqing')
      await page.goto(`/mobile/${path}`)
      await expect(visiblePage(page)).toHaveCount(1)
      await page.waitForLoadState('networkidle')
    })
  }
})
