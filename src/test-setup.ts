// Shared set-up for unit tests.
import { afterAll, beforeEach } from 'vitest'
import { captureLogs } from '@/runtime/testing'
import { installSession } from '@/utils/session'

// Each test starts from empty storage, and the app's log lines are kept for `loggedLines`
// instead of printed.
beforeEach(() => {
  window.localStorage.clear()
  captureLogs()
})

// Vant measures some elements on short timers after mount (bars with a safe area: 100, 200
// and 300 ms); let those timers run while the test window still exists instead of firing
// into a torn-down environment.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))

captureLogs()

// The request client wired to the login as `main.ts` wires it.
installSession()
