import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { requireMember } from '../lib/auth.ts'
import { readBody } from '../lib/body.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idempotentRoute } from '../lib/idempotency.ts'
import { Hits } from '../lib/limits.ts'
import { slice } from '../lib/state.ts'
import { now } from '../lib/terminal.ts'
import { absoluteUrl } from '../lib/urls.ts'

export const MAX_IMAGE_BYTES = 20 * 1024 * 1024

/** One stored picture, as tests read it back. */
export interface StoredUpload {
  member_id: number
  uri: string
  name: string
  size: number
  type: string
  create_time: string
}

/**
 * The picture type of a file, by its bytes: the signature and then the structure behind it
 * (PNG chunks up to IEND, JPEG segments with a frame and a scan up to the end marker, a GIF's
 * screen size and trailer, a WebP's RIFF size and image chunk). A name, a declared type or a
 * script behind a picture's first bytes can lie; this does not read the pixels.
 */
export function sniffImage(bytes: Uint8Array): { ext: string; type: string } | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    return isPng(bytes, view, ascii) ? PNG : undefined
  if (starts(0xff, 0xd8, 0xff)) return isJpeg(bytes, view) ? JPEG : undefined
  if (bytes.length >= 14 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    const sized = view.getUint16(6, true) > 0 && view.getUint16(8, true) > 0
    return sized && bytes[bytes.length - 1] === 0x3b ? GIF : undefined
  }
  if (bytes.length >= 20 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    const declared = view.getUint32(4, true) + 8
    const chunk = ascii(12, 16)
    const known = chunk === 'VP8 ' || chunk === 'VP8L' || chunk === 'VP8X'
    return known && declared <= bytes.length && declared >= 20 ? WEBP : undefined
  }
  return undefined
}

const PNG = { ext: 'png', type: 'image/png' }
const JPEG = { ext: 'jpg', type: 'image/jpeg' }
const GIF = { ext: 'gif', type: 'image/gif' }
const WEBP = { ext: 'webp', type: 'image/webp' }

function isPng(bytes: Uint8Array, view: DataView, ascii: (from: number, to: number) => string): boolean {
  let at = 8
  let first = true
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at)
    const type = ascii(at + 4, at + 8)
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > bytes.length) return false
    if (first) {
      if (type !== 'IHDR' || length !== 13 || view.getUint32(at + 8) === 0 || view.getUint32(at + 12) === 0)
        return false
      first = false
    }
    if (type === 'IEND') return true
    at += 12 + length
  }
  return false
}

function isJpeg(bytes: Uint8Array, view: DataView): boolean {
  let at = 2
  let framed = false
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false
    const marker = bytes[at + 1]
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    const length = view.getUint16(at + 2)
    if (length < 2 || at + 2 + length > bytes.length) return false
    // Start of a frame (not DHT, JPG or DAC): it carries the picture's height and width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8 || view.getUint16(at + 5) === 0 || view.getUint16(at + 7) === 0) return false
      framed = true
    }
    if (marker === 0xda) {
      if (!framed) return false
      // The scan runs to the end-of-image marker.
      for (let i = at + 2 + length; i + 1 < bytes.length; i++) {
        if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true
      }
      return false
    }
    at += 2 + length
  }
  return false
}

const uploadsSlice = slice<StoredUpload[]>('uploads', () => [])

/** Every stored picture, oldest first (a test adds one as if the member had uploaded it). */
export const storedUploads = (ctx: ServerContext): StoredUpload[] => ctx.state.use(uploadsSlice).value

/**
 * The stored path of a picture address ("/uploads/...", on any origin) when it names one of
 * the member's own uploads; '' otherwise. Avatars and proofs take only these.
 */
export function ownUpload(ctx: ServerContext, memberId: number, address: string): string {
  let path: string
  try {
    path = new URL(address, 'http://stand-in').pathname
  } catch {
    return ''
  }
  return storedUploads(ctx).some((u) => u.member_id === memberId && u.uri === path) ? path : ''
}

function isFile(value: unknown): value is File {
  return typeof value === 'object' && value !== null && typeof (value as File).arrayBuffer === 'function'
}

const register: RegisterRoutes = (api, ctx) => {
  const uploads = ctx.state.use(uploadsSlice)
  const hits = new Hits(ctx)
  const quota = ctx.options.limits.uploadsPerMember

  const upload = async (c: ApiContext) => {
    const m = requireMember(c)
    if (hits.full('upload', String(m.id), quota)) return fail(c, '上传图片过于频繁，请稍后再试')
    // Refuse a body far over the limit before reading it; the form's own overhead is small.
    if (Number(c.req.header('content-length') ?? 0) > MAX_IMAGE_BYTES + 1024 * 1024) {
      return fail(c, '图片大小不能超过20MB')
    }
    const body = await readBody(c)
    const file = body.file
    if (!isFile(file) || file.size === 0) return fail(c, '请选择要上传的图片')
    if (file.size > MAX_IMAGE_BYTES) return fail(c, '图片大小不能超过20MB')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = sniffImage(bytes)
    if (!kind) return fail(c, '只能上传 png、jpg、gif、webp 格式的图片')

    const day = now().slice(0, 10).replace(/-/g, '')
    const fileName = `${randomBytes(12).toString('hex')}.${kind.ext}`
    const dir = join(ctx.options.uploadDir, 'images', day)
    await mkdir(dir, { recursive: true })
    await writeFile(join(dir, fileName), bytes)
    hits.add('upload', String(m.id), quota)

    const uri = `/uploads/images/${day}/${fileName}`
    uploads.value.push({
      member_id: m.id,
      uri,
      name: file.name,
      size: file.size,
      type: kind.type,
      create_time: now(),
    })
    return ok(c, { uri, url: absoluteUrl(c, uri) }, '上传成功')
  }

  // "/upload/image" is the request client's (avatar); "/Upload/image" the upload grid's raw call.
  api.post('/upload/image', idempotentRoute(upload))
  api.post('/Upload/image', idempotentRoute(upload))
}

export default register
