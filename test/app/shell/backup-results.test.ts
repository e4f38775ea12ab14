// @vitest-environment happy-dom
// The draws and prize records of an imported backup, taken in by the page's writer: stored and in
// use at once, or after a refresh in progress has ended (its result, worked out from the history
// held when it started, would otherwise write over them).
import { describe, expect, it, vi } from 'vitest';
import { saveBackupResults, setBusy } from '../../../app/shell/adopt.ts';
import { state } from '../../../app/shell/state.ts';
import type { Draw, PrizeRecord } from '../../../app/shell/types.ts';
import { MegaStorage, emptyMeta } from '../../../storage/storage.ts';
import { DeviceStore } from '../../storage/device.ts';
import { holdInPage } from '../../support/page-state.ts';
import { installStubs } from '../../support/screens.ts';
import { useTabsPage } from '../../support/tabs-page.ts';

useTabsPage();

const draw = (c: number, n: number[], source: Draw['source'] = 'public'): Draw => ({ c, d: `2026-12-${String(c - 50).padStart(2, '0')}`, n, source });
const record = (contest: number): PrizeRecord => ({
  contest,
  tiers: [{ hits: 6, winners: 0, prizeCents: 0 }, { hits: 5, winners: 12, prizeCents: 9480860 }, { hits: 4, winners: 3210, prizeCents: 141022 }],
  accumulated: true,
  next: { contest: contest + 1, date: '2026-12-26', estimateCents: 8500000000 },
  specialIndicator: 1,
  specialReserveCents: 0,
});

function page() {
  // Wednesday 23/12/2026, after every draw of the test.
  vi.setSystemTime(Date.UTC(2026, 11, 23, 13));
  const device = new DeviceStore();
  const store = MegaStorage.createStore(device);
  store.load();
  const held = [draw(60, [1, 2, 3, 4, 5, 6])];
  expect(store.saveDraws(held, emptyMeta())).toEqual({ ok: true });
  installStubs();
  holdInPage({ store, draws: held, meta: store.current().meta, prizes: [], booted: true, busy: false });
  return { device, store };
}

describe('the results of an imported backup', () => {
  it('are stored and in use at once, a held draw winning over the file\'s', async () => {
    const { device } = page();
    const outcome = await saveBackupResults({ draws: [draw(60, [7, 8, 9, 10, 11, 12]), draw(61, [5, 12, 23, 34, 45, 56], 'official')], prizes: [record(61)] });
    expect(outcome).toEqual({ stored: true, notes: ['O resultado do concurso 60 no arquivo difere do guardado neste aparelho, que foi mantido.'] });
    expect(state.draws.map((d) => [d.c, d.n[0], d.source])).toEqual([[60, 1, 'public'], [61, 5, 'official']]);
    expect(state.prizes).toEqual([record(61)]);
    const stored = MegaStorage.createStore(device);
    expect(stored.load().draws).toEqual(state.draws);
    expect(stored.loadPrizes().prizes).toEqual([record(61)]);
  });

  it('wait for a refresh in progress to end, and join the history it brought', async () => {
    const { device } = page();
    setBusy(true);
    let done = false;
    const taking = saveBackupResults({ draws: [draw(61, [5, 12, 23, 34, 45, 56], 'official')], prizes: [] }).then((outcome) => {
      done = true;
      return outcome;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    // The run ends with a history of its own: the import's draw joins it.
    holdInPage({ draws: [...state.draws, draw(62, [2, 3, 4, 5, 6, 7])] });
    setBusy(false);
    expect(await taking).toEqual({ stored: true, notes: [] });
    expect(state.draws.map((d) => d.c)).toEqual([60, 61, 62]);
    expect(JSON.parse(device.items.get(MegaStorage.keys.data)!).draws.map((d: Draw) => d.c)).toEqual([60, 61, 62]);
  });
});
