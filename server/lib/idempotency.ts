import type { Handler } from 'hono'
import { member } from './auth.ts'
import type { ApiContext, ApiEnv } from './context.ts'
import { badInput } from './errors.ts'
import { slice } from './state.ts'

interface Remembered {
  at: number
  answer: Promise<Response>
}

export type IdempotencyStore = Map<string, Remembered>

const KEY = /^[\x21-\x7e]{1,128}$/
const KEEP_MS = 24 * 60 * 60 * 1000
const MAX_KEYS = 5000

/**
 * Runs `action` once per `Idempotency-Key` (per member and path): a repeated key, even one
 * that arrives while the first is still running, gets the first answer and changes nothing.
 * An action that threw (bad input) keeps nothing, so the corrected form may reuse the key.
 * Without the header the action simply runs; a malformed key is refused.
 */
export async function idempotent(
  store: IdempotencyStore,
  c: ApiContext,
  memberId: number,
  action: () => Promise<Response> | Response,
): Promise<Response> {
  const key = c.req.header('Idempotency-Key')?.trim()
  if (!key) return action()
  if (!KEY.test(key)) throw badInput()
  const id = `${memberId} ${c.req.path} ${key}`
  const seen = store.get(id)
  if (seen && Date.now() - seen.at < KEEP_MS) return (await seen.answer).clone()
  const answer = Promise.resolve().then(action)
  if (store.size >= MAX_KEYS) store.delete(store.keys().next().value as string)
  const remembered = { at: Date.now(), answer }
  store.set(id, remembered)
  answer.catch(() => store.get(id) === remembered && store.delete(id))
  return (await answer).clone()
}

const routeKeysSlice = slice<IdempotencyStore>('idempotencyKeys', () => new Map())

/**
 * A handler that creates or moves something, run through `idempotent` for the member who
 * asks; a visitor's request runs as it is (and is refused by the handler's login check).
 */
export function idempotentRoute(handler: Handler<ApiEnv>): Handler<ApiEnv> {
  return async (c, next) => {
    const m = member(c)
    if (!m) return handler(c, next)
    const store = c.get('ctx').state.use(routeKeysSlice).value
    return idempotent(store, c, m.id, async () => {
      const res = await handler(c, next)
      if (!(res instanceof Response)) throw new Error('an idempotent handler must answer')
      return res
    })
  }
}
