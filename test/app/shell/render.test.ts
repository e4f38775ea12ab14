// @vitest-environment happy-dom
// The render cycle over the registered screens, tab switching, and the refresh controls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyMeta } from '../../../storage/storage.ts';
import { holdStatus } from '../../../app/shell/adopt.ts';
import type { Screen } from '../../../app/shell/registry.ts';
import { showTab } from '../../../app/shell/render.ts';
import { state } from '../../../app/shell/state.ts';
import { statisticsScreen } from '../../../app/screens/statistics/screen.ts';
import { holdInPage } from '../../support/page-state.ts';
import { installStubs } from '../../support/screens.ts';
import { TABS, useTabsPage } from '../../support/tabs-page.ts';

// Called at module level, so its setup serves both describe blocks; the showTab tests build no
// panels or buttons themselves and count on volante being the open tab.
useTabsPage();

describe('showTab', () => {
  beforeEach(() => installStubs());

  it('shows the named panel, marks its button and scrolls to the top at once', () => {
    showTab('orvel');
    // Checks the other tabs too, so opening orvel without closing the previous panel would fail.
    for (const t of TABS) {
      expect(document.getElementById(`tab-${t}`)!.hidden).toBe(t !== 'orvel');
      // getAttribute gives null only when the attribute is absent, so a closed tab must lose
      // aria-current altogether rather than carry "false" or an empty string.
      expect(document.getElementById(`nav-${t}`)!.getAttribute('aria-current')).toBe(t === 'orvel' ? 'page' : null);
      expect(document.getElementById(`nav-${t}`)!.classList.contains('active')).toBe(t === 'orvel');
    }
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' });
  });

  // Tab names match exactly: an unknown name, another case, a non-string and even the panel's own
  // element id all leave the page as it was.
  it.each(['', 'config', 'ORVEL', null, 3, 'tab-orvel'])('ignores %s', (name) => {
    showTab(name);
    expect(document.getElementById('tab-volante')!.hidden).toBe(false);
    expect(document.getElementById('nav-volante')!.getAttribute('aria-current')).toBe('page');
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

  // The statistics screen handed in is the real one, because the tests below read the badge,
  // coverage sentence and rankings it writes.
  beforeEach(() => {
    installStubs([statisticsScreen]);
  });
  afterEach(() => {
    // The page state outlives a test. The empty-history test sets no draws of its own, so a
    // history left behind here would break it.
    holdInPage({ draws: [], meta: emptyMeta(), busy: false });
    holdStatus('local', []);
  });

  /** Screens whose drawing records the step and the statistics it read. */
  function recording(seen: string[], withBadge: boolean): Screen[] {
    // Returns the draw function instead of running it, which is why the volante screen, recording
    // two steps in one draw, calls each result itself.
    const step = (name: string) => () => {
      // With the badge, an entry reads like "latest:1:", where nothing after the last colon means
      // the statistics tab had not been drawn yet.
      seen.push(withBadge ? `${name}:${state.stats.totalDraws}:${document.getElementById('orvelTotalBadge')!.textContent}` : `${name}:${state.stats.totalDraws}`);
    };
    // The statistics screen is real and adds no entry to seen; its drawing shows only through the
    // badge text.
    return [
      { tab: 'volante', wire: () => undefined, draw: () => { step('latest')(); step('selection')(); } },
      { tab: 'salvos', wire: () => undefined, draw: step('saved') },
      { tab: 'sync', wire: () => undefined, draw: step('data') },
      statisticsScreen,
    ];
  }

  it('renderAll over one non-manual contest shows "1 sorteio" and the complete sentence', async () => {
    const { renderAll } = await import('../../../app/shell/render.ts');
    document.body.innerHTML = orvel + controls;
    holdInPage({ draws: [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'bundled' }] });
    renderAll();
    expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('1 sorteio');
    expect(document.getElementById('orvelCoverage')!.textContent).toBe('1 sorteio disponível, do concurso 1 ao 1.');
    // One contest holds six numbers, yet the ranking still lists ten rows.
    expect(document.querySelectorAll('#rankHot .rankRow')).toHaveLength(10);
    // A number absent from the only contest has waited one draw, so the longest delay is 1 and
    // takes the singular.
    expect(document.querySelector('#rankDelay .rankValue')!.textContent).toBe('1 sorteio');
  });

  it('renderAll draws the tabs in the registry\'s order, each reading the statistics of the history held', async () => {
    const { renderAll } = await import('../../../app/shell/render.ts');
    document.body.innerHTML = orvel + controls;
    holdInPage({ draws: [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'bundled' }] });
    const seen: string[] = [];
    installStubs(recording(seen, true));
    renderAll();
    // The 1 in each entry shows that the statistics were ready before the first tab was drawn, and
    // the blank badge that the statistics tab comes last.
    expect(seen).toEqual(['latest:1:', 'selection:1:', 'saved:1:', 'data:1:']);
    expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('1 sorteio');
  });

  it('renderAllStaged draws the tab on screen at once, the others each in a later task or as they open, and ends as renderAll does', async () => {
    const { renderAllStaged, renderAll } = await import('../../../app/shell/render.ts');
    // Appends instead of replacing, since showTab needs the tab panels and buttons already in the
    // body.
    document.body.innerHTML += orvel + controls;
    holdInPage({ draws: [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'bundled' }] });
    const seen: string[] = [];
    installStubs(recording(seen, false));
    try {
      showTab('volante');
      // Left unawaited on purpose: the next assertions look at what was drawn synchronously,
      // before any later task can run.
      const drawn = renderAllStaged();
      // Just two entries also means that the showTab call above, with no redraw owed, drew
      // nothing.
      expect(seen).toEqual(['latest:1', 'selection:1']);
      expect(document.getElementById('syncLabel')!.textContent).toBe('Atualizar');
      expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('');
      // Opening a tab whose turn has not come draws it first.
      showTab('orvel');
      expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('1 sorteio');
      await drawn;
      expect(seen).toEqual(['latest:1', 'selection:1', 'saved:1', 'data:1']);

      // A second staged redraw while one is under way owes every tab again and settles once.
      showTab('salvos');
      // Empties the array in place because the recording screens hold a reference to this very
      // one.
      seen.length = 0;
      const first = renderAllStaged();
      const second = renderAllStaged();
      expect(second).toBe(first);
      await first;
      // Each call draws the open salvos tab at once, giving two saved entries; the remaining tabs
      // are then drawn a single time for both calls.
      expect(seen).toEqual(['saved:1', 'saved:1', 'latest:1', 'selection:1', 'data:1']);

      // A full redraw meanwhile pays what is owed.
      seen.length = 0;
      const third = renderAllStaged();
      renderAll();
      await third;
      // The first saved comes from the staged call and the next four from renderAll. Had the
      // staged run still owed its tabs, latest, selection and data would appear twice.
      expect(seen).toEqual(['saved:1', 'latest:1', 'selection:1', 'saved:1', 'data:1']);
    } finally {
      // The open tab is shared state, so it is put back even when an assertion above fails.
      showTab('volante');
    }
  });

  it('renderAll with contest 3001 expected over a history of 1 to 3000 blanks the delays and reports the missing one', async () => {
    const { renderAll } = await import('../../../app/shell/render.ts');
    const { updatedLocalMeta } = await import('../../../app/shell/local-meta.ts');
    document.body.innerHTML = orvel + controls;
    // Numbers 1 to 5 are in every draw and the sixth cycles from 6 to 55: i = 49 gives 55 and i =
    // 50 gives 6 again.
    const draws = Array.from({ length: 3000 }, (_, i) => ({ c: i + 1, d: '2000-01-01', n: [1, 2, 3, 4, 5, 6 + (i % 50)], source: 'official' as const }));
    // Must come before the next line: updatedLocalMeta receives only the draws, which end at 3000,
    // so the expected contest 3001 has to be in the held metadata already.
    holdInPage({ meta: { ...emptyMeta(), lastOfficialContest: 3001 } });
    holdInPage({ draws, meta: updatedLocalMeta(draws) });
    renderAll();
    // With the newest contest missing, no number's current delay can be known, so each is null
    // rather than a count that may be too low.
    expect(state.stats.delay.every((d) => d === null)).toBe(true);
    expect(state.stats.maxDelay).toBe(0);
    // Frequencies are indexed by the number itself and stay valid despite the gap: number 1 is in
    // all 3000 draws.
    expect(state.stats.freq[1]).toBe(3000);
    expect(document.getElementById('orvelCoverage')!.textContent).toBe('3.000 sorteios disponíveis. Falta 1 resultado até o concurso 3.001.');
    const values = [...document.querySelectorAll('#rankDelay .rankValue')].map((e) => e.textContent);
    // The ranking keeps its ten rows and replaces only their values.
    expect(values).toEqual(Array(10).fill('Sem dados suficientes'));
  });

  it('renderAll over an empty history shows the empty state in all four places', async () => {
    const { renderAll } = await import('../../../app/shell/render.ts');
    document.body.innerHTML = orvel + controls;
    renderAll();
    expect(document.getElementById('orvelTotalBadge')!.textContent).toBe('0 sorteios');
    for (const id of ['rankHot', 'rankDelay', 'rankCold', 'distStats']) {
      expect(document.getElementById(id)!.textContent).toBe('Ainda não há resultados para mostrar esta informação.');
    }
  });

  // Columns are the flags, pill label, dot class ('' for neither), whether both buttons are
  // disabled, and the force button's text. Busy wins over offline, while booting disables the
  // buttons without changing any text.
  it.each([
    [{ busy: true, initializing: false, status: 'synced' }, 'Atualizando', 'syncing', true, 'Atualizando resultados...'],
    [{ busy: false, initializing: true, status: 'local' }, 'Atualizar', '', true, 'Atualizar resultados'],
    [{ busy: false, initializing: false, status: 'offline' }, 'Atualizar', 'offline', false, 'Atualizar resultados'],
    [{ busy: true, initializing: false, status: 'offline' }, 'Atualizando', 'syncing', true, 'Atualizando resultados...'],
    [{ busy: false, initializing: false, status: 'verified' }, 'Atualizar', '', false, 'Atualizar resultados'],
  ] as const)('pill and buttons for %o', async (flags, label, dot, disabled, force) => {
    document.body.innerHTML = controls;
    // A fresh page, booting or booted, with this status and run.
    vi.resetModules();
    // Both modules are imported after the reset so that they share one new state. The bindings
    // imported at the top still belong to the earlier instance, so code here must go through
    // render and writer.
    const render = await import('../../../app/shell/render.ts');
    const writer = await import('../../../app/shell/adopt.ts');
    writer.setBusy(flags.busy);
    writer.holdStatus(flags.status, []);
    // A newly loaded state counts as booting until bootEnded is called, so the booting case simply
    // skips the call.
    if (!flags.initializing) writer.bootEnded();
    render.renderSyncControls();
    expect(document.getElementById('syncLabel')!.textContent).toBe(label);
    const classes = document.getElementById('syncDot')!.classList;
    expect(classes.contains('syncing')).toBe(dot === 'syncing');
    expect(classes.contains('offline')).toBe(dot === 'offline');
    expect((document.getElementById('btnSyncTop') as HTMLButtonElement).disabled).toBe(disabled);
    expect((document.getElementById('btnForceSync') as HTMLButtonElement).disabled).toBe(disabled);
    expect(document.getElementById('btnForceSync')!.textContent).toBe(force);
  });
});
