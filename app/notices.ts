// Transient toasts and the storage notice at the top of the page.
import { byId } from './panels.ts';
import { state, TOAST_ERROR_MS, TOAST_MS } from './state.ts';

const NOTICE_IDS = ['storageNotice', 'updateNotice'];

/**
 * Puts the toast just under the header, or under a notice that shows at the top of the screen,
 * so that it never hides the notice's advice.
 */
function placeToast(region: HTMLElement): void {
  if (typeof region.getBoundingClientRect !== 'function') return;
  const header = document.querySelector('.appHeader');
  const viewport = typeof window !== 'undefined' ? window.innerHeight : 0;
  let top = header ? header.getBoundingClientRect().bottom : 0;
  for (const id of NOTICE_IDS) {
    const notice = byId(id);
    if (!notice || notice.hidden) continue;
    const box = notice.getBoundingClientRect();
    if (box.height > 0 && box.bottom > top && box.top < viewport) top = box.bottom;
  }
  // Below a notice taller than most of the screen the toast would be out of sight.
  if (viewport > 0) top = Math.min(top, viewport * 0.6);
  region.style.top = `${Math.round(top + 8)}px`;
}

/** Shows a message in the toast region; a new one replaces the old and gets its full time. */
export function toast(message: string, error?: boolean): void {
  const region = byId('toast');
  if (state.toastTimer !== null) clearTimeout(state.toastTimer);
  state.toastTimer = null;
  if (!region) return;
  region.textContent = String(message);
  region.classList.toggle('error', error === true);
  placeToast(region);
  region.classList.add('show');
  state.toastTimer = setTimeout(() => {
    state.toastTimer = null;
    region.classList.remove('show');
  }, error === true ? TOAST_ERROR_MS : TOAST_MS);
}

/** Writes the storage notice; an empty message hides it. */
export function storageWarning(message: string): void {
  const notice = byId('storageNotice');
  if (!notice) return;
  notice.textContent = String(message);
  notice.hidden = message === '';
}
