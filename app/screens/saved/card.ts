// One card of "Meus jogos": a saved game (or one game saved for several consecutive contests)
// compared with its draw, what the operator paid in that contest, every held draw in which it
// won with the guide to claiming each prize, and the next draw it is in.
import { claimDeadline, claimExpired, date, datetime, expectedDrawDate, hitsText, integer, MegaCore, moneyCents, prizeHits, savedDay } from '../../../core/core.ts';
import type { PrizeHit } from '../../../core/core.ts';
import { workingToday } from '../../shell/clock.ts';
import { prizeOf, source, state } from '../../shell/state.ts';
import type { Draw, PrizeRecord, Ticket } from '../../shell/types.ts';
import { ball, esc } from '../../ui/markup.ts';
import { claimGuideMarkup, nextDrawMarkup } from '../../ui/panels.ts';
import { paidMarkup, prizeMoney, prizeText } from '../../ui/prize-text.ts';

const SAVED_AFTER = 'Jogo salvo depois deste sorteio.';
const SPAN_NOT_DRAWN = 'Nenhum destes concursos está no histórico disponível ainda.';

function moneyMarkup(size: number, hits: number, record: PrizeRecord): string {
  return paidMarkup(size, hits, record)
    + '<p class="moneyNote">Valores pagos pela CAIXA a cada aposta premiada neste concurso. O aplicativo não registra apostas.</p>';
}

/** The draw a game is checked against: its target contest only, or the latest when it has none. */
export function referenceDraw(ticket: Ticket, byContest: ReadonlyMap<number, Draw>, latest: Draw | null): Draw | null {
  if (ticket.targetContest !== null) return byContest.get(ticket.targetContest) ?? null;
  return latest;
}

/**
 * The prize list of each card, worked out once per history: a game saved years ago is looked at
 * in hundreds of draws. Keyed by the card's games; dropped when the history changes.
 */
const prizeCache: { draws: readonly Draw[] | null; hits: Map<string, PrizeHit[]> } = { draws: null, hits: new Map() };

function cachedPrizeHits(games: readonly Ticket[], sig: string, byContest: ReadonlyMap<number, Draw>): PrizeHit[] {
  if (prizeCache.draws !== state.draws) {
    prizeCache.draws = state.draws;
    prizeCache.hits = new Map();
  }
  let found = prizeCache.hits.get(sig);
  if (!found) {
    found = prizeHits(games, state.draws, byContest);
    prizeCache.hits.set(sig, found);
  }
  return found;
}

/**
 * What a card says first when one of its prizes can still be claimed, whatever its latest draw
 * gave: the money the operator paid, when known, and the first deadline ("Prêmio a receber:
 * R$ 94.808,60, até 20/03/2027"). Empty when none can.
 */
function prizeDueMarkup(games: readonly Ticket[], found: readonly PrizeHit[], now: string): string {
  const due = found.filter((hit) => !claimExpired(hit.date, now));
  if (due.length === 0) return '';
  const size = games[0].nums.length;
  const deadline = date(due.map((hit) => claimDeadline(hit.date)).sort()[0]);
  const records = due.map((hit) => prizeOf(hit.contest));
  const total = records.every((record) => record !== null)
    ? due.reduce((sum, hit, k) => sum + prizeMoney(size, hit.hits, records[k]!).totalCents, 0n)
    : 0n;
  // Without the operator's amounts (or with none recorded) the hits say what there is to claim.
  const text = total > 0n
    ? `Prêmio a receber: ${moneyCents(total)}, até ${deadline}`
    : `Prêmio a receber: ${hitsText(due[0].hits)} no concurso ${integer(due[0].contest)}, até ${deadline}`;
  return `<p class="prizeDue">${esc(text)}</p>`;
}

