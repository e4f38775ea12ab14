// The "Resultados" tab: status of the results with its notices, where they came from, the
// searchable list of held results, the base price, and results typed in by hand.
import { date, datetime, integer, MegaCore, ptBrDigits, ptBrNumber, readContest, readMoney, readWholeNumber } from '../../../core/core.ts';
import { saveHistory, saveSettings } from '../../shell/adopt.ts';
import { workingToday } from '../../shell/clock.ts';
import { MegaPanels, byId, setText } from '../../ui/panels.ts';
import { metaAfterManualDeletion, updatedLocalMeta } from '../../shell/local-meta.ts';
import { ball, drawRow, empty, esc } from '../../ui/markup.ts';
import { toast } from '../../ui/notices.ts';
import { pastPrizesMarkup } from './past-prizes.ts';
import { gapAbove, refreshGaps } from './gaps.ts';
import { focusInList, ticketCheckMarkup, wireTicketCheck } from './ticket-check.ts';
import { showPasteExample, wirePasteResult } from './paste-result.ts';
import { pwaWarning } from '../../shell/pwa.ts';
import { EARLIEST_DRAW_DATE, state } from '../../shell/state.ts';
import { coverageSentence } from '../../ui/coverage-text.ts';
import type { Draw, ResultsMeta, SyncStatus } from '../../shell/types.ts';

const HISTORY_PAGE = 30;

type Tone = 'emerald' | 'sky' | 'amber';

const STATUS_TEXTS: Readonly<Record<SyncStatus, { badge: string; explanation: string; tone: Tone }>> = Object.freeze({
  local: {
    badge: 'Resultados guardados',
    explanation: 'Mostramos os resultados disponíveis neste dispositivo. Atualize para procurar sorteios novos.',
    tone: 'sky',
  },
  verified: {
    badge: 'Último resultado conferido',
    explanation: 'O resultado mais recente disponível corresponde ao informado pela CAIXA nesta consulta.',
    tone: 'emerald',
  },
  synced: {
    badge: 'Sem confirmação da CAIXA',
    explanation: 'Recebemos resultados, mas não foi possível confirmar o mais recente com a CAIXA nesta consulta.',
    tone: 'sky',
  },
  partial: {
    badge: 'Histórico incompleto',
    explanation: 'Há sorteios ausentes ou resultados ainda sem confirmação. As contagens usam somente os resultados disponíveis.',
    tone: 'amber',
  },
  offline: {
    badge: 'Sem atualização',
    explanation: 'Não conseguimos atualizar agora. Você pode continuar usando os resultados já guardados.',
    tone: 'amber',
  },
});
const BUSY_BADGE = 'Atualizando...';

const NOT_IN_HISTORY = 'Este resultado não está disponível no histórico do aplicativo.';
const NO_OFFICIAL_CHECK = 'Ainda não houve confirmação neste dispositivo';
const NO_SOURCES = 'Resultados guardados ou incluídos no aplicativo';
const WARNINGS_PANEL = 'syncWarningPanel';

/** The search's answer to a text that is no contest number (0, -5, "abc"). */
const CONTEST_REFUSED = 'Informe um número de concurso inteiro e positivo.';

/** The base price accepted, in reais. */
const MIN_PRICE = 0.01;
const MAX_PRICE = 1000;
const PRICE_REFUSED = 'Informe um preço entre R$ 0,01 e R$ 1.000,00, com até duas casas decimais.';
const PRICE_SAVED = 'Preço usado no cálculo atualizado.';

export const MANUAL_MESSAGES = Object.freeze({
  contest: CONTEST_REFUSED,
  date: 'Informe uma data de sorteio válida.',
  numbers: 'Informe exatamente 6 números diferentes, de 1 a 60.',
  dateRange: 'Use uma data de sorteio entre 11/03/1996 e hoje.',
  sourced: 'Esse concurso já possui um resultado de uma fonte. O registro manual não pode substituí-lo.',
  conflict: 'Esse concurso tem resultados contraditórios nas fontes. Aguarde a confirmação da CAIXA; um registro manual não resolve a divergência.',
  neighbours: 'A data informada não está entre as datas dos concursos vizinhos. Confira o resultado.',
});
const MANUAL_NOTICE = 'Há resultado manual sem confirmação. Consulte as fontes quando estiver conectado.';
const MANUAL_SAVED = 'Resultado manual salvo e identificado como não confirmado.';
const MANUAL_DELETED = 'Registro manual excluído.';

/** The texts and tone of a status; anything unknown reads as results kept on the device. */
export function statusTexts(status: unknown): { badge: string; explanation: string; tone: Tone } {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status)
    ? STATUS_TEXTS[status as SyncStatus]
    : STATUS_TEXTS.local;
}

