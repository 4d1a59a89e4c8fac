import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
// Text only: pictures and fonts are compressed in their own formats already.
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.webmanifest'])
const MIN_BYTES = 1024

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the
 * server sends compressed bytes without compressing on each request. A copy that comes out
 * no smaller than the file is not kept.
 */
export default function compressBuild(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'compress-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      const jobs: Promise<void>[] = []
      for await (const file of files(outDir)) {
        if (!TEXT.has(extname(file))) continue
        jobs.push(
          (async () => {
            if ((await stat(file)).size < MIN_BYTES) return
            const raw = await readFile(file)
            const [br, gz] = await Promise.all([
              brotli(raw, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
              }),
              gzipped(raw, { level: 9 }),
            ])
            if (br.length < raw.length) await writeFile(`${file}.br`, br)
            if (gz.length < raw.length) await writeFile(`${file}.gz`, gz)
          })(),
        )
      }
      await Promise.all(jobs)
    },
  }
}
