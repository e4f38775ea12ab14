// The "Meus jogos" tab: the saved games compared with their draw, newest first, with what the
// operator paid in that contest, and the backup file that carries games and settings to another
// device.
import { MegaCore, paidCents, plural } from '../core/core.ts';
import type { PrizeCounts } from '../core/core.ts';
import { MegaStorage, ticketKey } from '../storage/storage.ts';
import type { ImportResult } from '../storage/storage.ts';
import { saveSettings, saveTickets } from './adopt.ts';
import { date, datetime, integer, moneyCents, today } from './formats.ts';
import { screens } from './hooks.ts';
import { ball, empty, esc } from './markup.ts';
import { toast } from './notices.ts';
import { UNDO_LABEL, byId, download, messageOf, nativeApp } from './panels.ts';
import { claimDeadline, claimExpired, prizeHits, savedDay, SHOP_PRIZE_LIMIT_CENTS, ticketGroups } from './game-story.ts';
import type { PrizeHit } from './game-story.ts';
import { wirePrizeAlerts } from './prize-alerts.ts';
import { showTab } from './render.ts';
import { prizeOf, source, state } from './state.ts';
import { inNextTask, nextTask } from './tasks.ts';
import type { Draw, PrizeRecord, Ticket } from './types.ts';

const MAX_BACKUP_BYTES = 2 * 1024 * 1024;

const NO_GAMES = 'Em Montar jogo, escolha os números e toque em Salvar jogo.';
const GAME_DELETED = 'Jogo excluído deste dispositivo.';
const GAME_RESTORED = 'Jogo restaurado neste dispositivo.';
const MORE_SAVED = 'Mostrar mais jogos';
const BACKUP_TOO_LARGE = 'A cópia dos jogos excede o limite de 2 MB.';
const BACKUP_UNREADABLE = 'Não foi possível ler a cópia dos jogos. Seus jogos anteriores foram mantidos.';
const PREFERENCES_IMPORTED = 'Preferências importadas e salvas neste dispositivo.';
const PREFERENCES_RESET = 'O arquivo não tinha preferências. Os filtros voltaram ao padrão.';
const SETTINGS_KEPT = ' O preço e as preferências anteriores foram mantidos.';

const EXPORT_MESSAGES = Object.freeze({
  downloaded: 'Cópia dos jogos preparada. Confira o arquivo nos downloads do aparelho.',
  shared: 'Cópia dos jogos preparada e enviada pela tela de compartilhamento.',
  cancelled: 'Exportação cancelada. Nenhuma cópia foi salva.',
  failed: 'Não foi possível preparar a cópia dos jogos.',
});

/** "1 × Sena · 84 × Quina · 1.365 × Quadra": the tiers above zero, highest first. */
export function prizeText(counts: PrizeCounts): string {
  const tiers: Array<[number, string]> = [[counts.sena, 'Sena'], [counts.quina, 'Quina'], [counts.quadra, 'Quadra']];
  return tiers.filter(([count]) => count > 0).map(([count, label]) => `${integer(count)} × ${label}`).join(' · ');
}

const TIER_NAMES: Readonly<Record<6 | 5 | 4, readonly [string, string]>> = Object.freeze({
  6: ['sena', 'senas'],
  5: ['quina', 'quinas'],
  4: ['quadra', 'quadras'],
});

interface PrizeMoney {
  /** What the operator paid for this game's winning combinations, in cents. */
  totalCents: bigint;
  /** One line per tier the game wins: "3 quadras × R$ 1.039,35". */
  parts: string[];
}

/**
 * What a game of `size` numbers with `hits` hits would have been paid in the contest of `record`:
 * the winning combinations of each tier times that tier's prize per winner. A tier the operator
 * paid nobody has no amount to go by; its line says so and it adds nothing.
 */
