/*
 * Posts pictures to an app running in the test process, with uploads written to a new temporary
 * folder, and checks what is stored, served and refused. token logs in for a session, multipart
 * builds the form body by hand, and upload sends it and returns the parsed envelope. The picture
 * tests share one app, so stored files and upload counts add up across cases. The quota test
 * builds its own app with a small limit, which keeps its count apart.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'
import { onePixelPng } from '../lib/testing.ts'

type Answer = { code: number; data: Record<string, unknown>; msg: string; show: number }

let server: CreatedApp
const origin = 'http://127.0.0.1'

beforeAll(async () => {
  server = await createApp({
    uploadDir: mkdtempSync(join(tmpdir(), 'stand-in-uploads-')),
    testMode: true,
    origin,
  })
})

async function token(): Promise<string> {
  const res = await server.app.request(`${origin}/api/login/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scene: 1, account: 'linqing', password: 'lq123456', code: '', terminal: 6 }),
  })
  return ((await res.json()) as Answer).data.token as string
}

/**
 * One byte past the limit: 20 * 1024 * 1024 + 1 = 20,971,521. The whole form stays below the extra
 * megabyte the route allows on content-length, so the check on the file's own size is what
 * answers. PNG is declared further down, which works because the function first runs when the
 * refusal table is built.
 */
function overSize(): Uint8Array {
  const bytes = new Uint8Array(20 * 1024 * 1024 + 1)
  bytes.set(PNG)
  return bytes
}

const bytes = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'))
// Small, whole pictures of each accepted type.
const PNG = onePixelPng
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x01, 0x00, 0x01, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01,
  0x03, 0x11, 0x01, 0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00, 0x00,
  0xff, 0xd9,
])
const GIF = bytes('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7')
const WEBP = bytes('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==')
const script = new TextEncoder().encode('<script>alert(1)</script>')
const joined = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]))

