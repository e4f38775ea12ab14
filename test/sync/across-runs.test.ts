// The run keeps nothing itself: what a later run needs travels in the metadata the store keeps.
// These runs go through a real store between them, as the app does across page loads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MegaStorage } from '../../storage/storage.ts';
import { DeviceStore } from '../storage/device.ts';
import { startHttpServices } from '../support/http-services.ts';
import { syntheticDraws } from '../support/payloads.ts';
import type { HttpServices } from '../support/http-services.ts';
import { syncFor, tagged } from './helpers.ts';

const N = 30;
const truth = syntheticDraws(N);
let fake: HttpServices;

beforeAll(async () => {
  fake = await startHttpServices({ draws: truth });
});
afterAll(() => fake.close());

describe('runs across restarts', () => {
  it('a contradiction withholds a contest nobody else gave, through the store, until honest answers agree on it', async () => {
    const device = new DeviceStore();
    const first = MegaStorage.createStore(device);
    // The device lacks contest 12, and the shipped file cannot give it.
    expect(first.saveDraws(tagged(truth, 'public').filter((d) => d.c !== 12), first.load().meta).ok).toBe(true);
    fake.reply('shippedHistory', { kind: 'status', status: 404 });

    fake.contradict(12);
    fake.replyForContest(12, { kind: 'status', status: 503 });
    let state = MegaStorage.createStore(device).load();
    const withheld = await syncFor(fake).run(state.draws, { meta: state.meta });
    expect(withheld.status).toBe('partial');
    expect(withheld.meta.pendingConflicts).toEqual([{ contest: 12, source: 'public' }]);
    const store = MegaStorage.createStore(device);
    store.load();
    expect(store.saveDraws(withheld.draws, withheld.meta)).toEqual({ ok: true });

    // Next start: the stored pending state still holds 12 back.
    state = MegaStorage.createStore(device).load();
    expect(state.meta.pendingConflicts).toEqual([{ contest: 12, source: 'public' }]);
    expect(state.meta.coverage).toMatchObject({ complete: false, missingRanges: [{ from: 12, to: 12 }], expectedLast: N });

    // The public history no longer contradicts itself, and the operator still cannot answer: the
    // answers of this run agree, and that ends the contradiction.
    fake.extraHistoryRows = [];
    const settled = await syncFor(fake).run(state.draws, { meta: state.meta });
    expect(fake.count('officialContest', 12)).toBe(1);
    expect(settled.status).toBe('verified');
    expect(settled.meta.pendingConflicts).toEqual([]);
    expect(settled.draws.find((d) => d.c === 12)).toEqual({ ...truth[11], source: 'public' });
    const last = MegaStorage.createStore(device);
    last.load();
    expect(last.saveDraws(settled.draws, settled.meta)).toEqual({ ok: true });
    const reloaded = MegaStorage.createStore(device).load();
    expect(reloaded.draws).toEqual(settled.draws);
    expect(reloaded.meta.pendingConflicts).toEqual([]);
    expect(reloaded.meta.coverage.complete).toBe(true);
    expect(reloaded.warnings).toEqual([]);
  });
});
