// Renders the SVG sources of the shipped icons (scripts/icons/, laid out like public/) to the PNG
// files the app names. The sources stay out of public/ so the build does not ship them.
// Run after changing an SVG: npx tsx scripts/render-icons.ts
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { requireChromium } from './chromium.ts'

const sources = resolve(dirname(fileURLToPath(import.meta.url)), 'icons')
const shipped = resolve(sources, '../../public')

const browser = await chromium.launch({ executablePath: requireChromium() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const entry of readdirSync(sources, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !entry.name.endsWith('.svg')) continue
  const file = join(entry.parentPath, entry.name)
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${readFileSync(file, 'utf8')}`,
  )
  const out = join(shipped, relative(sources, file)).replace(/\.svg$/, '.png')
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
  console.log('wrote', out)
}
await browser.close()
