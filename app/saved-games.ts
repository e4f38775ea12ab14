// The "Meus jogos" tab: the saved games compared with their draw, newest first, with what the
// operator paid in that contest, and the backup file that carries games and settings to another
// device.
import { MegaCore, plural } from '../core/core.ts';
import type { PrizeCounts } from '../core/core.ts';
import { MegaStorage, ticketKey } from '../storage/storage.ts';
import { saveSettings, saveTickets } from './adopt.ts';
import { date, datetime, integer, moneyCents, today } from './formats.ts';
import { screens } from './hooks.ts';
import { ball, empty, esc } from './markup.ts';
import { toast } from './notices.ts';
import { UNDO_LABEL, byId, download, messageOf, nativeApp } from './panels.ts';
import { claimDeadline, claimExpired, prizeHits, savedDay, SHOP_PRIZE_LIMIT_CENTS, ticketGroups } from './game-story.ts';
import { wirePrizeAlerts } from './prize-alerts.ts';
import { showTab } from './render.ts';
import { prizeOf, source, state } from './state.ts';
import type { Draw, PrizeRecord, Ticket } from './types.ts';

export const MAX_BACKUP_BYTES = 2 * 1024 * 1024;

const NO_GAMES = 'Em Montar jogo, escolha os números e toque em Salvar jogo.';
const GAME_DELETED = 'Jogo excluído deste dispositivo.';
const GAME_RESTORED = 'Jogo restaurado neste dispositivo.';
export const BACKUP_TOO_LARGE = 'A cópia dos jogos excede o limite de 2 MB.';
export const BACKUP_UNREADABLE = 'Não foi possível ler a cópia dos jogos. Seus jogos anteriores foram mantidos.';
const PREFERENCES_IMPORTED = 'Preferências importadas e salvas neste dispositivo.';
const PREFERENCES_RESET = 'O arquivo não tinha preferências. Os filtros voltaram ao padrão.';
const SETTINGS_KEPT = ' O preço e as preferências anteriores foram mantidos.';

export const EXPORT_MESSAGES = Object.freeze({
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

export interface PrizeMoney {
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
  let totalCents = 0n;
  const parts: string[] = [];
  for (const tier of record.tiers) {
    const combinations = won[tier.hits];
    if (combinations === 0) continue;
    const [one, many] = TIER_NAMES[tier.hits];
    const name = `${integer(combinations)} ${combinations === 1 ? one : many}`;
    if (tier.winners === 0) {
      parts.push(`${name}: não houve ganhador nesse concurso`);
      continue;
    }
    totalCents += BigInt(combinations) * BigInt(tier.prizeCents);
    parts.push(`${name} × ${moneyCents(tier.prizeCents)}`);
  }
  return { totalCents, parts };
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

/** "Prêmios deste jogo": every held draw that counts for the card's games with 4 or more hits. */
function prizeListMarkup(games: readonly Ticket[], byContest: ReadonlyMap<number, Draw>, index: number): string {
  const found = prizeHits(games, state.draws, byContest);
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
  const titleId = `savedPrizes-${index}`;
  return `<section class="gamePrizes" aria-labelledby="${titleId}"><h5 id="${titleId}" class="gamePrizesTitle">Prêmios deste jogo</h5>`
    + `<ul class="gamePrizeList">${items}</ul><p class="claimNote">${esc(CLAIM_NOTE)}</p></section>`;
}

/**
 * One card: a game, or one game saved for several consecutive contests (`games` in contest
 * order), checked against its latest drawn contest.
 */
function cardMarkup(games: readonly Ticket[], index: number, byContest: ReadonlyMap<number, Draw>, latest: Draw | null): string {
  const ticket = games[0];
  const span = games.length > 1;
  const headId = `savedHead-${index}`;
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
    + `<p class="savedDetail">${esc(detail)}</p>${after}${prizes}${prizeListMarkup(games, byContest, index)}`
    + '<div class="savedActions">'
    + `<button type="button" class="btn secondary" data-use-ticket="${id}" aria-describedby="${headId}">Usar estes números</button>`
    + `<button type="button" class="btn secondary" data-share-ticket="${id}" aria-describedby="${headId}">Compartilhar</button>`
    + `<button type="button" class="btn danger" data-delete-ticket="${id}" aria-describedby="${headId}">Excluir</button>`
    + '</div></article>';
}

export function renderSaved(): void {
  const count = state.tickets.length;
  const badge = byId('savedCountBadge');
  if (badge) badge.textContent = `${integer(count)} ${count === 1 ? 'salvo' : 'salvos'}`;
  const list = byId('savedList');
  if (!list) return;
  if (count === 0) {
    list.innerHTML = empty(NO_GAMES);
    return;
  }
  const byContest = new Map(state.draws.map((d) => [d.c, d] as const));
  // The statistics carry the latest of the held draws, whose source tags are the store's.
  const latest = state.stats.latest as Draw | null;
  const groups = ticketGroups(state.tickets);
  const cards: string[] = [];
  const shown: Ticket[] = [];
  for (let g = groups.length - 1; g >= 0; g--) {
    const games = groups[g].map((i) => state.tickets[i]);
    cards.push(cardMarkup(games, groups[g][0], byContest, latest));
    shown.push(games[0]);
  }
  list.innerHTML = cards.join('');
  // The markup parser rewrites NUL characters and carriage returns in attribute values, so an id
  // holding one would no longer find its game: each button gets its game's id exactly, as text.
  list.querySelectorAll('.savedCard').forEach((card, k) => {
    const id = shown[k]?.id;
    if (id === undefined) return;
    card.querySelector('[data-use-ticket]')?.setAttribute('data-use-ticket', id);
    card.querySelector('[data-delete-ticket]')?.setAttribute('data-delete-ticket', id);
    card.querySelector('[data-share-ticket]')?.setAttribute('data-share-ticket', id);
  });
}

/** The ids of the games shown on the card of game `id`: a game saved for several contests is one card. */
export function cardGameIds(id: string): string[] {
  const at = state.tickets.findIndex((t) => t.id === id);
  if (at < 0) return [];
  const group = ticketGroups(state.tickets).find((g) => g.includes(at)) ?? [at];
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
  if (!state.tickets.some((t) => t.id === id)) return;
  state.savedHighlight = id;
  renderSaved();
  const card = byId('savedList')?.querySelector<HTMLElement>('.savedCard.highlight');
  if (!card) return;
  card.scrollIntoView({ block: 'start', behavior: 'instant' as ScrollBehavior });
  card.focus({ preventScroll: true });
}

// ---- backup import ----

function clearPicker(): void {
  const picker = byId<HTMLInputElement>('backupFile');
  if (picker) picker.value = '';
}

/** Reads a chosen backup file and merges its games and settings into the device's. */
export async function importBackup(file: File | null | undefined): Promise<void> {
  try {
    if (!file) return;
    // Refused before anything is read.
    if (file.size > MAX_BACKUP_BYTES) {
      toast(BACKUP_TOO_LARGE, true);
      return;
    }
    const text = await file.text();
    const result = MegaStorage.importBackup(text, state.tickets);
    if (!result.ok) {
      toast(result.error, true);
      return;
    }
    if (!saveTickets(result.tickets)) return;
    offerRecovery();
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
    // The same file can then be chosen again.
    clearPicker();
  }
}

// ---- backup export ----

export function backupFileName(day: string = today()): string {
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
export async function exportBackup(): Promise<void> {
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

