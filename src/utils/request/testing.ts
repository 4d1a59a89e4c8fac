// For unit tests: a stand-in for the transport. Each path answers from a queue of replies
// (the last reply repeats), and every request is recorded as sent.
import { vi } from 'vitest'

export interface SentRequest {
  method: string
  /** The path after "/api", without the query. */
  path: string
  query: URLSearchParams
  headers: Record<string, string>
  body: unknown
}

export type Reply = { code: number; data?: unknown; msg?: string; show?: number } | 'network-error'
/** A reply the test hands over later (see `heldReply`). */
type Answer = Reply | (() => Promise<Reply>)

/** A reply held back until the test releases it, as a slow network would. */
export function heldReply(): { reply: () => Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined
  const promise = new Promise<Reply>((resolve) => {
    release = resolve
  })
  return { reply: () => promise, release: (reply) => release(reply) }
}

export function fakeBackEnd(routes: Record<string, Answer | Answer[]> = {}) {
  const sent: SentRequest[] = []
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]))

  const fetchStub = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const path = url.pathname.replace(/^.*?\/api(?=\/)/, '')
    const raw = init.body
    sent.push({
      method: String(init.method ?? 'GET'),
      path,
      query: url.searchParams,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
    })
    const queue = queues.get(path)
    const next = queue && (queue.length > 1 ? queue.shift()! : queue[0])
    const reply = typeof next === 'function' ? await next() : next
    if (!reply) return new Response(JSON.stringify({ code: 0, data: null, msg: `no route ${path}`, show: 0 }))
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify({ data: null, msg: '', show: 0, ...reply }))
  })
  vi.stubGlobal('fetch', fetchStub)

  return {
    sent,
    /** Requests sent to one path. */
    to: (path: string) => sent.filter((r) => r.path === path),
    /** Changes what a path answers from now on. */
    answer(path: string, reply: Answer | Answer[]) {
      queues.set(path, Array.isArray(reply) ? [...reply] : [reply])
    },
  }
}

/** Lets started-but-not-awaited requests finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
