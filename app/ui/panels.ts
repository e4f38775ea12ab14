// MegaPanels: the collapsible sections of the page. A panel is any element with an id, open
// exactly when it is not hidden; toggles are buttons naming it in `data-panel-toggle`, with the
// texts for each state in `data-open-label` / `data-close-label`. The hidden flag is the only
// state, so other screens may show, hide or rebuild panels and the toggles follow.

const TOGGLE_SELECTOR = 'button[data-panel-toggle]';

let initialized = false;

function page(): Document | null {
  const doc = (globalThis as { document?: Document }).document;
  return doc && typeof doc.getElementById === 'function' ? doc : null;
}

function panelById(id: unknown): HTMLElement | null {
  if (typeof id !== 'string' || id === '') return null;
  return page()?.getElementById(id) ?? null;
}

function togglesOf(id: string): HTMLButtonElement[] {
  const doc = page();
  if (!doc) return [];
  // Compared as attributes rather than built into a selector, so any id text is safe.
  return Array.from(doc.querySelectorAll<HTMLButtonElement>(TOGGLE_SELECTOR))
    .filter((button) => button.getAttribute('data-panel-toggle') === id);
}

function updateToggle(button: HTMLButtonElement, id: string, open: boolean): void {
  button.setAttribute('aria-controls', id);
  button.setAttribute('aria-expanded', open ? 'true' : 'false');
  const label = button.getAttribute(open ? 'data-close-label' : 'data-open-label');
  // A toggle without the label for this state keeps its own text.
  if (label !== null && label !== '' && button.textContent !== label) button.textContent = label;
}

/** True when a panel with that id exists and is not hidden. */
function isOpen(id: unknown): boolean {
  const panel = panelById(id);
  return panel !== null && !panel.hasAttribute('hidden');
}

/** Opens or closes a panel and brings every toggle of it, anywhere on the page, up to date. */
function setOpen(id: unknown, open: unknown): boolean {
  const panel = panelById(id);
  if (!panel) return false;
  const show = Boolean(open);
  panel.toggleAttribute('hidden', !show);
  for (const button of togglesOf(id as string)) updateToggle(button, id as string, show);
  return true;
}

// Disabled itself, or inside a disabled fieldset (except within that fieldset's first legend).
function isDisabled(button: HTMLButtonElement): boolean {
  if (button.disabled) return true;
  for (let fieldset = button.closest('fieldset[disabled]'); fieldset; fieldset = fieldset.parentElement?.closest('fieldset[disabled]') ?? null) {
    const legend = Array.from(fieldset.children).find((child) => child.tagName === 'LEGEND');
    if (!legend || !legend.contains(button)) return true;
  }
  return false;
}

function onClick(event: Event): void {
  const target = event.target as { closest?: (selector: string) => Element | null } | null;
  if (!target || typeof target.closest !== 'function') return;
  const button = target.closest(TOGGLE_SELECTOR) as HTMLButtonElement | null;
  if (!button || isDisabled(button)) return;
  const id = button.getAttribute('data-panel-toggle');
  // A toggle for a panel that is not on the page keeps the click's default action.
  if (!panelById(id)) return;
  // Inside a form the toggle must not submit it.
  event.preventDefault();
  setOpen(id, !isOpen(id));
}

/**
 * Prepares the toggles present on the page and starts handling clicks, once. Toggles added later
 * work at once (clicks are handled page-wide) but must carry their own labels and states.
 */
function init(): void {
  if (initialized) return;
  const doc = page();
  if (!doc) return;
  initialized = true;
  for (const button of Array.from(doc.querySelectorAll<HTMLButtonElement>(TOGGLE_SELECTOR))) {
    const id = button.getAttribute('data-panel-toggle') ?? '';
    const panel = panelById(id);
    if (panel) updateToggle(button, id, !panel.hasAttribute('hidden'));
  }
  doc.addEventListener('click', onClick);
}

export const MegaPanels = Object.freeze({ init, setOpen, isOpen });

// The page's shared helpers travel in this module, which the controller and the pool screen both
// load; each is written once in its own file.
export { ACTION_OFFER_MS, UNDO_LABEL, bringIntoView, byId, messageOf, setDisabled, setHidden, setHtml, setText } from './dom.ts';
export { download, isNative, nativeApp, setAppBadge, writeClipboard } from './platform-io.ts';
export { claimGuideMarkup, nextDrawMarkup, wireReminders } from './claim-guide.ts';