export function prizeMoney(size: number, hits: number, record: PrizeRecord): PrizeMoney {
  const counts = MegaCore.prizeBreakdown(size, hits);
  const won: Record<6 | 5 | 4, number> = { 6: counts.sena, 5: counts.quina, 4: counts.quadra };
  const parts: string[] = [];
  for (const tier of record.tiers) {
    const combinations = won[tier.hits];
    if (combinations === 0) continue;
    const [one, many] = TIER_NAMES[tier.hits];
    const name = `${integer(combinations)} ${combinations === 1 ? one : many}`;
    parts.push(tier.winners === 0 ? `${name}: não houve ganhador nesse concurso` : `${name} × ${moneyCents(tier.prizeCents)}`);
  }
  return { totalCents: paidCents(size, hits, record.tiers), parts };
}

function moneyMarkup(size: number, hits: number, record: PrizeRecord): string {
  const { totalCents, parts } = prizeMoney(size, hits, record);
  return `<p class="moneyLine">${esc(`Prêmio pago nesse concurso: ${moneyCents(totalCents)}`)}</p>`
    + `<ul class="moneyParts">${parts.map((part) => `<li>${esc(part)}</li>`).join('')}</ul>`
    + '<p class="moneyNote">Valores pagos pela CAIXA a cada aposta premiada nesse concurso. O aplicativo não registra apostas.</p>';
}

/** The draw a game is checked against: its target contest only, or the latest when it has none. */
export function referenceDraw(ticket: Ticket, byContest: ReadonlyMap<number, Draw>, latest: Draw | null): Draw | null {
  if (ticket.targetContest !== null) return byContest.get(ticket.targetContest) ?? null;
  return latest;
}

const SAVED_AFTER = 'Jogo salvo depois deste sorteio.';
const SPAN_NOT_DRAWN = 'Nenhum destes concursos está no histórico disponível ainda.';
const CLAIM_EXPIRED = 'Prazo encerrado';
const CLAIM_NOTE = `Prêmios de até ${moneyCents(SHOP_PRIZE_LIMIT_CENTS)} (bruto) podem ser recebidos em lotéricas; acima disso, em agências da CAIXA. Confira as regras da CAIXA.`;

const hitsText = (hits: number): string => `${integer(hits)} ${hits === 1 ? 'acerto' : 'acertos'}`;

// ---- the list ----

/** Cards drawn at once: a screenful and more; the next ones as the end of the list comes near. */
const SAVED_PAGE = 20;
/** How far below the screen the end of the drawn cards starts the drawing of the next ones. */
const AHEAD_MARGIN = '800px 0px';

/**
 * The prize list of each card, worked out once per history: a game saved years ago is looked at
 * in hundreds of draws. Keyed by the card's games; dropped when the history changes.
 */
let prizeCache: { draws: readonly Draw[]; hits: Map<string, PrizeHit[]> } | null = null;

function cachedPrizeHits(games: readonly Ticket[], sig: string, byContest: ReadonlyMap<number, Draw>): PrizeHit[] {
  if (!prizeCache || prizeCache.draws !== state.draws) prizeCache = { draws: state.draws, hits: new Map() };
  let found = prizeCache.hits.get(sig);
  if (!found) {
    found = prizeHits(games, state.draws, byContest);
    prizeCache.hits.set(sig, found);
  }
  return found;
}

