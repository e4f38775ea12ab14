// Checking a paper ticket as a player does it: in "Resultados", "Conferir um jogo neste concurso"
// under a row opens a grid in place; the numbers tapped show their hits and what that contest paid,
// by touch or by keyboard, and nothing is kept until "Salvar este jogo", which saves the game for
// that contest as the builder would.
import type { Locator, Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot } from './support/fixtures.ts';
import { KEYS, drawOf, idle, openStopped, stored } from './support/seed.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { prizeRecord } from '../test/support/records.ts';
import { navButton, savedCards, toast } from './support/locators.ts';

const NOW = Date.parse('2026-12-23T13:00:00.000Z');
const HISTORY = syntheticDraws(65);
const SAVED = 'Jogo salvo neste dispositivo. Baixe uma cópia dos jogos para levá-lo a outro aparelho.';

const toggle = (page: Page, contest: number) => page.locator(`#historyList [data-panel-toggle="ticketCheck-${contest}"]`);
const panel = (page: Page, contest: number) => page.locator(`#ticketCheck-${contest}`);
const pick = (page: Page, contest: number, n: number) => panel(page, contest).locator(`.cell[data-number="${n}"]`);
const notIn = (numbers: number[], count: number): number[] => Array.from({ length: 60 }, (_, i) => i + 1).filter((n) => !numbers.includes(n)).slice(0, count);

/** Contests 1 to 65 on a stopped clock; the first run brings contest 65's prizes from the operator. */
async function open(page: Page, services: { setDraws(draws: typeof HISTORY): void }, items?: Record<string, unknown>): Promise<void> {
  await openStopped(page, services, { now: NOW, draws: HISTORY, items });
  await navButton(page, 'Resultados').click();
}

