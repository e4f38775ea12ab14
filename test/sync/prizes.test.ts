/*
 * Follows the operator's prize figures from single amounts to whole sync runs: reais become whole
 * cents, one answer becomes one prize record, and a run hands back the records of the answers it
 * read. The first two parts call the readers directly on payloads derived from one fixed draw and
 * compare them with one expected record. The last part runs the sync against a local HTTP server
 * that its tests share and that is reset before each of them. One rule joins the parts: a prize
 * field that cannot be read costs the whole record, while the draw in the same answer still
 * counts.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PrizeRecord } from '../../storage/storage.ts';
import { MAX_PRIZE_CENTS, MAX_PRIZE_WINNERS } from '../../core/core.ts';
import { readPayload } from '../../sync/payloads.ts';
import { centsFromReais, readPrizeRecord } from '../../sync/prizes.ts';
import { HttpServices, startHttpServices } from '../support/http-services.ts';
import { officialPayload, syntheticDraws } from '../support/payloads.ts';
import { syncFor, tagged } from './helpers.ts';

const draw2500 = { c: 2500, d: '2022-07-02', n: [4, 19, 33, 38, 42, 51] };

/** The operator's answer for contest 2500 in its real form, with some fields changed or removed. */
function answer(changes: Record<string, unknown> = {}, ...removed: string[]): Record<string, unknown> {
  // Changes are spread last, so they win over the regular fields. A nested value such as the tier
  // list is replaced whole, not merged.
  const payload: Record<string, unknown> = { ...officialPayload(draw2500), ...changes };
  // Deleting makes the key truly absent, which is a different input from null; for the next
  // contest's number both are tried below.
  for (const field of removed) delete payload[field];
  return payload;
}

/**
 * The parameters are unknown so that rows can pass texts, null or fractions where the operator
 * sends numbers. Tier numbers run against the hits: 1 stands for six hits, 2 for five and 3 for
 * four.
 */
const band = (faixa: unknown, numeroDeGanhadores: unknown, valorPremio: unknown) =>
  ({ descricaoFaixa: `${faixa}`, faixa, numeroDeGanhadores, valorPremio });
const SIX = band(1, 1, 41715113.79);
const FIVE = band(2, 94, 33567.3);
const FOUR = band(3, 6539, 689.32);

/**
 * What the unchanged answer must read as. Money is held in whole cents, so 33567.3 reais becomes
 * 3356730. The next date equals the draw's own day, which makes this record the lower edge of the
 * accepted dates: 01/07/2022, one day earlier, is refused below.
 */
const RECORD: PrizeRecord = {
  contest: 2500,
  tiers: [
    { hits: 6, winners: 1, prizeCents: 4171511379 },
    { hits: 5, winners: 94, prizeCents: 3356730 },
    { hits: 4, winners: 6539, prizeCents: 68932 },
  ],
  accumulated: false,
  next: { contest: 2501, date: '2022-07-02', estimateCents: 350000000 },
  specialIndicator: 1,
  specialReserveCents: 9876543210,
};

/**
 * Taking all seven away leaves an answer that still carries its draw, the case of an operator
 * answer without prize data.
 */
const PRIZE_FIELDS = [
  'listaRateioPremio', 'acumulado', 'numeroConcursoProximo', 'dataProximoConcurso',
  'valorEstimadoProximoConcurso', 'indicadorConcursoEspecial', 'valorAcumuladoConcursoEspecial',
];

