/** What the stand-in's unit tests share: a fresh server in test mode and calls against it. */
import { randomUUID } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { createApp, type AppInput, type CreatedApp } from '../app.ts'
import type { ServerLog } from './context.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes; tests narrow them
export type Answer<T = any> = { code: number; data: T; msg: string; show: number }

export const ORIGIN = 'http://127.0.0.1'

/** A server log that keeps its lines in `lines` instead of printing them. */
export function keptLog(): { log: ServerLog; lines: string[] } {
  const lines: string[] = []
  return {
    lines,
    log: {
      info: (text) => lines.push(text),
      error: (text, err) => lines.push(`${text} ${err instanceof Error ? err.message : String(err)}`),
    },
  }
}

export interface TestServer extends CreatedApp {
  /** The `X-Test-Client` its calls carry. */
  client: string
  /** GET without a body, POST with a JSON body; the token goes into the `token` header. */
  call<T = Answer['data']>(
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer<T>>
  /** Logs in by account and password and hands back the token. */
  login(account: string, password: string): Promise<string>
  /** Asks for an SMS code and reads it back the way the browser tests do. */
  sentCode(mobile: string, scene: string): Promise<string>
  /** A test-only route under "/__test__/", POST when a body is given. */
  testRoute(path: string, body?: unknown): Promise<Response>
  /** The server's log lines so far (kept here, not printed). */
  logs: string[]
}

export async function testServer(options: AppInput = {}): Promise<TestServer> {
  const { log, lines: logs } = keptLog()
  const created = await createApp({
    distDir: mkdtempSync(join(tmpdir(), 'stand-in-dist-')),
    testMode: true,
    log,
    origin: ORIGIN,
    ...options,
  })
  // Its own client, so per-client limits of one test never reach another.
  const client = randomUUID()
  const request = (path: string, body: unknown, headers: Headers) => {
    if (!headers.has('x-test-client')) headers.set('x-test-client', client)
    return created.app.request(`${ORIGIN}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  }
  const server: TestServer = {
    ...created,
    client,
    logs,
    async call(path, body, token, extra) {
      const headers = new Headers({ 'content-type': 'application/json', ...extra })
      if (token !== undefined) headers.set('token', token)
      return (await (await request(`/api${path}`, body, headers)).json()) as Answer
    },
    async login(account, password) {
      const answer = await server.call('/login/account', {
        scene: 1,
        account,
        password,
        code: '',
        terminal: 6,
      })
      expect(answer.code).toBe(1)
      return answer.data.token as string
    },
    async sentCode(mobile, scene) {
      expect(await server.call('/sms/sendCode', { scene, mobile })).toMatchObject({ code: 1 })
      const res = await server.testRoute(`/sms?mobile=${mobile}&scene=${scene}`)
      const { codes } = (await res.json()) as { codes: { code: string }[] }
      return codes[codes.length - 1].code
    },
    async testRoute(path, body) {
      return request(`/__test__${path}`, body, new Headers({ 'content-type': 'application/json' }))
    },
  }
  return server
}

/** A whole 1×1 PNG, which the upload route's structure check accepts. */
export const onePixelPng = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
)
