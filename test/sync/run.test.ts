/*
 * Runs the whole synchronisation over local HTTP and checks what a run makes of a held history,
 * its metadata and the answers of four sources. A test first shapes the fake's answers, then calls
 * run() through syncFor with tagged draws and compares draws, status, warnings, conflicts and
 * metadata. Many warning lists are compared whole, so the order of the messages counts as much as
 * their text. The first block shares one fake, reset before each test because answers set in one
 * would otherwise reach the next; the blocks on the shipped history start servers of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../sync/sync.ts';
import { HttpServices, startHttpServices } from '../support/http-services.ts';
import type { Answer } from '../support/result-services.ts';
import { flipOne, officialPayload, publicRow, shippedDraws, syntheticDraws } from '../support/payloads.ts';
import { NAMES, NOW_TEXT, WARN, syncFor, tagged } from './helpers.ts';

const N = 40;
/**
 * Holds one contest more than the fake serves by default, for tests in which a source runs ahead.
 * Index c - 1 holds contest c, so truth[N] is contest 41 and upToN[19] is contest 20.
 */
const truth = syntheticDraws(N + 1);
const upToN = truth.slice(0, N);
let fake: HttpServices;

beforeAll(async () => {
  fake = await startHttpServices({ draws: upToN });
});
afterAll(() => fake.close());
beforeEach(() => fake.reset(upToN));

