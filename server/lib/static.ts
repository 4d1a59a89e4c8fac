import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'
import sharp from 'sharp'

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
  const taken = listed(header)
  const wildcard = taken.get('*')?.q
  return (['br', 'gzip'] as const).filter((coding) => (taken.get(coding)?.q ?? wildcard ?? 0) > 0)
}

/** The names an Accept-style header lists, with their q (1 when none) and place; the first listing of a name counts. */
function listed(header: string | undefined): Map<string, { q: number; at: number }> {
  const named = new Map<string, { q: number; at: number }>()
  ;(header ?? '')
    .toLowerCase()
    .split(',')
    .forEach((part, at) => {
      const [name, ...params] = part.split(';').map((p) => p.trim())
      const q = params.map((p) => /^q=([\d.]+)$/.exec(p)?.[1]).find(Boolean)
      if (name && !named.has(name)) named.set(name, { q: q === undefined ? 1 : Number(q), at })
    })
  return named
}

/**
 * Work made from a file, kept in memory by key and the file's change time, the oldest dropped past
 * `limit`. It holds the promise, so requests at the same moment wait on one piece of work; work
 * that fails is dropped, so the next request tries again.
 */
function fileCache<T>(limit: number) {
  const entries = new Map<string, { mtime: number; value: Promise<T> }>()
  return (key: string, mtime: number, make: () => Promise<T>): Promise<T> => {
    const kept = entries.get(key)
    if (kept && kept.mtime === mtime) return kept.value
    const value = make()
    entries.delete(key)
    if (entries.size >= limit) entries.delete(entries.keys().next().value!)
    entries.set(key, { mtime, value })
    value.catch(() => {
      if (entries.get(key)?.value === value) entries.delete(key)
    })
    return value
  }
}

/** Compressed copies of files made on the fly (pictures, files the build did not compress), by path and change time. */
const made = fileCache<Buffer<ArrayBuffer>>(500)

async function compressedCopy(file: string, coding: Coding, mtime: number): Promise<Buffer<ArrayBuffer>> {
  // A copy the build wrote beside the file wins; else one is made once and kept.
  const sibling = `${file}.${coding === 'br' ? 'br' : 'gz'}`
  try {
    const copy = await stat(sibling)
    if (copy.isFile() && copy.mtimeMs >= mtime) return await readFile(sibling)
  } catch {
    // No copy from the build.
  }
  return made(`${coding}:${file}`, mtime, async () => {
    const raw = await readFile(file)
    return (
      coding === 'br'
        ? await brotli(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : await gzipped(raw, { level: 9 })
    ) as Buffer<ArrayBuffer>
  })
}

type Raster = 'image/webp' | 'image/png'

/**
 * The raster type an SVG picture should travel as for this `Accept`, or undefined to send the
 * SVG: WebP when it is named, else PNG when it is named, unless SVG is named before them or
 * with a higher q. Wildcards name nothing, so a fetch() that takes anything keeps the SVG.
 */
export function rasterTaken(header: string | undefined): Raster | undefined {
  const named = listed(header)
  const raster = (['image/webp', 'image/png'] as const).find((type) => (named.get(type)?.q ?? 0) > 0)
  if (!raster) return undefined
  const svg = named.get('image/svg+xml')
  const chosen = named.get(raster)!
  if (svg && (svg.q > chosen.q || (svg.q === chosen.q && svg.at < chosen.at))) return undefined
  return raster
}

/** Phones draw no picture wider than the 750-unit design; larger SVGs are rendered down to it. */
const RASTER_SIDE = 750
/** Raster copies of SVG pictures by type and path; a picture that cannot be rendered is kept as undefined. */
const rasters = fileCache<Buffer | undefined>(500)

async function renderRaster(file: string, type: Raster): Promise<Buffer | undefined> {
  try {
    const svg = await readFile(file)
    const { width, height } = await sharp(svg).metadata()
    if (!width || !height) return undefined
    const scale = Math.min(1, RASTER_SIDE / Math.max(width, height))
    // Drawn at the size it is sent at, so a large SVG is not rasterised big and then shrunk.
    const picture = sharp(svg, { density: 72 * scale }).resize({
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
      fit: 'fill',
    })
    return await (type === 'image/webp' ? picture.webp({ quality: 80 }) : picture.png()).toBuffer()
  } catch {
    return undefined
  }
}

function rasterCopy(file: string, type: Raster, mtime: number): Promise<Buffer | undefined> {
  return rasters(`${type}:${file}`, mtime, () => renderRaster(file, type))
}

/**
 * Sends a picture of the shop's data. An SVG goes as a WebP or PNG copy when the client's
 * `Accept` takes one, as a real shop's server sends photos: the browser then decodes it off
 * the main thread instead of loading a document per picture. Other files go as `sendFile` does.
 */
export async function sendPicture(c: Context, file: string, cacheControl: string): Promise<Response> {
  if (extname(file).toLowerCase() !== '.svg') return sendFile(c, file, cacheControl)
  const type = rasterTaken(c.req.header('accept'))
  if (type) {
    const body = await rasterCopy(file, type, (await stat(file)).mtimeMs)
    if (body) {
      return c.body(new Uint8Array(body), 200, {
        'Content-Type': type,
        'Cache-Control': cacheControl,
        Vary: 'Accept, Accept-Encoding',
      })
    }
  }
  return sendFile(c, file, cacheControl, ['Accept'])
}

/**
 * Sends a file, Brotli- or gzip-compressed when the client takes it and the type is text
 * (scripts, styles, pages, SVG); pictures and fonts that are compressed already go as they are.
 * `varies` names request headers besides Accept-Encoding that chose this answer.
 */
export async function sendFile(
  c: Context,
  file: string,
  cacheControl: string,
  varies: string[] = [],
): Promise<Response> {
  const type = getMimeType(file) ?? 'application/octet-stream'
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl }
  if (varies.length > 0) headers.Vary = varies.join(', ')
  if (compressible.test(type)) {
    headers.Vary = [...varies, 'Accept-Encoding'].join(', ')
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
