// The render cycle, tab switching and the refresh controls every tab shares.
import { updateStats } from './adopt.ts';
import { resultsStale, today } from '../../core/core.ts';
import { BOOT_FAILED_NOTICE } from './device.ts';
import { screens } from './registry.ts';
import { storageWarning } from '../ui/notices.ts';
import { poolScreen, setAppBadge } from '../ui/panels.ts';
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

/** The results status: the shared controls, then the results screen. */
export function renderData(): void {
  renderSyncControls();
  screens.renderResults();
}

/** What each tab shows of the full redraw, in the redraw's order. */
const TAB_DRAWS: ReadonlyArray<readonly [TabName, () => void]> = [
  ['volante', () => {
    screens.renderLatest();
    screens.renderSelection();
  }],
  ['salvos', () => screens.renderSaved()],
  ['sync', () => screens.renderResults()],
  ['orvel', () => screens.renderStatistics()],
  // The pool screen checks its plan again against the results now held.
  ['bolao', () => poolScreen()?.refreshResults?.()],
];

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

/** The full redraw: the statistics first, then every tab in the order of `TAB_DRAWS`. */
export function renderAll(): void {
  behind.clear();
  stagesSettled();
  updateStats();
  renderSyncControls();
  for (const [, draw] of TAB_DRAWS) draw();
  renderSavedMark();
}

/** Draws a tab's part of a staged redraw now, when it is still owed. */
function catchUp(name: TabName): void {
  if (!behind.delete(name)) return;
  try {
    TAB_DRAWS.find(([tab]) => tab === name)?.[1]();
  } catch (error) {
    // Nothing more is drawn, and whoever waits for the stages hears of the failure.
    behind.clear();
    stagesSettled(error ?? new Error('render'));
    throw error;
  }
  stagesSettled();
}

function drawNextBehind(): void {
  const next = TAB_DRAWS.find(([tab]) => behind.has(tab));
  try {
    if (next) catchUp(next[0]);
  } catch {
    return;
  }
  if (behind.size > 0) inNextTask(drawNextBehind);
}

/** A screen that failed to draw leaves the page unusable: the start-up notice says so. */
export function showRenderFailure(): void {
  document.body.classList.add('booted');
  storageWarning(BOOT_FAILED_NOTICE);
}

/**
 * The full redraw in stages, for the moments when a whole history has just arrived (start-up, a
 * seeding, the end of a run): the statistics, the shared controls and the tab on screen at once,
 * then each other tab in a task of its own, so that no single task holds the page. The end state
 * is that of `renderAll`; a tab opened before its turn is drawn as it opens. Settles when every
 * tab is drawn.
 */
export function renderAllStaged(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    renderAll();
    return Promise.resolve();
  }
  updateStats();
  const running = stagesDrawn !== null;
  for (const [tab] of TAB_DRAWS) behind.add(tab);
  stagesDrawn ??= new Promise<void>((resolve, reject) => {
    settleStages = (failure) => (failure === undefined ? resolve() : reject(failure));
  });
  const drawn = stagesDrawn;
  try {
    renderSyncControls();
    catchUp(state.activeTab);
    renderSavedMark();
  } catch (error) {
    // The tab on screen failed: the promise carries the failure, and no later stage is drawn.
    behind.clear();
    stagesSettled(error ?? new Error('render'));
    return drawn;
  }
  if (!running && behind.size > 0) inNextTask(drawNextBehind);
  return drawn;
}

/** The mark on the saved games button, telling of a game that a refresh brought 4 or more hits. */
function renderSavedMark(): void {
  const button = document.getElementById('nav-salvos');
  const mark = document.getElementById('savedMark');
  if (!button || !mark) return;
  mark.hidden = !state.savedHitMark;
  if (state.savedHitMark) button.setAttribute('aria-describedby', 'savedMarkText');
  else button.removeAttribute('aria-describedby');
}

function isTab(name: unknown): name is TabName {
  return typeof name === 'string' && (TABS as readonly string[]).includes(name);
}

/** Where each tab was scrolled to when the player left it. */
const scrollOf = new Map<TabName, number>();

/**
 * Shows one of the five tabs (anything else is ignored). A tab comes back where the player left
 * it; a first visit, a tap on the tab already shown, and `top` show its top.
 */
export function showTab(name: unknown, top = false): void {
  if (!isTab(name)) return;
  const leaving = state.activeTab;
  if (leaving !== name) scrollOf.set(leaving, window.scrollY);
  state.activeTab = name;
  // The card "Ver jogos" brought into view is highlighted only until the next tab switch.
  if (state.savedHighlight !== null) {
    state.savedHighlight = null;
    for (const card of document.querySelectorAll('.savedCard.highlight')) card.classList.remove('highlight');
  }
  try {
    catchUp(name);
  } catch {
    showRenderFailure();
  }
  if (name === 'salvos' && state.savedHitMark) {
    state.savedHitMark = false;
    renderSavedMark();
  }
  if (name === 'salvos') {
    // What the badge counted is now in sight, including any count left from an earlier visit.
    state.unseenHits.clear();
    setAppBadge(0);
  }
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
