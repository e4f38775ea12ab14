// @vitest-environment happy-dom
// Boot over a small page: what it reads from storage, the fields it fills, the selection it
// recovers, the order in which it hands over to the screens, and the first refresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MegaStorage } from '../../../storage/storage.ts';
import { today } from '../../../core/calendar.ts';
import { stubScreens } from '../../support/screens.ts';

const PAGE = `
  <div id="toast" role="status"></div>
  <div id="storageNotice" role="alert" hidden></div>
  <button id="btnSyncTop"><span id="syncDot"></span><span id="syncLabel">Atualizar</span></button>
  <button id="btnForceSync">Atualizar resultados</button>
  <button type="button" data-panel-toggle="targetDetails" data-open-label="Informar concurso" data-close-label="Ocultar campo">Informar concurso</button>
  <div id="targetDetails" hidden><input id="targetContest" value="antes"></div>
  <input id="basePriceInput">
  <input id="manData" type="date">
  <p id="orvelCoverage"></p><span id="orvelTotalBadge"></span>
  <div id="rankHot"></div><div id="rankDelay"></div><div id="rankCold"></div><div id="distStats"></div>
  <nav class="bottomNav"><button data-tab="volante"></button></nav>`;

const SETTINGS = JSON.stringify({ schemaVersion: 2, settings: { basePrice: 4.5 } });
const DAMAGED_TICKETS = '{"schemaVersion":2,"tickets":[';

type StateModule = typeof import('../../../app/shell/state.ts');
type ScreenHooks = import('../../../app/shell/registry.ts').ScreenHooks;

let calls: string[];
let fetchCalls: string[];

/**
 * A fresh page's boot, its state, and `start`, which boots it with stub screens except the real
 * ones whose work boot's own checks read (the price field, the restored selection, the statistics
 * tab) and any the test passes.
 */
async function load(): Promise<{ start: (hooks?: Partial<ScreenHooks>) => Promise<void>; state: StateModule['state'] }> {
  vi.resetModules();
  const { boot } = await import('../../../app/shell/boot.ts');
  const { state } = await import('../../../app/shell/state.ts');
  const { showPrice } = await import('../../../app/screens/results/results.ts');
  const { restoreSelection } = await import('../../../app/screens/builder/builder.ts');
  const { renderOrvel } = await import('../../../app/screens/statistics/statistics.ts');
  const start = (hooks: Partial<ScreenHooks> = {}) => boot(stubScreens({ showPrice, restoreSelection, renderStatistics: renderOrvel, ...hooks }));
  return { start, state };
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  localStorage.clear();
  sessionStorage.clear();
  calls = [];
  fetchCalls = [];
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  // Every result service is unreachable; the shipped file is missing.
  vi.stubGlobal('fetch', vi.fn(async (input: unknown) => {
    fetchCalls.push(String(input));
    throw new TypeError('sem rede');
  }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>).MegaPoolUI;
});

/** A copy of the device storage as it is now, to learn what a load of it reports. */
function expectedWarnings(): string[] {
  const items = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)!;
    items.set(key, localStorage.getItem(key)!);
  }
  const copy = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => { items.set(k, v); } };
  return MegaStorage.createStore(copy).load().warnings;
}

