import type { ServerContext } from './context.ts'
import { slice, type Slice } from './state.ts'

interface Clock {
  /** How far the stand-in's clock runs ahead of the machine's (test mode moves it on). */
  offset_ms: number
}

/**
 * The stand-in's clock, kept as a slice so a reset puts it back. Any area that lets time
 * run out (unpaid orders, pay records) reads it, so a test can move every deadline at once.
 */
const clockSlice = slice<Clock>('clock', () => ({ offset_ms: 0 }))

export const clockOf = (ctx: ServerContext): Slice<Clock> => ctx.state.use(clockSlice)

export const nowMs = (ctx: ServerContext) => Date.now() + clockOf(ctx).value.offset_ms

/** "YYYY-MM-DD HH:mm:ss" in China time, as the mall's back end writes times. */
export function formatTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
}
