// A phone whose clock was set back years: the history it holds stays whole, the player is told
// the date looks wrong, and once the clock is right again no old result or prize comes back as news.
import { test, expect, narrowShot, shippedDraws } from './support/fixtures.ts';
import { KEYS, idle, openStopped, stored } from './support/seed.ts';
import { navButton, savedCards, toast } from './support/locators.ts';
import { brDate } from '../test/support/payloads.ts';
import { integer } from '../core/pt-br.ts';

// 12:00 on Saturday 21/11/2020 in Brasília, years before the newest draw the phone holds.
const CLOCK_2020 = Date.parse('2020-11-21T15:00:00.000Z');
// 12:00 on Monday 12/10/2026, the day after that draw.
const CLOCK_RIGHT = Date.parse('2026-10-12T15:00:00.000Z');
const HISTORY = shippedDraws();
const NEWEST = HISTORY[HISTORY.length - 1];
const NOTICE = `A data deste aparelho (21/11/2020) é anterior à do último resultado guardado (${brDate(NEWEST.d)}). `
  + 'Confira a data e a hora do aparelho; nenhum resultado guardado foi descartado.';
/** A draw after 2020 whose six numbers a game saved before it holds: a sena already held. */
const SENA = HISTORY.find((draw) => draw.d >= '2025-06-01')!;

test('a clock set back to 2020 removes no result, says the date looks wrong, and brings no old news once right', async ({ page, services }) => {
  await openStopped(page, services, {
    now: CLOCK_2020,
    draws: HISTORY,
    items: {
      [KEYS.data]: { schemaVersion: 2, draws: HISTORY.map((draw) => ({ ...draw, source: 'official' })), meta: {} },
      [KEYS.tickets]: { schemaVersion: 2, tickets: [{ id: 'sena', nums: SENA.n, createdAt: '2025-05-31T15:00:00.000Z', targetContest: null }] },
    },
  });

  await expect(page.locator('#storageNotice')).toHaveText(NOTICE);
  await expect(page.locator('#latestTitle')).toHaveText(`Concurso ${integer(NEWEST.c)}`);
  expect((await stored(page, KEYS.data)).draws).toHaveLength(HISTORY.length);
  await narrowShot(page, 'relogio-atrasado-aviso');

  // The first run kept everything and says the same, once, among its notices.
  await navButton(page, 'Resultados').click();
  await expect(page.locator('#cfgTotalDraws')).toHaveText(integer(HISTORY.length));
  await page.getByRole('button', { name: 'Ver detalhes da atualização' }).click();
  await expect(page.locator('#syncWarnings li')).toHaveText([NOTICE]);
  // A result typed by hand may be dated up to the newest draw held, not only up to 2020.
  await expect(page.locator('#manData')).toHaveAttribute('max', NEWEST.d);
  await page.locator('#syncWarnings').scrollIntoViewIfNeeded();
  await narrowShot(page, 'relogio-atrasado-resultados');

  // The card counts the sena it already held, dated after 2020.
  await navButton(page, 'Meus jogos').click();
  await expect(savedCards(page).first().locator('.gamePrizeList li').first()).toContainText(`(${brDate(SENA.d)}): 6 acertos`);

  // The clock is right again: a refresh brings nothing new, and no prize is told as news.
  await page.clock.setSystemTime(CLOCK_RIGHT);
  await navButton(page, 'Resultados').click();
  await page.locator('#tab-sync').getByRole('button', { name: 'Atualizar resultados' }).click();
  await idle(page);
  await expect(toast(page)).toHaveText('Consulta concluída. Nenhum resultado novo foi adicionado.');
  await expect(page.locator('#savedMark')).toBeHidden();
  await expect(page.locator('#syncWarnings')).toBeHidden();
  await expect(page.locator('#storageNotice')).toBeHidden();
  expect((await stored(page, KEYS.data)).draws).toHaveLength(HISTORY.length);
});

