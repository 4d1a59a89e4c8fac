import { RequestError } from '@/utils/request/error'

const makeKey = () =>
  typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`

/**
 * The `Idempotency-Key` of one attempt: the same key while the member repeats it after a lost
 * or timed-out answer, a new one once the form changed or any answer came back.
 */
export function useIdempotencyKey() {
  let key = ''
  return {
    key(): string {
      if (!key) key = makeKey()
      return key
    },
    /** The form changed: the next tap is a new attempt. */
    reset(): void {
      key = ''
    },
    /** After a request ended: keep the key only when no answer arrived. */
    settle(error?: unknown): void {
      if (!(error instanceof RequestError) || error.kind === 'bad-answer') key = ''
    },
  }
}