/** "Prêmios deste jogo": every held draw that counts for the card's games with 4 or more hits. */
function prizeListMarkup(games: readonly Ticket[], found: readonly PrizeHit[], serial: number): string {
  if (found.length === 0) return '';
  const size = games[0].nums.length;
  const now = new Date();
  const items = found.map(({ contest, date: day, hits }) => {
    const record = prizeOf(contest);
    const paid = record ? prizeMoney(size, hits, record).totalCents : 0n;
    const deadline = claimExpired(day, now) ? CLAIM_EXPIRED : `Prazo para receber: até ${date(claimDeadline(day))}`;
    return `<li><span class="gamePrizeDraw">${esc(`Concurso ${integer(contest)} (${date(day)}): ${hitsText(hits)}`)}</span>`
      + (paid > 0n ? ` <span class="gamePrizePaid">${esc(moneyCents(paid))}</span>` : '')
      + `<span class="claimLine">${esc(deadline)}</span></li>`;
  }).join('');
  const titleId = `savedPrizes-${serial}`;
  return `<section class="gamePrizes" aria-labelledby="${titleId}"><h5 id="${titleId}" class="gamePrizesTitle">Prêmios deste jogo</h5>`
    + `<ul class="gamePrizeList">${items}</ul><p class="claimNote">${esc(CLAIM_NOTE)}</p></section>`;
}

/** What a card is drawn from besides its games: the history and the day, as of one redraw. */
interface ListContext {
  byContest: ReadonlyMap<number, Draw>;
  latest: Draw | null;
}

/**
 * One card: a game, or one game saved for several consecutive contests (`games` in contest
 * order), checked against its latest drawn contest. `serial` makes its element ids unique.
 */
function cardMarkup(games: readonly Ticket[], sig: string, serial: number, { byContest, latest }: ListContext): string {
  const ticket = games[0];
  const span = games.length > 1;
  const headId = `savedHead-${serial}`;
  const drawnOfSpan = span ? games.map((g) => byContest.get(g.targetContest as number)).filter((d): d is Draw => d !== undefined) : [];
  const reference = span ? drawnOfSpan[drawnOfSpan.length - 1] ?? null : referenceDraw(ticket, byContest, latest);
  const last = games[games.length - 1];
  const title = span
    ? `Concursos ${integer(ticket.targetContest)} a ${integer(last.targetContest)}`
    : ticket.targetContest !== null ? `Concurso ${integer(ticket.targetContest)}` : 'Sem sorteio fixo';
  const drawn = new Set(reference ? reference.n : []);
  const hits = reference ? ticket.nums.filter((n) => drawn.has(n)).length : null;
  const badge = hits === null ? 'Resultado não disponível' : hitsText(hits);
  let detail: string;
  if (!reference) {
    detail = span
      ? SPAN_NOT_DRAWN
      : ticket.targetContest !== null
        ? 'O resultado deste concurso não está no histórico disponível.'
        : 'Ainda não há resultado disponível para comparar os números.';
  } else {
    const where = `concurso ${integer(reference.c)}, de ${date(reference.d)}. Fonte: ${source(reference)}.`;
    detail = ticket.targetContest !== null
      ? `Comparação com o ${where}`
      : `Comparação com o resultado mais recente disponível: ${where}`;
  }
  const after = reference && reference.d < savedDay(ticket) ? `<p class="savedAfter">${esc(SAVED_AFTER)}</p>` : '';
  const spanLines = span
    ? `<p class="spanCount">${esc(`${integer(drawnOfSpan.length)} de ${integer(games.length)} concursos sorteados`)}</p>`
      + (drawnOfSpan.length > 0
        ? `<ul class="spanHits">${drawnOfSpan.map((d) => `<li>${esc(`Concurso ${integer(d.c)}: ${hitsText(ticket.nums.filter((n) => d.n.includes(n)).length)}`)}</li>`).join('')}</ul>`
        : '')
    : '';
  const record = reference && hits !== null && hits >= 4 ? prizeOf(reference.c) : null;
  const prizes = hits !== null && hits >= 4
    ? `<p class="prizeLine">${esc(`Prêmios calculados para essa combinação: ${prizeText(MegaCore.prizeBreakdown(ticket.nums.length, hits))}.`)}</p>`
      + (record ? moneyMarkup(ticket.nums.length, hits, record) : '')
      + '<p class="savedDetail">Só há prêmio a receber se a aposta foi registrada para esse concurso. Confira o bilhete e o resultado na CAIXA.</p>'
    : '';
  const id = esc(ticket.id);
  const highlight = state.savedHighlight !== null && games.some((g) => g.id === state.savedHighlight);
  return `<article class="savedCard${highlight ? ' highlight' : ''}" aria-labelledby="${headId}" tabindex="-1">`
    + '<div class="savedTop"><div>'
    + `<h4 class="savedHead" id="${headId}">${esc(title)}</h4>`
    + `<p class="savedMeta">${esc(`${integer(ticket.nums.length)} números · salvo em ${datetime(ticket.createdAt)}`)}</p>`
    + `</div><span class="hitBadge${hits !== null && hits >= 4 ? ' emerald' : ''}">${esc(badge)}</span></div>`
    + `${spanLines}<div class="ballRow" role="group" aria-label="Números do jogo">${ticket.nums.map((n) => ball(n, drawn.has(n))).join('')}</div>`
    + `<p class="savedDetail">${esc(detail)}</p>${after}${prizes}${prizeListMarkup(games, cachedPrizeHits(games, sig, byContest), serial)}`
    + '<div class="savedActions">'
    + `<button type="button" class="btn secondary" data-use-ticket="${id}" aria-describedby="${headId}">Usar estes números</button>`
    + `<button type="button" class="btn secondary" data-share-ticket="${id}" aria-describedby="${headId}">Compartilhar</button>`
    + `<button type="button" class="btn danger" data-delete-ticket="${id}" aria-describedby="${headId}">Excluir</button>`
    + '</div></article>';
}

