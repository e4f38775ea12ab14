// "Conferir um jogo neste concurso" under each row of the results list: a compact 60-number grid
// where a player taps the numbers of a paper ticket and sees at once how many that contest drew,
// what it paid and how to claim it. Nothing is stored until "Salvar este jogo", which keeps the game with that
// contest as its target. One check is open at a time; its numbers live here, so the results list
// may be drawn again (a refresh, a search) and the check comes back as it was left.
import { HIGHEST_NUMBER, hitsText, integer, LOWEST_NUMBER, MAX_GAME, MegaCore, MIN_GAME, missingNumbers, pad } from '../../../core/core.ts';
import { newTicketId, ticketKey } from '../../../storage/storage.ts';
import { saveTickets } from '../../shell/adopt.ts';
import { gameSaveTime, workingToday } from '../../shell/clock.ts';
import { GAME_TEXT } from '../../ui/game-texts.ts';
import { wireGridKeys } from '../../ui/grid-keys.ts';
import { ball, esc } from '../../ui/markup.ts';
import { toast } from '../../ui/notices.ts';
import { MegaPanels, claimGuideMarkup, wireReminders } from '../../ui/panels.ts';
import { paidMarkup, prizeMoney, prizeText } from '../../ui/prize-text.ts';
import { prizeOf, state } from '../../shell/state.ts';
import type { Draw, Ticket } from '../../shell/types.ts';

const OPEN_LABEL = 'Conferir um jogo neste concurso';
const CLOSE_LABEL = 'Fechar conferência';
const HELP = 'Marque os números do seu bilhete, de 6 a 20. Nada fica salvo até você tocar em Salvar este jogo.';
const PANEL_PREFIX = 'ticketCheck-';

/** The open check: its contest and the numbers tapped so far. */
let checking: { contest: number; picked: Set<number> } | null = null;

const panelId = (contest: number): string => `${PANEL_PREFIX}${contest}`;

function contestOfPanel(id: string | null): number | null {
  if (id === null || !id.startsWith(PANEL_PREFIX)) return null;
  const contest = Number(id.slice(PANEL_PREFIX.length));
  return Number.isSafeInteger(contest) ? contest : null;
}

function shortfallText(size: number): string {
  const missing = MIN_GAME - size;
  return `${missingNumbers(missing)} para completar o mínimo de 6.`;
}

function cellLabel(n: number, hit: boolean): string {
  return hit ? `Número ${pad(n)}, acertou` : `Número ${pad(n)}`;
}

/** What the contest drew, as held now (a manual result may have been corrected meanwhile). */
function drawOf(contest: number): Draw | null {
  return state.draws.find((d) => d.c === contest) ?? null;
}

/**
 * The tapped numbers, their hits, and the shortfall or the prize of the game; a prize's claim
 * guide stands outside the status line, which is read out on every tap.
 */
function summaryMarkup(contest: number, picked: ReadonlySet<number>): string {
  const draw = drawOf(contest);
  const drawn = new Set(draw?.n ?? []);
  const numbers = [...picked].sort((a, b) => a - b);
  const hits = numbers.filter((n) => drawn.has(n)).length;
  const size = numbers.length;
  const lines = [`<p class="checkHits">${esc(hitsText(hits))}</p>`];
  let guide = '';
  if (size < MIN_GAME) {
    lines.push(`<p class="checkNeed" id="checkNeed-${contest}">${esc(shortfallText(size))}</p>`);
  } else if (hits >= 4) {
    const record = prizeOf(contest);
    if (record) {
      lines.push(paidMarkup(size, hits, record));
    } else {
      lines.push(`<p class="prizeLine">${esc(`Prêmios calculados para essa combinação: ${prizeText(MegaCore.prizeBreakdown(size, hits))}.`)}</p>`);
    }
    if (draw) {
      const cents = record ? prizeMoney(size, hits, record).totalCents : null;
      const prize = { what: `${hitsText(hits)} no concurso ${integer(contest)}`, contest, drawDate: draw.d, cents, key: `jogo-${numbers.join('-')}` };
      guide = claimGuideMarkup(prize, workingToday(), `checkClaim-${contest}`);
    }
  }
  const balls = size > 0
    ? `<div class="ballRow" role="group" aria-label="Números marcados">${numbers.map((n) => ball(n, drawn.has(n))).join('')}</div>`
    : '';
  return `${balls}<div class="checkSummary" role="status">${lines.join('')}</div>${guide}`;
}

function panelBodyMarkup(contest: number, picked: ReadonlySet<number>): string {
  const drawn = new Set(drawOf(contest)?.n ?? []);
  const cells: string[] = [];
  for (let n = LOWEST_NUMBER; n <= HIGHEST_NUMBER; n++) {
    const on = picked.has(n);
    const hit = on && drawn.has(n);
    cells.push(`<button type="button" class="cell${on ? ' selected' : ''}${hit ? ' hit' : ''}" data-number="${n}"`
      + ` tabindex="${n === LOWEST_NUMBER ? 0 : -1}" aria-pressed="${on}" aria-label="${cellLabel(n, hit)}">`
      + `<span class="cellNumber">${pad(n)}</span></button>`);
  }
  const short = picked.size < MIN_GAME;
  return `<p class="help" id="checkHelp-${contest}">${esc(HELP)}</p>`
    + `<div class="volanteGrid compactGrid" role="group" aria-label="${esc(`Números do jogo para o concurso ${integer(contest)}`)}"`
    + ` aria-describedby="checkHelp-${contest}">${cells.join('')}</div>`
    + `<div class="checkResult">${summaryMarkup(contest, picked)}</div>`
    + `<button type="button" class="btn primary block" data-check-save="${contest}"${short ? ` disabled aria-describedby="checkNeed-${contest}"` : ''}>Salvar este jogo</button>`;
}

