// Builds data/draws.json once from a compiled results list (one {c, d, n} record per contest).
// Usage: node scripts/run-ts.mjs scripts/make-history.ts RESULTS.json
import { readFileSync, writeFileSync } from 'node:fs';
import { formatHistoryFile, historyProblems, type HistoryRow } from './history-file.ts';

export function main(args: string[]): number {
  const input = args[0];
  if (!input) {
    console.error('uso: node scripts/run-ts.mjs scripts/make-history.ts RESULTADOS.json');
    return 2;
  }
  const raw = JSON.parse(readFileSync(input, 'utf8')) as HistoryRow[];
  // Older exports list the numbers in drawing order.
  const rows = raw.map((row) => ({ c: row.c, d: row.d, n: [...row.n].sort((a, b) => a - b) }));
  const problems = historyProblems(rows);
  if (problems.length > 0) {
    console.error(problems.slice(0, 20).join('\n'));
    return 1;
  }
  writeFileSync('data/draws.json', formatHistoryFile(rows, new Date()));
  console.log(`data/draws.json: ${rows.length} concursos (1 a ${rows[rows.length - 1].c})`);
  return 0;
}
