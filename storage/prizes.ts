// The prize records the store keeps: the rule for one record read back from storage, for a list
// of them (one record per contest, the highest contests only), and the merge of newly read
// records into the held ones. They live in a document of their own; a games backup carries only
// those of the contests its games won in.
import { MAX_PRIZE_CENTS, MAX_PRIZE_WINNERS, MegaCore, isContestNumber, isRecord } from '../core/core.ts';
import type { PrizeRecord, PrizeTier } from './types.ts';

export const PRIZES_KEY = 'megasena_orvel_prizes_v1';
export const PRIZES_VERSION = 1;
/** Only the most recent contests are kept: older prizes matter to few saved games. */
export const MAX_PRIZE_RECORDS = 500;

interface PrizeListResult {
  prizes: PrizeRecord[];
  errors: string[];
}

const amount = (value: unknown, maximum = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= maximum;
const cents = (value: unknown): value is number => amount(value, MAX_PRIZE_CENTS);

function tier<Hits extends 6 | 5 | 4>(value: unknown, hits: Hits): PrizeTier<Hits> | null {
  if (!isRecord(value) || value.hits !== hits || !amount(value.winners, MAX_PRIZE_WINNERS) || !cents(value.prizeCents)) return null;
  return { hits, winners: value.winners, prizeCents: value.prizeCents };
}

/** A fresh copy of a prize record in the app's own form, every value checked again; else null. */
function normalizePrizeRecord(value: unknown): PrizeRecord | null {
  if (!isRecord(value) || !isContestNumber(value.contest) || typeof value.accumulated !== 'boolean') return null;
  const { contest, tiers, next } = value;
  if (!Array.isArray(tiers) || tiers.length !== 3) return null;
  const six = tier(tiers[0], 6);
  const five = tier(tiers[1], 5);
  const four = tier(tiers[2], 4);
  if (six === null || five === null || four === null) return null;
  if (!isRecord(next) || !isContestNumber(next.contest) || next.contest <= contest || !cents(next.estimateCents)) return null;
  // Stored dates are written YYYY-MM-DD and must be real calendar days.
  if (typeof next.date !== 'string' || MegaCore.normalizeDate(next.date) !== next.date) return null;
  if (!amount(value.specialIndicator) || !cents(value.specialReserveCents)) return null;
  return {
    contest,
    tiers: [six, five, four],
    accumulated: value.accumulated,
    next: { contest: next.contest, date: next.date, estimateCents: next.estimateCents },
    specialIndicator: value.specialIndicator,
    specialReserveCents: value.specialReserveCents,
  };
}

const sameRecord = (a: PrizeRecord, b: PrizeRecord): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Ascending by contest, the highest `MAX_PRIZE_RECORDS` of them. */
function newest(byContest: ReadonlyMap<number, PrizeRecord>): PrizeRecord[] {
  return [...byContest.values()].sort((a, b) => a.contest - b.contest).slice(-MAX_PRIZE_RECORDS);
}

/**
 * The records of a list that pass `normalizePrizeRecord`, with one message per refused element.
 * Two different records for one contest say nothing reliable about it: neither is kept.
 */
export function prizeList(values: unknown): PrizeListResult {
  if (!Array.isArray(values)) return { prizes: [], errors: ['A lista de prêmios é inválida.'] };
  const errors: string[] = [];
  const byContest = new Map<number, PrizeRecord>();
  const contradicted = new Set<number>();
  for (let i = 0; i < values.length; i++) {
    const record = normalizePrizeRecord(values[i]);
    if (!record) {
      errors.push(`Prêmio na posição ${i + 1} inválido.`);
      continue;
    }
    const held = byContest.get(record.contest);
    if (contradicted.has(record.contest) || (held && sameRecord(held, record))) continue;
    if (held) {
      contradicted.add(record.contest);
      byContest.delete(record.contest);
      errors.push(`Há prêmios divergentes para o concurso ${record.contest}.`);
      continue;
    }
    byContest.set(record.contest, record);
  }
  return { prizes: newest(byContest), errors };
}

/**
 * The held records with newly read ones: a new record replaces the one held for its contest.
 * Anything that is not a valid record is left out.
 */
export function mergePrizes(held: readonly unknown[], incoming: readonly unknown[]): PrizeRecord[] {
  const byContest = new Map<number, PrizeRecord>();
  for (const value of [...held, ...incoming]) {
    const record = normalizePrizeRecord(value);
    if (record) byContest.set(record.contest, record);
  }
  return newest(byContest);
}
