/**
 * Why a request failed:
 * - `refused`: the back end answered `FAILED`; the message is its `msg`.
 * - `token-invalid`: the back end answered `TOKEN_INVALID` (a dead login); the message is its `msg`.
 * - `timeout`, `network`: no answer in time, or no connection.
 * - `bad-answer`: an answer that is no envelope (an error page, a cut-off body), or one that
 *   lacks what the caller needs.
 */
export type RequestErrorKind = 'refused' | 'token-invalid' | 'timeout' | 'network' | 'bad-answer'

/** Every rejection of the request client, and of callers that fail on its answers. */
export class RequestError extends Error {
  readonly kind: RequestErrorKind

  constructor(kind: RequestErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'RequestError'
    this.kind = kind
  }

  // Screens show a rejection as a toast; this keeps it a plain Chinese sentence.
  override toString(): string {
    return this.message
  }
}

/** Whether `error` is a request failure, of the given kind when one is named. */
export function isRequestError(error: unknown, kind?: RequestErrorKind): error is RequestError {
  return error instanceof RequestError && (kind === undefined || error.kind === kind)
}
