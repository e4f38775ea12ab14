// The render cycle, tab switching and the refresh controls every tab shares.
import { MegaCore, isContestNumber } from '../core/core.ts';
import { screens } from './screens.ts';
import { state, TABS } from './state.ts';
import { renderOrvel } from './statistics.ts';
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

/** The full redraw: the statistics first, then every screen, the statistics tab last. */
export function renderAll(): void {
  updateStats();
  screens.renderLatest?.();
  screens.renderSelection?.();
  screens.renderSaved?.();
  renderData();
  renderOrvel();
  renderSavedMark();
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
