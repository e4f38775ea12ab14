// The run keeps nothing itself: what a later run needs travels in the metadata the store keeps.
// These runs go through a real store between them, as the app does across page loads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MegaStorage } from '../../storage/storage.ts';
import { DeviceStore } from '../storage/device.ts';
import { PATHS, startFakeServices } from '../support/fake-services.ts';
import { syntheticDraws } from '../support/payloads.ts';
import type { FakeServices } from '../support/fake-services.ts';
import { syncFor, tagged } from './helpers.ts';

const N = 30;
const truth = syntheticDraws(N);
let fake: FakeServices;

beforeAll(async () => {
  fake = await startFakeServices({ draws: truth });
});
afterAll(() => fake.close());

describe('runs across restarts', () => {
  it('a contradiction stays pending through the store until the operator settles it', async () => {
    const device = new DeviceStore();
    const first = MegaStorage.createStore(device);
    expect(first.saveDraws(tagged(truth, 'public'), first.load().meta).ok).toBe(true);

    fake.contradict(12);
    fake.contestFaults.set(12, { kind: 'status', status: 503 });
    let state = MegaStorage.createStore(device).load();
    const withheld = await syncFor(fake).run(state.draws, { meta: state.meta });
    expect(withheld.status).toBe('partial');
    const store = MegaStorage.createStore(device);
    store.load();
    expect(store.saveDraws(withheld.draws, withheld.meta)).toEqual({ ok: true });

    // Next start: the contradiction is gone from the public history, but the stored pending state
    // still holds 12 back (a public copy cannot settle a public contradiction).
    fake.extraHistoryRows = [];
    state = MegaStorage.createStore(device).load();
    expect(state.meta.pendingConflicts).toEqual([{ contest: 12, source: 'public' }]);
    expect(state.meta.coverage).toMatchObject({ complete: false, missingRanges: [{ from: 12, to: 12 }], expectedLast: N });
    const still = await syncFor(fake).run(state.draws, { meta: state.meta });
    expect(still.status).toBe('partial');
    expect(still.meta.pendingConflicts).toEqual([{ contest: 12, source: 'public' }]);
    expect(fake.requests.filter((r) => r.path === `${PATHS.official}/12`)).toHaveLength(2);

    // The operator answers for 12 at last.
    fake.contestFaults.clear();
    const settled = await syncFor(fake).run(state.draws, { meta: state.meta });
    expect(settled.status).toBe('verified');
    expect(settled.meta.pendingConflicts).toEqual([]);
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
