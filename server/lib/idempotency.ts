import type { Handler } from 'hono'
import { member } from './auth.ts'
import type { ApiEnv } from './context.ts'
import { badInput } from './errors.ts'
import { slice } from './state.ts'

/** One answer kept for replay. */
interface Answer {
  status: number
  type: string
  body: string
}

interface Kept {
  at: number
  answer: Promise<Answer>
}

const KEY = /^[\x21-\x7e]{1,128}$/
const KEEP_MS = 24 * 60 * 60 * 1000
const KEEP_PER_MEMBER = 200

// member id -> "path\nkey" -> the first answer, or the run still under way.
const keptSlice = slice('idempotencyKeys', () => new Map<number, Map<string, Kept>>())

/**
 * Wraps a handler that creates or moves something: a request with an `Idempotency-Key` that
 * the same member already sent to the same path gets the first answer again and changes
 * nothing, also while the first is still running. Without the header, or for a visitor, the
 * handler runs as it is.
 */
export function idempotent(handler: Handler<ApiEnv>): Handler<ApiEnv> {
  return async (c, next) => {
    const key = c.req.header('idempotency-key')
    const m = key === undefined ? undefined : member(c)
    if (key === undefined || !m) return handler(c, next)
    if (!KEY.test(key)) throw badInput()
    const all = c.get('ctx').state.use(keptSlice).value
    let mine = all.get(m.id)
    if (!mine) all.set(m.id, (mine = new Map()))
    const id = `${c.req.path}\n${key}`
    prune(mine)
    let kept = mine.get(id)
    if (!kept) {
      const created: Kept = { at: Date.now(), answer: run(handler, c, next) }
      mine.set(id, (kept = created))
      // A run that threw keeps nothing, so the same key may try again.
      created.answer.catch(() => mine.get(id) === created && mine.delete(id))
    }
    const answer = await kept.answer
    return c.body(answer.body, answer.status as 200, { 'Content-Type': answer.type })
  }
}

async function run(handler: Handler<ApiEnv>, ...[c, next]: Parameters<Handler<ApiEnv>>): Promise<Answer> {
  const res = await handler(c, next)
  if (!(res instanceof Response)) throw new Error('an idempotent handler must answer')
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? 'application/json',
    body: await res.text(),
  }
}

/** Forgets a member's oldest keys past the day they are kept or past the count. */
function prune(mine: Map<string, Kept>): void {
  const cutoff = Date.now() - KEEP_MS
  // Oldest first, in the order they were added.
  for (const [id, kept] of mine) {
    if (kept.at >= cutoff && mine.size < KEEP_PER_MEMBER) break
    mine.delete(id)
  }
}
