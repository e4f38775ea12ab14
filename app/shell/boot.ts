// Boot: the screens, the store (or a stand-in when the browser blocks storage), the synchronizer,
// a selection carried across an update, the screens' wiring, the first render, the first-visit
// seeding and the first refresh.
import { reportError } from '../../core/core.ts';
import { MegaStorage } from '../../storage/storage.ts';
import { MegaSync } from '../../sync/sync.ts';
import { adoptLoaded, bootEnded, followOtherTabs, takeInWaitingHistory, useStore, useSyncer } from './adopt.ts';
import { noteClockAtStart } from './clock.ts';
import { pageRefresh } from './cycle.ts';
import {
  BLOCKED_STORAGE_NOTICE, BOOT_FAILED_NOTICE, blockedStorage, describedStorage, reachDeviceStorage, sessionStore, takePendingSelection,
} from './device.ts';
import { preparePwa } from './pwa.ts';
import { actions, installScreens, screens } from './registry.ts';
import type { Actions, Screen } from './registry.ts';
import { renderAllStaged, renderSyncControls, showTab } from './render.ts';
import { state } from './state.ts';
import { nextTask } from './tasks.ts';
import { wireCopyDialog } from '../ui/copy-dialog.ts';
import { storageWarning } from '../ui/notices.ts';
import { MegaPanels, byId } from '../ui/panels.ts';

/** Saved games the store prepares for their next save in one task, after the start. */
const WARM_CHUNK = 1000;

async function warmSavedGames(): Promise<void> {
  try {
    while (state.store?.warmGames(WARM_CHUNK)) await nextTask();
  } catch (error) {
    // Only speed is lost: the next save works the rest out itself.
    reportError('preparing the saved games for their next save', error);
  }
}

/** Installs every handler of the page, once: the tabs, each screen's own, the refresh triggers. */
function events(): void {
  // The page never navigates by a form (its policy forbids it): each screen handles its own
  // forms, and this guard stops any submission that a screen left unhandled.
  document.addEventListener('submit', (event) => event.preventDefault(), true);
  const cycle = pageRefresh();
  for (const button of document.querySelectorAll<HTMLElement>('.bottomNav [data-tab]')) {
    button.addEventListener('click', () => showTab(button.dataset.tab));
  }
  for (const id of ['btnSyncTop', 'btnForceSync']) {
    byId(id)?.addEventListener('click', () => {
      void cycle.synchronize('manual');
    });
  }
  wireCopyDialog();
  followNotifications();
  for (const screen of screens()) screen.wire();
  cycle.installTriggers({ window, document, navigator });
  // The header's mark of an old result depends on the network.
  for (const type of ['online', 'offline']) window.addEventListener(type, () => renderSyncControls());
}

/**
 * A notification of a prize opens the app on the saved games: by an address ending in "#salvos"
 * when the app was closed (read before the builder looks at the address for a shared game), and
 * by the offline worker's message to a page already open.
 */
function followNotifications(): void {
  if (location.hash === '#salvos') {
    showTab('salvos');
    history.replaceState(null, '', location.pathname + location.search);
  }
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event) => {
      const data: unknown = event.data;
      if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SHOW_SAVED') showTab('salvos');
    });
  }
}

const FRAMED_NOTICE = 'Abra o Mega-Sena Orvel diretamente no navegador.';

/**
 * True when the page is laid inside a frame of another site's page, which could hide it under its
 * own buttons and have the player tap ours unseen. The phone app's web view is no frame.
 */
function framedByAnotherOrigin(): boolean {
  try {
    if (window.top === window.self) return false;
    return window.top?.location.origin !== window.location.origin;
  } catch {
    // Reading another origin's address throws: that is the answer.
    return true;
  }
}

/**
 * Starts the app with these screens: panels, the store and what it loaded, the synchronizer, a
 * selection kept across an update, the handlers, the first render, the first-visit seeding and the
 * first run. A step that fails, the drawing of any tab included, stops boot with the start-up
 * notice; nothing stored is touched.
 */
export async function boot(pageScreens: readonly Screen[], pageActions: Actions): Promise<void> {
  // Framed by another site: nothing is wired, so no tap reaches the app.
  if (framedByAnotherOrigin()) {
    document.body.classList.add('booted');
    storageWarning(FRAMED_NOTICE);
    return;
  }
  try {
    installScreens(pageScreens, pageActions);
    MegaPanels.init();

    const reached = reachDeviceStorage();
    let device = reached ? describedStorage(reached) : null;
    if (!device) {
      device = blockedStorage();
      storageWarning(BLOCKED_STORAGE_NOTICE);
    }

    const store = MegaStorage.createStore(device);
    useStore(store);
    const loaded = store.load();
    const prizes = store.loadPrizes();
    adoptLoaded(loaded, prizes.prizes);
    // What another tab stores from now on is taken in, and the rest of start-up runs in a task of
    // its own: reading a whole stored history is the longest step of all.
    followOtherTabs(window);
    await nextTask();

    const warnings = [...loaded.warnings, ...prizes.warnings];
    if (warnings.length > 0) storageWarning(warnings.join(' '));
    noteClockAtStart(warnings);

    // The client is looked up on each request, so whatever fetch the page has at that moment is used.
    const client = typeof globalThis.fetch === 'function'
      ? (input: string, init: RequestInit) => globalThis.fetch(input, init)
      : undefined;
    useSyncer(MegaSync.createSync({ fetch: client }));

    const pending = takePendingSelection(sessionStore());
    if (pending) {
      try {
        actions().restoreSelection(pending.nums, pending.target);
      } catch (error) {
        // A selection that cannot be restored is simply dropped.
        reportError('restoring the selection kept across an update', error);
      }
    }

    events();
    // The tab on screen is drawn now; the others follow, each in a task of its own.
    const drawn = renderAllStaged();
    document.body.classList.add('booted');
    // Installation and updates are optional; the app works without them.
    void preparePwa().catch((error: unknown) => reportError('preparing installation and updates', error));

    // The seeding and the first run begin once every tab is drawn, in a task of their own, so the
    // browser may draw the first render before their opening work; until boot ends the refresh
    // controls refuse anyway.
    await drawn;
    void warmSavedGames();
    await nextTask();
    const cycle = pageRefresh();
    await cycle.primeHistory();
    bootEnded();
    // The first run starts from any history another tab stored while this one was booting.
    takeInWaitingHistory();
    void cycle.synchronize('scheduled');
  } catch (error) {
    reportError('starting the app', error);
    document.body.classList.add('booted');
    storageWarning(BOOT_FAILED_NOTICE);
  }
}
