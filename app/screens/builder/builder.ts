// The game builder ("Montar jogo"): the 60-number grid with its overlays, price and odds of the
// chosen numbers, how they would have fared in past draws, their profile, and the actions that
// save, copy, clear or load a game. The cards above it are cards.ts.
import { decimal, HIGHEST_NUMBER, integer, LOWEST_NUMBER, MAX_GAME, MegaCore, MIN_GAME, missingNumbers, moneyFormat, pad, parityLabel, percentFormat, plural, readContest, sharedPrizeReading, SPAN_OPTIONS, ticketGroups } from '../../../core/core.ts';
import type { HistoricalMatches, Odds, SelectionAnalysis } from '../../../core/core.ts';
import { newTicketId, ticketKey } from '../../../storage/storage.ts';
import { saveTickets } from '../../shell/adopt.ts';
import { MegaPanels, bringIntoView, byId, setDisabled, setHidden, setHtml, setText, writeClipboard } from '../../ui/panels.ts';
import { ball, drawRow, empty, esc, metric } from '../../ui/markup.ts';
import { toast } from '../../ui/notices.ts';
import { showTab } from '../../shell/render.ts';
import { selection, state } from '../../shell/state.ts';
import type { OverlayMode } from '../../shell/state.ts';
import { coverageText } from '../statistics/statistics.ts';
import { makeTabStop, wireGridKeys } from '../../ui/grid-keys.ts';
import type { HistoryStats, Ticket } from '../../shell/types.ts';

/** Past draws with 5 or 6 hits listed under the comparison (every 6-hit draw is listed anyway). */
export const MAX_HIT_ROWS = 12;

/** The builder's messages; the ticket check of the results list says the same on the same events. */
export const TEXT = Object.freeze({
  limit: 'Você pode escolher até 20 números por jogo.',
  notGame: 'Escolha de 6 a 20 números diferentes.',
  badTarget: 'Informe um número de concurso inteiro e positivo, ou deixe o campo vazio.',
  duplicate: 'Esse jogo já está salvo para o mesmo concurso.',
  spanNeedsFirst: 'Para salvar o jogo para vários concursos, informe o número do primeiro concurso.',
  saved: 'Jogo salvo neste dispositivo. Baixe uma cópia dos jogos para levá-lo a outro aparelho.',
  copied: 'Números copiados.',
});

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

// ---- the grid ----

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

function toggleNumber(n: number): void {
  if (state.selected.has(n)) {
    state.selected.delete(n);
  } else if (state.selected.size >= MAX_GAME) {
    toast(TEXT.limit, true);
    return;
  } else {
    state.selected.add(n);
  }
  renderSelection();
}

/** Creates the 60 cells, the grid's single tap handler and its keyboard moves. */
export function buildGrid(): void {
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
  wireSummaryBar();
  grid.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const button = target && typeof target.closest === 'function' ? target.closest<HTMLButtonElement>('button[data-number]') : null;
    if (!button || !grid.contains(button)) return;
    const n = Number(button.dataset.number);
    if (Number.isInteger(n) && n >= LOWEST_NUMBER && n <= HIGHEST_NUMBER) toggleNumber(n);
  });
}

/** Brings the cells, the overlay hint and the overlay buttons up to date. */
function renderGrid(): void {
  const stats = state.stats;
  const mode = isOverlayMode(state.overlayMode) ? state.overlayMode : 'normal';
  setText('overlayHint', overlayHint(mode, stats));
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i];
    const n = i + 1;
    const overlay = cellOverlay(n, mode, stats);
    const next = {
      selected: state.selected.has(n),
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
    const active = button.dataset.overlay === state.overlayMode;
    button.classList.toggle('active', active);
    button.setAttribute('aria-pressed', active ? 'true' : 'false');
  }
}

// ---- price, odds, comparison and profile ----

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
  const parts = [`<p class="muted">${esc(coverageText())}</p>`];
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
  const size = state.selected.size;
  const cost = size >= MIN_GAME ? MegaCore.exactProbabilities(size, state.settings.basePrice).cost : null;
  if (size > 0) setText('summaryBarText', summaryBarText(size, cost));
  setHidden('summaryBar', size === 0 || !priceOffScreen);
}

/** The bar leads to the summary: the odds card is brought into view and takes the focus. */
function wireSummaryBar(): void {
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
  setHtml('dynamicContent', comparisonMarkup(analysis, total, state.selected));
  setHtml('profileContent', profileMarkup(analysis) + sharedPrizeMarkup(numbers, state.stats.latest?.n ?? null));
}

// ---- target contest and saving ----

/** The target field's text as a contest: null when empty, false when it is not a contest number. */
export function targetFromText(text: string): number | null | false {
  if (text.trim() === '') return null;
  // Written plainly or grouped as the app shows it ("3.070").
  return readContest(text) ?? false;
}

export function readTarget(): number | null | false {
  const field = byId<HTMLInputElement>('targetContest');
  if (!field) return null;
  // A number field reports text it cannot read (such as "1e" or "--3") as empty; that is a
  // wrong entry, not an empty field.
  if (field.value.trim() === '' && field.validity?.badInput) return false;
  return targetFromText(field.value);
}

/** How many consecutive contests the game is saved for: the select's value, 1 for anything unknown. */
function readSpan(): number {
  const value = Number(byId<HTMLSelectElement>('targetSpan')?.value ?? '1');
  return SPAN_OPTIONS.includes(value) ? value : 1;
}