/** The toggle under a results row and its panel: closed and empty, or the open check as it was left. */
export function ticketCheckMarkup(contest: number): string {
  const id = panelId(contest);
  const open = checking !== null && checking.contest === contest;
  return `<div class="ticketCheck"><button type="button" class="panelToggle" data-panel-toggle="${id}" data-open-label="${OPEN_LABEL}"`
    + ` data-close-label="${CLOSE_LABEL}" aria-controls="${id}" aria-expanded="${open}">${open ? CLOSE_LABEL : OPEN_LABEL}</button>`
    + `<div id="${id}" class="ticketCheckPanel"${open ? '' : ' hidden'}>${open && checking ? panelBodyMarkup(contest, checking.picked) : ''}</div></div>`;
}

/**
 * Where the focus is inside the results list, as a selector that finds the same control once the
 * list is drawn again: a toggle, a cell of the open check, or its save button.
 */
export function focusInList(list: HTMLElement): string | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !list.contains(active)) return null;
  const toggle = active.getAttribute('data-panel-toggle');
  if (toggle !== null && /^[A-Za-z]+-[0-9]+$/.test(toggle)) return `[data-panel-toggle="${toggle}"]`;
  const panel = active.closest('.ticketCheckPanel');
  if (!panel || !/^[A-Za-z]+-[0-9]+$/.test(panel.id)) return null;
  const n = active.getAttribute('data-number');
  if (n !== null && /^[0-9]+$/.test(n)) return `#${panel.id} [data-number="${n}"]`;
  if (active.hasAttribute('data-check-save')) return `#${panel.id} [data-check-save]`;
  return null;
}

// ---- actions ----

/**
 * A toggle was pressed; MegaPanels opens or closes the panel after this (its handler is the page's).
 * Opening fills the panel and closes any other check; closing forgets the numbers.
 */
function pressToggle(contest: number): void {
  const id = panelId(contest);
  const panel = document.getElementById(id);
  if (!panel) return;
  if (MegaPanels.isOpen(id)) {
    checking = null;
    panel.replaceChildren();
    return;
  }
  if (checking && checking.contest !== contest) {
    const other = panelId(checking.contest);
    MegaPanels.setOpen(other, false);
    document.getElementById(other)?.replaceChildren();
  }
  checking = { contest, picked: new Set() };
  panel.innerHTML = panelBodyMarkup(contest, checking.picked);
}

/** Brings the open check's cells, summary and save button up to date, in place. */
function renderCheck(panel: HTMLElement): void {
  if (!checking) return;
  const { contest, picked } = checking;
  const drawn = new Set(drawOf(contest)?.n ?? []);
  for (const cell of panel.querySelectorAll<HTMLButtonElement>('button[data-number]')) {
    const n = Number(cell.dataset.number);
    const on = picked.has(n);
    const hit = on && drawn.has(n);
    cell.classList.toggle('selected', on);
    cell.classList.toggle('hit', hit);
    cell.setAttribute('aria-pressed', on ? 'true' : 'false');
    cell.setAttribute('aria-label', cellLabel(n, hit));
  }
  const result = panel.querySelector('.checkResult');
  if (result) result.innerHTML = summaryMarkup(contest, picked);
  const save = panel.querySelector<HTMLButtonElement>('[data-check-save]');
  if (save) {
    const short = picked.size < MIN_GAME;
    save.disabled = short;
    if (short) save.setAttribute('aria-describedby', `checkNeed-${contest}`);
    else save.removeAttribute('aria-describedby');
  }
}

function pressNumber(panel: HTMLElement, n: number): void {
  if (!checking || panel.id !== panelId(checking.contest)) return;
  const picked = checking.picked;
  if (picked.has(n)) {
    picked.delete(n);
  } else if (picked.size >= MAX_GAME) {
    toast(GAME_TEXT.limit, true);
    return;
  } else {
    picked.add(n);
  }
  renderCheck(panel);
}

/** Keeps the checked game for its contest, as the builder saves one: the same duplicate rule and toasts. */
function saveChecked(contest: number): void {
  if (!checking || checking.contest !== contest) return;
  const nums = MegaCore.normalizeTicket([...checking.picked]);
  if (!nums) {
    toast(GAME_TEXT.notGame, true);
    return;
  }
  const ticket: Ticket = { id: newTicketId(), nums, targetContest: contest, createdAt: gameSaveTime() };
  const key = ticketKey(ticket);
  if (state.tickets.some((held) => ticketKey(held) === key)) {
    toast(GAME_TEXT.duplicate);
    return;
  }
  if (!saveTickets([...state.tickets, ticket])) return;
  toast(GAME_TEXT.saved);
}

/** Handles the checks of every row of `list`, drawn now or later. */
export function wireTicketCheck(list: HTMLElement): void {
  wireGridKeys(list);
  wireReminders(list, toast, workingToday);
  list.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const button = target.closest<HTMLButtonElement>('button');
    if (!button || !list.contains(button) || button.disabled) return;
    const toggled = contestOfPanel(button.getAttribute('data-panel-toggle'));
    if (toggled !== null) {
      pressToggle(toggled);
      return;
    }
    const panel = button.closest<HTMLElement>('.ticketCheckPanel');
    if (!panel) return;
    const n = Number(button.getAttribute('data-number'));
    if (button.hasAttribute('data-number') && Number.isInteger(n) && n >= LOWEST_NUMBER && n <= HIGHEST_NUMBER) {
      pressNumber(panel, n);
      return;
    }
    const save = contestOfPanel(panel.id);
    if (button.hasAttribute('data-check-save') && save !== null) saveChecked(save);
  });
}
