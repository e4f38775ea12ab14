// Answers far larger than any the services give, in every way a server can send them: with their
// length declared, in pieces without it, and without end. Each is refused by its own kind's bound,
// named in the warnings like any failed source, and changes nothing held.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_ANSWER_BYTES } from '../../sync/tables.ts';
import { HttpServices, startHttpServices } from '../support/http-services.ts';
import type { Answer, ServiceName } from '../support/result-services.ts';
import { bundlePayload, officialPayload, publicRow, syntheticDraws } from '../support/payloads.ts';
import { NAMES, syncFor, tagged } from './helpers.ts';

const N = 40;
const truth = syntheticDraws(N);
// The next contest, dated on the run's day in Brasília: a result the run takes when it can read it.
const next = { c: N + 1, d: '2026-12-22', n: [4, 8, 15, 16, 23, 42] };
const TOO_LARGE = 'resposta grande demais.';

let fake: HttpServices;

beforeAll(async () => {
  fake = await startHttpServices({ draws: truth });
});
afterAll(() => fake.close());
beforeEach(() => fake.reset(truth));

// A generous time-out: a failure to cut an endless answer off shows as a time-out, not a refusal.
const sync = () => syncFor(fake, { timeoutMs: 60_000 });

/** A valid answer made longer than `bytes` by a field the app ignores. */
function padded(value: unknown, bytes: number): string {
  const text = JSON.stringify(value);
  const pad = `,"observacao":"${'p'.repeat(bytes)}"`;
  return text.startsWith('[') ? `[${JSON.stringify({ observacao: 'p'.repeat(bytes) })},${text.slice(1)}` : `${text.slice(0, -1)}${pad}}`;
}

const FORMS: Array<[string, (text: string) => Answer]> = [
  ['its length declared', (text) => ({ kind: 'text', text, headers: { 'content-type': 'application/json' } })],
  ['sent in pieces without a length', (text) => ({ kind: 'chunked', text })],
  ['without end', () => ({ kind: 'endless', chunk: ' '.repeat(64 * 1024) })],
];

describe('an answer larger than its kind allows', () => {
  it.each(FORMS)('from the operator, %s, is refused and named; the held history, its confirmation and the prizes stay', async (_, form) => {
    const answer = padded(officialPayload(next), MAX_ANSWER_BYTES.latest);
    fake.reply('officialLatest', form(answer));
    const meta = { lastOfficialContest: N, lastOfficialCheck: '2026-12-20T12:00:00.000Z', coverage: { expectedLast: N } };
    const result = await sync().run(tagged(truth, 'public'), { meta });
    expect(result.draws).toEqual(tagged(truth, 'public'));
    expect(result.added).toBe(0);
    expect(result.warnings).toEqual([`${NAMES.official}: ${TOO_LARGE}`]);
    expect(result.meta.sourceResults.at(-1)).toEqual({ name: NAMES.official, source: 'official', ok: false, count: 0, error: TOO_LARGE });
    expect(result.meta).toMatchObject({ lastOfficialContest: N, lastOfficialCheck: '2026-12-20T12:00:00.000Z' });
    expect(result.meta.coverage.expectedLast).toBe(N);
    expect(result.prizes).toEqual([]);
    expect(result.status).toBe('synced');
  });

  it('from the operator, just within its bound, is read', async () => {
    const room = MAX_ANSWER_BYTES.latest - Buffer.byteLength(JSON.stringify(officialPayload(next))) - 100;
    const text = padded(officialPayload(next), room);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_ANSWER_BYTES.latest);
    fake.reply('officialLatest', { kind: 'chunked', text });
    const result = await sync().run(tagged(truth, 'public'), {});
    expect(result.warnings).toEqual([]);
    expect(result.draws.at(-1)).toMatchObject({ c: N + 1, source: 'official' });
  });

  const history = [...truth, next];
  it.each<[string, ServiceName, string, string]>([
    ['the public history', 'publicHistory', padded(history.map(publicRow), MAX_ANSWER_BYTES.history), NAMES.history],
    ['the public latest result', 'publicLatest', padded(publicRow(next), MAX_ANSWER_BYTES.latest), NAMES.latest],
    ['the shipped history', 'shippedHistory', padded(bundlePayload(history), MAX_ANSWER_BYTES.bundle), NAMES.bundle],
  ])('from %s, in pieces without a length, is refused and named; the other sources still count', async (_, service, text, name) => {
    fake.setDraws(history);
    fake.reply(service, { kind: 'chunked', text });
    // The shipped history is asked only of a device that lacks contests.
    const held = service === 'shippedHistory' ? [] : tagged(truth, 'public');
    const result = await sync().run(held, {});
    expect(result.warnings).toContain(`${name}: ${TOO_LARGE}`);
    expect(result.meta.sourceResults.find((source) => source.name === name)).toEqual({ name, source: expect.any(String), ok: false, count: 0, error: TOO_LARGE });
    expect(result.draws.at(-1)).toMatchObject({ c: N + 1 });
  });

  it('from the operator about one contest is refused and named, and the contest stays withheld', async () => {
    fake.contradict(20);
    fake.reply('shippedHistory', { kind: 'status', status: 404 });
    fake.replyForContest(20, { kind: 'chunked', text: padded(officialPayload(truth[19]), MAX_ANSWER_BYTES.contest) });
    const result = await sync().run(tagged(truth, 'public').filter((draw) => draw.c !== 20), {});
    expect(result.warnings).toContain(`CAIXA (concurso 20): ${TOO_LARGE}`);
    expect(result.draws.some((draw) => draw.c === 20)).toBe(false);
    expect(result.meta.pendingConflicts).toEqual([{ contest: 20, source: 'public' }]);
  });

  it('is each time cut off once past the bound, the connection let go', async () => {
    fake.reply('officialLatest', { kind: 'endless', chunk: ' '.repeat(64 * 1024) });
    fake.reply('publicHistory', { kind: 'endless', chunk: ' '.repeat(64 * 1024) });
    const result = await sync().run(tagged(truth, 'public'), {});
    expect(result.warnings).toEqual([`${NAMES.history}: ${TOO_LARGE}`, `${NAMES.official}: ${TOO_LARGE}`]);
    // Both servers' answers end only because the client went away.
    expect(await Promise.all(fake.streams)).toHaveLength(2);
  });
});
