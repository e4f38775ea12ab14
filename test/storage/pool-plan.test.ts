/*
 * Pins the pool document by fixed examples: its fields and their order, the message for each kind
 * of refusal, how the creation stamp is read, and how a store keeps the plan. One seeded plan and
 * its document are shared by all the groups; damaged texts are made from a clone of that document
 * and fed to decodePool. The last group sends the same plan through savePool, loadPool and
 * takeInPool on a simulated device, where tests can make reads or writes fail or put in a text as
 * another tab would.
 */
import { describe, expect, it } from 'vitest';
import { MegaPool } from '../../pool/pool.ts';
import { POOL_KEY as KEY, MAX_POOL_FILE_BYTES as MAX_FILE_BYTES, decodePool, poolDocument } from '../../storage/pool-plan.ts';
import { poolFileName } from '../../app/screens/pool/plan-file.ts';
import { MegaStorage } from '../../storage/storage.ts';
import { DeviceStore } from './device.ts';
import { seeded } from '../pool/helpers.ts';

const NOW = new Date('2026-11-21T15:00:00.000Z');
/**
 * The messages are written out here and not imported, so a change in the wording the user sees
 * makes these tests fail.
 */
const TOO_LARGE = 'O arquivo de bolão é inválido ou grande demais.';
const NOT_JSON = 'O arquivo não contém JSON válido. O plano atual foi preservado.';
const OTHER_KIND = 'Escolha uma cópia de bolão criada neste aplicativo. O arquivo de Meus jogos é diferente.';
const INVALID = 'O plano contém valores ou jogos inválidos. O plano atual foi preservado.';

const plan = MegaPool.generatePool({ participants: 7, budgetPerPerson: 10 }, seeded(12));
const stored = poolDocument(plan, '2026-11-20T10:00:00.000Z');

/**
 * The clone keeps stored unchanged for the other tests. Because the result goes through
 * JSON.stringify, a member set to undefined disappears from the text, which is how the stamp row
 * called nothing is made.
 */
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
  // Returned when nothing was thrown. It equals none of the messages, so a document accepted by
  // mistake shows up as a plain mismatch.
  return 'aceito';
}

describe('the pool document', () => {
  it('holds the inputs and games only, in a fixed field order, and reads back to the same plan', () => {
    // The key is spelled out because plans already on a device are found under it; with another
    // key they would seem absent.
    expect(KEY).toBe('megasena_orvel_pool_v1');
    // The order of the names is checked, not just their presence, since the stored document is
    // compared as text further down.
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
    // The contest is not part of what makes a plan valid: a value that is no contest number
    // becomes null and the games stay usable.
    const decoded = decodePool(withChanges((d) => { d.plan.contest = value; }), NOW);
    expect(decoded.plan).toEqual(plan);
    expect(decoded.contest).toBeNull();
  });

  it('names the file with the UTC date, the next day late in the evening in Brasília', () => {
    // 01:30 UTC on the 22nd is 22:30 on the 21st in Brasília, and the file still gets the 22nd.
    // Likewise 02:59:59.999 UTC on the 21st is the last millisecond of the 20th there, and the
    // name says the 21st.
    expect(poolFileName(new Date('2026-11-22T01:30:00.000Z'))).toBe('mega-sena-bolao-2026-11-22.json');
    expect(poolFileName(new Date('2026-11-21T02:59:59.999Z'))).toBe('mega-sena-bolao-2026-11-21.json');
  });
});

describe('reading a document', () => {
  // The expected message shows how far reading got. An empty list and null are valid JSON, so they
  // fail on the kind. A missing plan, with kind and version right, fails on the plan. Changing 7
  // people to 5 leaves the games untouched, but they no longer match the format that group calls
  // for.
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
    ['a base price with a fraction of a cent', withChanges((d) => { d.plan.basePrice = 6.001; }), INVALID],
  ])('refuses %s', (_, text, message) => {
    expect(failure(text)).toBe(message);
  });

  it('accepts a text exactly at the limit, and games listed in any order', () => {
    // Both the numbers within each game and the list of games are turned round, and reading has to
    // bring back the planner's order.
    const text = withChanges((d) => { d.plan.games = d.plan.games.map((g: number[]) => [...g].reverse()).reverse(); });
    // Blanks after JSON change nothing but the length, and this text is plain ASCII, so characters
    // and bytes agree. The limit itself passes; one more blank is the first refused row above.
    expect(decodePool(text.padEnd(MAX_FILE_BYTES, ' '), NOW).plan.games).toEqual(plan.games);
  });

  // A stamp with a zone is turned into UTC: 22:30 at -03:00 becomes 01:30 on the next day. Digits
  // past the milliseconds are cut, .123456 giving .123. Without a zone the moment is uncertain, so
  // NOW is taken, as it is for a stamp of 31 characters.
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

