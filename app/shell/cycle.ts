// The refresh cycle's rules (refresh.ts) bound to this page: its state, its one writer of the
// state, its redraws and its toasts. Screens that start a refresh (the results screen's button)
// go through this same instance.
import { holdHistory, holdPrizes, holdStatus, setBusy, setFilling, takeInWaitingHistory } from './adopt.ts';
import { clockSettled } from './clock.ts';
import { markHits } from './hit-mark.ts';
import { updatedLocalMeta } from './local-meta.ts';
import { actions } from './registry.ts';
import { toast } from '../ui/notices.ts';
import { createRefresh } from './refresh.ts';
import type { Refresh } from './refresh.ts';
import { activeTab, renderAllStaged, renderData, showRenderFailure } from './render.ts';
import { state } from './state.ts';
import { nextTask } from './tasks.ts';

let refresh: Refresh | null = null;

/** The refresh cycle bound to this page. */
export function pageRefresh(): Refresh {
  if (!refresh) {
    refresh = createRefresh({
      state,
      hold: { history: holdHistory, prizes: holdPrizes, status: holdStatus, busy: setBusy, filling: setFilling },
      now: () => Date.now(),
      renderAll: () => {
        renderAllStaged().catch(showRenderFailure);
      },
      renderData,
      toast,
      updatedLocalMeta,
      settled: () => {
        takeInWaitingHistory();
        clockSettled();
      },
      showSavedGame: (id) => actions().showSavedGame(id),
      activeTab,
      markHits,
      nextTask,
      fetch: () => (typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined),
    });
  }
  return refresh;
}
