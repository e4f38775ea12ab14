// Metadata for a history changed on the device (a manual result, the first-visit seeding): the
// coverage of the new records, extended so that a local change never forgets contests already
// known to exist after them.
import { MegaCore, isContestNumber, withExpectedLast } from '../core/core.ts';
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
