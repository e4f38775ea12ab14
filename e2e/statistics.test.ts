// The statistics tab over the shipped history: the period choice and what follows it, and the
// table of all sixty numbers sorted from the keyboard. Expected figures are counted here, directly
// from the history the services answer with.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot, shippedDraws } from './support/fixtures.ts';
import { idle } from './support/seed.ts';
import { navButton } from './support/locators.ts';

const draws = shippedDraws();
/**
 * Taken from the last element, so it holds the newest contest only while the history is in contest
 * order. The literal texts below fit a history that ends at contest 3069.
 */
const LAST = draws[draws.length - 1].c;
const two = (n: number) => String(n).padStart(2, '0');

/** How many of `list` hold each number, and the numbers most drawn first (ties by number). */
function counts(list: typeof draws) {
  // Sixty-one slots let a number be its own index; slot 0 is never counted.
  const freq = new Array<number>(61).fill(0);
  for (const draw of list) for (const n of draw.n) freq[n]++;
  const numbers = Array.from({ length: 60 }, (_, i) => i + 1);
  // Sorts a copy, because sort works in place and `numbers` must stay in order. With equal counts,
  // 7 comes before 9.
  const hot = [...numbers].sort((a, b) => freq[b] - freq[a] || a - b);
  return { freq, hot };
}

async function openStatistics(page: Page): Promise<void> {
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Estatísticas').click();
}

const hotBalls = (page: Page) => page.locator('#rankHot .ball');
const bodyRows = (page: Page) => page.locator('#statsTableBody tr');
/**
 * `aria-sort` is read from the `th`, while focus and keys go to the button inside it, so the cell
 * is found through its button.
 */
const header = (page: Page, name: string) => page.locator('#statsTable thead th').filter({ has: page.getByRole('button', { name, exact: true }) });

test('the period choice draws the rankings, the distribution and the coverage over its draws only', async ({ page }) => {
  await openStatistics(page);
  const period = page.getByLabel('Período das estatísticas');
  await expect(period).toHaveValue('all');
  await expect(period.locator('option')).toHaveText(['Todo o histórico', 'Últimos 500 sorteios', 'Últimos 100 sorteios', 'Desde 2023']);
  await expect(page.locator('#orvelCoverage')).toHaveText('3.069 sorteios disponíveis, do concurso 1 ao 3.069.');
  await expect(page.locator('#orvelTotalBadge')).toHaveText('3.069 sorteios');
  // Given an array, `toHaveText` also checks the length: exactly ten balls, in this order.
  await expect(hotBalls(page)).toHaveText(counts(draws).hot.slice(0, 10).map(two));

  // Each case holds the option value, the first contest counted and the coverage text. Both ends
  // count: 3069 - 99 = 2970 gives 100 draws, and 3069 - 2551 + 1 = 519. The 2023 start is the
  // first draw whose date string is not below '2023-01-01', which works because year-first dates
  // compare correctly as text.
  const cases: Array<[string, number, string]> = [
    ['last100', LAST - 99, '100 sorteios contados, do concurso 2.970 ao 3.069.'],
    ['last500', LAST - 499, '500 sorteios contados, do concurso 2.570 ao 3.069.'],
    ['since2023', draws.find((d) => d.d >= '2023-01-01')!.c, '519 sorteios contados desde 01/01/2023, do concurso 2.551 ao 3.069.'],
  ];
  for (const [value, from, coverage] of cases) {
    // This `window` is the list of counted draws and hides the browser global inside the loop body
    // only; the `window.scrollTo` after the loop is the browser's.
    const window = draws.filter((d) => d.c >= from);
    const { freq, hot } = counts(window);
    await period.selectOption(value);
    await expect(page.locator('#orvelCoverage')).toHaveText(coverage);
    await expect(page.locator('#orvelTotalBadge')).toHaveText(`${window.length} sorteios`);
    await expect(hotBalls(page)).toHaveText(hot.slice(0, 10).map(two));
    await expect(page.locator('#rankHot .rankValue').first()).toHaveText(`${freq[hot[0]]} vezes`);
    // The cold ranking is not the hot one reversed: ties still go by lower number. If 7 and 9 are
    // equally rare, reversing would give 9, 7, while this comparator gives 7, 9.
    const cold = [...hot].reverse().sort((a, b) => freq[a] - freq[b] || a - b);
    await expect(page.locator('#rankCold .ball')).toHaveText(cold.slice(0, 10).map(two));
    // Adds up the numbers of each draw, then averages those sums over the window. Formatted for
    // pt-BR, 183.46 reads "183,5" and a whole 183 has no decimal part.
    const mean = window.reduce((sum, d) => sum + d.n.reduce((a, b) => a + b, 0), 0) / window.length;
    await expect(page.locator('#distStats .metricValue').first()).toHaveText(new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 }).format(mean));
  }

  await page.evaluate(() => window.scrollTo(0, 0));
  await phoneShot(page, 'estatisticas-desde-2023');

  // The builder's overlays keep counting the whole history.
  await navButton(page, 'Montar jogo').click();
  await page.getByRole('button', { name: 'Vezes que saiu' }).click();
  const top = counts(draws).hot[0];
  // `nth` counts from zero, so number `top` is cell `top - 1`. The statistics period was last set
  // to 2023 onwards, so a count that followed it would differ here.
  await expect(page.locator('#volanteGrid .cell').nth(top - 1)).toContainText(`${counts(draws).freq[top]}×`);

  await navButton(page, 'Estatísticas').click();
  await period.selectOption('all');
  await expect(page.locator('#orvelCoverage')).toHaveText('3.069 sorteios disponíveis, do concurso 1 ao 3.069.');
  await expect(hotBalls(page)).toHaveText(counts(draws).hot.slice(0, 10).map(two));
});

