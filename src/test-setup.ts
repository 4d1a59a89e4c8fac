// Shared set-up for unit tests: each test starts from empty storage.
import { afterAll, beforeEach } from 'vitest'

beforeEach(() => {
  window.localStorage.clear()
})

// Vant measures some elements on a short timer after mount; let those timers run while the
// test window still exists instead of firing into a torn-down environment.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)))
