import type { ApiContext } from './context.ts'

interface Remembered {
  at: number
  answer: Promise<Response>
}

export type IdempotencyStore = Map<string, Remembered>

const KEEP_MS = 24 * 60 * 60 * 1000
const MAX_KEYS = 5000

/**
 * Runs `action` once per `Idempotency-Key` (per member and path): a repeated key, even one
 * that arrives while the first is still running, gets the first answer and changes nothing.
 * Without the header the action simply runs.
 */
export async function idempotent(
  store: IdempotencyStore,
  c: ApiContext,
  memberId: number,
  action: () => Promise<Response> | Response,
): Promise<Response> {
  const key = c.req.header('Idempotency-Key')?.trim()
  if (!key) return action()
  const id = `${memberId} ${c.req.path} ${key.slice(0, 200)}`
  const seen = store.get(id)
  if (seen && Date.now() - seen.at < KEEP_MS) return (await seen.answer).clone()
  const answer = Promise.resolve().then(action)
  if (store.size >= MAX_KEYS) store.delete(store.keys().next().value as string)
  store.set(id, { at: Date.now(), answer })
  return (await answer).clone()
}
