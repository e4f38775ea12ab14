// Shapes of the records the store keeps and hands out. All plain JSON values. The draw, its source
// tags, the pending conflicts, the coverage and the generation preferences are the core's.
import type { Draw, ExpectedCoverage, GenerationPreferences, PendingConflict } from '../core/core.ts';

export interface Ticket {
  id: string;
  nums: number[];
  createdAt: string;
  targetContest: number | null;
}

export interface Settings {
  basePrice: number;
  generationPreferences?: GenerationPreferences;
}

export interface ResultsMeta {
  lastAttempt: string | null;
  lastSuccess: string | null;
  lastOfficialContest: number | null;
  lastOfficialCheck: string | null;
  sources: string[];
  /** The coverage of the stored draws, always saying which contest is expected last. */
  coverage: ExpectedCoverage;
  pendingConflicts: PendingConflict[];
  conflictCount: number;
}

export interface TicketListResult {
  tickets: Ticket[];
  errors: string[];
  duplicates: number;
}

export interface DrawListResult {
  draws: Draw[];
  errors: string[];
  expectedLast: number;
  pendingConflicts: PendingConflict[];
}

export type StoreResult = { ok: true } | { ok: false; error: string };

export interface StoreState {
  draws: Draw[];
  tickets: Ticket[];
  settings: Settings;
  meta: ResultsMeta;
  warnings: string[];
}

export type ImportResult =
  | { ok: true; tickets: Ticket[]; settings: Settings; added: number; warnings: string[] }
  | { ok: false; error: string; errors: string[]; warnings: string[] };

/** What the store needs from the device: Web Storage's get and set, either of which may throw. */
export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface StoreOptions {
  now?: () => number;
}

export interface Store {
  load(): StoreState;
  saveDraws(draws: unknown, meta: unknown): StoreResult;
  saveTickets(tickets: unknown): StoreResult;
  saveSettings(settings: unknown): StoreResult;
  exportBackup(state?: unknown): string;
  importBackup(text: unknown, currentTickets?: unknown): ImportResult;
}
