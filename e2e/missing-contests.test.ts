// What the app says of the contests it lacks, and how it fills them: the public feed weeks behind
// the operator, a run that fills the gap from the operator's per-contest service, a gap shown in
// the results list while it cannot be filled, and a refresh in which the operator does not answer.
import type { Page } from '@playwright/test';
import { test, expect, narrowShot } from './support/fixtures.ts';
import { idle, shipFile } from './support/seed.ts';
import { navButton, toast } from './support/locators.ts';
import { syntheticDraws } from '../test/support/payloads.ts';

const NOW = new Date('2026-11-21T16:45:00.000Z');
const TRUTH = syntheticDraws(100);

const gapRows = (page: Page) => page.locator('#historyList .historyGap');
const contests = (page: Page) => page.locator('#historyList .drawContest');

test('a gap the operator cannot fill now shows as one row, and the next refresh fills it from the operator', async ({ page, services, diagnostics }) => {
  await page.clock.setFixedTime(NOW);
  // A new install: the shipped file and the public feed stop at 66, the operator is at 100, and its
  // per-contest service refuses for now.
  services.setDraws(TRUTH);
  services.historyLast = 66;
  services.reply('officialContest', { kind: 'status', status: 503 });
  diagnostics.allow(/Failed to load resource/);
  await shipFile(page, TRUTH.slice(0, 66));
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Resultados').click();

  await expect(contests(page).first()).toHaveText('Concurso 100');
  await expect(gapRows(page)).toHaveCount(1);
  await expect(gapRows(page)).toHaveText('Faltam os concursos 67 a 99 — não foi possível buscar agora');
  // The gap stands where it is: between 100 and 66.
  await expect(contests(page).nth(1)).toHaveText('Concurso 66');
  await gapRows(page).scrollIntoViewIfNeeded();
  await narrowShot(page, 'resultados-concursos-faltando');

  // The service answers again: one refresh brings the 33 contests, newest first.
  services.reply('officialContest', null);
  await page.locator('#tab-sync').getByRole('button', { name: 'Atualizar resultados' }).click();
  await expect(toast(page)).toHaveText('33 novos resultados disponíveis.');
  await expect(gapRows(page)).toHaveCount(0);
  await expect(contests(page).nth(1)).toHaveText('Concurso 99');
  expect(services.calls.filter((call) => call.name === 'officialContest').slice(-33).map((call) => call.contest)).toEqual(Array.from({ length: 33 }, (_, i) => 99 - i));
  await expect(page.locator('#syncStatusBadge')).toHaveText('Último resultado conferido');
});

test('while a refresh fills a gap, its row says it is looking', async ({ page, services, diagnostics }) => {
  await page.clock.setFixedTime(NOW);
  services.setDraws(TRUTH);
  services.historyLast = 96;
  services.reply('officialContest', { kind: 'status', status: 503 });
  diagnostics.allow(/Failed to load resource/);
  await shipFile(page, TRUTH.slice(0, 96));
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Resultados').click();
  await expect(gapRows(page)).toHaveText('Faltam os concursos 97 a 99 — não foi possível buscar agora');
  // The next refresh waits on the per-contest service, so the row is seen mid-way.
  services.reply('officialContest', null);
  const gate = services.hold('officialContest');
  await page.locator('#tab-sync').getByRole('button', { name: 'Atualizar resultados' }).click();
  await expect(gapRows(page)).toHaveText(/^Faltam os concursos 97 a 99 — buscando…/);
  gate.release();
  await expect(toast(page)).toHaveText('3 novos resultados disponíveis.');
  await expect(gapRows(page)).toHaveCount(0);
  await expect(contests(page).nth(1)).toHaveText('Concurso 99');
});

test('a refresh in which the operator does not answer says so, instead of "nothing new"', async ({ page, services, diagnostics }) => {
  await page.clock.setFixedTime(NOW);
  services.setDraws(TRUTH.slice(0, 66));
  await shipFile(page, TRUTH.slice(0, 66));
  await page.goto('/');
  await idle(page);
  services.reply('officialLatest', { kind: 'status', status: 503 });
  diagnostics.allow(/Failed to load resource/);
  await navButton(page, 'Resultados').click();
  await page.locator('#tab-sync').getByRole('button', { name: 'Atualizar resultados' }).click();
  await expect(toast(page)).toHaveText('Nenhum resultado novo nas fontes que responderam. A CAIXA não respondeu nesta consulta.');
  await expect(page.locator('#syncStatusBadge')).toHaveText('Sem confirmação da CAIXA');
});
