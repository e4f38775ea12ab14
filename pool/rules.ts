// The operator's pool table and the limits of the planner. The table was read at a price of R$ 6,00
// for a simple bet (the operator's Mega-Sena rules page, consulted on 21/11/2026), and every amount
// in it follows the price: the smallest pool is three simple games, or one game from 7 numbers up,
// and the smallest shares are fixed shares of the price (R$ 7,00 and R$ 8,00 at R$ 6,00) or of one
// game among 100 people. So at any other price the table is the same table with each amount scaled
// to that price, rounded up to the cent; the price itself comes from the core's dated table unless
// the player set one.
import { MegaCore, defaultPrice } from '../core/core.ts';

export interface PoolRule {
  readonly numbersPerGame: number;
  readonly maxParticipants: number;
  readonly maxGames: number;
  readonly minShareCents: number;
  readonly minPoolCents: number;
}

export const TOTAL_COMBINATIONS: number = MegaCore.TOTAL_COMBINATIONS;
/** The price, in reais, the planner takes when it is given none: today's in the core's table. */
export const BASE_PRICE = defaultPrice();
/** The price of a simple bet at which the table was read, in cents. */
export const TABLE_PRICE_CENTS = 600;
/** The dearest simple bet the planner takes, in cents: the most the price field accepts. */
export const MAX_PRICE_CENTS = 100000;
export const MIN_PARTICIPANTS = 2;
export const MAX_PARTICIPANTS = 100;
export const MAX_BUDGET_PER_PERSON = 1000000;
export const RULES_SOURCE = 'https://loterias.caixa.gov.br/Paginas/Mega-Sena.aspx';

function rule(numbersPerGame: number, maxParticipants: number, maxGames: number, minShareCents: number, minPoolCents: number): PoolRule {
  return Object.freeze({ numbersPerGame, maxParticipants, maxGames, minShareCents, minPoolCents });
}

/** The table as read, at `TABLE_PRICE_CENTS`; rows in search order: rising numbers per game. */
export const RULES: readonly PoolRule[] = Object.freeze([
  rule(6, 8, 10, 700, 1800),
  rule(7, 50, 10, 800, 4200),
  rule(8, 100, 10, 800, 16800),
  rule(9, 100, 10, 800, 50400),
  rule(10, 100, 10, 1260, 126000),
  rule(11, 100, 10, 2772, 277200),
  rule(12, 100, 10, 5544, 554400),
  rule(13, 100, 10, 10296, 1029600),
  rule(14, 100, 10, 18018, 1801800),
  rule(15, 100, 7, 30030, 3003000),
  rule(16, 100, 4, 48048, 4804800),
  rule(17, 100, 3, 74256, 7425600),
  rule(18, 100, 2, 111384, 11138400),
  rule(19, 100, 1, 162792, 16279200),
  rule(20, 100, 1, 232560, 23256000),
]);

/** An amount of the table at the price of `priceCents`, rounded up to the cent, exactly. */
const scaled = (cents: number, priceCents: number): number =>
  Number((BigInt(cents) * BigInt(priceCents) + BigInt(TABLE_PRICE_CENTS - 1)) / BigInt(TABLE_PRICE_CENTS));

const derived = new Map<number, readonly PoolRule[]>([[TABLE_PRICE_CENTS, RULES]]);

/** The table at a simple bet of `priceCents` (a positive whole number of cents). */
export function rulesAt(priceCents: number): readonly PoolRule[] {
  let table = derived.get(priceCents);
  if (!table) {
    table = Object.freeze(RULES.map((row) => rule(row.numbersPerGame, row.maxParticipants, row.maxGames,
      scaled(row.minShareCents, priceCents), scaled(row.minPoolCents, priceCents))));
    derived.set(priceCents, table);
  }
  return table;
}
