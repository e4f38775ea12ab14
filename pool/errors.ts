// Errors of the planner. Each carries a pt-BR message meant for the user; a few carry a machine
// code and the figures the screen needs to explain the refusal.
import { moneyCents } from '../core/core.ts';

export type PoolError = Error & {
  code?: 'INVALID_PRICE' | 'INSUFFICIENT_BUDGET';
  minimumTotalCostCents?: number;
  minimumBudgetPerPersonCents?: number;
};

export const MESSAGES = Object.freeze({
  options: 'Informe a quantidade de pessoas e o limite por pessoa.',
  participants: 'Informe de 2 a 100 pessoas, considerando uma cota por pessoa.',
  price: 'O preço de referência precisa estar entre R$ 0,01 e R$ 1.000,00, com até duas casas decimais. Ajuste-o em Resultados antes de gerar.',
  budget: 'Informe um limite por pessoa entre R$ 0,01 e R$ 1.000.000,00.',
  cents: 'O limite por pessoa deve ter no máximo duas casas decimais.',
  callerRandom: 'A fonte aleatória precisa retornar um número de 0 até menos de 1.',
  cryptoRandom: 'A fonte aleatória não respondeu corretamente. Tente gerar novamente.',
  fallbackRandom: 'A fonte aleatória não respondeu corretamente.',
  rngType: 'A fonte aleatória opcional precisa ser uma função.',
  attempts: 'Não foi possível gerar todos os jogos sem repetir combinações de 6 números. Tente gerar novamente.',
});

/** The refusal of a budget below the cheapest plan, naming that plan's cost in total and per person. */
export function insufficientBudget(participants: number, minimumTotalCostCents: number): PoolError {
  const minimumBudgetPerPersonCents = Math.ceil(minimumTotalCostCents / participants);
  const error: PoolError = new RangeError(
    `Para ${participants} pessoas, o menor plano desta tabela custa ${moneyCents(minimumTotalCostCents)} no total. ` +
      `O limite precisa ser de pelo menos ${moneyCents(minimumBudgetPerPersonCents)} por pessoa.`,
  );
  error.code = 'INSUFFICIENT_BUDGET';
  error.minimumTotalCostCents = minimumTotalCostCents;
  error.minimumBudgetPerPersonCents = minimumBudgetPerPersonCents;
  return error;
}

/** The refusal of a base price that is not an amount of money the table can be worked out at. */
export function invalidPrice(): PoolError {
  const error: PoolError = new RangeError(MESSAGES.price);
  error.code = 'INVALID_PRICE';
  return error;
}
