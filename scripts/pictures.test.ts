/*
 * Tests picture shrinking on three levels: the rule that picks a target size, the conversion of a
 * single buffer, and a complete Vite build in a temporary project. Input pictures are generated
 * with sharp, and the results are read back through it, so the assertions compare real pixel sizes
 * and byte counts. The size table is compared with the public and src folders by relative path, so
 * the tests have to start in the repository root.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import shipPictures, { drawnSizes, PICTURE_FILE, shipPicture, targetSize } from '../vite.pictures.ts'

/**
 * The paths keep the folder as it was passed in, because parentPath starts with it: 'public' gives
 * 'public/…'. The table's keys have the same form, so the two can be compared directly.
 */
function shipped(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && PICTURE_FILE.test(e.name))
    .map((e) => join(e.parentPath, e.name))
}

/** A smooth gradient: resampling it costs nothing a phone sees, and fewer pixels pack smaller. */
function gradient(w: number, h: number): Sharp {
  // Three bytes a pixel, row after row: pixel (2, 1) of a 600-wide picture starts at (600 + 2) * 3
  // = 1806. Red grows with x, green with y, and fractions are cut off when stored as bytes.
  const data = Buffer.alloc(w * h * 3)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data.set([(x * 255) / w, (y * 255) / h, 128], (y * w + x) * 3)
  return sharp(data, { raw: { width: w, height: h, channels: 3 } })
}

const size = async (bytes: Uint8Array) => {
  // The format is read from the bytes themselves, so a PNG turned into another format would show
  // here whatever its file is called.
  const meta = await sharp(bytes).metadata()
  return { w: meta.width, h: meta.height, format: meta.format }
}

describe('size table', () => {
  it('has a row for every PNG/JPEG shipped with the app, and no row for a picture that is gone', () => {
    const files = [...shipped('public'), ...shipped('src')].sort()
    // Sorting both sides makes the comparison work both ways: a picture without a row fails, and
    // so does a row without a picture.
    expect(Object.keys(drawnSizes()).sort()).toEqual(files)
  })

  // The limit is three times the drawn size. Drawn at 50×20, a 300×300 picture needs 150 pixels
  // across, so both sides halve to 150. Drawn at 52 it would need 156, more than its 96, and
  // stays. Drawn at 31 it needs 93 of 100, too small a saving to resample for.
  it.each([
    ['shrinks to 3x the drawn size', { w: 300, h: 150 }, [50, 25], { w: 150, h: 75 }],
    [
      'keeps the shape when drawn stretched, sharp on the larger side',
      { w: 300, h: 300 },
      [50, 20],
      { w: 150, h: 150 },
    ],
    ['never scales up a picture drawn larger than a third', { w: 96, h: 96 }, [52, 52], { w: 96, h: 96 }],
    ['leaves one a few per cent over as it is', { w: 100, h: 100 }, [31, 31], { w: 100, h: 100 }],
  ] as const)('%s', (_, natural, drawn, expected) => {
    expect(targetSize(natural, drawn)).toEqual(expected)
  })
})

describe('shipPicture', () => {
  it('shrinks a PNG and a JPEG in their own formats', async () => {
    const png = await gradient(600, 300).png().toBuffer()
    const jpeg = await gradient(600, 300).jpeg({ quality: 95 }).toBuffer()
    expect(await size(await shipPicture(png, [100, 50]))).toEqual({ w: 300, h: 150, format: 'png' })
    const smallJpeg = await shipPicture(jpeg, [100, 50])
    expect(await size(smallJpeg)).toEqual({ w: 300, h: 150, format: 'jpeg' })
    // Half the width and height leaves a quarter of the pixels, so the bytes must drop too.
    expect(smallJpeg.length).toBeLessThan(jpeg.length)
  })

  it('keeps crisp few-colour art at full size when its shrunk copy would weigh more', async () => {
    // flat blocks on whole pixels: resampled by 0.855, every edge gains in-between colours
    const blocks = Array.from(
      { length: 12 },
      (_, i) =>
        `<rect x="${(i * 37) % 180}" y="${(i * 53) % 180}" width="${20 + i}" height="${15 + 2 * i}" fill="hsl(${i * 30},70%,50%)"/>`,
    ).join('')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" shape-rendering="crispEdges"><rect width="200" height="200" fill="#fff"/>${blocks}</svg>`
    const art = await sharp(Buffer.from(svg)).png({ palette: true }).toBuffer()
    // 57 * 3 = 171 would be the shrunk width, which is 0.855 of 200. Getting 200 back proves that
    // the full-size candidate won.
    const out = await shipPicture(art, [57, 57])
    expect(await size(out)).toMatchObject({ w: 200, h: 200 })
    expect(out.length).toBeLessThanOrEqual(art.length)
  })

  it('never ships a picture larger than its source', async () => {
    // One flat colour in a palette at the highest compression leaves almost nothing to gain, so
    // re-encoding could easily add bytes. The calls cover it without and with a drawn size.
    const tiny = await sharp({ create: { width: 8, height: 8, channels: 4, background: '#e5352b' } })
      .png({ palette: true, compressionLevel: 9 })
      .toBuffer()
    expect((await shipPicture(tiny)).length).toBeLessThanOrEqual(tiny.length)
    expect((await shipPicture(tiny, [1, 1])).length).toBeLessThanOrEqual(tiny.length)
  })
})