/** "Prêmios deste jogo": every held draw that counts for the card's games with 4 or more hits, each with its claim guide. */
function prizeListMarkup(games: readonly Ticket[], found: readonly PrizeHit[], serial: number): string {
  if (found.length === 0) return '';
  const size = games[0].nums.length;
  // The working day: a clock set back must not reopen a deadline long passed.
  const now = workingToday();
  const key = `jogo-${games[0].nums.join('-')}`;
  const items = found.map(({ contest, date: day, hits }) => {
    const record = prizeOf(contest);
    const paid = record ? prizeMoney(size, hits, record).totalCents : 0n;
    const guide = claimGuideMarkup({ what: `${hitsText(hits)} no concurso ${integer(contest)}`, contest, drawDate: day, cents: paid, key }, now, `savedClaim-${serial}-${contest}`);
    return `<li><span class="gamePrizeDraw">${esc(`Concurso ${integer(contest)} (${date(day)}): ${hitsText(hits)}`)}</span>`
      + (paid > 0n ? ` <span class="gamePrizePaid">${esc(moneyCents(paid))}</span>` : '')
      + `${guide}</li>`;
  }).join('');
  const titleId = `savedPrizes-${serial}`;
  return `<section class="gamePrizes" aria-labelledby="${titleId}"><h5 id="${titleId}" class="gamePrizesTitle">Prêmios deste jogo</h5>`
    + `<ul class="gamePrizeList">${items}</ul></section>`;
}

/**
 * The next draw the card's games are in, while it is still to come: the contest of a game (or the
 * first of a span's) not yet drawn, or the next contest for a game without one; its day as the
 * operator announced it or as the calendar counts it from the latest held draw.
 */
function nextDrawOf(games: readonly Ticket[], byContest: ReadonlyMap<number, Draw>, latest: Draw | null, serial: number): string {
  if (!latest) return '';
  const contest = games[0].targetContest === null
    ? latest.c + 1
    : games.map((g) => g.targetContest as number).find((c) => c > latest.c && !byContest.has(c));
  if (contest === undefined) return '';
  const announced = prizeOf(latest.c)?.next ?? null;
  const day = expectedDrawDate(contest, latest, announced && { c: announced.contest, d: announced.date });
  if (day === null || day < workingToday()) return '';
  return nextDrawMarkup({ contest, day, key: `jogo-${games[0].nums.join('-')}` }, `savedNext-${serial}`);
}

/** What a card is drawn from besides its games: the held draws by contest and the latest, as of one redraw. */
export interface CardContext {
  byContest: ReadonlyMap<number, Draw>;
  latest: Draw | null;
}

/** Everything a card shows of its games besides their ids. */
export const contentOf = (games: readonly Ticket[]): string =>
  games.map((g) => `${g.nums.join(',')}@${g.createdAt}#${g.targetContest ?? ''}`).join(';');

/**
 * One card: a game, or one game saved for several consecutive contests (`games` in contest
 * order), checked against its latest drawn contest. `sig` is the games' `contentOf`; `serial`
 * makes its element ids unique; `highlight` marks the card "Ver jogos" opened.
 */
export function cardMarkup(games: readonly Ticket[], sig: string, serial: number, { byContest, latest }: CardContext, highlight: boolean): string {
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
  const found = cachedPrizeHits(games, sig, byContest);
  return `<article class="savedCard${highlight ? ' highlight' : ''}" aria-labelledby="${headId}" tabindex="-1">`
    + '<div class="savedTop"><div>'
    + `<h4 class="savedHead" id="${headId}">${esc(title)}</h4>`
    + `<p class="savedMeta">${esc(`${integer(ticket.nums.length)} números · salvo em ${datetime(ticket.createdAt)}`)}</p>`
    + `</div><span class="hitBadge${hits !== null && hits >= 4 ? ' emerald' : ''}">${esc(badge)}</span></div>`
    + `${prizeDueMarkup(games, found, workingToday())}${spanLines}<div class="ballRow" role="group" aria-label="Números do jogo">${ticket.nums.map((n) => ball(n, drawn.has(n))).join('')}</div>`
    + `<p class="savedDetail">${esc(detail)}</p>${after}${nextDrawOf(games, byContest, latest, serial)}${prizes}${prizeListMarkup(games, found, serial)}`
    + '<div class="savedActions">'
    + `<button type="button" class="btn secondary" data-use-ticket="${id}" aria-describedby="${headId}">Usar estes números</button>`
    + `<button type="button" class="btn secondary" data-share-ticket="${id}" aria-describedby="${headId}">Compartilhar</button>`
    + `<button type="button" class="btn danger" data-delete-ticket="${id}" aria-describedby="${headId}">Excluir</button>`
    + '</div></article>';
}
