// The Lighthouse audit of the built app, in its mobile configuration (simulated slow network and
// CPU), against `npm start`'s server: cold (storage and caches cleared before each run, as for a
// first visit) and warm (storage, caches and the installed offline worker kept, as for a returning
// player). The Debian Chromium is started here (CHROME_PATH or PATH) with the browser tests'
// switches, and Lighthouse drives it through its debugging port. Medians over a few runs.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { median } from './harness.ts';
import { chromiumSetup, startSite, tempProfile } from './site.ts';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP (ms)'],
  ['largest-contentful-paint', 'LCP (ms)'],
  ['speed-index', 'Speed Index (ms)'],
  ['total-blocking-time', 'TBT (ms)'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

interface Chromium {
  port: number;
  process: ChildProcess;
}

/** Starts Chromium headless with a debugging port, and resolves with that port. */
function startChromium(path: string, flags: string[], profile: string): Promise<Chromium> {
  const args = [
    '--headless',
    ...flags,
    // Chromium refuses its sandbox to root; only then is it turned off.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  const child = spawn(path, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolveStart, reject) => {
    let seen = '';
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        child.stderr?.off('data', onData);
        child.stderr?.resume();
        resolveStart({ port: Number(match[1]), process: child });
      }
    };
    child.stderr?.on('data', onData);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`O Chromium terminou ao iniciar (código ${code}): ${seen.slice(-500)}`)));
  });
}

function stopChromium(chromium: Chromium): Promise<void> {
  if (chromium.process.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    chromium.process.once('exit', () => done());
    chromium.process.kill('SIGTERM');
  });
}

async function audit(url: string, port: number, warm: boolean): Promise<Result> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: warm,
  });
  if (!result) throw new Error('O Lighthouse não devolveu resultado.');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
  return result.lhr;
}

/** The scored audits that fell short in a run, by category. */
function shortfalls(lhr: Result): string[] {
  const lines: string[] = [];
  for (const name of CATEGORIES) {
    for (const ref of lhr.categories[name]?.auditRefs ?? []) {
      const item = lhr.audits[ref.id];
      if (ref.weight > 0 && item && item.score !== null && item.score < 1) {
        lines.push(`${name}: ${ref.id} ${item.score.toFixed(2)}${item.displayValue ? ` (${item.displayValue})` : ''}`);
      }
    }
  }
  return lines;
}

/** Whether the page's own scripts came from the offline worker (no bytes over the network). */
function servedByWorker(lhr: Result): boolean {
  const items = (lhr.audits['network-requests']?.details as { items?: Array<{ url: string; transferSize?: number }> } | undefined)?.items ?? [];
  const app = items.find((item) => item.url.endsWith('/app.js'));
  return app !== undefined && (app.transferSize ?? 0) === 0;
}

function printRuns(title: string, runs: Result[]): void {
  console.log(`\n## ${title} (mediana de ${runs.length} execuções)`);
  const rows: string[][] = [['medida', 'mediana', 'execuções']];
  for (const name of CATEGORIES) {
    const scores = runs.map((lhr) => Math.round((lhr.categories[name]?.score ?? 0) * 100));
    rows.push([name, String(median(scores)), scores.join(' ')]);
  }
  for (const [id, label] of METRICS) {
    const values = runs.map((lhr) => lhr.audits[id]?.numericValue ?? Number.NaN);
    const fmt = (v: number) => (id === 'cumulative-layout-shift' ? v.toFixed(3) : v.toFixed(0));
    rows.push([label, fmt(median(values)), values.map(fmt).join(' ')]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  const short = [...new Set(runs.flatMap(shortfalls))];
  console.log(short.length === 0 ? 'todas as auditorias pontuadas com nota máxima' : `abaixo da nota máxima:\n- ${short.join('\n- ')}`);
}

export async function main(): Promise<void> {
  const site = await startSite();
  const { path, flags } = await chromiumSetup();
  const profile = tempProfile();
  const chromium = await startChromium(path, flags, profile.dir);
  const url = `${site.origin}/`;
  try {
    const cold: Result[] = [];
    for (let i = 0; i < RUNS; i++) cold.push(await audit(url, chromium.port, false));
    // The last cold run installed the worker; one more load lets it take the page before timing.
    await audit(url, chromium.port, true);
    const warm: Result[] = [];
    for (let i = 0; i < RUNS; i++) warm.push(await audit(url, chromium.port, true));
    if (!warm.every(servedByWorker)) throw new Error('Nas execuções com armazenamento mantido, o worker offline não atendeu a página.');
    const version = cold[0].lighthouseVersion;
    printRuns(`Lighthouse ${version}, celular, frio (armazenamento e caches limpos)`, cold);
    printRuns(`Lighthouse ${version}, celular, quente (armazenamento, caches e worker mantidos)`, warm);
  } finally {
    await stopChromium(chromium);
    profile.remove();
    await site.close();
  }
}