/** "Concurso N · conferido em …", or what is missing of it. */
export function officialText(meta: Partial<ResultsMeta> | null | undefined): string {
  const contest = meta?.lastOfficialContest;
  if (typeof contest !== 'number' || !Number.isFinite(contest)) return NO_OFFICIAL_CHECK;
  const check = meta?.lastOfficialCheck;
  const when = typeof check === 'string' && check !== '' ? ` · conferido em ${datetime(check)}` : ' · data da consulta indisponível';
  return `Concurso ${integer(contest)}${when}`;
}

function sourcesText(meta: Partial<ResultsMeta> | null | undefined): string {
  const names = Array.isArray(meta?.sources) ? meta.sources.filter((s) => typeof s === 'string' && s !== '') : [];
  return names.length > 0 ? names.join(' · ') : NO_SOURCES;
}

/**
 * The price typed in the field, in reais rounded to the cent, or null when it is refused: an empty
 * field reads as 0; the price is money as people write it ("6,50", "R$ 6,50", "6.50"), from
 * MIN_PRICE to MAX_PRICE, with at most two decimals (up to a millionth of a cent off, which the
 * rounding takes away so that what is stored is what every screen shows).
 */
export function readPrice(text: string): number | null {
  const price = text.trim() === '' ? 0 : readMoney(text);
  if (price === null || price < MIN_PRICE || price > MAX_PRICE) return null;
  const cents = Math.round(price * 100);
  if (Math.abs(price * 100 - cents) > 0.000001) return null;
  return cents / 100;
}

/** The price as the field shows it: pt-BR, two decimals ("6,50", "1.000,00"). */
function priceText(price: number): string {
  return ptBrNumber(price, 2, 2) ?? '';
}

/** The fields of the manual result form, in page order. */
type ManualField = 'manConcurso' | 'manData' | 'manDezenas';

interface ManualForm {
  contest: string;
  date: string;
  numbers: string;
}

interface ManualContext {
  draws: readonly Draw[];
  meta: Partial<ResultsMeta> | null | undefined;
  /** The highest contest held, when any. */
  latest: { c: number } | null;
  today: string;
}

type ManualRefusal = { error: string; field: ManualField };

/**
 * Checks a result typed by hand against the held history, in a fixed order; the first refusal is
 * the message shown, beside the field it names. On success, the new manual record.
 */
export function checkManual(form: ManualForm, context: ManualContext): { draw: Draw } | ManualRefusal {
  const contest = readContest(form.contest);
  if (contest === null) return { error: MANUAL_MESSAGES.contest, field: 'manConcurso' };
  const day = MegaCore.normalizeDate(form.date);
  if (day === null) return { error: MANUAL_MESSAGES.date, field: 'manData' };
  const numbers = MegaCore.parseManualNumbers(form.numbers);
  const draw = numbers ? MegaCore.normalizeDraw(contest, day, numbers, { source: 'manual' }) as Draw | null : null;
  if (!draw) return { error: MANUAL_MESSAGES.numbers, field: 'manDezenas' };
  if (draw.d < EARLIEST_DRAW_DATE || draw.d > context.today) return { error: MANUAL_MESSAGES.dateRange, field: 'manData' };
  if (context.draws.some((held) => held.c === draw.c && held.source !== 'manual')) return { error: MANUAL_MESSAGES.sourced, field: 'manConcurso' };
  const pending = Array.isArray(context.meta?.pendingConflicts) ? context.meta.pendingConflicts : [];
  if (pending.some((conflict) => conflict && conflict.contest === draw.c)) return { error: MANUAL_MESSAGES.conflict, field: 'manConcurso' };
  if (context.latest && draw.c > context.latest.c + 1) {
    return { error: `Para evitar erro de digitação, adicione no máximo o concurso seguinte: ${integer(context.latest.c + 1)}.`, field: 'manConcurso' };
  }
  let before: Draw | null = null;
  let after: Draw | null = null;
  for (const held of context.draws) {
    if (held.c < draw.c && (!before || held.c > before.c)) before = held;
    if (held.c > draw.c && (!after || held.c < after.c)) after = held;
  }
  if ((before && before.d > draw.d) || (after && after.d < draw.d)) return { error: MANUAL_MESSAGES.neighbours, field: 'manData' };
  return { draw };
}

// ---- drawing ----