test('the table of all sixty numbers sorts by each column from the keyboard and follows the period', async ({ page }) => {
  await openStatistics(page);
  await page.getByRole('button', { name: 'Ver tabela' }).click();
  const table = page.getByRole('table', { name: 'Todos os 60 números' });
  await expect(table).toBeVisible();
  await expect(bodyRows(page)).toHaveCount(60);
  await expect(bodyRows(page).locator('th')).toHaveText(Array.from({ length: 60 }, (_, i) => two(i + 1)));
  await expect(header(page, 'Número')).toHaveAttribute('aria-sort', 'ascending');

  const { freq, hot } = counts(draws);
  const times = page.getByRole('button', { name: 'Vezes', exact: true });
  await times.focus();
  await page.keyboard.press('Enter');
  await expect(header(page, 'Vezes')).toHaveAttribute('aria-sort', 'descending');
  // The attribute must be gone from the old column, not merely changed, so that one sorted column
  // is announced.
  await expect(header(page, 'Número')).not.toHaveAttribute('aria-sort');
  await expect(bodyRows(page).first().locator('th')).toHaveText(two(hot[0]));
  // The number sits in the row's `th`, so the first `td` is already the count.
  await expect(bodyRows(page).first().locator('td').first()).toHaveText(String(freq[hot[0]]));
  // Sorting must leave focus on the button, since the next key press goes to whatever is focused.
  await expect(times).toBeFocused();

  // Space turns the same column over: least drawn first, ties by number.
  await page.keyboard.press('Space');
  await expect(header(page, 'Vezes')).toHaveAttribute('aria-sort', 'ascending');
  const least = [...hot].sort((a, b) => freq[a] - freq[b] || a - b);
  await expect(bodyRows(page).locator('th')).toHaveText(least.map(two));

  // Tab reaches the next header; the share sorts like the count.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '% dos sorteios', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(header(page, '% dos sorteios')).toHaveAttribute('aria-sort', 'descending');
  // Every share divides by the same number of draws, so the order equals the one by count, ties
  // included.
  await expect(bodyRows(page).locator('th')).toHaveText(hot.map(two));

  // Longest wait, over the last 100 draws: walked here contest by contest.
  await page.getByLabel('Período das estatísticas').selectOption('last100');
  // Above 2969 means from 2970 on, the same 100 draws as in the first test.
  const window = draws.filter((d) => d.c > LAST - 100);
  const longest = new Array<number>(61).fill(0);
  const waiting = new Array<number>(61).fill(0);
  for (const draw of window) {
    for (let n = 1; n <= 60; n++) {
      // The wait is raised before it is compared, so the current draw counts. Absent three times,
      // drawn, then absent twice leaves `longest` at 3 and `waiting` at 2. Waits start at zero
      // with the window, whatever came before it.
      if (draw.n.includes(n)) waiting[n] = 0;
      else longest[n] = Math.max(longest[n], ++waiting[n]);
    }
  }
  const byLongest = Array.from({ length: 60 }, (_, i) => i + 1).sort((a, b) => longest[b] - longest[a] || a - b);
  const longestButton = page.getByRole('button', { name: 'Maior espera', exact: true });
  await longestButton.focus();
  await page.keyboard.press('Enter');
  await expect(header(page, 'Maior espera')).toHaveAttribute('aria-sort', 'descending');
  await expect(bodyRows(page).locator('th')).toHaveText(byLongest.map(two));
  await expect(bodyRows(page).first().locator('td').nth(3)).toHaveText(String(longest[byLongest[0]]));
  // Picks the row of a number drawn in the latest contest, whose current wait must therefore be 0.
  const current = bodyRows(page).filter({ has: page.locator('th', { hasText: new RegExp(`^${two(window[window.length - 1].n[0])}$`) }) });
  await expect(current.locator('td').nth(2)).toHaveText('0');

  await checkA11y(page);
  await phoneShot(page, 'estatisticas-tabela');
  await page.setViewportSize({ width: 320, height: 700 });
  await page.getByLabel('Período das estatísticas').scrollIntoViewIfNeeded();
  await phoneShot(page, 'estatisticas-periodo-320');
  await table.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await phoneShot(page, 'estatisticas-tabela-320');
  // Neither the page nor the table scrolls sideways at 320 px.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBe(0);
  const wrap = page.locator('.numberTableWrap');
  // Measured separately, because a wrapper that scrolls by itself would not widen the document.
  expect(await wrap.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
});
