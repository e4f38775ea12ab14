// What the result services answer, read by a whole run: the public history, the public latest
// result, the operator's latest result and the operator's answer for one contest. Whatever one of
// them sends, the run resolves, reports that source's failure with its own message, keeps every
// contest the app held, invents nothing, and hands back a history the store accepts as it is. A
// valid answer with extra members of any name reads as the same results.
// The store (storage/) only judges the run's output here: what varies is sync's input.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MegaStorage } from '../../storage/storage.ts';
import { MegaSync } from '../../sync/sync.ts';
import type { HttpClient, RunResult } from '../../sync/sync.ts';
import { officialPayload, publicRow, syntheticDraws } from '../support/payloads.ts';
import type { PlainDraw } from '../support/payloads.ts';
import { serviceUrl } from '../support/result-services.ts';
import type { ServiceName } from '../support/result-services.ts';
import { DeviceStore } from '../storage/device.ts';
import { badCount, badMoney } from '../support/refused.ts';
import { MARKUP, Rec, badNumber, deepNesting, hostileText, hostileValue, json, notJson, prototypeClean, prototypeRecord, withField, withoutField } from '../support/hostile.ts';

const BASE = 'http://servicos.invalid';
const NAMES = { publicHistory: 'Apurix (histórico)', publicLatest: 'Apurix (último)', officialLatest: 'CAIXA (último)' } as const;
const NO_LIST = 'A resposta não contém uma lista de concursos.';
const NO_VALID = 'Nenhum concurso válido e sem ambiguidade foi recebido.';
const INVALID_LATEST = 'A resposta contém um resultado inválido.';
const NOT_CONFIRMED = 'A resposta não confirma o concurso solicitado.';
const NOT_JSON = 'A resposta não é um documento JSON válido.';

const N = 12;
const TRUTH = syntheticDraws(N);
const byContest = new Map(TRUTH.map((d) => [d.c, d]));
const plain = (d: PlainDraw) => ({ c: d.c, d: d.d, n: d.n });

/** Members a valid row may carry besides its own; none may change what it reads as. */
const rowExtras = fc.array(
  fc.oneof(
    fc.tuple(fc.constantFrom('source', '__proto__', 'constructor', MARKUP[0], 'numero', 'dataApuracao', 'listaDezenas'), fc.oneof(hostileValue, prototypeRecord)),
    fc.constant(['source', 'official'] as const),
  ),
  { maxLength: 3 },
);
const validRow = (d: PlainDraw) => rowExtras.map((extra) => new Rec([...Object.entries(publicRow(d)), ...extra]));

/** A row no service form reads as a result, built from a valid public row. */
const badRow = (d: PlainDraw) => {
  const row = publicRow(d);
  return fc.oneof(
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), prototypeRecord, deepNesting),
    fc.constantFrom('concurso', 'data', 'dezenas').chain((field) => fc.oneof(hostileValue.map((v) => withField(row, field, v)), fc.constant(withoutField(row, field)))),
    // A preferred member present, even holding null, wins over the service's own.
    fc.tuple(fc.constantFrom('c', 'd', 'n'), hostileValue).map(([field, v]) => new Rec([[field, v], ...Object.entries(row)])),
    fc.tuple(fc.nat({ max: 5 }), hostileValue).map(([i, v]) => withField(row, 'dezenas', (row.dezenas as unknown[]).map((x, j) => (j === i ? v : x)))),
    fc.constantFrom([d.c, d.d, d.n, 'extra'], [d.c, d.d], [d.c, '<b>2020-01-01</b>', d.n], [String(d.c), d.d, [...d.n.slice(0, 5), 61]]),
  );
};

/** The operator's answer with one prize field refused; its draw is untouched. */
function badPrizeFields(answer: Record<string, unknown>): fc.Arbitrary<Rec> {
  const contest = answer.numero as number;
  const tiers = answer.listaRateioPremio as Record<string, unknown>[];
  return fc.oneof(
    fc.oneof(badCount, fc.constant([])).map((v) => withField(answer, 'listaRateioPremio', v)),
    fc.tuple(fc.nat({ max: 2 }), fc.oneof(
      fc.oneof(hostileText, badNumber, fc.constantFrom(null, [])).map((entry) => () => entry),
      fc.constantFrom('faixa', 'numeroDeGanhadores').chain((field) => badCount.map((v) => (t: Record<string, unknown>) => withField(t, field, v))),
      badMoney.map((v) => (t: Record<string, unknown>) => withField(t, 'valorPremio', v)),
    )).map(([i, change]) => withField(answer, 'listaRateioPremio', tiers.map((t, j) => (j === i ? change(t) : t)))),
    badCount.map((v) => withField(answer, 'acumulado', v)),
    fc.oneof(hostileValue, fc.constantFrom('30/02/2026', '2026-13-01')).map((v) => withField(answer, 'dataProximoConcurso', v)),
    fc.constantFrom('valorEstimadoProximoConcurso', 'valorAcumuladoConcursoEspecial').chain((field) => badMoney.map((v) => withField(answer, field, v))),
    badCount.map((v) => withField(answer, 'indicadorConcursoEspecial', v)),
    fc.oneof(badCount.filter((v) => v !== null), fc.constantFrom(contest, contest - 1)).map((v) => withField(answer, 'numeroConcursoProximo', v)),
    fc.constantFrom('listaRateioPremio', 'acumulado', 'dataProximoConcurso', 'valorEstimadoProximoConcurso', 'indicadorConcursoEspecial', 'valorAcumuladoConcursoEspecial')
      .map((field) => withoutField(answer, field)),
  );
}

