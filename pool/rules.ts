// The operator's pool table at the price of a simple bet of R$ 6,00, and the limits of the planner.
// The table is only valid at that price, so the planner refuses any other base price.
import { MegaCore } from '../core/core.ts';

export interface PoolRule {
  readonly numbersPerGame: number;
  readonly maxParticipants: number;
  readonly maxGames: number;
  readonly minShareCents: number;
  readonly minPoolCents: number;
}

export const TOTAL_COMBINATIONS: number = MegaCore.TOTAL_COMBINATIONS;
export const BASE_PRICE = 6;
export const BASE_PRICE_CENTS = 600;
export const MIN_PARTICIPANTS = 2;
export const MAX_PARTICIPANTS = 100;
export const MAX_BUDGET_PER_PERSON = 1000000;
export const RULES_SOURCE = 'https://loterias.caixa.gov.br/Paginas/Mega-Sena.aspx';

function rule(numbersPerGame: number, maxParticipants: number, maxGames: number, minShareCents: number, minPoolCents: number): PoolRule {
  return Object.freeze({ numbersPerGame, maxParticipants, maxGames, minShareCents, minPoolCents });
}

/** Rows in search order: rising numbers per game. */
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
