// The refresh cycle bound to this page's state, store and screens. Screens that start a refresh
// (the results screen's button) go through this same instance.
import { updatedLocalMeta } from './local-meta.ts';
import { persist, toast } from './notices.ts';
import { takeInWaitingHistory } from './other-tabs.ts';
import { createRefresh } from './refresh.ts';
import type { Refresh } from './refresh.ts';
import { renderAllStaged, renderData } from './render.ts';
import { state } from './state.ts';
import { nextTask } from './tasks.ts';

let refresh: Refresh | null = null;

/** The refresh cycle bound to this page. */
export function pageRefresh(): Refresh {
  if (!refresh) {
    refresh = createRefresh({
      state,
      now: () => Date.now(),
      persist: (method, draws, meta) => persist(method, draws, meta),
      renderAll: renderAllStaged,
      renderData,
      toast,
      updatedLocalMeta,
      settled: takeInWaitingHistory,
      nextTask,
      fetch: () => (typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined),
    });
  }
  return refresh;
}
