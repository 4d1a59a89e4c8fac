import { Hono, type MiddlewareHandler } from 'hono'
import { integer, readBody, readQuery, type Params } from './body.ts'
import type { ApiEnv, ServerContext } from './context.ts'

/** One API request as the server received it; the token itself is never kept. */
export interface LoggedRequest {
  seq: number
  method: string
  /** Path under "/api", as the app's wrappers name it: "/user/center". */
  path: string
  query: Params
  /** Password fields read "***". */
  body: Params | null
  /** Whether a non-empty `token` header came. */
  token: boolean
  /** The member the token belonged to, null for a visitor or a dead token. */
  member_id: number | null
  /** The envelope code answered, null when the answer was no envelope. */
  code: number | null
}

export class RequestLog {
  private entries: LoggedRequest[] = []
  private seq = 0

  middleware(): MiddlewareHandler<ApiEnv> {
    return async (c, next) => {
      const ctx = c.get('ctx')
      const token = c.req.header('token')?.trim() ?? ''
      let body: Params | null = null
      try {
        body = redact(await readBody(c))
      } catch {
        // A malformed body is logged as null; the handler answers it.
      }
      const entry: LoggedRequest = {
        seq: ++this.seq,
        method: c.req.method,
        path: c.req.path.replace(/^\/api(?=\/)/, ''),
        query: readQuery(c),
        body,
        token: token !== '',
        member_id: ctx.members.byToken(token)?.id ?? null,
        code: null,
      }
      this.entries.push(entry)
      await next()
      try {
        const answer = (await c.res.clone().json()) as { code?: unknown }
        entry.code = typeof answer.code === 'number' ? answer.code : null
      } catch {
        entry.code = null
      }
    }
  }

  list(filter: { path?: string; method?: string } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.path || e.path === filter.path) &&
        (!filter.method || e.method === filter.method.toUpperCase()),
    )
  }

  clear(): void {
    this.entries = []
  }
}

const SECRET_FIELD = /password|pwd|token/i

/** Files become their name and size; passwords are masked, so the log holds no secret. */
function redact(params: Params): Params {
  const out: Params = {}
  for (const [key, value] of Object.entries(params)) {
    if (SECRET_FIELD.test(key)) out[key] = value === '' || value === undefined ? value : '***'
    else out[key] = value instanceof File ? { file: value.name, size: value.size, type: value.type } : value
  }
  return out
}

/** Routes under "/__test__/"; mounted only when the server runs with TEST_MODE=1. */
export function testRoutes(ctx: ServerContext, log: RequestLog): Hono {
  const t = new Hono()
  t.get('/health', (c) => c.json({ ok: true }))
  t.post('/reset', (c) => {
    ctx.state.reset()
    log.clear()
    return c.json({ ok: true })
  })
  t.get('/requests', (c) =>
    c.json({ requests: log.list({ path: c.req.query('path'), method: c.req.query('method') }) }),
  )
  t.delete('/requests', (c) => {
    log.clear()
    return c.json({ ok: true })
  })
  // Ends sessions on the server so the next member-only call answers TOKEN_INVALID for real.
  t.post('/sessions/end', async (c) => {
    const body = await readBody(c).catch(() => ({}) as Params)
    ctx.members.endSessions(integer(body, 'member_id'))
    return c.json({ ok: true })
  })
  return t
}
