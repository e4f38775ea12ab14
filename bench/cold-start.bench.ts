// Cold start-up figures: in the page, boot's loading, the first-visit seeding and the write at the
// end of a run each happen once, on code the engine has not optimised yet. Each scenario runs in
// a fresh Node process (bench/cold-process.ts), many times over; the table gives the median of
// each step's first call, then the same steps warm, in this process, for comparison.
//
// COLD_BASE=DIR compares with another checkout of the project (say, `git archive main | tar -x -C
// DIR`): the same scenarios over DIR's core, storage and sync, in processes that alternate with
// this tree's, so that a machine busy with other work weighs on both alike. COLD_RUNS sets the
// number of processes per scenario and tree.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import type { PluginBuild } from 'esbuild';
import { measure, median, printTable } from './harness.ts';
import type { BenchRow } from './harness.ts';
import { MegaCore } from '../core/core.ts';
import type { Draw } from '../core/core.ts';
import { MegaStorage } from '../storage/storage.ts';
import { MemoryStorage, readShipped, seededMeta } from './cold-process.ts';
import type { Timings } from './cold-process.ts';

const ROOT = process.cwd();
const RUNS = Number(process.env.COLD_RUNS) > 0 ? Number(process.env.COLD_RUNS) : 11;
const BASE = process.env.COLD_BASE ? resolve(process.env.COLD_BASE) : null;

const SCENARIOS: Record<string, string> = {
  returning: 'volta do jogador (boot)',
  'first-visit': 'primeira visita (semeadura do arquivo incluído)',
  'sync-end': 'fim de uma sincronização',
};

/** What a returning player's device holds: the full history, as a run last wrote it. */
function storedDocuments(draws: Draw[]): Record<string, string> {
  const last = draws[draws.length - 1].c;
  const device = new MemoryStorage();
  const store = MegaStorage.createStore(device);
  store.load();
  const held = draws.map((d, i) => ({ ...d, source: i === draws.length - 1 ? 'official' : 'public' }));
  const result = store.saveDraws(held, {
    lastAttempt: '2026-10-12T10:00:00.000Z',
    lastSuccess: '2026-10-12T10:00:00.000Z',
    lastOfficialContest: last,
    lastOfficialCheck: '2026-10-12T10:00:01.000Z',
    sources: ['Oficial', 'Público'],
    coverage: { expectedLast: last },
    pendingConflicts: [],
    conflictCount: 0,
  });
  if (!result.ok) throw new Error(result.error);
  const tickets = Array.from({ length: 30 }, (_, i) => ({
    id: `jogo-${i}`,
    nums: [i + 1, i + 2, i + 3, 40, 50, 60],
    createdAt: '2026-10-01T12:00:00.000Z',
    targetContest: null,
  }));
  const saved = store.saveTickets(tickets);
  if (!saved.ok) throw new Error(saved.error);
  return Object.fromEntries(device.items);
}

/** The child script, over this tree's modules or, with `base`, over those of another checkout. */
async function childScript(dir: string, base?: string): Promise<string> {
  const outfile = join(dir, base ? 'cold-child-base.mjs' : 'cold-child.mjs');
  const plugins = base
    ? [
        {
          name: 'base-tree',
          setup(b: PluginBuild) {
            b.onResolve({ filter: /^\.\.\/(core|storage|sync)\// }, (args) =>
              args.importer.endsWith('cold-process.ts') ? { path: resolve(base, args.path.slice(3)) } : undefined);
          },
        },
      ]
    : [];
  await build({
    plugins,
    stdin: {
      contents:
        "import { runScenario } from './cold-process.ts';\n" +
        'const timings = await runScenario(process.argv[2], process.argv[3]);\n' +
        'process.stdout.write(JSON.stringify(timings));\n',
      resolveDir: resolve(ROOT, 'bench'),
      sourcefile: 'cold-child.ts',
      loader: 'ts',
    },
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'error',
  });
  return outfile;
}

function runChild(script: string, scenario: string, storedPath: string): Timings {
  const child = spawnSync(process.execPath, [script, scenario, storedPath], { cwd: ROOT, encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`processo do cenário ${scenario} falhou: ${child.stderr}`);
  return JSON.parse(child.stdout) as Timings;
}

function coldRows(runs: Timings[]): BenchRow[] {
  const steps = Object.keys(runs[0]);
  const rows: BenchRow[] = steps.map((step) => ({ name: `${step} (1ª chamada)`, medianMs: median(runs.map((r) => r[step])) }));
  rows.push({ name: 'soma dos passos', medianMs: median(runs.map((r) => steps.reduce((sum, step) => sum + r[step], 0))) });
  return rows;
}

function warmRows(shippedText: string, stored: Record<string, string>): BenchRow[] {
  const records = readShipped(shippedText)!;
  const emptyMeta = MegaStorage.createStore(new MemoryStorage()).load().meta;
  const meta = seededMeta(emptyMeta, records);
  const loaded = MegaStorage.createStore(new MemoryStorage(stored)).load();
  return [
    { name: 'load (quente)', medianMs: measure(() => MegaStorage.createStore(new MemoryStorage(stored)).load()) },
    { name: 'recomputeStats (quente)', medianMs: measure(() => MegaCore.recomputeStats(loaded.draws)) },
    { name: 'leitura do arquivo incluído (quente)', medianMs: measure(() => readShipped(shippedText)) },
    {
      name: 'saveDraws do arquivo num armazenamento vazio (quente)',
      medianMs: measure(() => {
        const store = MegaStorage.createStore(new MemoryStorage());
        store.load();
        return store.saveDraws(records, meta);
      }),
    },
  ];
}

export async function main(): Promise<void> {
  const shippedText = readFileSync(resolve(ROOT, 'data/draws.json'), 'utf8');
  const draws = (JSON.parse(shippedText) as { draws: Draw[] }).draws;
  const dir = join(ROOT, 'node_modules', '.cache', `cold-start-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  try {
    const stored = storedDocuments(draws);
    const storedPath = join(dir, 'stored.json');
    writeFileSync(storedPath, JSON.stringify(stored));
    const script = await childScript(dir);
    const baseScript = BASE ? await childScript(dir, BASE) : null;
    for (const [scenario, title] of Object.entries(SCENARIOS)) {
      const runs: Timings[] = [];
      const baseRuns: Timings[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Each tree goes first every other time: the second process of a pair tends to run slower.
        if (baseScript && i % 2 === 1) baseRuns.push(runChild(baseScript, scenario, storedPath));
        runs.push(runChild(script, scenario, storedPath));
        if (baseScript && i % 2 === 0) baseRuns.push(runChild(baseScript, scenario, storedPath));
      }
      const heading = `frio: ${title}, ${draws.length} concursos, mediana de ${RUNS} processos`;
      printTable(heading, coldRows(runs));
      if (baseScript) printTable(`${heading}, base ${BASE}`, coldRows(baseRuns));
    }
    printTable('os mesmos passos, quentes', warmRows(shippedText, stored));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
