// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageWarning, toast } from '../../../app/ui/notices.ts';
import { BACKUP_ADVICE, WRITE_FAILED_TEXT, writeHistory, writeSettings, writeTickets } from '../../../app/shell/persist.ts';
import { installScreens } from '../../../app/shell/registry.ts';
import { showTab } from '../../../app/shell/render.ts';
import { renderOrvel } from '../../../app/screens/statistics/statistics.ts';
import { stubScreens } from '../../support/screens.ts';
import { initialState, state } from '../../../app/shell/state.ts';
import type { ResultsMeta, Store } from '../../../app/shell/types.ts';

/**
 * Order matters: the markup below opens the first entry, volante, and hides the rest.
 */
const TABS = ['volante', 'bolao', 'orvel', 'salvos', 'sync'];

beforeEach(() => {
  // The toast tests measure display times to the millisecond, which needs a clock they advance
  // themselves.
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="toast" class="toast" role="status"></div>
    <div id="storageNotice" role="alert" hidden></div>
    ${TABS.map((t, i) => `<section id="tab-${t}" class="tabPanel${i === 0 ? ' active' : ''}"${i === 0 ? '' : ' hidden'}></section>`).join('')}
    <nav class="bottomNav">${TABS.map((t, i) => `<button id="nav-${t}" data-tab="${t}"${i === 0 ? ' class="active" aria-current="page"' : ''}></button>`).join('')}</nav>`;
  // A new mock for each test, so the "not called" assertion cannot be upset by a scroll from an
  // earlier one.
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});
afterEach(() => {
  vi.useRealTimers();
  // The state object is shared by the whole file; without this a fake store would stay in place
  // for later tests.
  state.store = null;
});

describe('toast', () => {
  // Looked up on each call because beforeEach rebuilds the body, which would leave a stored
  // element detached.
  const region = () => document.getElementById('toast')!;

  it('a second toast replaces the first and keeps its own full time', () => {
    toast('primeira');
    // The first toast would end at 4500 ms. The second starts at 3000 ms and must last until 7500
    // ms, so a leftover first timer would hide it 1500 ms in and fail the check at 4499.
    vi.advanceTimersByTime(3000);
    toast('<b>segunda</b>');
    expect(region().textContent).toBe('<b>segunda</b>');
    // The message goes in as text, so tags in it are displayed literally and create no elements.
    expect(region().querySelector('b')).toBeNull();
    vi.advanceTimersByTime(4499);
    expect(region().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(region().classList.contains('show')).toBe(false);
    // Hiding removes only the class; the text stays in the region.
    expect(region().textContent).toBe('<b>segunda</b>');
  });

  it('an error stays 8 s and the next plain toast drops the error style', () => {
    toast('falhou', true);
    expect(region().classList.contains('error')).toBe(true);
    vi.advanceTimersByTime(7999);
    expect(region().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(region().classList.contains('show')).toBe(false);
    toast('ok');
    // The region is reused, so the error class has to be cleared by the next plain toast or that
    // one would look like a failure.
    expect(region().classList.contains('error')).toBe(false);
  });

  it('an action stays 10 s, longer while its button has the focus, runs once when tapped and goes with the toast', () => {
    // One mock serves both action toasts below, so its final count of 1 also proves that a toast
    // that expires does not run its action.
    const undo = vi.fn();
    toast('Jogo excluído.', false, { label: 'Desfazer', run: undo });
    // Queried afresh each time, since the toast removes its button when it goes.
    const button = () => region().querySelector('button');
    expect(button()!.textContent).toBe('Desfazer');
    vi.advanceTimersByTime(9999);
    expect(region().classList.contains('show')).toBe(true);
    button()!.focus();
    // Focus arrives at 9999 ms, and this moves the clock to 14999 ms, well beyond the usual 10 s;
    // the toast stays only because its button has the focus.
    vi.advanceTimersByTime(5000);
    expect(region().classList.contains('show')).toBe(true);
    button()!.click();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(region().classList.contains('show')).toBe(false);
    // The button has to leave with the toast, or it could still be reached and run a second time.
    expect(button()).toBeNull();

    // Left alone, it goes at 10 s, and a plain toast after it carries no button.
    toast('Jogo excluído.', false, { label: 'Desfazer', run: undo });
    vi.advanceTimersByTime(10000);
    expect(region().classList.contains('show')).toBe(false);
    expect(button()).toBeNull();
    toast('ok');
    expect(button()).toBeNull();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('persist', () => {
  // What the store holds after a write that went through: another tab's game merged in.
  const held = { draws: [], meta: {}, tickets: [{ id: 'outra aba' }], settings: { basePrice: 5 }, prizes: [], warnings: [] };
  // The three save methods draw from one queue in call order, whichever is called, so the results
  // must be listed in the order the test writes. held returns the same object each time, which
  // lets a test compare by identity.
  function store(results: Array<{ ok: true } | { ok: false; error: string }>): Store {
    const next = () => results.shift()!;
    return { saveDraws: next, saveTickets: next, saveSettings: next, held: () => held } as unknown as Store;
  }

  it('a refused write shows the notice with the backup advice and an error toast; a later success leaves the notice', () => {
    // The refusal goes to writeTickets and the success to writeSettings.
    state.store = store([{ ok: false, error: 'Os dados não foram gravados no aparelho: cheio' }, { ok: true }]);
    // Null tells the caller that nothing was saved and there is no held value to take over.
    expect(writeTickets([])).toBeNull();
    const notice = document.getElementById('storageNotice')!;
    expect(notice.hidden).toBe(false);
    // The lasting notice joins the store's reason and the backup advice with a space; the passing
    // toast carries the reason alone.
    expect(notice.textContent).toBe(`Os dados não foram gravados no aparelho: cheio ${BACKUP_ADVICE}`);
    expect(document.getElementById('toast')!.textContent).toBe('Os dados não foram gravados no aparelho: cheio');
    expect(document.getElementById('toast')!.classList.contains('error')).toBe(true);
    // The value handed back is the store's own settings object with basePrice 5, not the 6 passed
    // in. A caller has to adopt the returned value, because the store may have merged in another
    // tab's data.
    expect(writeSettings({ basePrice: 6 }, ['basePrice'])).toBe(held.settings);
    // A later success, here of another kind of write, does not take the warning down.
    expect(notice.hidden).toBe(false);
  });

  // Three ways a store can break its contract: throwing, failing without an error text and
  // returning undefined. Each must end as an ordinary refused write, with no exception reaching
  // the caller.
  it.each([
    ['throws', () => { throw new TypeError("Cannot read properties of undefined (reading 'x')"); }],
    ['answers without a reason', () => ({ ok: false })],
    ['answers nothing', () => undefined],
  ])('a store that %s is reported in plain words', (_name, answer) => {
    state.store = { saveDraws: answer, saveTickets: answer, saveSettings: answer, held: () => held } as unknown as Store;
    expect(writeTickets([])).toBeNull();
    // The fixed text takes the place of the missing reason, and the TypeError's own message must
    // not appear on the page.
    expect(document.getElementById('storageNotice')!.textContent).toBe(`${WRITE_FAILED_TEXT} ${BACKUP_ADVICE}`);
    expect(document.getElementById('toast')!.textContent).toBe(WRITE_FAILED_TEXT);
  });

  it('passes the history and its metadata to saveDraws and hands back what the store holds', () => {
    const calls: unknown[][] = [];
    state.store = { saveDraws: (...args: unknown[]) => { calls.push(args); return { ok: true }; }, held: () => held } as unknown as Store;
    // Compared by content, as the result combines two fields of the held data, draws and meta, and
    // leaves out tickets and settings.
    expect(writeHistory([], { m: 1 } as unknown as ResultsMeta)).toEqual({ draws: held.draws, meta: held.meta });
    // The outer list holds the calls and each inner one the arguments, so this asserts a single
    // call with the history first and the metadata second.
    expect(calls).toEqual([[[], { m: 1 }]]);
  });

  it('storageWarning hides the notice only for an empty message', () => {
    storageWarning('aviso');
    expect(document.getElementById('storageNotice')!.hidden).toBe(false);
    // The empty string is the one way shown here to dismiss the notice; the successful write
    // tested above leaves it up.
    storageWarning('');
    expect(document.getElementById('storageNotice')!.hidden).toBe(true);
  });
});

describe('showTab', () => {
  it('shows the named panel, marks its button and scrolls to the top at once', () => {
    showTab('orvel');
    // Goes through all five tabs, so exactly one panel may be visible and exactly one button
    // marked.
    for (const t of TABS) {
      expect(document.getElementById(`tab-${t}`)!.hidden).toBe(t !== 'orvel');
      expect(document.getElementById(`nav-${t}`)!.getAttribute('aria-current')).toBe(t === 'orvel' ? 'page' : null);
      expect(document.getElementById(`nav-${t}`)!.classList.contains('active')).toBe(t === 'orvel');
    }
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' });
  });

  // None of these is an exact tab name: wrong case, the element id with its prefix, and values
  // that are not strings are refused without an exception.
  it.each(['', 'config', 'ORVEL', null, 3, 'tab-orvel'])('ignores %s', (name) => {
    showTab(name);
    expect(document.getElementById('tab-volante')!.hidden).toBe(false);
    expect(document.getElementById('nav-volante')!.getAttribute('aria-current')).toBe('page');
    // Scrolling would lose the reader's place, so an ignored name must not reach that step either.
    expect(window.scrollTo).not.toHaveBeenCalled();
  });
});

describe('statistics tab and refresh controls in the page', () => {
  const orvel = `
    <p id="orvelCoverage"></p><span id="orvelTotalBadge"></span>
    <div id="rankHot"></div><div id="rankDelay"></div><div id="rankCold"></div><div id="distStats"></div>`;
  const controls = `
    <button id="btnSyncTop"><span id="syncDot" class="syncDot"></span><span id="syncLabel">Atualizar</span></button>
    <button id="btnForceSync">Atualizar resultados</button>`;

  beforeEach(() => {
    // Only the statistics drawing is real; the tests below check the text it writes, while the
    // other screens are stubs.
    installScreens(stubScreens({ renderStatistics: renderOrvel }));
  });
  afterEach(() => {
    // Assigned onto the existing object because the modules under test hold a reference to it.
    // activeTab is not among the fields reset, so a test that changes it must restore it itself.
    Object.assign(state, { draws: [], meta: initialState().meta, stats: initialState().stats, busy: false, initializing: true, status: 'local' });
  });

  it('renderAll over one non-manual contest shows "1 sorteio" and the complete sentence', async () => {
    const { renderAll } = await import('../../../app/shell/render.ts');
    document.body.innerHTML = orvel + controls;
    // Sets the draws alone and leaves state.stats as it was, so the texts below come out right
    // only if renderAll recomputes the statistics.
    state.draws = [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'bundled' }];
    renderAll();
    expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('1 sorteio');
    expect(document.getElementById('orvelCoverage')!.textContent).toBe('1 sorteio disponível, do concurso 1 ao 1.');
    expect(document.querySelectorAll('#rankHot .rankRow')).toHaveLength(10);
    expect(document.querySelector('#rankDelay .rankValue')!.textContent).toBe('1 sorteio');
  });

  it('renderAll recomputes the statistics first, then draws the tabs in order', async () => {
    const { renderAll } = await import('../../../app/shell/render.ts');
    document.body.innerHTML = orvel + controls;
    state.draws = [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'bundled' }];
    const seen: string[] = [];
    // Builds a draw function that notes the total and the badge text at the moment it runs, not
    // when the screens are installed.
    const hook = (name: string) => () => {
      seen.push(`${name}:${state.stats.totalDraws}:${document.getElementById('orvelTotalBadge')!.textContent}`);
    };
    installScreens(stubScreens({ renderLatest: hook('latest'), renderSelection: hook('selection'), renderSaved: hook('saved'), renderResults: hook('data'), renderStatistics: renderOrvel }));
    renderAll();
    // A total of 1 in the very first entry shows the recomputation came before any drawing; the
    // blank badge in all four shows the statistics tab was drawn last.
    expect(seen).toEqual(['latest:1:', 'selection:1:', 'saved:1:', 'data:1:']);
    expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('1 sorteio');
  });

  it('renderAllStaged draws the tab on screen at once, the others each in a later task or as they open, and ends as renderAll does', async () => {
    const { renderAllStaged, renderAll } = await import('../../../app/shell/render.ts');
    // The tab panels must survive, as showTab is used further down, so the markup is added to the
    // body and does not replace it.
    document.body.innerHTML += orvel + controls;
    state.draws = [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'bundled' }];
    const seen: string[] = [];
    const hook = (name: string) => () => {
      seen.push(`${name}:${state.stats.totalDraws}`);
    };
    installScreens(stubScreens({ renderLatest: hook('latest'), renderSelection: hook('selection'), renderSaved: hook('saved'), renderResults: hook('data'), renderStatistics: renderOrvel }));
    try {
      // Set directly, without showTab: this only decides which tab the staged redraw treats as the
      // one on screen.
      state.activeTab = 'volante';
      const drawn = renderAllStaged();
      // Checked before any await, so these two entries come from the synchronous part of the call.
      expect(seen).toEqual(['latest:1', 'selection:1']);
      expect(document.getElementById('syncLabel')!.textContent).toBe('Atualizar');
      expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('');
      // Opening a tab whose turn has not come draws it first.
      showTab('orvel');
      // The badge was blank just before, so showTab itself must have drawn the owed statistics
      // tab, without waiting for its turn.
      expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('1 sorteio');
      await drawn;
      expect(seen).toEqual(['latest:1', 'selection:1', 'saved:1', 'data:1']);

      // A second staged redraw while one is under way owes every tab again and settles once.
      seen.length = 0;
      state.activeTab = 'salvos';
      const first = renderAllStaged();
      const second = renderAllStaged();
      // The same promise object, so whoever awaits either call waits for one shared ending.
      expect(second).toBe(first);
      await first;
      // saved appears twice because each call draws the open tab immediately; the others, owed
      // twice, are drawn once.
      expect(seen).toEqual(['saved:1', 'saved:1', 'latest:1', 'selection:1', 'data:1']);

      // A full redraw meanwhile pays what is owed.
      seen.length = 0;
      const third = renderAllStaged();
      renderAll();
      await third;
      // One saved from the staged call, then the four of renderAll in tab order. Nothing follows,
      // which shows the full redraw cleared what was owed and the third promise still settled.
      expect(seen).toEqual(['saved:1', 'latest:1', 'selection:1', 'saved:1', 'data:1']);
    } finally {
      // Runs even after a failed assertion, so later tests do not start on another tab.
      state.activeTab = 'volante';
    }
  });

  it('renderAll with contest 3001 expected over a history of 1 to 3000 blanks the delays and reports the missing one', async () => {
    const { renderAll } = await import('../../../app/shell/render.ts');
    const { updatedLocalMeta } = await import('../../../app/shell/local-meta.ts');
    document.body.innerHTML = orvel + controls;
    // Contest numbers run from 1 to 3000 without a gap. The sixth number is 6 + (i % 50), which
    // stays within 6 to 55 and so does not repeat one of the first five.
    state.draws = Array.from({ length: 3000 }, (_, i) => ({ c: i + 1, d: '2000-01-01', n: [1, 2, 3, 4, 5, 6 + (i % 50)], source: 'official' as const }));
    // Placed first because updatedLocalMeta gets only the draws; the expected contest 3001 can
    // reach it only through the state.
    state.meta = { lastOfficialContest: 3001 } as ResultsMeta;
    state.meta = updatedLocalMeta(state.draws);
    renderAll();
    expect(state.stats.delay.every((d) => d === null)).toBe(true);
    // With every delay null there is no maximum to take, and the result is 0 rather than null.
    expect(state.stats.maxDelay).toBe(0);
    expect(state.stats.freq[1]).toBe(3000);
    // The number missing is 3001 - 3000 = 1, hence the singular "Falta 1 resultado"; both figures
    // use the Portuguese thousands point.
    expect(document.getElementById('orvelCoverage')!.textContent).toBe('3.000 sorteios disponíveis. Falta 1 resultado até o concurso 3.001.');
    const values = [...document.querySelectorAll('#rankDelay .rankValue')].map((e) => e.textContent);
    expect(values).toEqual(Array(10).fill('Sem dados suficientes'));
  });

  it('renderAll over an empty history shows the empty state in all four places', async () => {
    const { renderAll } = await import('../../../app/shell/render.ts');
    document.body.innerHTML = orvel + controls;
    // No draws are set here: the empty history is what afterEach or the initial state leaves.
    renderAll();
    expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('0 sorteios');
    for (const id of ['rankHot', 'rankDelay', 'rankCold', 'distStats']) {
      expect(document.getElementById(id)!.textContent).toBe('Ainda não há resultados para mostrar esta informação.');
    }
  });

  // Each row gives the flags, the label, the dot class with '' for none, the disabled state and
  // the force button's text. The fourth row shows a running update hiding the offline mark, and
  // the second that booting blocks the buttons while the texts stay idle.
  it.each([
    [{ busy: true, initializing: false, status: 'synced' }, 'Atualizando', 'syncing', true, 'Atualizando resultados...'],
    [{ busy: false, initializing: true, status: 'local' }, 'Atualizar', '', true, 'Atualizar resultados'],
    [{ busy: false, initializing: false, status: 'offline' }, 'Atualizar', 'offline', false, 'Atualizar resultados'],
    [{ busy: true, initializing: false, status: 'offline' }, 'Atualizando', 'syncing', true, 'Atualizando resultados...'],
    [{ busy: false, initializing: false, status: 'verified' }, 'Atualizar', '', false, 'Atualizar resultados'],
  ] as const)('pill and buttons for %o', async (flags, label, dot, disabled, force) => {
    const { renderSyncControls } = await import('../../../app/shell/render.ts');
    document.body.innerHTML = controls;
    // Each row sets all three flags, so no value from the previous row carries over.
    Object.assign(state, flags);
    renderSyncControls();
    expect(document.getElementById('syncLabel')!.textContent).toBe(label);
    const classes = document.getElementById('syncDot')!.classList;
    // An empty dot value makes both comparisons false, so the dot must then carry neither class.
    expect(classes.contains('syncing')).toBe(dot === 'syncing');
    expect(classes.contains('offline')).toBe(dot === 'offline');
    expect((document.getElementById('btnSyncTop') as HTMLButtonElement).disabled).toBe(disabled);
    expect((document.getElementById('btnForceSync') as HTMLButtonElement).disabled).toBe(disabled);
    expect(document.getElementById('btnForceSync')!.textContent).toBe(force);
  });
});
