import { RequestError } from '@/utils/request'

function randomKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** No answer came (no connection, a time-out, a cut-off body): the back end may have acted. */
export const answerLost = (error: unknown): boolean => error instanceof RequestError

/**
 * The `Idempotency-Key` of a move the member would not want twice. One key per attempt: a
 * retry whose answer never came, with the form unchanged, sends the same key (so the back end
 * acts once); any answer, or a changed form, starts a new one.
 *
 *   const moveKey = useIdempotencyKey(() => ({ ...form }))
 *   const key = moveKey.take()
 *   try { await addWithdraw(body, key); moveKey.answered() }
 *   catch (e) { if (!answerLost(e)) moveKey.answered() }
 */
export function useIdempotencyKey(form: () => unknown) {
  let key = ''
  let formText = ''

  function take(): string {
    const now = JSON.stringify(form())
    if (!key || now !== formText) {
      key = randomKey()
      formText = now
    }
    return key
  }

  function answered(): void {
    key = ''
  }

  /** Runs the move with the attempt's key and settles the key by how it ended. */
  async function run<R>(move: (key: string) => Promise<R>): Promise<R> {
    const attempt = take()
    try {
      const result = await move(attempt)
      answered()
      return result
    } catch (error) {
      if (!answerLost(error)) answered()
      throw error
    }
  }

  return { take, answered, run }
}
