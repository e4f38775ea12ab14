// The builder's 60-number grid: its cells, the overlays that show how often or how long ago each
// number was drawn, and its keyboard moves. A tap asks the builder to toggle the number.
import { HIGHEST_NUMBER, integer, LOWEST_NUMBER, pad, plural } from '../../../core/core.ts';
import { makeTabStop, wireGridKeys } from '../../ui/grid-keys.ts';
import { byId, setText } from '../../ui/panels.ts';
import { state } from '../../shell/state.ts';
import type { HistoryStats } from '../../shell/types.ts';
import { isChosen, overlayMode, setOverlayMode } from './selection.ts';
import type { OverlayMode } from './selection.ts';

const HINTS = Object.freeze({
  normal: 'Toque em um número para escolher. Toque de novo para desmarcar.',
  freq: 'O valor pequeno mostra quantas vezes o número saiu no histórico disponível. Ex.: 300× significa 300 vezes.',
  freqEmpty: 'Ainda não há resultados para mostrar quantas vezes cada número saiu.',
  delay: 'O valor pequeno conta sorteios desde a última aparição. 0 = saiu no resultado mais recente; — = sem dados suficientes.',
  latest: 'Destacamos os 6 números do resultado mais recente disponível no aplicativo.',
  latestEmpty: 'Ainda não há resultado disponível para destacar.',
});

const OVERLAY_MODES: readonly OverlayMode[] = ['normal', 'freq', 'delay', 'latest'];

function isOverlayMode(value: unknown): value is OverlayMode {
  return typeof value === 'string' && (OVERLAY_MODES as readonly string[]).includes(value);
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function overlayHint(mode: unknown, stats: HistoryStats): string {
  if (mode === 'freq') return count(stats.totalDraws) > 0 ? HINTS.freq : HINTS.freqEmpty;
  if (mode === 'delay') return HINTS.delay;
  if (mode === 'latest') return stats.latest ? HINTS.latest : HINTS.latestEmpty;
  return HINTS.normal;
}

interface CellOverlay {
  /** the small line under the number; empty for none */
  detail: string;
  /** the cell's accessible name */
  description: string;
  /** 0 to 1; how strongly the cell is tinted */
  strength: number;
}

/** What one cell shows for an overlay mode. */
function cellOverlay(n: number, mode: unknown, stats: HistoryStats): CellOverlay {
  const name = `Número ${pad(n)}`;
  const described = (detail: string, rest: string, strength: number): CellOverlay => ({ detail, description: `${name}, ${rest}`, strength });
  if (mode === 'freq') {
    if (count(stats.totalDraws) === 0) return described('—', 'sem resultados disponíveis', 0);
    const f = count(stats.freq[n]);
    const max = count(stats.maxFreq);
    return described(`${integer(f)}×`, `saiu ${integer(f)} ${plural(f, 'vez', 'vezes')} nos resultados disponíveis`, max > 0 ? f / max : 0);
  }
  if (mode === 'delay') {
    const d = stats.delay[n];
    if (typeof d !== 'number' || !Number.isFinite(d)) return described('—', 'sem dados suficientes', 0);
    if (d === 0) return described('0', 'saiu no resultado mais recente', 0);
    const max = count(stats.maxDelay);
    return described(integer(d), `${integer(d)} ${plural(d, 'sorteio sem sair', 'sorteios sem sair')}`, max > 0 ? d / max : 0);
  }
  if (mode === 'latest' && stats.latestSet.has(n)) return described('Último', 'saiu no resultado mais recente disponível', 1);
  return { detail: '', description: name, strength: 0 };
}

const AMBER = '245, 158, 11';
const EMERALD = '16, 185, 129';

/** The cell's background tint, or the empty text for none (strength 0 gets no floor). */
function tint(mode: unknown, strength: number): string {
  if (!(strength > 0)) return '';
  const rgb = mode === 'delay' ? AMBER : EMERALD;
  return `rgba(${rgb}, ${(0.05 + 0.22 * Math.min(1, strength)).toFixed(2)})`;
}

interface Cell {
  button: HTMLButtonElement;
  detail: HTMLElement;
  // What the cell shows now, so a redraw touches only what changed.
  shown: { selected: boolean; latest: boolean; description: string; detail: string; tint: string } | null;
}

let cells: Cell[] = [];

/** Creates the 60 cells, the grid's single tap handler and its keyboard moves; a tap on a cell calls `toggle`. */
export function buildGrid(toggle: (n: number) => void): void {
  const grid = byId('volanteGrid');
  if (!grid) return;
  const fragment = document.createDocumentFragment();
  cells = [];
  for (let n = LOWEST_NUMBER; n <= HIGHEST_NUMBER; n++) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'cell';
    button.dataset.number = String(n);
    button.setAttribute('aria-pressed', 'false');
    button.setAttribute('aria-label', `Número ${pad(n)}`);
    const number = document.createElement('span');
    number.className = 'cellNumber';
    number.textContent = pad(n);
    const detail = document.createElement('span');
    detail.className = 'cellDetail';
    detail.setAttribute('aria-hidden', 'true');
    detail.hidden = true;
    button.append(number, detail);
    fragment.append(button);
    cells.push({ button, detail, shown: null });
  }
  grid.replaceChildren(fragment);
  // One tab stop for the whole grid; the arrows move inside it.
  makeTabStop(cells.map((cell) => cell.button), 0);
  wireGridKeys(grid);
  grid.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const button = target && typeof target.closest === 'function' ? target.closest<HTMLButtonElement>('button[data-number]') : null;
    if (!button || !grid.contains(button)) return;
    const n = Number(button.dataset.number);
    if (Number.isInteger(n) && n >= LOWEST_NUMBER && n <= HIGHEST_NUMBER) toggle(n);
  });
}

