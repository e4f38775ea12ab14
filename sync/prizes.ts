// The prize record in an operator's answer: what each tier paid, whether the top prize
// accumulated, the next contest with its date and estimate, and the year-end special contest.
// It is optional to the run: an answer whose prize fields are missing or bad still gives its
// draw, only without a record.
import { MAX_NEXT_DRAW_DAYS, MAX_PRIZE_CENTS, MAX_PRIZE_WINNERS, MegaCore, daysBetween, followsInCalendar, integerValue, isRecord } from '../core/core.ts';
import type { DrawDay } from '../core/core.ts';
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
const winnersOf = (value: unknown): number | null => integerValue(value, 0, MAX_PRIZE_WINNERS);

/** An amount of a prize record in cents, within what a prize record may name; else null. */
function prizeCents(value: unknown): number | null {
  const cents = centsFromReais(value);
  return cents !== null && cents <= MAX_PRIZE_CENTS ? cents : null;
}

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
    const winners = winnersOf(entry.numeroDeGanhadores);
    const prize = prizeCents(entry.valorPremio);
    if (found.has(hits) || winners === null || prize === null) return null;
    found.set(hits, { hits, winners, prizeCents: prize });
  }
  const six = found.get(6);
  const five = found.get(5);
  const four = found.get(4);
  if (!six || !five || !four) return null;
  return [{ ...six, hits: 6 }, { ...five, hits: 5 }, { ...four, hits: 4 }];
}

/**
 * The prize record of the operator's answer for `draw` (the contest and date its draw was read
 * as), or null when any of its values is missing or bad, or names a next contest the calendar
 * does not allow: dated before the draw or more than `MAX_NEXT_DRAW_DAYS` after it, or numbered
 * beyond one draw a day since. (The draw itself is no later than today, or the run refused it.)
 */
export function readPrizeRecord(payload: unknown, draw: DrawDay): PrizeRecord | null {
  if (!isRecord(payload)) return null;
  const { c: contest } = draw;
  const tiers = tiersOf(payload.listaRateioPremio);
  const accumulated = payload.acumulado;
  if (tiers === null || typeof accumulated !== 'boolean') return null;
  const named = payload.numeroConcursoProximo;
  // Without the operator naming it, the next contest is simply the following number.
  const nextContest = named === undefined || named === null
    ? (contest < MegaCore.MAX_CONTEST ? contest + 1 : null)
    : integerValue(named, contest + 1, MegaCore.MAX_CONTEST);
  const date = MegaCore.normalizeDate(payload.dataProximoConcurso);
  const estimateCents = prizeCents(payload.valorEstimadoProximoConcurso);
  const specialIndicator = count(payload.indicadorConcursoEspecial);
  const specialReserveCents = prizeCents(payload.valorAcumuladoConcursoEspecial);
  if (nextContest === null || date === null || estimateCents === null || specialIndicator === null || specialReserveCents === null) return null;
  if (!followsInCalendar(draw, { c: nextContest, d: date }) || daysBetween(draw.d, date) > MAX_NEXT_DRAW_DAYS) return null;
  return {
    contest,
    tiers,
    accumulated,
    next: { contest: nextContest, date, estimateCents },
    specialIndicator,
    specialReserveCents,
  };
}
