// Transient toasts, the storage notice, and the write wrapper that reports refused writes.
import { adoptSettings } from './other-tabs.ts';
import { state, TOAST_ERROR_MS, TOAST_MS } from './state.ts';
import type { Draw, PrizeRecord, ResultsMeta, Settings, Store, StoreResult, Ticket } from './types.ts';

export const BACKUP_ADVICE = 'Exporte um backup dos jogos que já estão disponíveis.';

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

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

export type PersistMethod = 'saveDraws' | 'saveTickets' | 'saveSettings' | 'savePrizes';

export const WRITE_FAILED_TEXT = 'Os dados não foram gravados no aparelho.';

/**
 * After a successful write the page holds what was stored: the store's cleaned copy, with any
 * change another tab made to the document meanwhile merged in.
 */
function adoptWritten(store: Store, method: PersistMethod, value: unknown, extra: unknown): void {
  let held: ReturnType<Store['current']> | null = null;
  try {
    held = typeof store.current === 'function' ? store.current() : null;
  } catch {
    held = null;
  }
  if (method === 'saveTickets') state.tickets = held ? held.tickets : (value as Ticket[]);
  else if (method === 'saveSettings') adoptSettings(held ? held.settings : (value as Settings));
  else if (method === 'savePrizes') state.prizes = held ? held.prizes : (value as PrizeRecord[]);
  else {
    state.draws = held ? held.draws : (value as Draw[]);
    state.meta = held ? held.meta : (extra as ResultsMeta);
  }
}

/**
 * Writes through the store. On success the page takes what was stored (see `adoptWritten`) and
 * true is returned; a refused write is reported, changes nothing here and returns false.
 */
export function persist(method: PersistMethod, value: unknown, extra?: unknown): boolean {
  let result: StoreResult | null;
  const store = state.store;
  try {
    result = !store ? null : method === 'saveDraws' ? store.saveDraws(value, extra) : store[method](value);
  } catch {
    // The store answers with a result of its own; anything it throws is no message for the user.
    result = null;
  }
  if (result && result.ok === true) {
    if (store) adoptWritten(store, method, value, extra);
    return true;
  }
  const message = result && typeof result.error === 'string' && result.error !== '' ? result.error : WRITE_FAILED_TEXT;
  storageWarning(`${message} ${BACKUP_ADVICE}`);
  toast(message, true);
  return false;
}
