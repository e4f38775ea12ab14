// What a saved game of any size was paid in a contest, tier by tier, checked against its bets
// paid one by one.
import { describe, expect, it } from 'vitest';
import { MegaCore } from '../../../core/core.ts';
import { paidMarkup, prizeMoney, prizeText } from '../../../app/ui/prize-text.ts';
import type { PrizeRecord } from '../../../app/shell/types.ts';
import { prizeRecord as record } from '../../support/records.ts';


/** Every 6-number bet inside a game of `size` numbers holding `hits` of the draw, paid one by one. */
function paidOneByOne(size: number, hits: number, prizes: PrizeRecord): bigint {
  // A tier with no winners is worth 0n whatever its prizeCents holds. Amounts are summed as
  // BigInt, so a large total stays exact to the cent.
  const prizeOf = new Map(prizes.tiers.map((tier) => [tier.hits, tier.winners === 0 ? 0n : BigInt(tier.prizeCents)]));
  let total = 0n;
  // Numbers 0..hits-1 are drawn ones; the rest are not.
  const pick = (start: number, left: number, drawn: number): void => {
    // Six numbers are chosen. The map holds prizes by number of hits, and a count with no tier
    // there adds 0n.
    if (left === 0) {
      total += prizeOf.get(drawn as 6 | 5 | 4) ?? 0n;
      return;
    }
    // Picking in increasing order counts each bet once, and stopping at size - left leaves enough
    // numbers to finish it. With size 7 the first pick is 0 or 1, and the walk ends with 7 bets.
    for (let n = start; n <= size - left; n++) pick(n + 1, left - 1, drawn + (n < hits ? 1 : 0));
  };
  pick(0, 6, 0);
  return total;
}

// The app's money format puts a no-break space after the sign.
const R = 'R$\u00a0';

describe('prizeMoney', () => {
  // Pairs each size with 4, 5 and 6 hits. The largest game, 20 numbers, makes the recursion walk
  // 38,760 bets.
  it.each([6, 7, 9, 12, 15, 20].flatMap((size) => [4, 5, 6].map((hits) => [size, hits])))(
    'a game of %i numbers with %i hits is paid what its bets would be one by one',
    (size, hits) => {
      // The second record has no winner of the sena, so the closed calculation must leave that
      // tier out of the total just as the walk does.
      for (const prizes of [record(10), record(10, 0)]) {
        expect(prizeMoney(size, hits, prizes).totalCents).toBe(paidOneByOne(size, hits, prizes));
      }
    },
  );

  it('lists each tier won, and a tier nobody won without an amount', () => {
    // With 6 hits in 8 numbers, a quina takes 5 of the 6 hits and 1 of the 2 misses, 6 × 2 = 12; a
    // quadra takes 4 hits and both misses, 15 × 1 = 15.
    expect(prizeMoney(8, 6, record(10, 0)).parts).toEqual([
      '1 sena: nenhum ganhador registrado neste concurso',
      `12 quinas × ${R}49.073,14`,
      `15 quadras × ${R}1.039,35`,
    ]);
    expect(MegaCore.prizeBreakdown(8, 6)).toEqual({ sena: 1, quina: 12, quadra: 15 });
    expect(prizeMoney(6, 4, record(10)).parts).toEqual([`1 quadra × ${R}1.039,35`]);
  });
});

describe('paidMarkup', () => {
  // Turns tags into separators and drops the empty pieces, so the cases compare the visible lines
  // in order and not the markup around them. In the second case the total is 12 × 49.073,14 + 15 ×
  // 1.039,35 = 604.467,93.
  const text = (html: string) => html.replace(/<[^>]+>/g, '|').split('|').filter(Boolean);
  it.each([
    ['a sena nobody won is never "R$ 0,00": the player confirms with the operator', 6, 6, 0,
      ['Nenhum ganhador registrado neste concurso para esses acertos.', '1 sena: nenhum ganhador registrado neste concurso',
        'A CAIXA não registrou ganhador de sena neste concurso: confira o bilhete com a CAIXA.']],
    ['the tiers paid still add up beside one with no winner', 8, 6, 0,
      [`Prêmio pago neste concurso: ${R}604.467,93`, '1 sena: nenhum ganhador registrado neste concurso', `12 quinas × ${R}49.073,14`,
        `15 quadras × ${R}1.039,35`, 'A CAIXA não registrou ganhador de sena neste concurso: confira o bilhete com a CAIXA.']],
    ['every tier paid: the total and its parts only', 6, 5, 1, [`Prêmio pago neste concurso: ${R}49.073,14`, `1 quina × ${R}49.073,14`]],
  ])('%s', (_name, size, hits, sixWinners, lines) => {
    expect(text(paidMarkup(size, hits, record(10, sixWinners)))).toEqual(lines);
  });
});

describe('prizeText', () => {
  it.each([
    [20, 6, '1 sena, 84 quinas e 1.365 quadras'],
    [6, 6, '1 sena'],
    [6, 5, '1 quina'],
    [6, 4, '1 quadra'],
    [7, 5, '2 quinas e 5 quadras'],
  ])('a %i-number game with %i hits wins %s', (k, hits, text) => {
    // The words are built from the counts of prizeBreakdown: 20 numbers with 6 hits give 6 × 14 =
    // 84 quinas and 15 × 91 = 1.365 quadras. Tiers with a count of zero are left out, and one is
    // written in the singular.
    expect(prizeText(MegaCore.prizeBreakdown(k, hits))).toBe(text);
  });
});
