// The statistics the page shows of a history whose metadata knows of later contests, and the
// metadata of a history changed on the device.
import { describe, expect, it } from 'vitest';
import { MegaCore } from '../../../core/core.ts';
import { statsForDisplay } from '../../../app/shell/derived.ts';
import { localMetaFrom } from '../../../app/shell/local-meta.ts';
import type { Coverage, Draw, HistoryStats, ResultsMeta } from '../../../app/shell/types.ts';
import { coverageSentence } from '../../../app/ui/coverage-text.ts';

const stats = (draws: unknown[]): HistoryStats => MegaCore.recomputeStats(draws);
const cover = (draws: unknown[]): Coverage => MegaCore.coverage(draws);

/** Contests 1..count; contest c draws numbers chosen by `pick`. */
function history(count: number, pick: (c: number) => number[], source = 'public'): Draw[] {
  // The shared date and the cast are enough here: these tests turn on contest numbers and drawn
  // numbers.
  return Array.from({ length: count }, (_, i) => ({ c: i + 1, d: '2001-01-01', n: pick(i + 1), source })) as Draw[];
}

describe('local metadata and delay blanking', () => {
  it('a history of 1..3000 with contest 3001 expected blanks every delay and reports one missing', () => {
    // Numbers 1 to 5 come up in each contest, and the sixth runs from 6 to 55. Number 7, for
    // example, came last in contest 2951, and 56 to 60 never come up, so there are real delays to
    // blank.
    const draws = history(3000, (c) => [1, 2, 3, 4, 5, 6 + (c % 50)]);
    // Only the expectation goes beyond the 3000 held; the other fields still describe a history
    // without gaps.
    const meta = { lastOfficialContest: 3001, sources: ['CAIXA'], coverage: { ...cover(draws), expectedLast: 3001 } } as unknown as ResultsMeta;
    const computed = stats(draws);
    // Without a delay above zero here, the blanking checked below would prove nothing.
    expect(computed.maxDelay).toBeGreaterThan(0);
    const shown = statsForDisplay(computed, meta);
    // Index 0 is skipped, as the drawn numbers start at 1. A delay cannot be known while a later
    // contest is missing, so it is null and not a count that may be too low.
    expect(shown.delay.slice(1).every((d) => d === null)).toBe(true);
    expect(shown.maxDelay).toBe(0);
    // Frequencies and the latest draw describe what is held, so they stay as computed.
    expect(shown.freq).toEqual(computed.freq);
    expect(shown.latest).toEqual(computed.latest);
    expect(shown.coverage.expectedLast).toBe(3001);
    // the stored coverage is used as is: here it did not yet record the tail, the local update does
    const local = localMetaFrom(meta, cover(draws));
    expect(coverageSentence(local.coverage)).toBe('3.000 sorteios disponíveis. Falta 1 resultado até o concurso 3.001.');
  });

  // The history ends at contest 5. Both 6.5 and '9' would lie beyond it if they were accepted, so
  // these rows show that only an integer number counts as an expectation.
  it.each([
    ['no expectation', { coverage: {} }],
    ['expectation equal to the last held', { coverage: { expectedLast: 5 } }],
    ['expectation not an integer', { coverage: { expectedLast: 6.5 } }],
    ['expectation as text', { coverage: { expectedLast: '9' } }],
  ])('keeps the computed statistics with %s', (_name, meta) => {
    const computed = stats(history(5, () => [1, 2, 3, 4, 5, 6]));
    // The very same object comes back, not an equal copy.
    expect(statsForDisplay(computed, meta as unknown as ResultsMeta)).toBe(computed);
  });

  // The expectation is the largest of the last contest held, the last official one and the one
  // stored. With 5 held and 12 known, contests 6 to 12 are missing, which makes 7; with 8 stored
  // and 3 official, it stays at 8 and 3 are missing.
  it.each([
    ['takes the largest known contest', { lastOfficialContest: 12, coverage: { expectedLast: 9 } }, 12, [{ from: 6, to: 12 }], 7],
    ['never lowers the expectation', { lastOfficialContest: 3, coverage: { expectedLast: 8 } }, 8, [{ from: 6, to: 8 }], 3],
    ['no expectation beyond the records', { lastOfficialContest: null }, 5, [], 0],
    ['ignores nonsense', { lastOfficialContest: '99', coverage: { expectedLast: -4 } }, 5, [], 0],
  ])('updatedLocalMeta %s', (_name, meta, expectedLast, ranges, missing) => {
    const records = history(5, () => [1, 2, 3, 4, 5, 6]);
    const result = localMetaFrom({ sources: ['a'], conflictCount: 2, ...meta } as unknown as ResultsMeta, cover(records));
    expect(result.coverage.expectedLast).toBe(expectedLast);
    expect(result.coverage.missingRanges).toEqual(ranges);
    expect(result.coverage.missingCount).toBe(missing);
    expect(result.coverage.complete).toBe(missing === 0);
    // Fields that have nothing to do with coverage pass through unchanged.
    expect(result.sources).toEqual(['a']);
    expect(result.conflictCount).toBe(2);
  });

  it('an empty list with a known contest reports the whole range missing', () => {
    const result = localMetaFrom({ lastOfficialContest: 4 } as unknown as ResultsMeta, cover([]));
    expect(result.coverage).toMatchObject({ expectedLast: 4, missingRanges: [{ from: 1, to: 4 }], missingCount: 4, complete: false });
    // With no draws and no known contest the expectation is null, not 0.
    expect(localMetaFrom({} as ResultsMeta, cover([])).coverage.expectedLast).toBeNull();
  });
});
