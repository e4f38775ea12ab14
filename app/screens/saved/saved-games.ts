// The "Meus jogos" tab: the saved games compared with their draw, newest first, with what the
// operator paid in that contest, and the backup file that carries games and settings to another
// device.
import { claimDeadline, claimExpired, date, datetime, hitsText, integer, MegaCore, moneyCents, paidCents, plural, prizeHits, savedDay, SHOP_PRIZE_LIMIT_CENTS, ticketGroups, today } from '../../../core/core.ts';
import type { PrizeCounts, PrizeHit } from '../../../core/core.ts';
import { MegaStorage, ticketKey } from '../../../storage/storage.ts';
import type { ImportResult } from '../../../storage/storage.ts';
import { saveSettings, saveTickets } from '../../shell/adopt.ts';
import { screens } from '../../shell/registry.ts';
import { ball, empty, esc } from '../../ui/markup.ts';
import { toast } from '../../ui/notices.ts';
import { UNDO_LABEL, byId, download, messageOf, nativeApp } from '../../ui/panels.ts';
import { wirePrizeAlerts } from './prize-alerts.ts';
import { showTab } from '../../shell/render.ts';
import { prizeOf, source, state } from '../../shell/state.ts';
import { inNextTask, nextTask } from '../../shell/tasks.ts';
import type { Draw, PrizeRecord, Ticket } from '../../shell/types.ts';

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
    const name = `${integer(combinations)} ${plural(combinations, one, many)}`;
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

// ---- the list ----

/** Cards drawn at once: a screenful and more; the next ones as the end of the list comes near. */
const SAVED_PAGE = 20;
/** How far below the screen the end of the drawn cards starts the drawing of the next ones. */
const AHEAD_MARGIN = '800px 0px';
/** From far above the screen down to its bottom: the end of the drawn cards there has been read to. */
const READ_TO_END = '1000000px 0px 0px 0px';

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
/**
 * The cards in the page, in page order: the cards of `order` from `firstDrawn` on. The cards
 * above them, far above the screen, give way to the room they took (`#savedBefore`), so that the
 * page holds a few screenfuls of cards however far down the list is read.
 */
let drawnCards: DrawnCard[] = [];
let firstDrawn = 0;
/** Stamps each drawn card so that its element ids are unique in the page. */
let serials = 0;
/** Cards of an older history still in the page, redrawn a few at a time. */
let staleQueued = false;

/** Cards kept in the page at most, a few screenfuls: beyond them the browser lays out thousands at every step. */
const MAX_DRAWN = 60;
/** Cards this far above the screen may give way to their room. */
const GIVE_WAY_MARGIN = 1600;
/** A card's height before any was measured, for the room of cards never drawn. */
const CARD_GUESS = 300;

function cardOrder(): CardEntry[] {
  if (order && order.tickets === state.tickets) return order.cards;
  const tickets = state.tickets;
  const groups = ticketGroups(tickets);
  const cards: CardEntry[] = [];
  for (let g = groups.length - 1; g >= 0; g--) {
    const games = groups[g];
    // Ids are unique in the list: a card of one game goes by its id.
    cards.push({ games, key: games.length === 1 ? `1:${tickets[games[0]].id}` : JSON.stringify(games.map((i) => tickets[i].id)) });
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

/** The held draws by contest, built once per history. */
let drawIndex: { draws: readonly Draw[]; byContest: ReadonlyMap<number, Draw> } | null = null;

function listContext(): ListContext {
  if (drawIndex?.draws !== state.draws) drawIndex = { draws: state.draws, byContest: new Map(state.draws.map((d) => [d.c, d] as const)) };
  // The statistics carry the latest of the held draws, whose source tags are the store's.
  return { byContest: drawIndex.byContest, latest: state.stats.latest as Draw | null };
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

// ---- the room of the cards above ----

/** The watcher of the room above the drawn cards, which draws the cards back as it comes near. */
let beforeObserver: IntersectionObserver | null = null;

/** The element holding the room of the cards above the drawn ones; null while the list is drawn from its top. */
const roomAbove = (): HTMLElement | null => byId('savedBefore');

function setRoomAbove(list: HTMLElement, height: number): void {
  let room = roomAbove();
  if (firstDrawn === 0) {
    room?.remove();
    return;
  }
  if (!room) {
    room = document.createElement('div');
    room.id = 'savedBefore';
    room.className = 'savedBefore';
    room.setAttribute('aria-hidden', 'true');
    list.prepend(room);
    if (typeof IntersectionObserver === 'function') {
      beforeObserver ??= new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) inNextTask(drawCardsAbove);
      }, { rootMargin: AHEAD_MARGIN });
    }
  }
  room.style.height = `${Math.max(0, height)}px`;
  // Watched afresh: the watcher speaks only as the room enters or leaves the margin.
  beforeObserver?.unobserve(room);
  beforeObserver?.observe(room);
}

