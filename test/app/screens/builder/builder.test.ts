// @vitest-environment happy-dom
// The game builder's readers and phrases, and loading a saved game into it (the saved-games
// screen asks for it with the `openInBuilder` action).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MegaCore, savedDay } from '../../../../core/core.ts';
import type { GenerationPreferences } from '../../../../core/core.ts';
import { MegaStorage, emptyMeta } from '../../../../storage/storage.ts';
import { targetFromText, loadSavedGame, wireBuilder } from '../../../../app/screens/builder/save.ts';
import { state } from '../../../../app/shell/state.ts';
import type { Draw, PrizeRecord } from '../../../../app/shell/types.ts';
import { DeviceStore } from '../../../storage/device.ts';
import { buildGrid } from '../../../../app/screens/builder/grid.ts';
import { builderScreen } from '../../../../app/screens/builder/screen.ts';
import { choose, selection, selectionSize } from '../../../../app/screens/builder/selection.ts';
import { MAX_HIT_ROWS, hitRows, renderSelection } from '../../../../app/screens/builder/summary.ts';
import { fieldNumber, preferenceSummary } from '../../../../app/screens/builder/generation-panel.ts';
import { holdInPage } from '../../../support/page-state.ts';
import { installStubs } from '../../../support/screens.ts';

// The reader has three outcomes: null for a blank text (no target), the contest number, and false
// for a text it refuses. The accepted range is 1 to 1000000, both ends included. Dots count only
// as thousands separators, so 3.089 reads 3089 while 30.89 and 3.5 are refused, and a digit
// outside 0 to 9 is refused as well.
describe('target contest text', () => {
  it.each([
    ['', null],
    ['   ', null],
    [' 3089 ', 3089],
    // Grouped as the app writes contests.
    ['3.089', 3089],
    ['1.000.000', 1000000],
    ['3,089', false],
    ['30.89', false],
    ['1', 1],
    ['1000000', 1000000],
    ['0', false],
    ['1000001', false],
    ['3.5', false],
    ['1e3', false],
    ['-4', false],
    ['12 3', false],
    ['٣', false],
    ['99999999999999999999', false],
  ])('%j reads %j', (text, expected) => {
    expect(targetFromText(text)).toBe(expected);
  });
});

describe('filter field text', () => {
  // Each row gives the text, the two bounds and the result. The bounds are inclusive: within 21 to
  // 345, the text 345 is accepted and 20 is not. Blank, malformed and out-of-range texts all read
  // null, so a caller cannot tell them apart by the result.
  it.each([
    [' 4 ', 0, 6, 4],
    ['0', 0, 6, 0],
    ['7', 0, 6, null],
    ['', 0, 6, null],
    ['+3', 0, 6, null],
    ['3.0', 0, 6, null],
    ['345', 21, 345, 345],
    ['20', 21, 345, null],
  ])('%j within %i..%i reads %j', (text, lowest, highest, expected) => {
    expect(fieldNumber(text, lowest, highest)).toBe(expected);
  });
});

describe('preference summary', () => {
  // Changes are merged rule by rule over the normalized defaults, so a row names only the fields
  // it alters: evens with min 3 and max 3 keeps that rule's other fields. The merged object is
  // normalized again, so the summary gets preferences in the form the core produces. A key the
  // defaults lack is dropped, because the loop walks the defaults.
  const prefs = (changes: Partial<Record<keyof GenerationPreferences, object>>): GenerationPreferences => {
    const base = MegaCore.normalizeGenerationPreferences();
    const merged = Object.fromEntries(Object.entries(base).map(([key, rule]) => [key, { ...rule, ...(changes as Record<string, object>)[key] }]));
    return MegaCore.normalizeGenerationPreferences(merged);
  };
  // Equal bounds change the wording: exactly 3 even numbers out of 6 leave 3 odd ones, and exactly
  // 1 leaves 5. One is singular and zero is plural, as in "1 número" and "0 números". A rule that
  // is switched off loses its phrase, and with all four off a sentence of its own takes their
  // place.
  it.each([
    ['the defaults', {}, 'De 2 a 4 números pares · Soma de 155 a 220 · De 3 a 6 números entre 32 e 60 · Pelo menos 3 dos 4 grupos.'],
    ['equal bounds', { evens: { min: 3, max: 3 }, sum: { min: 200, max: 200 }, high: { min: 1, max: 1 } },
      '3 pares e 3 ímpares · Soma igual a 200 · 1 número entre 32 e 60 · Pelo menos 3 dos 4 grupos.'],
    ['one even, no high number', { evens: { min: 1, max: 1 }, high: { min: 0, max: 0 }, sum: { enabled: false }, quadrants: { enabled: false } },
      '1 par e 5 ímpares · 0 números entre 32 e 60.'],
    ['all off', { evens: { enabled: false }, sum: { enabled: false }, high: { enabled: false }, quadrants: { enabled: false } },
      'Nenhum filtro ativo. A combinação será totalmente aleatória.'],
  ])('%s', (_name, changes, expected) => {
    expect(preferenceSummary(prefs(changes))).toBe(expected);
  });
});