/** The contest or contests a save is for, or the message that refuses it. */
function saveTargets(target: number | null, span: number): Array<number | null> | string {
  if (span === 1) return [target];
  if (target === null) return TEXT.spanNeedsFirst;
  const last = target + span - 1;
  if (last > MegaCore.MAX_CONTEST) {
    return `Os ${integer(span)} concursos a partir do ${integer(target)} passariam do maior número de concurso aceito, ${integer(MegaCore.MAX_CONTEST)}.`;
  }
  return Array.from({ length: span }, (_, k) => target + k);
}

function refuseTarget(message: string): void {
  toast(message, true);
  // The field may sit in a closed panel; open it so the focus lands where the user can see it.
  MegaPanels.setOpen('targetDetails', true);
  byId('targetContest')?.focus();
}

function saveTicket(): void {
  const nums = MegaCore.normalizeTicket(selection());
  if (!nums) {
    toast(TEXT.notGame, true);
    return;
  }
  const target = readTarget();
  if (target === false) {
    refuseTarget(TEXT.badTarget);
    return;
  }
  const targets = saveTargets(target, readSpan());
  if (typeof targets === 'string') {
    refuseTarget(targets);
    return;
  }
  // One game per contest, saved together: the same numbers and save time, contest after contest,
  // which the saved games show as one card.
  const createdAt = new Date().toISOString();
  const tickets: Ticket[] = targets.map((targetContest) => ({ id: newTicketId(), nums, targetContest, createdAt }));
  const held = new Set(state.tickets.map(ticketKey));
  const repeated = tickets.find((ticket) => held.has(ticketKey(ticket)));
  if (repeated) {
    toast(tickets.length === 1 ? TEXT.duplicate : `Esse jogo já está salvo para o concurso ${integer(repeated.targetContest)}.`);
    return;
  }
  if (!saveTickets([...state.tickets, ...tickets])) return;
  toast(tickets.length === 1
    ? TEXT.saved
    : `Jogo salvo para os concursos ${integer(targets[0])} a ${integer(targets[targets.length - 1])} neste dispositivo. Exporte um backup para levá-lo a outro aparelho.`);
}

// ---- copying ----

async function copySelection(): Promise<void> {
  const text = selection().map(pad).join(' ');
  if (await writeClipboard(text)) toast(TEXT.copied);
  else showCopyFallback(text);
}

function dialogElement(): HTMLDialogElement | null {
  return byId<HTMLDialogElement>('copyDialog');
}

const hasModal = (dialog: HTMLDialogElement): boolean => typeof dialog.showModal === 'function';

/** The manual copy: the text selected in a dialog (or a visible panel without dialog support). */
export function showCopyFallback(value: string): void {
  const dialog = dialogElement();
  const area = byId<HTMLTextAreaElement>('copyText');
  if (area) area.value = value;
  if (dialog) {
    if (hasModal(dialog)) {
      if (!dialog.open) dialog.showModal();
    } else {
      dialog.hidden = false;
      dialog.setAttribute('open', '');
    }
  }
  if (area) {
    area.focus();
    area.select();
  }
}

function closeCopyDialog(): void {
  const dialog = dialogElement();
  if (!dialog) return;
  if (hasModal(dialog)) {
    dialog.close();
    return;
  }
  dialog.removeAttribute('open');
  dialog.hidden = true;
  // Without a real dialog nothing gives the focus back; return it to the button that opened it.
  byId('btnCopyTicket')?.focus();
}

// ---- loading a saved game ----

/**
 * Makes `nums` the selection and `target` the target field's text; the target panel opens when
 * the field holds something. Nothing is drawn: the caller redraws.
 */
export function restoreSelection(nums: readonly number[], target: string): void {
  state.selected = new Set(nums);
  const field = byId<HTMLInputElement>('targetContest');
  if (!field) return;
  field.value = target;
  if (field.value !== '') MegaPanels.setOpen('targetDetails', true);
}

export function useTicket(id: string): void {
  const at = state.tickets.findIndex((t) => t.id === id);
  if (at < 0) return;
  const ticket = state.tickets[at];
  restoreSelection(ticket.nums, ticket.targetContest === null ? '' : String(ticket.targetContest));
  // A game saved for several contests comes back with its count of contests.
  const span = byId<HTMLSelectElement>('targetSpan');
  const group = ticketGroups(state.tickets).find((g) => g.includes(at));
  if (span) span.value = String(SPAN_OPTIONS.includes(group?.length ?? 1) ? group?.length ?? 1 : 1);
  renderSelection();
  showTab('volante', true);
  // The tab opens at its top, far above the numbers: the grid is brought up with a word on what
  // came in, and the focus lands on its first cell.
  bringIntoView(byId('volanteGrid'));
  cells[0]?.button.focus({ preventScroll: true });
  const size = ticket.nums.length;
  const target = ticket.targetContest === null ? '' : `, concurso ${integer(ticket.targetContest)}`;
  toast(`Jogo carregado em Montar jogo: ${size} ${plural(size, 'número', 'números')}${target}.`);
}

// ---- handlers ----

export function wireOverlays(): void {
  for (const button of document.querySelectorAll<HTMLElement>('[data-overlay]')) {
    button.addEventListener('click', () => {
      state.overlayMode = button.dataset.overlay as OverlayMode;
      renderGrid();
    });
  }
}

export function wireBuilder(): void {
  byId('btnClear')?.addEventListener('click', () => {
    state.selected.clear();
    renderSelection();
  });
  byId('btnSaveTicket')?.addEventListener('click', () => saveTicket());
  byId('btnCopyTicket')?.addEventListener('click', () => {
    void copySelection();
  });
  byId('btnCloseCopy')?.addEventListener('click', () => closeCopyDialog());
  const dialog = dialogElement();
  if (dialog && !hasModal(dialog)) dialog.hidden = true;
}