/** How many cards sit side by side in the list (several on a wide screen): those level with the first. */
function columns(): number {
  if (drawnCards.length === 0) return 1;
  const top = drawnCards[0].element.offsetTop;
  let count = 1;
  while (count < drawnCards.length && drawnCards[count].element.offsetTop === top) count += 1;
  return count;
}

/** The gap between two rows of cards. */
const rowGap = (list: HTMLElement): number => Number.parseFloat(getComputedStyle(list).rowGap) || 0;

/** Where the first thing of the list starts: the room above, or the first card. */
const listTop = (): number => (roomAbove() ?? drawnCards[0].element).getBoundingClientRect().top;

/**
 * Past `MAX_DRAWN` cards with `coming` more, the first ones, once far above the screen, leave the
 * page; the room they took stays, so nothing on screen moves. Whole rows go, so that every card
 * keeps its column. Measured before the new cards go in, on the layout the browser has just made.
 */
function giveWayAbove(list: HTMLElement, coming: number): void {
  const extra = Math.min(drawnCards.length + coming - MAX_DRAWN, drawnCards.length - 1);
  if (extra <= 0) return;
  const row = columns();
  const count = Math.floor(extra / row) * row;
  if (count <= 0) return;
  if (drawnCards[count - 1].element.getBoundingClientRect().bottom > -GIVE_WAY_MARGIN) return;
  const height = drawnCards[count].element.getBoundingClientRect().top - listTop() - rowGap(list);
  for (const card of drawnCards.slice(0, count)) card.element.remove();
  drawnCards = drawnCards.slice(count);
  firstDrawn += count;
  setRoomAbove(list, height);
}

/** The cards below the screen past `MAX_DRAWN` leave the page; they are drawn again as the end comes near. */
function giveWayBelow(): void {
  const extra = drawnCards.length - MAX_DRAWN;
  if (extra <= 0 || typeof window === 'undefined') return;
  if (drawnCards[drawnCards.length - extra].element.getBoundingClientRect().top < window.innerHeight + GIVE_WAY_MARGIN) return;
  for (const card of drawnCards.slice(-extra)) card.element.remove();
  drawnCards = drawnCards.slice(0, -extra);
}

/** The cards from `first` on drawn in place of the ones in the page, below a room of `height`. */
function drawFrom(list: HTMLElement, first: number, height: number): void {
  for (const card of drawnCards) card.element.remove();
  drawnCards = [];
  firstDrawn = first;
  setRoomAbove(list, height);
  drawMoreCards();
}

/**
 * The room above has come near the screen: the cards just above the drawn ones come back, the
 * room shrinking by what they take (whatever is left of it goes with the first card). Scrolled
 * into the middle of the room at once, the list is drawn from about the card at the screen.
 */