/** One card of the list in display order: the stored positions of its games, its key and content. */
interface CardEntry {
  games: number[];
  /** The ids of its games: what the card stands for. */
  key: string;
}

/** A card in the page: what it was drawn from, and under which history and day. */
interface DrawnCard {
  key: string;
  sig: string;
  world: string;
  element: HTMLElement;
}

/** The cards in display order (newest first) of the games in use, worked out once per list. */
let order: { tickets: readonly Ticket[]; cards: CardEntry[] } | null = null;
/** The cards in the page, in page order: always the first cards of `order`. */
let drawnCards: DrawnCard[] = [];
/** Stamps each drawn card so that its element ids are unique in the page. */
let serials = 0;
/** Cards of an older history still in the page, redrawn a few at a time. */
let staleQueued = false;

function cardOrder(): CardEntry[] {
  if (order && order.tickets === state.tickets) return order.cards;
  const tickets = state.tickets;
  const groups = ticketGroups(tickets);
  const cards: CardEntry[] = [];
  for (let g = groups.length - 1; g >= 0; g--) {
    const games = groups[g];
    cards.push({ games, key: JSON.stringify(games.map((i) => tickets[i].id)) });
  }
  order = { tickets, cards };
  return cards;
}

const gamesOf = (entry: CardEntry): Ticket[] => entry.games.map((i) => state.tickets[i]);

/** Everything a card shows of its games besides their ids. */
const contentOf = (games: readonly Ticket[]): string =>
  games.map((g) => `${g.nums.join(',')}@${g.createdAt}#${g.targetContest ?? ''}`).join(';');

/** What every card shows besides its games: the history in use (by identity), its latest draw, the prizes and the day. */
let worldDraws: readonly Draw[] | null = null;
let worldPrizes: unknown = null;
let worldSerial = 0;
function currentWorld(): string {
  if (worldDraws !== state.draws || worldPrizes !== state.prizes) {
    worldDraws = state.draws;
    worldPrizes = state.prizes;
    worldSerial += 1;
  }
  const latest = state.stats.latest;
  return `${worldSerial}|${latest ? `${latest.c}:${latest.source}` : ''}|${today()}`;
}

function listContext(): ListContext {
  // The statistics carry the latest of the held draws, whose source tags are the store's.
  return { byContest: new Map(state.draws.map((d) => [d.c, d] as const)), latest: state.stats.latest as Draw | null };
}