describe('boot', () => {
  it('fills the fields from the loaded state, shows the load warnings and ends with one run', async () => {
    localStorage.setItem('megasena_orvel_settings_v2', SETTINGS);
    localStorage.setItem('megasena_orvel_tickets_v2', DAMAGED_TICKETS);
    const warnings = expectedWarnings();
    expect(warnings.length).toBeGreaterThan(0);
    const { start, state } = await load();

    await start();

    const notice = document.getElementById('storageNotice')!;
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toBe(warnings.join(' '));
    expect((document.getElementById('basePriceInput') as HTMLInputElement).value).toBe('4,50');
    const manual = document.getElementById('manData') as HTMLInputElement;
    expect(manual.min).toBe('1996-03-11');
    expect(manual.max).toBe(today());
    expect(state.settings.basePrice).toBe(4.5);
    expect(state.initializing).toBe(false);
    // The first-visit request, then the run that every page load starts.
    expect(fetchCalls[0]).toBe('./data/draws.json');
    expect(state.lastAttemptMs).toBeGreaterThan(0);
    expect(state.busy).toBe(true);
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(state.status).toBe('offline');
  });

  it('hands over to the screens in order, with the loaded settings and the recovered selection', async () => {
    localStorage.setItem('megasena_orvel_settings_v2', SETTINGS);
    sessionStorage.setItem('megasena_orvel_pending_selection', JSON.stringify({ nums: [12, 5, 5], target: '3089' }));
    const { start, state } = await load();
    let getBasePrice: (() => number) | null = null;
    (globalThis as Record<string, unknown>).MegaPoolUI = {
      init: (config: { getBasePrice: () => number }) => {
        calls.push(`pool initializing=${state.initializing}`);
        getBasePrice = config.getBasePrice;
      },
    };
    await start({
      loadGenerationPreferences: (message?: string) => calls.push(`preferences price=${state.settings.basePrice} message=${message}`),
      buildGrid: () => calls.push(`grid ${[...state.selected].sort((a, b) => a - b).join(',')}`),
      wireOverlays: () => calls.push('overlays'),
      wireHistoryList: () => calls.push('history'),
      renderLatest: () => calls.push('latest'),
      renderResults: () => calls.push(`data initializing=${state.initializing}`),
      preparePwa: () => {
        calls.push('pwa');
        return new Promise(() => undefined); // never settles: boot must not wait for it
      },
    });

    const at = (call: string): number => {
      const index = calls.indexOf(call);
      expect(index, `${call} in ${calls.join(' | ')}`).toBeGreaterThanOrEqual(0);
      return index;
    };
    // The preferences see the loaded settings; the grid gets the recovered selection; handlers are
    // wired after the grid, in the screens' order; the first render follows the wiring.
    expect(at('preferences price=4.5 message=undefined')).toBeLessThan(at('grid 5,12'));
    expect(at('grid 5,12')).toBeLessThan(at('overlays'));
    expect(at('overlays')).toBeLessThan(at('history'));
    expect(at('history')).toBeLessThan(at('latest'));
    expect(at('history')).toBeLessThan(at('data initializing=true'));
    // Installation starts but is not awaited: the pool screen still gets its turn during boot.
    expect(at('latest')).toBeLessThan(at('pwa'));
    expect(at('pwa')).toBeLessThan(at('pool initializing=true'));
    // The first run shows itself as started only once boot has ended, after everything else.
    expect(at('pool initializing=true')).toBeLessThan(at('data initializing=false'));

    expect((document.getElementById('targetContest') as HTMLInputElement).value).toBe('3089');
    expect(document.getElementById('targetDetails')!.hidden).toBe(false);
    expect(document.querySelector('[data-panel-toggle="targetDetails"]')!.textContent).toBe('Ocultar campo');
    expect(sessionStorage.getItem('megasena_orvel_pending_selection')).toBeNull();

    // The pool screen reads the price in use at each call, not the one at boot.
    expect(getBasePrice!()).toBe(4.5);
    state.settings = { basePrice: 7 };
    expect(getBasePrice!()).toBe(7);
    await vi.waitFor(() => expect(state.busy).toBe(false));
  });

  it.each([
    ['a zero', { nums: [0, 5], target: '12' }],
    ['a number as text', { nums: ['5'], target: '12' }],
    ['21 entries', { nums: Array.from({ length: 21 }, (_, i) => i + 1), target: '12' }],
  ])('ignores a pending selection with %s and leaves the target field alone', async (_name, pending) => {
    sessionStorage.setItem('megasena_orvel_pending_selection', JSON.stringify(pending));
    const { start, state } = await load();
    await start();
    expect(state.selected.size).toBe(0);
    expect((document.getElementById('targetContest') as HTMLInputElement).value).toBe('antes');
    expect(document.getElementById('targetDetails')!.hidden).toBe(true);
    expect(sessionStorage.getItem('megasena_orvel_pending_selection')).toBeNull();
    await vi.waitFor(() => expect(state.busy).toBe(false));
  });

  it.each([
    ['a step of start-up', { buildGrid: 'grade' }, []],
    ['the tab on screen', { renderSelection: 'seleção' }, ['latest']],
    // Drawn in a later task than the first render, after the handlers and the pool screen.
    ['a tab drawn in a later task', { renderSaved: 'jogos' }, ['latest', 'selection']],
  ] as const)('a failure in %s stops boot with the start-up notice and starts no run', async (_name, failing, drawn) => {
    const { start, state } = await load();
    const hooks: Partial<ScreenHooks> = {
      renderLatest: () => calls.push('latest'),
      renderSelection: () => calls.push('selection'),
    };
    for (const [hook, message] of Object.entries(failing)) {
      (hooks as Record<string, () => void>)[hook] = () => {
        throw new Error(message);
      };
    }
    await start(hooks);
    expect(document.getElementById('storageNotice')!.textContent).toBe('Não foi possível iniciar o aplicativo. Recarregue a página. Seus dados salvos não foram apagados.');
    expect(document.getElementById('storageNotice')!.hidden).toBe(false);
    expect(document.body.classList.contains('booted')).toBe(true);
    expect(calls).toEqual(drawn);
    expect(state.initializing).toBe(true);
    expect(fetchCalls).toEqual([]);
  });
});
