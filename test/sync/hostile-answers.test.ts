// Answers that look valid row by row but lie about the calendar or contradict themselves: none may
// poison the history for good, fill it with contests that cannot exist, or wipe what is held.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { calendarCeiling } from '../../core/core.ts';
import { HttpServices, startHttpServices } from '../support/http-services.ts';
import { SERVICE_NAMES } from '../support/result-services.ts';
import { flipOne, officialPayload, publicRow, syntheticDraws } from '../support/payloads.ts';
import { NAMES, WARN, syncFor, tagged } from './helpers.ts';

/**
 * The tests rely on contest c standing at index c - 1 of `truth`: contest 20 is truth[19], and the
 * last one is truth[39].
 */
const N = 40;
const truth = syntheticDraws(N);
const last = truth[N - 1];
// Brasília's date at the fixed clock of the run tests (19:30 UTC is 16:30 there).
const TODAY = '2026-12-22';
/**
 * The highest contest number still possible today, counted from the last true draw at one draw a
 * day. It follows N and TODAY, so the tests compare with it and not with a fixed number.
 */
const CEILING = calendarCeiling(last, TODAY);
/**
 * The error when nothing in an answer passes the calendar check; when some rows pass, the counted
 * warning of refusedSome is expected.
 */
const REFUSED_ALL = 'A resposta contém somente resultados com data futura, fora de ordem ou número de concurso além do calendário.';
const refusedSome = (name: string, count: number) =>
  `${name}: ${count} ${count === 1 ? 'resultado recusado' : 'resultados recusados'} por data futura, fora de ordem ou número de concurso além do calendário.`;

/**
 * One set of services serves the whole file, so anything a test changes on it has to be undone
 * before the next test.
 */
let fake: HttpServices;

beforeAll(async () => {
  fake = await startHttpServices({ draws: truth });
});
afterAll(() => fake.close());
// Runs before the beforeEach of any inner describe, so contradictions set up there are not wiped
// by this reset.
beforeEach(() => fake.reset(truth));

/**
 * Built anew at each call and tagged 'public', so a draw that the operator confirms can be told
 * apart by its 'official' tag.
 */
const held = () => tagged(truth, 'public');
// The fake answers at once; a generous time-out keeps a loaded machine from failing a source.
const sync = (extra: Record<string, unknown> = {}) => syncFor(fake, { timeoutMs: 60_000, ...extra });
/**
 * Six distinct ascending numbers within 1..60: the numbers are in order, so only the contest or
 * the date can be the ground for refusal.
 */
const lateDraw = (c: number, d: string) => ({ c, d, n: [4, 8, 15, 16, 23, 42] });

