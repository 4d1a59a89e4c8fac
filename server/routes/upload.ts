import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { requireMember } from '../lib/auth.ts'
import { readBody } from '../lib/body.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idempotentRoute } from '../lib/idempotency.ts'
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

/** The picture type by its first bytes; a name or a declared type can lie. */
export function sniffImage(bytes: Uint8Array): { ext: string; type: string } | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' }
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' }
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', type: 'image/gif' }
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { ext: 'webp', type: 'image/webp' }
  return undefined
}

const uploadsSlice = slice<StoredUpload[]>('uploads', () => [])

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
  const uploads = ctx.state.use(uploadsSlice).value
  return uploads.some((u) => u.member_id === memberId && u.uri === path) ? path : ''
}

function isFile(value: unknown): value is File {
  return typeof value === 'object' && value !== null && typeof (value as File).arrayBuffer === 'function'
}

const register: RegisterRoutes = (api, ctx) => {
  const uploads = ctx.state.use(uploadsSlice)

  const upload = async (c: ApiContext) => {
    const m = requireMember(c)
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