/** The elements of these cards, parsed in one go. */
function buildCards(entries: readonly CardEntry[], context: ListContext, world: string): DrawnCard[] {
  if (entries.length === 0) return [];
  const made = entries.map((entry) => {
    const games = gamesOf(entry);
    const sig = contentOf(games);
    serials += 1;
    return { entry, games, sig, markup: cardMarkup(games, sig, serials, context) };
  });
  const template = document.createElement('template');
  template.innerHTML = made.map((m) => m.markup).join('');
  const elements = [...template.content.children] as HTMLElement[];
  return made.map(({ entry, games, sig }, k) => {
    const element = elements[k];
    // The markup parser rewrites NUL characters and carriage returns in attribute values, so an id
    // holding one would no longer find its game: each button gets its game's id exactly, as text.
    element.querySelector('[data-use-ticket]')?.setAttribute('data-use-ticket', games[0].id);
    element.querySelector('[data-delete-ticket]')?.setAttribute('data-delete-ticket', games[0].id);
    element.querySelector('[data-share-ticket]')?.setAttribute('data-share-ticket', games[0].id);
    return { key: entry.key, sig, world, element };
  });
}

/** The button at the end of the drawn cards, and the watcher that presses it as it comes near. */
let moreObserver: IntersectionObserver | null = null;

function moreButton(list: HTMLElement): HTMLButtonElement {
  let button = byId<HTMLButtonElement>('btnMoreSaved');
  if (button) return button;
  button = document.createElement('button');
  button.type = 'button';
  button.id = 'btnMoreSaved';
  button.className = 'btn secondary moreSaved';
  button.textContent = MORE_SAVED;
  button.hidden = true;
  button.addEventListener('click', () => drawMoreCards());
  list.after(button);
  if (typeof IntersectionObserver === 'function') {
    moreObserver = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) drawMoreCards();
    }, { rootMargin: AHEAD_MARGIN });
  }
  return button;
}

/**
 * Shows the button while cards are left to draw, and watches it afresh: a watcher only speaks
 * when the button enters or leaves the margin, and it may have stayed inside all along.
 */
function watchMore(list: HTMLElement): void {
  const button = moreButton(list);
  const left = cardOrder().length - drawnCards.length;
  button.hidden = left <= 0;
  if (!moreObserver) return;
  moreObserver.unobserve(button);
  if (left > 0) moreObserver.observe(button);
}

/** Draws the next cards after the last one in the page. */
function drawMoreCards(count = SAVED_PAGE): void {
  const list = byId('savedList');
  if (!list || state.tickets.length === 0) return;
  const cards = cardOrder();
  const next = cards.slice(drawnCards.length, drawnCards.length + count);
  if (next.length === 0) return;
  const made = buildCards(next, listContext(), currentWorld());
  list.append(...made.map((card) => card.element));
  drawnCards.push(...made);
  watchMore(list);
}

/** Redraws, a few per task, the cards in the page drawn for an older history or day. */
function redrawStaleCards(): void {
  if (staleQueued) return;
  staleQueued = true;
  inNextTask(function step() {
    const world = currentWorld();
    const stale: number[] = [];
    for (let k = 0; k < drawnCards.length && stale.length < SAVED_PAGE; k++) if (drawnCards[k].world !== world) stale.push(k);
    if (stale.length === 0) {
      staleQueued = false;
      return;
    }
    const cards = cardOrder();
    const made = buildCards(stale.map((k) => cards[k]), listContext(), world);
    stale.forEach((k, j) => {
      drawnCards[k].element.replaceWith(made[j].element);
      drawnCards[k] = made[j];
    });
    inNextTask(step);
  });
}

/**
 * Redraws the badge and the list. Only the first cards are in the page, and more are drawn as the
 * end of them comes into view; a redraw keeps each card in the page that still shows the same
 * games under the same history, so a deleted game takes only its card away, a game put back or
 * saved adds only its own, and the cards of a new history are redrawn from the top, a few at a
 * time after the first screenful. `atLeast` cards are drawn in any case.
 */
