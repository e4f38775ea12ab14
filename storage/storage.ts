// MegaStorage: the app's persisted documents (history, saved games, settings, prize records, the
// pool plan), their migration from the first edition's keys, recovery copies of damaged data, and
// the games backup file.
import { exportBackup, importBackup, importBackupSteps } from './backup.ts';
import { cleanMeta, normalizeTicketRecord } from './records.ts';
import type { ResultsMeta } from './types.ts';
import { KEYS, LEGACY_KEYS, VERSION } from './documents.ts';
import { createStore } from './store.ts';

export { DEVICE_STORAGE_UNITS, MAX_BACKUP_BYTES, backupResultsInto } from './backup.ts';
export { MAX_RECOVERY_COPIES } from './guarded.ts';
export { MAX_PRIZE_RECORDS, PRIZES_KEY, mergePrizes } from './prizes.ts';
export { newId as newTicketId, ticketKey } from './records.ts';
export { MAX_POOL_FILE_BYTES, POOL_KEY, decodePool, poolDocument } from './pool-plan.ts';
export type { DecodedPool } from './pool-plan.ts';

/** The metadata of an empty history: nothing checked, nothing held. */
export function emptyMeta(): ResultsMeta {
  return cleanMeta({}, []);
}

export type {
  DeviceStorage,
  ImportResult,
  PoolLoad,
  PrizeRecord,
  PrizeTier,
  ResultsMeta,
  Settings,
  Store,
  StoreResult,
  StoreState,
  Ticket,
} from './types.ts';

export const MegaStorage = Object.freeze({
  createStore,
  exportBackup,
  importBackup,
  /** `importBackup` in steps, yielding its progress every `chunk` games. */
  importBackupSteps,
  /** One game in the strict form every current document, save and backup uses. */
  normalizeTicketRecord: (value: unknown) => normalizeTicketRecord(value, false),
  keys: KEYS,
  legacyKeys: LEGACY_KEYS,
  schemaVersion: VERSION,
});
