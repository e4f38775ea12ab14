// Properties of the run over arbitrary mixes of held results and source answers, with a client
// that answers from memory in a chosen order: the outcome must not depend on that order, and no
// result may appear that no source (or the held history) delivered.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MegaSync } from '../../sync/sync.ts';
import type { HttpClient } from '../../sync/sync.ts';
import { serviceUrl } from '../support/result-services.ts';

const TAGS = ['manual', 'legacy', 'bundled', 'public', 'official'] as const;
const BASE = 'http://fake';
const URLS = {
  bundle: serviceUrl(BASE, 'shippedHistory'),
  history: serviceUrl(BASE, 'publicHistory'),
  latest: serviceUrl(BASE, 'publicLatest'),
  official: serviceUrl(BASE, 'officialLatest'),
};

// Two possible results per contest, so sources can agree or contradict each other.
function result(c: number, variant: number) {
  // Contests 1 to 9 get 2000-01-01 to 2000-01-09, rising with the number so that rows are not
  // refused as out of order. The modulo keeps the day at 28 or below.
  const d = `2000-01-${String(((c - 1) % 28) + 1).padStart(2, '0')}`;
  return { c, d, n: variant === 0 ? [1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5, 7] };
}

/**
 * Nine contests and two variants keep the space small, so sources often meet on a contest and
 * disagree about it.
 */
const row = fc.record({ c: fc.integer({ min: 1, max: 9 }), v: fc.integer({ min: 0, max: 1 }) });
const answer = <T>(body: fc.Arbitrary<T>) => fc.oneof(
  { weight: 4, arbitrary: body.map((value) => ({ ok: true as const, value })) },
  { weight: 1, arbitrary: fc.constantFrom(503, 404).map((status) => ({ ok: false as const, status })) },
);

/**
 * Lists may repeat a contest with either variant; twelve history rows over nine contests must. In
 * repairs, entry i belongs to contest i + 1 and null means that the per-contest service has no
 * answer. The numbers in order are waiting turns, not positions.
 */
const scenario = fc.record({
  held: fc.array(fc.record({ c: fc.integer({ min: 1, max: 9 }), v: fc.integer({ min: 0, max: 1 }), tag: fc.constantFrom(...TAGS) }), { maxLength: 10 }),
  pending: fc.array(fc.record({ contest: fc.integer({ min: 1, max: 9 }), source: fc.constantFrom(...TAGS) }), { maxLength: 3 }),
  bundle: answer(fc.array(row, { maxLength: 9 })),
  history: answer(fc.array(row, { maxLength: 12 })),
  latest: answer(row),
  official: answer(row),
  repairs: fc.array(fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 1 })), { minLength: 10, maxLength: 10 }),
  lastOfficialContest: fc.option(fc.integer({ min: 1, max: 9 }), { nil: undefined }),
  order: fc.array(fc.nat({ max: 5 }), { minLength: 10, maxLength: 10 }),
});

type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

function bodies(s: Scenario): Map<string, { status: number; body: unknown }> {
  const map = new Map<string, { status: number; body: unknown }>();
  // A failed answer keeps its status and gets an empty body. Typing the parameter as never lets
  // the calls pass shape functions for different row types.
  const put = (url: string, a: { ok: true; value: unknown } | { ok: false; status: number }, shape: (value: never) => unknown) => {
    map.set(url, a.ok ? { status: 200, body: shape(a.value as never) } : { status: a.status, body: {} });
  };
  put(URLS.bundle, s.bundle, (rows: { c: number; v: number }[]) => ({ schemaVersion: 1, draws: rows.map((r) => result(r.c, r.v)) }));
  put(URLS.history, s.history, (rows: { c: number; v: number }[]) => rows.map((r) => ({ concurso: r.c, data: result(r.c, r.v).d, dezenas: result(r.c, r.v).n })));
  put(URLS.latest, s.latest, (r: { c: number; v: number }) => result(r.c, r.v));
  // The sources use different formats, so equal results have to be recognised after parsing.
  // Contest 3, variant 1 is sent here with '03/01/2000' and the texts '01' to '05' and '07'.
  put(URLS.official, s.official, (r: { c: number; v: number }) => {
    const x = result(r.c, r.v);
    return { numero: x.c, dataApuracao: x.d.split('-').reverse().join('/'), listaDezenas: x.n.map((k) => `0${k}`) };
  });
  s.repairs.forEach((variant, i) => {
    const c = i + 1;
    // A null entry adds nothing to the map, so the client answers 404 for that contest.
    if (variant !== null) map.set(serviceUrl(BASE, 'officialContest', c), { status: 200, body: { numero: c, ...(() => { const x = result(c, variant); return { dataApuracao: x.d, listaDezenas: x.n }; })() } });
  });
  return map;
}

