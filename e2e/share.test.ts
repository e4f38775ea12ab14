// Sharing a game as a link, as players do: from the builder and from a saved game, through the
// browser's share sheet, the phone app's, or the clipboard; and opening such a link in a fresh
// profile, where the game waits in the builder unsaved, while a link that holds no valid game is
// refused with nothing changed.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot, watch } from './support/fixtures.ts';
import { TICKETS_KEY, cell, choose, drawsOf, openApp, stored, useHistory } from './support/volante.ts';
import { KEYS, seedStorage } from './support/seed.ts';
import { hostCalls, playNativeShell } from './support/native-shell.ts';
import { PHONE } from '../scripts/chromium.mjs';
import { navButton, savedCards, toast } from './support/locators.ts';

/**
 * Each test hands these draws to useHistory before it opens the app.
 */
const HISTORY = drawsOf([
  [1, 2, 3, 4, 5, 6],
  [7, 8, 9, 10, 11, 12],
  [13, 14, 15, 16, 17, 18],
]);
/**
 * Kept in ascending order because selectedNumbers returns cells in document order and toEqual
 * compares position by position. In a link each number is padded to two digits, so 3 becomes 03.
 */
const GAME = [3, 14, 26, 35, 49, 60];
const target = (page: Page) => page.locator('#tab-volante').getByLabel('Número do concurso');
/**
 * Reads the grid once, without waiting, and gives an empty array when nothing is selected. Callers
 * therefore first await something that shows the page has settled, such as the toast.
 */
const selectedNumbers = (page: Page) => page.locator('#volanteGrid .cell.selected').evaluateAll((cells) => cells.map((c) => Number((c as HTMLElement).dataset.number)));

/** Records what the page hands to the browser's share sheet. */
async function playWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolves with no value, as a completed share does, so the page sees success and no system
      // sheet opens.
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}
/**
 * Returns a serialized copy of the record as it stands at that moment, so a caller waiting for a
 * share has to ask again.
 */
const sharedData = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Array<{ url: string; text: string }> }).__shared);

test('the builder shares the game and its contest through the browser share sheet', async ({ page, services }) => {
  await playWebShare(page);
  await useHistory(page, services, HISTORY);
  await openApp(page);
  const share = page.getByRole('button', { name: 'Compartilhar', exact: true });
  // With no number chosen there is nothing to share; the button must be disabled until the game is
  // picked.
  await expect(share).toBeDisabled();
  await choose(page, GAME);
  await page.getByRole('button', { name: 'Informar concurso' }).tap();
  await target(page).fill('3071');
  await share.tap();
  await expect.poll(() => sharedData(page)).toHaveLength(1);
  const [data] = await sharedData(page);
  // Only the fragment is compared, so the host the tests run on does not matter. The contest is
  // plain digits here, 3071, while the text below writes it with a thousands point, 3.071.
  expect(new URL(data.url).hash).toBe('#jogo=03-14-26-35-49-60&concurso=3071');
  expect(data.text).toBe('Jogo da Mega-Sena para o concurso 3.071: 03 14 26 35 49 60');
  await phoneShot(page, 'compartilhar-montar-jogo');
});

test('without a share sheet the link goes to the clipboard, and a saved game shares its own', async ({ page, context, services }) => {
  // Reading the clipboard back from the page needs permission, which no one is there to grant at a
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await useHistory(page, services, HISTORY);
  // The saved game has seven numbers, all but 35 absent from GAME, so the two links cannot be
  // confused. Its null contest must leave the concurso part out of the link.
  await seedStorage(page, {
    [KEYS.tickets]: { schemaVersion: 2, tickets: [{ id: 'g1', nums: [5, 10, 15, 20, 25, 30, 35], createdAt: '2026-11-01T13:00:00.000Z', targetContest: null }] },
  });
  await openApp(page);
  await choose(page, GAME);
  await page.getByRole('button', { name: 'Compartilhar', exact: true }).tap();
  await expect(toast(page)).toHaveText('Link do jogo copiado. Cole onde quiser para enviar.');
  expect(new URL(await page.evaluate(() => navigator.clipboard.readText())).hash).toBe('#jogo=03-14-26-35-49-60');

  await navButton(page, 'Meus jogos').tap();
  const card = savedCards(page).first();
  await card.getByRole('button', { name: 'Compartilhar' }).tap();
  // The clipboard still holds the first link until the second copy lands, and the toast may still
  // show the first copy's words, so the clipboard itself is polled until it changes.
  await expect.poll(async () => new URL(await page.evaluate(() => navigator.clipboard.readText())).hash).toBe('#jogo=05-10-15-20-25-30-35');
  await checkA11y(page);
  await phoneShot(page, 'compartilhar-meus-jogos');
});

