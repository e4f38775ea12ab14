// @vitest-environment happy-dom
// Boot over a small page: what it reads from storage, the fields it fills, the selection it
// recovers, the order in which it hands over to the screens, and the first refresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MegaStorage } from '../../../storage/storage.ts';
import { today } from '../../../core/calendar.ts';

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
type Screen = import('../../../app/shell/registry.ts').Screen;

let calls: string[];
let fetchCalls: string[];

/** What a test puts in place of the screens' work; each names a step it records or replaces. */
interface Steps {
  /** The builder's wiring (preferences, grid), with the selection it got. */
  builderWire?: () => void;
  latest?: () => void;
  selection?: () => void;
  saved?: () => void;
  resultsWire?: () => void;
  results?: () => void;
}

/**
 * A fresh page's boot, its state, and `start`, which boots it with stand-in screens: the real
 * results and statistics screens (boot's own checks read the price field, the date field and the
 * statistics tab), a builder and a saved games screen made of the test's steps, and the real way
 * a selection is restored into the builder.
 */
async function load(): Promise<{ start: (steps?: Steps) => Promise<void>; state: StateModule['state']; chosen: () => number[] }> {
  vi.resetModules();
  const { boot } = await import('../../../app/shell/boot.ts');
  const { state } = await import('../../../app/shell/state.ts');
  const { resultsScreen } = await import('../../../app/screens/results/screen.ts');
  const { statisticsScreen } = await import('../../../app/screens/statistics/screen.ts');
  const { poolScreen } = await import('../../../app/screens/pool/screen.ts');
  const { restoreSelection } = await import('../../../app/screens/builder/save.ts');
  const { selection } = await import('../../../app/screens/builder/selection.ts');
  const { stubActions } = await import('../../support/screens.ts');
  const start = (steps: Steps = {}) => {
    const builder: Screen = {
      tab: 'volante',
      wire: () => (steps.builderWire ?? (() => undefined))(),
      draw: () => {
        steps.latest?.();
        steps.selection?.();
      },
    };
    const saved: Screen = { tab: 'salvos', wire: () => undefined, draw: () => steps.saved?.() };
    const results: Screen = {
      tab: 'sync',
      wire: () => {
        resultsScreen.wire();
        steps.resultsWire?.();
      },
      draw: () => {
        steps.results?.();
        resultsScreen.draw();
      },
    };
    return boot([builder, saved, results, statisticsScreen, poolScreen], stubActions({ restoreSelection }));
  };
  return { start, state, chosen: selection };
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
  vi.restoreAllMocks();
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
    expect(state.busy).toBe(true);
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(state.status).toBe('offline');
  });

  it('hands over to the screens in order, with the loaded settings and the recovered selection', async () => {
    localStorage.setItem('megasena_orvel_settings_v2', SETTINGS);
    sessionStorage.setItem('megasena_orvel_pending_selection', JSON.stringify({ nums: [12, 5, 5], target: '3089' }));
    const { start, state, chosen } = await load();
    let getBasePrice: (() => number) | null = null;
    (globalThis as Record<string, unknown>).MegaPoolUI = {
      init: (config: { getBasePrice: () => number }) => {
        calls.push(`pool initializing=${state.initializing}`);
        getBasePrice = config.getBasePrice;
      },
    };
    const registration = vi.fn(() => {
      calls.push('pwa');
      return new Promise(() => undefined); // never settles: boot must not wait for it
    });
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: null, register: registration, addEventListener: () => undefined } });
    try {
      await start({
        builderWire: () => calls.push(`builder price=${state.settings.basePrice} grid ${chosen().join(',')}`),
        resultsWire: () => calls.push('history'),
        latest: () => calls.push('latest'),
        results: () => calls.push(`data initializing=${state.initializing}`),
      });

      const at = (call: string): number => {
        const index = calls.indexOf(call);
        expect(index, `${call} in ${calls.join(' | ')}`).toBeGreaterThanOrEqual(0);
        return index;
      };
      // The builder is wired with the loaded settings and the recovered selection; the screens are
      // wired in the registry's order, the pool screen last; the first render follows the wiring.
      expect(at('builder price=4.5 grid 5,12')).toBeLessThan(at('history'));
      expect(at('history')).toBeLessThan(at('pool initializing=true'));
      expect(at('pool initializing=true')).toBeLessThan(at('latest'));
      expect(at('history')).toBeLessThan(at('data initializing=true'));
      // Installation starts after the first render and is not awaited.
      expect(at('latest')).toBeLessThan(at('pwa'));
      // The first run shows itself as started only once boot has ended, after everything else.
      expect(at('pwa')).toBeLessThan(at('data initializing=false'));
    } finally {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }

    expect((document.getElementById('targetContest') as HTMLInputElement).value).toBe('3089');
    expect(document.getElementById('targetDetails')!.hidden).toBe(false);
    expect(document.querySelector('[data-panel-toggle="targetDetails"]')!.textContent).toBe('Ocultar campo');
    expect(sessionStorage.getItem('megasena_orvel_pending_selection')).toBeNull();

    // The pool screen reads the price in use at each call, not the one at boot.
    expect(getBasePrice!()).toBe(4.5);
    const { saveSettings } = await import('../../../app/shell/adopt.ts');
    saveSettings({ basePrice: 7 }, 'price');
    expect(getBasePrice!()).toBe(7);
    await vi.waitFor(() => expect(state.busy).toBe(false));
  });

  it.each([
    ['a zero', { nums: [0, 5], target: '12' }],
    ['a number as text', { nums: ['5'], target: '12' }],
    ['21 entries', { nums: Array.from({ length: 21 }, (_, i) => i + 1), target: '12' }],
  ])('ignores a pending selection with %s and leaves the target field alone', async (_name, pending) => {
    sessionStorage.setItem('megasena_orvel_pending_selection', JSON.stringify(pending));
    const { start, state, chosen } = await load();
    await start();
    expect(chosen()).toEqual([]);
    expect((document.getElementById('targetContest') as HTMLInputElement).value).toBe('antes');
    expect(document.getElementById('targetDetails')!.hidden).toBe(true);
    expect(sessionStorage.getItem('megasena_orvel_pending_selection')).toBeNull();
    await vi.waitFor(() => expect(state.busy).toBe(false));
  });

  it.each([
    ['a step of start-up', { builderWire: 'grade' }, []],
    ['the tab on screen', { selection: 'seleção' }, ['latest']],
    // Drawn in a later task than the first render, after the handlers and the pool screen.
    ['a tab drawn in a later task', { saved: 'jogos' }, ['latest', 'selection']],
  ] as const)('a failure in %s stops boot with the start-up notice and starts no run', async (_name, failing, drawn) => {
    const { start, state } = await load();
    const steps: Steps = {
      latest: () => calls.push('latest'),
      selection: () => calls.push('selection'),
    };
    for (const [step, message] of Object.entries(failing)) {
      (steps as Record<string, () => void>)[step] = () => {
        throw new Error(message);
      };
    }
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reported.mockClear();
    await start(steps);
    expect(document.getElementById('storageNotice')!.textContent).toBe('Não foi possível iniciar o aplicativo. Recarregue a página. Seus dados salvos não foram apagados.');
    expect(document.getElementById('storageNotice')!.hidden).toBe(false);
    expect(document.body.classList.contains('booted')).toBe(true);
    expect(calls).toEqual(drawn);
    expect(state.initializing).toBe(true);
    expect(fetchCalls).toEqual([]);
    // The failure is reported once, naming the step it stopped.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0][1])).toContain(Object.values(failing)[0]);
  });
});