describe('in a build', () => {
  // A describe body runs while tests are collected, so the folder exists before the test starts;
  // afterAll removes it even when the test fails.
  const root = mkdtempSync(join(tmpdir(), 'ship-pictures-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('resizes imported and public pictures under their own names', async () => {
    mkdirSync(join(root, 'art'))
    mkdirSync(join(root, 'public/icons'), { recursive: true })
    await gradient(1200, 600).png().toFile(join(root, 'art/banner.png'))
    await gradient(120, 120).png().toFile(join(root, 'public/icons/tab.png'))
    await gradient(90, 90).png().toFile(join(root, 'public/icons/unlisted.png'))
    writeFileSync(join(root, 'index.html'), '<script type="module" src="/main.js"></script>')
    await gradient(160, 160).png().toFile(join(root, 'art/icon.png'))
    // Both imports are used in the title, otherwise the bundler could drop them and no picture
    // address would reach the output.
    writeFileSync(
      join(root, 'main.js'),
      "import banner from './art/banner.png'\nimport icon from './art/icon.png'\ndocument.title = banner + icon\n",
    )
    // configFile: false keeps the repository's own Vite config out, so the plugin under test is
    // the only one passed in. Its keys are paths relative to root, with public/ included.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: { outDir: 'dist' },
      plugins: [
        shipPictures({
          'art/banner.png': [200, 100],
          'art/icon.png': [20, 20],
          'public/icons/tab.png': [20, 20],
        }),
      ],
    })
    const assets = readdirSync(join(root, 'dist/assets'))
    // An imported picture gets a hash in its name and must be searched for; a public one keeps its
    // path, less the public/ part.
    const banner = assets.find((name) => /^banner-.+\.png$/.test(name))!
    expect(await size(readFileSync(join(root, 'dist/assets', banner)))).toMatchObject({ w: 600, h: 300 })
    expect(await size(readFileSync(join(root, 'dist/icons/tab.png')))).toMatchObject({ w: 60, h: 60 })
    // a picture small enough to inline is inlined as shipped, not as it is on disk
    const js = readFileSync(
      join(
        root,
        'dist/assets',
        assets.find((name) => name.endsWith('.js'))!,
      ),
      'utf8',
    )
    // Drawn at 20, the 160-pixel icon ships at 60×60 and is small enough for Vite to embed as
    // base64, which is why no icon- file may appear among the assets.
    const inlined = /data:image\/png;base64,([\w+/=]+)/.exec(js)![1]!
    expect(await size(Buffer.from(inlined, 'base64'))).toMatchObject({ w: 60, h: 60 })
    expect(assets.some((name) => name.startsWith('icon-'))).toBe(false)
    // a picture the table does not name is compressed, not resized
    const unlisted = readFileSync(join(root, 'dist/icons/unlisted.png'))
    expect(await size(unlisted)).toMatchObject({ w: 90, h: 90 })
    expect(unlisted.length).toBeLessThanOrEqual(readFileSync(join(root, 'public/icons/unlisted.png')).length)
    // the source pictures are left as they were
    expect(await size(readFileSync(join(root, 'public/icons/tab.png')))).toMatchObject({ w: 120, h: 120 })
  })
})
