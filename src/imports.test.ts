// The shape of the source tree's imports, read from the files themselves.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const srcDir = resolve(__dirname)
/**
 * Tried in this order after the path as written, so `./a` finds `a.ts` before `a.vue` or
 * `a/index.ts`.
 */
const extensions = ['.ts', '.vue', '/index.ts']

/**
 * Walks folders recursively and leaves out tests and `.d.ts` declarations.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

// Imports that run at load time: type-only imports are erased and `import()` loads later.
function loadTimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const match of text.matchAll(
    /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
  )) {
    const spec = match[1]
    const base = spec.startsWith('@/')
      ? join(srcDir, spec.slice(2))
      : spec.startsWith('.')
        ? resolve(dirname(file), spec)
        : null
    // Package names match neither prefix and are skipped, as they can't lead back into the source
    // tree.
    if (!base) continue
    const target = [base, ...extensions.map((ext) => base + ext)].find((path) => {
      try {
        return statSync(path).isFile()
      } catch {
        return false
      }
    })
    if (target) found.push(target)
  }
  return found
}

const files = sourceFiles(srcDir)
const graph = new Map(files.map((file) => [file, loadTimeImports(file)]))
const name = (file: string) => relative(srcDir, file)

describe('source imports', () => {
  it('form no circle', () => {
    const circles: string[] = []
    // A depth-first walk: `open` files are on the current path, `done` files have been followed to
    // the end and are not walked again.
    const state = new Map<string, 'open' | 'done'>()
    const path: string[] = []
    const visit = (file: string) => {
      state.set(file, 'open')
      path.push(file)
      // An import can resolve to a file outside the graph, such as a stylesheet, which then has no
      // imports to follow.
      for (const next of graph.get(file) ?? []) {
        if (state.get(next) === 'open') {
          // Meeting an open file closes a circle. With the path a, b, c and an import of b, the
          // slice from b gives `b -> c -> b`, without the lead-in a.
          circles.push([...path.slice(path.indexOf(next)), next].map(name).join(' -> '))
        } else if (!state.has(next)) visit(next)
      }
      path.pop()
      state.set(file, 'done')
    }
    for (const file of files) if (!state.has(file)) visit(file)
    expect(circles).toEqual([])
  })
})
