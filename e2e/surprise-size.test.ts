// Surprise picks of any size, as a player uses them: the size chosen beside "Gerar", kept with the
// preferences across a reload, a 12-number pick within the filters at its scale with its price,
// and filters that no game of that size meets.
import type { Page } from '@playwright/test';
import { test, expect, phoneShot } from './support/fixtures.ts';
import { SETTINGS_KEY, drawsOf, openApp, stored, useHistory } from './support/volante.ts';
import { toast } from './support/locators.ts';

const HISTORY = drawsOf([[1, 2, 3, 4, 5, 6], [7, 18, 29, 36, 47, 58]]);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.locator('#generationPreferences').getByRole('textbox', { name: label, exact: true });
const size = (page: Page) => page.getByLabel('Quantos números gerar');
const chosen = (page: Page) => page.locator('#volanteGrid .cell.selected .cellNumber').allTextContents().then((list) => list.map(Number));
const groupOf = (n: number) => (Math.floor((n - 1) / 10) < 3 ? 0 : 2) + ((n - 1) % 10 < 5 ? 1 : 2);

test.beforeEach(async ({ page, services }) => {
  await useHistory(page, services, HISTORY);
});

test('a 12-number pick keeps to the filters at its scale, and the size is remembered', async ({ page }) => {
  await openApp(page);
  await button(page, 'Ver opções').tap();
  await expect(size(page)).toHaveValue('6');
  await size(page).selectOption('12');
  await expect(button(page, 'Gerar 12 números')).toBeVisible();
  await button(page, 'Com preferências').tap();
  // Tight filters: exactly 6 evens of 12 (3 of 6), 4 to 6 numbers from 32 to 60 (2 to 3 of 6).
  await field(page, 'Mínimo de pares').fill('3');
  await field(page, 'Máximo de pares').fill('3');
  await field(page, 'Quantidade mínima').fill('2');
  await field(page, 'Quantidade máxima').fill('3');
  await expect(page.locator('#surpriseScale')).toHaveText('Com 12 números, os filtros valem na mesma proporção de um jogo de 6: 6 pares · soma de 310 a 440 · de 4 a 6 entre 32 e 60 · pelo menos 3 dos 4 grupos.');
  await phoneShot(page, 'surpresa-12-numeros');
  for (let round = 0; round < 5; round++) {
    await button(page, 'Gerar 12 números').tap();
    await expect(toast(page)).toContainText('12 números gerados. Você pode ajustar a seleção antes de salvar.');
    const numbers = await chosen(page);
    expect(numbers).toHaveLength(12);
    expect(numbers.filter((n) => n % 2 === 0)).toHaveLength(6);
    const high = numbers.filter((n) => n >= 32).length;
    expect(high).toBeGreaterThanOrEqual(4);
    expect(high).toBeLessThanOrEqual(6);
    const sum = numbers.reduce((a, b) => a + b, 0);
    expect(sum).toBeGreaterThanOrEqual(310);
    expect(sum).toBeLessThanOrEqual(440);
    expect(new Set(numbers.map(groupOf)).size).toBeGreaterThanOrEqual(3);
  }
  await expect(page.locator('#selCountBadge')).toHaveText('12 escolhidos');
  await expect(page.locator('#betCostBadge')).toHaveText(/R\$\s5\.544,00/);
  expect((await stored(page, SETTINGS_KEY)).settings.generationPreferences).toMatchObject({ size: 12, evens: { min: 3, max: 3 } });

  await page.reload();
  await expect(page.locator('#volanteGrid .cell')).toHaveCount(60);
  await button(page, 'Ver opções').tap();
  await expect(size(page)).toHaveValue('12');
  await expect(button(page, 'Gerar 12 números')).toBeVisible();
  // Back to 6: the stored record reads as one written before sizes existed.
  await size(page).selectOption('6');
  await expect.poll(async () => 'size' in (await stored(page, SETTINGS_KEY)).settings.generationPreferences).toBe(false);
});

test('filters no game of the chosen size meets give the core\'s message for that size', async ({ page }) => {
  await openApp(page);
  await button(page, 'Ver opções').tap();
  await size(page).selectOption('7');
  await button(page, 'Com preferências').tap();
  // The least sum of 6 numbers is 21; 7 numbers cannot sum to 24 or 25.
  await field(page, 'Soma mínima').fill('21');
  await field(page, 'Soma máxima').fill('21');
  await button(page, 'Gerar 7 números').tap();
  await expect(page.locator('#filterError')).toHaveText('Nenhuma combinação de 7 números atende a todos os filtros ligados. Ajuste os limites ou desligue um dos filtros.');
  expect(await chosen(page)).toEqual([]);
  // For 6 numbers the message is the one the core always gave (the sum 21 is only 1 to 6, which
  // the other filters refuse).
  await size(page).selectOption('6');
  await button(page, 'Gerar 6 números').tap();
  await expect(page.locator('#filterError')).toHaveText('Nenhuma combinação de 6 números atende a todos os filtros ligados. Ajuste os limites ou desligue um dos filtros.');
  expect(await chosen(page)).toEqual([]);
});
