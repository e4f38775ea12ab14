// A refresh that brings a contest with prizes and a saved game's hits: the toast, the mark, and
// the prize records written only when they change.
import { describe, expect, it } from 'vitest';
import { createRefresh } from '../../../app/shell/refresh.ts';
import { REFRESH_INTERVAL, initialState } from '../../../app/shell/state.ts';
import type { TabName } from '../../../app/shell/state.ts';
import type { Draw, RunResult, Ticket } from '../../../app/shell/types.ts';
import { holderOf } from '../../support/holder.ts';
import type { RecordedWrite } from '../../support/holder.ts';
import { prizeRecord as record } from '../../support/records.ts';

/**
 * The date falls after the day the games below were created, so a draw is not passed over as older
 * than the game.
 */
const draw = (c: number, n: number[]): Draw => ({ c, d: '2026-12-22', n, source: 'official' });
const ticket = (id: string, nums: number[], targetContest: number | null): Ticket =>
  ({ id, nums, createdAt: '2026-12-01T00:00:00.000Z', targetContest });

const D10 = draw(10, [1, 2, 3, 4, 5, 6]);
const D11 = draw(11, [11, 12, 13, 14, 15, 16]);


describe('a refresh that brings prizes and hits', () => {
  // Builds a refresh over a page that holds contest 10 and one game saved for contest 11. Toasts,
  // their actions, marks and writes go into lists the tests read, and the clock jumps a whole
  // interval at each reading, so throttling never decides an outcome here.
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
    // Answers with whatever `run` has just placed in `next`; it is null until then, so the tests
    // go through `run` and not straight to `synchronize`.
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
      activeTab: () => page.tab,
      // The ids are copied into an array so they can be compared as a plain list.
      markHits: (ids) => marked.push([...ids]),
      updatedLocalMeta: () => state.meta,
      fetch: () => undefined,
    });
    const run = async (result: Partial<RunResult>) => {
      // Unless told otherwise, contest 11 arrives as one new draw and gives game a its four hits,
      // 11 to 14. The test's fields are spread last and replace the defaults.
      next = { draws: [D10, D11], meta: {} as RunResult['meta'], operatorAnswered: true, added: 1, conflicts: [], warnings: [], status: 'synced', aborted: false, prizes: [], ...result };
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
    // The history is written before the prizes, and the list keeps that order.
    expect(h.writes.map((write) => write.document)).toEqual(['history', 'prizes']);
    expect(h.actions.map((action) => action.label)).toEqual(['Ver jogos']);
    // The toast's action carries the id of the winning game, so pressing it opens that game.
    h.actions[0].run();
    expect(h.shown).toEqual(['a']);

    // The same record again: equal content, though a new object, is not written a second time,
    // while the history is. With contest 11 already held the hit is old news, so the toast and
    // mark counts stay at one.
    await h.run({ prizes: [record(11)], added: 0 });
    expect(h.toasts).toHaveLength(1);
    expect(h.marked).toHaveLength(1);
    expect(h.writes.map((write) => write.document)).toEqual(['history', 'prizes', 'history']);
  });

  it('a held result replaced by other numbers is news for the games it now pays, as a new draw is', async () => {
    const h = harness();
    // Contest 11 typed by hand with numbers that pay nothing; the operator's numbers pay game a.
    h.state.draws = [D10, { ...D11, n: [31, 32, 33, 34, 35, 36], source: 'manual' }];
    // With `added` at 0 the only change is in contest 11's numbers, from 31–36 to 11–16, which
    // takes game a from no hits to four. News judged by contest number alone would miss it.
    await h.run({ added: 0 });
    expect(h.toasts).toEqual(['Seu jogo fez 4 acertos no concurso 11.']);
    expect(h.marked).toEqual([['a']]);
  });

  it('does not mark the saved games while they are on screen', async () => {
    const h = harness();
    // Set after the harness is built and still seen, because the tab is looked up when the refresh
    // asks for it.
    h.page.tab = 'salvos';
    await h.run({});
    expect(h.toasts).toEqual(['Seu jogo fez 4 acertos no concurso 11.']);
    expect(h.marked).toEqual([]);
    // The empty prize list of the default result causes no write of its own.
    expect(h.writes.map((write) => write.document)).toEqual(['history']);
  });
});
