// "Colar resultado" as a player uses it: a result copied from elsewhere, pasted or typed into the
// manual form, fills contest, date and numbers to check and save; text that is not a result fills
// nothing, and the field's example is the latest result the app holds.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { openApp, useHistory } from './support/volante.ts';
import { drawOf, shownDate, shownNumbers } from './support/seed.ts';
import { navButton, toast } from './support/locators.ts';
import { syntheticDraws } from '../test/support/payloads.ts';

// Past contest 1.000, so that the example shows the thousands point.
const HISTORY = syntheticDraws(1001);
const EXAMPLE = `Concurso 1.001 (${shownDate(1001)}): ${shownNumbers(1001).join(' ')}`;
const FILLED = 'Resultado lido: confira os campos e toque em Guardar resultado manual.';
const UNREADABLE = `Não foi possível ler esse resultado. Cole uma linha como: ${EXAMPLE}.`;

/** Contest c's numbers as a draw shows them, before they are sorted. */
const drawOrder = (c: number): string[] => {
  const n = shownNumbers(c);
  return [n[3], n[0], n[5], n[1], n[4], n[2]];
};

const form = (page: Page) => page.locator('#manualResultPanel');
const pasteField = (page: Page) => form(page).getByLabel('Colar resultado');

async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await pasteField(page).focus();
  await page.keyboard.press('ControlOrMeta+V');
}

async function expectForm(page: Page, c: number): Promise<void> {
  await expect(form(page).getByLabel('Número do concurso')).toHaveValue(String(c));
  await expect(form(page).getByLabel('Data do sorteio')).toHaveValue(drawOf(c).d);
  await expect(form(page).getByLabel('Os 6 números sorteados')).toHaveValue(shownNumbers(c).join(' '));
}

// The clipboard permission has to be granted before paste() calls writeText, and the history is
// set up before the app opens. The last tap opens the panel that holds the form's fields.
test.beforeEach(async ({ page, context, services }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await useHistory(page, services, HISTORY);
  await openApp(page);
  await navButton(page, 'Resultados').tap();
  await page.getByRole('button', { name: 'Adicionar resultado' }).tap();
});

test('a line typed key by key fills the form at its last digit, without leaving the field', async ({ page }) => {
  const line = `Concurso 1002 de ${shownDate(1002)}: ${shownNumbers(1002).join(' ')}`;
  await pasteField(page).pressSequentially(line.slice(0, -1));
  // Its last number is still being typed: nothing is filled and nothing is said.
  await expect(form(page).getByLabel('Os 6 números sorteados')).toHaveValue('');
  await expect(toast(page)).not.toHaveText(/Não foi possível/);
  await pasteField(page).press(line.slice(-1));
  await expect(toast(page)).toHaveText(FILLED);
  await expectForm(page, 1002);
  await expect(pasteField(page)).toBeFocused();
  await expect(pasteField(page)).toHaveValue(line);
  // A keystroke that changes nothing of the result leaves the player's corrections alone.
  await form(page).getByLabel('Número do concurso').fill('999');
  await pasteField(page).press('End');
  await pasteField(page).press('.');
  await expect(form(page).getByLabel('Número do concurso')).toHaveValue('999');
  // A result pasted over a line already read takes its place.
  const pasted = `Mega-Sena 1.000 - ${shownDate(1000)}: ${drawOrder(1000).join(' - ')}`;
  await paste(page, pasted);
  await expect(pasteField(page)).toHaveValue(pasted);
  await expectForm(page, 1000);
});

test('a pasted line in draw order fills the form sorted, saving it is the player\'s act, and the example follows', async ({ page }) => {
  await expect(pasteField(page)).toHaveAttribute('placeholder', EXAMPLE);
  const line = `Mega-Sena concurso 1002 (${shownDate(1002)}): ${drawOrder(1002).join(' ')}`;
  await paste(page, line);
  await expect(toast(page)).toHaveText(FILLED);
  await expectForm(page, 1002);
  await expect(pasteField(page)).toHaveValue(line);
  await expect(page.locator('#manualList')).not.toContainText('Concurso 1.002');
  await page.getByRole('button', { name: 'Guardar resultado manual' }).tap();
  await expect(toast(page)).toHaveText('Resultado manual salvo e identificado como não confirmado.');
  await expect(page.locator('#manualList')).toContainText('Concurso 1.002');
  await expect(pasteField(page)).toHaveAttribute('placeholder', `Concurso 1.002 (${shownDate(1002)}): ${shownNumbers(1002).join(' ')}`);
});

test('a pasted line that is not a result is refused with the latest result held as the example, and fills nothing', async ({ page }) => {
  await form(page).getByLabel('Número do concurso').fill('4');
  await paste(page, `Concurso 1.002 (${shownDate(1002)}): ${shownNumbers(1002).slice(0, 5).join(' ')}`);
  await expect(toast(page)).toHaveText(UNREADABLE);
  await expect(form(page).getByLabel('Número do concurso')).toHaveValue('4');
  await expect(form(page).getByLabel('Data do sorteio')).toHaveValue('');
  await expect(form(page).getByLabel('Os 6 números sorteados')).toHaveValue('');
});

test('half a line typed says nothing until the player commits it', async ({ page }) => {
  await pasteField(page).pressSequentially(`Concurso 1002 de ${shownDate(1002)}`);
  await expect(toast(page)).not.toHaveText(/Não foi possível/);
  await pasteField(page).press('Enter');
  await expect(toast(page)).toHaveText(UNREADABLE);
  await expect(form(page).getByLabel('Número do concurso')).toHaveValue('');
});
