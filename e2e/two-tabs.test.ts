// Two tabs of the app open at once on one device (two pages of one browser profile), each saving
// games, the price, preferences, manual results, pool plans and fetched prizes: what one stores
// shows in the other, and whichever writes last keeps what the other wrote, even when it never
// heard of it.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot } from './support/fixtures.ts';
import type { Services } from './support/fixtures.ts';
import { KEYS, drawOf, idle, shipFile, stored } from './support/seed.ts';
import { choose } from './support/volante.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { navButton, savedCards, toast } from './support/locators.ts';

const GAME_SAVED = 'Jogo salvo neste dispositivo. Baixe uma cópia dos jogos para levá-lo a outro aparelho.';

const savedBadge = (page: Page) => page.locator('#savedCountBadge');
/** The saved games as the list shows them, newest first: their numbers joined by blanks. */
const savedGames = (page: Page) => page.locator('#savedList .savedCard .ballRow').evaluateAll((rows) =>
  rows.map((row) => Array.from(row.querySelectorAll('.ball'), (ball) => ball.textContent ?? '').join(' ')));
const storedGames = async (page: Page) => ((await stored(page, KEYS.tickets))?.tickets ?? [])
  .map((t: { nums: number[] }) => t.nums.map((n) => String(n).padStart(2, '0')).join(' '));

const G1 = [1, 2, 3, 4, 5, 6];
const G2 = [7, 8, 9, 10, 11, 12];
const G3 = [13, 14, 15, 16, 17, 18];
const shown = (nums: number[]) => nums.map((n) => String(n).padStart(2, '0')).join(' ');

/** The person switches to this tab: a page in the background gets no taps. */
async function to(page: Page, tab?: string): Promise<void> {
  await page.bringToFront();
  if (tab) await navButton(page, tab).tap();
}

async function open(page: Page, services: Services): Promise<void> {
  services.setDraws(syntheticDraws(5));
  await shipFile(page, syntheticDraws(5));
  await page.goto('/');
  await idle(page);
}

async function saveGame(page: Page, nums: number[]): Promise<void> {
  await page.bringToFront();
  await navButton(page, 'Montar jogo').tap();
  await choose(page, nums);
  await page.locator('#btnSaveTicket').tap();
  await expect(toast(page)).toHaveText(GAME_SAVED);
  await page.locator('#btnClear').tap(); // the next game starts from an empty grid
}

async function deleteGame(page: Page, nums: number[]): Promise<void> {
  await page.bringToFront();
  await navButton(page, 'Meus jogos').tap();
  const card = savedCards(page).filter({ has: page.locator('.ballRow', { hasText: shown(nums).replace(/ /g, '') }) });
  await card.getByRole('button', { name: 'Excluir' }).tap();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
}

async function savePrice(page: Page, price: string): Promise<void> {
  await page.bringToFront();
  await navButton(page, 'Resultados').tap();
  if (!(await page.locator('#pricePanel').isVisible())) await page.getByRole('button', { name: 'Ajustar preço' }).tap();
  await page.getByLabel('Preço de um jogo simples de 6 números, em reais').fill(price);
  await page.getByRole('button', { name: 'Salvar preço' }).tap();
  await expect(toast(page)).toHaveText('Preço usado no cálculo atualizado.');
}

async function addManual(page: Page, contest: number, numbers: string): Promise<void> {
  await page.bringToFront();
  await navButton(page, 'Resultados').tap();
  if (!(await page.locator('#manualResultPanel').isVisible())) await page.getByRole('button', { name: 'Adicionar resultado' }).tap();
  await page.locator('#tab-sync').getByLabel('Número do concurso', { exact: true }).fill(String(contest));
  await page.getByLabel('Data do sorteio').fill(drawOf(contest - 1).d);
  await page.getByLabel('Os 6 números sorteados').fill(numbers);
  await page.getByRole('button', { name: 'Guardar resultado manual' }).tap();
  await expect(toast(page)).toHaveText('Resultado manual salvo e identificado como não confirmado.');
}

/**
 * Keeps the browser's news of the other tab's writes from reaching this page while `hold` is on,
 * as with a tab that the phone froze in the background: its next save must still keep them.
 */
async function deafen(page: Page): Promise<(hold: boolean) => Promise<void>> {
  await page.addInitScript(() => {
    (window as { __holdStorage?: boolean }).__holdStorage = false;
    window.addEventListener('storage', (event) => {
      if ((window as { __holdStorage?: boolean }).__holdStorage) event.stopImmediatePropagation();
    });
  });
  return (hold) => page.evaluate((value) => { (window as { __holdStorage?: boolean }).__holdStorage = value; }, hold);
}

