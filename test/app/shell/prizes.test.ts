/*
 * Checks the news of prizes in three layers: which saved games won in contests not held before,
 * how much a winning game is paid, and what a refresh does with both. The first two call
 * `newHits`, `hitToast` and `prizeMoney` directly with small fixed contests. The last drives
 * `createRefresh` with a stubbed syncer whose answer each test sets, and lists the toasts, marks
 * and writes that follow. A refresh test must pass its result through the harness's `run`, because
 * the syncer has nothing to answer before that.
 */
import { describe, expect, it } from 'vitest';
import { MegaCore } from '../../../core/core.ts';
import { hitToast, newHits } from '../../../core/hit-news.ts';
import { createRefresh } from '../../../app/shell/refresh.ts';
import { prizeMoney } from '../../../app/ui/prize-text.ts';
import { REFRESH_INTERVAL, initialState } from '../../../app/shell/state.ts';
import type { TabName } from '../../../app/shell/state.ts';
import type { Draw, PrizeRecord, RunResult, Ticket } from '../../../app/shell/types.ts';
import { holderOf } from '../../support/holder.ts';
import type { RecordedWrite } from '../../support/holder.ts';

const draw = (c: number, n: number[]): Draw => ({ c, d: '2026-12-22', n, source: 'official' });
const ticket = (id: string, nums: number[], targetContest: number | null): Ticket =>
  ({ id, nums, createdAt: '2026-12-01T00:00:00.000Z', targetContest });

/**
 * The three contests share no number, so a game's hits in one never add to its hits in another and
 * each expected count can be read off the game's own numbers.
 */
const D10 = draw(10, [1, 2, 3, 4, 5, 6]);
const D11 = draw(11, [11, 12, 13, 14, 15, 16]);
const D12 = draw(12, [21, 22, 23, 24, 25, 26]);

// The games are saved at 00:00 UTC on 01/12/2026, still 30/11/2026 in Brasília: D9 is dated the
// day before, the others after.
const D9 = { ...draw(9, [50, 51, 52, 53, 54, 55]), d: '2026-11-29' };

/** What newHits returns, with the defaults of one game winning in one contest. */
const news = (hits: number, contest: number, cards: number[], more = false) => ({ games: cards.length, contest, hits, more, cards });

// In the expected value `contest` is the latest winning contest but `hits` is the best count over
// all the new wins: with games of 4, 4 and 5 hits in contests 11, 12 and 10, the answer names
// contest 12 with 5 hits. `cards` holds positions in the ticket list, the game saved last first,
// so three winners give [2, 1, 0].
describe('newHits', () => {
  // Each row gives the saved games, the contests held before the refresh, the draws held after it
  // and the expected news. Null means nothing to tell: fewer than 4 hits, a target not among the
  // draws, or a contest already held.
  it.each<[string, Ticket[], number[], Draw[], ReturnType<typeof newHits>]>([
    ['a game whose target arrived with 4 hits', [ticket('a', [1, 2, 3, 4, 40, 41], 10)], [11], [D10, D11], news(4, 10, [0])],
    ['a game whose target arrived with 3 hits', [ticket('a', [1, 2, 3, 40, 41, 42], 10)], [11], [D10, D11], null],
    ['a game for another contest', [ticket('a', [1, 2, 3, 4, 40, 41], 12)], [11], [D10, D11], null],
    ['its target already held before', [ticket('a', [1, 2, 3, 4, 40, 41], 10)], [10], [D10, D11], null],
    ['a game without target and a later contest', [ticket('a', [11, 12, 13, 14, 15, 40], null)], [10], [D10, D11], news(5, 11, [0])],
    ['a game without target and a gap filled below the last held, dated after saving',
      [ticket('a', [11, 12, 13, 14, 15, 40], null)], [10, 12], [D10, D11, D12], news(5, 11, [0])],
    ['a game without target and a draw dated before the day it was saved', [ticket('a', [50, 51, 52, 53, 1, 2], null)], [], [D9, D10], null],
    ['a game without target and a whole history arriving counts the draws since it was saved',
      [ticket('a', [1, 2, 3, 4, 50, 51], null)], [], [D9, D10, D11], news(4, 10, [0])],
    ['two games in two contests: the latest contest named, the game saved last first', [
      ticket('a', [11, 12, 13, 14, 40, 41], null),
      ticket('b', [21, 22, 23, 24, 40, 41], null),
      ticket('c', [1, 2, 3, 4, 5, 41], 10),
    ], [9], [D9, D10, D11, D12], { games: 3, contest: 12, hits: 5, more: true, cards: [2, 1, 0] }],
    ['two games in one contest', [ticket('a', [21, 22, 23, 24, 40, 41], null), ticket('b', [21, 22, 23, 24, 25, 41], 12)], [11],
      [D10, D11, D12], { games: 2, contest: 12, hits: 5, more: false, cards: [1, 0] }],
    ['one game in two contests', [ticket('a', [11, 12, 13, 14, 21, 22, 23, 24], null)], [10], [D10, D11, D12], news(4, 12, [0], true)],
    ['a game saved for several contests is one game', [
      ticket('a', [1, 2, 3, 4, 11, 12], 10), ticket('b', [1, 2, 3, 4, 11, 12], 11), ticket('c', [1, 2, 3, 4, 11, 12], 12),
    ], [], [D10, D11, D12], news(4, 10, [0])],
    ['nothing added', [ticket('a', [1, 2, 3, 4, 40, 41], 10)], [10], [D10], null],
  ])('%s', (_, tickets, held, draws, expected) => {
    expect(newHits(tickets, new Set(held), draws)).toEqual(expected);
  });

  // The hit count is told only for a single game. With two or more the text gives the number of
  // games, so `hits` has no effect on the last two rows.
  it.each([
    [{ games: 1, hits: 4, contest: 3070, more: false }, 'Seu jogo fez 4 acertos no concurso 3.070.'],
    [{ games: 1, hits: 5, contest: 3071, more: true }, 'Seu jogo fez 5 acertos no concurso 3.071 e em outros concursos.'],
    [{ games: 2, hits: 4, contest: 3070, more: false }, '2 jogos premiados no concurso 3.070.'],
    [{ games: 3, hits: 6, contest: 3072, more: true }, '3 jogos premiados no concurso 3.072 e em outros concursos.'],
  ])('is told in pt-BR: %o', (value, text) => {
    expect(hitToast(value)).toBe(text);
  });
});

