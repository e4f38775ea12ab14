// What follows the builder's selection: the grid, the badge and buttons, the price and exact odds,
// how the numbers would have fared in past draws, their profile, the shared-prize reading and the
// bar that keeps the price in sight.
import { decimal, integer, MegaCore, MIN_GAME, missingNumbers, moneyFormat, parityLabel, percentFormat, plural, sharedPrizeReading } from '../../../core/core.ts';
import type { HistoricalMatches, Odds, SelectionAnalysis } from '../../../core/core.ts';
import { coverageSentence } from '../../ui/coverage-text.ts';
import { ball, drawRow, empty, esc, metric } from '../../ui/markup.ts';
import { byId, setDisabled, setHidden, setHtml, setText } from '../../ui/panels.ts';
import { state } from '../../shell/state.ts';
import { renderGrid } from './grid.ts';
import { selection, selectionSize } from './selection.ts';

/** Past draws with 5 or 6 hits listed under the comparison (every 6-hit draw is listed anyway). */
export const MAX_HIT_ROWS = 12;

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function shortfall(size: number): string {
  if (size === 0) return 'Escolha pelo menos 6 números para ver o preço e a chance de acertar.';
  const missing = MIN_GAME - size;
  return `${missingNumbers(missing)} para completar o mínimo de 6.`;
}

function oddsMarkup(odds: Odds, size: number, basePrice: number): string {
  const bets = `${integer(odds.bets)} ${plural(odds.bets, 'combinação', 'combinações')} de 6 números × ${moneyFormat(basePrice)} = ${moneyFormat(odds.cost)}`;
  return metric('Acertar os 6 números · Sena', `1 em ${integer(odds.sena.oneIn)}`, `Chance em cada sorteio, com os ${size} números escolhidos.`, 'emerald')
    + '<p class="muted">Cada sorteio é independente. Os resultados anteriores não mudam essa chance.</p>'
    + `<p class="note">Preço estimado: <strong>${esc(bets)}</strong>.</p>`
    + '<p class="muted">Escolher mais de 6 números reúne várias combinações em um jogo. Salvar aqui não registra uma aposta.</p>';
}

function extraOddsMarkup(odds: Odds, size: number): string {
  const box = (label: string, chance: Odds['quina'], tone: string): string =>
    metric(label, `1 em ${integer(chance.oneIn)}`, `${percentFormat(chance.pct)}% em cada sorteio`, tone);
  return `<div class="metricPair">${box('Exatamente 5 acertos · Quina', odds.quina, 'sky')}${box('Exatamente 4 acertos · Quadra', odds.quadra, 'amber')}</div>`
    + `<p class="muted">São as chances de ter exatamente 5 ou 4 dos 6 números sorteados entre os ${size} que você escolheu.</p>`
    + `<p class="muted">${esc(`A chance de sena em porcentagem é ${percentFormat(odds.sena.pct)}%. Os valores “1 em” e os percentuais são arredondados.`)}</p>`
    + (size > MIN_GAME ? '<p class="note">Um jogo com mais de 6 números pode ter várias combinações premiadas no mesmo sorteio. Veja a quantidade calculada em Meus jogos.</p>' : '');
}

/**
 * The past draws listed under the comparison: every draw with 6 hits, then the draws with 5 hits,
 * each group highest contest first, up to `MAX_HIT_ROWS` in all. A 6-hit draw is never left out for
 * a more recent 5-hit one.
 */
export function hitRows(matches: HistoricalMatches): HistoricalMatches['senaHits'] {
  const newestFirst = (list: HistoricalMatches['senaHits']) => [...list].sort((a, b) => b.c - a.c);
  const sena = newestFirst(matches.senaHits);
  return [...sena, ...newestFirst(matches.quinaHits)].slice(0, Math.max(MAX_HIT_ROWS, sena.length));
}

