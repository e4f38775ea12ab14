// The phone bridge in the real page: in a browser it says "not native" and refuses native
// actions; with a native shell host injected before the page loads, files and text go to it.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';

interface HostCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** Plays the native shell: records every call; the share sheet is dismissed when asked to. */
async function injectHost(page: Page, { dismissShare = false } = {}): Promise<void> {
  await page.addInitScript((dismiss) => {
    const calls: unknown[] = [];
    (window as unknown as Record<string, unknown>).__hostCalls = calls;
    (window as unknown as Record<string, unknown>).OrvelNativeHost = {
      platform: 'android',
      plugins: { OrvelFiles: ['writeFile'], OrvelShare: ['share'], OrvelClipboard: ['write'] },
      invoke(plugin: string, method: string, options: { path?: string }) {
        calls.push({ plugin, method, options });
        if (method === 'writeFile') return Promise.resolve({ uri: `file:///data/user/0/app/cache/${options.path}` });
        if (method === 'share') return dismiss ? Promise.reject('Share canceled') : Promise.resolve({ activityType: 'com.android.bluetooth' });
        return Promise.resolve();
      },
    };
  }, dismissShare);
}

async function native(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => typeof (window as unknown as { MegaNative?: unknown }).MegaNative === 'object');
}

const hostCalls = (page: Page) => page.evaluate(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls);

test('in a browser the page is not native and native actions explain why', async ({ page }) => {
  await native(page);
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as {
      MegaNative: { isNative(): boolean; exportBackup(c: unknown, f: unknown): Promise<unknown>; copyText(t: unknown): Promise<void> };
      OrvelBridge: { isNativePlatform(): boolean };
    };
    const reason = (p: Promise<unknown>) => p.then(() => 'ok', (e: Error) => `${e.name}: ${e.message}`);
    return {
      native: w.MegaNative.isNative(),
      bridge: w.OrvelBridge.isNativePlatform(),
      badName: await reason(w.MegaNative.exportBackup('{}', 'meu backup.json')),
      goodName: await reason(w.MegaNative.exportBackup('{}', 'mega-sena-backup.json')),
      copy: await reason(w.MegaNative.copyText('01 02 03 04 05 06')),
    };
  });
  expect(outcome).toEqual({
    native: false,
    bridge: false,
    badName: 'TypeError: O nome do arquivo de backup é inválido.',
    goodName: 'Error: Esta ação nativa não está disponível no navegador.',
    copy: 'Error: Esta ação nativa não está disponível no navegador.',
  });
});

test('inside the native shell a backup goes to the share sheet and text to the clipboard', async ({ page }) => {
  await injectHost(page);
  await native(page);
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { MegaNative: { isNative(): boolean; exportBackup(c: string, f: string): Promise<unknown>; copyText(t: string): Promise<void> } };
    return {
      native: w.MegaNative.isNative(),
      shared: await w.MegaNative.exportBackup('{"kind":"MegaSenaOrvelBackup"}', 'mega-sena-backup.JSON'),
      copied: await w.MegaNative.copyText('04 08 15 16 23 42'),
    };
  });
  expect(outcome).toEqual({ native: true, shared: { cancelled: false, activityType: 'com.android.bluetooth' } });
  expect(await hostCalls(page)).toEqual([
    { plugin: 'OrvelFiles', method: 'writeFile', options: { path: 'mega-sena-backup.JSON', data: '{"kind":"MegaSenaOrvelBackup"}', directory: 'CACHE', encoding: 'utf8' } },
    { plugin: 'OrvelShare', method: 'share', options: { title: 'Backup do Mega-Sena Orvel', files: ['file:///data/user/0/app/cache/mega-sena-backup.JSON'], dialogTitle: 'Salvar ou compartilhar backup' } },
    { plugin: 'OrvelClipboard', method: 'write', options: { string: '04 08 15 16 23 42' } },
  ]);
});

test('dismissing the share sheet is a cancellation, not a failure', async ({ page }) => {
  await injectHost(page, { dismissShare: true });
  await native(page);
  const shared = await page.evaluate(() => (window as unknown as { MegaNative: { exportBackup(c: string, f: string): Promise<unknown> } }).MegaNative.exportBackup('{}', 'backup.json'));
  expect(shared).toEqual({ cancelled: true });
});