/**
 * With `sixWinners` at 0 the top tier keeps its large `prizeCents`. Code that paid by the amount
 * without looking at the winners would then give a plainly wrong total.
 */
function record(contest: number, sixWinners = 1): PrizeRecord {
  return {
    contest,
    tiers: [
      { hits: 6, winners: sixWinners, prizeCents: 12345678901 },
      { hits: 5, winners: 61, prizeCents: 4907314 },
      { hits: 4, winners: 4371, prizeCents: 103935 },
    ],
    accumulated: sixWinners === 0,
    next: { contest: contest + 1, date: '2026-12-26', estimateCents: 8500000000 },
    specialIndicator: 1,
    specialReserveCents: 0,
  };
}

/** Every 6-number bet inside a game of `size` numbers holding `hits` of the draw, paid one by one. */
function paidOneByOne(size: number, hits: number, prizes: PrizeRecord): bigint {
  // A tier nobody won pays zero whatever amount it carries. BigInt keeps the sum exact, with no
  // rounding however many bets are added.
  const prizeOf = new Map(prizes.tiers.map((tier) => [tier.hits, tier.winners === 0 ? 0n : BigInt(tier.prizeCents)]));
  let total = 0n;
  // Numbers 0..hits-1 are drawn ones; the rest are not.
  const pick = (start: number, left: number, drawn: number): void => {
    // A bet is complete at six numbers. Those with fewer than 4 drawn numbers are missing from the
    // map and add nothing.
    if (left === 0) {
      total += prizeOf.get(drawn as 6 | 5 | 4) ?? 0n;
      return;
    }
    // Numbers are picked in ascending order, so no bet is counted twice, and the upper limit
    // leaves enough numbers to complete it. With size 7 and 4 hits there are 7 bets: the 4 that
    // leave out a drawn number hold 3 hits and pay nothing, the 3 others pay a quadra each, 3 ×
    // 103935 = 311805 cents.
    for (let n = start; n <= size - left; n++) pick(n + 1, left - 1, drawn + (n < hits ? 1 : 0));
  };
  pick(0, 6, 0);
  return total;
}

// The app's money format puts a no-break space after the sign.
const R = 'R$\u00a0';