/** The record the operator's answer of `officialPayload` gives for contest c, worked out by hand. */
function prizeOf(c: number) {
  return {
    contest: c,
    tiers: [{ hits: 6, winners: 1, prizeCents: 4171511379 }, { hits: 5, winners: 94, prizeCents: 3356730 }, { hits: 4, winners: 6539, prizeCents: 68932 }],
    accumulated: c % 3 === 0,
    next: { contest: c + 1, date: byContest.get(c)!.d, estimateCents: 350000000 },
    specialIndicator: 1,
    specialReserveCents: 9876543210,
  };
}

type Kind = Exclude<ServiceName, 'shippedHistory'>;

interface Scenario {
  kind: Kind;
  /** The body the chosen source answers, as text. */
  body: string;
  /** Its failure as the run reports it, or null when it is read. */
  error: string | null;
  /** Rows of a history that were refused. */
  invalid: number;
  /** Contests the answer does deliver. */
  delivered: number[];
  /** Whether the answer's prize record, when it is the operator's, is still whole. */
  prizeWhole: boolean;
}

const latestBody = (kind: Exclude<Kind, 'publicHistory'>, c: number) => (extra: ReadonlyArray<readonly [string, unknown]>) =>
  json(new Rec([...Object.entries(kind === 'publicLatest' ? publicRow(byContest.get(c)!) : officialPayload(byContest.get(c)!)), ...extra]));

// The contest held in contradiction, which the run asks the operator about.
const PENDING = 5;

const scenario: fc.Arbitrary<Scenario> = fc.constantFrom<Kind>('publicHistory', 'publicLatest', 'officialLatest', 'officialContest').chain((kind): fc.Arbitrary<Scenario> => {
  const validText = kind === 'publicHistory' ? JSON.stringify(TRUTH.map(publicRow)) : latestBody(kind, kind === 'officialContest' ? PENDING : N)([]);
  const failed = (error: (text: string) => string) => (body: string): Scenario => ({ kind, body, error: error(body), invalid: 0, delivered: [], prizeWhole: false });
  const notJsonBody = notJson(validText).map(failed(() => NOT_JSON));
  if (kind === 'publicHistory') {
    return fc.oneof(
      notJsonBody,
      fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, [], {}), prototypeRecord, fc.constant({ schemaVersion: 1, draws: TRUTH }))
        .map((v) => failed(() => NO_LIST)(json(v))),
      fc.array(fc.constantFrom(...TRUTH).chain(badRow), { minLength: 1, maxLength: 4 })
        .map((rows) => ({ kind, body: json(rows), error: NO_VALID, invalid: rows.length, delivered: [], prizeWhole: false })),
      fc.tuple(fc.subarray(TRUTH, { minLength: 1 }), fc.array(fc.constantFrom(...TRUTH).chain(badRow), { maxLength: 4 }), fc.nat())
        .chain(([good, bad, seed]) => fc.tuple(...good.map(validRow)).map((rows) => {
          // The refused rows are spread among the good ones.
          const all: unknown[] = [...rows];
          bad.forEach((row, i) => all.splice((seed + i * 7) % (all.length + 1), 0, row));
          return { kind, body: json(all), error: null, invalid: bad.length, delivered: good.map((d) => d.c), prizeWhole: false };
        })),
    );
  }
  const contest = kind === 'officialContest' ? PENDING : N;
  const refused = kind === 'officialContest' ? NOT_CONFIRMED : INVALID_LATEST;
  const answers = [
    notJsonBody,
    fc.oneof(fc.constantFrom(...TRUTH).chain(badRow), fc.constant(TRUTH.map(publicRow))).map((row) => failed(() => refused)(json(row))),
    fc.array(fc.tuple(fc.constantFrom('__proto__', 'constructor', 'source', MARKUP[0], 'c2'), fc.oneof(hostileValue, prototypeRecord)), { maxLength: 3 })
      .map((extra) => ({ kind, body: latestBody(kind, contest)(extra), error: null, invalid: 0, delivered: [contest], prizeWhole: true })),
  ];
  // The operator's draw with a prize field refused: the draw stands, without a prize record.
  if (kind !== 'publicLatest') {
    answers.push(badPrizeFields(officialPayload(byContest.get(contest)!)).map((bad) => ({ kind, body: json(bad), error: null, invalid: 0, delivered: [contest], prizeWhole: false })));
  }
  // Another contest's result does not confirm the one asked for.
  if (kind === 'officialContest') answers.push(fc.constant(failed(() => NOT_CONFIRMED)(latestBody('officialContest', PENDING + 1)([]))));
  return fc.oneof(...answers);
});

