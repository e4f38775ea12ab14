// The statistics tab: rankings of the numbers, the delay list, the distribution panel, and the
// coverage sentence that other screens show too. It only presents the statistics the controller
// keeps; nothing is computed here beyond ordering and percentages for display.
import { plural } from '../core/core.ts';
import { decimal, integer, parityLabel } from './formats.ts';
import { ball, empty, esc, metric } from './markup.ts';
import { setHtml, setText } from './panels.ts';
import { state } from './state.ts';
import type { Coverage, HistoryStats } from './types.ts';

export const NO_RESULTS_TEXT = 'Ainda não há resultados para mostrar esta informação.';
export const NO_HISTORY_TEXT = 'Ainda não há resultados para consultar.';
const NOT_ENOUGH_DATA = 'Sem dados suficientes';
const RANK_SIZE = 10;

/** "1 sorteio", "3.070 sorteios". */
const counted = (n: number, one: string, many: string): string => `${integer(n)} ${plural(n, one, many)}`;

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The one-sentence description of a history's coverage. */
export function coverageSentence(coverage: Partial<Coverage> | null | undefined): string {
  const c = coverage ?? {};
  const total = count(c.total);
  if (total === 0) return NO_HISTORY_TEXT;
  const available = total === 1 ? `${integer(total)} sorteio disponível` : `${integer(total)} sorteios disponíveis`;
  if (c.complete === true) return `${available}, do concurso 1 ao ${integer(c.last)}.`;
  const pieces = [available];
  const missing = count(c.missingCount);
  if (missing > 0) {
    const expected = typeof c.expectedLast === 'number' && c.expectedLast !== 0 ? c.expectedLast : c.last;
    pieces.push(missing === 1
      ? `Falta 1 resultado até o concurso ${integer(expected)}`
      : `Faltam ${integer(missing)} resultados até o concurso ${integer(expected)}`);
  }
  const manual = count(c.manualCount);
  if (manual > 0) {
    pieces.push(manual === 1
      ? '1 resultado manual sem confirmação'
      : `${integer(manual)} resultados manuais sem confirmação`);
  }
  return `${pieces.join('. ')}.`;
}

/** The coverage sentence of the statistics in use. */
export function coverageText(): string {
  return coverageSentence(state.stats.coverage);
}

export type RankKind = 'hot' | 'cold' | 'delay';

export interface RankEntry {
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

/** A ranking's value in words: times drawn, or draws since the last one. */
export function rankLabel(value: number | null, kind: RankKind): string {
  if (value === null) return NOT_ENOUGH_DATA;
  if (kind === 'delay') return value === 0 ? 'Saiu no último' : counted(value, 'sorteio', 'sorteios');
  return counted(value, 'vez', 'vezes');
}

const TONE: Record<RankKind, string> = { hot: '', cold: ' sky', delay: ' amber' };

/** A ranking's ten rows: the ball, a bar against the largest value, the value in words. */
export function rankingMarkup(stats: HistoryStats, kind: RankKind): string {
  const maximum = kind === 'delay' ? count(stats.maxDelay) : count(stats.maxFreq);
  const rows = ranking(stats, kind).map((entry) =>
    `<li class="rankRow">${ball(entry.n)}`
    + `<span class="rankBar${TONE[kind]}" aria-hidden="true"><span class="rankFill" style="width:${barWidth(entry.value, maximum)}"></span></span>`
    + `<span class="rankValue">${esc(rankLabel(entry.value, kind))}</span></li>`);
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

/** Redraws the whole statistics tab from the statistics in use. */
export function renderOrvel(): void {
  const stats = state.stats;
  const total = stats ? count(stats.totalDraws) : 0;
  setText('orvelCoverage', coverageText());
  setText('orvelTotalBadge', counted(total, 'sorteio', 'sorteios'));
  if (!stats || total === 0) {
    for (const id of ['rankHot', 'rankCold', 'rankDelay', 'distStats']) setHtml(id, empty(NO_RESULTS_TEXT));
    return;
  }
  setHtml('rankHot', rankingMarkup(stats, 'hot'));
  setHtml('rankDelay', rankingMarkup(stats, 'delay'));
  setHtml('rankCold', rankingMarkup(stats, 'cold'));
  setHtml('distStats', distributionMarkup(stats));
}
