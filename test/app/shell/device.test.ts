import { afterEach, describe, expect, it } from 'vitest';
import { MegaStorage } from '../../../storage/storage.ts';
import {
  BLOCKED_STORAGE_REASON, STORAGE_DENIED_REASON, STORAGE_FULL_REASON, blockedStorage, describedStorage, reachDeviceStorage, takePendingSelection,
} from '../../../app/shell/device.ts';
import { isNative } from '../../../app/ui/platform-io.ts';
import { PENDING_SELECTION_KEY } from '../../../app/shell/state.ts';

/**
 * A session store over a map. Null leaves the key absent, which differs from a stored text 'null';
 * `items` is exposed so that tests can see whether the key was removed.
 */
function session(value: string | null) {
  const items = new Map<string, string>();
  if (value !== null) items.set(PENDING_SELECTION_KEY, value);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    removeItem: (key: string) => {
      items.delete(key);
    },
  };
}

// The numbers come back sorted and without repeats, so 12, 5, 5 gives 5, 12. A target that is not
// a text of digits empties the field but does not cost the selection.
describe('pending selection carried across an update', () => {
  it.each([
    ['repeated numbers count once', { nums: [12, 5, 5] }, { nums: [5, 12], target: '' }],
    ['none chosen is accepted', { nums: [] }, { nums: [], target: '' }],
    ['a target of digits fills the field', { nums: [1, 2, 3, 4, 5, 6], target: '3089' }, { nums: [1, 2, 3, 4, 5, 6], target: '3089' }],
    ['an empty target is kept', { nums: [1], target: '' }, { nums: [1], target: '' }],
    ['a numeric target empties the field', { nums: [1], target: 3089 }, { nums: [1], target: '' }],
    ['digits with a blank empty the field', { nums: [1], target: '30 89' }, { nums: [1], target: '' }],
    ['twenty numbers', { nums: Array.from({ length: 20 }, (_, i) => i + 1) }, { nums: Array.from({ length: 20 }, (_, i) => i + 1), target: '' }],
  ])('%s', (_name, stored, expected) => {
    const s = session(JSON.stringify(stored));
    expect(takePendingSelection(s)).toEqual(expected);
    expect(s.items.has(PENDING_SELECTION_KEY)).toBe(false);
  });

  // One bad entry rejects the whole selection; the good ones are not kept. In the first row the 5
  // is lost along with the zero.
  it.each([
    ['a zero', JSON.stringify({ nums: [0, 5] })],
    ['a number as text', JSON.stringify({ nums: ['5'] })],
    ['a fraction', JSON.stringify({ nums: [5.5] })],
    ['61', JSON.stringify({ nums: [61] })],
    ['21 entries', JSON.stringify({ nums: Array.from({ length: 21 }, (_, i) => i + 1) })],
    ['nums not a list', JSON.stringify({ nums: '1,2,3' })],
    ['a list at the top', JSON.stringify([1, 2, 3])],
    ['null', 'null'],
    ['not JSON', '{nums:[1]'],
  ])('ignores %s and still removes the key', (_name, raw) => {
    const s = session(raw);
    expect(takePendingSelection(s)).toBeNull();
    // A rejected value must go too, or the next start would meet it again.
    expect(s.items.has(PENDING_SELECTION_KEY)).toBe(false);
  });

  it('survives a session store that fails', () => {
    // Reading throws here, as a browser that blocks storage may do; the result is the same null as
    // for no store or no key.
    const broken = { getItem: () => { throw new Error('bloqueado'); }, removeItem: () => undefined };
    expect(takePendingSelection(broken)).toBeNull();
    expect(takePendingSelection(null)).toBeNull();
    expect(takePendingSelection(session(null))).toBeNull();
  });
});

