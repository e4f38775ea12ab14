// The phone bridge in the real page: in a browser it says "not native" and refuses native
// actions; with a native shell host injected before the page loads, files and text go to it.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { hostCalls, playNativeShell } from './support/native-shell.ts';

/**
 * A test that wants a host must call playNativeShell before this, since the navigation here is
 * what loads the page's scripts.
 */
async function native(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => typeof window.MegaNative === 'object');
}

test('in a browser the page is not native and native actions explain why', async ({ page }) => {
  await native(page);
  const outcome = await page.evaluate(async () => {
    // Turns a rejection into text, so one refused action does not reject the whole evaluate and
    // lose the other results; the error name stays in front to tell a bad argument from an
    // unavailable action.
    const reason = (p: Promise<unknown>) => p.then(() => 'ok', (e: Error) => `${e.name}: ${e.message}`);
    return {
      native: window.MegaNative.isNative(),
      bridge: window.OrvelBridge.isNativePlatform(),
      badName: await reason(window.MegaNative.exportBackup('{}', 'meu backup.json')),
      goodName: await reason(window.MegaNative.exportBackup('{}', 'mega-sena-backup.json')),
      copy: await reason(window.MegaNative.copyText('01 02 03 04 05 06')),
    };
  });
  // The name with a space gives a TypeError even without a host, so the name is checked before the
  // platform; the valid name gets as far as the platform refusal.
  expect(outcome).toEqual({
    native: false,
    bridge: false,
    badName: 'TypeError: O nome do arquivo da cópia é inválido.',
    goodName: 'Error: Esta ação nativa não está disponível no navegador.',
    copy: 'Error: Esta ação nativa não está disponível no navegador.',
  });
});

test('inside the native shell a backup goes to the share sheet and text to the clipboard', async ({ page }) => {
  await playNativeShell(page);
  await native(page);
  const outcome = await page.evaluate(async () => {
    // The properties are evaluated in order, each await finishing before the next, which fixes the
    // order of the host calls compared below.
    return {
      native: window.MegaNative.isNative(),
      shared: await window.MegaNative.exportBackup('{"kind":"MegaSenaOrvelBackup"}', 'mega-sena-backup.JSON'),
      copied: await window.MegaNative.copyText('04 08 15 16 23 42'),
    };
  });
  // toEqual ignores undefined properties, so leaving out copied passes only while copyText
  // resolves to undefined.
  expect(outcome).toEqual({ native: true, shared: { cancelled: false, activityType: 'com.android.bluetooth' } });
  // The whole list is compared, so an extra or reordered call fails; the file is written to the
  // cache first, and its address there is what gets shared.
  expect(await hostCalls(page)).toEqual([
    { plugin: 'OrvelFiles', method: 'writeFile', options: { path: 'mega-sena-backup.JSON', data: '{"kind":"MegaSenaOrvelBackup"}', directory: 'CACHE', encoding: 'utf8' } },
    { plugin: 'OrvelShare', method: 'share', options: { title: 'Backup do Mega-Sena Orvel', files: ['file:///data/user/0/app/cache/mega-sena-backup.JSON'], dialogTitle: 'Salvar ou compartilhar cópia' } },
    { plugin: 'OrvelClipboard', method: 'write', options: { string: '04 08 15 16 23 42' } },
  ]);
});

test('dismissing the share sheet is a cancellation, not a failure', async ({ page }) => {
  await playNativeShell(page, { share: 'dismissed' });
  await native(page);
  // A rejection here would fail the test, so the dismissal has to arrive as a resolved value.
  const shared = await page.evaluate(() => window.MegaNative.exportBackup('{}', 'backup.json'));
  expect(shared).toEqual({ cancelled: true });
});
