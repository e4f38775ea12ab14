// Shapes the screens read. The records themselves are made by the core, the store and the
// synchronizer; these views name only the fields the page uses.
import type { Draw, ResultsMeta, Settings, StoredCoverage, Ticket, StoreResult, Store } from '../storage/types.ts';

export type { Draw, ResultsMeta, Settings, StoredCoverage, Ticket, StoreResult, Store };

export type Coverage = StoredCoverage;

export interface HistoryStats {
  totalDraws: number;
  freq: number[];
  delay: (number | null)[];
  empProb: number[];
  minFreq: number;
  maxFreq: number;
  maxDelay: number;
  parityDist: Record<string, number>;
  sumBands: Record<string, number>;
  meanSum: number | null;
  consecPct: number | null;
  latest: Draw | null;
  latestSet: Set<number>;
  coverage: Coverage;
}

export type SyncStatus = 'local' | 'offline' | 'partial' | 'verified' | 'synced';

export interface RunResult {
  draws: Draw[];
  meta: ResultsMeta;
  added: number;
  warnings: string[];
  status: SyncStatus;
}

export interface Syncer {
  run(currentDraws: unknown, options?: { meta?: unknown; signal?: AbortSignal }): Promise<RunResult>;
}

export type TabName = 'volante' | 'orvel' | 'salvos' | 'sync' | 'bolao';

/** What the store needs from the device: Web Storage's get and set, either of which may throw. */
export interface DeviceStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}