// The multipart body by hand: the test environment's DOM FormData and Blob do not reach
// Node's Request as a form.
function multipart(
  file: Uint8Array | string | null,
  name: string,
): { body: Uint8Array<ArrayBuffer>; type: string } {
  // mixed case, as browsers write it: the boundary must survive the parse unchanged
  const boundary = '----WebKitFormBoundaryQx7dR2'
  const parts: Uint8Array[] = []
  const enc = new TextEncoder()
  // Text gives a field without a filename, which parses to a string and not a File. null adds no
  // part at all, leaving just the closing boundary. An empty Uint8Array is still truthy and so
  // goes out as a file of size 0.
  if (typeof file === 'string') {
    parts.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\n${file}\r\n`))
  } else if (file) {
    // The part declares image/png whatever the bytes are, so a jpg, gif or webp answer can only
    // come from reading the content.
    parts.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file,
      enc.encode('\r\n'),
    )
  }
  parts.push(enc.encode(`--${boundary}--\r\n`))
  const body = new Uint8Array(new ArrayBuffer(parts.reduce((n, p) => n + p.length, 0)))
  let at = 0
  for (const p of parts) {
    body.set(p, at)
    at += p.length
  }
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(path: string, file: Uint8Array | string | null, name = 'a.png', tokenValue?: string) {
  const { body, type } = multipart(file, name)
  const headers: Record<string, string> = { 'content-type': type }
  // undefined leaves the header out; '' still sends it, with an empty value.
  if (tokenValue !== undefined) headers.token = tokenValue
  const res = await server.app.request(`${origin}/api${path}`, { method: 'POST', body, headers })
  return (await res.json()) as Answer
}

describe('image upload', () => {
  it.each([
    ['/upload/image', PNG, 'png', 'image/png'],
    ['/Upload/image', JPEG, 'jpg', 'image/jpeg'],
    ['/Upload/image', GIF, 'gif', 'image/gif'],
    ['/Upload/image', WEBP, 'webp', 'image/webp'],
  ])(
    '%s stores a %s picture under a name it makes and serves it with its type',
    async (path, file, ext, type) => {
      const answer = await upload(path, file, '../../index.html', await token())
      expect(answer.code).toBe(1)
      const uri = answer.data.uri as string
      // Eight digits of the day, then 24 hex digits from 12 random bytes. The '../../index.html'
      // sent as filename must leave no trace in the path, and the extension follows the detected
      // type.
      expect(uri).toMatch(new RegExp(`^/uploads/images/\\d{8}/[0-9a-f]{24}\\.${ext}$`))
      expect(answer.data.url).toBe(origin + uri)
      const served = await server.app.request(origin + uri)
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toContain(type)
      expect(served.headers.get('x-content-type-options')).toBe('nosniff')
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(file)
    },
  )

  it('refuses a visitor with TOKEN_INVALID', async () => {
    const answer = await upload('/Upload/image', PNG, 'a.png', '')
    expect(answer.code).toBe(-1)
  })

  // The cuts each remove what proves a picture whole: 12 bytes are a PNG's closing IEND chunk
  // (length, type and checksum, no data), 2 the JPEG end marker, 1 the GIF trailer. A WebP short
  // by 4 bytes no longer covers the size in its header. The first three rows are refused earlier,
  // before the content is looked at.
  it.each([
    ['no file', null, '请选择要上传的图片'],
    ['a text field instead of a file', 'x', '请选择要上传的图片'],
    ['an empty file', new Uint8Array(0), '请选择要上传的图片'],
    // Named and typed as a picture, but its bytes are a script.
    [
      'a disguised script',
      new TextEncoder().encode('<svg onload=alert(1)>'),
      '只能上传 png、jpg、gif、webp 格式的图片',
    ],
    [
      'a script behind a PNG signature',
      joined(PNG.subarray(0, 8), script),
      '只能上传 png、jpg、gif、webp 格式的图片',
    ],
    ['a PNG cut before its end', PNG.subarray(0, PNG.length - 12), '只能上传 png、jpg、gif、webp 格式的图片'],
    [
      'a JPEG start with no frame',
      joined(JPEG.subarray(0, 3), script),
      '只能上传 png、jpg、gif、webp 格式的图片',
    ],
    [
      'a JPEG without its end marker',
      JPEG.subarray(0, JPEG.length - 2),
      '只能上传 png、jpg、gif、webp 格式的图片',
    ],
    ['a GIF without its trailer', GIF.subarray(0, GIF.length - 1), '只能上传 png、jpg、gif、webp 格式的图片'],
    [
      'a WebP longer than its bytes',
      WEBP.subarray(0, WEBP.length - 4),
      '只能上传 png、jpg、gif、webp 格式的图片',
    ],
    ['a file over 20MB', overSize(), '图片大小不能超过20MB'],
  ])('refuses %s with FAILED', async (_case, file, msg) => {
    const answer = await upload('/Upload/image', file, 'a.png', await token())
    expect(answer).toMatchObject({ code: 0, msg })
  })
})

describe('upload quota', () => {
  it('stops a member past their pictures in the window, and no other member', async () => {
    const limited = await createApp({
      uploadDir: mkdtempSync(join(tmpdir(), 'stand-in-uploads-')),
      testMode: true,
      origin,
      limits: { uploadsPerMember: { max: 2, windowMs: 60_000 } },
    })
    // Logs in again for each picture, so the limit has to follow the member and not the session.
    const send = async (account: string, password: string) => {
      const login = await limited.app.request(`${origin}/api/login/account`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ scene: 1, account, password, code: '', terminal: 6 }),
      })
      const { body, type } = multipart(PNG, 'a.png')
      const headers = { 'content-type': type, token: ((await login.json()) as Answer).data.token as string }
      const res = await limited.app.request(`${origin}/api/Upload/image`, { method: 'POST', body, headers })
      return (await res.json()) as Answer
    }
    // Array elements are awaited in order, so both uploads have been counted before the third is
    // tried. The same picture sent twice uses up two places.
    expect([(await send('linqing', 'lq123456')).code, (await send('linqing', 'lq123456')).code]).toEqual([
      1, 1,
    ])
    expect(await send('linqing', 'lq123456')).toMatchObject({ code: 0, msg: '上传图片过于频繁，请稍后再试' })
    expect((await send('chenyu', 'cy123456')).code).toBe(1)
  })
})
