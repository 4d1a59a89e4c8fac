// Shared set-up for unit tests.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { loadPopups } from '@/runtime/services/popups'
import { closeAllToasts } from '@/runtime/services/toast'
import { captureLogs } from '@/runtime/testing'
import { installSession } from '@/utils/session'

// The app fetches the kit's pop-up parts on first use; tests have them at hand, so a toast
// shows in the turn that asks for it.
beforeAll(() => loadPopups().then(() => undefined))

// Each test starts from empty storage, and the app's log lines are kept for `loggedLines`
// instead of printed.
beforeEach(() => {
  window.localStorage.clear()
  captureLogs()
})

// Vant measures some elements on short timers after mount (bars with a safe area: 100, 200
// and 300 ms), and a toast still showing hides on its own timer; end both while the test
// window still exists instead of firing into a torn-down environment.
afterAll(() => {
  closeAllToasts()
  return new Promise<void>((resolve) => setTimeout(resolve, 400))
})

captureLogs()

// The request client wired to the login as `main.ts` wires it.
installSession()
