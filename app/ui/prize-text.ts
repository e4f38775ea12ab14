// What a prize reads as, wherever a screen shows one: the tiers a game wins, what the operator
// paid a game in a contest, and one tier of a contest's prize list.
import { MegaCore, hitsText, integer, listText, moneyCents, paidCents, plural } from '../../core/core.ts';
import type { PrizeCounts } from '../../core/core.ts';
import { esc } from './markup.ts';
import type { PrizeRecord, PrizeTier } from '../shell/types.ts';

const TIER_NAMES: Readonly<Record<6 | 5 | 4, readonly [string, string]>> = Object.freeze({
  6: ['sena', 'senas'],
  5: ['quina', 'quinas'],
  4: ['quadra', 'quadras'],
});

/** "1 sena, 84 quinas e 1.365 quadras": the tiers above zero, highest first. */
export function prizeText(counts: PrizeCounts): string {
  const tiers: Array<[number, 6 | 5 | 4]> = [[counts.sena, 6], [counts.quina, 5], [counts.quadra, 4]];
  return listText(tiers.filter(([count]) => count > 0).map(([count, hits]) => tierCount(count, hits)));
}

function tierCount(count: number, hits: 6 | 5 | 4): string {
  const [one, many] = TIER_NAMES[hits];
  return `${integer(count)} ${plural(count, one, many)}`;
}

interface PrizeMoney {
  /** What the operator paid for this game's winning combinations, in cents. */
  totalCents: bigint;
  /** One line per tier the game wins: "3 quadras × R$ 1.039,35". */
  parts: string[];
  /**
   * Tiers the game wins for which the operator recorded no winner: the ticket was most likely not
   * registered as this game, or the record is wrong; either way only the operator can say.
   */
  unrecorded: string[];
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
  const unrecorded: string[] = [];
  for (const tier of record.tiers) {
    const combinations = won[tier.hits];
    if (combinations === 0) continue;
    const name = tierCount(combinations, tier.hits);
    if (tier.winners === 0) {
      parts.push(`${name}: nenhum ganhador registrado neste concurso`);
      unrecorded.push(TIER_NAMES[tier.hits][0]);
    } else {
      parts.push(`${name} × ${moneyCents(tier.prizeCents)}`);
    }
  }
  return { totalCents: paidCents(size, hits, record.tiers), parts, unrecorded };
}

/**
 * What the operator paid a game in a contest, and the line of each tier it won. A tier with no
 * winner on record is never read as "R$ 0,00": the player is sent to the operator to confirm.
 */
export function paidMarkup(size: number, hits: number, record: PrizeRecord): string {
  const { totalCents, parts, unrecorded } = prizeMoney(size, hits, record);
  const head = totalCents > 0n || unrecorded.length === 0
    ? `Prêmio pago neste concurso: ${moneyCents(totalCents)}`
    : 'Nenhum ganhador registrado neste concurso para esses acertos.';
  const confirm = unrecorded.length === 0
    ? ''
    : `<p class="moneyConfirm">${esc(`A CAIXA não registrou ganhador de ${listText(unrecorded)} neste concurso: confira o bilhete com a CAIXA.`)}</p>`;
  return `<p class="moneyLine">${esc(head)}</p>`
    + `<ul class="moneyParts">${parts.map((part) => `<li>${esc(part)}</li>`).join('')}</ul>${confirm}`;
}

/** One prize tier as a contest's prize list shows it; the amount and "cada" are kept on one line. */
export function tierMarkup(tier: PrizeTier): string {
  const name = `${hitsText(tier.hits)}: `;
  return tier.winners === 0
    ? esc(`${name}não houve ganhador`)
    : `${esc(`${name}${integer(tier.winners)} ${plural(tier.winners, 'ganhador', 'ganhadores')}, `)}`
      + `<span class="nowrap">${esc(tier.winners === 1 ? moneyCents(tier.prizeCents) : `${moneyCents(tier.prizeCents)} cada`)}</span>`;
}
