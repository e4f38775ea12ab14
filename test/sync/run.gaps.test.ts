// Missing contests filled from the operator's per-contest service: newest first, a bounded number
// per run, a few at a time, stopping at the first answer that fails, going on in the next runs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GAP_FILL_PER_RUN } from '../../sync/run.ts';
import type { RunResult } from '../../sync/sync.ts';
import { startHttpServices } from '../support/http-services.ts';
import type { HttpServices } from '../support/http-services.ts';
import { syntheticDraws } from '../support/payloads.ts';
import { syncFor, tagged } from './helpers.ts';

/**
 * The operator's latest result brings contest 100 itself, so the per-contest service is left with
 * 99 at most.
 */
const N = 100;
const truth = syntheticDraws(N);
let fake: HttpServices;

beforeAll(async () => {
  fake = await startHttpServices({ draws: truth });
});
afterAll(() => fake.close());
// Tests change where the shared fake's feed stops and what it answers, and the exact lists
// compared with asked() need a fresh record of calls.
beforeEach(() => fake.reset(truth));

/** The contests the per-contest service was asked for, in order. */
const asked = (): number[] => fake.calls.filter((call) => call.name === 'officialContest').map((call) => call.contest as number);

describe('filling the missing contests from the operator', () => {
  it('the public feed weeks behind the operator: the contests between come from the operator, newest first', async () => {
    // The feed stops at 66; the operator is at 100.
    fake.historyLast = 66;
    const held = tagged(truth.slice(0, 66), 'public');
    const progress: Array<[number, number]> = [];
    // Held draws and public feed both end at 66 and 100 comes with the latest result, so the gap
    // runs from 99 down to 67: 99 - 66 = 33 requests.
    const result = await syncFor(fake).run(held, { progress: (done: number, total: number) => progress.push([done, total]) });
    expect(asked()).toEqual(Array.from({ length: 33 }, (_, i) => 99 - i));
    expect(result.draws.map((d) => d.c)).toEqual(truth.map((d) => d.c));
    expect(result.draws.slice(66, 99).every((d) => d.source === 'official')).toBe(true);
    expect(result.status).toBe('verified');
    expect(result.meta.coverage).toMatchObject({ complete: true, missingCount: 0 });
    expect(result.meta.sources).toContain('CAIXA (33 concursos que faltavam)');
    // The prize records of the contests filled come with them.
    expect(result.prizes.map((p) => p.contest).sort((a, b) => a - b)).toEqual(Array.from({ length: 34 }, (_, i) => 67 + i));
    expect(progress[0]).toEqual([0, 33]);
    expect(progress.at(-1)).toEqual([33, 33]);
  });

  it('asks at most a bounded number per run, and the next runs go on until the history is whole', async () => {
    // Nothing but the operator answers, and the device holds nothing.
    fake.reply('publicHistory', { kind: 'status', status: 503 });
    fake.reply('publicLatest', { kind: 'status', status: 503 });
    fake.reply('shippedHistory', { kind: 'status', status: 404 });
    let held: RunResult['draws'] = [];
    let meta: RunResult['meta'] | undefined;
    const perRun: number[] = [];
    // Four rounds stop a fill that makes no headway; three are expected. Draws and metadata pass
    // from one run to the next.
    for (let run = 0; run < 4 && held.length < N; run++) {
      const before = fake.count('officialContest');
      const result = await syncFor(fake).run(held, meta ? { meta } : {});
      perRun.push(fake.count('officialContest') - before);
      held = result.draws;
      meta = result.meta;
    }
    // Two runs use the full allowance and the third takes the rest of the 99: at 40 per run the
    // counts would be 40, 40 and 19. This pattern of three runs needs GAP_FILL_PER_RUN to lie from
    // 33 to 49.
    expect(perRun).toEqual([GAP_FILL_PER_RUN, GAP_FILL_PER_RUN, N - 1 - 2 * GAP_FILL_PER_RUN]);
    expect(held.map((d) => d.c)).toEqual(truth.map((d) => d.c));
    expect(meta!.coverage.complete).toBe(true);
  });

  it.each([
    ['an error status', { kind: 'status', status: 503 } as const],
    ['an answer that is not JSON', { kind: 'not-json' } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('stops at the first contest answered with %s, keeping what came before it', async (_name, answer) => {
    fake.historyLast = 80;
    fake.replyForContest(95, answer);
    const result = await syncFor(fake).run(tagged(truth.slice(0, 80), 'public'));
    // 99 and 98, then 97 and 96, then 95 fails beside 94: nothing more is asked.
    expect(asked()).toEqual([99, 98, 97, 96, 95, 94]);
    // 94 was already asked for when 95 failed, so its result is kept although it lies below the
    // failure. 81 to 93 stay missing beside 95, which leaves the run partial.
    expect(result.draws.map((d) => d.c).filter((c) => c > 80)).toEqual([94, 96, 97, 98, 99, 100]);
    expect(result.warnings.some((w) => w.startsWith('CAIXA (concurso 95):'))).toBe(true);
    expect(result.status).toBe('partial');
  });

  it('refuses a contest the calendar does not allow, as any other answer, and stops there', async () => {
    fake.historyLast = 96;
    // The operator's answer for 98 is dated after the day of 99.
    fake.replyForContest(98, { kind: 'json', json: { numero: 98, dataApuracao: '01/01/2030', listaDezenas: ['01', '02', '03', '04', '05', '06'] } });
    const result = await syncFor(fake).run(tagged(truth.slice(0, 96), 'public'));
    // A well-formed answer with the right contest number is still dropped for its date, and the
    // warning has the same prefix as that of a failed request.
    expect(result.draws.find((d) => d.c === 98)).toBeUndefined();
    expect(result.warnings.some((w) => w.startsWith('CAIXA (concurso 98):'))).toBe(true);
  });

  it('asks nothing of the per-contest service when the operator\'s latest result did not answer', async () => {
    fake.historyLast = 66;
    fake.reply('officialLatest', { kind: 'status', status: 503 });
    const result = await syncFor(fake).run(tagged(truth.slice(0, 66), 'public'));
    // The per-contest service would answer here, but filling depends on the operator's latest
    // result, which tells how far its contests go.
    expect(asked()).toEqual([]);
    expect(result.operatorAnswered).toBe(false);
  });
});