/** Brings the cells, the overlay hint and the overlay buttons up to date. */
export function renderGrid(): void {
  const stats = state.stats;
  const mode = overlayMode();
  setText('overlayHint', overlayHint(mode, stats));
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i];
    const n = i + 1;
    const overlay = cellOverlay(n, mode, stats);
    const next = {
      selected: isChosen(n),
      latest: mode === 'latest' && stats.latestSet.has(n),
      description: overlay.description,
      detail: overlay.detail,
      tint: tint(mode, overlay.strength),
    };
    const shown = cell.shown;
    const { button, detail } = cell;
    if (!shown || shown.selected !== next.selected) {
      button.classList.toggle('selected', next.selected);
      button.setAttribute('aria-pressed', next.selected ? 'true' : 'false');
    }
    if (!shown || shown.latest !== next.latest) button.classList.toggle('latest', next.latest);
    if (!shown || shown.description !== next.description) button.setAttribute('aria-label', next.description);
    if (!shown || shown.detail !== next.detail) {
      detail.textContent = next.detail;
      detail.hidden = next.detail === '';
    }
    if (!shown || shown.tint !== next.tint) button.style.backgroundColor = next.tint;
    cell.shown = next;
  }
  for (const button of document.querySelectorAll<HTMLElement>('[data-overlay]')) {
    const active = button.dataset.overlay === mode;
    button.classList.toggle('active', active);
    button.setAttribute('aria-pressed', active ? 'true' : 'false');
  }
}

/** The overlay buttons above the grid. */
export function wireOverlays(): void {
  for (const button of document.querySelectorAll<HTMLElement>('[data-overlay]')) {
    button.addEventListener('click', () => {
      const mode = button.dataset.overlay;
      if (!isOverlayMode(mode)) return;
      setOverlayMode(mode);
      renderGrid();
    });
  }
}

/** Puts the focus on the grid's first cell, without scrolling. */
export function focusFirstCell(): void {
  cells[0]?.button.focus({ preventScroll: true });
}
