/*
 * Drives the bridge against a fake shell host placed on globalThis, first without one, then with
 * one, and finally with MegaNative running on top. A plugin handle gets its operations from the
 * host's plugin list, and a call on it goes to the host's invoke and comes back as a promise. The
 * bridge object is imported once while hosts come and go, so these tests also rely on it looking
 * up the host when it is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvelBridge } from '../../native/bridge.ts';
import { MegaNative } from '../../native/native.ts';

const scope = globalThis as Record<string, unknown>;

/**
 * The spy around invoke lets a test check what was forwarded and in what order. Platform has a
 * loose type so that a test can pass other values than the default.
 */
function installHost(invoke: (plugin: string, method: string, options: unknown) => unknown, platform: unknown = 'android') {
  const host = {
    platform,
    plugins: { OrvelFiles: ['writeFile'], OrvelShare: ['share'], OrvelClipboard: ['write'] },
    invoke: vi.fn(invoke),
  };
  scope.OrvelNativeHost = host;
  return host;
}

// Both globals are shared by the tests in this file. One test replaces OrvelBridge with its own
// object, and without putting the imported one back the MegaNative tests further down would talk
// to that object.
afterEach(() => {
  delete scope.OrvelNativeHost;
  scope.OrvelBridge = OrvelBridge;
});

describe('OrvelBridge in a plain browser', () => {
  it('is published on globalThis and reports not native', () => {
    expect(scope.OrvelBridge).toBe(OrvelBridge);
    expect(OrvelBridge.isNativePlatform()).toBe(false);
    expect(MegaNative.isNative()).toBe(false);
  });

  it('hands out handles without operations', () => {
    expect(Object.keys(OrvelBridge.registerPlugin('OrvelFiles'))).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a web platform', { platform: 'web', invoke: () => null }],
    ['no invoke', { platform: 'android' }],
    ['no platform', { invoke: () => null }],
    ['a host that is not an object', 'android'],
  ])('stays not native with %s', (_, host) => {
    scope.OrvelNativeHost = host;
    expect(OrvelBridge.isNativePlatform()).toBe(false);
  });

  // The module is already loaded by the import at the top, so its registry has to be reset for the
  // dynamic import to run its top-level code again, this time with a runtime already in place.
  it('keeps a runtime that the shell already provided', async () => {
    const own = { isNativePlatform: () => true, registerPlugin: () => ({}) };
    scope.OrvelBridge = own;
    vi.resetModules();
    await import('../../native/bridge.ts');
    expect(scope.OrvelBridge).toBe(own);
  });
});

describe('OrvelBridge inside the native shell', () => {
  it.each(['android', 'ios'])('reports native on %s', (platform) => {
    installHost(() => null, platform);
    expect(OrvelBridge.isNativePlatform()).toBe(true);
  });

  // The fake invoke returns a plain value, yet the caller gets a promise. A plugin the host does
  // not list, such as Camera, yields an empty handle instead of an error.
  it('offers exactly the operations the shell lists and forwards calls to it', async () => {
    const host = installHost((plugin, method) => ({ plugin, method }));
    const files = OrvelBridge.registerPlugin('OrvelFiles');
    expect(Object.keys(files)).toEqual(['writeFile']);
    expect(Object.isFrozen(files)).toBe(true);
    await expect(files.writeFile({ path: 'a.json' })).resolves.toEqual({ plugin: 'OrvelFiles', method: 'writeFile' });
    expect(host.invoke).toHaveBeenCalledWith('OrvelFiles', 'writeFile', { path: 'a.json' });
    expect(Object.keys(OrvelBridge.registerPlugin('Camera'))).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a bare text', 'Share canceled', 'Share canceled'],
    ['a record with a message', { message: 'sem espaço', code: 'ENOSPC' }, 'sem espaço'],
    ['nothing useful', 42, 'Falha na integração nativa.'],
  ])('turns a failure given as %s into an Error with its message', async (_, failure, message) => {
    installHost(() => Promise.reject(failure));
    const caught = await OrvelBridge.registerPlugin('OrvelShare').share({}).catch((e: unknown) => e);
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).message).toBe(message);
  });

  // The host throws synchronously here, and the caller still sees a rejected promise. Checking
  // with toBe proves that the same Error object arrives, not a copy with equal text.
  it('keeps an Error raised by the shell as it is', async () => {
    const failure = new Error('falhou');
    installHost(() => { throw failure; });
    await expect(OrvelBridge.registerPlugin('OrvelClipboard').write({ string: 'x' })).rejects.toBe(failure);
  });

  it('refuses a plugin without a name', () => {
    expect(() => OrvelBridge.registerPlugin('')).toThrow(TypeError);
  });
});

describe('MegaNative over this bridge', () => {
  it('exports a backup and copies text through the shell', async () => {
    const host = installHost((_plugin, method) => {
      if (method === 'writeFile') return { uri: 'file:///cache/backup.json' };
      if (method === 'share') return { activityType: 'com.android.bluetooth' };
      return undefined;
    });
    await expect(MegaNative.exportBackup('{}', 'backup.json')).resolves.toEqual({ cancelled: false, activityType: 'com.android.bluetooth' });
    await MegaNative.copyText('01 02 03 04 05 06');
    expect(host.invoke.mock.calls.map(([plugin, method]) => `${plugin}.${method}`)).toEqual(['OrvelFiles.writeFile', 'OrvelShare.share', 'OrvelClipboard.write']);
  });

  // Both layers take part: the bridge wraps the thrown text in an Error, and MegaNative recognises
  // that Error's message as a dismissal.
  it('reads a dismissed share sheet, reported as a bare text, as a cancellation', async () => {
    installHost((_plugin, method) => {
      if (method === 'writeFile') return { uri: 'file:///cache/backup.json' };
      throw 'Share canceled';
    });
    await expect(MegaNative.exportBackup('{}', 'backup.json')).resolves.toEqual({ cancelled: true });
  });
});
