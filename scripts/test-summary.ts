import { existsSync, readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'

export interface Counts {
  passed: number
  failed: number
}

interface VitestReport {
  numPassedTests?: number
  numFailedTests?: number
  testResults?: { status?: string; assertionResults?: unknown[] }[]
}

interface PlaywrightReport {
  stats?: { expected?: number; unexpected?: number; flaky?: number }
  errors?: unknown[]
}

/** Vitest's JSON report; a test file that failed to load counts as one failure. */
export function countVitest(report: VitestReport): Counts {
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  ).length
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles }
}

/** Playwright's JSON report; flaky tests passed in the end, global errors (a server that never started) fail. */
export function countPlaywright(report: PlaywrightReport): Counts {
  const stats = report.stats ?? {}
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors ?? []).length,
  }
}

function readJson<T>(file: string): T | undefined {
  if (!existsSync(file)) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T
  } catch {
    return undefined
  }
}

/**
 * Sums both reports. When the test step failed but no report shows a failure (the build
 * broke, a runner crashed), one failure is counted so the line never reads as clean.
 */
export function summarise(
  unit: VitestReport | undefined,
  e2e: PlaywrightReport | undefined,
  testsFailed: boolean,
): string {
  const parts = [unit && countVitest(unit), e2e && countPlaywright(e2e)].filter((c): c is Counts =>
    Boolean(c),
  )
  const passed = parts.reduce((n, c) => n + c.passed, 0)
  let failed = parts.reduce((n, c) => n + c.failed, 0)
  if (testsFailed && failed === 0) failed = 1
  return `${passed} passed, ${failed} failed`
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const testsFailed = process.argv.includes('--tests-failed')
  console.log(
    summarise(
      readJson<VitestReport>('reports/unit.json'),
      readJson<PlaywrightReport>('reports/e2e.json'),
      testsFailed,
    ),
  )
}