function comparisonMarkup(analysis: SelectionAnalysis, totalDraws: number, chosen: ReadonlySet<number>): string {
  const matches = analysis.histMatches;
  const parts = [`<p class="muted">${esc(coverageSentence(state.stats.coverage))}</p>`];
  if (totalDraws > 0) {
    const box = (label: string, n: number): string => metric(label, integer(n), plural(n, 'sorteio', 'sorteios'));
    parts.push('<p class="question">Em quantos sorteios sua seleção teria esta quantidade de acertos?</p>'
      + `<div class="metricTrio">${box('Exatamente 6 acertos', matches.senaHits.length)}${box('Exatamente 5 acertos', matches.quinaHits.length)}`
      + `${box('Exatamente 4 acertos', count(matches.quadraCount))}</div>`);
  }
  const rows = hitRows(matches);
  if (rows.length > 0) {
    const found = matches.senaHits.length + matches.quinaHits.length;
    const cut = rows.length < found ? `<p class="hitsCut">${esc(`mostrando ${integer(rows.length)} de ${integer(found)}`)}</p>` : '';
    parts.push(`<div class="hitsHead"><h4 class="hitsTitle">Resultados com 5 ou 6 acertos</h4>${cut}</div><div class="hitRows">${rows.map((d) => drawRow(d, chosen)).join('')}</div>`);
  } else if (totalDraws > 0) {
    parts.push('<p class="muted">Não encontramos resultados com 5 ou 6 acertos no histórico disponível.</p>');
  } else {
    parts.push(empty('Atualize os resultados para comparar esta combinação.'));
  }
  if (analysis.k > MIN_GAME && totalDraws > 0) {
    parts.push('<p class="note">As contagens acima são de sorteios. A quantidade de prêmios calculados aparece em Meus jogos.</p>');
  }
  parts.push('<p class="muted">Essas comparações descrevem o passado e não aumentam a chance no próximo sorteio.</p>');
  return parts.join('');
}

const SUM_BAND_WORDS: Readonly<Record<string, string>> = Object.freeze({
  '< 145': 'menor que 145',
  '145–185': 'entre 145 e 185',
  '186–226': 'entre 186 e 226',
  '> 226': 'maior que 226',
});

function profileMarkup(analysis: SelectionAnalysis): string {
  const parity = analysis.parityHistPct === null
    ? `Entre os ${analysis.k} números escolhidos.`
    : `${decimal(analysis.parityHistPct)}% dos resultados disponíveis tiveram essa divisão.`;
  const band = SUM_BAND_WORDS[analysis.sumBandLabel] ?? analysis.sumBandLabel;
  const sum = `${analysis.sumHistPct === null
    ? 'Somamos todos os números escolhidos.'
    : `${decimal(analysis.sumHistPct)}% dos resultados disponíveis tiveram soma ${band}.`} Ex.: 10 + 20 + 30 = 60.`;
  const delay = analysis.avgDelay === null
    ? metric('Média de sorteios sem sair', 'Sem dados suficientes', 'Faltam resultados para calcular a média com segurança.')
    : metric('Média de sorteios sem sair', decimal(analysis.avgDelay), 'Média, entre os números escolhidos, dos sorteios desde a última aparição.');
  return '<p class="muted">Este perfil descreve os números que você escolheu.</p>'
    + `<div class="profileGrid">${metric('Pares e ímpares', parityLabel(analysis.evens, analysis.odds), parity)}`
    + `${metric('Soma dos números escolhidos', integer(analysis.sum), sum)}${delay}</div>`
    + '<p class="muted">Essas características não indicam quais números sairão depois.</p>';
}

/**
 * Whether the game looks like those many people pick. The chance never changes; a prize won with
 * such a game is only shared with more winners.
 */
function sharedPrizeMarkup(numbers: readonly number[], latest: readonly number[] | null): string {
  const reading = sharedPrizeReading(numbers, latest);
  return '<div id="sharedPrize" class="sharedPrize"><h5 class="sharedPrizeTitle">Prêmio dividido</h5>'
    + '<p class="muted">Todo jogo tem a mesma chance. Alguns padrões, porém, são escolhidos por muitas pessoas: se saírem, o prêmio é dividido entre mais ganhadores.</p>'
    + `<ul class="sharedPrizeReasons${reading.common ? ' common' : ''}">${reading.reasons.map((reason) => `<li>${esc(reason)}</li>`).join('')}</ul></div>`;
}

