// Shapes the screens read. The records themselves are made by the core, the store and the
// synchronizer; these views name only the fields the page uses.
import type { HistoryStats } from '../core/history.ts';
import type { Draw, ResultsMeta, Settings, StoredCoverage, Ticket, StoreResult, Store } from '../storage/types.ts';

export type { Draw, HistoryStats, ResultsMeta, Settings, StoredCoverage, Ticket, StoreResult, Store };

export type Coverage = StoredCoverage;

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