describe('prizeMoney', () => {
  // Six sizes times three hit counts make 18 cases, each tried with a winner of the top tier and
  // without one.
  it.each([6, 7, 9, 12, 15, 20].flatMap((size) => [4, 5, 6].map((hits) => [size, hits])))(
    'a game of %i numbers with %i hits is paid what its bets would be one by one',
    (size, hits) => {
      for (const prizes of [record(10), record(10, 0)]) {
        expect(prizeMoney(size, hits, prizes).totalCents).toBe(paidOneByOne(size, hits, prizes));
      }
    },
  );

  it('lists each tier won, and a tier nobody won without an amount', () => {
    // Of the 28 bets in 8 numbers with all 6 drawn, 1 has the six, 6 × 2 = 12 have five and 15
    // have four, which takes both undrawn numbers.
    expect(prizeMoney(8, 6, record(10, 0)).parts).toEqual([
      '1 sena: não houve ganhador nesse concurso',
      `12 quinas × ${R}49.073,14`,
      `15 quadras × ${R}1.039,35`,
    ]);
    expect(MegaCore.prizeBreakdown(8, 6)).toEqual({ sena: 1, quina: 12, quadra: 15 });
    expect(prizeMoney(6, 4, record(10)).parts).toEqual([`1 quadra × ${R}1.039,35`]);
  });
});

describe('a refresh that brings prizes and hits', () => {
  function harness() {
    const state = initialState();
    state.initializing = false;
    state.draws = [D10];
    state.tickets = [ticket('a', [11, 12, 13, 14, 40, 41], 11)];
    const toasts: string[] = [];
    const actions: Array<{ label: string; run(): void }> = [];
    const shown: string[] = [];
    const marked: string[][] = [];
    const writes: RecordedWrite[] = [];
    const page = { tab: 'volante' as TabName };
    let next: RunResult | null = null;
    let clock = 0;
    // `next` is read when the refresh runs, so the result set just before `synchronize` is the one
    // answered.
    state.syncer = { run: async () => next! };
    const refresh = createRefresh({
      state,
      hold: holderOf(state, writes),
      // Each run a refresh interval after the last, so every automatic one goes through.
      now: () => (clock += REFRESH_INTERVAL),
      renderAll: () => undefined,
      renderData: () => undefined,
      toast: (message, _error, action) => {
        toasts.push(message);
        if (action) actions.push(action);
      },
      showSavedGame: (id) => shown.push(id),
      // The tab is read through `page` on each call, so a test can change it after the refresh is
      // created.
      activeTab: () => page.tab,
      markHits: (ids) => marked.push([...ids]),
      updatedLocalMeta: () => state.meta,
      fetch: () => undefined,
    });
    const run = async (result: Partial<RunResult>) => {
      // By default contest 11 arrives as new, and game a, saved for it, has 4 of its numbers. The
      // spread comes last so a test's own fields win.
      next = { draws: [D10, D11], meta: {} as RunResult['meta'], added: 1, conflicts: [], warnings: [], status: 'synced', aborted: false, prizes: [], ...result };
      await refresh.synchronize('scheduled');
    };
    return { state, toasts, actions, shown, marked, writes, page, run };
  }

  it('tells a new hit even on an automatic refresh, marks the saved games, and writes records only when they change', async () => {
    const h = harness();
    await h.run({ prizes: [record(11)] });
    expect(h.toasts).toEqual(['Seu jogo fez 4 acertos no concurso 11.']);
    expect(h.marked).toEqual([['a']]);
    expect(h.state.prizes).toEqual([record(11)]);
    expect(h.writes.map((write) => write.document)).toEqual(['history', 'prizes']);
    expect(h.actions.map((action) => action.label)).toEqual(['Ver jogos']);
    h.actions[0].run();
    expect(h.shown).toEqual(['a']);

    // Contest 11 is held by now and its prize record is equal to the one kept, so there is no
    // second toast, no second mark and no second write of the prizes. The history is written all
    // the same.
    await h.run({ prizes: [record(11)], added: 0 });
    expect(h.toasts).toHaveLength(1);
    expect(h.marked).toHaveLength(1);
    expect(h.writes.map((write) => write.document)).toEqual(['history', 'prizes', 'history']);
  });

  it('does not mark the saved games while they are on screen', async () => {
    const h = harness();
    h.page.tab = 'salvos';
    await h.run({});
    expect(h.toasts).toEqual(['Seu jogo fez 4 acertos no concurso 11.']);
    expect(h.marked).toEqual([]);
    // The default result has an empty prize list, which leaves the prizes document unwritten.
    expect(h.writes.map((write) => write.document)).toEqual(['history']);
  });
});
