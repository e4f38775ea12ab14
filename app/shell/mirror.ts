// The offline worker's small copy of the saved games (worker/alert-mirror.ts), with which it tells
// of a prize while the app is closed: rewritten from the games and the latest draw in use whenever
// either changes.
import { reportError } from '../../core/core.ts';
import { announcedOf, mirrorLatestOf, mirrorOf, updateMirror } from '../../worker/alert-mirror.ts';
import { state } from './state.ts';

let mirrorQueued = false;

/**
 * Rewrites the worker's mirror from the games and history in use, once for all the changes of one
 * task. Without IndexedDB the worker simply has nothing to go by.
 */
export function mirrorForAlerts(): void {
  if (mirrorQueued || typeof indexedDB === 'undefined') return;
  mirrorQueued = true;
  void Promise.resolve().then(() => {
    mirrorQueued = false;
    const latest = mirrorLatestOf(state.draws);
    // The page holds all the mirror is made of, so a mirror it cannot read is made anew.
    return updateMirror((before) => mirrorOf(state.tickets, latest, before), { read: announcedOf, rebuild: true });
  }).catch((error: unknown) => reportError("rewriting the offline worker's copy of the saved games", error));
}