/** Moves the focus inside a six-column grid from number `from` to `to` with the arrows, as laid out. */
async function arrowTo(page: Page, from: number, to: number): Promise<void> {
  const rows = Math.floor((to - 1) / 6) - Math.floor((from - 1) / 6);
  const columns = ((to - 1) % 6) - ((from - 1) % 6);
  for (let i = 0; i < Math.abs(rows); i++) await page.keyboard.press(rows > 0 ? 'ArrowDown' : 'ArrowUp');
  for (let i = 0; i < Math.abs(columns); i++) await page.keyboard.press(columns > 0 ? 'ArrowRight' : 'ArrowLeft');
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

async function fitsAt320(page: Page, target: Locator, name: string): Promise<void> {
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await target.scrollIntoViewIfNeeded();
  await phoneShot(page, name);
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a ticket with 4 and then 6 hits of a contest whose prizes are held: the hits, the money paid, nothing stored, the check kept through a refresh', async ({ page, services }) => {
  await open(page, services);
  const drawn = drawOf(65).n;
  const misses = notIn(drawn, 2);
  await expect(toggle(page, 65)).toHaveText('Conferir um jogo neste concurso');
  await expect(panel(page, 65)).toBeHidden();
  await toggle(page, 65).click();
  await expect(toggle(page, 65)).toHaveText('Fechar conferência');
  await expect(toggle(page, 65)).toHaveAttribute('aria-expanded', 'true');
  await expect(panel(page, 65).locator('.cell')).toHaveCount(60);
  const save = panel(page, 65).getByRole('button', { name: 'Salvar este jogo' });
  await expect(panel(page, 65).locator('.checkHits')).toHaveText('0 acertos');
  await expect(save).toBeDisabled();

  for (const n of [...drawn.slice(0, 3), misses[0]]) await pick(page, 65, n).tap();
  await expect(panel(page, 65).locator('.checkHits')).toHaveText('3 acertos');
  await expect(panel(page, 65).locator('.checkNeed')).toHaveText('Faltam 2 números para completar o mínimo de 6.');
  await expect(save).toBeDisabled();
  await pick(page, 65, drawn[3]).tap();
  await expect(panel(page, 65).locator('.checkNeed')).toHaveText('Falta 1 número para completar o mínimo de 6.');
  await pick(page, 65, misses[1]).tap();
  await expect(panel(page, 65).locator('.checkHits')).toHaveText('4 acertos');
  await expect(panel(page, 65).locator('.checkNeed')).toHaveCount(0);
  await expect(panel(page, 65).locator('.ball.hit')).toHaveText(drawn.slice(0, 4).map((n) => String(n).padStart(2, '0')));
  await expect(panel(page, 65).locator('.ball:not(.hit)')).toHaveText(misses.map((n) => String(n).padStart(2, '0')));
  await expect(panel(page, 65).locator('.cell.hit')).toHaveCount(4);
  await expect(pick(page, 65, drawn[0])).toHaveAttribute('aria-pressed', 'true');
  // Contest 65's record pays R$ 689,32 for a quadra, as the saved games' money line would say.
  await expect(panel(page, 65).locator('.moneyLine')).toHaveText('Prêmio pago neste concurso: R$ 689,32');
  await expect(panel(page, 65).locator('.moneyParts li')).toHaveText(['1 quadra × R$ 689,32']);
  await expect(save).toBeEnabled();
  await page.locator('#historyList .drawRow').first().evaluate((row) => row.scrollIntoView({ block: 'start', behavior: 'instant' }));
  await phoneShot(page, 'conferir-jogo-4-acertos-390');
  await fitsAt320(page, page.locator('#historyList .drawRow').first(), 'conferir-jogo-4-acertos-320');

  // A refresh draws the list again: the check stays open with its numbers.
  await page.locator('#btnSyncTop').click();
  await idle(page);
  await expect(panel(page, 65)).toBeVisible();
  await expect(panel(page, 65).locator('.checkHits')).toHaveText('4 acertos');
  await expect(toggle(page, 65)).toHaveText('Fechar conferência');
  // More results are added below; the check is not drawn again.
  await pick(page, 65, misses[0]).tap();
  await page.getByRole('button', { name: 'Mostrar mais resultados' }).click();
  await expect(page.locator('#historyList .drawRow')).toHaveCount(60);
  await expect(panel(page, 65).locator('.cell.selected')).toHaveCount(5);

  for (const n of [misses[1], ...drawn.slice(4)]) await pick(page, 65, n).tap();
  await expect(panel(page, 65).locator('.checkHits')).toHaveText('6 acertos');
  await expect(panel(page, 65).locator('.moneyLine')).toHaveText('Prêmio pago neste concurso: R$ 41.715.113,79');
  await expect(panel(page, 65).locator('.moneyParts li')).toHaveText(['1 sena × R$ 41.715.113,79']);
  await panel(page, 65).scrollIntoViewIfNeeded();
  await phoneShot(page, 'conferir-jogo-390');
  await fitsAt320(page, panel(page, 65).locator('.checkResult'), 'conferir-jogo-320');
  expect(await stored(page, KEYS.tickets)).toBeNull();

  // Closing forgets the numbers; nothing was kept.
  await toggle(page, 65).click();
  await expect(panel(page, 65)).toBeHidden();
  await toggle(page, 65).click();
  await expect(panel(page, 65).locator('.cell.selected')).toHaveCount(0);
  expect(await stored(page, KEYS.tickets)).toBeNull();
  await page.clock.resume();
  await checkA11y(page);
});

