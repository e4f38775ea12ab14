// Metadata for a history changed on the device (a manual result, the first-visit seeding): the
// coverage of the new records, extended so that a local change never forgets contests already
// known to exist after them.
import { MegaCore, isContestNumber, withExpectedLast } from '../../core/core.ts';
import { state } from './state.ts';
import type { Coverage, Draw, ResultsMeta } from './types.ts';

/** The coverage of the records, with the expected last contest carried over from `meta`. */
export function localMetaFrom(meta: ResultsMeta, recordsCoverage: Coverage): ResultsMeta {
  const base = meta && typeof meta === 'object' ? meta : ({} as ResultsMeta);
  const held = base.coverage && typeof base.coverage === 'object' ? base.coverage.expectedLast : null;
  const known = Math.max(isContestNumber(held) ? held : 0, isContestNumber(base.lastOfficialContest) ? base.lastOfficialContest : 0);
  return { ...base, coverage: withExpectedLast(recordsCoverage, known) };
}

/** Metadata for `records` after a change made on the device. */
export function updatedLocalMeta(records: Draw[]): ResultsMeta {
  return localMetaFrom(state.meta, MegaCore.coverage(records));
}

/**
 * The metadata after the manual record of `contest` is deleted from the history. A contest that
 * only that record told of is no longer expected: otherwise a mistyped result for the next
 * contest, once deleted, would leave the history reading as incomplete (and every delay as
 * unknown) until the next refresh. Any other sign of it (the operator's latest contest, a
 * withheld contest) still counts.
 */
export function metaAfterManualDeletion(meta: ResultsMeta, records: Draw[], contest: number): ResultsMeta {
  const known = (value: unknown): number => (isContestNumber(value) ? value : 0);
  const base = meta && typeof meta === 'object' ? meta : ({} as ResultsMeta);
  const held = base.coverage && typeof base.coverage === 'object' ? base.coverage : null;
  const last = records.reduce((top, d) => Math.max(top, known(d.c)), 0);
  const pending = Array.isArray(base.pendingConflicts)
    ? base.pendingConflicts.reduce((top, p) => Math.max(top, known(p?.contest)), 0)
    : 0;
  const onlyFromRecord = held !== null && known(held.expectedLast) === contest && contest > last
    && known(base.lastOfficialContest) < contest && pending < contest;
  const start = onlyFromRecord ? { ...base, coverage: { ...held, expectedLast: pending === 0 ? null : pending } } : base;
  return localMetaFrom(start, MegaCore.coverage(records));
}