describe('a run against the fake services', () => {
  it('empty history, empty metadata, every source failing', async () => {
    fake.reply('shippedHistory', { kind: 'status', status: 404 });
    fake.reply('publicHistory', { kind: 'status', status: 503 });
    fake.reply('publicLatest', { kind: 'json', json: { concurso: 12, data: '2026-13-01', dezenas: [] } });
    fake.reply('officialLatest', { kind: 'drop' });
    const result = await syncFor(fake).run([], { meta: {} });
    expect(result.draws).toEqual([]);
    expect(result.status).toBe('offline');
    expect(result.aborted).toBe(false);
    expect(result.added).toBe(0);
    // Source messages come first, in the table order bundle, history, latest, operator, whichever
    // failed first. Messages about the run as a whole follow.
    expect(result.warnings).toEqual([
      `${NAMES.bundle}: HTTP 404`,
      `${NAMES.history}: HTTP 503`,
      `${NAMES.latest}: A resposta contém um resultado inválido.`,
      `${NAMES.official}: Não foi possível conectar à fonte.`,
      // The failed latest result still names contest 12, so 12 contests are known to be missing.
      WARN.incomplete(0, 12),
      WARN.noRemote,
    ]);
    expect(result.meta.sourceResults).toEqual([
      { name: NAMES.bundle, source: 'bundled', ok: false, count: 0, error: 'HTTP 404' },
      { name: NAMES.history, source: 'public', ok: false, count: 0, error: 'HTTP 503' },
      { name: NAMES.latest, source: 'public', ok: false, count: 0, error: 'A resposta contém um resultado inválido.' },
      { name: NAMES.official, source: 'official', ok: false, count: 0, error: 'Não foi possível conectar à fonte.' },
    ]);
    // An attempt is recorded even when no source delivers. The success and operator fields are
    // null because the metadata has no earlier value to carry over.
    expect(result.meta).toMatchObject({ lastAttempt: NOW_TEXT, lastSuccess: null, lastOfficialContest: null, lastOfficialCheck: null, sources: [] });
    expect(result.meta.coverage).toMatchObject({ total: 0, expectedLast: 12, missingRanges: [{ from: 1, to: 12 }], complete: false });
  });

  it('with nothing failing but nothing known, both counts are 0 and the expected last is null', async () => {
    for (const name of ['shippedHistory', 'publicHistory', 'publicLatest', 'officialLatest'] as const) fake.reply(name, { kind: 'status', status: 500 });
    // A missing history and metadata of the wrong type both count as nothing stored. HTTP 500
    // names no contest, so there is no expected last and no missing range to report.
    const result = await syncFor(fake).run(undefined, { meta: 'not a record' });
    expect(result.warnings.slice(-2)).toEqual([WARN.incomplete(0, 0), WARN.noRemote]);
    expect(result.meta.coverage.expectedLast).toBeNull();
    expect(result.meta.coverage.missingRanges).toEqual([]);
  });

  it('a complete held history matching the operator is verified, and the shipped file is not asked', async () => {
    fake.numeroAsText = true;
    const result = await syncFor(fake).run(tagged(upToN, 'bundled'), { meta: {} });
    expect(fake.count('shippedHistory')).toBe(0);
    expect(result.status).toBe('verified');
    expect(result.warnings).toEqual([]);
    // added counts contests gained, not records whose tag was replaced.
    expect(result.added).toBe(0);
    expect(result.conflicts).toEqual([]);
    expect(result.draws).toHaveLength(N);
    // Public and official identical copies upgrade the tags; the operator's copy of N wins last.
    expect(result.draws.slice(-2).map((d) => d.source)).toEqual(['public', 'official']);
    // Comparing the key list pins the set of metadata fields and their order, so an added, dropped
    // or moved field fails here.
    expect(Object.keys(result.meta)).toEqual([
      'lastAttempt', 'lastSuccess', 'lastOfficialContest', 'lastOfficialCheck', 'sources', 'coverage', 'conflictCount', 'pendingConflicts', 'sourceResults',
    ]);
    expect(result.meta).toMatchObject({
      lastAttempt: NOW_TEXT,
      lastSuccess: NOW_TEXT,
      lastOfficialContest: N,
      lastOfficialCheck: NOW_TEXT,
      sources: [NAMES.history, NAMES.latest, NAMES.official],
      conflictCount: 0,
      pendingConflicts: [],
    });
    expect(result.meta.coverage).toMatchObject({ total: N, first: 1, last: N, complete: true, missingCount: 0, expectedLast: N });
    // count is the number of results a source gave. The bundle has no entry because it was not
    // asked.
    expect(result.meta.sourceResults.map((r) => [r.name, r.ok, r.count])).toEqual([
      [NAMES.history, true, N], [NAMES.latest, true, 1], [NAMES.official, true, 1],
    ]);
  });

  it('the operator one contest ahead of the public history adds it as official', async () => {
    fake.setDraws(truth);
    fake.historyLast = N;
    const result = await syncFor(fake).run(tagged(upToN, 'public'), { meta: { lastOfficialContest: N } });
    expect(result.draws.at(-1)).toEqual({ ...truth[N], source: 'official' });
    expect(result.added).toBe(1);
    expect(result.status).toBe('verified');
    expect(result.warnings).toEqual([]);
    expect(result.meta.lastOfficialContest).toBe(N + 1);
  });

  it('the public latest result one contest ahead of the operator is kept, flagged and only synced', async () => {
    fake.setDraws(truth);
    fake.historyLast = N;
    fake.latestContest = N + 1;
    fake.officialContest = N;
    const result = await syncFor(fake).run(tagged(upToN, 'public'), {});
    expect(result.draws.at(-1)).toEqual({ ...truth[N], source: 'public' });
    expect(result.added).toBe(1);
    // The operator answered for 40 while the history now ends at 41 on the public source's word
    // alone. That is complete, but not verified.
    expect(result.status).toBe('synced');
    expect(result.warnings).toEqual([WARN.later]);
    expect(result.meta.coverage).toMatchObject({ complete: true, expectedLast: N + 1 });
  });

  // The flag needs an earlier confirmation to compare with: 41 after a confirmed 40 is flagged, 40
  // after 40 is not, and with no confirmation on record 41 goes unflagged.
  it.each([
    ['ends past the contest the operator confirmed before', N, N + 1, true],
    ['ends at the contest the operator confirmed before', N, N, false],
    ['was never confirmed by the operator', undefined, N + 1, false],
  ])('with the operator unanswering, a history that %s is flagged accordingly', async (_, lastOfficialContest, historyLast, flagged) => {
    fake.setDraws(truth);
    fake.historyLast = historyLast;
    fake.reply('officialLatest', { kind: 'status', status: 500 });
    const result = await syncFor(fake).run(tagged(upToN, 'public'), { meta: { lastOfficialContest } });
    expect(result.draws.at(-1)?.c).toBe(historyLast);
    expect(result.status).toBe('synced');
    expect(result.warnings).toEqual([`${NAMES.official}: HTTP 500`, ...(flagged ? [WARN.later] : [])]);
    // A failed operator request leaves the stored confirmation as it was; undefined comes back as
    // null.
    expect(result.meta.lastOfficialContest).toBe(lastOfficialContest ?? null);
  });

  // Only a contest past the one confirmed earlier (N) lacks the operator's confirmation.
  it.each([
    ['ending at the confirmed contest', N, [WARN.regression]],
    ['ending past the confirmed contest', N + 1, [WARN.regression, WARN.later]],
  ])('an operator answer older than the last confirmed contest keeps the earlier confirmation, a history %s', async (_, historyLast, warnings) => {
    fake.setDraws(truth);
    fake.historyLast = historyLast;
    // The operator answers with 39 although 40 was confirmed. lastOfficialContest and
    // lastOfficialCheck must not step back with it, while lastSuccess moves on because sources did
    // answer.
    fake.officialContest = N - 1;
    const meta = { lastOfficialContest: N, lastOfficialCheck: '2026-12-20T10:00:00.000Z', lastSuccess: '2026-12-20T10:00:00.000Z' };
    const result = await syncFor(fake).run(tagged(upToN, 'public'), { meta });
    expect(result.draws.at(-1)?.c).toBe(historyLast);
    expect(result.meta.lastOfficialContest).toBe(N);
    expect(result.meta.lastOfficialCheck).toBe('2026-12-20T10:00:00.000Z');
    expect(result.meta.lastSuccess).toBe(NOW_TEXT);
    expect(result.status).toBe('synced');
    expect(result.warnings).toEqual(warnings);
    // The older answer is merged like any result of its contest.
    expect(result.draws[N - 2].source).toBe('official');
  });

  describe('a contradiction inside the public history', () => {
    // The public history now gives contest 20 twice, once as in upToN and once as flipOne()
    // changes it.
    beforeEach(() => fake.contradict(20));
    // Nobody else gives contest 20: the held history lacks it and the shipped file fails.
    const without20 = () => {
      fake.reply('shippedHistory', { kind: 'status', status: 404 });
      return tagged(upToN, 'public').filter((d) => d.c !== 20);
    };

    it('withholds a contest nobody else gave, and the per-contest endpoint repairs it', async () => {
      const result = await syncFor(fake).run(without20(), {});
      expect(fake.count('officialContest', 20)).toBe(1);
      expect(result.draws[19]).toEqual({ ...upToN[19], source: 'official' });
      expect(result.meta.pendingConflicts).toEqual([]);
      // Neither row can be preferred, so the conflict records kept 'none' and contest 20 stays out
      // until the operator's per-contest answer fills it within the same run.
      expect(result.conflicts).toEqual([{
        contest: 20,
        existing: { ...upToN[19], source: 'public' },
        incoming: { ...flipOne(upToN[19]), source: 'public' },
        kept: 'none',
        reason: 'conflicting-duplicates',
        source: NAMES.history,
      }]);
      // A settled conflict is still reported, but the contest is no longer ambiguous or missing,
      // so the run can end verified.
      expect(result.warnings).toEqual([`${NAMES.bundle}: HTTP 404`, WARN.conflicts(1)]);
      expect(result.status).toBe('verified');
      expect(result.meta.sources).toEqual([NAMES.history, NAMES.latest, NAMES.official, 'CAIXA (concurso 20)']);
      expect(result.meta.sourceResults.at(-1)).toEqual({ name: 'CAIXA (concurso 20)', source: 'official', ok: true, count: 1, error: null });
    });

    // The cases fail at different depths: the request itself, the contest number, a row without
    // date and numbers, and a well-formed row dated in the future. An answer for contest 21 must
    // not settle 20.
    it.each<[string, Answer, string]>([
      ['the repair fails', { kind: 'status', status: 500 }, 'HTTP 500'],
      ['the repair answers another contest', { kind: 'json', json: officialPayload(upToN[20]) }, 'A resposta não confirma o concurso solicitado.'],
      ['the repair answers an invalid row', { kind: 'json', json: { numero: 20 } }, 'A resposta não confirma o concurso solicitado.'],
      ['the repair answers a date after today', { kind: 'json', json: officialPayload({ ...upToN[19], d: '2026-12-23' }) },
        'A resposta contém somente resultados com data futura, fora de ordem ou número de concurso além do calendário.'],
    ])('stays pending when %s', async (_, answer, error) => {
      fake.replyForContest(20, answer);
      const result = await syncFor(fake).run(without20(), {});
      expect(result.draws.map((d) => d.c)).not.toContain(20);
      expect(result.meta.pendingConflicts).toEqual([{ contest: 20, source: 'public' }]);
      expect(result.status).toBe('partial');
      // 39 contests held and 1 missing give incomplete(39, 1). The failed repair is reported after
      // the sources and before the summaries, and its text is also the error of its source entry.
      expect(result.warnings).toEqual([
        `${NAMES.bundle}: HTTP 404`,
        `CAIXA (concurso 20): ${error}`,
        WARN.incomplete(N - 1, 1),
        WARN.conflicts(1),
        WARN.ambiguous(1),
      ]);
      expect(result.meta.coverage.missingRanges).toEqual([{ from: 20, to: 20 }]);
      expect(result.meta.sourceResults.at(-1)).toEqual({ name: 'CAIXA (concurso 20)', source: 'official', ok: false, count: 0, error });
      // Contest 40 has its prize record from the operator's latest answer; a refused repair must
      // not leave one for contest 20.
      expect(result.prizes.map((record) => record.contest)).toEqual([N]);
    });

    // A contradiction inside one source takes nothing away from a contest already held, so no
    // repair is asked. It adds nothing either: the bundled tag stays, although an agreeing public
    // copy would raise it to public.
    it.each(['official', 'public', 'bundled'] as const)('never removes a result held from %s, yet still counts', async (tag) => {
      const current = tagged(upToN, 'public');
      current[19].source = tag;
      const result = await syncFor(fake).run(current, {});
      expect(fake.count('officialContest', 20)).toBe(0);
      expect(result.draws).toHaveLength(N);
      expect(result.draws[19]).toEqual({ ...upToN[19], source: tag });
      expect(result.meta.pendingConflicts).toEqual([]);
      expect(result.meta.conflictCount).toBe(1);
      expect(result.warnings).toEqual([WARN.conflicts(1)]);
      expect(result.status).toBe('verified');
    });

    it('never removes a result the shipped file gave in the same run', async () => {
      // Without contest 20 the held history is incomplete, which brings in the shipped file. The
      // bundle comes before the public history in the table, so its copy of 20 is in place when
      // the contradiction is met.
      const result = await syncFor(fake).run(tagged(upToN, 'public').filter((d) => d.c !== 20), {});
      expect(fake.count('shippedHistory')).toBe(1);
      expect(result.draws[19]).toEqual({ ...upToN[19], source: 'bundled' });
      expect(result.meta.pendingConflicts).toEqual([]);
      expect(result.status).toBe('verified');
    });
  });

  it('repairs only the first three ambiguous contests, stored ones first', async () => {
    // Every one of them contradicted in this run too, so none is settled by agreement.
    for (const c of [11, 12, 13, 25, 30]) fake.contradict(c);
    fake.reply('shippedHistory', { kind: 'status', status: 404 });
    // The second entry for 25 is a duplicate and 'x' is no contest number, so 30 and 25 remain.
    // They go ahead of the newly found 11, 12 and 13, and the three repairs fall to 30, 25 and 11.
    const meta = { pendingConflicts: [{ contest: 30, source: 'public' }, { contest: 25, source: 'public' }, { contest: 25, source: 'bundled' }, { contest: 'x', source: 'public' }] };
    // Contest 30 stays among the held draws; being pending from before, it goes to repair all the
    // same.
    const current = tagged(upToN, 'public').filter((d) => ![11, 12, 13, 25].includes(d.c));
    const result = await syncFor(fake).run(current, { meta });
    const repaired = fake.calls.filter((call) => call.name === 'officialContest').map((call) => call.contest).sort();
    // The default sort compares as text, which is also numeric order for these two-digit contests.
    // The exact list shows too that 12 and 13, missing but pending, are not asked for through gap
    // filling.
    expect(repaired).toEqual([11, 25, 30]);
    expect(result.meta.sourceResults.slice(-3).map((r) => r.name)).toEqual(['CAIXA (concurso 30)', 'CAIXA (concurso 25)', 'CAIXA (concurso 11)']);
    expect(result.meta.pendingConflicts).toEqual([{ contest: 12, source: 'public' }, { contest: 13, source: 'public' }]);
    expect(result.draws.filter((d) => [11, 25, 30].includes(d.c)).map((d) => d.source)).toEqual(['official', 'official', 'official']);
    expect(result.status).toBe('partial');
    // 40 - 2 = 38 contests are in place. The conflict count covers the five contradicted contests,
    // the ambiguous count just the two left unsettled.
    expect(result.warnings).toEqual([`${NAMES.bundle}: HTTP 404`, WARN.incomplete(N - 2, 2), WARN.conflicts(5), WARN.ambiguous(2)]);
  });

  describe('a contest left pending by an earlier run', () => {
    const meta = { pendingConflicts: [{ contest: 25, source: 'public' }] };
    const current = () => tagged(upToN, 'public').filter((d) => d.c !== 25);

    it('ends when this run\'s answers agree, without asking the operator', async () => {
      const result = await syncFor(fake).run(current(), { meta });
      expect(fake.count('officialContest', 25)).toBe(0);
      // Agreement within the run is enough to clear the stored entry, and the contest enters with
      // the public tag.
      expect(result.draws[24]).toEqual({ ...upToN[24], source: 'public' });
      expect(result.meta.pendingConflicts).toEqual([]);
      expect(result.added).toBe(1);
      expect(result.warnings).toEqual([]);
      expect(result.status).toBe('verified');
    });

    it('stays when this run\'s answers disagree and the operator cannot settle it', async () => {
      fake.latestContest = 25;
      // This contradicts the history's row for 25. For an ordinary contest the later public source
      // would win, but a pending one needs agreement or the operator, whose per-contest service
      // fails here.
      fake.reply('publicLatest', { kind: 'json', json: publicRow(flipOne(upToN[24])) });
      fake.replyForContest(25, { kind: 'status', status: 503 });
      const result = await syncFor(fake).run(current(), { meta });
      expect(fake.count('officialContest', 25)).toBe(1);
      expect(result.draws.map((d) => d.c)).not.toContain(25);
      expect(result.meta.pendingConflicts).toEqual([{ contest: 25, source: 'public' }]);
      expect(result.status).toBe('partial');
    });
  });

  it('replaces manual records: an identical one silently, a different one with a priority conflict', async () => {
    fake.reply('shippedHistory', { kind: 'status', status: 404 });
    const current = tagged(upToN, 'public');
    // Index 9 is contest 10, left identical to the public copy; index 10 is contest 11, given a
    // different result. Both lose the manual tag, but just the second produces a conflict.
    current[9].source = 'manual';
    current[10] = { ...flipOne(upToN[10]), source: 'manual' };
    const result = await syncFor(fake).run(current, {});
    expect(fake.count('shippedHistory')).toBe(1); // manual records make the held history incomplete
    expect(result.draws[9]).toEqual({ ...upToN[9], source: 'public' });
    expect(result.draws[10]).toEqual({ ...upToN[10], source: 'public' });
    expect(result.conflicts).toEqual([{
      contest: 11,
      existing: { ...flipOne(upToN[10]), source: 'manual' },
      incoming: { ...upToN[10], source: 'public' },
      kept: 'incoming',
      source: NAMES.history,
      reason: 'source-priority',
    }]);
    expect(result.warnings).toEqual([`${NAMES.bundle}: HTTP 404`, WARN.conflicts(1)]);
    expect(result.status).toBe('verified');
  });

  it('folds in table order whatever the arrival order', async () => {
    // Two public sources disagree on contest N: the one later in the table wins either way.
    fake.reply('officialLatest', { kind: 'status', status: 500 });
    const outcomes = [];
    const contrary = { kind: 'json', json: publicRow(flipOne(upToN[N - 1])) } as const;
    // The history arrives last in the first round, the latest result in the second; null gives a
    // service back its normal answer. The operator has to fail, because its copy of contest 40
    // would settle the disagreement and hide the effect of the order.
    for (const slow of ['history', 'latest'] as const) {
      fake.reply('publicHistory', slow === 'history' ? { kind: 'delay', ms: 250 } : null);
      fake.reply('publicLatest', slow === 'latest' ? { kind: 'delay', ms: 250, then: contrary } : contrary);
      outcomes.push(await syncFor(fake).run(tagged(upToN, 'bundled'), {}));
    }
    // Whole results can be compared because the run's clock is fixed and the timestamps match.
    expect(outcomes[1]).toEqual(outcomes[0]);
    expect(outcomes[0].draws.at(-1)).toEqual({ ...flipOne(upToN[N - 1]), source: 'public' });
    expect(outcomes[0].conflicts).toEqual([{
      contest: N,
      existing: { ...upToN[N - 1], source: 'public' },
      incoming: { ...flipOne(upToN[N - 1]), source: 'public' },
      kept: 'incoming',
      source: NAMES.latest,
      reason: 'source-priority',
    }]);
  });

  it('a pending official contradiction ignores the held official copy and ends with the operator\'s answer', async () => {
    // The held history has no gap, so the shipped file is not asked, and the operator's latest
    // result already brings contest 40, so no per-contest request follows. added is 1 because the
    // held copy of a pending contest is set aside and the operator's answer counts as new.
    const result = await syncFor(fake).run(tagged(upToN, 'official'), { meta: { pendingConflicts: [{ contest: N, source: 'official' }] } });
    expect(fake.count('shippedHistory')).toBe(0);
    expect(fake.count('officialContest', N)).toBe(0);
    expect(result.meta.pendingConflicts).toEqual([]);
    expect(result.added).toBe(1);
    expect(result.status).toBe('verified');
  });

  it('asks the shipped file for a history with a gap and fills it', async () => {
    // Removes contests 5 to 9, which sit at indexes 4 to 8. With the public history failing, the
    // shipped file is the one list that can supply them.
    const current = tagged(upToN, 'public').filter((d) => d.c < 5 || d.c > 9);
    fake.reply('publicHistory', { kind: 'status', status: 500 });
    const result = await syncFor(fake).run(current, {});
    expect(fake.count('shippedHistory')).toBe(1);
    expect(result.draws.slice(4, 9).map((d) => d.source)).toEqual(Array(5).fill('bundled'));
    expect(result.added).toBe(5);
    expect(result.meta.sources).toEqual([NAMES.bundle, NAMES.latest, NAMES.official]);
    expect(result.status).toBe('verified');
    expect(result.warnings).toEqual([`${NAMES.history}: HTTP 500`]);
  });

  it('excludes unreadable local records and counts rejected rows per source', async () => {
    // 31 February does not exist, so the first row is invalid. The second starts with contest 42
    // but has text in place of a date and numbers; that 42 lifts the expected last, leaving 41 and
    // 42 missing.
    fake.extraHistoryRows = [{ concurso: 7, data: '31/02/2000', dezenas: [] }, [N + 2, 'x', 'y', 'z']];
    fake.reply('officialLatest', { kind: 'status', status: 503 });
    const current: unknown[] = [...tagged(upToN, 'public'), null, { c: 3 }, 'x'];
    const result = await syncFor(fake).run(current, {});
    expect(result.warnings).toEqual([
      '3 registros locais inválidos foram excluídos dos cálculos.',
      `${NAMES.history}: 2 registros inválidos foram rejeitados.`,
      `${NAMES.official}: HTTP 503`,
      // Without the operator, a contest named only by an invalid row still counts as expected.
      WARN.incomplete(N, 2),
    ]);
    expect(result.meta.coverage).toMatchObject({ expectedLast: N + 2, missingRanges: [{ from: N + 1, to: N + 2 }] });
    expect(result.status).toBe('partial');
  });

  it('the operator\'s answer sets aside an older expected last; without it that expected last survives', async () => {
    // A stored expected last of 43 with 40 contests held means 43 - 40 = 3 missing. The operator's
    // 40 overrules it; a failed operator request does not.
    const meta = { coverage: { expectedLast: N + 3 } };
    const answered = await syncFor(fake).run(tagged(upToN, 'public'), { meta });
    expect(answered.meta.coverage.expectedLast).toBe(N);
    expect(answered.status).toBe('verified');
    fake.reply('officialLatest', { kind: 'status', status: 500 });
    const unanswered = await syncFor(fake).run(tagged(upToN, 'public'), { meta });
    expect(unanswered.meta.coverage).toMatchObject({ expectedLast: N + 3, missingCount: 3, complete: false });
    expect(unanswered.status).toBe('partial');
  });

  it('an official latest record held as text digits and a public source in another family give the same history', async () => {
    fake.numeroAsText = true;
    const fromEmpty = await syncFor(fake).run([], {});
    // source is dropped before comparing because the tag depends on which service delivered the
    // contest.
    expect(fromEmpty.draws.map(({ c, d, n }) => ({ c, d, n }))).toEqual(upToN);
    expect(fromEmpty.added).toBe(N);
    expect(fromEmpty.status).toBe('verified');
  });

  it('answers of the wrong shape are reported per source and change nothing held', async () => {
    // The three replies are valid JSON of the wrong shape: a list wrapped in an object, a list
    // where one result is due, and a plain text. With no usable result from any source, the run
    // counts as offline.
    fake.reply('publicHistory', { kind: 'json', json: { dados: tagged(upToN, 'public') } });
    fake.reply('publicLatest', { kind: 'json', json: [] });
    fake.reply('officialLatest', { kind: 'json', json: 'texto' });
    const current = tagged(upToN, 'bundled');
    const result = await syncFor(fake).run(current, { meta: { lastOfficialContest: N } });
    expect(result.draws).toEqual(current);
    expect(result.status).toBe('offline');
    expect(result.warnings).toEqual([
      `${NAMES.history}: A resposta não contém uma lista de concursos.`,
      `${NAMES.latest}: A resposta contém um resultado inválido.`,
      `${NAMES.official}: A resposta contém um resultado inválido.`,
      WARN.noRemote,
    ]);
  });

  it('a source that times out is reported and the others still count', async () => {
    fake.reply('officialLatest', { kind: 'delay', ms: 3000 });
    // The 150 ms limit falls far short of the 3000 ms delay, so the operator's request is given
    // up. The public answers make the run synced, and lastOfficialContest is null because no
    // confirmation was stored before.
    const result = await syncFor(fake, { timeoutMs: 150 }).run(tagged(upToN, 'public'), {});
    expect(result.warnings).toEqual([`${NAMES.official}: A fonte excedeu o tempo de resposta.`]);
    expect(result.status).toBe('synced');
    expect(result.meta.lastOfficialContest).toBeNull();
  });

  describe('cancellation', () => {
    it('before the run: nothing is sent, everything held is kept', async () => {
      const controller = new AbortController();
      // Aborting before run() is called means that the run has to look at the signal before it
      // sends anything; the empty request list checks this.
      controller.abort();
      const meta = { pendingConflicts: [{ contest: 5, source: 'public' }], lastSuccess: '2026-12-01T00:00:00Z' };
      const current = tagged(upToN, 'public').filter((d) => d.c !== 5);
      const result = await syncFor(fake).run(current, { meta, signal: controller.signal });
      expect(fake.requests).toEqual([]);
      expect(result.aborted).toBe(true);
      expect(result.status).toBe('offline');
      expect(result.draws).toHaveLength(N - 1);
      // The stored time survives the cancelled run, rewritten with milliseconds.
      expect(result.meta.lastSuccess).toBe('2026-12-01T00:00:00.000Z');
      expect(result.meta.pendingConflicts).toEqual([{ contest: 5, source: 'public' }]);
      // Requests that were not sent are still reported: the four sources, with the bundle among
      // them because contest 5 is missing, then the repair due for the pending 5.
      expect(result.warnings).toEqual([
        `${NAMES.bundle}: Sincronização cancelada.`,
        `${NAMES.history}: Sincronização cancelada.`,
        `${NAMES.latest}: Sincronização cancelada.`,
        `${NAMES.official}: Sincronização cancelada.`,
        'CAIXA (concurso 5): Sincronização cancelada.',
        WARN.incomplete(N - 1, 1),
        WARN.ambiguous(1),
        WARN.noRemote,
        WARN.cancelled,
      ]);
    });

    it('during the run: the running request fails at once, the repairs are not sent, what arrived is kept', async () => {
      const history = fake.hold('publicHistory');
      // The held history is complete, so the shipped file is not asked. Both latest results have
      // answered, and the run has read each answer, before it is cancelled.
      const others = [fake.urlFor('publicLatest'), fake.urlFor('officialLatest')];
      let read = 0;
      // The promise executor below runs at once, so allRead is set before the client can call it;
      // the ! tells the type checker so.
      let allRead!: () => void;
      const answered = new Promise<void>((done) => {
        allRead = done;
      });
      // The client reads the two latest answers itself and hands their text on, which tells the
      // test when both have arrived. Other responses, such as that of the held history, are
      // returned unread.
      const client: HttpClient = async (url, init) => {
        const response = await fetch(url, init);
        if (!others.includes(url)) return response;
        const text = await response.text();
        // From here the run handles the answer in microtasks only; the check phase comes after them.
        if (++read === others.length) setImmediate(allRead);
        return { status: response.status, text: async () => text };
      };
      const controller = new AbortController();
      const meta = { pendingConflicts: [{ contest: N, source: 'public' }] };
      // Contests 1 to 39 are held without a gap and 40 is pending. The time-out of 60 seconds
      // keeps the held request from ending by itself, so it is the abort that ends it.
      const pending = syncFor(fake, { fetch: client, timeoutMs: 60000 }).run(tagged(upToN.slice(0, N - 1), 'public'), { meta, signal: controller.signal });
      await answered;
      controller.abort();
      const result = await pending;
      expect(fake.count('officialContest', N)).toBe(0);
      expect(result.aborted).toBe(true);
      expect(result.status).toBe('offline');
      // The operator's answer arrived before the cancellation and settled contest N.
      expect(result.draws.at(-1)).toEqual({ ...upToN[N - 1], source: 'official' });
      expect(result.warnings[0]).toBe(`${NAMES.history}: Sincronização cancelada.`);
      expect(result.warnings.at(-1)).toBe(WARN.cancelled);
      // A cancelled run reports offline even after receiving answers, but this warning is absent
      // because two sources did deliver.
      expect(result.warnings).not.toContain(WARN.noRemote);
      history.release();
    });
  });
});