test('inside the phone app the link goes to the native share sheet', async ({ page, services }) => {
  await playNativeShell(page);
  await useHistory(page, services, HISTORY);
  await openApp(page);
  await choose(page, GAME);
  await page.getByRole('button', { name: 'Compartilhar', exact: true }).tap();
  // The record of host calls can hold other methods too, so only share calls are counted.
  await expect.poll(async () => (await hostCalls(page)).filter((c) => c.method === 'share')).toHaveLength(1);
  const [call] = (await hostCalls(page)).filter((c) => c.method === 'share');
  expect(call.plugin).toBe('OrvelShare');
  // No contest was filled in, so the text names none. The partial match leaves the url to the next
  // check, which looks at its fragment alone.
  expect(call.options).toMatchObject({ title: 'Jogo do Mega-Sena Orvel', text: 'Jogo da Mega-Sena: 03 14 26 35 49 60', dialogTitle: 'Compartilhar jogo' });
  expect(new URL(String(call.options.url)).hash).toBe('#jogo=03-14-26-35-49-60');
});

test('a shared link opened in a fresh profile puts the game in the builder, unsaved', async ({ browser, services, diagnostics, baseURL }) => {
  // A context made by hand has its own empty storage, so no saved game can be left from elsewhere.
  // It must be given the phone settings and the base address that the relative goto below resolves
  // against.
  const context = await browser.newContext({ ...PHONE, baseURL });
  await watch(context, services, diagnostics, baseURL as string);
  const page = await context.newPage();
  await useHistory(page, services, HISTORY);
  await page.goto('/#jogo=03-14-26-35-49-60&concurso=3071');
  await expect(toast(page)).toHaveText('Jogo recebido: confira e toque em Salvar jogo.');
  await expect(page.locator('#volanteGrid .cell')).toHaveCount(60);
  expect(await selectedNumbers(page)).toEqual(GAME);
  await expect(target(page)).toHaveValue('3071');
  await expect(page.locator('#selCountBadge')).toHaveText('6 escolhidos');
  // The fragment is dropped once read, which leaves a later reload no link to apply.
  expect(new URL(page.url()).hash).toBe('');
  await expect(page.locator('#btnSyncTop')).toBeEnabled();
  expect(await stored(page, TICKETS_KEY)).toBeNull();
  await phoneShot(page, 'jogo-recebido');
  // Saving is the player's act.
  await page.getByRole('button', { name: 'Salvar jogo' }).tap();
  // Until the record exists the optional chaining yields undefined, so the poll tries again
  // instead of throwing.
  await expect.poll(async () => (await stored(page, TICKETS_KEY))?.tickets?.map((t: { nums: number[]; targetContest: number }) => [t.nums, t.targetContest])).toEqual([[GAME, 3071]]);
  // Reloading does not read the link again.
  await page.getByRole('button', { name: 'Limpar' }).tap();
  await page.reload();
  await expect(page.locator('#volanteGrid .cell')).toHaveCount(60);
  await expect(page.locator('#selCountBadge')).toHaveText('0 escolhidos');
  await context.close();
});

const REFUSED = 'O link não contém um jogo válido: ';
/**
 * Each row holds the words for the test title, the fragment without its #, and the reason expected
 * after REFUSED.
 */
