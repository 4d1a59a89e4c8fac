import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context } from 'hono'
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

export async function sendFile(c: Context, file: string, cacheControl: string): Promise<Response> {
  const body = await readFile(file)
  const type = getMimeType(file) ?? 'application/octet-stream'
  return c.body(body, 200, { 'Content-Type': type, 'Cache-Control': cacheControl })
}

/** Whether the last segment names a file ("x.js"), which no page path does. */
export const looksLikeFile = (urlPath: string) => extname(urlPath.split('/').pop() ?? '') !== ''
