/** One line of the bench's table: what is measured, the reading, the budget, and whether the reading is within. */
export type Row = [figure: string, value: string, budget: string, ok: boolean];

/** The rows as a Markdown table, its columns padded so that it also reads as plain text. */
export function formatTable(rows: Row[]): string {
  const widths = [0, 1, 2].map((i) => Math.max(6, ...rows.map((row) => String(row[i]).length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(['figure', 'value', 'budget']) + ' ok |',
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|----|`,
    ...rows.map(([figure, value, budget, ok]) => line([figure, value, budget]) + (ok ? ' ✓  |' : ' ✗  |')),
  ].join('\n');
}