function drawCardsAbove(): void {
  const list = byId('savedList');
  const room = roomAbove();
  if (!list || !room || firstDrawn === 0 || drawnCards.length === 0 || typeof window === 'undefined') return;
  const box = room.getBoundingClientRect();
  const height = box.height;
  if (box.bottom < -GIVE_WAY_MARGIN || box.top > window.innerHeight + GIVE_WAY_MARGIN) return;
  if (box.bottom > window.innerHeight * 3) {
    // The screen is well inside the room: start from the card that would be there.
    const each = height / firstDrawn;
    const row = columns();
    const at = Math.min(firstDrawn, Math.max(0, Math.floor(-box.top / each)));
    const first = Math.floor(at / row) * row;
    drawFrom(list, first, first * each);
    return;
  }
  const row = columns();
  const count = firstDrawn <= SAVED_PAGE ? firstDrawn : Math.max(row, Math.floor(SAVED_PAGE / row) * row);
  const cards = cardOrder();
  const made = buildCards(cards.slice(firstDrawn - count, firstDrawn), listContext(), currentWorld());
  const anchor = drawnCards[0].element;
  anchor.before(...made.map((card) => card.element));
  // What the new cards take, from where the first of them starts to where the old first one now
  // does: both read after the browser may have moved the page to keep a card on screen in place.
  const grown = anchor.getBoundingClientRect().top - made[0].element.getBoundingClientRect().top;
  drawnCards = [...made, ...drawnCards];
  firstDrawn -= count;
  setRoomAbove(list, height - grown);
  giveWayBelow();
  watchMore(list);
  if (drawnCards.some((card) => card.world !== currentWorld())) redrawStaleCards();
}

// ---- the end of the list ----

/** The button at the end of the drawn cards, and the watcher that presses it as it comes near. */
let moreObserver: IntersectionObserver | null = null;
/** The watcher of whether the end of the drawn cards is on screen or above it. */
let endObserver: IntersectionObserver | null = null;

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
    endObserver = new IntersectionObserver((entries) => showEndInView(entries[entries.length - 1].isIntersecting), { rootMargin: READ_TO_END });
  }
  return button;
}

/**
 * Once the end of the drawn cards is on screen or above it, what follows the list is kept out of
 * scroll anchoring (see the style sheet): only then, as that makes each layout dearer.
 */
function showEndInView(inView: boolean): void {
  byId('tab-salvos')?.classList.toggle('savedEndInView', inView);
}

/** Before cards are added at the end: the end is marked at once if on screen, not a frame later. */
function markEndInView(): void {
  const button = byId('btnMoreSaved');
  if (button && !button.hidden && typeof window !== 'undefined' && button.getBoundingClientRect().top < window.innerHeight) showEndInView(true);
}

/**
 * Shows the button while cards are left to draw, and watches it afresh: a watcher only speaks
 * when the button enters or leaves the margin, and it may have stayed inside all along.
 */
function watchMore(list: HTMLElement): void {
  const button = moreButton(list);
  const left = cardOrder().length - firstDrawn - drawnCards.length;
  button.hidden = left <= 0;
  // Both watched afresh, so that each speaks of where the end is now (`markEndInView` may have
  // marked it ahead of its watcher).
  endObserver?.unobserve(button);
  endObserver?.observe(button);
  if (!moreObserver) return;
  moreObserver.unobserve(button);
  if (left > 0) moreObserver.observe(button);
}

/** Draws the next cards after the last one in the page. */
function drawMoreCards(count = SAVED_PAGE): void {
  const list = byId('savedList');
  if (!list || state.tickets.length === 0) return;
  const cards = cardOrder();
  const end = firstDrawn + drawnCards.length;
  const next = cards.slice(end, end + count);
  if (next.length > 0) {
    markEndInView();
    giveWayAbove(list, next.length);
    const made = buildCards(next, listContext(), currentWorld());
    list.append(...made.map((card) => card.element));
    drawnCards.push(...made);
  }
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
    const made = buildCards(stale.map((k) => cards[firstDrawn + k]), listContext(), world);
    stale.forEach((k, j) => {
      drawnCards[k].element.replaceWith(made[j].element);
      drawnCards[k] = made[j];
    });
    inNextTask(step);
  });
}

/** The room one card takes, on average over the cards in the page (their rows and gaps shared out). */
function cardHeight(list: HTMLElement): number {
  if (drawnCards.length < 2) return CARD_GUESS;
  const span = drawnCards[drawnCards.length - 1].element.getBoundingClientRect().bottom - drawnCards[0].element.getBoundingClientRect().top + rowGap(list);
  return span > 0 ? span / drawnCards.length : CARD_GUESS;
}

/** Takes every card out of the page, and the room above with them. */
function clearCards(list: HTMLElement): void {
  drawnCards = [];
  firstDrawn = 0;
  setRoomAbove(list, 0);
}

