import { getConnInfo } from '@hono/node-server/conninfo'
import type { ApiContext, ServerContext } from './context.ts'
import { slice } from './state.ts'

export interface LimitRule {
  max: number
  windowMs: number
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Every limit of the stand-in; tests shorten or tighten them through `createApp({ limits })`. */
export const defaultLimits = {
  /** The wait before a number may get another code of the same scene. */
  smsResendAfterMs: MINUTE,
  /** SMS codes sent to one number, and asked for by one client. */
  smsPerMobile: { max: 5, windowMs: HOUR },
  smsPerClient: { max: 10, windowMs: HOUR },
  /** Wrong SMS codes for one number, over all its codes; past it the number is locked for the window. */
  smsWrongPerMobile: { max: 10, windowMs: 30 * MINUTE },
  /** Wrong passwords for one account, and from one client; past it logins wait out the window. */
  loginWrongPerAccount: { max: 5, windowMs: 15 * MINUTE },
  loginWrongPerClient: { max: 20, windowMs: 15 * MINUTE },
  /** Registrations from one client. */
  registerPerClient: { max: 5, windowMs: HOUR },
  /** How long a login token lives, and how many one member holds at once (the oldest go first). */
  sessionTtlMs: 7 * DAY,
  sessionsPerMember: 10,
  /** Pictures one member may upload in the window. */
  uploadsPerMember: { max: 100, windowMs: DAY },
}

export type Limits = typeof defaultLimits

/**
 * Who is asking, for the per-client limits: the peer's address. In test mode a test may name
 * itself in `X-Test-Client`, so tests that run at once do not share one budget.
 */
export function clientKey(c: ApiContext): string {
  const ctx = c.get('ctx')
  const named = ctx.options.testMode ? c.req.header('x-test-client') : undefined
  if (named) return `test:${named}`
  try {
    return getConnInfo(c).remote.address ?? 'unknown'
  } catch {
    // app.request() in unit tests has no socket.
    return 'local'
  }
}

// "bucket\nkey" -> times of the hits still inside their window.
const hitsSlice = slice('rateLimits', () => new Map<string, number[]>())

/** Counts of recent events per bucket and key, emptied by a reset. */
export class Hits {
  constructor(private readonly ctx: ServerContext) {}

  private recent(bucket: string, key: string, rule: LimitRule): number[] {
    const all = this.ctx.state.use(hitsSlice).value
    const id = `${bucket}\n${key}`
    const since = Date.now() - rule.windowMs
    const times = (all.get(id) ?? []).filter((t) => t > since)
    if (times.length) all.set(id, times)
    else all.delete(id)
    return times
  }

  /** Whether `rule.max` events were counted already inside the window. */
  full(bucket: string, key: string, rule: LimitRule): boolean {
    return this.recent(bucket, key, rule).length >= rule.max
  }

  add(bucket: string, key: string, rule: LimitRule): void {
    const times = this.recent(bucket, key, rule)
    times.push(Date.now())
    this.ctx.state.use(hitsSlice).value.set(`${bucket}\n${key}`, times)
  }

  /** Counts one event unless the window is full; false when it is. */
  take(bucket: string, key: string, rule: LimitRule): boolean {
    if (this.full(bucket, key, rule)) return false
    this.add(bucket, key, rule)
    return true
  }

  clear(bucket: string, key: string): void {
    this.ctx.state.use(hitsSlice).value.delete(`${bucket}\n${key}`)
  }
}
