// "Gerar números automaticamente" as a player uses it: random and filtered generation, the filter
// fields with their checks and steppers, the summary, and the preferences kept on the device.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { SETTINGS_KEY, blockStorage, cell, choose, drawsOf, expectInSight, openApp, stored, useHistory } from './support/volante.ts';
import { ACTION_OFFER_MS } from '../app/ui/dom.ts';
import { toast } from './support/locators.ts';

const HISTORY = drawsOf([[1, 2, 3, 4, 5, 6], [7, 18, 29, 36, 47, 58]]);

/**
 * Limited to the preferences panel and to the whole label. Playwright otherwise accepts a name
 * that merely contains the text, ignoring case, and an action that matches two fields fails.
 */
const field = (page: Page, label: string) => page.locator('#generationPreferences').getByRole('textbox', { name: label, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Finds the card by its title, then the switch inside it. The title is matched against the card's
 * whole text, so it has to occur in one card only.
 */
const toggle = (page: Page, title: string) => page.locator('#generationPreferences .filterCard', { hasText: title }).locator('[data-filter]');
const summary = (page: Page) => page.locator('#filterSummary');
const status = (page: Page) => page.locator('#filterSaveStatus');
const error = (page: Page) => page.locator('#filterError');

/** The numbers chosen on the grid, in order. */
const chosen = (page: Page) => page.locator('#volanteGrid .cell.selected .cellNumber').allTextContents().then((list) => list.map(Number));

/**
 * Expects the options closed, as they are after a page load. Waiting for the panel lets callers
 * read or fill its fields at once.
 */
async function openFiltered(page: Page): Promise<void> {
  await button(page, 'Ver opções').tap();
  await button(page, 'Com preferências').tap();
  await expect(page.locator('#generationPreferences')).toBeVisible();
}

/** Turns every filter off but the ones named, each with its bounds typed into its fields. */
async function onlyFilters(page: Page, wanted: Record<string, string[]>): Promise<void> {
  // Labels are listed minimum first, and the values in wanted are paired with them by position:
  // ['21', '21'] fills "Soma mínima", then "Soma máxima". The groups card has no maximum, so it
  // takes one value.
  const titles: Record<string, string[]> = {
    'Pares e ímpares': ['Mínimo de pares', 'Máximo de pares'],
    'Soma dos 6 números': ['Soma mínima', 'Soma máxima'],
    'Números de 32 a 60': ['Quantidade mínima', 'Quantidade máxima'],
    'Distribuição entre grupos': ['Grupos no mínimo'],
  };
  for (const [title, labels] of Object.entries(titles)) {
    const values = wanted[title];
    // Tapping flips the switch, so its state is read first. A title missing from wanted gives
    // undefined, which means off.
    const on = (await toggle(page, title).getAttribute('aria-pressed')) === 'true';
    if (on !== Boolean(values)) await toggle(page, title).tap();
    // Filled after the switch is on, because the fields of a filter that is off are disabled.
    // Between two fills a pair can be out of order: 6 as the minimum of evens against the default
    // maximum 4 is a fault until the maximum becomes 6 too.
    if (values) for (const [i, label] of labels.entries()) await field(page, label).fill(values[i]);
  }
}

test.beforeEach(async ({ page, services }) => {
  await useHistory(page, services, HISTORY);
});

test('a first visit shows the defaults, random mode and writes nothing', async ({ page }) => {
  await openApp(page);
  await button(page, 'Ver opções').tap();
  await expect(button(page, 'Totalmente aleatório')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#generationPreferences')).toBeHidden();
  await expect(page.locator('#generatorNote')).toHaveText('Cada combinação de 6 números tem a mesma chance. Gerar números não registra uma aposta.');
  await button(page, 'Com preferências').tap();
  await expect(button(page, 'Com preferências')).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, 'Totalmente aleatório')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#generatorNote')).toHaveText('Os filtros orientam a escolha dos números e não aumentam a chance de acertar. Gerar números não registra uma aposta.');
  await expect(summary(page)).toHaveText('De 2 a 4 números pares · Soma de 155 a 220 · De 3 a 6 números entre 32 e 60 · Pelo menos 3 dos 4 grupos.');
  await expect(status(page)).toHaveText('Preferências iniciais. Seus ajustes válidos serão salvos automaticamente.');
  // Opening the panel and showing the defaults must not count as a change, so the key is still
  // absent.
  expect(await stored(page, SETTINGS_KEY)).toBeNull();
  await button(page, 'Totalmente aleatório').tap();
  await expect(page.locator('#generationPreferences')).toBeHidden();
});

test('random generation replaces any selection with 6 numbers and keeps the target field', async ({ page }) => {
  await openApp(page);
  await choose(page, Array.from({ length: 20 }, (_, i) => i + 1));
  await button(page, 'Informar concurso').tap();
  await page.locator('#targetContest').fill('3089');
  await button(page, 'Ver opções').tap();
  await button(page, 'Gerar 6 números').tap();
  await expect(toast(page)).toContainText('6 números gerados. Você pode ajustar a seleção antes de salvar.');
  await expect(page.locator('#selCountBadge')).toHaveText('6 escolhidos');
  const numbers = await chosen(page);
  expect(numbers).toHaveLength(6);
  await expect(page.locator('#selectedChips .ball')).toHaveText(numbers.map((n) => String(n).padStart(2, '0')));
  await expect(page.locator('#targetContest')).toHaveValue('3089');
});

test('the generated numbers come into view, and "Desfazer" puts back the hand-picked selection while the toast shows', async ({ page }) => {
  const now = Date.parse('2026-12-01T12:00:00.000Z');
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  await openApp(page);
  const undo = toast(page).getByRole('button', { name: 'Desfazer' });
  const grid = page.locator('#volanteGrid');
  const handPicked = [3, 9, 14, 22, 27, 31, 36, 40, 44, 48, 51, 53, 55, 57, 59];

  // A first game from nothing replaces nothing: no undo.
  await openFiltered(page);
  await button(page, 'Gerar 6 números').tap();
  await expect(toast(page)).toHaveText('6 números gerados. Você pode ajustar a seleção antes de salvar.');
  await expect(undo).toHaveCount(0);

  await button(page, 'Limpar').tap();
  await choose(page, handPicked);
  const generate = button(page, 'Gerar 6 números');
  await generate.scrollIntoViewIfNeeded();
  expect(await grid.evaluate((el) => el.getBoundingClientRect().bottom), 'the grid is out of sight above').toBeLessThan(0);
  await generate.tap();
  await expectInSight(grid, 'the grid with the new numbers');
  await expect(toast(page)).toContainText('6 números gerados. Você pode ajustar a seleção antes de salvar.');
  const generated = await chosen(page);
  expect(generated).toHaveLength(6);

  await page.clock.runFor(ACTION_OFFER_MS - 100);
  await undo.tap();
  await expect(toast(page)).toHaveText('Seleção anterior restaurada.');
  expect(await chosen(page)).toEqual(handPicked);
  await expect(page.locator('#selCountBadge')).toHaveText('15 escolhidos');
  await expectInSight(grid, 'the grid with the numbers put back');

  // Past its time the offer is gone and the generated game stays.
  await generate.tap();
  await expect(undo).toBeVisible();
  await page.clock.runFor(ACTION_OFFER_MS);
  await expect(undo).toHaveCount(0);
  await expect(page.locator('#selCountBadge')).toHaveText('6 escolhidos');
});

test('a filtered generation respects the filters, is stored, and survives a reload', async ({ page }) => {
  await openApp(page);
  await openFiltered(page);
  // Six even numbers, none from 32 to 60: only even numbers from 02 to 30 can be drawn.
  await onlyFilters(page, { 'Pares e ímpares': ['6', '6'], 'Números de 32 a 60': ['0', '0'] });
  // Equal bounds are worded as a fixed amount: 6 to 6 evens among six numbers leaves 0 odd ones.
  // The two filters that are off are left out.
  await expect(summary(page)).toHaveText('6 pares e 0 ímpares · 0 números entre 32 e 60.');
  await expect(status(page)).toHaveText('Preferências salvas neste dispositivo.');
  // Fifteen numbers qualify, 02 to 30 in steps of two, and they form 5,005 of the 50,063,860
  // possible games, so an unfiltered draw would almost surely fail. Several rounds also give a
  // filter that lets a number through now and then more chances to show it.
  for (let round = 0; round < 5; round++) {
    await button(page, 'Gerar 6 números').tap();
    await expect(page.locator('#selCountBadge')).toHaveText('6 escolhidos');
    const numbers = await chosen(page);
    // n <= 30 covers the second filter, since 31 is odd and 32 to 60 is excluded. The numbers are
    // passed as the message, so a failure shows the game.
    expect(numbers.every((n) => n % 2 === 0 && n <= 30), numbers.join(' ')).toBe(true);
    // Takes the count back to 0. Without it the badge would still show 6 from the round before,
    // and the next round could read the old numbers too early.
    await button(page, 'Limpar').tap();
  }
  // The whole document is compared. Filters that are off keep their bounds, here the defaults, and
  // the price is stored beside the preferences.
  expect(await stored(page, SETTINGS_KEY)).toEqual({
    schemaVersion: 2,
    settings: {
      basePrice: 6,
      generationPreferences: {
        evens: { enabled: true, min: 6, max: 6 },
        sum: { enabled: false, min: 155, max: 220 },
        high: { enabled: true, min: 0, max: 0 },
        quadrants: { enabled: false, min: 3 },
      },
    },
  });

  await page.reload();
  await openApp(page);
  await button(page, 'Ver opções').tap();
  // Each page load starts in random mode; the preferences are back as they were.
  await expect(button(page, 'Totalmente aleatório')).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'Com preferências').tap();
  await expect(status(page)).toHaveText('Preferências carregadas deste dispositivo.');
  await expect(summary(page)).toHaveText('6 pares e 0 ímpares · 0 números entre 32 e 60.');
  await expect(toggle(page, 'Soma dos 6 números')).toHaveText('Desativado');
  await expect(field(page, 'Soma mínima')).toBeDisabled();
  await expect(button(page, 'Aumentar soma mínima')).toBeDisabled();
  await expect(page.locator('#filterSumFields')).toHaveAttribute('aria-disabled', 'true');
  await expect(field(page, 'Máximo de pares')).toHaveValue('6');
});

test('filters no game satisfies are accepted and stored; generating shows why, and keeps the selection', async ({ page }) => {
  await openApp(page);
  await choose(page, [1, 2, 3]);
  await openFiltered(page);
  // Each bound is valid by itself, so the fields pass their checks. The conflict lies between two
  // filters: 21 is the lowest sum, reached only by 1+2+3+4+5+6, and that game does not touch three
  // groups. It comes to light when a game is asked for, not while typing.
  await onlyFilters(page, { 'Soma dos 6 números': ['21', '21'], 'Distribuição entre grupos': ['3'] });
  await expect(summary(page)).toHaveText('Soma igual a 21 · Pelo menos 3 dos 4 grupos.');
  await expect(status(page)).toHaveText('Preferências salvas neste dispositivo.');
  await expect(error(page)).toBeHidden();
  await button(page, 'Gerar 6 números').tap();
  await expect(error(page)).toHaveText('Nenhuma combinação de 6 números atende a todos os filtros ligados. Ajuste os limites ou desligue um dos filtros.');
  await expect(error(page)).toBeVisible();
  await expect(page.locator('#selCountBadge')).toHaveText('3 escolhidos');
  // Switching the groups filter off makes 01 02 03 04 05 06 the only answer.
  await toggle(page, 'Distribuição entre grupos').tap();
  // Changing a filter takes back the message of the failed attempt without waiting for a new one.
  await expect(error(page)).toBeHidden();
  await button(page, 'Gerar 6 números').tap();
  await expect(page.locator('#selectedChips .ball')).toHaveText(['01', '02', '03', '04', '05', '06']);
});

// [what is typed, into which field, the message, the field marked]
const FAULTS: Array<[string, string, string, string]> = [
  ['7', 'Máximo de pares', 'Máximo de pares: informe um número inteiro de 0 a 6.', 'filterEvensMax'],
  ['', 'Soma mínima', 'Soma mínima: informe um número inteiro de 21 a 345.', 'filterSumMin'],
  ['2a', 'Soma máxima', 'Soma máxima: informe um número inteiro de 21 a 345.', 'filterSumMax'],
  ['20', 'Soma mínima', 'Soma mínima: informe um número inteiro de 21 a 345.', 'filterSumMin'],
  ['9', 'Quantidade máxima', 'Quantidade máxima de números de 32 a 60: informe um número inteiro de 0 a 6.', 'filterHighMax'],
  ['0', 'Grupos no mínimo', 'Mínimo de grupos: informe um número inteiro de 1 a 4.', 'filterQuadrantsMin'],
  ['5', 'Mínimo de pares', 'Pares e ímpares: o mínimo não pode ser maior que o máximo.', 'filterEvensMin'],
];

test('a wrong field is marked and linked to its message; nothing is written until it is fixed', async ({ page }) => {
  await openApp(page);
  await openFiltered(page);
  // Each row breaks one field starting from the defaults, which the reset at the end of the loop
  // brings back. The last row depends on that: 5 is a valid number of evens and is wrong only
  // against the default maximum 4. The sum limits follow from the game: 1+2+3+4+5+6 is 21 and
  // 55+56+57+58+59+60 is 345.
  for (const [typed, label, message, id] of FAULTS) {
    await field(page, label).fill(typed);
    await expect(error(page), label).toHaveText(message);
    await expect(error(page)).toBeVisible();
    const marked = page.locator('#generationPreferences [aria-invalid="true"]');
    await expect(marked).toHaveCount(1);
    await expect(marked).toHaveAttribute('id', id);
    await expect(marked).toHaveAttribute('aria-errormessage', 'filterError');
    await expect(marked).toHaveAccessibleDescription(message);
    await expect(summary(page)).toHaveText('Ajuste os campos indicados antes de gerar com preferências.');
    await expect(status(page)).toHaveText('Estas alterações ainda não foram salvas. Os últimos valores válidos foram mantidos.');
    // Generating is refused while a field is wrong.
    await button(page, 'Gerar 6 números').tap();
    await expect(page.locator('#selCountBadge')).toHaveText('0 escolhidos');
    expect(await stored(page, SETTINGS_KEY)).toBeNull();
    await button(page, 'Restaurar padrão').tap();
    await expect(error(page)).toBeHidden();
    // The selector names no value: after the reset the attribute must be gone, not set to "false".
    await expect(page.locator('#generationPreferences [aria-invalid]')).toHaveCount(0);
  }
  // Back to the defaults, which were never changed: still nothing stored.
  await expect(summary(page)).toHaveText('De 2 a 4 números pares · Soma de 155 a 220 · De 3 a 6 números entre 32 e 60 · Pelo menos 3 dos 4 grupos.');
  expect(await stored(page, SETTINGS_KEY)).toBeNull();

  // Only the first fault, in the order of the cards, is reported.
  await field(page, 'Grupos no mínimo').fill('9');
  // The later card was broken first, so reporting by order of typing would name the groups field.
  // The message has to move to the evens card.
  await field(page, 'Máximo de pares').fill('8');
  await expect(error(page)).toHaveText('Máximo de pares: informe um número inteiro de 0 a 6.');
  await expect(page.locator('#generationPreferences [aria-invalid="true"]')).toHaveAttribute('id', 'filterEvensMax');
});

test('steppers move by one within the field, start from the value in use, and stop at the bounds', async ({ page }) => {
  await openApp(page);
  await openFiltered(page);
  await button(page, 'Aumentar soma máxima').tap();
  await expect(field(page, 'Soma máxima')).toHaveValue('221');
  await field(page, 'Soma máxima').fill('345');
  // 345 is the upper limit of the field, so the step changes nothing.
  await button(page, 'Aumentar soma máxima').tap();
  await expect(field(page, 'Soma máxima')).toHaveValue('345');
  await field(page, 'Soma mínima').fill('abc');
  await expect(error(page)).toBeVisible();
  // "abc" gives no number to step from, so the step starts at the last valid minimum, 155, and
  // writes 154, which also clears the fault.
  await button(page, 'Diminuir soma mínima').tap();
  await expect(field(page, 'Soma mínima')).toHaveValue('154');
  await expect(error(page)).toBeHidden();
  await field(page, 'Grupos no mínimo').fill('1');
  await button(page, 'Diminuir mínimo de grupos').tap();
  await expect(field(page, 'Grupos no mínimo')).toHaveValue('1');
  await expect(summary(page)).toHaveText('De 2 a 4 números pares · Soma de 154 a 345 · De 3 a 6 números entre 32 e 60 · Pelo menos 1 dos 4 grupos.');
  const prefs = (await stored(page, SETTINGS_KEY) as { settings: { generationPreferences: Record<string, unknown> } }).settings.generationPreferences;
  expect(prefs.sum).toEqual({ enabled: true, min: 154, max: 345 });
  expect(prefs.quadrants).toEqual({ enabled: true, min: 1 });
});

test('a filter switched off gets back its values in use; switched on it reads the fields again', async ({ page }) => {
  await openApp(page);
  await openFiltered(page);
  // The minimum goes first: 1 to 6 is a valid range, whereas a maximum of 1 would cross the
  // default minimum 3 for a moment.
  await field(page, 'Quantidade mínima').fill('1');
  await field(page, 'Quantidade máxima').fill('1');
  await expect(summary(page)).toHaveText('De 2 a 4 números pares · Soma de 155 a 220 · 1 número entre 32 e 60 · Pelo menos 3 dos 4 grupos.');
  // The last valid maximum is 1. Switching the filter off drops the "x" and puts that 1 back, so
  // the fault goes with it and the store keeps 1.
  await field(page, 'Quantidade máxima').fill('x');
  await toggle(page, 'Números de 32 a 60').tap();
  await expect(toggle(page, 'Números de 32 a 60')).toHaveText('Desativado');
  await expect(toggle(page, 'Números de 32 a 60')).toHaveAttribute('aria-pressed', 'false');
  await expect(field(page, 'Quantidade máxima')).toHaveValue('1');
  await expect(field(page, 'Quantidade máxima')).toBeDisabled();
  await expect(error(page)).toBeHidden();
  await expect(summary(page)).toHaveText('De 2 a 4 números pares · Soma de 155 a 220 · Pelo menos 3 dos 4 grupos.');
  let prefs = (await stored(page, SETTINGS_KEY) as { settings: { generationPreferences: Record<string, unknown> } }).settings.generationPreferences;
  expect(prefs.high).toEqual({ enabled: false, min: 1, max: 1 });

  // Switching on goes by what the fields hold now, 1 and 1, not by the defaults 3 and 6.
  await toggle(page, 'Números de 32 a 60').tap();
  await expect(toggle(page, 'Números de 32 a 60')).toHaveText('Ativo');
  await expect(field(page, 'Quantidade máxima')).toBeEnabled();
  prefs = (await stored(page, SETTINGS_KEY) as { settings: { generationPreferences: Record<string, unknown> } }).settings.generationPreferences;
  expect(prefs.high).toEqual({ enabled: true, min: 1, max: 1 });

  // With every filter off the game is simply random, and generating still works.
  await onlyFilters(page, {});
  await expect(summary(page)).toHaveText('Nenhum filtro ativo. A combinação será totalmente aleatória.');
  await button(page, 'Gerar 6 números').tap();
  await expect(page.locator('#selCountBadge')).toHaveText('6 escolhidos');

  // "Restaurar padrão" brings back the four filters and their defaults.
  await button(page, 'Restaurar padrão').tap();
  await expect(summary(page)).toHaveText('De 2 a 4 números pares · Soma de 155 a 220 · De 3 a 6 números entre 32 e 60 · Pelo menos 3 dos 4 grupos.');
  await expect(page.locator('#generationPreferences [data-filter]')).toHaveText(['Ativo', 'Ativo', 'Ativo', 'Ativo']);
  // This minimum had been changed to 1, so 3 shows that the bounds are reset as well as the
  // switches.
  await expect(field(page, 'Quantidade mínima')).toHaveValue('3');
});

test('with the store refusing writes, valid preferences stay in use for the session', async ({ page }) => {
  await blockStorage(page);
  await openApp(page);
  await openFiltered(page);
  // Boot's own refused writes left the same kind of message in the toast.
  await toast(page).evaluate((el) => { el.textContent = ''; });
  await onlyFilters(page, { 'Pares e ímpares': ['6', '6'], 'Números de 32 a 60': ['0', '0'] });
  await expect(status(page)).toHaveText('Preferências em uso somente nesta sessão. Não foi possível salvá-las neste dispositivo.');
  await expect(toast(page)).toHaveText('Os dados não foram gravados no aparelho: Armazenamento local indisponível neste dispositivo.');
  await expect(toast(page)).toHaveClass(/error/);
  await button(page, 'Gerar 6 números').tap();
  await expect(page.locator('#selCountBadge')).toHaveText('6 escolhidos');
  const numbers = await chosen(page);
  expect(numbers.every((n) => n % 2 === 0 && n <= 30), numbers.join(' ')).toBe(true);
  await expect(cell(page, 31)).toHaveAttribute('aria-pressed', 'false');
});