describe('centsFromReais', () => {
  // An amount that is not a whole number of cents is refused, not rounded: 1.005 gives null, not
  // 100 or 101. Texts must use a decimal point; outer spaces are accepted, exponents and thousands
  // separators are not. The numbers 5e-7 and 1e21 are ones JavaScript itself prints with an
  // exponent. Plain multiplication would not do for the accepted rows either, since 0.07 * 100 is
  // 7.000000000000001.
  it.each([
    [0, 0],
    [-0, 0],
    [1039.35, 103935],
    [0.07, 7],
    [33567.3, 3356730],
    [3500000, 350000000],
    ['12.5', 1250],
    [' 689.32 ', 68932],
    [1.005, null],
    ['12.345', null],
    ['1.039,35', null],
    ['12,50', null],
    ['1e3', null],
    [5e-7, null],
    [1e21, null],
    [-0.01, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['99999999999999999999', null],
    ['', null],
    [null, null],
    [true, null],
  ])('%j → %j', (value, cents) => {
    // toBe compares with Object.is, so the row for -0 passes only if the result is a positive
    // zero.
    expect(centsFromReais(value)).toBe(cents);
  });

  it('gives back exactly the cents an amount was written with, as a JSON number or as a text', () => {
    // Up to fifteen digits, the precision the operator's JSON numbers keep.
    fc.assert(fc.property(fc.bigInt({ min: 0n, max: 10n ** 15n - 1n }), (cents) => {
      // Built from bigints, so no rounding enters the expected value. The padding matters: 5 cents
      // must be written "0.05", as "0.5" would mean 50 cents.
      const text = `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
      expect(centsFromReais(JSON.parse(text))).toBe(Number(cents));
      expect(centsFromReais(text)).toBe(Number(cents));
    }));
  });
});

describe('readPrizeRecord: the operator\'s answer in its real form', () => {
  // Each row gives the changed fields, the removed fields and just the parts of the record that
  // differ; an empty last object means exactly RECORD. In the row with reordered tiers, tier 7 is
  // dropped and the rest come back as six, five and four hits. Without a next contest number, 2500
  // + 1 = 2501 is used.
  it.each<[string, Record<string, unknown>, string[], Partial<PrizeRecord>]>([
    ['every prize field present', {}, [], {}],
    ['a top tier without winners, the prize accumulated',
      { acumulado: true, listaRateioPremio: [band(1, 0, 0), FIVE, FOUR] }, [],
      { accumulated: true, tiers: [{ hits: 6, winners: 0, prizeCents: 0 }, RECORD.tiers[1], RECORD.tiers[2]] }],
    ['tiers in another order, amounts and counts as texts, a tier the app does not know',
      { listaRateioPremio: [FOUR, band(7, 3, 10), band('1', '1', '41715113.79'), FIVE] }, [], {}],
    ['no next contest named: the following number', {}, ['numeroConcursoProximo'], {}],
    ['next contest null: the following number', { numeroConcursoProximo: null }, [], {}],
    ['next contest named', { numeroConcursoProximo: 2502, dataProximoConcurso: '05/07/2022' }, [],
      { next: { contest: 2502, date: '2022-07-05', estimateCents: 350000000 } }],
    ['figures as large as a prize record may name', {
      listaRateioPremio: [band(1, MAX_PRIZE_WINNERS, MAX_PRIZE_CENTS / 100), FIVE, FOUR],
      valorEstimadoProximoConcurso: MAX_PRIZE_CENTS / 100,
    }, [], {
      tiers: [{ hits: 6, winners: MAX_PRIZE_WINNERS, prizeCents: MAX_PRIZE_CENTS }, RECORD.tiers[1], RECORD.tiers[2]],
      next: { ...RECORD.next, estimateCents: MAX_PRIZE_CENTS },
    }],
    ['the year-end special contest itself', { indicadorConcursoEspecial: 2, valorAcumuladoConcursoEspecial: 0 }, [],
      { specialIndicator: 2, specialReserveCents: 0 }],
  ])('%s', (_, changes, removed, expected) => {
    // This merge is shallow too, so a row that changes one tier or one field of `next` has to
    // spell out the whole list or object.
    expect(readPrizeRecord(answer(changes, ...removed), draw2500)).toEqual({ ...RECORD, ...expected });
  });

  // One bad field is enough to lose the record, even when the other tiers are sound. The repeated
  // tier names 93 winners against 94, and neither is picked. On dates, 03/08/2022 lies 32 days
  // after the draw; contest 3070 on 05/07/2022 would need 570 more contests within three days. A
  // next contest of 0 is refused, unlike a null one, which falls back to the following number.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no prize field at all', {}, PRIZE_FIELDS],
    ['no tiers', {}, ['listaRateioPremio']],
    ['tiers not a list', { listaRateioPremio: { faixa: 1 } }, []],
    ['tiers empty', { listaRateioPremio: [] }, []],
    ['the four-hit tier missing', { listaRateioPremio: [SIX, FIVE] }, []],
    ['a tier twice', { listaRateioPremio: [SIX, FIVE, FOUR, band(2, 93, 33567.3)] }, []],
    ['a tier that is not a record', { listaRateioPremio: [SIX, FIVE, FOUR, null] }, []],
    ['a tier without its number', { listaRateioPremio: [SIX, FIVE, { ...FOUR, faixa: undefined }] }, []],
    ['a negative prize', { listaRateioPremio: [SIX, FIVE, band(3, 6539, -689.32)] }, []],
    ['a prize with three decimals', { listaRateioPremio: [SIX, FIVE, band(3, 6539, 689.325)] }, []],
    ['a prize with a decimal comma', { listaRateioPremio: [SIX, FIVE, band(3, 6539, '689,32')] }, []],
    ['a prize of null', { listaRateioPremio: [SIX, FIVE, band(3, 6539, null)] }, []],
    ['a fractional number of winners', { listaRateioPremio: [SIX, band(2, 9.5, 33567.3), FOUR] }, []],
    ['a negative number of winners', { listaRateioPremio: [SIX, band(2, -1, 33567.3), FOUR] }, []],
    ['more winners than bets could be', { listaRateioPremio: [SIX, band(2, Number.MAX_SAFE_INTEGER, 33567.3), FOUR] }, []],
    ['one more winner than a prize record may name', { listaRateioPremio: [SIX, band(2, MAX_PRIZE_WINNERS + 1, 33567.3), FOUR] }, []],
    ['a prize beyond what a prize record may name', { listaRateioPremio: [band(1, 1, (MAX_PRIZE_CENTS + 1) / 100), FIVE, FOUR] }, []],
    ['an estimate beyond what a prize record may name', { valorEstimadoProximoConcurso: 90071992547409.91 }, []],
    ['a special reserve beyond what a prize record may name', { valorAcumuladoConcursoEspecial: 90071992547409.91 }, []],
    ['accumulated as a text', { acumulado: 'false' }, []],
    ['accumulated missing', {}, ['acumulado']],
    ['next contest not after this one', { numeroConcursoProximo: 2500 }, []],
    ['next contest 0', { numeroConcursoProximo: 0 }, []],
    ['next contest not a number', { numeroConcursoProximo: '2501a' }, []],
    ['next date not a calendar day', { dataProximoConcurso: '31/06/2022' }, []],
    ['next date cut short', { dataProximoConcurso: '5/07/2022' }, []],
    ['next date followed by a NUL', { dataProximoConcurso: '05/07/2022\u0000' }, []],
    ['next date null', { dataProximoConcurso: null }, []],
    ['next date before the draw', { dataProximoConcurso: '01/07/2022' }, []],
    ['next date further ahead than the operator announces', { dataProximoConcurso: '03/08/2022' }, []],
    ['next contest beyond one draw a day since this one', { numeroConcursoProximo: 3070, dataProximoConcurso: '05/07/2022' }, []],
    ['next contest beyond every contest the calendar allows', { numeroConcursoProximo: 1000000, dataProximoConcurso: '05/07/2022' }, []],
    ['estimate beyond a safe count of cents', { valorEstimadoProximoConcurso: 1e21 }, []],
    ['estimate written for people', { valorEstimadoProximoConcurso: 'R$ 3.500.000,00' }, []],
    ['estimate missing', {}, ['valorEstimadoProximoConcurso']],
    ['special indicator negative', { indicadorConcursoEspecial: -1 }, []],
    ['special indicator a boolean', { indicadorConcursoEspecial: true }, []],
    ['special reserve negative', { valorAcumuladoConcursoEspecial: -0.5 }, []],
  ])('%s: no record, the draw still read', (_, changes, removed) => {
    const payload = answer(changes, ...removed);
    expect(readPrizeRecord(payload, draw2500)).toBeNull();
    // The very same payload goes through the draw reader, which shows that the two readings are
    // independent: a refused prize field must not make the result itself invalid.
    expect(readPayload('latest', payload, 'official')).toMatchObject({ ok: true, draws: [{ ...draw2500, source: 'official' }] });
  });

  it('reads nothing from an answer that is not a record', () => {
    // A list around a valid answer is not unwrapped.
    expect(readPrizeRecord([answer()], draw2500)).toBeNull();
    expect(readPrizeRecord(null, draw2500)).toBeNull();
  });
});

describe('the prize records of a run', () => {
  const N = 40;
  const truth = syntheticDraws(N);
  let fake: HttpServices;

  beforeAll(async () => {
    fake = await startHttpServices({ draws: truth });
  });
  afterAll(() => fake.close());
  // Needed between tests: one of them replaces the operator's latest answer with one lacking its
  // tiers, and the next expects the record of contest 40 again.
  beforeEach(() => fake.reset());

  // Contest 20 is held by nobody and contradicted by the public history, so the operator is asked.
  const without20 = () => {
    // Calling this prepares the server as well as building the held list, so it must come before
    // the run. The 404 keeps the shipped history from supplying contest 20, which would otherwise
    // offer another way to fill the gap.
    fake.contradict(20);
    fake.reply('shippedHistory', { kind: 'status', status: 404 });
    return tagged(truth, 'public').filter((draw) => draw.c !== 20);
  };

  it('come from the operator\'s latest answer and from the contests asked by number', async () => {
    const result = await syncFor(fake).run(without20(), { meta: {} });
    // Order counts here: the latest answer's record comes first, then that of the contest asked by
    // number.
    expect(result.prizes.map((record) => record.contest)).toEqual([N, 20]);
    expect(result.prizes[0]).toMatchObject({ contest: N, next: { contest: N + 1 }, tiers: RECORD.tiers });
  });

  it('are left out for an answer without usable prize fields, and nothing else of the run changes', async () => {
    const run = () => syncFor(fake).run(tagged(truth, 'public'), { meta: {} });
    const withPrizes = await run();
    const latest = truth[N - 1];
    // Contest 40 keeps its true draw and loses just its tier list, so any difference between the
    // two runs comes from the prize side.
    fake.reply('officialLatest', { kind: 'json', json: { ...officialPayload(latest), listaRateioPremio: null } });
    const without = await run();
    expect(without.prizes).toEqual([]);
    // Putting the first run's prizes back lets one comparison cover everything else, including
    // draws, warnings and metadata. A value that varied from run to run would fail here as well.
    expect({ ...without, prizes: withPrizes.prizes }).toEqual(withPrizes);
  });

  it('are not read from an answer about another contest than the one asked', async () => {
    const held = without20();
    // Index 20 holds contest 21, as contests count from 1. The answer is complete and valid, but
    // about the wrong contest.
    fake.replyForContest(20, { kind: 'json', json: officialPayload(truth[20]) });
    const result = await syncFor(fake).run(held, { meta: {} });
    // No record appears under 20, the contest asked, nor under 21, the contest answered.
    expect(result.prizes.map((record) => record.contest)).toEqual([N]);
  });
});