const HOSTILE: Array<[string, string, string]> = [
  ['five numbers', 'jogo=03-14-26-35-49', 'tem 5 números; um jogo tem de 6 a 20.'],
  ['a number out of range', 'jogo=03-14-26-35-49-61', '61 está fora de 01 a 60.'],
  ['a repeated number', 'jogo=03-14-26-35-49-49', 'o 49 aparece mais de uma vez.'],
  ['markup', 'jogo=%3Cimg%20src=x%20onerror=alert(1)%3E', 'o endereço foi alterado ou cortado.'],
  ['10 KB of junk', `jogo=${'9'.repeat(10240)}`, 'o endereço foi alterado ou cortado.'],
];

for (const [name, fragment, why] of HOSTILE) {
  test(`a link with ${name} is refused and nothing changes`, async ({ page, services }) => {
    await useHistory(page, services, HISTORY);
    await openApp(page);
    // A selection already in place lets the test see both a replacement and a clearing.
    await choose(page, [1, 2, 3]);
    // Changing only the hash fires hashchange without loading the page again, so this covers a
    // link arriving while the app is open; the test after this loop covers one present at start.
    await page.evaluate((f) => {
      location.hash = f;
    }, fragment);
    await expect(toast(page)).toHaveText(REFUSED + why);
    expect(await selectedNumbers(page)).toEqual([1, 2, 3]);
    await expect(target(page)).toHaveValue('');
    expect(new URL(page.url()).hash).toBe('');
    expect(await stored(page, TICKETS_KEY)).toBeNull();
    // The markup row decodes to an img element with src x. Had the page inserted it as HTML, this
    // selector would find it.
    expect(await page.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);
    await expect(cell(page, 1)).toHaveAttribute('aria-pressed', 'true');
  });
}

test('a hostile link opened at start is refused before anything is chosen', async ({ page, services }) => {
  await useHistory(page, services, HISTORY);
  // The fragment repeats 1- to 10,000 characters and is there at the first load, so it is read
  // with no earlier selection to keep.
  await page.goto(`/#jogo=${'1-'.repeat(5000)}`);
  await expect(toast(page)).toHaveText(`${REFUSED}o endereço foi alterado ou cortado.`);
  await expect(page.locator('#selCountBadge')).toHaveText('0 escolhidos');
  expect(new URL(page.url()).hash).toBe('');
});

test('the skip link and an address of a screen are the page\'s own: no word about a game, the selection kept', async ({ page, services }) => {
  await useHistory(page, services, HISTORY);
  await page.goto('/#resultados');
  await expect(page.locator('#volanteGrid .cell')).toHaveCount(60);
  await choose(page, [1, 2, 3]);
  await page.getByRole('link', { name: 'Pular para o conteúdo' }).focus();
  // The page's own listener of the address runs before one added now.
  await page.evaluate(() => addEventListener('hashchange', () => document.body.setAttribute('data-followed', ''), { once: true }));
  await page.keyboard.press('Enter');
  // Waiting for this mark proves the hash change has been handled. Without it, the checks below
  // could pass merely because they ran too early.
  await expect(page.locator('body')).toHaveAttribute('data-followed', '');
  expect(new URL(page.url()).hash).toBe('#main');
  // The toast region keeps its last words: none were about a link.
  expect(await page.locator('#toast').textContent()).not.toContain('link');
  // The selection must survive a change of address that carries no game.
  expect(await selectedNumbers(page)).toEqual([1, 2, 3]);
  // A game's link opened now still reads.
  await page.evaluate(() => {
    location.hash = 'jogo=03-14-26-35-49-60';
  });
  // The link's six numbers replace the three chosen before; they are not added to them.
  await expect(toast(page)).toHaveText('Jogo recebido: confira e toque em Salvar jogo.');
  expect(await selectedNumbers(page)).toEqual([3, 14, 26, 35, 49, 60]);
});
