// What the page derives from the state rather than stores: the statistics of the held history, as
// the stored metadata lets them be shown. Worked out once per history and metadata, when first
// read, so that neither the writer nor the renderer has to remember to refresh them.
import { MegaCore, isContestNumber } from '../../core/core.ts';
import type { Draw, HistoryStats, ResultsMeta } from './types.ts';

/**
 * When the stored metadata knows of contests after the last one held, the delays cannot be
 * trusted: they would count from a draw that is not the latest. The stored coverage (with the
 * missing tail) then replaces the computed one and every delay reads as unavailable.
 */
export function statsForDisplay(stats: HistoryStats, meta: ResultsMeta): HistoryStats {
  const stored = meta.coverage;
  const last = stats.coverage.last ?? 0;
  if (!isContestNumber(stored.expectedLast) || stored.expectedLast <= last) return stats;
  return {
    ...stats,
    coverage: { ...stored, missingRanges: (stored.missingRanges ?? []).map((r) => ({ ...r })) },
    delay: stats.delay.map(() => null),
    maxDelay: 0,
  };
}

/** The statistics of a history as its metadata lets them be shown, kept for the last pair asked. */
export function statsDeriver(): (draws: readonly Draw[], meta: ResultsMeta) => HistoryStats {
  let last: { draws: readonly Draw[]; meta: ResultsMeta; stats: HistoryStats } | null = null;
  return (draws, meta) => {
    if (last?.draws !== draws || last.meta !== meta) {
      last = { draws, meta, stats: statsForDisplay(MegaCore.recomputeStats(draws), meta) };
    }
    return last.stats;
  };
}
