// The shipped history file: its checks and its exact written form, shared by the commands that
// produce it (the first build from the compiled results and the maintenance update); and the two
// files of the public results feed made from it, written by the site build and by the update.
import { MegaCore } from '../core/core.ts';
import type { Draw } from '../core/core.ts';

/** A row of the file as the commands handle it: the draw without its source tag. */
export type HistoryRow = Pick<Draw, 'c' | 'd' | 'n'>;

/** Problems that make a list of results unfit to ship; empty when the list is complete from contest 1. */
export function historyProblems(rows: readonly HistoryRow[]): string[] {
  const problems: string[] = [];
  let previousDate = '';
  rows.forEach((row, index) => {
    const where = `linha ${index + 1}`;
    if (row.c !== index + 1) problems.push(`${where}: concurso ${row.c}, esperado ${index + 1}`);
    // The app's own rules read each row; the file also keeps the canonical forms they produce.
    if (typeof row.d !== 'string' || MegaCore.normalizeDate(row.d) !== row.d) {
      problems.push(`${where}: data inválida ${row.d}`);
    } else if (row.d < previousDate) {
      problems.push(`${where}: data ${row.d} anterior à do concurso anterior`);
    } else {
      previousDate = row.d;
    }
    const draw = MegaCore.normalizeDraw(row.c, '2000-01-01', row.n);
    const ok = draw !== null && Array.isArray(row.n) && draw.n.every((x, i) => x === row.n[i]);
    if (!ok) problems.push(`${where}: dezenas inválidas ${JSON.stringify(row.n)}`);
  });
  if (rows.length === 0) problems.push('nenhum concurso');
  return problems;
}

/** ISO-8601 with six fraction digits and the "+00:00" offset, as the file has always carried. */
export function fileTimestamp(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000+00:00');
}

/** The file's text: the header members, then one compact row per line so that updates diff cleanly. */
export function formatHistoryFile(rows: readonly HistoryRow[], updatedAt: Date): string {
  const lines = rows.map((row) => JSON.stringify({ c: row.c, d: row.d, n: [...row.n], source: 'bundled' }));
  return `{"schemaVersion":1,"updatedAt":${JSON.stringify(fileTimestamp(updatedAt))},"source":"Apurix","draws":[\n${lines.join(',\n')}\n]}\n`;
}

function feedRow(row: HistoryRow): string {
  return JSON.stringify({ c: row.c, d: row.d, n: [...row.n] });
}

/** The public results feed as the app reads it: the whole list, and the latest result alone. */
export function feedFiles(rows: readonly HistoryRow[]): { 'concursos.json': string; 'ultimo.json': string } {
  if (rows.length === 0) throw new Error('nenhum concurso para publicar');
  return {
    'concursos.json': `[\n${rows.map(feedRow).join(',\n')}\n]\n`,
    'ultimo.json': `${feedRow(rows[rows.length - 1])}\n`,
  };
}
