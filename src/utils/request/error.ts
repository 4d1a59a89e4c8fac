/** A request that got no usable answer: no connection, a time-out, or a body that is no envelope. */
export class RequestError extends Error {
  readonly kind: 'network' | 'timeout' | 'bad-answer'

  constructor(kind: RequestError['kind'], message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'RequestError'
    this.kind = kind
  }

  // Screens show a rejection as a toast; this keeps it a plain Chinese sentence.
  override toString(): string {
    return this.message
  }
}
