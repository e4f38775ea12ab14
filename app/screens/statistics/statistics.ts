// The statistics tab: the period they are read over, rankings of the numbers, the delay list, the
// table of all sixty numbers and the distribution panel. Over the whole history it presents the
// statistics the page derives; over a shorter period, those the core computes for it. Nothing is
// computed here beyond ordering and percentages for display.
import { decimal, integer, isContestNumber, isStatsPeriod, NUMBER_COLUMNS, numberRows, parityLabel, periodCoverageText, periodStats, plural, sortNumberRows, STATS_PERIODS } from '../../../core/core.ts';
import type { NumberColumn, NumberRow, PeriodStats, SortDirection, StatsPeriod } from '../../../core/core.ts';
import { coverageSentence } from '../../ui/coverage-text.ts';
import { ball, empty, esc, metric } from '../../ui/markup.ts';
import { byId, setHidden, setHtml, setText } from '../../ui/panels.ts';
import { state } from '../../shell/state.ts';
import type { Draw, HistoryStats } from '../../shell/types.ts';

const NO_RESULTS_TEXT = 'Ainda não há resultados para mostrar esta informação.';
const NOT_ENOUGH_DATA = 'Sem dados suficientes';
/** A number that no draw of a period starting after contest 1 holds. */
const ABSENT_IN_PERIOD = 'Não saiu no período';
const ABSENT_CELL = 'Não saiu';
const RANK_SIZE = 10;

/** "1 sorteio", "3.070 sorteios". */
const counted = (n: number, one: string, many: string): string => `${integer(n)} ${plural(n, one, many)}`;

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

type RankKind = 'hot' | 'cold' | 'delay';

interface RankEntry {
  n: number;
  value: number | null;
}

/** The first ten numbers of a ranking; ties go to the lower number, unknown delays go last. */
export function ranking(stats: HistoryStats, kind: RankKind): RankEntry[] {
  const entries: RankEntry[] = [];
  for (let n = 1; n <= 60; n += 1) {
    const raw = kind === 'delay' ? stats.delay[n] : stats.freq[n];
    entries.push({ n, value: typeof raw === 'number' && Number.isFinite(raw) ? raw : null });
  }
  const key = (e: RankEntry): number => (e.value === null ? -1 : e.value);
  entries.sort((a, b) => {
    const diff = kind === 'cold' ? key(a) - key(b) : key(b) - key(a);
    return diff !== 0 ? diff : a.n - b.n;
  });
  return entries.slice(0, RANK_SIZE);
}

/** Bar fill as a CSS width with one decimal. */
export function barWidth(value: number | null, maximum: number): string {
  if (value === null || !(maximum > 0)) return '0.0%';
  return `${Math.min(100, Math.max(0, (value / maximum) * 100)).toFixed(1)}%`;
}

/**
 * A ranking's value in words: times drawn, or draws since the last one. `absent` marks a delay
 * of a number that the period, which starts after contest 1, never holds.
 */
export function rankLabel(value: number | null, kind: RankKind, absent = false): string {
  if (value === null) return NOT_ENOUGH_DATA;
  if (kind === 'delay' && absent) return ABSENT_IN_PERIOD;
  if (kind === 'delay') return value === 0 ? 'Saiu no último' : counted(value, 'sorteio', 'sorteios');
  return counted(value, 'vez', 'vezes');
}

const TONE: Record<RankKind, string> = { hot: '', cold: ' sky', delay: ' amber' };

/**
 * A ranking's ten rows: the ball, a bar against the largest value, the value in words. With
 * `openStart` (a period that starts after contest 1) a number the period never holds is said so.
 */
export function rankingMarkup(stats: HistoryStats, kind: RankKind, openStart = false): string {
  const maximum = kind === 'delay' ? count(stats.maxDelay) : count(stats.maxFreq);
  const rows = ranking(stats, kind).map((entry) =>
    `<li class="rankRow">${ball(entry.n)}`
    + `<span class="rankBar${TONE[kind]}" aria-hidden="true"><span class="rankFill" style="width:${barWidth(entry.value, maximum)}"></span></span>`
    + `<span class="rankValue">${esc(rankLabel(entry.value, kind, openStart && stats.freq[entry.n] === 0))}</span></li>`);
  return `<ol class="rankRows">${rows.join('')}</ol>`;
}

const PARITY_KEY = /^(\d+)P\/(\d+)I$/;

/** A parity key such as "3P/3I" in words; anything else unchanged. */
export function parityKeyLabel(key: string): string {
  const match = PARITY_KEY.exec(key);
  return match ? parityLabel(Number(match[1]), Number(match[2])) : key;
}

/** The distribution panel: mean sum, draws with neighbours and the share of each parity split. */
export function distributionMarkup(stats: HistoryStats): string {
  const total = count(stats.totalDraws);
  const entries = Object.entries(stats.parityDist ?? {});
  // Array sort is stable, so equal counts keep the order in which the splits first appeared.
  entries.sort((a, b) => count(b[1]) - count(a[1]));
  const rows = entries.map(([key, n]) =>
    `<li class="parityRow"><span>${esc(parityKeyLabel(key))}</span><span class="parityValue">${esc(`${decimal((count(n) / total) * 100)}%`)}</span></li>`);
  return '<div class="distGrid">'
    + metric('Soma média dos resultados', decimal(stats.meanSum), 'Somamos os 6 números de cada sorteio e calculamos a média.')
    + metric('Sorteios com números seguidos', `${decimal(stats.consecPct)}%`, 'Com ao menos um par como 10 e 11.')
    + '</div>'
    + '<p class="distLabel">Como pares e ímpares apareceram</p>'
    + '<p class="distNote">Percentual dos resultados disponíveis com cada divisão.</p>'
    + `<ul class="parityRows">${rows.join('')}</ul>`;
}

