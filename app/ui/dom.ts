// The small DOM helpers every screen uses. They reach the page's other modules through panels.ts,
// which re-exports them: a file bundled into two of the page's scripts would be a copy, and the
// build refuses that.

/** The element with that id, typed as the caller expects it. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

/** Sets an element's text; an unchanged text is left alone, so a redraw touches only what changed. */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** Replaces an element's markup (built from escaped pieces by the caller). */
export function setHtml(id: string, html: string): void {
  const el = byId(id);
  if (el) el.innerHTML = html;
}

export function setHidden(id: string, hidden: boolean): void {
  const el = byId(id);
  if (el && el.hidden !== hidden) el.hidden = hidden;
}

export function setDisabled(id: string, disabled: boolean): void {
  const el = byId<HTMLButtonElement>(id);
  if (el && el.disabled !== disabled) el.disabled = disabled;
}

/** The trimmed message of a thrown error, or the empty text. */
export function messageOf(error: unknown): string {
  return error instanceof Error && typeof error.message === 'string' ? error.message.trim() : '';
}

/** The label of the button that puts back what the last action replaced or removed. */
export const UNDO_LABEL = 'Desfazer';

/** An offered action (a toast's button, the pool's undo) stays at least this long, and while in use. */
export const ACTION_OFFER_MS = 10000;

/**
 * Brings an element into view when any of it is hidden, clear of the sticky header and the fixed
 * navigation (the page's scroll padding). One that fits goes to the bottom of the visible area,
 * leaving its top, where toasts show, to what is above it; a taller one has its top just below the
 * header. An element already in full view stays put.
 */
export function bringIntoView(el: Element | null): void {
  if (!el || typeof el.scrollIntoView !== 'function' || typeof window === 'undefined') return;
  const box = el.getBoundingClientRect();
  const header = document.querySelector('.appHeader')?.getBoundingClientRect().bottom ?? 0;
  const nav = Math.min(document.querySelector('.bottomNav')?.getBoundingClientRect().top ?? window.innerHeight, window.innerHeight);
  if (box.top >= header && box.bottom <= nav) return;
  el.scrollIntoView({ block: box.height <= nav - header ? 'end' : 'start' });
}