describe('device storage', () => {
  it('falls back when reaching storage throws or gives nothing', () => {
    // The getter itself throws, so merely touching the property fails, before any method is
    // called.
    const throwing = Object.defineProperty({}, 'localStorage', { get() { throw new DOMException('negado', 'SecurityError'); } });
    expect(reachDeviceStorage(throwing)).toBeNull();
    expect(reachDeviceStorage({ localStorage: null })).toBeNull();
    const real = { getItem: () => null, setItem: () => undefined };
    // A working storage is returned as it is, not wrapped.
    expect(reachDeviceStorage({ localStorage: real })).toBe(real);
  });

  // A full quota is recognised both by the modern exception name and by the old code 22 on a plain
  // error. A failure of no known kind keeps its own message.
  it.each([
    ['a full quota', new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value of 'x' exceeded the quota.", 'QuotaExceededError'), STORAGE_FULL_REASON],
    ['an old browser\'s full quota', Object.assign(new Error('QUOTA_EXCEEDED_ERR'), { code: 22 }), STORAGE_FULL_REASON],
    ['a refused access', new DOMException('Access is denied for this document.', 'SecurityError'), STORAGE_DENIED_REASON],
    ['any other failure', new Error('disco com defeito'), 'disco com defeito'],
  ])('tells %s in pt-BR through the store, and reads what is there', (_label, failure, reason) => {
    const items = new Map([['megasena_orvel_settings_v2', '{"schemaVersion":2,"settings":{"basePrice":5}}']]);
    // Reads work and writes throw, as with a full device: the saved price of 5 must still load
    // while saving 7 fails.
    const device = describedStorage({ getItem: (key) => items.get(key) ?? null, setItem: () => { throw failure; } });
    const store = MegaStorage.createStore(device);
    expect(store.load().settings).toEqual({ basePrice: 5 });
    // The failure comes back as a result and is not thrown, with the translated reason after the
    // store's own wording.
    expect(store.saveSettings({ basePrice: 7 })).toEqual({ ok: false, error: `Os dados não foram gravados no aparelho: ${reason}` });
    // The opposite case, where reads throw. Loading still finishes, and its first warning names
    // the draws' key.
    const unreadable = MegaStorage.createStore(describedStorage({ getItem: () => { throw failure; }, setItem: () => undefined }));
    expect(unreadable.load().warnings[0]).toBe(`Não foi possível ler os dados locais (megasena_orvel_data_v2): ${reason}`);
  });

  it('the stand-in reads nothing and every write through the store fails with its reason', () => {
    const store = MegaStorage.createStore(blockedStorage());
    const state = store.load();
    expect(state.draws).toEqual([]);
    expect(state.tickets).toEqual([]);
    // Nothing was read, so 6 is the store's default price.
    expect(state.settings).toEqual({ basePrice: 6 });
    const write = store.saveSettings({ basePrice: 5 });
    expect(write.ok).toBe(false);
    // Testing `ok` again narrows the type, since `error` exists only on a failed result.
    expect(write.ok === false && write.error).toContain(BLOCKED_STORAGE_REASON);
  });
});

describe('isNative', () => {
  const g = globalThis as Record<string, unknown>;
  // The globals outlive a test, so a module left by one row would decide the next one.
  afterEach(() => {
    delete g.MegaNative;
    delete g.OrvelBridge;
  });

  // The native module decides (it asks the bridge itself); without it the page is a plain browser.
  const cases: Array<[string, Record<string, unknown>, boolean]> = [
    ['nothing present', {}, false],
    ['only the bridge, saying yes', { OrvelBridge: { isNativePlatform: () => true } }, false],
    ['module answers, whatever the bridge says', { MegaNative: { isNative: () => false }, OrvelBridge: { isNativePlatform: () => true } }, false],
    ['module says yes', { MegaNative: { isNative: () => true } }, true],
    ['module without the operation', { MegaNative: {}, OrvelBridge: { isNativePlatform: () => true } }, false],
    ['module throws', { MegaNative: { isNative: () => { throw new Error('x'); } } }, false],
    ['a truthy non-boolean is not yes', { MegaNative: { isNative: () => 'yes' } }, false],
  ];
  it.each(cases)('%s', (_name, globals, expected) => {
    // A row with no globals adds nothing and relies on the cleanup above. Only an exact true from
    // the module counts: 'yes', a missing operation and a throw all give false.
    Object.assign(g, globals);
    expect(isNative()).toBe(expected);
  });
});