function renderStatus(): void {
  const texts = statusTexts(state.status);
  const badge = byId('syncStatusBadge');
  if (badge) {
    badge.textContent = state.busy ? BUSY_BADGE : texts.badge;
    badge.className = `toneBadge ${state.busy ? 'amber' : texts.tone}`;
  }
  setText('syncExplanation', texts.explanation);
  setText('cfgLastSync', datetime(state.meta.lastAttempt));
  setText('cfgTotalDraws', integer(state.stats.totalDraws));
  setText('cfgCoverage', coverageSentence(state.stats.coverage));
  setText('cfgOfficial', officialText(state.meta));
  setText('cfgSourceName', sourcesText(state.meta));
}

/**
 * The notices, rebuilt as a disclosure. The panel keeps the state the user left it in, and the
 * focus stays on its toggle when it was there.
 */
function renderWarnings(): void {
  const box = byId('syncWarnings');
  if (!box) return;
  const notices = [...state.warnings];
  if (pwaWarning()) notices.push(pwaWarning());
  const open = MegaPanels.isOpen(WARNINGS_PANEL);
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && active.getAttribute('data-panel-toggle') === WARNINGS_PANEL && box.contains(active);
  if (notices.length === 0) {
    box.hidden = true;
    box.replaceChildren();
    return;
  }
  const openLabel = 'Ver detalhes da atualização';
  const closeLabel = 'Ocultar detalhes da atualização';
  box.innerHTML = `<button type="button" class="panelToggle small" data-panel-toggle="${WARNINGS_PANEL}"`
    + ` data-open-label="${openLabel}" data-close-label="${closeLabel}" aria-controls="${WARNINGS_PANEL}"`
    + ` aria-expanded="${open ? 'true' : 'false'}">${open ? closeLabel : openLabel}</button>`
    + `<div id="${WARNINGS_PANEL}"${open ? '' : ' hidden'}><ul>${notices.map((n) => `<li>${esc(n)}</li>`).join('')}</ul></div>`;
  box.hidden = false;
  if (focused) box.querySelector<HTMLElement>(`[data-panel-toggle="${WARNINGS_PANEL}"]`)?.focus({ preventScroll: true });
}

function renderManualList(): void {
  // A result may be dated up to the working day, which moves with the clock and the history held.
  const manualDate = byId<HTMLInputElement>('manData');
  if (manualDate) manualDate.max = workingToday();
  const list = byId('manualList');
  const locked = state.busy || state.initializing;
  const add = byId<HTMLButtonElement>('btnAddManual');
  if (add) add.disabled = locked;
  if (!list) return;
  const manual = state.draws.filter((d) => d.source === 'manual').sort((a, b) => b.c - a.c);
  if (manual.length === 0) {
    list.replaceChildren();
    return;
  }
  // Each button is described by its row, so the buttons can be told apart without looking; the
  // row shows the numbers kept, so a typing slip can be seen before a source answers.
  const rows = manual.map((d) => `<li class="manualRow"><span id="manualRow-${esc(d.c)}">Concurso ${esc(integer(d.c))} · ${esc(date(d.d))}</span>`
    + `<span class="drawBalls" role="group" aria-label="Números do concurso ${esc(integer(d.c))}">${d.n.map((n) => ball(n)).join('')}</span>`
    + `<button type="button" class="btn danger small" data-manual-contest="${esc(d.c)}" aria-describedby="manualRow-${esc(d.c)}"${locked ? ' disabled' : ''}>Excluir resultado</button></li>`);
  list.innerHTML = `<p class="sectionLabel" id="manualListLabel">Resultados manuais sem confirmação</p><ul aria-labelledby="manualListLabel">${rows.join('')}</ul>`;
}

/**
 * What the search text asks for: every held result (an empty search), the results of one contest,
 * or a message instead of a list. The contest must be written as the app writes it, plainly or
 * grouped ("100", "3.070"): "0100" finds nothing.
 */
function searchFor(query: string): { draws: readonly Draw[] } | { message: string } {
  if (query === '') return { draws: state.draws };
  const contest = readWholeNumber(query);
  if (contest === null || contest === 0) return { message: CONTEST_REFUSED };
  if (query !== String(contest) && query !== ptBrDigits(String(contest))) return { message: NOT_IN_HISTORY };
  const draws = state.draws.filter((d) => d.c === contest);
  return draws.length > 0 ? { draws } : { message: NOT_IN_HISTORY };
}

/**
 * The results list as drawn: from which history, how many rows, and whether it is the whole
 * history. "Mostrar mais resultados" adds rows below it while it is still what the list shows.
 */
let listed: { draws: readonly Draw[]; limit: number } | null = null;
/** How many results the list shows: a page more at each "Mostrar mais resultados", back to one with a new search. */
let historyLimit = HISTORY_PAGE;