test('what one tab stores shows in the other at once: games, a pool plan, the price and a manual result', async ({ page, context, services }) => {
  const other = await context.newPage();
  await open(page, services);
  await open(other, services);
  await to(other, 'Meus jogos');

  await saveGame(page, G1);
  await expect(savedBadge(other)).toHaveText('1 salvo');
  await expect.poll(() => savedGames(other)).toEqual([shown(G1)]);
  await saveGame(other, G2);
  await to(page, 'Meus jogos');
  await expect.poll(() => savedGames(page)).toEqual([shown(G2), shown(G1)]);
  await deleteGame(other, G1);
  await expect.poll(() => savedGames(page)).toEqual([shown(G2)]);
  expect(await storedGames(page)).toEqual([shown(G2)]);

  // A pool plan generated in one tab is the plan the other shows.
  await to(page, 'Bolão');
  await page.locator('#btnGeneratePool').tap(); // still in front
  await expect(page.locator('#poolFeedback')).toHaveText('Plano gerado e guardado neste dispositivo. Nenhuma aposta foi registrada.');
  const games = await page.locator('#poolGames .ballRow').allTextContents();
  await to(other, 'Bolão');
  await expect(other.locator('#poolResult')).toBeVisible();
  await expect(other.locator('#poolGames .ballRow')).toHaveText(games);
  await expect(other.locator('#poolFeedback')).toHaveText('O plano exibido corresponde às opções acima.');
  expect((await stored(other, KEYS.pool)).plan.games).toHaveLength(games.length);
  await phoneShot(other, 'outra-aba-bolao');
  // The price: the field and the builder's estimate follow.
  await savePrice(page, '5');
  await expect(other.locator('#basePriceInput')).toHaveValue('5,00');
  await to(other, 'Montar jogo');
  await choose(other, G3);
  await expect(other.locator('#betCostBadge')).toHaveText('R$\u00a05,00');

  // A manual result joins the other tab's history, its list and its notices of manual results.
  await addManual(page, 6, '04 19 33 38 42 51');
  await to(other, 'Resultados');
  await expect(other.locator('#historyList .drawRow').first()).toContainText('Concurso 6');
  await expect(other.locator('#historyList .drawRow').first()).toContainText('Manual · não confirmado');
  await expect(other.locator('#manualList li')).toHaveCount(1);

  await checkA11y(other);
  await other.locator('#historyList').scrollIntoViewIfNeeded();
  await phoneShot(other, 'outra-aba-resultados');
});

test('a tab that did not hear of the other tab\'s writes keeps them when it saves: games, deletions, settings', async ({ page, context, services }) => {
  const other = await context.newPage();
  const hold = await deafen(other);
  await open(page, services);
  await open(other, services);
  await hold(true);

  // A game saved there is kept when this tab, still unaware of it, saves its own.
  await saveGame(page, G1);
  await saveGame(other, G2);
  expect(await storedGames(page)).toEqual([shown(G1), shown(G2)]);
  await to(other, 'Meus jogos');
  await expect.poll(() => savedGames(other)).toEqual([shown(G2), shown(G1)]);

  // A game deleted there stays deleted.
  await to(page, 'Meus jogos');
  await expect.poll(() => savedGames(page)).toEqual([shown(G2), shown(G1)]); // this tab does hear the other
  await deleteGame(page, G1);
  await saveGame(other, G3);
  expect(await storedGames(page)).toEqual([shown(G2), shown(G3)]);
  await to(other, 'Meus jogos');
  await expect.poll(() => savedGames(other)).toEqual([shown(G3), shown(G2)]);
  await phoneShot(other, 'outra-aba-jogos');
  await other.setViewportSize({ width: 320, height: 640 });
  await phoneShot(other, 'outra-aba-jogos-320');
  await other.setViewportSize({ width: 390, height: 844 });

  // The price saved there survives a change of the preferences here, and reaches this tab's field.
  await savePrice(page, '7.5');
  await to(other, 'Montar jogo');
  await other.getByRole('button', { name: 'Ver opções', exact: true }).tap(); // in front since the line above
  await other.getByRole('button', { name: 'Com preferências', exact: true }).tap();
  await other.locator('[data-filter="evens"]').tap();
  await expect(other.locator('#filterSaveStatus')).toHaveText('Preferências salvas neste dispositivo.');
  const settings = (await stored(page, KEYS.settings)).settings;
  expect(settings.basePrice).toBe(7.5);
  expect(settings.generationPreferences.evens.enabled).toBe(false);
  await expect(other.locator('#basePriceInput')).toHaveValue('7,50');

  await hold(false);
});

