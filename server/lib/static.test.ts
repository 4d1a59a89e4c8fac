/*
 * Checks how SVG pictures are served, first by asking `rasterTaken` about `Accept` headers alone,
 * then by sending requests to a whole app built once over temporary folders. Two libraries are
 * wrapped so that renders and Brotli runs are counted while the real work still happens. The app's
 * caches and both counters live across the tests, so a counting test compares with the number it
 * read at its start. It also uses a picture no other test requests, since an earlier request could
 * have filled the cache.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'
import { rasterTaken } from './static.ts'

// Counts renders (calls that set a density), so a test can tell one render from many.
const renders = vi.hoisted(() => [] as string[])
vi.mock('sharp', async (importOriginal) => {
  const real = ((await importOriginal()) as { default: typeof sharp }).default
  const counted = (...args: Parameters<typeof sharp>) => {
    // `renderRaster` calls sharp twice per picture, first without options to read the size, then
    // with a density to draw. Counting only the second gives one per render, and the tests' own
    // metadata reads add nothing.
    if ((args[1] as { density?: number } | undefined)?.density !== undefined) renders.push('render')
    return real(...args)
  }
  return { default: counted }
})
// Counts Brotli compressions of files, so a test can tell one from many.
const compressions = vi.hoisted(() => ({ brotli: 0 }))
// static.ts promisifies `brotliCompress` as it loads, so the wrapper must stand in by then; vitest
// hoists `vi.mock` above the imports, and `vi.hoisted` makes the counter exist early enough for
// it.
vi.mock('node:zlib', async (importOriginal) => {
  const real = (await importOriginal()) as typeof import('node:zlib')
  const brotliCompress = (...args: Parameters<typeof real.brotliCompress>) => {
    compressions.brotli++
    return (real.brotliCompress as (...a: unknown[]) => void)(...args)
  }
  // Replaced both as a named export and on the default one, so either import style reaches the
  // counter.
  return { ...real, default: { ...real, brotliCompress }, brotliCompress }
})

/**
 * WebP and SVG both have q 1 here, and WebP is listed first, so WebP wins on place.
 */
