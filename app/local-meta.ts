// Metadata for a history changed on the device (a manual result, the first-visit seeding): the
// coverage of the new records, extended so that a local change never forgets contests already
// known to exist after them.
import { MegaCore } from '../core/core.ts';
import { state } from './state.ts';
import type { Coverage, Draw, ResultsMeta } from './types.ts';

function known(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The coverage of the records, with the expected last contest carried over from `meta`. */
export function localMetaFrom(meta: ResultsMeta, recordsCoverage: Coverage): ResultsMeta {
  const base = meta && typeof meta === 'object' ? meta : ({} as ResultsMeta);
  const held = base.coverage && typeof base.coverage === 'object' ? base.coverage : null;
  const coverage: Coverage = {
    ...recordsCoverage,
    missingRanges: Array.isArray(recordsCoverage.missingRanges) ? recordsCoverage.missingRanges.map((r) => ({ ...r })) : [],
  };
  const last = known(coverage.last);
  const expected = Math.max(last, known(held?.expectedLast), known(base.lastOfficialContest));
  coverage.expectedLast = expected === 0 ? null : expected;
  if (expected > last) {
    coverage.missingRanges.push({ from: last + 1, to: expected });
    coverage.missingCount = known(coverage.missingCount) + (expected - last);
    coverage.complete = false;
  }
  return { ...base, coverage };
}

export function updatedLocalMeta(records: Draw[]): ResultsMeta {
  return localMetaFrom(state.meta, MegaCore.coverage(records) as Coverage);
}