test('a manual result saved in one tab while the other refreshes is kept by that refresh', async ({ page, context, services }) => {
  const other = await context.newPage();
  await open(page, services);
  await open(other, services);

  // The other tab's refresh waits on the public history while this tab adds a result by hand.
  const gate = services.hold('publicHistory');
  const asked = services.count('publicHistory');
  await to(other);
  await other.locator('#btnSyncTop').tap();
  await services.waitForRequests('publicHistory', asked + 1);
  await addManual(page, 6, '04 19 33 38 42 51');
  gate.release();
  await expect(toast(other)).toHaveText('Consulta concluída. Nenhum resultado novo foi adicionado.');
  await idle(other);

  const draws = (await stored(page, KEYS.data)).draws.map((d: { c: number; source: string }) => `${d.c} ${d.source}`);
  expect(draws.map((row: string) => Number(row.split(' ')[0]))).toEqual([1, 2, 3, 4, 5, 6]);
  expect(draws.at(-1)).toBe('6 manual');
  await to(other, 'Resultados');
  await expect(other.locator('#historyList .drawRow').first()).toContainText('Concurso 6');
  await expect(other.locator('#manualList li')).toHaveCount(1);
  // The first tab still shows it too.
  await expect(page.locator('#manualList li')).toHaveCount(1);
});

test('a refresh in one tab that brings a contest with prizes shows the contest and its prizes in the other', async ({ page, context, services }) => {
  const other = await context.newPage();
  await open(page, services);
  await open(other, services);
  await expect(other.locator('#latestTitle')).toHaveText('Concurso 5');

  services.setDraws(syntheticDraws(6));
  await to(page);
  await page.locator('#btnSyncTop').tap();
  await expect(toast(page)).toHaveText('1 novo resultado disponível.');
  await expect(page.locator('#latestTitle')).toHaveText('Concurso 6');
  const tiers = await page.locator('#latestPrizeList li').allTextContents();
  expect(tiers).toHaveLength(3);

  await expect(other.locator('#latestTitle')).toHaveText('Concurso 6');
  await expect(other.locator('#latestPrizeList li')).toHaveText(tiers);
  expect((await stored(other, KEYS.prizes)).prizes.map((p: { contest: number }) => p.contest)).toContain(6);
});

/**
 * From `lag()` until this page next writes the games document, it reads that document as it
 * stood at `lag()`: a tab whose copy of the storage lags behind the other's, so that its next
 * save crosses the other tab's.
 */
async function lagBehind(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript((key) => {
    const { getItem, setItem } = Storage.prototype;
    const lag = window as { __frozenGames?: string | null; __freezeGames?: boolean };
    Storage.prototype.getItem = function read(this: Storage, name: string) {
      if (lag.__freezeGames && name === key) return lag.__frozenGames ?? null;
      return getItem.call(this, name);
    };
    Storage.prototype.setItem = function write(this: Storage, name: string, value: string) {
      setItem.call(this, name, value);
      if (name === key) lag.__freezeGames = false;
    };
  }, KEYS.tickets);
  return () => page.evaluate((key) => {
    const lag = window as { __frozenGames?: string | null; __freezeGames?: boolean };
    lag.__freezeGames = false;
    lag.__frozenGames = localStorage.getItem(key);
    lag.__freezeGames = true;
  }, KEYS.tickets);
}

test('two saves that cross keep both games, a deletion that crosses a save stays, and an explicit price save wins', async ({ page, context, services }) => {
  const other = await context.newPage();
  const hold = await deafen(other);
  const lag = await lagBehind(other);
  await open(page, services);
  await open(other, services);

  // The other tab saves while its copy still lacks this tab's game: its write drops it.
  await lag();
  await saveGame(page, G1);
  await saveGame(other, G2);
  // This tab hears of that write, keeps its game (no tab deleted it) and writes both back.
  await to(page, 'Meus jogos');
  await expect.poll(() => savedGames(page)).toEqual([shown(G1), shown(G2)]);
  await expect.poll(() => storedGames(page)).toEqual([shown(G2), shown(G1)]);
  await to(other, 'Meus jogos');
  await expect.poll(() => savedGames(other)).toEqual([shown(G1), shown(G2)]);

  // A deletion here crossed by a save there that still holds the deleted game: it stays deleted.
  await lag();
  await deleteGame(page, G1);
  await saveGame(other, G3);
  await to(page, 'Meus jogos');
  await expect.poll(() => storedGames(page)).toEqual([shown(G2), shown(G3)]);
  await expect.poll(() => savedGames(page)).toEqual([shown(G3), shown(G2)]);
  await to(other, 'Meus jogos');
  await expect.poll(() => savedGames(other)).toEqual([shown(G3), shown(G2)]);

  // The price: the other tab changes it while this one does not hear; the price typed and saved
  // here is the one in use and stored, though it equals what this tab last read.
  await hold(true);
  await savePrice(page, '7');
  await savePrice(other, '6');
  await expect(other.locator('#basePriceInput')).toHaveValue('6,00');
  expect((await stored(page, KEYS.settings)).settings.basePrice).toBe(6);
  await hold(false);
  await savePrice(page, '6');
  await expect(page.locator('#basePriceInput')).toHaveValue('6,00');
});
