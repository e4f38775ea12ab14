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
