// The card at the top of "Montar jogo": the latest result held, with its source, a word when it
// may be stale, its prize tiers behind "Ver premiação", and the next contest the operator
// announced, while it is still to be drawn. It is kept compact so that the grid starts on the
// first screen of a phone.
import { date, expectedReturnText, expectedSenaReturn, integer, moneyCents, resultsStale, today, todayOrLater, weekdayDate } from '../../../core/core.ts';
import { MegaPanels, byId, setHtml, setText } from '../../ui/panels.ts';
import { ball, esc } from '../../ui/markup.ts';
import { prizeOf, source, state } from '../../shell/state.ts';
import type { PrizeRecord } from '../../shell/types.ts';
import { tierMarkup } from '../../ui/prize-text.ts';

const PRIZE_PANEL = 'latestPrizePanel';

/** What "Ver premiação" shows when the latest result's prize record is known: the special contest and the tiers. */
function latestPrizeMarkup(record: PrizeRecord | null): string {
  if (!record) return '';
  const special = record.specialIndicator === 2 ? '<p id="latestSpecial" class="specialLine">Este foi o concurso especial da Mega da Virada.</p>' : '';
  return `${special}<div id="latestPrizes" class="prizeTiers"><h4 id="latestPrizesTitle" class="prizeTiersTitle">Premiação</h4>`
    + `<ul id="latestPrizeList" aria-labelledby="latestPrizesTitle">${record.tiers.map((tier) => `<li>${tierMarkup(tier)}</li>`).join('')}</ul></div>`;
}

/**
 * The next contest the latest one announced, while it is still to be drawn: its day is today or
 * later in Brasília. Nothing otherwise.
 */
function nextContestMarkup(record: PrizeRecord | null, now: Date = new Date()): string {
  if (!record || !todayOrLater(record.next.date, now)) return '';
  const { next } = record;
  const accumulated = record.accumulated ? '<span id="nextContestAccumulated" class="toneBadge amber">Acumulou</span>' : '';
  const reserve = record.specialIndicator === 1 && record.specialReserveCents > 0
    ? `<p id="nextContestSpecial" class="nextSpecial">${esc(`Acumulado para a Mega da Virada: ${moneyCents(record.specialReserveCents)}`)}</p>`
    : '';
  return '<section id="nextContestCard" class="nextContestCard" aria-labelledby="nextContestTitle">'
    + `<div class="nextLine"><h4 id="nextContestTitle" class="latestTitle">${esc(`Próximo concurso ${integer(next.contest)}`)}</h4>`
    + `<span id="nextContestDate" class="nextDate">${esc(weekdayDate(next.date))}</span></div>`
    + `<p class="nextEstimate"><span id="nextContestEstimate">Prêmio estimado: <strong>${esc(moneyCents(next.estimateCents))}</strong></span>${accumulated}</p>`
    + `${reserve}${expectedReturnMarkup(next.estimateCents)}<p class="muted small nextNote">Estimativa divulgada pela CAIXA; o valor pode mudar até o sorteio.</p></section>`;
}

/**
 * What a real staked on the sena alone is worth on average, from the estimate and the exact odds
 * at the price in use: far below the stake, and lower still when the prize is shared.
 */
function expectedReturnMarkup(estimateCents: number): string {
  let text: string;
  try {
    text = expectedReturnText(expectedSenaReturn(estimateCents / 100, state.settings.basePrice));
  } catch {
    return '';
  }
  return `<p id="nextContestReturn" class="nextReturn">${esc(text)}</p>`
    + '<p class="muted small">Conta o prêmio principal como se saísse para um só ganhador; com o prêmio dividido, o valor é menor.</p>';
}

/** What the latest-result card says of a result that may be old: where to get a newer one. */
export function staleNotice(day: string, online: boolean): string {
  return `Pode haver resultados mais novos: o último guardado é de ${date(day)}. `
    + (online ? 'Toque em Atualizar para buscar.' : 'Conecte-se à internet para buscar.');
}

/** Whether a slot still shows the room the page keeps for it before the first run has ended. */
function holdsPlaceholder(id: string): boolean {
  return byId(id)?.firstElementChild?.classList.contains('slotPlaceholder') === true;
}

export function renderLatest(): void {
  const latest = state.stats.latest;
  setText('headerSub', 'Monte e confira seus jogos');
  // With nothing held yet while start-up still seeds the history, the card keeps saying that it is
  // loading: the refresh button it would point to is not yet enabled.
  if (latest || !state.initializing) {
    setText('latestTitle', latest ? `Concurso ${integer(latest.c)}` : 'Nenhum resultado disponível');
    setText('latestMeta', latest ? `Sorteio de ${date(latest.d)}` : 'Toque em Atualizar para buscar os resultados.');
  }
  setHtml('latestBalls', latest ? latest.n.map((n) => ball(n)).join('') : '');
  const stale = byId('staleNotice');
  if (stale) {
    const old = latest !== null && resultsStale(latest.d, today());
    stale.textContent = old ? staleNotice(latest.d, navigator.onLine !== false) : '';
    stale.hidden = !old;
  }
  const record = latest ? prizeOf(latest.c) : null;
  // The tiers sit behind a toggle that always keeps its room in the card's head: it is only
  // hidden while there are none, so nothing moves when they arrive. The panel stays as the player
  // left it across redraws, and closes when there is nothing to show.
  setHtml('latestPrizeSlot', latestPrizeMarkup(record));
  const toggle = byId<HTMLButtonElement>('latestPrizeToggle');
  if (toggle) {
    toggle.classList.toggle('absent', !record);
    toggle.disabled = !record;
  }
  if (!record) MegaPanels.setOpen(PRIZE_PANEL, false);
  // The next contest's room is held until the first run has ended, so that the builder below
  // does not move when that run brings it.
  if (record || !(state.initializing || state.busy) || !holdsPlaceholder('nextContestSlot')) {
    setHtml('nextContestSlot', nextContestMarkup(record));
  } else if (latest) {
    // The room held matches the block to come as closely as can be known: its contest is the next one.
    const title = byId('nextContestSlot')?.querySelector('h4');
    if (title) title.textContent = `Próximo concurso ${integer(latest.c + 1)}`;
  }
  const line = byId('latestSource');
  if (!line) return;
  let text = '';
  if (latest) {
    const official = state.meta.lastOfficialContest;
    const unconfirmed = official !== null && latest.c > official;
    text = `Fonte: ${source(latest)}${unconfirmed ? ' · esse concurso ainda não foi confirmado pela CAIXA' : ''}`;
  }
  line.textContent = text;
  line.classList.toggle('manual', latest?.source === 'manual');
}

