// What a prize reads as, wherever a screen shows one: the tiers a game wins, what the operator
// paid a game in a contest, and one tier of a contest's prize list.
import { MegaCore, hitsText, integer, moneyCents, paidCents, plural } from '../../core/core.ts';
import type { PrizeCounts } from '../../core/core.ts';
import { esc } from './markup.ts';
import type { PrizeRecord, PrizeTier } from '../shell/types.ts';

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

/** What the operator paid a game in a contest, and the line of each tier it won. */
export function paidMarkup(size: number, hits: number, record: PrizeRecord): string {
  const { totalCents, parts } = prizeMoney(size, hits, record);
  return `<p class="moneyLine">${esc(`Prêmio pago nesse concurso: ${moneyCents(totalCents)}`)}</p>`
    + `<ul class="moneyParts">${parts.map((part) => `<li>${esc(part)}</li>`).join('')}</ul>`;
}

/** One prize tier as a contest's prize list shows it; the amount and "cada" are kept on one line. */
export function tierMarkup(tier: PrizeTier): string {
  const name = `${hitsText(tier.hits)}: `;
  return tier.winners === 0
    ? esc(`${name}não houve ganhador`)
    : `${esc(`${name}${integer(tier.winners)} ${plural(tier.winners, 'ganhador', 'ganhadores')}, `)}`
      + `<span class="nowrap">${esc(tier.winners === 1 ? moneyCents(tier.prizeCents) : `${moneyCents(tier.prizeCents)} cada`)}</span>`;
}
