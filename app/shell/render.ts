// The render cycle over the registered screens, tab switching and the refresh controls every tab
// shares.
import { reportError, resultsStale, today } from '../../core/core.ts';
import { BOOT_FAILED_NOTICE } from './device.ts';
import { hitsSeen, renderHitMark } from './hit-mark.ts';
import { screenOf, screens } from './registry.ts';
import { storageWarning } from '../ui/notices.ts';
import { state, TABS } from './state.ts';
import { inNextTask } from './tasks.ts';
import type { TabName } from './types.ts';

/** The header pill and the refresh buttons, which must follow every run. */
export function renderSyncControls(): void {
  const locked = state.busy || state.initializing;
  const label = document.getElementById('syncLabel');
  if (label) label.textContent = state.busy ? 'Atualizando' : 'Atualizar';
  const dot = document.getElementById('syncDot');
  if (dot) {
    dot.classList.toggle('syncing', state.busy);
    dot.classList.toggle('offline', !state.busy && state.status === 'offline');
    dot.classList.toggle('stale', !state.busy && state.status !== 'offline' && resultsStale(state.stats.latest?.d, today()));
  }
  const top = document.getElementById('btnSyncTop') as HTMLButtonElement | null;
  if (top) {
    top.disabled = locked;
    top.setAttribute('aria-busy', state.busy ? 'true' : 'false');
  }
  const force = document.getElementById('btnForceSync') as HTMLButtonElement | null;
  if (force) {
    force.disabled = locked;
    force.textContent = state.busy ? 'Atualizando resultados...' : 'Atualizar resultados';
  }
}

/** Draws one tab now, whatever the staged redraw owes it. */
export function drawTab(tab: TabName): void {
  screenOf(tab)?.draw();
}

/** The results status: the shared controls, then the results screen. */
export function renderData(): void {
  renderSyncControls();
  drawTab('sync');
}

/** Tabs whose part of the last staged redraw has not been drawn yet. */
const behind = new Set<TabName>();
/** Settles once nothing is owed: every stage drawn, or a full redraw made meanwhile; fails with a stage. */
let stagesDrawn: Promise<void> | null = null;
let settleStages: ((failure?: unknown) => void) | null = null;

function stagesSettled(failure?: unknown): void {
  if (!settleStages || (failure === undefined && behind.size > 0)) return;
  const settle = settleStages;
  settleStages = null;
  stagesDrawn = null;
  settle(failure);
}

/** The full redraw: the shared controls, then every screen in the registry's order. */
export function renderAll(): void {
  behind.clear();
  stagesSettled();
  renderSyncControls();
  for (const screen of screens()) screen.draw();
  renderHitMark();
}

/** Draws a tab's part of a staged redraw now, when it is still owed. */
function catchUp(name: TabName): void {
  if (!behind.delete(name)) return;
  try {
    drawTab(name);
  } catch (error) {
    // Nothing more is drawn, and whoever waits for the stages hears of the failure.
    behind.clear();
    stagesSettled(error ?? new Error('render'));
    throw error;
  }
  stagesSettled();
}

function drawNextBehind(): void {
  const next = screens().find((screen) => behind.has(screen.tab));
  try {
    if (next) catchUp(next.tab);
  } catch {
    return;
  }
  if (behind.size > 0) inNextTask(drawNextBehind);
}

/** A screen that failed to draw leaves the page unusable: the start-up notice says so. */
export function showRenderFailure(error: unknown): void {
  reportError('drawing a screen', error);
  document.body.classList.add('booted');
  storageWarning(BOOT_FAILED_NOTICE);
}

/**
 * The full redraw in stages, for the moments when a whole history has just arrived (start-up, a
 * seeding, the end of a run): the shared controls and the tab on screen at once, then each other
 * tab in a task of its own, so that no single task holds the page. The end state is that of
 * `renderAll`; a tab opened before its turn is drawn as it opens. Settles when every tab is drawn.
 */
export function renderAllStaged(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    renderAll();
    return Promise.resolve();
  }
  const running = stagesDrawn !== null;
  for (const screen of screens()) behind.add(screen.tab);
  stagesDrawn ??= new Promise<void>((resolve, reject) => {
    settleStages = (failure) => (failure === undefined ? resolve() : reject(failure));
  });
  const drawn = stagesDrawn;
  try {
    renderSyncControls();
    catchUp(shownTab);
    renderHitMark();
  } catch (error) {
    // The tab on screen failed: the promise carries the failure, and no later stage is drawn.
    behind.clear();
    stagesSettled(error ?? new Error('render'));
    return drawn;
  }
  if (!running && behind.size > 0) inNextTask(drawNextBehind);
  return drawn;
}

function isTab(name: unknown): name is TabName {
  return typeof name === 'string' && (TABS as readonly string[]).includes(name);
}

/** The tab on screen; only `showTab` changes it. */
let shownTab: TabName = 'volante';

/** The tab on screen. */
export function activeTab(): TabName {
  return shownTab;
}

/** Where each tab was scrolled to when the player left it. */
const scrollOf = new Map<TabName, number>();

/**
 * Shows one of the five tabs (anything else is ignored). A tab comes back where the player left
 * it; a first visit, a tap on the tab already shown, and `top` show its top.
 */
export function showTab(name: unknown, top = false): void {
  if (!isTab(name)) return;
  const leaving = shownTab;
  if (leaving !== name) scrollOf.set(leaving, window.scrollY);
  shownTab = name;
  for (const screen of screens()) screen.shown?.(name);
  try {
    catchUp(name);
  } catch (error) {
    showRenderFailure(error);
  }
  if (name === 'salvos') hitsSeen();
  for (const button of document.querySelectorAll<HTMLElement>('.bottomNav [data-tab]')) {
    const active = button.dataset.tab === name;
    button.classList.toggle('active', active);
    if (active) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
  for (const panel of document.querySelectorAll<HTMLElement>('.tabPanel')) {
    const active = panel.id === `tab-${name}`;
    panel.classList.toggle('active', active);
    panel.hidden = !active;
  }
  const kept = top || leaving === name ? 0 : scrollOf.get(name) ?? 0;
  window.scrollTo({ top: kept, left: 0, behavior: 'instant' as ScrollBehavior });
}
