// The "Resultados" tab: status of the results with its notices, where they came from, the
// searchable list of held results, the base price, and results typed in by hand.
import { MegaCore } from '../core/core.ts';
import { saveHistory, saveSettings } from './adopt.ts';
import { MegaPanels, byId, setText } from './panels.ts';
import { datetime, integer, date, today } from './formats.ts';
import { metaAfterManualDeletion, updatedLocalMeta } from './local-meta.ts';
import { drawRow, empty, esc } from './markup.ts';
import { toast } from './notices.ts';
import { EARLIEST_DRAW_DATE, state } from './state.ts';
import { coverageText } from './statistics.ts';
import type { Draw, ResultsMeta, SyncStatus } from './types.ts';

/**
 * Draws the tab from the shared state and turns three user actions into writes: changing the base
 * price, adding a manual result and deleting one. The checks (`readPrice`, `checkManual`) touch
 * neither page nor state; they return a value or a refusal, and the handlers turn a refusal into a
 * toast. Accepted data goes to `saveSettings` or `saveHistory`, and a handler stops without its
 * success message when that call returns false. The lists are rebuilt whole as markup, so clicks
 * on their rows are caught on the container that survives each redraw.
 */
export const HISTORY_PAGE = 30;

/**
 * Doubles as the CSS class that `renderStatus` puts on the badge, so a new tone needs a matching
 * style.
 */
type Tone = 'emerald' | 'sky' | 'amber';

/**
 * The `Record` type makes a status without texts a compile error. The freeze is shallow: the inner
 * objects are shared by the callers of `statusTexts` and must not be changed.
 */
