import { describe, expect, it } from 'vitest';
import { MegaPool } from '../../pool/pool.ts';
import { POOL_KEY as KEY, MAX_POOL_FILE_BYTES as MAX_FILE_BYTES, decodePool, poolDocument } from '../../storage/pool-plan.ts';
import { poolFileName } from '../../app/screens/pool/plan-file.ts';
import { seeded } from '../pool/helpers.ts';

const NOW = new Date('2026-11-21T15:00:00.000Z');
const TOO_LARGE = 'O arquivo de bolão é inválido ou grande demais.';
const NOT_JSON = 'O arquivo não contém JSON válido. O plano atual foi preservado.';
const OTHER_KIND = 'Escolha uma cópia de bolão criada neste aplicativo. O arquivo de Meus jogos é diferente.';
const INVALID = 'O plano contém valores ou jogos inválidos. O plano atual foi preservado.';

const plan = MegaPool.generatePool({ participants: 7, budgetPerPerson: 10 }, seeded(12));
const stored = poolDocument(plan, '2026-11-20T10:00:00.000Z');

function withChanges(change: (doc: Record<string, any>) => void): string {
  const doc = structuredClone(stored) as Record<string, any>;
  change(doc);
  return JSON.stringify(doc);
}

function failure(text: unknown): string {
  try {
    decodePool(text, NOW);
  } catch (error) {
    return (error as Error).message;
  }
  return 'aceito';
}

describe('the pool document', () => {
  it('holds the inputs and games only, in a fixed field order, and reads back to the same plan', () => {
    expect(KEY).toBe('megasena_orvel_pool_v1');
    expect(Object.keys(stored)).toEqual(['kind', 'version', 'createdAt', 'plan']);
    expect(stored).toMatchObject({ kind: 'MegaSenaOrvelPool', version: 1 });
    expect(Object.keys(stored.plan)).toEqual(['participants', 'budgetPerPerson', 'basePrice', 'games']);
    expect(decodePool(JSON.stringify(stored, null, 2), NOW)).toEqual({ plan, createdAt: '2026-11-20T10:00:00.000Z', contest: null });
  });

  it('carries the contest last in the plan record, and a file without it reads as a plan for no contest', () => {
    const forContest = poolDocument(plan, '2026-11-20T10:00:00.000Z', 3071);
    expect(Object.keys(forContest.plan)).toEqual(['participants', 'budgetPerPerson', 'basePrice', 'games', 'contest']);
    expect(decodePool(JSON.stringify(forContest), NOW)).toEqual({ plan, createdAt: '2026-11-20T10:00:00.000Z', contest: 3071 });
    // The planner ignores the member, so the plan itself is the same with or without it.
    expect(MegaPool.validatePool(forContest.plan)).toEqual(plan);
  });

  it.each<[string, unknown]>([
    ['zero', 0], ['a negative number', -5], ['a fraction', 3071.5], ['text', '3071'], ['null', null], ['a list', [3071]], ['too large', 1e9],
  ])('keeps the plan and drops a contest that is %s', (_, value) => {
    const decoded = decodePool(withChanges((d) => { d.plan.contest = value; }), NOW);
    expect(decoded.plan).toEqual(plan);
    expect(decoded.contest).toBeNull();
  });

  it('names the file with the UTC date, the next day late in the evening in Brasília', () => {
    expect(poolFileName(new Date('2026-11-22T01:30:00.000Z'))).toBe('mega-sena-bolao-2026-11-22.json');
    expect(poolFileName(new Date('2026-11-21T02:59:59.999Z'))).toBe('mega-sena-bolao-2026-11-21.json');
  });
});

describe('reading a document', () => {
  it.each<[string, unknown, string]>([
    ['a text longer than the file limit', JSON.stringify(stored).padEnd(MAX_FILE_BYTES + 1, ' '), TOO_LARGE],
    ['something that is not text', stored, TOO_LARGE],
    ['text that is not JSON', '{"kind": "MegaSenaOrvelPool",', NOT_JSON],
    ['a list', '[]', OTHER_KIND],
    ['null', 'null', OTHER_KIND],
    ['a games backup', JSON.stringify({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, tickets: [], settings: { basePrice: 6 } }), OTHER_KIND],
    ['another version', withChanges((d) => { d.version = 2; }), OTHER_KIND],
    ['the version as text', withChanges((d) => { d.version = '1'; }), OTHER_KIND],
    ['no plan', withChanges((d) => { delete d.plan; }), INVALID],
    ['a game repeated', withChanges((d) => { d.plan.games[1] = [...d.plan.games[0]]; }), INVALID],
    ['a game missing', withChanges((d) => { d.plan.games.pop(); }), INVALID],
    ['people edited so the table picks another format', withChanges((d) => { d.plan.participants = 5; }), INVALID],
    ['a base price of 5.50', withChanges((d) => { d.plan.basePrice = 5.5; }), INVALID],
  ])('refuses %s', (_, text, message) => {
    expect(failure(text)).toBe(message);
  });

  it('accepts a text exactly at the limit, and games listed in any order', () => {
    const text = withChanges((d) => { d.plan.games = d.plan.games.map((g: number[]) => [...g].reverse()).reverse(); });
    expect(decodePool(text.padEnd(MAX_FILE_BYTES, ' '), NOW).plan.games).toEqual(plan.games);
  });

  it.each<[string, unknown, string]>([
    ['the canonical form', '2026-11-20T10:00:00.000Z', '2026-11-20T10:00:00.000Z'],
    ['an offset', '2026-11-21T22:30:00-03:00', '2026-11-22T01:30:00.000Z'],
    ['fewer digits of milliseconds', '2026-11-21T22:30:00.5Z', '2026-11-21T22:30:00.500Z'],
    ['more digits of fraction', '2026-11-21T22:30:00.123456Z', '2026-11-21T22:30:00.123Z'],
    ['a blank for the T and no seconds', '2026-11-21 22:30-03:00', '2026-11-22T01:30:00.000Z'],
    ['no time zone', '2026-11-21T22:30:00', NOW.toISOString()],
    ['a day that does not exist', '2026-02-30T10:00:00.000Z', NOW.toISOString()],
    ['words', 'ontem à noite', NOW.toISOString()],
    ['a bare number', '1', NOW.toISOString()],
    ['a number', 1763719200000, NOW.toISOString()],
    ['more than 30 characters', '2026-11-20T10:00:00.000Z'.padStart(31, ' '), NOW.toISOString()],
    ['nothing', undefined, NOW.toISOString()],
  ])('keeps the stamp given as %s as %s', (_, createdAt, want) => {
    expect(decodePool(withChanges((d) => { d.createdAt = createdAt; }), NOW).createdAt).toBe(want);
  });
});