/**
 * Redraws the badge and the list. Only a few screenfuls of cards are in the page, more drawn as
 * the end of them comes into view; a redraw keeps each card in the page that still shows the same
 * games under the same history, so a deleted game takes only its card away, a game put back or
 * saved adds only its own, and the cards of a new history are redrawn from the top, a few at a
 * time after the first screenful.
 */
export function renderSaved(): void {
  const count = state.tickets.length;
  const badge = byId('savedCountBadge');
  if (badge) badge.textContent = `${integer(count)} ${plural(count, 'salvo', 'salvos')}`;
  const list = byId('savedList');
  if (!list) return;
  if (count === 0) {
    clearCards(list);
    list.innerHTML = empty(NO_GAMES);
    watchMore(list);
    return;
  }
  if (drawnCards.length === 0) {
    list.textContent = '';
    firstDrawn = 0;
  }
  const cards = cardOrder();
  const world = currentWorld();
  const before = new Map(drawnCards.map((card) => [card.key, card] as const));
  // Read from below the top of the list, the cards in the page go on from where the first of them
  // that is still there now stands; the room above stays as it was, so nothing on screen moves.
  let first = 0;
  if (firstDrawn > 0) {
    const at = new Map(cards.map((card, k) => [card.key, k] as const));
    const still = drawnCards.find((card) => at.has(card.key));
    if (still) {
      first = at.get(still.key)!;
    } else {
      clearCards(list);
      before.clear();
      list.textContent = '';
    }
  }
  // As far down as the page reached: up to the last card still there (none deleted past it).
  let reach = first;
  if (before.size > 0) {
    let seen = 0;
    for (let k = first; k < cards.length && seen < before.size; k++) {
      if (!before.has(cards[k].key)) continue;
      seen += 1;
      reach = k + 1;
    }
  }
  const end = Math.min(cards.length, reach === first ? first + SAVED_PAGE : reach);
  const context = listContext();
  const next: Array<DrawnCard | null> = [];
  const missing: number[] = [];
  for (let k = first; k < end; k++) {
    const old = before.get(cards[k].key);
    // A card of an older history is kept for now past the first screenful, and redrawn soon.
    const usable = old && old.sig === contentOf(gamesOf(cards[k])) && (old.world === world || k - first >= SAVED_PAGE);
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
    next[k - first] = made[j];
  });
  for (const gone of before.values()) gone.element.remove();
  // Into page order, moving nothing that is already in place.
  const room = roomAbove();
  let at: Element | null = room ? room.nextElementSibling : list.firstElementChild;
  for (const card of next as DrawnCard[]) {
    if (at === card.element) {
      at = at.nextElementSibling;
      continue;
    }
    list.insertBefore(card.element, at);
  }
  drawnCards = next as DrawnCard[];
  firstDrawn = first;
  if (first === 0) setRoomAbove(list, 0);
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
  const ids = new Set(tickets.map((t) => t.id));
  // Keys only of the games that could be one of these (same target, same first number): a list
  // of thousands is not keyed for a game or two.
  const keys = new Set<string>();
  for (const t of tickets) {
    if (gone.some(({ ticket }) => ticket.targetContest === t.targetContest && ticket.nums[0] === t.nums[0])) keys.add(ticketKey(t));
  }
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
  const list = byId('savedList');
  if (at < 0 || !list) return;
  state.savedHighlight = id;
  renderSaved();
  const position = cardOrder().findIndex((entry) => entry.games.includes(at));
  const drawnEnd = firstDrawn + drawnCards.length;
  if (position >= drawnEnd && position < MAX_DRAWN && firstDrawn === 0) {
    drawMoreCards(position + 1 - drawnEnd);
  } else if (position < firstDrawn || position >= drawnEnd) {
    // However far down the list: drawn from that card's row, below the room of the cards above it.
    const row = columns();
    const first = Math.floor(position / row) * row;
    drawFrom(list, first, first * cardHeight(list));
  }
  const card = drawnCards[position - firstDrawn]?.element;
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
    // The write of thousands of games in a task of its own, and the drawing of the first cards in the next.
    await nextTask();
    if (!saveTickets(result.tickets, true)) return;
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

