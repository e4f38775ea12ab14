// Valid records for the boundary properties: draws, results metadata, games, settings and prize
// records in the forms the app writes them, with the odd texts a real user's data may hold
// (markup and NUL in ids and source names) where those are allowed.
import fc from 'fast-check';
import { MAX_PRIZE_CENTS } from '../../core/core.ts';
import type { Draw } from '../../core/core.ts';
import type { GenerationPreferences } from '../../core/core.ts';
import type { PrizeRecord, ResultsMeta, Settings, Ticket } from '../../storage/storage.ts';
import { MARKUP, oddId } from './hostile.ts';

export const TAGS = ['manual', 'legacy', 'bundled', 'public', 'official'] as const;

const sorted = (list: number[]) => [...list].sort((a, b) => a - b);

/** Distinct numbers 1..60, ascending. */
export const numbers = (min: number, max: number) =>
  fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { minLength: min, maxLength: max }).map(sorted);

/** A calendar day YYYY-MM-DD. */
export const day = fc
  .integer({ min: Date.UTC(1996, 2, 11), max: Date.UTC(2040, 11, 31) })
  .map((ms) => new Date(ms).toISOString().slice(0, 10));

/** A canonical timestamp. */
export const instant = fc
  .integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2100, 0, 1) })
  .map((ms) => new Date(ms).toISOString());

/** The day `days` after the game's first draw, YYYY-MM-DD. */
const dayAfterFirst = (days: number) => new Date(Date.UTC(1996, 2, 11) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Draws for distinct contests within 1..`last`, in ascending contest order, dated as the calendar
 * allows: never after 2026, never back, at most one contest a day.
 */
export function drawsArb(last = 60, maxLength = 8): fc.Arbitrary<Draw[]> {
  return fc
    .uniqueArray(fc.integer({ min: 1, max: last }), { maxLength })
    .chain((contests) => fc.tuple(
      fc.integer({ min: 0, max: 8000 }),
      ...sorted(contests).map((c) => fc.record({ c: fc.constant(c), gap: fc.nat({ max: 30 }), n: numbers(6, 6), source: fc.constantFrom(...TAGS) })),
    ))
    .map(([start, ...list]) => {
      // Days after the first draw, less the contest, never falls: at most one contest a day.
      let slack = start;
      return list.map(({ c, gap, n, source }) => {
        slack += gap;
        return { c, d: dayAfterFirst(slack + c - 1), n, source };
      });
    });
}

/** Source names as the metadata keeps them: short texts, odd ones included. */
const sourceName = fc.oneof(fc.constantFrom(...MARKUP, 'CAIXA (último)', 'a\u0000b'), fc.string({ maxLength: 200 }));

/** The fields of stored metadata a run or the app sets, for a history of `draws`. */
export function metaArb(draws: readonly Draw[]): fc.Arbitrary<Omit<ResultsMeta, 'coverage'> & { coverage: { expectedLast: number | null } }> {
  const held = new Set(draws.map((d) => d.c));
  const last = draws.at(-1)?.c ?? 0;
  return fc.record({
    lastAttempt: fc.option(instant, { nil: null }),
    lastSuccess: fc.option(instant, { nil: null }),
    lastOfficialContest: fc.option(fc.integer({ min: 1, max: 80 }), { nil: null }),
    lastOfficialCheck: fc.option(instant, { nil: null }),
    sources: fc.array(sourceName, { maxLength: 3 }),
    coverage: fc.record({ expectedLast: fc.option(fc.integer({ min: Math.max(1, last), max: 90 }), { nil: null }) }),
    pendingConflicts: fc
      .uniqueArray(fc.integer({ min: 1, max: 90 }).filter((c) => !held.has(c)), { maxLength: 2 })
      .chain((contests) => fc.tuple(...contests.map((contest) => fc.record({ contest: fc.constant(contest), source: fc.constantFrom(...TAGS) }))))
      .map((list) => [...list]),
    conflictCount: fc.nat({ max: 20 }),
  });
}

/** One saved game. */
export const ticketArb: fc.Arbitrary<Ticket> = fc.record({
  id: oddId,
  nums: numbers(6, 20),
  createdAt: instant,
  targetContest: fc.option(fc.integer({ min: 1, max: 1_000_000 }), { nil: null }),
});

/** Saved games with distinct ids and distinct numbers-and-target keys, as a clean list holds them. */
export const ticketsArb: fc.Arbitrary<Ticket[]> = fc
  .uniqueArray(ticketArb, { maxLength: 5, selector: (t) => t.id })
  .filter((list) => new Set(list.map((t) => `${t.nums.join('-')}:${t.targetContest ?? 'all'}`)).size === list.length);

const range = (lowest: number, highest: number) =>
  fc
    .tuple(fc.boolean(), fc.integer({ min: lowest, max: highest }), fc.integer({ min: lowest, max: highest }))
    .map(([enabled, a, b]) => ({ enabled, min: Math.min(a, b), max: Math.max(a, b) }));

export const preferencesArb: fc.Arbitrary<GenerationPreferences> = fc.record({
  evens: range(0, 6),
  sum: range(21, 345),
  high: range(0, 6),
  quadrants: fc.record({ enabled: fc.boolean(), min: fc.integer({ min: 1, max: 4 }) }),
});

/** Settings: a usable price, with or without generation preferences. */
export const settingsArb: fc.Arbitrary<Settings> = fc.record(
  {
    basePrice: fc.oneof(fc.constantFrom(6, 4.5, 0.01, 232383881701), fc.double({ min: 0.01, max: 1e6, noNaN: true })),
    generationPreferences: preferencesArb,
  },
  { requiredKeys: ['basePrice'] },
);

const money = fc.oneof(fc.constantFrom(0, 1, MAX_PRIZE_CENTS), fc.nat({ max: MAX_PRIZE_CENTS }));

/** A prize record as the store keeps it. */
export const prizeRecordArb: fc.Arbitrary<PrizeRecord> = fc.integer({ min: 1, max: 999_999 }).chain((contest) =>
  fc.record({
    contest: fc.constant(contest),
    tiers: fc.tuple(...([6, 5, 4] as const).map((hits) => fc.record({ hits: fc.constant(hits), winners: fc.nat({ max: 100_000 }), prizeCents: money }))) as unknown as fc.Arbitrary<PrizeRecord['tiers']>,
    accumulated: fc.boolean(),
    next: fc.record({ contest: fc.integer({ min: contest + 1, max: 1_000_000 }), date: day, estimateCents: money }),
    specialIndicator: fc.nat({ max: 3 }),
    specialReserveCents: money,
  }));

/** Prize records for distinct contests, ascending, as the prize document holds them. */
export const prizesArb: fc.Arbitrary<PrizeRecord[]> = fc
  .uniqueArray(prizeRecordArb, { maxLength: 6, selector: (p) => p.contest })
  .map((list) => [...list].sort((a, b) => a.contest - b.contest));
