// The shapes the screens use, each declared once by the module that makes it: the core (draws,
// coverage, statistics), the store (games, settings, results metadata) and the synchronization
// (a run's result and the status of the results). Type imports vanish at build.
export type { Coverage, Draw, HistoryStats } from '../../core/core.ts';
export type { DecodedPool, DeviceStorage, PoolLoad, PrizeRecord, PrizeTier, ResultsMeta, Settings, Store, StoreResult, StoreState, Ticket } from '../../storage/storage.ts';
export type { RunResult, SyncStatus, Synchronizer as Syncer } from '../../sync/sync.ts';
export type { TabName } from './state.ts';
