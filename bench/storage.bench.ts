// Storage figures: writing the full shipped history with its metadata, and loading it back.
import { measure, printTable } from './harness.ts';
import { shippedFile } from '../test/support/payloads.ts';
import { MegaStorage } from '../storage/storage.ts';

/**
 * Holds the saved documents in a Map, so the figures include no browser storage cost.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // Only an absent key becomes null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

export async function main(): Promise<void> {
  const { draws } = shippedFile();
  const last = draws[draws.length - 1].c;
  // The metadata points past the held draws: if the last were 2900, contest 2901 would be in
  // conflict and 2902 expected.
  const meta = {
    lastAttempt: '2026-10-12T10:00:00.000Z',
    lastSuccess: '2026-10-12T10:00:00.000Z',
    lastOfficialContest: last,
    lastOfficialCheck: '2026-10-12T10:00:01.000Z',
    sources: ['Oficial', 'Público'],
    coverage: { expectedLast: last + 2 },
    pendingConflicts: [{ contest: last + 1, source: 'public' }],
    conflictCount: 1,
    sourceResults: [{ source: 'official', ok: true }],
  };

  const device = new MemoryStorage();
  const store = MegaStorage.createStore(device);
  store.load();
  // This untimed save must come first: it puts on the device the document that is sized below and
  // that the loads read.
  const first = store.saveDraws(draws, meta);
  if (!first.ok) throw new Error(first.error);
  // Counts UTF-16 code units, not bytes, and only the document under the data key.
  const size = device.items.get(MegaStorage.keys.data)!.length;

  const save = measure(() => store.saveDraws(draws, meta), { samples: 31, warmup: 5 });
  // Each load runs in a new store over the saved documents, as a page start does.
  const load = measure(() => MegaStorage.createStore(device).load(), { samples: 31, warmup: 5 });
  // An untimed load checks the result, so a load that lost draws or raised warnings never gets its
  // time printed.
  const loaded = MegaStorage.createStore(device).load();
  if (loaded.draws.length !== draws.length || loaded.warnings.length) throw new Error('a carga não devolveu o histórico');

  printTable(`armazenamento (${draws.length} concursos, documento de ${size} caracteres)`, [
    { name: 'saveDraws do histórico completo com metadados', medianMs: save, target: 15 },
    { name: 'load do histórico completo', medianMs: load, target: 15 },
  ]);
}
