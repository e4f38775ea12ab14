// @vitest-environment happy-dom
// The page's side of installation and updates where a real browser cannot be made to fail: a
// registration the browser refuses, and a selection that cannot be kept for the next start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
/**
 * A type only, erased before the code runs: it does not load the module, which is first evaluated
 * inside `load`.
 */
type Pwa = typeof import('../../../app/shell/pwa.ts');

/**
 * A fresh page: the installation module, the results screen's redraw as a spy, and the builder's
 * selection in progress as the test sets it.
 */
async function load(): Promise<Pwa & { renderResults: ReturnType<typeof vi.fn>; select: (nums: number[]) => void }> {
  // Without the reset the second test would get the module already loaded, with the warning and
  // listeners left by the first. The stubs are imported after it too, so that they and the
  // installation module share the same fresh instances.
  vi.resetModules();
  const pwa = await import('../../../app/shell/pwa.ts');
  const { installStubs } = await import('../../support/screens.ts');
  const renderResults = vi.fn();
  let chosen: number[] = [];
  installStubs([{ tab: 'sync', wire: () => undefined, draw: renderResults }], {
    // The sort works on a copy, and numerically: 42, 5, 17 becomes 5, 17, 42. Both the numbers and
    // the target are read at the moment of the call, so a later `select` or a changed input still
    // counts.
    selectionInProgress: () => ({ nums: [...chosen].sort((a, b) => a - b), target: (document.getElementById('targetContest') as HTMLInputElement).value }),
  });
  return { ...pwa, renderResults, select: (nums) => { chosen = nums; } };
}

/** The browser's worker container, with a registration decided by the test. */
function workerSupport(register: () => Promise<unknown>, controller: unknown = null): EventTarget {
  // A real EventTarget, so a test can dispatch `controllerchange` on it. A null `controller`
  // stands for a page no worker controls yet.
  const container = Object.assign(new EventTarget(), { controller, register: vi.fn(register) });
  // Must be configurable: `afterEach` deletes the property and the next test defines it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  document.body.innerHTML = `
    <div id="updateNotice" hidden><button id="btnReload">Abrir nova versão</button></div>
    <button id="btnInstallPwa" hidden>Adicionar à tela inicial</button>
    <input id="targetContest" value="3089">`;
  sessionStorage.clear();
  reload = vi.fn();
  // Reloading becomes a spy, so the tests can count reloads while the page and its document stay
  // in place.
  Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true });
});
afterEach(() => {
  // The test of a browser without workers depends on this, since a container left by an earlier
  // test would be found and registered with.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  // Puts back `Storage.prototype.setItem`, which the last test replaces for every storage object
  // in the page.
  vi.restoreAllMocks();
});

describe('registration', () => {
  it('a refused registration is reported among the results notices; the app goes on', async () => {
    workerSupport(() => Promise.reject(new DOMException('negado', 'SecurityError')));
    const { preparePwa, pwaWarning, renderResults, PWA_WARNING } = await load();
    // The refusal must not escape: `preparePwa` resolves even though `register` rejected, or this
    // line would fail the test.
    await preparePwa();
    expect(pwaWarning()).toBe(PWA_WARNING);
    expect(PWA_WARNING).toBe('A instalação para uso offline não está disponível neste navegador. O acesso pelo link continua funcionando.');
    expect(renderResults).toHaveBeenCalledTimes(1);
  });

  it('registers the worker as a module, over the app\'s folder', async () => {
    // Neither a waiting nor an installing worker, so the test covers registration alone, with no
    // update to offer.
    const container = workerSupport(async () => Object.assign(new EventTarget(), { waiting: null, installing: null })) as EventTarget & { register: ReturnType<typeof vi.fn> };
    const { preparePwa, pwaWarning } = await load();
    await preparePwa();
    expect(container.register.mock.calls).toEqual([['./sw.js', { type: 'module', scope: './' }]]);
    expect(pwaWarning()).toBe('');
  });

  it('a browser without module workers, which cannot run the worker, gets the same notice', async () => {
    workerSupport(() => Promise.reject(new TypeError("Failed to register a ServiceWorker for scope ('./'): ServiceWorker script evaluation failed")));
    const { preparePwa, pwaWarning, renderResults, PWA_WARNING } = await load();
    await preparePwa();
    expect(pwaWarning()).toBe(PWA_WARNING);
    expect(renderResults).toHaveBeenCalledTimes(1);
  });

  it('a browser without workers is no failure: nothing is reported', async () => {
    const { preparePwa, pwaWarning, renderResults } = await load();
    await preparePwa();
    expect(pwaWarning()).toBe('');
    expect(renderResults).not.toHaveBeenCalled();
  });
});

describe('opening the new version', () => {
  // Sets up an update ready to open: a worker already controls the page and another is installed
  // and waiting. The notice must be showing before the helper returns, so the tests can press its
  // button at once.
  async function waitingUpdate() {
    const waiting = { state: 'installed', postMessage: vi.fn() };
    const container = workerSupport(async () => Object.assign(new EventTarget(), { waiting, installing: null }), { state: 'activated' });
    const loaded = await load();
    loaded.select([42, 5, 17]);
    await loaded.preparePwa();
    expect(document.getElementById('updateNotice')!.hidden).toBe(false);
    return { ...loaded, waiting, container };
  }

  it('keeps the selection and the target, asks the new worker to take over, and reloads on the change', async () => {
    const { waiting, container } = await waitingUpdate();
    document.getElementById('btnReload')!.click();
    // The selection must already be stored when the click returns, before the new worker is in
    // control, because the reload that follows discards the page's memory.
    expect(JSON.parse(sessionStorage.getItem('megasena_orvel_pending_selection')!)).toEqual({ nums: [5, 17, 42], target: '3089' });
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Asking the worker to take over is not enough to reload. Only the change of controller does
    // it, since a reload before that could still be served by the old worker.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a selection that cannot be kept does not hold the update back', async () => {
    const { waiting, container } = await waitingUpdate();
    // Replaced only after the setup, and on the prototype, where `sessionStorage` finds the
    // method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError');
    });
    document.getElementById('btnReload')!.click();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // The reload the player asked for still follows the change.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
