// Records the store's rules refuse, built from a valid one: no record at all, a field refused or
// missing, a number out of range. Each stays refused whatever the rest of the record holds.
import fc from 'fast-check';
import { Raw, badNumber, badStructure, deepNesting, hostileText, hostileValue, hostileWhole, prototypeRecord, refusedId, withField, withoutField } from './hostile.ts';

// Values refused wherever a contest must be a number: everything hostile but null.
export const notNullWhole = hostileWhole.filter((v) => v !== null);

/** A draw no rule accepts: no record, a field refused, a field missing, a number refused. */
export const badDraw = (draw: Record<string, unknown>) =>
  fc.oneof(
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), deepNesting, prototypeRecord),
    fc.constantFrom('c', 'd', 'n').chain((field) => fc.oneof(hostileValue.map((v) => withField(draw, field, v)), fc.constant(withoutField(draw, field)))),
    fc.tuple(fc.nat({ max: 5 }), hostileValue).map(([i, v]) => withField(draw, 'n', (draw.n as unknown[]).map((x, j) => (j === i ? v : x)))),
    fc.constantFrom(1.5, 1_000_001).map((c) => withField(draw, 'c', c)),
  );

/** A game the strict rules refuse. */
export const badTicket = (ticket: Record<string, unknown>) =>
  fc.oneof(
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), deepNesting, prototypeRecord),
    hostileValue.map((v) => withField(ticket, 'nums', v)),
    hostileValue.map((v) => withField(ticket, 'createdAt', v)),
    fc.constantFrom('2024-01-01T00:00:00.000z', '2024-01-01T00:00:00.0000Z', '2023-02-29T00:00:00.000Z', ' 2024-01-01T00:00:00.000Z').map((v) => withField(ticket, 'createdAt', v)),
    notNullWhole.map((v) => withField(ticket, 'targetContest', v)),
    refusedId.map((v) => withField(ticket, 'id', v)),
    fc.constantFrom('id', 'nums', 'createdAt', 'targetContest').map((field) => withoutField(ticket, field)),
  );

/** A game refused even by the first edition's lenient reading (which fills in id, time and target). */
export const badLegacyTicket = (ticket: Record<string, unknown>) =>
  fc.oneof(
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), prototypeRecord),
    hostileValue.map((v) => withField(ticket, 'nums', v)),
    notNullWhole.map((v) => withField(ticket, 'targetContest', v)),
  );

/** Settings refused: no record, a price refused, preferences refused. */
export const badSettings = (settings: Record<string, unknown>) =>
  fc.oneof(
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), deepNesting),
    fc.oneof(hostileText, badNumber, badStructure, fc.constantFrom(232383881702, 1e15)).map((v) => withField(settings, 'basePrice', v)),
    fc.constant(withoutField(settings, 'basePrice')),
    hostileValue.map((v) => withField(settings, 'generationPreferences', v)),
    fc.tuple(fc.constantFrom('evens', 'sum', 'high', 'quadrants'), hostileValue).map(([filter, v]) =>
      withField(settings, 'generationPreferences', withField({ evens: { enabled: true, min: 2, max: 4 }, sum: { enabled: false, min: 21, max: 345 }, high: { enabled: true, min: 0, max: 6 }, quadrants: { enabled: true, min: 3 } }, filter, v))),
  );

/** Values refused where a count or an amount of cents is due (0 and -0 are counts). */
export const badCount: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.constantFrom(-1, 1.5, 2 ** 53 + 2, Number.MAX_VALUE, new Raw('1e309'), new Raw('-1e309'), new Raw('123456789012345678901234567890'), null, []),
  prototypeRecord,
);

/** Refused as money in reais, where a number or a decimal text with a point is read. */
export const badMoney: fc.Arbitrary<unknown> = badCount.filter((v) => v !== 1.5 && v !== '5.0');

/** A stored prize record the rules refuse. */
export const badPrizeRecord = (record: Record<string, unknown>) => {
  const tiers = record.tiers as Record<string, unknown>[];
  const next = record.next as Record<string, unknown>;
  return fc.oneof(
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), deepNesting, prototypeRecord),
    fc.constantFrom('contest', 'tiers', 'accumulated', 'next', 'specialIndicator', 'specialReserveCents').map((field) => withoutField(record, field)),
    hostileWhole.map((v) => withField(record, 'contest', v)),
    fc.oneof(badCount, fc.constantFrom('true', 0, 1)).map((v) => withField(record, 'accumulated', v)),
    fc.oneof(badCount, fc.constant(tiers.slice(0, 2)), fc.constant([tiers[1], tiers[0], tiers[2]])).map((v) => withField(record, 'tiers', v)),
    fc.tuple(fc.nat({ max: 2 }), fc.constantFrom('hits', 'winners', 'prizeCents'), badCount).map(([i, field, v]) =>
      withField(record, 'tiers', tiers.map((t, j) => (j === i ? withField(t, field, v) : t)))),
    fc.oneof(badCount, fc.constant(record.contest)).map((v) => withField(record, 'next', withField(next, 'contest', v))),
    fc.oneof(hostileValue, fc.constantFrom('2026-02-30', '26/12/2026')).map((v) => withField(record, 'next', withField(next, 'date', v))),
    badCount.map((v) => withField(record, 'next', withField(next, 'estimateCents', v))),
    fc.constantFrom('specialIndicator', 'specialReserveCents').chain((field) => badCount.map((v) => withField(record, field, v))),
  );
};