export const STATUS_TEXTS: Readonly<Record<SyncStatus, { badge: string; explanation: string; tone: Tone }>> = Object.freeze({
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

export const NOT_IN_HISTORY = 'Este resultado não está disponível no histórico do aplicativo.';
const NO_OFFICIAL_CHECK = 'Ainda não houve confirmação neste dispositivo';
const NO_SOURCES = 'Resultados guardados ou incluídos no aplicativo';
const WARNINGS_PANEL = 'syncWarningPanel';

/**
 * The limits in this text repeat those coded in `readPrice`; the two must change together.
 */
export const PRICE_REFUSED = 'Informe um preço entre R$ 0,01 e R$ 1.000,00, com até duas casas decimais.';
const PRICE_SAVED = 'Preço usado no cálculo atualizado.';

/**
 * One message per refusal of `checkManual`, except the one for a contest too far ahead, which is
 * built there because it names a number. `dateRange` spells out the first date while the check
 * compares with `EARLIEST_DRAW_DATE`, so the two must agree.
 */
export const MANUAL_MESSAGES = Object.freeze({
  form: 'Preencha um concurso inteiro positivo, uma data válida e exatamente 6 dezenas distintas de 1 a 60.',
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
  // An own-property test, because a plain lookup would also find inherited names: "toString" would
  // return a function instead of texts.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status)
    ? STATUS_TEXTS[status as SyncStatus]
    : STATUS_TEXTS.local;
}

/** "Concurso N · conferido em …", or what is missing of it. */
export function officialText(meta: Partial<ResultsMeta> | null | undefined): string {
  const contest = meta?.lastOfficialContest;
  // NaN and infinities count as no confirmation, like a missing contest.
  if (typeof contest !== 'number' || !Number.isFinite(contest)) return NO_OFFICIAL_CHECK;
  const check = meta?.lastOfficialCheck;
  const when = typeof check === 'string' && check !== '' ? ` · conferido em ${datetime(check)}` : ' · data da consulta indisponível';
  return `Concurso ${integer(contest)}${when}`;
}

export function sourcesText(meta: Partial<ResultsMeta> | null | undefined): string {
  // Entries that are not strings, or are empty, are dropped so that the joined text has no blank
  // names between separators.
  const names = Array.isArray(meta?.sources) ? meta.sources.filter((s) => typeof s === 'string' && s !== '') : [];
  return names.length > 0 ? names.join(' · ') : NO_SOURCES;
}

/**
 * The price typed in the field, or null when it is refused: an empty field reads as 0; the price
 * must lie from 0.01 to 1000 and carry at most two decimals.
 */
export function readPrice(text: string): number | null {
  const trimmed = text.trim();
  // The 0 read from an empty field falls below the minimum on the next line, so an empty field is
  // refused. A decimal comma, as in "5,50", gives NaN and is refused too.
  const price = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(price) || price < 0.01 || price > 1000) return null;
  // The tolerance absorbs binary rounding: 0.29 * 100 gives 28.999999999999996, practically 29,
  // and passes, while 1.005 is about half a cent away from a whole number of cents and is refused.
  if (Math.abs(price * 100 - Math.round(price * 100)) > 0.000001) return null;
  return price;
}

/**
 * The fields exactly as typed; parsing and validation are left to `checkManual`.
 */
export interface ManualForm {
  contest: string;
  date: string;
  numbers: string;
}

/**
 * What the check needs to know of the outside, passed in so that it reads neither the shared state
 * nor the clock.
 */
export interface ManualContext {
  draws: readonly Draw[];
  meta: Partial<ResultsMeta> | null | undefined;
  /** The highest contest held, when any. */
  latest: { c: number } | null;
  today: string;
}

/**
 * Checks a result typed by hand against the held history, in a fixed order; the first refusal
 * is the message shown. On success, the new manual record.
 */
export function checkManual(form: ManualForm, context: ManualContext): { draw: Draw } | { error: string } {
  // Unreadable numbers skip the normalizing and end in the same `form` message as a bad contest or
  // date.
  const numbers = MegaCore.parseManualNumbers(form.numbers);
  const draw = numbers ? MegaCore.normalizeDraw(form.contest, form.date, numbers, { source: 'manual' }) as Draw | null : null;
  if (!draw) return { error: MANUAL_MESSAGES.form };
  // Dates are compared as text, which follows the calendar as long as they are written year first
  // with fixed widths. Both ends of the range are accepted.
  if (draw.d < EARLIEST_DRAW_DATE || draw.d > context.today) return { error: MANUAL_MESSAGES.dateRange };
  // A held manual record does not block: typing the same contest again replaces it in `addManual`.
  if (context.draws.some((held) => held.c === draw.c && held.source !== 'manual')) return { error: MANUAL_MESSAGES.sourced };
  const pending = Array.isArray(context.meta?.pendingConflicts) ? context.meta.pendingConflicts : [];
  if (pending.some((conflict) => conflict && conflict.contest === draw.c)) return { error: MANUAL_MESSAGES.conflict };
  // With 2800 as the latest contest, 2801 is accepted and 2802 refused. Older contests pass, so
  // gaps can be filled, and an empty history sets no limit.
  if (context.latest && draw.c > context.latest.c + 1) {
    return { error: `Para evitar erro de digitação, adicione no máximo o concurso seguinte: ${integer(context.latest.c + 1)}.` };
  }
  let before: Draw | null = null;
  let after: Draw | null = null;
  // Finds the nearest held contest on each side, whatever the order of the list and however wide
  // the gap. The strict comparisons leave out a manual record of the same contest, so its old date
  // cannot block a correction.
  for (const held of context.draws) {
    if (held.c < draw.c && (!before || held.c > before.c)) before = held;
    if (held.c > draw.c && (!after || held.c < after.c)) after = held;
  }
  // Equal dates pass. Between a neighbour on the 2nd and one on the 9th, any day from the 2nd to
  // the 9th is accepted; a missing neighbour sets no bound.
  if ((before && before.d > draw.d) || (after && after.d < draw.d)) return { error: MANUAL_MESSAGES.neighbours };
  return { draw };
}

// ---- drawing ----

function renderStatus(): void {
  const texts = statusTexts(state.status);
  const badge = byId('syncStatusBadge');
  if (badge) {
    // A run in progress overrides the badge text and tone, while the explanation below still
    // describes the last known status.
    badge.textContent = state.busy ? BUSY_BADGE : texts.badge;
    badge.className = `toneBadge ${state.busy ? 'amber' : texts.tone}`;
  }
  setText('syncExplanation', texts.explanation);
  setText('cfgLastSync', datetime(state.meta.lastAttempt));
  setText('cfgTotalDraws', integer(state.stats.totalDraws));
  setText('cfgCoverage', coverageText());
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
  // A copy, so that adding the `pwaWarning` does not lengthen the list held in the state.
  const notices = [...state.warnings];
  if (state.pwaWarning) notices.push(state.pwaWarning);
  // The open state and the focus must be read before the markup is replaced, since that removes
  // the old toggle from the page.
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
  // The focused button no longer exists after the rebuild, so the focus goes to its replacement,
  // without moving the page.
  if (focused) box.querySelector<HTMLElement>(`[data-panel-toggle="${WARNINGS_PANEL}"]`)?.focus({ preventScroll: true });
}

function renderManualList(): void {
  const list = byId('manualList');
  const locked = state.busy || state.initializing;
  const add = byId<HTMLButtonElement>('btnAddManual');
  // Set before the check on the list, so the add button follows the lock even where the list is
  // absent or empty.
  if (add) add.disabled = locked;
  if (!list) return;
  // `filter` makes a new array, so this sort leaves the ascending order of `state.draws` alone.
  const manual = state.draws.filter((d) => d.source === 'manual').sort((a, b) => b.c - a.c);
  if (manual.length === 0) {
    list.replaceChildren();
    return;
  }
  // Each button is described by its row, so the buttons can be told apart without looking.
  const rows = manual.map((d) => `<li class="manualRow"><span id="manualRow-${esc(d.c)}">Concurso ${esc(integer(d.c))} · ${esc(date(d.d))}</span>`
    + `<button type="button" class="btn danger small" data-manual-contest="${esc(d.c)}" aria-describedby="manualRow-${esc(d.c)}"${locked ? ' disabled' : ''}>Excluir resultado</button></li>`);
  list.innerHTML = `<p class="sectionLabel" id="manualListLabel">Resultados manuais sem confirmação</p><ul aria-labelledby="manualListLabel">${rows.join('')}</ul>`;
}

/** The held results, newest first, or the one whose contest is exactly the search text. */
export function renderHistory(): void {
  const list = byId('historyList');
  if (!list) return;
  const query = (byId<HTMLInputElement>('searchDrawInput')?.value ?? '').trim();
  const limit = state.historyLimit;
  // The contest written plainly must equal the query: "100" finds 100, "0100" finds nothing.
  const matches = query === '' ? null : state.draws.filter((d) => String(d.c) === query);
  const total = matches ? matches.length : state.draws.length;
  // Relies on `state.draws` being in ascending contest order. With 100 held and a limit of 30, the
  // last 30 are taken and reversed, so the newest comes first.
  const shown = matches ? matches.slice(0, limit) : state.draws.slice(-limit).reverse();
  list.innerHTML = total > 0 ? shown.map((d) => drawRow(d)).join('') : empty(NOT_IN_HISTORY);
  const more = byId('btnMoreHistory');
  // With a limit of 30, 30 results hide the button and 31 show it.
  if (more) more.hidden = total <= limit;
}

export function renderResults(): void {
  renderStatus();
  renderWarnings();
  renderManualList();
  renderHistory();
}

// ---- actions ----

/** The price field shows the price in use. */
export function showPrice(): void {
  const input = byId<HTMLInputElement>('basePriceInput');
  // Two decimals with a point, as in "5.00", a form `readPrice` can read back.
  if (input) input.value = state.settings.basePrice.toFixed(2);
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
  // A field absent from the page reads as one left empty.
  return byId<HTMLInputElement>(id)?.value ?? '';
}

export function addManual(): void {
  // The same condition that disables the button, repeated here because the function is exported
  // and can be called without a click.
  if (state.busy || state.initializing) return;
  const checked = checkManual(
    { contest: fieldValue('manConcurso'), date: fieldValue('manData'), numbers: fieldValue('manDezenas') },
    { draws: state.draws, meta: state.meta, latest: state.stats?.latest ?? null, today: today() },
  );
  if ('error' in checked) {
    toast(checked.error, true);
    return;
  }
  const draw = checked.draw;
  // Drops an earlier manual record of the contest, sourced ones having been refused above, then
  // restores the ascending order `renderHistory` depends on. The result is a new array; the saved
  // games tab tells a changed history by the identity of `state.draws`.
  const draws = [...state.draws.filter((d) => d.c !== draw.c), draw].sort((a, b) => a.c - b.c);
  const meta = updatedLocalMeta(draws);
  // When the save fails, the fields keep what was typed, so it can be tried again.
  if (!saveHistory(draws, meta, 'partial', [MANUAL_NOTICE])) return;
  for (const id of ['manConcurso', 'manData', 'manDezenas']) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  toast(MANUAL_SAVED);
}

function deleteManual(contest: number): void {
  if (state.busy || state.initializing) return;
  // Only the manual record goes; a sourced record of the same contest is never touched.
  const draws = state.draws.filter((d) => !(d.c === contest && d.source === 'manual'));
  // Equal lengths mean there was no manual record to remove, so nothing is written or announced.
  if (draws.length === state.draws.length) return;
  const meta = metaAfterManualDeletion(state.meta, draws, contest);
  // The status follows the coverage of the history as stored.
  if (!saveHistory(draws, meta, meta.coverage.complete ? 'local' : 'partial', [])) return;
  toast(MANUAL_DELETED);
}

// ---- wiring ----

export function wirePrice(): void {
  byId('btnSavePrice')?.addEventListener('click', savePrice);
}

export function wireManualResults(): void {
  byId('btnAddManual')?.addEventListener('click', addManual);
  // One listener on the container serves the rows of later redraws as well, where a listener on
  // each button would be lost with it.
  byId('manualList')?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-manual-contest]') as HTMLButtonElement | null;
    if (!button || button.disabled) return;
    const contest = Number(button.getAttribute('data-manual-contest'));
    if (Number.isSafeInteger(contest)) deleteManual(contest);
  });
}

/**
 * To be called once: a second call would add another click listener, and each press would then add
 * 60 results instead of 30.
 */
export function wireHistoryList(): void {
  byId('searchDrawInput')?.addEventListener('input', () => {
    // A new search starts again from the first page, so clearing the text does not bring back a
    // list extended earlier.
    state.historyLimit = HISTORY_PAGE;
    renderHistory();
  });
  byId('btnMoreHistory')?.addEventListener('click', () => {
    state.historyLimit += HISTORY_PAGE;
    renderHistory();
  });
}

