// "Colar resultado" as a player uses it: a result copied from elsewhere, pasted into the manual
// form, fills contest, date and numbers to check and save; text that is not a result fills nothing.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { drawsOf, openApp, useHistory } from './support/volante.ts';
import { navButton, toast } from './support/locators.ts';

const HISTORY = drawsOf([[1, 2, 3, 4, 5, 6], [7, 8, 9, 10, 11, 12], [13, 14, 15, 16, 17, 18]]);
const form = (page: Page) => page.locator('#manualResultPanel');

async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await form(page).getByLabel('Colar resultado').focus();
  await page.keyboard.press('ControlOrMeta+V');
}

test.beforeEach(async ({ page, context, services }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await useHistory(page, services, HISTORY);
  await openApp(page);
  await navButton(page, 'Resultados').tap();
  await page.getByRole('button', { name: 'Adicionar resultado' }).tap();
});

for (const line of ['Concurso 4 (01/04/1996): 03 14 26 35 49 58', '4 - 01/04/1996 - 03-14-26-35-49-58']) {
  test(`a pasted "${line}" fills the form, and saving it is the player's act`, async ({ page }) => {
    await paste(page, line);
    await expect(toast(page)).toHaveText('Resultado lido: confira os campos e toque em Guardar resultado manual.');
    await expect(form(page).getByLabel('Número do concurso')).toHaveValue('4');
    await expect(form(page).getByLabel('Data do sorteio')).toHaveValue('1996-04-01');
    await expect(form(page).getByLabel('Os 6 números sorteados')).toHaveValue('03 14 26 35 49 58');
    await expect(form(page).getByLabel('Colar resultado')).toHaveValue('');
    await expect(page.locator('#manualList')).not.toContainText('Concurso 4');
    await page.getByRole('button', { name: 'Guardar resultado manual' }).tap();
    await expect(toast(page)).toHaveText('Resultado manual salvo e identificado como não confirmado.');
    await expect(page.locator('#manualList')).toContainText('Concurso 4');
  });
}

test('pasted text that is not a result is refused and fills nothing', async ({ page }) => {
  await form(page).getByLabel('Número do concurso').fill('4');
  for (const junk of ['sorte grande!', 'Concurso 4 (01/04/1996): 03 14 26 35 49', '4 - 31/02/1996 - 03-14-26-35-49-58']) {
    await form(page).getByLabel('Colar resultado').fill('');
    await paste(page, junk);
    await expect(toast(page)).toHaveText('Não foi possível ler esse resultado. Cole uma linha como: Concurso 3.070 (22/12/2026): 03 14 26 35 49 58.');
    await expect(form(page).getByLabel('Número do concurso')).toHaveValue('4');
    await expect(form(page).getByLabel('Data do sorteio')).toHaveValue('');
    await expect(form(page).getByLabel('Os 6 números sorteados')).toHaveValue('');
  }
});

test('a line typed into the field is read when the player confirms it', async ({ page }) => {
  await form(page).getByLabel('Colar resultado').fill('4 - 01/04/1996 - 03-14-26-35-49-58');
  await form(page).getByLabel('Colar resultado').press('Enter');
  await expect(form(page).getByLabel('Os 6 números sorteados')).toHaveValue('03 14 26 35 49 58');
});
