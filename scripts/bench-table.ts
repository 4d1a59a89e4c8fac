/**
 * The benchmarks' tables, as Markdown on the console: a title between blank lines, the head,
 * its `|---|` line and the rows.
 */
export type Cell = string | number

const line = (cells: readonly Cell[]) => `|${cells.map((c) => (c === '' ? ' ' : ` ${c} `)).join('|')}|`

/** A table's lines: the head, its rule and the rows. */
export function tableLines(head: readonly Cell[], rows: readonly (readonly Cell[])[]): string[] {
  return [line(head), `|${head.map(() => '---').join('|')}|`, ...rows.map(line)]
}

/** Prints a table, under its title when there is one. */
export function printTable(
  title: string | undefined,
  head: readonly Cell[],
  rows: readonly (readonly Cell[])[],
): void {
  if (title !== undefined) console.log(`\n${title}\n`)
  for (const text of tableLines(head, rows)) console.log(text)
}