export function renderSaved(atLeast = 0): void {
  const count = state.tickets.length;
  const badge = byId('savedCountBadge');
  if (badge) badge.textContent = `${integer(count)} ${count === 1 ? 'salvo' : 'salvos'}`;
  const list = byId('savedList');
  if (!list) return;
  if (count === 0) {
    list.innerHTML = empty(NO_GAMES);
    drawnCards = [];
    watchMore(list);
    return;
  }
  if (drawnCards.length === 0) list.textContent = '';
  const cards = cardOrder();
  const world = currentWorld();
  const before = new Map(drawnCards.map((card) => [card.key, card] as const));
  // As far down as the page reached: up to the last card still there (none deleted past it).
  let reach = 0;
  if (before.size > 0) {
    let seen = 0;
    for (let k = 0; k < cards.length && seen < before.size; k++) {
      if (!before.has(cards[k].key)) continue;
      seen += 1;
      reach = k + 1;
    }
  }
  const want = Math.min(cards.length, Math.max(reach === 0 ? SAVED_PAGE : reach, atLeast));
  const context = listContext();
  const next: Array<DrawnCard | null> = [];
  const missing: number[] = [];
  for (let k = 0; k < want; k++) {
    const old = before.get(cards[k].key);
    // A card of an older history is kept for now past the first screenful, and redrawn soon.
    const usable = old && old.sig === contentOf(gamesOf(cards[k])) && (old.world === world || k >= SAVED_PAGE);
    if (usable) {
      next.push(old);
      before.delete(cards[k].key);
    } else {
      next.push(null);
      missing.push(k);
    }
  }
  const made = buildCards(missing.map((k) => cards[k]), context, world);
  missing.forEach((k, j) => {
    next[k] = made[j];
  });
  for (const gone of before.values()) gone.element.remove();
  // Into page order, moving nothing that is already in place.
  let at: Element | null = list.firstElementChild;
  for (const card of next as DrawnCard[]) {
    if (at === card.element) {
      at = at.nextElementSibling;
      continue;
    }
    list.insertBefore(card.element, at);
  }
  drawnCards = next as DrawnCard[];
  watchMore(list);
  if (drawnCards.some((card) => card.world !== world)) redrawStaleCards();
}

/** The ids of the games shown on the card of game `id`: a game saved for several contests is one card. */
function cardGameIds(id: string): string[] {
  const at = state.tickets.findIndex((t) => t.id === id);
  if (at < 0) return [];
  const group = cardOrder().find((card) => card.games.includes(at))?.games ?? [at];
  return group.map((i) => state.tickets[i].id);
}

/** Deletes the card of game `id`: the game, or every contest of a game saved for several. */
function deleteTicket(id: string): void {
  const removed = new Set(cardGameIds(id));
  if (removed.size === 0) return;
  const before = state.tickets;
  const gone = before.flatMap((ticket, index) => (removed.has(ticket.id) ? [{ ticket, index }] : []));
  if (!saveTickets(before.filter((t) => !removed.has(t.id)))) return;
  toast(GAME_DELETED, false, { label: UNDO_LABEL, run: () => restoreTickets(gone) });
}

/**
 * Puts deleted games back, the same records at the places they had, and stores the list again. A
 * game that came back meanwhile (the same numbers and contest saved again) is not doubled.
 */
function restoreTickets(gone: ReadonlyArray<{ ticket: Ticket; index: number }>): void {
  const tickets = [...state.tickets];
  const keys = new Set(tickets.map(ticketKey));
  const ids = new Set(tickets.map((t) => t.id));
  let back = 0;
  // In the order they stood, so that each lands where it was.
  for (const { ticket, index } of gone) {
    if (ids.has(ticket.id) || keys.has(ticketKey(ticket))) continue;
    tickets.splice(Math.min(index, tickets.length), 0, ticket);
    back += 1;
  }
  if (back === 0 || saveTickets(tickets)) toast(GAME_RESTORED);
}

