// The render cycle, tab switching and the refresh controls every tab shares.
import { MegaCore, isContestNumber } from '../core/core.ts';
import { screens } from './screens.ts';
import { state, TABS } from './state.ts';
import { renderOrvel } from './statistics.ts';
import { inNextTask } from './tasks.ts';
import type { HistoryStats, ResultsMeta, TabName } from './types.ts';

/**
 * When the stored metadata knows of contests after the last one held, the delays cannot be
 * trusted: they would count from a draw that is not the latest. The stored coverage (with the
 * missing tail) then replaces the computed one and every delay reads as unavailable.
 */
export function statsForDisplay(stats: HistoryStats, meta: ResultsMeta | null | undefined): HistoryStats {
  const stored = meta && typeof meta === 'object' && meta.coverage && typeof meta.coverage === 'object' ? meta.coverage : null;
  const last = typeof stats.coverage?.last === 'number' ? stats.coverage.last : 0;
  if (stored === null || !isContestNumber(stored.expectedLast) || stored.expectedLast <= last) return stats;
  return {
    ...stats,
    coverage: { ...stored, missingRanges: (stored.missingRanges ?? []).map((r) => ({ ...r })) },
    delay: stats.delay.map(() => null),
    maxDelay: 0,
  };
}

/** The statistics in use: those of the held history, as the stored metadata lets them be shown. */
export function updateStats(): void {
  state.stats = statsForDisplay(MegaCore.recomputeStats(state.draws), state.meta);
}

/** The header pill and the refresh buttons, which must follow every run. */
export function renderSyncControls(): void {
  const locked = state.busy || state.initializing;
  const label = document.getElementById('syncLabel');
  if (label) label.textContent = state.busy ? 'Atualizando' : 'Atualizar';
  const dot = document.getElementById('syncDot');
  if (dot) {
    dot.classList.toggle('syncing', state.busy);
    dot.classList.toggle('offline', !state.busy && state.status === 'offline');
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

/** The results status: the shared controls, then the results screen when it is present. */
export function renderData(): void {
  renderSyncControls();
  screens.renderData?.();
}

/** What each tab shows of the full redraw, in the redraw's order. */
const TAB_DRAWS: ReadonlyArray<readonly [TabName, () => void]> = [
  ['volante', () => {
    screens.renderLatest?.();
    screens.renderSelection?.();
  }],
  ['salvos', () => screens.renderSaved?.()],
  ['sync', () => screens.renderData?.()],
  ['orvel', () => renderOrvel()],
];

/** Tabs whose part of the last staged redraw has not been drawn yet. */
const behind = new Set<TabName>();
/** Settles once nothing is owed: every stage drawn, or a full redraw made meanwhile. */
let stagesDrawn: Promise<void> | null = null;
let settleStages: (() => void) | null = null;

function stagesSettled(): void {
  if (behind.size > 0 || !settleStages) return;
  const settle = settleStages;
  settleStages = null;
  stagesDrawn = null;
  settle();
}

/** The full redraw: the statistics first, then every screen, the statistics tab last. */
export function renderAll(): void {
  behind.clear();
  stagesSettled();
  updateStats();
  screens.renderLatest?.();
  screens.renderSelection?.();
  screens.renderSaved?.();
  renderData();
  renderOrvel();
  renderSavedMark();
}

/** Draws a tab's part of a staged redraw now, when it is still owed. */
function catchUp(name: TabName): void {
  if (!behind.delete(name)) return;
  TAB_DRAWS.find(([tab]) => tab === name)?.[1]();
  stagesSettled();
}

function drawNextBehind(): void {
  const next = TAB_DRAWS.find(([tab]) => behind.has(tab));
  if (next) catchUp(next[0]);
  if (behind.size > 0) inNextTask(drawNextBehind);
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
  stagesDrawn ??= new Promise<void>((resolve) => {
    settleStages = resolve;
  });
  const drawn = stagesDrawn;
  renderSyncControls();
  catchUp(state.activeTab);
  renderSavedMark();
  if (!running && behind.size > 0) inNextTask(drawNextBehind);
  return drawn;
}

/** The mark on the saved games button, telling of a game that a refresh brought 4 or more hits. */
export function renderSavedMark(): void {
  const button = document.getElementById('nav-salvos');
  const mark = document.getElementById('savedMark');
  if (!button || !mark) return;
  mark.hidden = !state.savedHitMark;
  if (state.savedHitMark) button.setAttribute('aria-describedby', 'savedMarkText');
  else button.removeAttribute('aria-describedby');
}

export function isTab(name: unknown): name is TabName {
  return typeof name === 'string' && (TABS as readonly string[]).includes(name);
}

/** Shows one of the five tabs (anything else is ignored) and scrolls to the top. */
export function showTab(name: unknown): void {
  if (!isTab(name)) return;
  state.activeTab = name;
  catchUp(name);
  if (name === 'salvos' && state.savedHitMark) {
    state.savedHitMark = false;
    renderSavedMark();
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
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
}
