import { RequestError, type RequestErrorKind } from '@/utils/request'

const NO_ANSWER = new Set<RequestErrorKind>(['timeout', 'network', 'bad-answer'])

function randomKey(): string {
  // getRandomValues works on plain http too, where randomUUID is missing.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The `Idempotency-Key` of one attempt at a create or pay: kept while the attempt's form
 * (`signature`) is unchanged and no answer came, so a retry after a lost answer repeats the
 * key; replaced once any answer arrived.
 */
export function useIdempotencyKey() {
  let current: { signature: string; key: string } | undefined
  return {
    key(signature: string): string {
      if (!current || current.signature !== signature) current = { signature, key: randomKey() }
      return current.key
    },
    /** Call when the request ended; `error` is its rejection, if any. */
    settle(error?: unknown): void {
      // A refusal is an answer too; only a request that got none keeps its key.
      if (!(error instanceof RequestError) || !NO_ANSWER.has(error.kind)) current = undefined
    },
  }
}