const chromeImg = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('which raster type an SVG picture travels as', () => {
  // The rows cover each way the choice can fall: q=0 refuses WebP and leaves PNG, SVG wins by an
  // earlier place or a higher q (1 against 0.5), and wildcards or no header choose no raster type.
  it.each([
    [chromeImg, 'image/webp'],
    ['image/avif,image/webp,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', 'image/webp'],
    ['image/webp,image/avif,video/*;q=0.8,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', 'image/webp'],
    ['image/png,image/svg+xml', 'image/png'],
    ['image/webp;q=0, image/png', 'image/png'],
    ['image/svg+xml,image/webp', undefined],
    ['image/webp;q=0.5,image/svg+xml', undefined],
    ['*/*', undefined],
    ['image/*', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept %j takes %s', (accept, type) => {
    expect(rasterTaken(accept)).toBe(type)
  })
})

describe('serving the shop’s SVG pictures', () => {
  let server: CreatedApp
  let publicDir: string
  const svg = (width: number, height: number, text = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#e33"/>${text}</svg>`
  // A header left out is not sent at all, which differs from sending an empty one.
  const get = (path: string, accept?: string, encoding?: string) =>
    server.app.request(`http://127.0.0.1${path}`, {
      headers: {
        ...(accept === undefined ? {} : { accept }),
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
      },
    })

  beforeAll(async () => {
    publicDir = mkdtempSync(join(tmpdir(), 'stand-in-public-'))
    const uploadDir = mkdtempSync(join(tmpdir(), 'stand-in-uploads-'))
    mkdirSync(join(publicDir, 'uploads', 'seed'), { recursive: true })
    writeFileSync(join(publicDir, 'uploads', 'seed', 'banner.svg'), svg(1500, 600))
    writeFileSync(join(publicDir, 'uploads', 'seed', 'tall.svg'), svg(552, 752))
    writeFileSync(join(publicDir, 'uploads', 'seed', 'icon.svg'), svg(48, 32))
    // Cut off inside a tag so that sharp fails on it, yet it still begins with `<svg`, which the
    // fallback test looks for.
    writeFileSync(
      join(publicDir, 'uploads', 'seed', 'broken.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><rect',
    )
    writeFileSync(join(publicDir, 'uploads', 'seed', 'shared.svg'), svg(200, 200))
    // Sixty text elements of 33 bytes make 1980 bytes, past the 1024 from which `sendFile`
    // compresses; a bare rectangle would go out plain.
    writeFileSync(
      join(publicDir, 'uploads', 'seed', 'large.svg'),
      svg(200, 200, '<text x="10" y="60">好物</text>'.repeat(60)),
    )
    writeFileSync(
      join(uploadDir, 'kept.svg'),
      svg(300, 100, '<text x="10" y="60" font-size="40">好物</text>'),
    )
    server = await createApp({
      distDir: mkdtempSync(join(tmpdir(), 'stand-in-dist-')),
      publicDir,
      uploadDir,
      testMode: true,
      origin: 'http://127.0.0.1',
    })
  })

  // The longer side is brought down to 750 and the other follows, rounded: 1500x600 is halved to
  // 750x300, and 552x752 shrinks by 750/752, so 550.5 becomes 551. The scale never exceeds 1, so
  // 48x32 stays.
  it.each([
    ['a banner wider than a phone, capped at 750', '/uploads/seed/banner.svg', chromeImg, 'webp', [750, 300]],
    ['a picture just over the cap', '/uploads/seed/tall.svg', chromeImg, 'webp', [551, 750]],
    ['a small icon, never scaled up', '/uploads/seed/icon.svg', chromeImg, 'webp', [48, 32]],
    ['an uploaded file', '/uploads/kept.svg', chromeImg, 'webp', [300, 100]],
    ['a client that names PNG only', '/uploads/seed/banner.svg', 'image/png,*/*;q=0.5', 'png', [750, 300]],
  ])('sends %s as a raster copy', async (_name, path, accept, format, size) => {
    const res = await get(path, accept)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(`image/${format}`)
    expect(res.headers.get('content-encoding')).toBeNull()
    // One URL can answer as WebP, PNG or SVG, so a shared cache must keep the answers apart by
    // `Accept`, even for a raster copy.
    expect(res.headers.get('vary')?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['Accept', 'Accept-Encoding']),
    )
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600')
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([format, ...size])
  })

  it('keeps the SVG for a client that asks for no raster type, and when a render fails', async () => {
    for (const [path, accept] of [
      ['/uploads/seed/banner.svg', '*/*'],
      ['/uploads/seed/banner.svg', undefined],
      ['/uploads/seed/banner.svg', 'image/svg+xml,image/webp'],
      ['/uploads/seed/broken.svg', chromeImg],
    ] as const) {
      const res = await get(path, accept)
      expect(res.status, `${path} ${accept}`).toBe(200)
      expect(res.headers.get('content-type'), `${path} ${accept}`).toContain('image/svg+xml')
      expect(res.headers.get('vary'), `${path} ${accept}`).toContain('Accept')
      expect(await res.text()).toMatch(/^<svg/)
    }
  })

  it('finds no file outside its folders and answers a missing picture 404, as before', async () => {
    expect((await get('/uploads/seed/gone.svg', chromeImg)).status).toBe(404)
    expect((await get('/uploads/gone.svg', chromeImg)).status).toBe(404)
    // A plain `../` would be folded away while the URL is parsed; with `%2f` the dots reach the
    // server still encoded.
    expect((await get('/uploads/..%2f..%2fpackage.json', chromeImg)).status).not.toBe(200)
  })

  it('renders a picture once for many requests at once, and again when the file changes', async () => {
    const path = '/uploads/seed/shared.svg'
    const file = join(publicDir, 'uploads', 'seed', 'shared.svg')
    const count = () => renders.length
    const before = count()
    // The six requests start together, so they must share one pending render; the later single
    // request must then find the finished copy.
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(path, chromeImg)))
    const bodies = await Promise.all(answers.map(async (res) => Buffer.from(await res.arrayBuffer())))
    expect(new Set(bodies.map((body) => body.toString('base64'))).size).toBe(1)
    await get(path, chromeImg)
    expect(count() - before).toBe(1)

    writeFileSync(file, svg(100, 50))
    // The cache compares change times, and a quick rewrite could land on the same one, so the time
    // is pushed five seconds ahead.
    utimesSync(file, new Date(), new Date(Date.now() + 5000))
    const changed = await sharp(Buffer.from(await (await get(path, chromeImg)).arrayBuffer())).metadata()
    expect([changed.width, changed.height]).toEqual([100, 50])
    expect(count() - before).toBe(2)
  })

  it('compresses a copy once for many requests at once, and sends the same bytes to each', async () => {
    const before = compressions.brotli
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => get('/uploads/seed/large.svg', '*/*', 'br')),
    )
    expect(answers.map((res) => res.headers.get('content-encoding'))).toEqual(Array(6).fill('br'))
    const bodies = await Promise.all(answers.map(async (res) => Buffer.from(await res.arrayBuffer())))
    expect(new Set(bodies.map((body) => body.toString('base64'))).size).toBe(1)
    const { brotliDecompressSync } = await vi.importActual<typeof import('node:zlib')>('node:zlib')
    // Matching from the opening tag to the last closing one, Chinese text included, shows the
    // whole document survived.
    expect(brotliDecompressSync(bodies[0]!).toString()).toMatch(/^<svg[^]*好物<\/text><\/svg>$/)
    await get('/uploads/seed/large.svg', '*/*', 'br')
    expect(compressions.brotli - before).toBe(1)
  })
})
