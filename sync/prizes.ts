// The prize record in an operator's answer: what each tier paid, whether the top prize
// accumulated, the next contest with its date and estimate, and the year-end special contest.
// It is optional to the run: an answer whose prize fields are missing or bad still gives its
// draw, only without a record.
import { MegaCore, integerValue, isRecord } from '../core/core.ts';
import type { PrizeRecord, PrizeTier } from '../storage/storage.ts';

// Plain decimal notation with at most two decimals; exponent forms and longer fractions fail.
const REAIS = /^([0-9]+)(?:\.([0-9]{1,2}))?$/;
const MAX_CENTS = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * An amount in reais (a non-negative number, or such a number written as a text with a point)
 * as whole cents, read by its digits so that no rounding creeps in; null for anything else,
 * more than two decimals, or more cents than a safe integer holds.
 */
export function centsFromReais(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    // The shortest text that reads back as this number: the decimal the answer was written in.
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = REAIS.exec(text);
  if (match === null) return null;
  const cents = BigInt(match[1]) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
  return cents <= MAX_CENTS ? Number(cents) : null;
}

const count = (value: unknown): number | null => integerValue(value, 0, Number.MAX_SAFE_INTEGER);

// The operator numbers its tiers from the top: 1 is six hits, 2 five and 3 four.
const HITS_OF_BAND: Readonly<Record<number, 6 | 5 | 4>> = Object.freeze({ 1: 6, 2: 5, 3: 4 });

function tiersOf(list: unknown): PrizeRecord['tiers'] | null {
  if (!Array.isArray(list)) return null;
  const found = new Map<number, PrizeTier>();
  for (const entry of list) {
    if (!isRecord(entry)) return null;
    const band = count(entry.faixa);
    if (band === null) return null;
    const hits = HITS_OF_BAND[band];
    // A tier the game might add one day is none of the three the app knows.
    if (hits === undefined) continue;
    const winners = count(entry.numeroDeGanhadores);
    const prizeCents = centsFromReais(entry.valorPremio);
    if (found.has(hits) || winners === null || prizeCents === null) return null;
    found.set(hits, { hits, winners, prizeCents });
  }
  const six = found.get(6);
  const five = found.get(5);
  const four = found.get(4);
  if (!six || !five || !four) return null;
  return [{ ...six, hits: 6 }, { ...five, hits: 5 }, { ...four, hits: 4 }];
}

/**
 * The prize record of the operator's answer for `contest` (the contest its draw was read as), or
 * null when any of its values is missing or bad.
 */
export function readPrizeRecord(payload: unknown, contest: number): PrizeRecord | null {
  if (!isRecord(payload)) return null;
  const tiers = tiersOf(payload.listaRateioPremio);
  const accumulated = payload.acumulado;
  if (tiers === null || typeof accumulated !== 'boolean') return null;
  const named = payload.numeroConcursoProximo;
  // Without the operator naming it, the next contest is simply the following number.
  const nextContest = named === undefined || named === null
    ? (contest < MegaCore.MAX_CONTEST ? contest + 1 : null)
    : integerValue(named, contest + 1, MegaCore.MAX_CONTEST);
  const date = MegaCore.normalizeDate(payload.dataProximoConcurso);
  const estimateCents = centsFromReais(payload.valorEstimadoProximoConcurso);
  const specialIndicator = count(payload.indicadorConcursoEspecial);
  const specialReserveCents = centsFromReais(payload.valorAcumuladoConcursoEspecial);
  if (nextContest === null || date === null || estimateCents === null || specialIndicator === null || specialReserveCents === null) return null;
  return {
    contest,
    tiers,
    accumulated,
    next: { contest: nextContest, date, estimateCents },
    specialIndicator,
    specialReserveCents,
  };
}
