/*
 * Feeds summarise small hand-made reports and compares the whole returned string, so a change in
 * wording or punctuation fails as surely as a wrong count. No test runner, browser or report file
 * is involved.
 */
import { describe, expect, it } from 'vitest'
import { summarise } from './test-summary.ts'

describe('the closing test line', () => {
  // The failed file holds one assertion result, so it adds nothing to the 2 failures.
  const unit = {
    numPassedTests: 40,
    numFailedTests: 2,
    testResults: [{ status: 'failed', assertionResults: [{}] }],
  }
  // Flaky counts as passed and skipped is ignored: 40 + 7 + 1 = 48 passed, 2 + 1 = 3 failed.
  const e2e = { stats: { expected: 7, unexpected: 1, flaky: 1, skipped: 3 }, errors: [] }

  it.each([
    ['both reports', unit, e2e, false, '48 passed, 3 failed'],
    ['only the unit report (e2e never ran)', unit, undefined, false, '40 passed, 2 failed'],
    [
      'a test file that failed to load',
      { numPassedTests: 5, numFailedTests: 0, testResults: [{ status: 'failed', assertionResults: [] }] },
      undefined,
      true,
      '5 passed, 1 failed',
    ],
    [
      'a browser run whose server never started',
      { numPassedTests: 5, numFailedTests: 0 },
      { stats: { expected: 0, unexpected: 0 }, errors: [{ message: 'webServer' }] },
      true,
      '5 passed, 1 failed',
    ],
    [
      'a failed step with clean reports (the build broke)',
      { numPassedTests: 5, numFailedTests: 0 },
      undefined,
      true,
      '5 passed, 1 failed',
    ],
    ['no reports at all', undefined, undefined, false, '0 passed, 0 failed'],
  ])('%s', (_name, u, e, testsFailed, line) => {
    expect(summarise(u, e, testsFailed)).toBe(line)
  })
})