describe('the full shipped history', () => {
  it('held complete and matching the operator: verified without asking the shipped file', async () => {
    const shipped = shippedDraws();
    const big = await startHttpServices({ draws: shipped });
    try {
      // The stored confirmation lies one contest behind, so the operator's answer is an advance.
      // The shipped contests run from 1 without gaps, which is why the length doubles as the last
      // contest number.
      const result = await syncFor(big).run(tagged(shipped, 'bundled'), { meta: { lastOfficialContest: shipped.length - 1 } });
      expect(big.count('shippedHistory')).toBe(0);
      expect(result.status).toBe('verified');
      expect(result.draws).toHaveLength(shipped.length);
      expect(result.meta.coverage).toMatchObject({ complete: true, last: shipped.length, expectedLast: shipped.length });
      expect(result.warnings).toEqual([]);
    } finally {
      // The server belongs to this test alone, so it is closed here even when an expectation
      // fails.
      await big.close();
    }
  });
});

describe('a device whose clock was set back to 2020', () => {
  // Months count from 0, so 10 is November: 21 November 2020, 15:00 UTC, the day the notice shows.
  const CLOCK_2020 = Date.UTC(2020, 10, 21, 15);
  const shipped = shippedDraws();
  const newest = shipped[shipped.length - 1];
  // The expected text takes its date from the newest shipped draw, turned into day/month/year, so
  // it stays right when the shipped history grows.
  const notice = `A data deste aparelho (21/11/2020) é anterior à do último resultado guardado (${newest.d.split('-').reverse().join('/')}). `
    + 'Confira a data e a hora do aparelho; nenhum resultado guardado foi descartado.';
  // Reported when refusals leave a source with no result; a source that loses some of its rows
  // gets a count instead.
  const REFUSED_ALL = 'A resposta contém somente resultados com data futura, fora de ordem ou número de concurso além do calendário.';
  let big: HttpServices;
  // The fake answers at once; a generous time-out keeps a loaded machine from failing a source.
  const sync = () => syncFor(big, { now: () => CLOCK_2020, timeoutMs: 60_000 });

  beforeAll(async () => {
    big = await startHttpServices({ draws: shipped });
  });
  afterAll(() => big.close());
  beforeEach(() => big.reset(shipped));

  it('removes nothing held, counts nothing as added, is verified by the operator and says the date looks wrong', async () => {
    // Held draws dated after the 2020 clock are not dropped as future ones, and the operator's
    // copy of the newest is accepted too, or the run could not end verified.
    const result = await sync().run(tagged(shipped, 'public'), { meta: { lastOfficialContest: newest.c, coverage: { expectedLast: newest.c } } });
    expect(result.draws.map(({ c, d, n }) => ({ c, d, n }))).toEqual(shipped);
    expect(result.added).toBe(0);
    expect(result.warnings).toEqual([notice]);
    expect(result.status).toBe('verified');
    expect(result.meta).toMatchObject({ lastOfficialContest: newest.c, coverage: { expectedLast: newest.c, complete: true } });
  });

  it('still refuses a result dated after the newest draw held', async () => {
    // The history loses this one row and reports a count, while the two latest answers consist of
    // nothing else and report REFUSED_ALL.
    const next = { c: newest.c + 1, d: '2026-10-14', n: [4, 8, 15, 16, 23, 42] };
    big.reset([...shipped, next]);
    const result = await sync().run(tagged(shipped, 'public'), { meta: { lastOfficialContest: newest.c } });
    expect(result.draws).toHaveLength(shipped.length);
    expect(result.added).toBe(0);
    expect(result.warnings).toEqual([
      notice,
      `${NAMES.history}: 1 resultado recusado por data futura, fora de ordem ou número de concurso além do calendário.`,
      `${NAMES.latest}: ${REFUSED_ALL}`,
      `${NAMES.official}: ${REFUSED_ALL}`,
    ]);
  });

  it('on a first visit, works from the shipped history it reads', async () => {
    // With nothing held, the shipped file supplies the newest known draw. The notice names its
    // date, and the answers of the other sources are accepted up to it in spite of the 2020 clock.
    const result = await sync().run([], { meta: {} });
    expect(big.count('shippedHistory')).toBe(1);
    expect(result.draws).toHaveLength(shipped.length);
    expect(result.warnings).toEqual([notice]);
    expect(result.status).toBe('verified');
  });
});