test('6 hits in a contest whose record has no sena winner: no "R$ 0,00", the player is sent to the CAIXA; the other tiers still count', async ({ page, services }) => {
  await open(page, services, { [KEYS.prizes]: { schemaVersion: 1, prizes: [prizeRecord(64, 0)] } });
  const drawn = drawOf(64).n;
  await toggle(page, 64).click();
  for (const n of drawn) await pick(page, 64, n).tap();
  await expect(panel(page, 64).locator('.checkHits')).toHaveText('6 acertos');
  await expect(panel(page, 64).locator('.moneyLine')).toHaveText('Nenhum ganhador registrado neste concurso para esses acertos.');
  await expect(panel(page, 64).locator('.moneyParts li')).toHaveText(['1 sena: nenhum ganhador registrado neste concurso']);
  const confirm = 'A CAIXA não registrou ganhador de sena neste concurso: confira o bilhete com a CAIXA.';
  await expect(panel(page, 64).locator('.moneyConfirm')).toHaveText(confirm);
  await expect(panel(page, 64)).not.toContainText('R$ 0,00');
  // A seventh number adds six quinas, which the operator did pay.
  await pick(page, 64, notIn(drawn, 1)[0]).tap();
  await expect(panel(page, 64).locator('.moneyLine')).toHaveText('Prêmio pago neste concurso: R$ 294.438,84');
  await expect(panel(page, 64).locator('.moneyParts li')).toHaveText(['1 sena: nenhum ganhador registrado neste concurso', '6 quinas × R$ 49.073,14']);
  await expect(panel(page, 64).locator('.moneyConfirm')).toHaveText(confirm);
  await panel(page, 64).scrollIntoViewIfNeeded();
  await phoneShot(page, 'conferir-jogo-sem-ganhador-390');
  await page.clock.resume();
  await checkA11y(page);
});

test('by keyboard, a ticket of 6 hits of a contest without prizes held shows the prize counts and is saved for that contest', async ({ page, services }) => {
  await open(page, services);
  const drawn = drawOf(64).n;
  // One check at a time: opening 64's closes 65's.
  await toggle(page, 65).click();
  await toggle(page, 64).focus();
  await page.keyboard.press('Enter');
  await expect(panel(page, 64)).toBeVisible();
  await expect(panel(page, 65)).toBeHidden();
  await expect(toggle(page, 65)).toHaveText('Conferir um jogo neste concurso');

  // One tab stop enters the grid at its first number.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Número 01');
  expect(await panel(page, 64).locator('.cell[tabindex="0"]').count()).toBe(1);
  await page.keyboard.press('End');
  expect(await focusedName(page)).toBe('Número 06');
  await page.keyboard.press('Home');
  expect(await focusedName(page)).toBe('Número 01');
  let at = 1;
  for (const [i, n] of drawn.entries()) {
    await arrowTo(page, at, n);
    at = n;
    expect(await focusedName(page)).toBe(`Número ${String(n).padStart(2, '0')}`);
    await page.keyboard.press(i % 2 === 0 ? 'Space' : 'Enter');
  }
  expect(await focusedName(page)).toBe(`Número ${String(at).padStart(2, '0')}, acertou`);
  await expect(panel(page, 64).locator('.checkHits')).toHaveText('6 acertos');
  // No record of what contest 64 paid: the winning combinations, as in "Meus jogos".
  await expect(panel(page, 64).locator('.prizeLine')).toHaveText('Prêmios calculados para essa combinação: 1 sena.');
  await expect(panel(page, 64).locator('.moneyLine')).toHaveCount(0);
  expect(await stored(page, KEYS.tickets)).toBeNull();

  // Tab leaves the grid for "Salvar este jogo"; Shift+Tab comes back to the number left last.
  await page.keyboard.press('Tab');
  await expect(panel(page, 64).getByRole('button', { name: 'Salvar este jogo' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toMatch(new RegExp(`^Número ${String(at).padStart(2, '0')}`));
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText(SAVED);
  const document = await stored(page, KEYS.tickets);
  expect(document.tickets).toHaveLength(1);
  expect(document.tickets[0]).toMatchObject({ nums: drawn, targetContest: 64 });
  // The same game for the same contest is not saved twice.
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('Esse jogo já está salvo para o mesmo concurso.');
  expect((await stored(page, KEYS.tickets)).tickets).toHaveLength(1);

  await navButton(page, 'Meus jogos').click();
  const card = savedCards(page);
  await expect(card).toHaveCount(1);
  await expect(card.locator('.savedHead')).toHaveText('Concurso 64');
  await expect(card.locator('.hitBadge')).toHaveText('6 acertos');
  await expect(card.locator('.savedDetail').first()).toContainText('Comparação com o concurso 64');
});