/** Opens "Meus jogos" on the card of game `id`, brought into view and highlighted until the next tab switch. */
export function showSavedGame(id: string): void {
  showTab('salvos');
  const at = state.tickets.findIndex((t) => t.id === id);
  if (at < 0) return;
  state.savedHighlight = id;
  // Drawn down to that card, however far down the list it is.
  const position = cardOrder().findIndex((entry) => entry.games.includes(at));
  renderSaved(position + 1);
  const card = drawnCards[position]?.element;
  if (!card) return;
  card.classList.add('highlight');
  card.scrollIntoView({ block: 'start', behavior: 'instant' as ScrollBehavior });
  card.focus({ preventScroll: true });
}

// ---- backup import ----

function clearPicker(): void {
  const picker = byId<HTMLInputElement>('backupFile');
  if (picker) picker.value = '';
}

/** Games checked or merged between two pauses of an import, so that the page can draw and answer. */
const IMPORT_CHUNK = 1000;

let importing = false;

/** The progress line of an import: "Importando jogos: 8.000 de 16.500"; hidden with null. */
function showImportProgress(done: number | null, total = 0): void {
  const line = byId('importProgress');
  if (!line) return;
  line.hidden = done === null;
  line.textContent = done === null ? '' : `Importando jogos: ${integer(done)} de ${integer(total)}`;
}

/**
 * The file's games checked and merged into the saved ones, a chunk per task, the progress line
 * following. Games saved or deleted meanwhile are merged again with the file, at once.
 */
async function mergeInTasks(text: string): Promise<ImportResult> {
  const current = state.tickets;
  const steps = MegaStorage.importBackupSteps(text, current, IMPORT_CHUNK);
  for (;;) {
    const step = steps.next();
    if (step.done) {
      return state.tickets === current ? step.value : MegaStorage.importBackup(text, state.tickets);
    }
    showImportProgress(step.value.done, step.value.total);
    await nextTask();
  }
}

/** Reads a chosen backup file and merges its games and settings into the device's. */
async function importBackup(file: File | null | undefined): Promise<void> {
  // One import at a time: a second file chosen meanwhile waits to be chosen again.
  if (importing) {
    clearPicker();
    return;
  }
  importing = true;
  try {
    if (!file) return;
    // Refused before anything is read.
    if (file.size > MAX_BACKUP_BYTES) {
      toast(BACKUP_TOO_LARGE, true);
      return;
    }
    const text = await file.text();
    const result = await mergeInTasks(text);
    if (!result.ok) {
      toast(result.error, true);
      return;
    }
    // The write of thousands of games, and the drawing of the first cards, in a task of their own.
    await nextTask();
    if (!saveTickets(result.tickets)) return;
    offerRecovery();
    await nextTask();
    // The file's settings replace the device's; the preference fields are refilled with a word on
    // where they came from.
    const settings = result.settings;
    const settingsWritten = saveSettings(settings, 'all', settings.generationPreferences !== undefined ? PREFERENCES_IMPORTED : PREFERENCES_RESET);
    let message = `${integer(result.added)} ${plural(result.added, 'jogo importado', 'jogos importados')}.`;
    if (!settingsWritten) message += SETTINGS_KEPT;
    if (result.warnings.length > 0) message += ` ${result.warnings.join(' ')}`;
    toast(message, !settingsWritten);
  } catch {
    toast(BACKUP_UNREADABLE, true);
  } finally {
    importing = false;
    showImportProgress(null);
    // The same file can then be chosen again.
    clearPicker();
  }
}

// ---- backup export ----

function backupFileName(day: string = today()): string {
  return `mega-sena-orvel-jogos-${day}.json`;
}

