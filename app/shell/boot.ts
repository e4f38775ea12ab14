// Boot: the screens, the store (or a stand-in when the browser blocks storage), the synchronizer,
// the fields that depend on the loaded state, a selection carried across an update, the handlers,
// the first render, the first-visit seeding and the first refresh.
import { today } from '../../core/core.ts';
import { MegaStorage } from '../../storage/storage.ts';
import { MegaSync } from '../../sync/sync.ts';
import { adoptLoaded, followOtherTabs, takeInWaitingHistory } from './adopt.ts';
import { pageRefresh } from './cycle.ts';
import {
  BLOCKED_STORAGE_NOTICE, BOOT_FAILED_NOTICE, blockedStorage, describedStorage, reachDeviceStorage, sessionStore, takePendingSelection,
} from './device.ts';
import { installScreens, screens } from './registry.ts';
import type { ScreenHooks } from './registry.ts';
import { storageWarning } from '../ui/notices.ts';
import { MegaPanels, byId, poolScreen } from '../ui/panels.ts';
import { poolResults, savePoolGames } from '../screens/pool/screen.ts';
import { renderAllStaged, renderSyncControls, showTab } from './render.ts';
import { EARLIEST_DRAW_DATE, state } from './state.ts';
import { nextTask } from './tasks.ts';

/** Saved games the store prepares for their next save in one task, after the start. */
const WARM_CHUNK = 1000;

async function warmSavedGames(): Promise<void> {
  try {
    while (state.store?.warmGames(WARM_CHUNK)) await nextTask();
  } catch {
    // Only speed is lost: the next save works the rest out itself.
  }
}

/** Installs every handler of the page, once. */
function events(): void {
  // The page never navigates by a form (its policy forbids it): each screen handles its own
  // forms, and this guard stops any submission that a screen left unhandled.
  document.addEventListener('submit', (event) => event.preventDefault(), true);
  const cycle = pageRefresh();
  for (const button of document.querySelectorAll<HTMLElement>('.bottomNav [data-tab]')) {
    button.addEventListener('click', () => showTab(button.dataset.tab));
  }
  screens.wireOverlays();
  for (const id of ['btnSyncTop', 'btnForceSync']) {
    byId(id)?.addEventListener('click', () => {
      void cycle.synchronize('manual');
    });
  }
  screens.wireGeneration();
  screens.wireBuilder();
  screens.wireSavedList();
  screens.wireBackup();
  screens.wirePrice();
  screens.wireManualResults();
  screens.wireHistoryList();
  screens.wireStatistics();
  cycle.installTriggers({ window, document, navigator });
  // The notice of an old result says what to do, which depends on the network.
  for (const type of ['online', 'offline']) {
    window.addEventListener(type, () => {
      screens.renderLatest();
      renderSyncControls();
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
 * Starts the app with these screens: panels, the store and what it loaded, the synchronizer, the
 * fields that depend on the loaded state, the handlers, the first render, the first-visit seeding
 * and the first run. A step that fails, the drawing of any tab included, stops boot with the
 * start-up notice; nothing stored is touched.
 */
export async function boot(hooks: ScreenHooks): Promise<void> {
  // Framed by another site: nothing is wired, so no tap reaches the app.
  if (framedByAnotherOrigin()) {
    document.body.classList.add('booted');
    storageWarning(FRAMED_NOTICE);
    return;
  }
  try {
    installScreens(hooks);
    MegaPanels.init();

    const reached = reachDeviceStorage();
    let device = reached ? describedStorage(reached) : null;
    if (!device) {
      device = blockedStorage();
      storageWarning(BLOCKED_STORAGE_NOTICE);
    }

    state.store = MegaStorage.createStore(device);
    const loaded = state.store.load();
    const prizes = state.store.loadPrizes();
    adoptLoaded(loaded, prizes.prizes);
    // What another tab stores from now on is taken in, and the rest of start-up runs in a task of
    // its own: reading a whole stored history is the longest step of all.
    followOtherTabs(window);
    await nextTask();

    screens.loadGenerationPreferences();

    const warnings = [...loaded.warnings, ...prizes.warnings];
    if (warnings.length > 0) storageWarning(warnings.join(' '));
    screens.offerRecovery();

    // The client is looked up on each request, so whatever fetch the page has at that moment is used.
    const client = typeof globalThis.fetch === 'function'
      ? (input: string, init: RequestInit) => globalThis.fetch(input, init)
      : undefined;
    state.syncer = MegaSync.createSync({ fetch: client });

    screens.showPrice();
    const manualDate = byId<HTMLInputElement>('manData');
    if (manualDate) manualDate.min = EARLIEST_DRAW_DATE;

    const pending = takePendingSelection(sessionStore());
    if (pending) {
      try {
        screens.restoreSelection(pending.nums, pending.target);
      } catch {
        // A selection that cannot be restored is simply dropped.
      }
    }

    screens.buildGrid();
    events();
    // A game opened from a shared link takes the place of any selection restored above.
    screens.wireSharing();
    // The tab on screen is drawn now; the others follow, each in a task of its own.
    const drawn = renderAllStaged();
    document.body.classList.add('booted');
    try {
      void Promise.resolve(screens.preparePwa()).catch(() => undefined);
    } catch {
      // Installation and updates are optional; the app works without them.
    }

    // The pool screen is a script of its own: what it needs of the app is lent to it here.
    poolScreen()?.init?.({ getBasePrice: () => state.settings.basePrice, getResults: poolResults, saveGames: savePoolGames });

    // The seeding and the first run begin once every tab is drawn, in a task of their own, so the
    // browser may draw the first render before their opening work; until boot ends the refresh
    // controls refuse anyway.
    await drawn;
    void warmSavedGames();
    // Today in Brasília takes the platform's time-zone rules, whose first use costs a task of its
    // own; the date field needs it only as its upper bound.
    await nextTask();
    if (manualDate) manualDate.max = today();
    await nextTask();
    const cycle = pageRefresh();
    await cycle.primeHistory();
    state.initializing = false;
    // The first run starts from any history another tab stored while this one was booting.
    takeInWaitingHistory();
    void cycle.synchronize('scheduled');
  } catch {
    document.body.classList.add('booted');
    storageWarning(BOOT_FAILED_NOTICE);
  }
}