/** How the table of all sixty numbers is sorted; a column first sorts by its usual order. */
interface TableSort {
  column: NumberColumn;
  direction: SortDirection;
}

export const DEFAULT_TABLE_SORT: Readonly<TableSort> = Object.freeze({ column: 'n', direction: 'ascending' });

/** The sort after a press on a column's header: the same column turns over, another starts at its usual order. */
export function nextSort(current: TableSort, column: NumberColumn): TableSort {
  if (current.column === column) return { column, direction: current.direction === 'ascending' ? 'descending' : 'ascending' };
  // The number reads upwards; every count reads from the largest.
  return { column, direction: column === 'n' ? 'ascending' : 'descending' };
}

const waitCell = (value: number | null, absent: boolean): string => (value === null ? '—' : absent ? ABSENT_CELL : integer(value));

/** The table's body: one row per number, in the order of `sort`. */
export function tableRowsMarkup(rows: readonly NumberRow[], sort: TableSort, openStart: boolean): string {
  return sortNumberRows(rows, sort.column, sort.direction).map((row) => {
    const absent = openStart && row.freq === 0;
    return `<tr><th scope="row">${ball(row.n)}</th>`
      + `<td>${esc(integer(row.freq))}</td>`
      + `<td>${esc(row.share === null ? '—' : `${decimal(row.share)}%`)}</td>`
      + `<td>${esc(waitCell(row.delay, absent))}</td>`
      + `<td>${esc(waitCell(row.longestDelay, absent))}</td></tr>`;
  }).join('');
}

/** The period chosen on screen; the whole history when there is no choice to read. */
function chosenPeriod(): StatsPeriod {
  const select = byId<HTMLSelectElement>('statsPeriod');
  return select && isStatsPeriod(select.value) ? select.value : 'all';
}

/** The last contest the stored metadata knows to exist, 0 when it knows of none. */
function knownLast(): number {
  const expected = state.meta && typeof state.meta === 'object' ? state.meta.coverage?.expectedLast : null;
  return isContestNumber(expected) ? expected : 0;
}

// The period's statistics stay while the history, the period and the last known contest do, so
// a sort or a redraw of the same history does not count the draws again.
let computed: { draws: readonly Draw[]; period: StatsPeriod; knownLast: number; result: PeriodStats } | null = null;

function statsOfPeriod(period: StatsPeriod): PeriodStats {
  const last = knownLast();
  if (computed === null || computed.draws !== state.draws || computed.period !== period || computed.knownLast !== last) {
    computed = { draws: state.draws, period, knownLast: last, result: periodStats(state.draws, period, last) };
  }
  return computed.result;
}

let tableSort: TableSort = { ...DEFAULT_TABLE_SORT };

/** Brings the headers' sort state and the table's body up to date. */
function renderTable(): void {
  const table = byId('statsTable');
  if (!table) return;
  for (const button of table.querySelectorAll<HTMLButtonElement>('button[data-sort]')) {
    const header = button.closest('th');
    if (!header) continue;
    if (button.dataset.sort === tableSort.column) header.setAttribute('aria-sort', tableSort.direction);
    else header.removeAttribute('aria-sort');
  }
  const period = statsOfPeriod(chosenPeriod());
  const none = period.stats.totalDraws === 0;
  setHidden('statsTable', none);
  setHidden('statsTableEmpty', !none);
  setHtml('statsTableEmpty', none ? empty(NO_RESULTS_TEXT) : '');
  setHtml('statsTableBody', none ? '' : tableRowsMarkup(numberRows(period), tableSort, period.openStart));
}

/** The period choice, with its options, and the table's column buttons; installed once by boot. */
export function wireStatistics(): void {
  const select = byId<HTMLSelectElement>('statsPeriod');
  if (select) {
    if (select.options.length === 0) {
      for (const { id, label } of STATS_PERIODS) select.add(new Option(label, id, id === 'all', id === 'all'));
    }
    select.addEventListener('change', () => renderOrvel());
  }
  byId('statsTable')?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-sort]') as HTMLButtonElement | null;
    const column = NUMBER_COLUMNS.find((name) => name === button?.dataset.sort);
    if (!column) return;
    tableSort = nextSort(tableSort, column);
    renderTable();
  });
}

/**
 * Redraws the whole statistics tab over the chosen period: over the whole history, from the
 * statistics in use; over a shorter one, from the core's statistics of its draws.
 */
export function renderOrvel(): void {
  const period = chosenPeriod();
  const windowed = period === 'all' ? null : statsOfPeriod(period);
  const stats = windowed ? windowed.stats : state.stats;
  const openStart = windowed ? windowed.openStart : false;
  const total = stats ? count(stats.totalDraws) : 0;
  setText('orvelCoverage', windowed ? periodCoverageText(windowed.window) : coverageSentence(state.stats.coverage));
  setText('orvelTotalBadge', counted(total, 'sorteio', 'sorteios'));
  renderTable();
  if (!stats || total === 0) {
    for (const id of ['rankHot', 'rankCold', 'rankDelay', 'distStats']) setHtml(id, empty(NO_RESULTS_TEXT));
    return;
  }
  setHtml('rankHot', rankingMarkup(stats, 'hot'));
  setHtml('rankDelay', rankingMarkup(stats, 'delay', openStart));
  setHtml('rankCold', rankingMarkup(stats, 'cold'));
  setHtml('distStats', distributionMarkup(stats));
}