/**
 * A disabled "Salvar jogo" says why beside it; the button is described by that line only while it
 * shows, so an enabled button is not read with a reason that no longer holds.
 */
function showSaveHint(show: boolean): void {
  setHidden('saveTicketHint', !show);
  const button = byId('btnSaveTicket');
  if (!button) return;
  if (show) button.setAttribute('aria-describedby', 'saveTicketHint');
  else button.removeAttribute('aria-describedby');
}

// ---- the summary bar ----

// Whether the price line is out of sight (above or below the screen, or under the navigation).
let priceOffScreen = false;

/** The bar's text: the count and the price, or what is missing before there is a price. */
function summaryBarText(size: number, cost: number | null): string {
  const chosen = `${size} ${plural(size, 'escolhido', 'escolhidos')}`;
  if (cost !== null) return `${chosen} · ${moneyFormat(cost)}`;
  const missing = MIN_GAME - size;
  return `${chosen} · ${missingNumbers(missing)}`;
}

function renderSummaryBar(): void {
  const size = selectionSize();
  const cost = size >= MIN_GAME ? MegaCore.exactProbabilities(size, state.settings.basePrice).cost : null;
  if (size > 0) setText('summaryBarText', summaryBarText(size, cost));
  setHidden('summaryBar', size === 0 || !priceOffScreen);
}

/** The bar leads to the summary: the odds card is brought into view and takes the focus. */
export function wireSummaryBar(): void {
  const bar = byId('summaryBar');
  const card = byId('realtimeCard');
  const price = card?.querySelector('.priceLine');
  if (!bar || !card || !price) return;
  bar.addEventListener('click', () => {
    card.scrollIntoView({ block: 'start' });
    card.focus({ preventScroll: true });
  });
  if (typeof IntersectionObserver !== 'function') return;
  // The navigation and the bar itself cover the foot of the screen: a price under them is not seen.
  const observer = new IntersectionObserver((entries) => {
    const entry = entries[entries.length - 1];
    priceOffScreen = !entry.isIntersecting;
    renderSummaryBar();
  }, { rootMargin: '-64px 0px -140px 0px' });
  observer.observe(price);
}

/** Everything that follows the selection: grid, badge, buttons, price, odds, comparison, profile. */
export function renderSelection(): void {
  renderGrid();
  renderSummaryBar();
  const numbers = selection();
  const size = numbers.length;
  const valid = size >= MIN_GAME;
  setText('selCountBadge', `${size} ${plural(size, 'escolhido', 'escolhidos')}`);
  setDisabled('btnSaveTicket', !valid);
  showSaveHint(!valid);
  setDisabled('btnCopyTicket', !valid);
  setDisabled('btnShareTicket', !valid);
  setDisabled('btnClear', size === 0);
  setHtml('selectedChips', size > 0 ? numbers.map((n) => ball(n, true)).join('') : '<p class="muted">Seus números aparecerão aqui.</p>');
  setHidden('dynamicCard', !valid);
  setHidden('probExtraDetails', !valid);
  if (!valid) {
    setText('betCostBadge', '—');
    setHtml('probContent', empty(shortfall(size)));
    for (const id of ['probExtraContent', 'dynamicContent', 'profileContent']) setHtml(id, '');
    return;
  }
  const basePrice = state.settings.basePrice;
  const odds = MegaCore.exactProbabilities(size, basePrice);
  setText('betCostBadge', moneyFormat(odds.cost));
  setHtml('probContent', oddsMarkup(odds, size, basePrice));
  setHtml('probExtraContent', extraOddsMarkup(odds, size));
  const analysis = MegaCore.analyzeSelection(numbers, state.stats, state.draws);
  const total = count(state.stats.totalDraws);
  setText('histBaseBadge', `${integer(total)} ${plural(total, 'sorteio', 'sorteios')}`);
  setHtml('dynamicContent', comparisonMarkup(analysis, total, new Set(numbers)));
  setHtml('profileContent', profileMarkup(analysis) + sharedPrizeMarkup(numbers, state.stats.latest?.n ?? null));
}
