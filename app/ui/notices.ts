// Transient toasts and the storage notice at the top of the page.
import { ACTION_OFFER_MS, byId } from './panels.ts';

/** How long a toast stays: an error longer. */
const TOAST_MS = 4500;
const TOAST_ERROR_MS = 8000;

const NOTICE_IDS = ['storageNotice', 'recoveryOffer', 'updateNotice'];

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

/** A button a toast carries: its label, and what a tap on it does (the toast then closes). */
export interface ToastAction {
  label: string;
  run(): void;
}

/** A toast with an action stays at least this long, and for as long as it is hovered or focused. */
const ACTION_TOAST_MS = ACTION_OFFER_MS;

/** The toast's own timer, and what keeps it open while it is in use. */
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let holdToast: (() => boolean) | null = null;

function hideToast(region: HTMLElement): void {
  toastTimer = null;
  holdToast = null;
  region.classList.remove('show', 'withAction');
  // A button left in a hidden toast could still take the focus.
  region.querySelector('button')?.remove();
}

function armToast(region: HTMLElement, ms: number): void {
  toastTimer = setTimeout(() => {
    // Kept while the pointer or the focus is on it; looked at again a moment later.
    if (holdToast?.()) armToast(region, 1000);
    else hideToast(region);
  }, ms);
}

/**
 * Shows a message in the toast region; a new one replaces the old and gets its full time. With an
 * action the toast carries its button and stays `ACTION_TOAST_MS`, longer while in use.
 */
export function toast(message: string, error?: boolean, action?: ToastAction): void {
  const region = byId('toast');
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
  holdToast = null;
  if (!region) return;
  region.textContent = String(message);
  region.classList.toggle('error', error === true);
  region.classList.toggle('withAction', action !== undefined);
  if (action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'toastAction';
    button.textContent = action.label;
    button.addEventListener('click', () => {
      if (toastTimer !== null) clearTimeout(toastTimer);
      hideToast(region);
      action.run();
    });
    region.append(' ', button);
    holdToast = () => region.matches(':hover') || region.contains(document.activeElement);
  }
  placeToast(region);
  region.classList.add('show');
  armToast(region, action ? ACTION_TOAST_MS : error === true ? TOAST_ERROR_MS : TOAST_MS);
}

/** Writes the storage notice; an empty message hides it. */
export function storageWarning(message: string): void {
  const notice = byId('storageNotice');
  if (!notice) return;
  notice.textContent = String(message);
  notice.hidden = message === '';
}

/** Takes `message` out of the storage notice when it is there, the rest kept; nothing left hides it. */
export function withdrawStorageWarning(message: string): void {
  const text = byId('storageNotice')?.textContent ?? '';
  if (message === '' || !text.includes(message)) return;
  storageWarning(text.split(message).map((part) => part.trim()).filter((part) => part !== '').join(' '));
}
