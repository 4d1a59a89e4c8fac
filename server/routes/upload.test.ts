import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'

type Answer = { code: number; data: Record<string, unknown>; msg: string; show: number }

let server: CreatedApp
const origin = 'http://127.0.0.1'

beforeAll(async () => {
  server = await createApp({ uploadDir: mkdtempSync(join(tmpdir(), 'stand-in-uploads-')), testMode: true })
})

async function token(): Promise<string> {
  const res = await server.app.request(`${origin}/api/login/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scene: 1, account: 'linqing', password: 'lq123456', code: '', terminal: 6 }),
  })
  return ((await res.json()) as Answer).data.token as string
}

function overSize(): Uint8Array {
  const bytes = new Uint8Array(20 * 1024 * 1024 + 1)
  bytes.set(PNG)
  return bytes
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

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
  if (typeof file === 'string') {
    parts.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\n${file}\r\n`))
  } else if (file) {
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
  if (tokenValue !== undefined) headers.token = tokenValue
  const res = await server.app.request(`${origin}/api${path}`, { method: 'POST', body, headers })
  return (await res.json()) as Answer
}

describe('image upload', () => {
  it.each(['/upload/image', '/Upload/image'])('%s stores a picture and serves it back', async (path) => {
    const answer = await upload(path, PNG, 'a.png', await token())
    expect(answer.code).toBe(1)
    const uri = answer.data.uri as string
    expect(uri).toMatch(/^\/uploads\/images\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(answer.data.url).toBe(origin + uri)
    const served = await server.app.request(origin + uri)
    expect(served.status).toBe(200)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it('refuses a visitor with TOKEN_INVALID', async () => {
    const answer = await upload('/Upload/image', PNG, 'a.png', '')
    expect(answer.code).toBe(-1)
  })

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
    ['a file over 20MB', overSize(), '图片大小不能超过20MB'],
  ])('refuses %s with FAILED', async (_case, file, msg) => {
    const answer = await upload('/Upload/image', file, 'a.png', await token())
    expect(answer).toMatchObject({ code: 0, msg })
  })
})
