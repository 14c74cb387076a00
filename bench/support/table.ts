/** Prints rows as an aligned text table; benchmarks report through it. */
export function printTable(rows: Record<string, string | number>[]): void {
  if (rows.length === 0) return;
  // The first row alone decides the columns and their order; a value missing from a later row
  // prints as blank.
  const cols = Object.keys(rows[0]);
  // Whole numbers print bare and others with two decimals: 3 gives "3", 2.5 gives "2.50".
  const cell = (v: string | number) => (typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : v);
  const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c] ?? '').length)));
  const line = (vals: string[]) => vals.map((v, i) => v.padEnd(width[i])).join('  ');
  console.log(line(cols));
  console.log(line(width.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(cols.map((c) => cell(r[c] ?? ''))));
}
