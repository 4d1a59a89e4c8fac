import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { requireChromium } from './scripts/chromium.ts'

const port = Number(process.env.E2E_PORT ?? 8091)
const appDist = process.env.APP_DIST ?? 'dist'
const ci = Boolean(process.env.CI)
// Separate folders let two people run the browser tests in one checkout at once.
const outputDir = process.env.E2E_OUTPUT ?? 'test-results'
const jsonReport = process.env.E2E_REPORT ?? 'reports/e2e.json'

const chromium = requireChromium()
if (!existsSync(resolve(appDist, 'index.html'))) {
  throw new Error(
    `No built app in ${appDist}/: run \`npm run build\` (or APP_DIST=${appDist} npx vite build) first.`,
  )
}

export default defineConfig({
  testDir: 'e2e',
  // One stand-in back end with one memory: journeys reset it and must not overlap.
  workers: 1,
  fullyParallel: false,
  forbidOnly: ci,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: jsonReport }]],
  outputDir,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: { executablePath: chromium },
      },
    },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/__test__/health`,
    env: { TEST_MODE: '1', PORT: String(port), APP_DIST: appDist },
    // A server already on the port may be someone else's or run other code: reuse it only when asked.
    reuseExistingServer: process.env.E2E_REUSE_SERVER === '1',
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