/**
 * The rows of the newest results from position `from` (0 is the latest) up to `to`, excluded, in
 * one block per press: the list lays out a block or so per press rather than every row it holds.
 */
function newestRows(draws: readonly Draw[], from: number, to: number, gaps: boolean): string {
  const rows: string[] = [];
  const expectedLast = state.stats.coverage.expectedLast ?? null;
  for (let i = draws.length - 1 - from; i >= Math.max(0, draws.length - to); i--) {
    rows.push((gaps ? gapAbove(draws, i, expectedLast) : '') + drawRow(draws[i]) + pastPrizesMarkup(draws[i].c) + ticketCheckMarkup(draws[i].c));
  }
  return rows.length > 0 ? `<div class="historyPage">${rows.join('')}</div>` : '';
}

/** What the list was last drawn from: while all of it is unchanged, a redraw only updates its gap rows. */
let drawnFrom: { draws: readonly Draw[]; prizes: unknown; limit: number; query: string; expectedLast: unknown } | null = null;

/** The held results, newest first, or those of the contest searched for. */
function renderHistory(): void {
  const list = byId('historyList');
  if (!list) return;
  const input = byId<HTMLInputElement>('searchDrawInput');
  const query = (input?.value ?? '').trim();
  const limit = historyLimit;
  const found = searchFor(query);
  const refused = 'message' in found && found.message === CONTEST_REFUSED;
  if (input) {
    // A search that cannot be a contest is marked, and the message in the list describes it.
    if (refused) input.setAttribute('aria-invalid', 'true');
    else input.removeAttribute('aria-invalid');
    input.setAttribute('aria-describedby', refused ? 'historyList searchDrawHelp' : 'searchDrawHelp');
  }
  const more = byId('btnMoreHistory');
  // A redraw (a refresh, a typed result) keeps the focus on the control of the list it was on.
  const focused = focusInList(list);
  if ('message' in found) {
    list.innerHTML = empty(found.message);
    listed = null;
    drawnFrom = null;
    if (more) more.hidden = true;
    return;
  }
  const from = { draws: found.draws, prizes: state.prizes, limit, query, expectedLast: state.stats.coverage.expectedLast };
  const same = drawnFrom !== null && (Object.keys(from) as Array<keyof typeof from>).every((key) => drawnFrom![key] === from[key]);
  if (same) {
    refreshGaps(list);
    return;
  }
  drawnFrom = from;
  list.innerHTML = newestRows(found.draws, 0, limit, query === '');
  listed = query === '' ? { draws: found.draws, limit } : null;
  if (more) more.hidden = found.draws.length <= limit;
  if (focused) list.querySelector<HTMLElement>(focused)?.focus({ preventScroll: true });
}

/** Thirty more results: added below those shown, so a tap costs the same at any length. */
function showMoreHistory(): void {
  const shown = listed;
  historyLimit += HISTORY_PAGE;
  const list = byId('historyList');
  if (!list || !shown || shown.draws !== state.draws || (byId<HTMLInputElement>('searchDrawInput')?.value ?? '').trim() !== '') {
    renderHistory();
    return;
  }
  const limit = historyLimit;
  list.insertAdjacentHTML('beforeend', newestRows(shown.draws, shown.limit, limit, true));
  shown.limit = limit;
  if (drawnFrom) drawnFrom = { ...drawnFrom, limit };
  const more = byId('btnMoreHistory');
  if (more) more.hidden = shown.draws.length <= limit;
}

export function renderResults(): void {
  renderStatus();
  renderWarnings();
  renderManualList();
  showPasteExample();
  renderHistory();
}

// ---- actions ----

/** The price field shows the price in use. */
export function showPrice(): void {
  const input = byId<HTMLInputElement>('basePriceInput');
  if (input) input.value = priceText(state.settings.basePrice);
}

function savePrice(): void {
  const input = byId<HTMLInputElement>('basePriceInput');
  if (!input) return;
  const price = readPrice(input.value);
  if (price === null) {
    toast(PRICE_REFUSED, true);
    return;
  }
  // The writer redraws what shows a changed price; the field shows the stored form even when
  // the price is the one in use.
  if (!saveSettings({ ...state.settings, basePrice: price }, 'price')) return;
  showPrice();
  toast(PRICE_SAVED);
}

function fieldValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

const MANUAL_FIELDS: readonly ManualField[] = ['manConcurso', 'manData', 'manDezenas'];
const MANUAL_ERROR = 'manualError';
/** The help each field is described by besides a refusal. */
const MANUAL_HELP: Partial<Record<ManualField, string>> = { manDezenas: 'manDezenasHelp' };