describe('past draws listed under the comparison', () => {
  // Every draw gets the same date and numbers, so only the contest number can decide the order
  // within a group.
  const draws = (contests: number[]) => contests.map((c) => ({ c, d: '2020-01-01', n: [1, 2, 3, 4, 5, 6], source: 'bundled' }));
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Six-hit draws come first and five-hit ones fill what is left of the row limit. In the first
  // case 1 six-hit draw and 14 five-hit ones compete for 12 rows: contest 1 is listed, then 15
  // down to 5, and 2, 3 and 4 are left out. The limit never cuts six-hit draws: with one more of
  // them than there are rows, all are listed and contest 40 gets no row.
  it.each([
    ['an old 6-hit draw comes before newer 5-hit ones', [1], range(2, 15), [1, ...range(5, 15).reverse()]],
    ['each group runs from its highest contest', [3, 9], [8, 1, 12], [9, 3, 12, 8, 1]],
    ['more 6-hit draws than rows: every one of them', range(1, MAX_HIT_ROWS + 1), [40], range(1, MAX_HIT_ROWS + 1).reverse()],
    ['none', [], [], []],
  ])('%s', (_, sena, quina, expected) => {
    const listed = hitRows({ senaHits: draws(sena), quinaHits: draws(quina), quadraCount: 0 });
    expect(listed.map((d) => d.c)).toEqual(expected);
  });
});

describe('loading a saved game', () => {
  // Reads the app's own HTML fragments, so an element id changed there shows up in these tests.
  const partial = (name: string) => readFileSync(resolve(__dirname, '../../../../app', name), 'utf8');
  const TABS = ['volante', 'bolao', 'orvel', 'salvos', 'sync'];

  // The selection lives in a module and survives from one test to the next, so it is emptied
  // first. The page starts with the builder's panel hidden and the saved-games button current, so
  // loading a game has to switch screens. The markup must be in place before buildGrid puts the
  // cells into it.
  beforeEach(() => {
    choose([]);
    document.body.innerHTML = `<div id="toast"></div><div id="storageNotice" hidden></div>
      <section id="tab-volante" class="tabPanel" hidden>${partial('screens/builder/tab-volante.html')}</section>
      ${TABS.slice(1).map((t) => `<section id="tab-${t}" class="tabPanel active"></section>`).join('')}
      ${partial('ui/copy-dialog.html')}
      <nav class="bottomNav">${TABS.map((t) => `<button data-tab="${t}"${t === 'salvos' ? ' class="active" aria-current="page"' : ''}></button>`).join('')}</nav>`;
    window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
    installStubs([builderScreen]);
    buildGrid(() => undefined);
    // Game b gets the 20 odd numbers from 41 down to 3, so the numbers are sorted ascending here;
    // the comparator is needed because the default sort compares them as text.
    holdInPage({ tickets: [
      { id: 'a', nums: [4, 19, 33, 38, 42, 51], createdAt: '2026-01-01T00:00:00.000Z', targetContest: 3089 },
      { id: 'b', nums: Array.from({ length: 20 }, (_, i) => 41 - i * 2), createdAt: '2026-01-02T00:00:00.000Z', targetContest: null },
    ].map((t) => ({ ...t, nums: [...t.nums].sort((x, y) => x - y) })) });
  });

  const field = () => document.getElementById('targetContest') as HTMLInputElement;
  const panel = () => document.getElementById('targetDetails')!;
  // Reads the selection back from the marked cells, so a grid that was not redrawn differs from
  // what selection() returns.
  const chosen = () => [...document.querySelectorAll('#volanteGrid .cell.selected')].map((c) => Number((c as HTMLElement).dataset.number));

  it('a game with a target fills the field, opens its panel, shows the builder at the top and focuses 01', () => {
    // Eight numbers are chosen beforehand to show that loading replaces the selection instead of
    // adding to it.
    choose([1, 2, 3, 4, 5, 6, 7, 8]);
    loadSavedGame('a');
    expect(selection()).toEqual([4, 19, 33, 38, 42, 51]);
    expect(chosen()).toEqual([4, 19, 33, 38, 42, 51]);
    expect(document.getElementById('selCountBadge')!.textContent).toBe('6 escolhidos');
    expect(field().value).toBe('3089');
    expect(panel().hidden).toBe(false);
    expect(document.querySelector('[data-panel-toggle="targetDetails"]')!.textContent).toBe('Ocultar campo');
    expect(document.getElementById('tab-volante')!.hidden).toBe(false);
    expect(document.getElementById('tab-salvos')!.hidden).toBe(true);
    expect(window.scrollTo).toHaveBeenCalled();
    // Focus goes to the cell of number 1 although the loaded game does not contain it.
    expect(document.activeElement).toBe(document.querySelector('#volanteGrid .cell[data-number="1"]'));
  });

  it('a game without a target empties the field and leaves the panel as it was', () => {
    // A leftover target must not pass to a game saved without one.
    field().value = '12';
    loadSavedGame('b');
    expect(selectionSize()).toBe(20);
    expect(field().value).toBe('');
    expect(panel().hidden).toBe(true);
  });

  it('an id no game has changes nothing', () => {
    choose([9]);
    field().value = '12';
    loadSavedGame('nenhum');
    expect(selection()).toEqual([9]);
    expect(field().value).toBe('12');
    // The builder stays hidden, so an unknown id does not switch screens either.
    expect(document.getElementById('tab-volante')!.hidden).toBe(true);
  });
});

