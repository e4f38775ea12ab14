// The pool plan document, kept under its own key and moved between devices as the pool file: one
// JSON document holding the plan's inputs and games, and the contest the pool is for when it has
// one. On reading, only those are trusted; every figure is computed again by the planner. The
// contest rides in the plan record, whose other members the planner ignores, so a file without it
// (or an app that does not know it) reads the same.
import { isContestNumber, validTimestamp } from '../core/core.ts';
import { MegaPool } from '../pool/pool.ts';
import type { PoolOptions, PoolPlanWithGames } from '../pool/pool.ts';

export const POOL_KEY = 'megasena_orvel_pool_v1';
/** Largest pool file in bytes, and longest stored or imported text in characters. */
export const MAX_POOL_FILE_BYTES = 150000;
const KIND = 'MegaSenaOrvelPool';
const VERSION = 1;
const MAX_STAMP_LENGTH = 30;

export const POOL_FILE_MESSAGES = Object.freeze({
  tooLarge: 'O arquivo de bolão é inválido ou grande demais.',
  notJson: 'O arquivo não contém JSON válido. O plano atual foi preservado.',
  otherKind: 'Escolha uma cópia de bolão criada neste aplicativo. O arquivo de Meus jogos é diferente.',
  invalidPlan: 'O plano contém valores ou jogos inválidos. O plano atual foi preservado.',
});

interface PoolDocument {
  kind: typeof KIND;
  version: typeof VERSION;
  createdAt: string;
  plan: Required<PoolOptions> & { games: number[][]; contest?: number };
}

export interface DecodedPool {
  plan: PoolPlanWithGames;
  createdAt: string;
  /** The contest the pool is for, or null when the document names none it can use. */
  contest: number | null;
}

export function poolDocument(plan: PoolPlanWithGames, createdAt: string, contest: number | null = null): PoolDocument {
  const inputs: PoolDocument['plan'] = {
    participants: plan.participants,
    budgetPerPerson: plan.budgetPerPerson,
    basePrice: plan.basePrice,
    games: plan.games.map((game) => [...game]),
  };
  if (contest !== null) inputs.contest = contest;
  return { kind: KIND, version: VERSION, createdAt, plan: inputs };
}

/**
 * Reads a stored or imported document. Throws an Error whose message is the pt-BR reason. The
 * document's stamp is kept in canonical form when it reads as a date and time, else `now` stands
 * in for it. A contest that is not a contest number is left out: the plan itself is still good.
 */
export function decodePool(text: unknown, now: Date): DecodedPool {
  if (typeof text !== 'string' || text.length > MAX_POOL_FILE_BYTES) throw new Error(POOL_FILE_MESSAGES.tooLarge);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(POOL_FILE_MESSAGES.notJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(POOL_FILE_MESSAGES.otherKind);
  const record = value as Record<string, unknown>;
  if (record.kind !== KIND || record.version !== VERSION) throw new Error(POOL_FILE_MESSAGES.otherKind);
  const plan = MegaPool.validatePool(record.plan);
  if (!plan) throw new Error(POOL_FILE_MESSAGES.invalidPlan);
  const stamp = typeof record.createdAt === 'string' && record.createdAt.length <= MAX_STAMP_LENGTH
    ? validTimestamp(record.createdAt)
    : null;
  const contest = (record.plan as Record<string, unknown>).contest;
  return { plan, createdAt: stamp ?? now.toISOString(), contest: isContestNumber(contest) ? contest : null };
}
