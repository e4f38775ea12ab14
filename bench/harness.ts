// Small timing harness for `npm run bench`: medians of repeated runs after a warm-up, printed as
// a table with each figure's ratio to a baseline measured in the same run.

export interface BenchRow {
  name: string;
  medianMs: number;
  target?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Median wall time of one call of `fn`, in ms. Very fast functions are timed in batches so that
 * the clock's resolution does not dominate.
 */
export function measure(fn: () => unknown, { samples = 31, minSampleMs = 2, warmup = 5 } = {}): number {
  let sink: unknown;
  for (let i = 0; i < warmup; i++) sink = fn();
  let batch = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) sink = fn();
    if (performance.now() - t0 >= minSampleMs || batch >= 1 << 20) break;
    batch *= 2;
  }
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) sink = fn();
    times.push((performance.now() - t0) / batch);
  }
  (globalThis as { __benchSink?: unknown }).__benchSink = sink;
  return median(times);
}

export async function measureAsync(fn: () => Promise<unknown>, { samples = 21, warmup = 3 } = {}): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function fmt(ms: number): string {
  return ms >= 1 ? ms.toFixed(2) : ms.toFixed(4);
}

export function printTable(title: string, rows: BenchRow[], baseline?: BenchRow): void {
  console.log(`\n## ${title}`);
  const header = ['medição', 'mediana (ms)', ...(baseline ? ['× base'] : []), 'meta (ms)', 'ok'];
  const lines = rows.map((r) => [
    r.name,
    fmt(r.medianMs),
    ...(baseline ? [(r.medianMs / baseline.medianMs).toFixed(1)] : []),
    r.target === undefined ? '-' : String(r.target),
    r.target === undefined ? '-' : r.medianMs < r.target ? 'sim' : 'NÃO',
  ]);
  const all = [header, ...lines];
  const widths = header.map((_, i) => Math.max(...all.map((l) => l[i].length)));
  for (const l of all) console.log(l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  if (baseline) console.log(`(base: ${baseline.name} = ${fmt(baseline.medianMs)} ms)`);
}

/**
 * The baseline every core figure is compared with: a loop that only reads each number of the
 * history once (a checksum, so the work cannot be optimised away).
 */
export function historyReadBaseline(draws: readonly { n: readonly number[] }[]): BenchRow {
  const medianMs = measure(() => {
    let sum = 0;
    for (let i = 0; i < draws.length; i++) {
      const n = draws[i].n;
      for (let j = 0; j < n.length; j++) sum += n[j];
    }
    return sum;
  });
  return { name: 'ler cada dezena do histórico uma vez', medianMs };
}