/** A client answering from memory: the chosen source with the scenario's body, the others truthfully. */
function client(s: Scenario): HttpClient {
  const bodies = new Map<string, string>([
    [serviceUrl(BASE, 'publicHistory'), JSON.stringify(TRUTH.filter((d) => d.c !== PENDING).map(publicRow))],
    [serviceUrl(BASE, 'publicLatest'), JSON.stringify(publicRow(byContest.get(N)!))],
    [serviceUrl(BASE, 'officialLatest'), JSON.stringify(officialPayload(byContest.get(N)!))],
    [serviceUrl(BASE, 'officialContest', PENDING), JSON.stringify(officialPayload(byContest.get(PENDING)!))],
  ]);
  const target = serviceUrl(BASE, s.kind, s.kind === 'officialContest' ? PENDING : undefined);
  bodies.set(target, s.body);
  return async (url) => {
    const body = bodies.get(url);
    return body === undefined ? { status: 404, text: async () => '' } : { status: 200, text: async () => body };
  };
}

const held = fc.subarray(TRUTH.filter((d) => d.c !== PENDING), { minLength: 1 }).chain((list) =>
  fc.tuple(...list.map((d) => fc.constantFrom('bundled', 'legacy', 'manual', 'public').map((source) => ({ ...plain(d), source })))).map((l) => [...l]));

describe('answers of the result services', () => {
  it('whatever one source sends, the run reports it, loses nothing held and invents nothing', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, held, async (s, draws) => {
        // The held history lacks the contest that two sources contradicted; the operator is asked about it.
        const meta = { pendingConflicts: [{ contest: PENDING, source: 'public' }], coverage: { expectedLast: N } };
        const sync = MegaSync.createSync({ fetch: client(s), officialBase: BASE, publicBase: BASE, bundleUrl: `${BASE}/draws.json`, now: () => Date.UTC(2026, 11, 22) });
        const result: RunResult = await sync.run(draws, { meta });
        expect(prototypeClean()).toBe(true);

        const name = s.kind === 'officialContest' ? `CAIXA (concurso ${PENDING})` : NAMES[s.kind];
        const reported = result.meta.sourceResults.find((r) => r.name === name);
        if (s.error === null) {
          expect(reported).toMatchObject({ ok: true, error: null });
          expect(result.warnings).not.toContainEqual(expect.stringMatching(new RegExp(`^${name.replace(/[()]/g, '\\$&')}: (?!\\d+ registro)`)));
        } else {
          expect(reported).toMatchObject({ ok: false, count: 0, error: s.error });
          expect(result.warnings).toContain(`${name}: ${s.error}`);
        }
        const invalidWarning = `${name}: ${s.invalid} ${s.invalid === 1 ? 'registro inválido foi rejeitado' : 'registros inválidos foram rejeitados'}.`;
        if (s.error === null && s.invalid > 0) expect(result.warnings).toContain(invalidWarning);
        else expect(result.warnings.filter((w) => w.startsWith(`${name}: `) && /registros? inválidos?/.test(w))).toEqual([]);

        // Only true results, one per contest; every held contest is still there.
        for (const d of result.draws) expect(plain(d)).toEqual(plain(byContest.get(d.c)!));
        const contests = new Set(result.draws.map((d) => d.c));
        for (const d of draws) expect(contests.has(d.c)).toBe(true);
        for (const c of s.delivered) expect(contests.has(c)).toBe(true);
        // The contradiction stands until the operator answers for that very contest, or until this
        // run's answers about it agree (then the operator is not asked).
        const agreed = s.kind === 'publicHistory' && s.delivered.includes(PENDING);
        const settled = agreed || s.kind !== 'officialContest' || s.error === null;
        expect(contests.has(PENDING)).toBe(settled);
        expect(result.meta.pendingConflicts.some((p) => p.contest === PENDING)).toBe(!settled);

        // The store takes the run's history as it is, and gives it back the same.
        const device = new DeviceStore();
        const store = MegaStorage.createStore(device);
        expect(store.saveDraws(result.draws, result.meta)).toEqual({ ok: true });
        const reloaded = MegaStorage.createStore(device).load();
        expect(reloaded.warnings).toEqual([]);
        expect(reloaded.draws).toEqual(result.draws);
        expect(reloaded.meta.pendingConflicts).toEqual(result.meta.pendingConflicts);

        // A prize record only from a whole operator answer that gave its draw; the store keeps it as it is.
        const whole = (target: Kind, c: number) => (s.kind === target ? s.prizeWhole : true) ? [c] : [];
        const expected = [...whole('officialLatest', N), ...(agreed ? [] : whole('officialContest', PENDING))].sort((a, b) => a - b);
        expect([...result.prizes].sort((a, b) => a.contest - b.contest)).toEqual(expected.map(prizeOf));
        expect(store.savePrizes(result.prizes)).toEqual({ ok: true });
        expect(MegaStorage.createStore(device).loadPrizes()).toEqual({ prizes: expected.map(prizeOf), warnings: [] });
      }),
      { numRuns: 300 },
    );
  });
});