function clearManualError(): void {
  const line = byId(MANUAL_ERROR);
  if (line) {
    line.hidden = true;
    line.textContent = '';
  }
  for (const id of MANUAL_FIELDS) {
    const field = byId(id);
    if (!field) continue;
    field.removeAttribute('aria-invalid');
    field.removeAttribute('aria-errormessage');
    const help = MANUAL_HELP[id];
    if (help) field.setAttribute('aria-describedby', help);
    else field.removeAttribute('aria-describedby');
  }
}

/** A refusal is told beside the form, on the field to mend, and the focus goes there. */
function showManualError(refusal: ManualRefusal): void {
  const line = byId(MANUAL_ERROR);
  if (line) {
    line.textContent = refusal.error;
    line.hidden = false;
  }
  const field = byId(refusal.field);
  if (!field) return;
  const help = MANUAL_HELP[refusal.field];
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-errormessage', MANUAL_ERROR);
  field.setAttribute('aria-describedby', help ? `${MANUAL_ERROR} ${help}` : MANUAL_ERROR);
  field.focus();
}

/**
 * The status and notices shown before the first manual result was kept, with the notices that
 * entry left: while those are still the ones shown (no refresh has replaced them), deleting the
 * last manual result gives the earlier status back.
 */
let beforeManual: { status: SyncStatus; warnings: string[]; left: string[] } | null = null;

function addManual(): void {
  if (state.busy || state.initializing) return;
  clearManualError();
  const checked = checkManual(
    { contest: fieldValue('manConcurso'), date: fieldValue('manData'), numbers: fieldValue('manDezenas') },
    { draws: state.draws, meta: state.meta, latest: state.stats?.latest ?? null, today: workingToday() },
  );
  if ('error' in checked) {
    showManualError(checked);
    return;
  }
  const draw = checked.draw;
  const draws = [...state.draws.filter((d) => d.c !== draw.c), draw].sort((a, b) => a.c - b.c);
  const meta = updatedLocalMeta(draws);
  const first = !state.draws.some((d) => d.source === 'manual');
  const earlier = { status: state.status, warnings: [...state.warnings] };
  const left = [MANUAL_NOTICE];
  if (!saveHistory(draws, meta, 'partial', left)) return;
  if (first) beforeManual = { ...earlier, left };
  else if (beforeManual) beforeManual.left = left;
  for (const id of MANUAL_FIELDS) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  toast(MANUAL_SAVED);
}

function deleteManual(contest: number): void {
  if (state.busy || state.initializing) return;
  // Only the manual record goes; a sourced record of the same contest is never touched.
  const draws = state.draws.filter((d) => !(d.c === contest && d.source === 'manual'));
  if (draws.length === state.draws.length) return;
  const meta = metaAfterManualDeletion(state.meta, draws, contest);
  let status: SyncStatus;
  let warnings: string[];
  if (draws.some((d) => d.source === 'manual')) {
    // Other manual results are still unconfirmed: the status and its notice stay.
    status = state.status;
    warnings = state.warnings;
  } else if (beforeManual && state.warnings === beforeManual.left) {
    status = beforeManual.status;
    warnings = beforeManual.warnings;
  } else {
    // The status follows the coverage of the history as stored.
    status = meta.coverage.complete ? 'local' : 'partial';
    warnings = [];
  }
  if (!saveHistory(draws, meta, status, warnings)) return;
  if (!draws.some((d) => d.source === 'manual')) beforeManual = null;
  toast(MANUAL_DELETED);
}

// ---- wiring ----

export function wirePrice(): void {
  showPrice();
  byId('btnSavePrice')?.addEventListener('click', savePrice);
}

export function wireManualResults(): void {
  const manualDate = byId<HTMLInputElement>('manData');
  if (manualDate) manualDate.min = EARLIEST_DRAW_DATE;
  byId('btnAddManual')?.addEventListener('click', addManual);
  wirePasteResult();
  byId('manualList')?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-manual-contest]') as HTMLButtonElement | null;
    if (!button || button.disabled) return;
    const contest = Number(button.getAttribute('data-manual-contest'));
    if (Number.isSafeInteger(contest)) deleteManual(contest);
  });
}

export function wireHistoryList(): void {
  byId('searchDrawInput')?.addEventListener('input', () => {
    historyLimit = HISTORY_PAGE;
    renderHistory();
  });
  byId('btnMoreHistory')?.addEventListener('click', showMoreHistory);
  const list = byId('historyList');
  if (list) wireTicketCheck(list);
}