/** A client answering from memory, each URL after its own number of macrotask turns. */
function client(map: Map<string, { status: number; body: unknown }>, order: number[]): HttpClient {
  const urls = [...Object.values(URLS), ...Array.from({ length: 9 }, (_, i) => serviceUrl(BASE, 'officialContest', i + 1))];
  return async (url) => {
    // 13 URLs share 10 turn counts, so the modulo gives contests 7, 8 and 9 the counts of the
    // first three sources. An unknown URL has index -1, finds no count and waits 0 turns.
    const turns = order[urls.indexOf(url) % order.length] ?? 0;
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    const found = map.get(url) ?? { status: 404, body: {} };
    return { status: found.status, text: async () => JSON.stringify(found.body) };
  };
}

async function runScenario(s: Scenario, order: number[]) {
  // The fixed clock, 22 December 2026 since months count from 0, keeps the timestamps of two runs
  // equal.
  const sync = MegaSync.createSync({ fetch: client(bodies(s), order), officialBase: BASE, publicBase: BASE, bundleUrl: URLS.bundle, now: () => Date.UTC(2026, 11, 22) });
  const held = s.held.map((h) => ({ ...result(h.c, h.v), source: h.tag }));
  const meta = { pendingConflicts: s.pending, lastOfficialContest: s.lastOfficialContest };
  return sync.run(held, { meta });
}

describe('run properties', () => {
  it('the outcome is the same whatever order the answers arrive in, and is consistent', async () => {
    await fc.assert(fc.asyncProperty(scenario, async (s) => {
      const a = await runScenario(s, s.order);
      // The data stays the same while the waiting changes: the bundle takes order[0] in the first
      // run and order[9] in this one.
      const b = await runScenario(s, [...s.order].reverse());
      expect(b).toEqual(a);

      const contests = a.draws.map((d) => d.c);
      expect([...contests].sort((x, y) => x - y)).toEqual(contests);
      expect(new Set(contests).size).toBe(contests.length);
      // A withheld contest has no result in the history.
      for (const p of a.meta.pendingConflicts) expect(contests).not.toContain(p.contest);
      expect(new Set(a.meta.pendingConflicts.map((p) => p.contest)).size).toBe(a.meta.pendingConflicts.length);
      // Every result kept is one of the two variants, so nothing was invented or mixed.
      for (const d of a.draws) {
        expect([result(d.c, 0), result(d.c, 1)]).toContainEqual({ c: d.c, d: d.d, n: d.n });
        expect(TAGS).toContain(d.source);
      }
      expect(a.meta.conflictCount).toBe(a.conflicts.length);
      expect(new Set(a.warnings).size).toBe(a.warnings.length);
      expect(a.meta.coverage.expectedLast ?? 0).toBeGreaterThanOrEqual(a.draws.at(-1)?.c ?? 0);
      expect(a.added).toBeLessThanOrEqual(a.draws.length);
      if (a.status === 'verified') expect(a.meta.coverage.complete).toBe(true);
      // This equivalence holds because the scenario's metadata has no earlier lastSuccess, which
      // an offline run would keep.
      expect(a.status === 'offline').toBe(a.meta.lastSuccess === null);
      // Seven leaves three entries beyond the four sources in URLS, for answers of the per-contest
      // service.
      expect(a.meta.sourceResults.length).toBeLessThanOrEqual(7);
      // A valid operator answer is never ignored: its contest holds exactly the operator's result.
      if (s.official.ok) {
        const o = result(s.official.value.c, s.official.value.v);
        const kept = a.draws.find((d) => d.c === o.c);
        // A per-contest answer for the same contest may bring the other variant, so such scenarios
        // are left out of the comparison.
        const repaired = a.meta.sourceResults.some((r) => r.ok && r.name === `CAIXA (concurso ${o.c})`);
        // For an absent contest, kept && yields undefined, so a lost operator result fails the
        // comparison instead of throwing.
        if (!repaired) expect(kept && { c: kept.c, d: kept.d, n: kept.n, source: kept.source }).toEqual({ ...o, source: 'official' });
      }
    }), { numRuns: 150 });
  });
});
