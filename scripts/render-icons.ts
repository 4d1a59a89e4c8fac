// Renders the SVG sources of the shipped icons to the PNG files the app names.
// Run after changing an SVG: npx tsx scripts/render-icons.ts
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * The paths are relative to the working directory, and the listing below does not descend, so a
 * subfolder needs its own entry.
 */
const folders = [
  'public/static/images/tabs',
  'public/static/images/icon',
  'public/static',
  'public/packageA/static/logistics',
  'public/packageA/static/empty',
]

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise which prints the path with a line break,
 * which trim removes; its non-zero exit makes execFileSync throw, and that becomes the install
 * hint.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH')
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const folder of folders) {
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(folder, file), 'utf8')
    // Inlining the SVG lets its own width and height set the PNG size, one pixel per unit at scale
    // factor 1.
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    const out = resolve(folder, file.replace(/\.svg$/, '.png'))
    await page.locator('svg').screenshot({ path: out, omitBackground: true })
    console.log('wrote', out)
  }
}
await browser.close()