describe('a result the calendar does not allow', () => {
  // The last three cases isolate one limit each: a date one day too late, a date before the last
  // held draw, and a number one above the ceiling with an acceptable date.
  it.each([
    ['contest 1.000.000 dated 31/12/2099', lateDraw(1000000, '2099-12-31')],
    ['the next contest dated tomorrow in Brasília', lateDraw(N + 1, '2026-12-23')],
    ['the next contest dated before the last held one', lateDraw(N + 1, '1990-01-01')],
    ['a contest beyond one draw a day since the last held one, dated today', lateDraw(CEILING + 1, TODAY)],
  ])('from the operator is refused, with a warning naming it: %s', async (_, lie) => {
    // Only the operator's latest result is replaced; the other services still serve the true
    // draws, which is why exactly one warning is expected.
    fake.reply('officialLatest', { kind: 'json', json: officialPayload(lie) });
    const meta = { lastOfficialContest: N, coverage: { expectedLast: N } };
    const result = await sync().run(held(), { meta });
    // Contest 40 keeps its 'public' tag too; an accepted answer from the operator would have made
    // it 'official'.
    expect(result.draws).toEqual(held());
    expect(result.warnings).toEqual([`${NAMES.official}: ${REFUSED_ALL}`]);
    expect(result.meta.sourceResults.at(-1)).toEqual({ name: NAMES.official, source: 'official', ok: false, count: 0, error: REFUSED_ALL });
    // What the operator confirmed before stands; the lie is no confirmation and no prize.
    expect(result.meta).toMatchObject({ lastOfficialContest: N, lastOfficialCheck: null });
    expect(result.prizes).toEqual([]);
    expect(result.status).not.toBe('verified');
  });

  it('from the public latest result is refused, and its contest number counts as a sign only within the calendar', async () => {
    // Dated today, so the date is fine and the number alone gets the row refused.
    fake.reply('publicLatest', { kind: 'json', json: publicRow(lateDraw(1000000, TODAY)) });
    // With the operator silent nothing can be verified, so the best status left is 'synced'.
    fake.reply('officialLatest', { kind: 'status', status: 503 });
    const result = await sync().run(held(), {});
    expect(result.draws).toEqual(held());
    expect(result.warnings).toEqual([`${NAMES.latest}: ${REFUSED_ALL}`, `${NAMES.official}: HTTP 503`]);
    // Had 1,000,000 counted as a sign of the latest contest, the history would show hundreds of
    // thousands of contests missing.
    expect(result.meta.coverage).toMatchObject({ expectedLast: N, complete: true });
    expect(result.status).toBe('synced');
  });

  it('a public history running far past today keeps only what the calendar allows', async () => {
    // Contests 1 to 74.203, every row valid, one every three and a half days from the first draw.
    fake.reply('publicHistory', { kind: 'json', json: syntheticDraws(74203).map(({ c, d, n }) => ({ c, d, n })) });
    const result = await sync().run(held(), {});
    const taken = result.draws.filter((d) => d.c > N);
    // Without this the limits below could hold simply because no new contest was accepted.
    expect(taken.length).toBeGreaterThan(0);
    for (const draw of result.draws) {
      // YYYY-MM-DD texts sort in calendar order, so comparing strings compares dates.
      expect(draw.d <= TODAY).toBe(true);
      expect(draw.c).toBeLessThanOrEqual(CEILING);
    }
    // Every row is accounted for: the first 40 match held contests, `taken` were added and the
    // rest were refused. With 10 taken, the warning would count 74203 - 40 - 10 = 74153.
    expect(result.warnings).toContain(refusedSome(NAMES.history, 74203 - N - taken.length));
    expect(result.meta.coverage.expectedLast).toBeLessThanOrEqual(CEILING);
  });

  it('a public history that slips in a misdated contest loses only that one', async () => {
    // 2026-12-01 lies before today, so the row is not refused as future; it fails only because
    // contest 21 has an earlier date.
    const rows = truth.map((d) => (d.c === 20 ? { ...d, d: '2026-12-01' } : d)).map(publicRow);
    fake.reply('publicHistory', { kind: 'json', json: rows });
    // Contests 1 to 9 are left out of the held list, so the run must still take them from the
    // answers although one row of the history is refused.
    const result = await sync().run(held().filter((d) => d.c >= 10), {});
    // Contest 20 dated after 21 cannot stand beside it: the one held stays.
    expect(result.warnings).toEqual([refusedSome(NAMES.history, 1)]);
    expect(result.draws).toHaveLength(N);
    expect(result.draws.find((d) => d.c === 20)).toEqual({ ...truth[19], source: 'public' });
    // Contest 5 was not held. Its 'public' tag shows that it came from the history that also
    // carried the misdated row.
    expect(result.draws.find((d) => d.c === 5)).toEqual({ ...truth[4], source: 'public' });
    expect(result.warnings).toContain(refusedSome(NAMES.history, 1));
  });

  it('a repair answered from the future is no repair', async () => {
    // The history now gives contest 20 in two versions. The shipped file fails and the held list
    // lacks it, so only the operator's answer for that contest could settle it.
    fake.contradict(20);
    fake.reply('shippedHistory', { kind: 'status', status: 404 });
    fake.replyForContest(20, { kind: 'json', json: officialPayload({ ...truth[19], d: '2099-12-31' }) });
    const result = await sync().run(held().filter((d) => d.c !== 20), {});
    expect(result.meta.pendingConflicts).toEqual([{ contest: 20, source: 'public' }]);
    expect(result.warnings).toContain(`CAIXA (concurso 20): ${REFUSED_ALL}`);
    // The refused repair leaves no prize record for contest 20; the one present comes from the
    // operator's latest result.
    expect(result.prizes.map((p) => p.contest)).toEqual([N]);
  });

  it('contests an earlier run was told of beyond the calendar count as none', async () => {
    // The contest number is readable but the date and the numbers are not, so the row can give no
    // draw, only a hint of how far the contests go.
    fake.extraHistoryRows = [{ concurso: 1000000, data: 'amanhã', dezenas: [] }];
    const meta = {
      lastOfficialContest: 1000000,
      coverage: { expectedLast: 1000000 },
      pendingConflicts: [{ contest: 999999, source: 'official' }],
    };
    const result = await sync().run(held(), { meta });
    expect(result.meta.coverage).toMatchObject({ expectedLast: N, complete: true, missingCount: 0 });
    expect(result.meta.pendingConflicts).toEqual([]);
    // The stored 1,000,000 does not hold the operator's own answer back: contest 40 is not treated
    // as a step backwards.
    expect(result.meta.lastOfficialContest).toBe(N);
    // The pending entry is dropped before the repairs, so no request is spent on a contest that
    // cannot exist.
    expect(fake.count('officialContest', 999999)).toBe(0);
    expect(result.status).toBe('verified');
  });
});