describe('the pool plan kept by the store', () => {
  const kept = { plan, createdAt: '2026-11-20T10:00:00.000Z', contest: 3071 };
  const text = JSON.stringify(poolDocument(plan, kept.createdAt, kept.contest));
  // The rest of a recovery key is left open, so the tests count and read copies without knowing
  // how they are numbered.
  const recoveryKeys = (device: DeviceStore) => [...device.items.keys()].filter((key) => key.startsWith(`${KEY}_recovery_`));

  it('writes the document byte for byte as the pool file has it, and reads it back', () => {
    const device = new DeviceStore();
    // An empty device gives unusable false, which sets no plan yet apart from a plan that is there
    // but cannot be used. Each step makes a new store, so what it reads comes from the device and
    // not from memory.
    expect(MegaStorage.createStore(device).loadPool()).toEqual({ pool: null, unusable: false });
    expect(MegaStorage.createStore(device).savePool(kept)).toEqual({ ok: true });
    expect(device.items.get(KEY)).toBe(text);
    expect(MegaStorage.createStore(device).loadPool()).toEqual({ pool: kept, unusable: false });
  });

  // The rows fail at three depths: parsing, the kind, and the plan itself, where the same game is
  // listed twice.
  it.each([
    ['not JSON', '{"kind":"MegaSenaOrvelPool"'],
    ['another kind of file', JSON.stringify({ kind: 'MegaSenaOrvelBackup', version: 1 })],
    ['a plan whose games repeat a combination', JSON.stringify({ ...JSON.parse(text), plan: { ...JSON.parse(text).plan, games: [plan.games[0], plan.games[0]] } })],
  ])('keeps a stored plan that is %s, in place and in a recovery copy, before a new plan replaces it', (_name, damaged) => {
    const device = new DeviceStore({ [KEY]: damaged });
    const store = MegaStorage.createStore(device);
    expect(store.loadPool()).toEqual({ pool: null, unusable: true });
    // Loading copies the damaged text but leaves the text itself where it was; the save further
    // down is what replaces it.
    expect(device.items.get(KEY)).toBe(damaged);
    expect(recoveryKeys(device).map((key) => JSON.parse(device.items.get(key)!).raw)).toEqual([damaged]);
    expect(store.savePool(kept)).toEqual({ ok: true });
    expect(device.items.get(KEY)).toBe(text);
    // Still a single copy: the save does not file the same damaged text a second time.
    expect(recoveryKeys(device).map((key) => JSON.parse(device.items.get(key)!).raw)).toEqual([damaged]);
  });

  it('a plan that cannot be read because the device refuses reads as unusable, and a refused write says why', () => {
    const device = new DeviceStore({ [KEY]: text });
    device.failRead = (key) => key === KEY;
    // A refused read must not look like an empty device, or the user would be told that there is
    // no plan.
    expect(MegaStorage.createStore(device).loadPool()).toEqual({ pool: null, unusable: true });
    const full = new DeviceStore();
    full.failWrite = () => true;
    const result = MegaStorage.createStore(full).savePool(kept);
    expect(result.ok).toBe(false);
    expect(full.items.has(KEY)).toBe(false);
  });

  it('takes in a plan another tab stored once, and leaves one it cannot read where it is', () => {
    const device = new DeviceStore();
    const store = MegaStorage.createStore(device);
    store.loadPool();
    expect(store.takeInPool()).toBeNull();
    // Writing to the items directly goes round the store, as a save in another tab does.
    device.items.set(KEY, text);
    expect(store.takeInPool()).toEqual(kept);
    // Once taken in, the same text is no longer news, so a second call returns null.
    expect(store.takeInPool()).toBeNull();
    device.items.set(KEY, 'não é um plano');
    // Null here means that the text could not be used. It stays under the key, and one recovery
    // copy is made even though this was no load.
    expect(store.takeInPool()).toBeNull();
    expect(device.items.get(KEY)).toBe('não é um plano');
    expect(recoveryKeys(device)).toHaveLength(1);
  });
});