/** Hands a backup text to the player: the share sheet in the native app, a download elsewhere. */
async function deliver(text: string, name: string): Promise<void> {
  const native = nativeApp();
  if (native) {
    if (typeof native.exportBackup !== 'function') {
      toast(EXPORT_MESSAGES.failed, true);
      return;
    }
    const result = await native.exportBackup(text, name);
    toast(result && result.cancelled === true ? EXPORT_MESSAGES.cancelled : EXPORT_MESSAGES.shared);
    return;
  }
  download(text, name);
  toast(EXPORT_MESSAGES.downloaded);
}

/** Exports the saved games and settings: the share sheet in the native app, a download elsewhere. */
async function exportBackup(): Promise<void> {
  if (state.exportingBackup) return;
  state.exportingBackup = true;
  const button = byId<HTMLButtonElement>('btnExport');
  if (button) button.setAttribute('aria-busy', 'true');
  try {
    let text: string;
    try {
      text = MegaStorage.exportBackup({ tickets: state.tickets, settings: state.settings });
    } catch (error) {
      toast(messageOf(error) || EXPORT_MESSAGES.failed, true);
      return;
    }
    await deliver(text, backupFileName());
  } catch (error) {
    const detail = messageOf(error);
    toast(detail ? `${EXPORT_MESSAGES.failed} ${detail}` : EXPORT_MESSAGES.failed, true);
  } finally {
    state.exportingBackup = false;
    if (button) button.removeAttribute('aria-busy');
  }
}

// ---- recovery copy ----

/** The backup text of the newest recovery copy holding games that are not among the saved ones. */
function missingGamesBackup(): string | null {
  const store = state.store;
  if (!store) return null;
  for (const copy of store.gamesRecoveryCopies()) {
    if (copy.games === 0) continue;
    const backup = store.gamesRecoveryBackup(copy.storageKey);
    if (!backup.ok) continue;
    const merged = MegaStorage.importBackup(backup.text, state.tickets);
    if (merged.ok && merged.added > 0) return backup.text;
  }
  return null;
}

let recoveryWired = false;

/**
 * A damaged games document is kept in a recovery copy before anything replaces it, and the next
 * save keeps only the new games: while a copy holds games the player does not have, the page
 * offers it as a backup file that "Importar jogos do arquivo" reads. Looked at again after each
 * import, so the offer goes once its games are back.
 */
export function offerRecovery(): void {
  const offer = byId('recoveryOffer');
  if (!offer) return;
  offer.hidden = missingGamesBackup() === null;
  if (recoveryWired) return;
  recoveryWired = true;
  byId('btnRecoveryBackup')?.addEventListener('click', () => {
    const text = missingGamesBackup();
    if (text === null) {
      offer.hidden = true;
      return;
    }
    void deliver(text, `mega-sena-orvel-recuperacao-${today()}.json`).catch(() => toast(EXPORT_MESSAGES.failed, true));
  });
}

// ---- wiring ----

export function wireSavedList(): void {
  byId('savedList')?.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const button = target?.closest?.('button[data-use-ticket], button[data-delete-ticket]') as HTMLButtonElement | null;
    if (!button) return;
    const use = button.getAttribute('data-use-ticket');
    if (use !== null) {
      screens.useTicket(use);
      return;
    }
    const remove = button.getAttribute('data-delete-ticket');
    if (remove !== null) deleteTicket(remove);
  });
  wirePrizeAlerts();
}

export function wireBackup(): void {
  byId('btnExport')?.addEventListener('click', () => {
    void exportBackup();
  });
  byId('btnImport')?.addEventListener('click', () => byId<HTMLInputElement>('backupFile')?.click());
  byId('backupFile')?.addEventListener('change', (event) => {
    const picker = event.currentTarget as HTMLInputElement;
    void importBackup(picker.files?.[0]);
  });
}

