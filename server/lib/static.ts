import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'

/**
 * The file under `root` that `urlPath` names, or undefined. Never leaves `root`: a path
 * with "..", a NUL or bad percent-encoding finds nothing.
 */
export async function findFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return undefined
  const base = resolve(root)
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : `/${decoded}`))
  if (file !== base && !file.startsWith(base + sep)) return undefined
  try {
    return (await stat(file)).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

const compressible = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/
const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

type Coding = 'br' | 'gzip'

/** The codings the client takes, best first ("br" before "gzip"); q=0 refuses one. */
export function acceptedCodings(header: string | undefined): Coding[] {
  const taken = new Map<string, number>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    if (name) taken.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const wildcard = taken.get('*')
  return (['br', 'gzip'] as const).filter((coding) => (taken.get(coding) ?? wildcard ?? 0) > 0)
}

/** Compressed copies of files made on the fly (pictures, files the build did not compress), by path and change time. */
const made = new Map<string, { mtime: number; body: Buffer<ArrayBuffer> }>()
const MADE_LIMIT = 500

async function compressedCopy(file: string, coding: Coding, mtime: number): Promise<Buffer<ArrayBuffer>> {
  // A copy the build wrote beside the file wins; else one is made once and kept.
  const sibling = `${file}.${coding === 'br' ? 'br' : 'gz'}`
  try {
    const copy = await stat(sibling)
    if (copy.isFile() && copy.mtimeMs >= mtime) return await readFile(sibling)
  } catch {
    // No copy from the build.
  }
  const key = `${coding}:${file}`
  const kept = made.get(key)
  if (kept && kept.mtime === mtime) return kept.body
  const raw = await readFile(file)
  const body = (
    coding === 'br'
      ? await brotli(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : await gzipped(raw, { level: 9 })
  ) as Buffer<ArrayBuffer>
  if (made.size >= MADE_LIMIT) made.delete(made.keys().next().value!)
  made.set(key, { mtime, body })
  return body
}

/**
 * Sends a file, Brotli- or gzip-compressed when the client takes it and the type is text
 * (scripts, styles, pages, SVG); pictures and fonts that are compressed already go as they are.
 */
export async function sendFile(c: Context, file: string, cacheControl: string): Promise<Response> {
  const type = getMimeType(file) ?? 'application/octet-stream'
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl }
  if (compressible.test(type)) {
    headers.Vary = 'Accept-Encoding'
    const { size, mtimeMs } = await stat(file)
    const coding = size >= 1024 ? acceptedCodings(c.req.header('accept-encoding'))[0] : undefined
    if (coding) {
      const body = await compressedCopy(file, coding, mtimeMs)
      return c.body(body, 200, { ...headers, 'Content-Encoding': coding })
    }
  }
  return c.body(await readFile(file), 200, headers)
}

/** Whether the last segment names a file ("x.js"), which no page path does. */
export const looksLikeFile = (urlPath: string) => extname(urlPath.split('/').pop() ?? '') !== ''

/**
 * Compresses JSON answers of 1 KB and more as the client takes them, as the server in front of
 * a real back end does: the home's decoration answer is 8 KB of text on a slow link.
 */
export const compressAnswers: MiddlewareHandler = async (c, next) => {
  await next()
  const res = c.res
  if (!/^application\/json\b/.test(res.headers.get('content-type') ?? '')) return
  if (res.headers.has('content-encoding') || !res.body) return
  const raw = Buffer.from(await res.arrayBuffer())
  const headers = new Headers(res.headers)
  headers.append('Vary', 'Accept-Encoding')
  const coding = raw.length >= 1024 ? acceptedCodings(c.req.header('accept-encoding'))[0] : undefined
  let body: Buffer = raw
  if (coding === 'br') {
    body = await brotli(raw, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
  } else if (coding === 'gzip') {
    body = await gzipped(raw, { level: 6 })
  }
  if (coding) headers.set('Content-Encoding', coding)
  headers.delete('Content-Length')
  // Cleared first: Hono would copy the old headers (its length among them) over the new ones.
  c.res = undefined
  c.res = new Response(new Uint8Array(body), { status: res.status, statusText: res.statusText, headers })
}
