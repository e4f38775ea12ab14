// Past prize tiers as a player finds them: in "Resultados", a contest whose prizes the app holds
// shows them behind "Ver premiação", in the same lines as the latest result's card; a contest
// without a record shows no such button.
import { test, expect, checkA11y, officialPrizeAnswer, phoneShot } from './support/fixtures.ts';
import type { PlainDraw } from './support/fixtures.ts';
import { idle, openStopped } from './support/seed.ts';
import { navButton } from './support/locators.ts';
import { syntheticDraws } from '../test/support/payloads.ts';

const NOW = Date.parse('2026-12-23T13:00:00.000Z');
const HISTORY = syntheticDraws(65);
const DRAW_66: PlainDraw = { c: 66, d: '2026-12-22', n: [5, 12, 23, 34, 45, 56] };

test('a past contest with a prize record shows its tiers behind "Ver premiação"', async ({ page, services }) => {
  await openStopped(page, services, { now: NOW, draws: HISTORY });
  // The refresh brings contest 66, so 65 (whose prizes came with the first run) is a past contest.
  services.setDraws([...HISTORY, DRAW_66]);
  services.reply('officialLatest', {
    kind: 'json',
    json: officialPrizeAnswer(DRAW_66, { valorEstimadoProximoConcurso: 85000000.0 }),
  });
  await page.locator('#btnSyncTop').click();
  await expect(page.locator('#latestPrizeList li')).toHaveCount(3);
  await idle(page);
  const latestLines = await page.locator('#latestPrizeList li').allTextContents();

  await navButton(page, 'Resultados').click();
  const rows = page.locator('#historyList');
  const toggles = rows.getByRole('button', { name: 'Ver premiação' });
  await expect(toggles).toHaveCount(2);
  // Contest 66's lines are those of the latest card.
  await toggles.first().click();
  await expect(page.locator('#pastPrizes-66 li')).toHaveText(latestLines);
  await expect(page.locator('#pastPrizes-66 li')).toHaveCount(3);
  await expect(page.locator('#pastPrizes-66 li').first()).toHaveText('6 acertos: não houve ganhador');
  const past = page.locator('#historyList').getByRole('button', { name: 'Ver premiação' });
  await expect(past).toHaveCount(1);
  await past.click();
  await expect(page.locator('#pastPrizes-65')).toBeVisible();
  await expect(page.locator('#pastPrizes-65 li')).toHaveCount(3);
  await expect(page.locator('#pastPrizes-65 li').first()).toContainText('6 acertos:');
  await expect(rows.getByRole('button', { name: 'Ocultar premiação' })).toHaveCount(2);
  // Contest 64 has no record: no prize button beside its row, only its ticket check.
  await page.locator('#searchDrawInput').fill('64');
  await expect(rows.locator('.drawRow')).toHaveCount(1);
  await expect(rows.getByRole('button')).toHaveText(['Conferir um jogo neste concurso']);
  await page.locator('#searchDrawInput').fill('');
  await rows.getByRole('button', { name: 'Ver premiação' }).last().click();
  await page.locator('#pastPrizes-65').scrollIntoViewIfNeeded();
  await phoneShot(page, 'premiacao-anterior-390');
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await phoneShot(page, 'premiacao-anterior-320');
  await page.clock.resume();
  await checkA11y(page);
});
