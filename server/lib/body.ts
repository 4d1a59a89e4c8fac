import type { Context } from 'hono'
import { ApiError, badInput } from './errors.ts'

export type Params = Record<string, unknown>

/** Keys that would reach an object's prototype once a handler copies or spreads the record. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function checkKey(key: string): void {
  if (PROTOTYPE_KEYS.has(key)) throw badInput()
}

const record = (): Params => Object.create(null) as Params

/**
 * Turns query or form pairs into a record: a repeated key or `key[]` becomes a list,
 * `key[sub]` one nested record (the shape the app's query builder writes). Records have no
 * prototype, and a prototype key anywhere is refused with FAILED "请求参数错误".
 */
export function parseParams(pairs: Iterable<[string, string | File]>): Params {
  const out = record()
  for (const [rawKey, value] of pairs) {
    const nested = /^([^[\]]+)\[([^[\]]*)\]$/.exec(rawKey)
    if (nested) {
      checkKey(nested[1])
      checkKey(nested[2])
    } else {
      checkKey(rawKey)
    }
    if (nested && nested[2] === '') {
      const list = Array.isArray(out[nested[1]]) ? (out[nested[1]] as unknown[]) : []
      list.push(value)
      out[nested[1]] = list
    } else if (nested) {
      const outer = out[nested[1]]
      const inner = outer && typeof outer === 'object' && !Array.isArray(outer) ? (outer as Params) : record()
      inner[nested[2]] = value
      out[nested[1]] = inner
    } else if (rawKey in out) {
      const prev = out[rawKey]
      out[rawKey] = Array.isArray(prev) ? [...prev, value] : [prev, value]
    } else {
      out[rawKey] = value
    }
  }
  return out
}

/** JSON and url-encoded bodies, and the query. */
export const MAX_FORM_BYTES = 1024 * 1024
/** Multipart bodies: one picture of the upload limit and the form around it. */
export const MAX_MULTIPART_BYTES = 21 * 1024 * 1024
const MAX_QUERY_BYTES = 16 * 1024

export function readQuery(c: Context): Params {
  const url = new URL(c.req.url)
  if (url.search.length > MAX_QUERY_BYTES) throw badInput('请求内容过大')
  return parseParams(url.searchParams)
}

/**
 * The body's bytes, counted as they arrive: a body past `limit` is refused once it gets
 * there, whatever its Content-Length says or when it has none (chunked).
 */
async function readLimited(req: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(req.headers.get('content-length') ?? 0)
  if (declared > limit) throw badInput('请求内容过大')
  if (!req.body) return new Uint8Array(new ArrayBuffer(0))
  const reader = req.body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      total += value.byteLength
      if (total > limit) {
        void reader.cancel().catch(() => {})
        throw badInput('请求内容过大')
      }
      chunks.push(value)
    }
  } catch (err) {
    if (err instanceof ApiError) throw err
    throw badInput()
  }
  const bytes = new Uint8Array(new ArrayBuffer(total))
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return bytes
}

const bodies = new WeakMap<Request, Promise<Params>>()

/**
 * The request body as a record, from JSON, url-encoded or multipart forms. Read once per
 * request (the request log and the handler share it). A body that cannot be parsed, or
 * JSON that is not an object, is refused with FAILED "请求参数错误".
 */
export function readBody(c: Context): Promise<Params> {
  const raw = c.req.raw
  let pending = bodies.get(raw)
  if (!pending) {
    pending = parseBody(raw)
    bodies.set(raw, pending)
  }
  return pending
}

async function parseBody(req: Request): Promise<Params> {
  if (req.method === 'GET' || req.method === 'HEAD') return {}
  const rawType = req.headers.get('content-type') ?? ''
  const type = rawType.toLowerCase()
  const multipart = type.startsWith('multipart/form-data')
  const bytes = await readLimited(req, multipart ? MAX_MULTIPART_BYTES : MAX_FORM_BYTES)
  if (multipart) {
    try {
      // The boundary is case-sensitive: hand on the header as it came, not lower-cased.
      const form = await new Response(bytes, { headers: { 'content-type': rawType } }).formData()
      const pairs: [string, string | File][] = []
      form.forEach((value, key) => pairs.push([key, value]))
      return parseParams(pairs)
    } catch {
      throw badInput()
    }
  }
  const text = new TextDecoder().decode(bytes)
  if (text.trim() === '') return {}
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return parseParams(new URLSearchParams(text))
  }
  // JSON, also when a client sent it as text/plain or without a type.
  let value: unknown
  try {
    value = JSON.parse(text, (key, v: unknown) => {
      if (PROTOTYPE_KEYS.has(key)) throw new SyntaxError('prototype key')
      return v
    })
  } catch {
    throw badInput()
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badInput()
  return value as Params
}

// Control characters (tab and line breaks aside), NUL among them, and UTF-16 halves without their partner:
// they break the screens, logs and stores that show a member's text.
const UNSAFE_TEXT =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const LINE_BREAK = /[\t\n\r]/
export const UNSAFE_TEXT_MESSAGE = '内容含有不支持的字符，请修改后重试'

/**
 * A text field: trimmed, '' when absent; a list or record is bad input, and so is text with
 * control characters or broken characters. `line` also refuses tabs and line breaks (names).
 */
export function text(params: Params, key: string, options: { line?: boolean } = {}): string {
  const v = params[key]
  if (v === undefined || v === null) return ''
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (typeof v !== 'string') throw badInput()
  if (UNSAFE_TEXT.test(v) || (options.line && LINE_BREAK.test(v.trim()))) throw badInput(UNSAFE_TEXT_MESSAGE)
  return v.trim()
}

/** An integer field (number or digit text); undefined when absent or empty. */
export function integer(params: Params, key: string, msg = '请求参数错误'): number | undefined {
  const v = params[key]
  if (v === undefined || v === null || v === '') return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw badInput(msg)
  return n
}
