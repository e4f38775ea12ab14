// One fresh process of the cold-start bench (bench/cold-start.bench.ts): it runs one start-up
// path of the page once, in the page's order, and prints how long each step's FIRST call took, as
// JSON on one line. The steps run on code the engine has not optimised yet, as they do in a page.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MegaCore, collectDraws, isContestNumber, isRecord, withExpectedLast } from '../core/core.ts';
import type { Draw } from '../core/core.ts';
import { MegaStorage } from '../storage/storage.ts';
import type { DeviceStorage, ResultsMeta } from '../storage/storage.ts';
import { MegaSync } from '../sync/sync.ts';
import { BENCH_BASE, memoryNetwork } from './memory-network.ts';

export type Timings = Record<string, number>;

class MemoryStorage implements DeviceStorage {
  readonly items: Map<string, string>;
  constructor(items: Record<string, string> = {}) {
    this.items = new Map(Object.entries(items));
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

function timed<T>(timings: Timings, name: string, fn: () => T): T {
  const t0 = performance.now();
  const value = fn();
  timings[name] = performance.now() - t0;
  return value;
}

async function timedAsync<T>(timings: Timings, name: string, fn: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const value = await fn();
  timings[name] = performance.now() - t0;
  return value;
}

/**
 * The first-visit reading of the shipped file, step for step as the page's seeding does it
 * (app/refresh.ts, `readBundle`): parse, validate every row as bundled, one per contest, sorted,
 * complete from contest 1. Written out here rather than imported from app/: the comparison with
 * another checkout (COLD_BASE) swaps the modules under these steps, and app/ would bring this
 * tree's core along.
 */
function readShipped(text: string): Draw[] | null {
  const body: unknown = JSON.parse(text);
  if (!isRecord(body) || body.schemaVersion !== 1 || !Array.isArray(body.draws)) return null;
  const { draws, invalidCount, conflicts } = collectDraws(body.draws, (row) =>
    isRecord(row) ? MegaCore.normalizeDraw(row.c, row.d, row.n, { source: 'bundled' }) : null);
  if (invalidCount > 0 || conflicts.length > 0) return null;
  const records = draws.sort((a, b) => a.c - b.c);
  return records.length > 0 && MegaCore.coverage(records).complete ? records : null;
}

/** The seeding's metadata, as app/local-meta.ts builds it over the empty store's metadata. */
function seededMeta(held: ResultsMeta, records: Draw[]): ResultsMeta {
  const expected = isContestNumber(held.coverage.expectedLast) ? held.coverage.expectedLast : 0;
  const known = Math.max(expected, isContestNumber(held.lastOfficialContest) ? held.lastOfficialContest : 0);
  return { ...held, coverage: withExpectedLast(MegaCore.coverage(records), known), sources: ['Histórico incluído no aplicativo'] };
}

/** What a returning player's boot does synchronously: load the store, then the statistics. */
function returning(stored: Record<string, string>): Timings {
  const t: Timings = {};
  const store = MegaStorage.createStore(new MemoryStorage(stored));
  const loaded = timed(t, 'load', () => store.load());
  timed(t, 'recomputeStats', () => MegaCore.recomputeStats(loaded.draws));
  if (loaded.draws.length === 0 || loaded.warnings.length > 0) throw new Error('a carga não devolveu o histórico');
  return t;
}

/** A first visit: an empty store, then the seeding from the shipped file and its re-render. */
function firstVisit(shippedText: string): Timings {
  const t: Timings = {};
  const store = MegaStorage.createStore(new MemoryStorage());
  const empty = store.load();
  const records = timed(t, 'readShipped', () => readShipped(shippedText));
  if (!records) throw new Error('o arquivo incluído foi recusado');
  const meta = timed(t, 'seededMeta', () => seededMeta(empty.meta, records));
  const result = timed(t, 'saveDraws', () => store.saveDraws(records, meta));
  if (!result.ok) throw new Error(result.error);
  const held = timed(t, 'current', () => store.current());
  timed(t, 'recomputeStats', () => MegaCore.recomputeStats(held.draws));
  return t;
}

/** A returning player's boot, then one synchronization run (network in memory) and its write. */
async function syncEnd(stored: Record<string, string>, shippedText: string): Promise<Timings> {
  const t: Timings = {};
  const store = MegaStorage.createStore(new MemoryStorage(stored));
  const loaded = store.load();
  MegaCore.recomputeStats(loaded.draws);
  const draws = (JSON.parse(shippedText) as { draws: Draw[] }).draws;
  const { client } = memoryNetwork(draws);
  const sync = MegaSync.createSync({ fetch: client, officialBase: BENCH_BASE, publicBase: BENCH_BASE });
  const run = await timedAsync(t, 'sync.run', () => sync.run(loaded.draws, { meta: loaded.meta }));
  if (run.status !== 'verified') throw new Error(`a execução não foi verificada: ${run.status}`);
  const result = timed(t, 'saveDraws', () => store.saveDraws(run.draws, run.meta));
  if (!result.ok) throw new Error(result.error);
  timed(t, 'current', () => store.current());
  return t;
}

export async function runScenario(scenario: string, storedPath: string): Promise<Timings> {
  const stored = JSON.parse(readFileSync(storedPath, 'utf8')) as Record<string, string>;
  const shippedText = readFileSync(resolve(process.cwd(), 'data/draws.json'), 'utf8');
  if (scenario === 'returning') return returning(stored);
  if (scenario === 'first-visit') return firstVisit(shippedText);
  if (scenario === 'sync-end') return syncEnd(stored, shippedText);
  throw new Error(`cenário desconhecido: ${scenario}`);
}

/** Warm figures of the same steps, in this process, for comparison. */
export { MemoryStorage, readShipped, seededMeta };
