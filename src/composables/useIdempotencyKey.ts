import { isRequestError } from '@/utils/request'

function randomKey(): string {
  // getRandomValues works on plain http too, where randomUUID is missing.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * No answer came (no connection, a time-out, a cut-off body): the back end may have acted, so
 * a retry must carry the same key. A refusal is an answer: the next try is a new attempt.
 */
export const answerLost = (error: unknown): boolean =>
  isRequestError(error, 'timeout') || isRequestError(error, 'network') || isRequestError(error, 'bad-answer')

/**
 * The `Idempotency-Key` of a move the member would not want twice. One key per attempt: a
 * retry whose answer never came, with the form unchanged, sends the same key (so the back end
 * acts once); any answer, or a changed form, starts a new one.
 *
 *   const moveKey = useIdempotencyKey(() => ({ ...form }))
 *   await moveKey.run((key) => addWithdraw(body, key))
 */
export function useIdempotencyKey(form: () => unknown = () => null) {
  let key = ''
  let formText = ''

  /** The attempt's key; `signature` stands for the form when the caller names it at the tap. */
  function take(signature: unknown = form()): string {
    const now = JSON.stringify(signature)
    if (!key || now !== formText) {
      key = randomKey()
      formText = now
    }
    return key
  }

  /** After a request ended: keep the key only when no answer arrived. */
  function settle(error?: unknown): void {
    if (error === undefined || !answerLost(error)) key = ''
  }

  /** The form was given up or changed: the next tap is a new attempt. */
  function reset(): void {
    key = ''
  }

  /** Runs the move with the attempt's key and settles the key by how it ended. */
  async function run<R>(move: (key: string) => Promise<R>, signature?: unknown): Promise<R> {
    const attempt = signature === undefined ? take() : take(signature)
    try {
      const result = await move(attempt)
      settle()
      return result
    } catch (error) {
      settle(error)
      throw error
    }
  }

  return { take, settle, reset, run }
}