describe('prize figures the operator cannot mean', () => {
  it.each([
    ['9.007.199.254.740.991 winners of five hits', {
      listaRateioPremio: [
        { faixa: 1, numeroDeGanhadores: 0, valorPremio: 0 },
        { faixa: 2, numeroDeGanhadores: Number.MAX_SAFE_INTEGER, valorPremio: 33567.3 },
        { faixa: 3, numeroDeGanhadores: 6539, valorPremio: 689.32 },
      ],
    }],
    ['a next contest far beyond one draw a day', { numeroConcursoProximo: 1000000 }],
    ['a next draw dated years ahead', { dataProximoConcurso: '31/12/2099' }],
  ])('give no prize record, and the draw still stands: %s', async (_, changes) => {
    // Merged into the operator's answer, so each case spoils one part of the prize data and leaves
    // contest, date and numbers as they were.
    fake.officialChanges = changes;
    const result = await sync().run(held(), {});
    expect(result.prizes).toEqual([]);
    // The 'official' tag shows that the draw was taken from the very answer whose prize data was
    // refused.
    expect(result.draws.at(-1)).toEqual({ ...last, source: 'official' });
    expect(result.status).toBe('verified');
  });
});

describe('a public history that contradicts itself on every contest', () => {
  beforeEach(() => {
    // Contests count from 1, so the loop includes N and leaves no contest of the history without a
    // contradiction.
    for (let c = 1; c <= N; c++) fake.contradict(c);
  });

  it('removes nothing held and withholds nothing', async () => {
    const result = await sync().run(held(), {});
    // Contests 1 to 39 stay as held; contest 40 changes only its source, because the operator's
    // latest result confirms it.
    expect(result.draws).toEqual([...held().slice(0, N - 1), { ...last, source: 'official' }]);
    expect(result.meta.pendingConflicts).toEqual([]);
    // One conflict is counted for each contest, 40 in all, although none of them ends up pending.
    expect(result.meta.conflictCount).toBe(N);
    // Single contests are asked of the operator only to settle pending ones, and here none is
    // pending.
    expect(fake.count('officialContest')).toBe(0);
    expect(result.warnings).toEqual([`${NAMES.history}: Nenhum concurso válido e sem ambiguidade foi recebido.`, WARN.conflicts(N)]);
    expect(result.status).toBe('verified');
  });

  it('leaves contests that nobody else gave pending, and honest answers bring them all back in one run', async () => {
    // Every source but the contradictory history fails, the repairs of single contests included,
    // so all 40 contests stay unsettled.
    fake.reply('shippedHistory', { kind: 'status', status: 404 });
    fake.reply('officialLatest', { kind: 'status', status: 503 });
    fake.reply('publicLatest', { kind: 'status', status: 503 });
    fake.reply('officialContest', { kind: 'status', status: 503 });
    const lying = await sync().run([], {});
    expect(lying.draws).toEqual([]);
    expect(lying.meta.pendingConflicts).toHaveLength(N);

    fake.extraHistoryRows = [];
    // A null reply takes the override away, so each service answers with the true draws again.
    for (const name of SERVICE_NAMES) fake.reply(name, null);
    // The pending list travels only in this metadata; the synchronizer itself carries nothing over
    // from the first run.
    const honest = await sync().run(lying.draws, { meta: lying.meta });
    expect(honest.draws.map((d) => d.c)).toEqual(truth.map((d) => d.c));
    expect(honest.meta.pendingConflicts).toEqual([]);
    expect(honest.status).toBe('verified');
  });

  it('an answer that contradicts another one keeps a pending contest pending', async () => {
    const meta = { pendingConflicts: [{ contest: 15, source: 'public' }] };
    // Clears the contradictions from beforeEach, so the history gives a single version of contest
    // 15.
    fake.extraHistoryRows = [];
    // The shipped file differs from the history in contest 15 alone. Two answers that disagree
    // cannot end the pending state, whereas agreeing ones would.
    fake.reply('shippedHistory', { kind: 'json', json: { schemaVersion: 1, draws: tagged(truth, 'bundled').map((d) => (d.c === 15 ? { ...flipOne(d), source: 'bundled' } : d)) } });
    // The operator could settle the matter alone, so it must not answer here.
    fake.replyForContest(15, { kind: 'status', status: 503 });
    const result = await sync().run(held().filter((d) => d.c !== 15), { meta });
    expect(result.draws.map((d) => d.c)).not.toContain(15);
    expect(result.meta.pendingConflicts).toEqual([{ contest: 15, source: 'public' }]);
  });
});

it('the run takes today from its own clock, in Brasília', async () => {
  // 02:30 UTC on the 23rd is still the 22nd in Brasília: a draw dated the 23rd is refused.
  const lie = lateDraw(N + 1, '2026-12-23');
  fake.reply('officialLatest', { kind: 'json', json: officialPayload(lie) });
  // Both runs get the same answer and the same held draws; only the clock differs.
  const at = (ms: number) => sync({ now: () => ms }).run(held(), {});
  // Brasília is three hours behind UTC: 02:59 is 23:59 on the 22nd there, and one minute later the
  // 23rd begins, when the same draw becomes acceptable.
  const before = await at(Date.UTC(2026, 11, 23, 2, 59));
  expect(before.draws).toHaveLength(N);
  const after = await at(Date.UTC(2026, 11, 23, 3, 0));
  expect(after.draws.at(-1)).toEqual({ ...lie, source: 'official' });
});