describe('saving a game when the device clock is wrong', () => {
  const partial = (name: string) => readFileSync(resolve(__dirname, '../../../../app', name), 'utf8');
  // Contest 3069 was drawn on Sunday 11/10/2026; the operator announced 3070 for Wednesday 14/10.
  const draws: Draw[] = [3067, 3068, 3069].map((c, k) => ({ c, d: ['2026-10-06', '2026-10-08', '2026-10-11'][k], n: [1, 2, 3, 4, 5, 6 + k], source: 'official' }));
  // Amounts are in cents: 4907314 is R$ 49.073,14. Its contest matches the newest draw above, and
  // its next date, 14/10, is the upper limit the second test below relies on.
  const record: PrizeRecord = {
    contest: 3069,
    tiers: [{ hits: 6, winners: 0, prizeCents: 0 }, { hits: 5, winners: 61, prizeCents: 4907314 }, { hits: 4, winners: 4371, prizeCents: 103935 }],
    accumulated: true,
    next: { contest: 3070, date: '2026-10-14', estimateCents: 8500000000 },
    specialIndicator: 1,
    specialReserveCents: 0,
  };

  /** The builder over a store that holds the three draws, the operator last heard at `told`; saves 6 numbers at `device`. */
  function saveAt(device: string, told: string): string {
    document.body.innerHTML = `<div id="toast"></div><div id="storageNotice" hidden></div>
      <section id="tab-volante" class="tabPanel active">${partial('screens/builder/tab-volante.html')}</section>`;
    installStubs([builderScreen]);
    buildGrid(() => undefined);
    wireBuilder();
    const store = MegaStorage.createStore(new DeviceStore());
    store.load();
    holdInPage({
      store,
      draws,
      tickets: [],
      prizes: [record],
      meta: { ...emptyMeta(), lastOfficialContest: 3069, lastOfficialCheck: told },
      booted: true,
    });
    // The device clock is set just before the save, and the saved instant is judged against the
    // held draws, the prize record and the time the operator was last heard.
    vi.setSystemTime(Date.parse(device));
    choose([1, 2, 3, 4, 5, 6]);
    renderSelection();
    document.getElementById('btnSaveTicket')!.click();
    // Exactly one game proves that the click saved, and that the instant read next belongs to it.
    expect(state.tickets).toHaveLength(1);
    return state.tickets[0].createdAt;
  }

  beforeEach(() => {
    // Only Date is faked; timers stay real, so whatever the page schedules still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The operator's last check is also in 2020, an hour before the save, so the two device times
  // agree with each other and only the held draws show the error. The result, 03:00 UTC, is
  // midnight of 11/10 at UTC-3.
  it('set back to 2020: the game is saved on the newest draw\'s day, so no older draw counts for it', () => {
    const createdAt = saveAt('2020-11-21T15:00:00.000Z', '2020-11-21T14:00:00.000Z');
    expect(createdAt).toBe('2026-10-11T03:00:00.000Z');
    expect(savedDay({ createdAt })).toBe('2026-10-11');
  });

  // The device says 15/10, past the announced draw of 14/10, while contest 3069 is still the
  // newest one held. The day is therefore brought back to 14/10; only the day is checked, not the
  // hour.
  it('two days ahead, the operator heard today: the game is saved by the next draw\'s day, so that draw counts for it', () => {
    const createdAt = saveAt('2026-10-15T15:00:00.000Z', '2026-10-15T14:00:00.000Z');
    expect(savedDay({ createdAt })).toBe('2026-10-14');
  });

  // 12/10 lies between the newest draw (11/10) and the next one (14/10), so the instant is kept to
  // the millisecond.
  it('right: the device\'s instant', () => {
    expect(saveAt('2026-10-12T15:00:00.000Z', '2026-10-12T14:00:00.000Z')).toBe('2026-10-12T15:00:00.000Z');
  });
});
