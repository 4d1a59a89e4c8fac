/*
 * Pins the exact Markdown text that tableLines returns for a head and two rows mixing strings, a
 * number and empty cells, without printing anything.
 */
import { describe, expect, it } from 'vitest'
import { tableLines } from './bench-table.ts'

describe('bench tables', () => {
  it('print as Markdown: a rule as wide as the head, numbers as they are, an empty cell as one space', () => {
    expect(
      tableLines(
        ['', 'heap MB', 'runs'],
        [
          ['before', '1.50', 3],
          ['**js total**', '', '**42.0**'],
        ],
      ),
    ).toEqual([
      '| | heap MB | runs |',
      '|---|---|---|',
      '| before | 1.50 | 3 |',
      '| **js total** | | **42.0** |',
    ])
  })
})
