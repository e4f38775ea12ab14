// The page's look at the widths players use: the grid on a phone's first screen, the grid by
// keyboard, the size of every control, light and dark, the desktop layout, and the small things
// (a header that is never cut, one-line navigation labels, whole chance figures). Screenshots at
// 320, 390 and 1280 px in both themes are kept in the test output.
import type { Page } from '@playwright/test';
import { test, expect, officialPayload, officialPrizeAnswer, phoneShot } from './support/fixtures.ts';
import type { Services } from './support/fixtures.ts';
import { KEYS, idle, openStopped } from './support/seed.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { savedCards } from './support/locators.ts';

// 10:00 on Wednesday 23/12/2026 in Brasília.
const NOW = Date.parse('2026-12-23T13:00:00.000Z');
// Contests 1 to 65 of the made-up history, then a contest 66 drawn the day before.
const HISTORY = [...syntheticDraws(65), { c: 66, d: '2026-12-22', n: [5, 12, 23, 34, 45, 56] }];
/**
 * Used both as the browser's colour scheme and as a part of the screenshot names, which keeps the
 * two themes from overwriting one another.
 */
const SCHEMES = ['dark', 'light'] as const;

/** The operator's answer for the latest contest, with its prizes and the next contest. */
function latestAnswer(): Record<string, unknown> {
  // Built for the last entry of HISTORY, contest 66. The amounts are decimal reais, as the
  // operator sends them, not the whole cents used in storage.
  return officialPrizeAnswer(HISTORY[HISTORY.length - 1], {
    acumulado: true,
    valorEstimadoProximoConcurso: 85000000.0,
    indicadorConcursoEspecial: 1,
    valorAcumuladoConcursoEspecial: 1234567890.12,
  });
}

/**
 * Two games, so that the desktop test can compare the position of two cards. One has six numbers
 * and no target; the other has seven and aims at contest 66, which is already drawn.
 */
const SAVED = {
  schemaVersion: 2,
  tickets: [
    { id: 'a', nums: [4, 19, 33, 38, 42, 51], createdAt: '2026-12-20T13:00:00.000Z', targetContest: null },
    { id: 'b', nums: [1, 2, 3, 4, 5, 6, 7], createdAt: '2026-12-21T13:00:00.000Z', targetContest: 66 },
  ],
};

/** A first visit and then a return: the app opens from what it stored, prizes included. */
async function returnVisit(page: Page, services: Services, width: number, height = 844): Promise<void> {
  // The size is set before the page opens, so the first layout is already the one under test.
  await page.setViewportSize({ width, height });
  // The reply has to be in place before the first visit, because that visit stores the prizes that
  // the return visit shows.
  services.reply('officialLatest', { kind: 'json', json: latestAnswer() });
  await openStopped(page, services, { now: NOW, draws: HISTORY, items: { [KEYS.tickets]: SAVED } });
  // The first load fills the storage and the reload starts from it, so the tests measure the page
  // as a returning player finds it.
  await page.reload();
  await idle(page);
  // The latest contest is 66, so the next is 67. Waiting for this title keeps the measurements
  // from starting on a half-drawn page.
  await expect(page.locator('#nextContestTitle')).toHaveText('Próximo concurso 67');
}

/**
 * Looks a cell up by its number rather than its position, so it works for six columns as well as
 * for ten.
 */
const cell = (page: Page, n: number) => page.locator(`#volanteGrid .cell[data-number="${n}"]`);

test.describe('the first screen', () => {
  for (const colorScheme of SCHEMES) {
    test.describe(`${colorScheme}`, () => {
      // Playwright does not allow test.use inside a test, so each scheme gets a describe block of
      // its own.
      test.use({ colorScheme });
      // Three widths in two schemes make six tests, each with its own set of screenshots.
      for (const width of [320, 390, 1280]) {
        test(`at ${width} px: screenshots; at 390 x 844 the grid's first row shows above the navigation`, async ({ page, services }) => {
          // Only the desktop width gets a height of 800; both phone widths use 844.
          await returnVisit(page, services, width, width > 1000 ? 800 : 844);
          if (width === 390) {
            const nav = await page.locator('.bottomNav').boundingBox();
            // With six columns, 1 and 6 are the two ends of the first row, so the row is in sight
            // if both are. The lower edge of the cell is compared with the upper edge of the
            // navigation.
            for (const n of [1, 6]) {
              const box = (await cell(page, n).boundingBox())!;
              expect(box.y + box.height, `célula ${n} acima da navegação`).toBeLessThanOrEqual(nav!.y);
            }
            // The tiers wait behind their toggle.
            await expect(page.locator('#latestPrizeList')).toBeHidden();
            await expect(page.locator('#latestPrizeToggle')).toHaveText('Ver premiação');
          }
          await phoneShot(page, `inicio-${width}-${colorScheme}`);
          await page.locator('#latestPrizeToggle').click();
          // A count includes hidden items, so the visibility of the list is checked separately.
          await expect(page.locator('#latestPrizeList li')).toHaveCount(3);
          await expect(page.locator('#latestPrizeList')).toBeVisible();
          await expect(page.locator('#latestPrizeToggle')).toHaveText('Ocultar premiação');
          // Seven numbers spread from the first row to the last, so the long screenshot shows
          // chosen cells over the whole grid.
          for (const n of [4, 19, 33, 38, 42, 51, 60]) await cell(page, n).click();
          await phoneShot(page, `montar-${width}-${colorScheme}`, { fullPage: true });
          // The builder tab is left out because it is the one open at the start and has been
          // photographed above.
          for (const tab of ['bolao', 'orvel', 'salvos', 'sync']) {
            await page.locator(`#nav-${tab}`).click();
            await phoneShot(page, `aba-${tab}-${width}-${colorScheme}`);
          }
        });
      }
    });
  }
});

test('the prize panel keeps its state across a redraw, and its toggle is out of reach while no prizes are known', async ({ page, services }) => {
  await returnVisit(page, services, 390);
  // Opened by hand first, since an open panel is the state that a redraw could lose.
  await page.locator('#latestPrizeToggle').click();
  // The services still give the same answers, so this update brings nothing new and must leave the
  // open panel as it was.
  await page.locator('#btnSyncTop').click();
  await idle(page);
  await expect(page.locator('#latestPrizeList')).toBeVisible();
  await expect(page.locator('#latestPrizeToggle')).toHaveAttribute('aria-expanded', 'true');

  // A new contest without prizes: the toggle keeps its room, unseen and unreachable.
  const next = [...HISTORY, { c: 67, d: '2026-12-23', n: [3, 14, 25, 36, 47, 58] }];
  // Both sources have to move to contest 67 together: the draws here and the operator's latest
  // answer below.
  services.setDraws(next);
  const bare = officialPayload(next[66]);
  // Without this list the answer is still a valid result, but there are no tiers to show.
  delete bare.listaRateioPremio;
  services.reply('officialLatest', { kind: 'json', json: bare });
  // Measured while the prize panel is open, which is the tallest state of the card above; the last
  // line of the test compares with it.
  const before = await page.locator('.selectionCard').boundingBox();
  await page.locator('#btnSyncTop').click();
  await idle(page);
  await expect(page.locator('#latestTitle')).toHaveText('Concurso 67');
  // Hidden for Playwright can also mean invisible but still taking up space, and the height check
  // on the heading below relies on that: the room for a 44 px button stays.
  await expect(page.locator('#latestPrizeToggle')).toBeHidden();
  await expect(page.locator('#latestPrizePanel')).toBeHidden();
  // With the prizes gone the open state is dropped as well, so the toggle does not claim to have
  // opened a panel that is not there.
  await expect(page.locator('#latestPrizeToggle')).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#latestPrizeToggle')).toHaveText('Ver premiação');
  expect((await page.locator('.latestHead').boundingBox())!.height).toBeGreaterThanOrEqual(44);
  // The panel and the next contest went: the card is shorter, never taller.
  expect((await page.locator('.selectionCard').boundingBox())!.y).toBeLessThanOrEqual(before!.y);
});

test.describe('the grid by keyboard', () => {
  // The grid has 60 cells: ten rows of six on the phone and six rows of ten on the desktop. Up and
  // down must follow the layout on screen, so the expected numbers are worked out from the column
  // count.
  for (const [width, columns] of [[390, 6], [1280, 10]] as const) {
    test(`at ${width} px: one tab stop, arrows as laid out (${columns} columns), Home/End, Space and Enter`, async ({ page, services }) => {
      await returnVisit(page, services, width, 844);
      // Gives an empty string when the focused element has no label, so that a lost focus fails as
      // a readable mismatch instead of an error.
      const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? '');
      // With this overlay on, a label may go on after the number, which is why the patterns below
      // match only its beginning.
      await page.locator('[data-overlay="latest"]').click();
      // The whole grid in sight, so that no move of the focus needs the page to scroll.
      await page.locator('#volanteGrid').evaluate((grid) => grid.scrollIntoView({ block: 'center', behavior: 'instant' }));
      // This button comes just before the grid in the tab order, so a single Tab shows where the
      // grid is entered.
      await page.locator('[data-overlay="latest"]').focus();
      await page.keyboard.press('Tab');
      expect(await focused()).toMatch(/^Número 01/);
      // The cell shows where the focus is.
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
      // Taken after the focus has entered the grid, so that only scrolling caused by the arrows
      // and Home/End is counted.
      const scrolled = await page.evaluate(() => window.scrollY);
      await page.keyboard.press('ArrowRight');
      expect(await focused()).toMatch(/^Número 02/);
      await page.keyboard.press('ArrowDown');
      // One row down from 2: number 08 with six columns, 12 with ten.
      expect(await focused()).toMatch(new RegExp(`^Número ${String(2 + columns).padStart(2, '0')}`));
      // Up returns to 02 and the first left arrow reaches 01. The second left arrow and the last
      // up arrow press against the edge and must leave the focus there, without wrapping round.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowUp');
      expect(await focused()).toMatch(/^Número 01/);
      // End goes to the end of the row, not of the grid: 06 on the phone and 10 on the desktop.
      await page.keyboard.press('End');
      expect(await focused()).toMatch(new RegExp(`^Número ${String(columns).padStart(2, '0')}`));
      await page.keyboard.press('Home');
      expect(await focused()).toMatch(/^Número 01/);
      // The arrows move the focus, not the page.
      expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);

      // Space and Enter both choose a cell, and a second press takes the choice back: 1 by Space,
      // 2 by Enter, then 2 is released by Space.
      await page.keyboard.press('Space');
      await expect(cell(page, 1)).toHaveAttribute('aria-pressed', 'true');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(cell(page, 2)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#selCountBadge')).toHaveText('2 escolhidos');
      await page.keyboard.press('Space');
      await expect(cell(page, 2)).toHaveAttribute('aria-pressed', 'false');
      // The names are those of the overlay, as before.
      await expect(cell(page, HISTORY[65].n[0])).toHaveAttribute('aria-label', `Número ${String(HISTORY[65].n[0]).padStart(2, '0')}, saiu no resultado mais recente disponível`);

      // One Tab leaves the grid; Shift+Tab comes back to the cell left last.
      await page.keyboard.press('Tab');
      expect(await focused()).not.toMatch(/^Número/);
      await page.keyboard.press('Shift+Tab');
      // The focus was last on 02, so that is the cell to return to, not the first one; the grid
      // remembers it by moving its single tabindex of 0.
      expect(await focused()).toMatch(/^Número 02/);
      expect(await page.locator('#volanteGrid .cell[tabindex="0"]').count()).toBe(1);
      // At the last cell the arrows stay.
      await page.keyboard.press('End');
      for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      expect(await focused()).toMatch(/^Número 60/);
    });
  }
});

/**
 * What counts as a control for the size and overlap checks. A clickable element of another kind,
 * such as a div with a role, is not measured unless it is added here.
 */
const CONTROLS = 'button, input:not([type="hidden"]), select, textarea, summary, a[href]';

interface Measured {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * The two layers use different coordinates, so only boxes of the same layer can be compared.
   */
  layer: 'page' | 'fixed';
}

/** Every control a person can see now, with its box in page coordinates (fixed bars: on screen). */
function measureControls(page: Page): Promise<Measured[]> {
  // The function runs inside the page and cannot see this module's constants, so the selector is
  // passed as an argument and the helper is defined within.
  return page.evaluate((selector) => {
    // A button in a fixed bar usually has no fixed position of its own, so the search climbs
    // through its ancestors. Sticky elements count as fixed too, since they also slide over the
    // content.
    const fixedLayer = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const position = getComputedStyle(node).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    return [...document.querySelectorAll<HTMLElement>(selector)].flatMap((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // Leaves out what nobody can tap: boxes without area, invisible elements, and anything
      // inside a hidden part or a closed dialog.
      if (box.width === 0 || box.height === 0 || style.visibility !== 'visible' || element.closest('[hidden], dialog:not([open])')) return [];
      // The skip link waits above the screen until it is focused.
      if (element.classList.contains('skipLink')) return [];
      const layer = fixedLayer(element) ? 'fixed' as const : 'page' as const;
      // Tag, id and the first 30 characters of the label, enough to find the control from a
      // failure message.
      const name = `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
      // getBoundingClientRect is relative to the window, so the scroll is added for page controls:
      // a box at 100 with the page scrolled by 300 lies at 400. Fixed ones keep their place on the
      // screen.
      return [{ name, x: box.x + (layer === 'page' ? window.scrollX : 0), y: box.y + (layer === 'page' ? window.scrollY : 0), width: box.width, height: box.height, layer }];
    });
  }, CONTROLS);
}

/** Opens every closed panel of a tab that a person can reach, outer panels first. */
async function openPanels(page: Page, tab: string): Promise<void> {
  // Opening a panel can reveal further toggles inside it, so the search is repeated. Three rounds
  // cover three levels of nesting, and it ends sooner once nothing closed is left.
  for (let round = 0; round < 3; round++) {
    const closed = page.locator(`#tab-${tab} button[data-panel-toggle][aria-expanded="false"]:visible`);
    const count = await closed.count();
    if (count === 0) return;
    // The locator is evaluated anew for each click and an opened toggle no longer matches it.
    // Going from the last to the first keeps the remaining indexes right; going upwards would skip
    // toggles and then run past the end.
    for (let i = count - 1; i >= 0; i--) await closed.nth(i).click();
  }
}

test.describe('tap targets', () => {
  // The narrowest phone is held to 40 px, the wider one to 44.
  for (const [width, least] of [[390, 44], [320, 40]] as const) {
    test(`at ${width} px every control is at least ${least} x ${least} and none overlaps another`, async ({ page, services }) => {
      await returnVisit(page, services, width);
      // Choosing seven numbers and opening the filtered generation bring out controls that a fresh
      // page does not show, so that they are measured too.
      for (const n of [4, 19, 33, 38, 42, 51, 60]) await cell(page, n).click();
      await page.locator('[data-panel-toggle="generationPanel"]').click();
      await page.locator('[data-generation-mode="filtered"]').click();
      // Findings from all five tabs are gathered and asserted at the end, so one run lists every
      // control that fails.
      const small: string[] = [];
      const overlapping: string[] = [];
      for (const tab of ['volante', 'bolao', 'orvel', 'salvos', 'sync']) {
        await page.locator(`#nav-${tab}`).click();
        await openPanels(page, tab);
        // Opening panels may have scrolled the page, and sticky parts shift with the scroll;
        // starting from the top gives each tab the same conditions.
        await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
        const controls = await measureControls(page);
        // Guards the check itself: if the selector or the tab failed and nothing was measured,
        // both lists would be empty and the test would pass.
        expect(controls.length).toBeGreaterThan(5);
        for (const c of controls) {
          // The hundredth of a pixel allows for rounding in the browser's fractional sizes.
          if (c.width < least - 0.01 || c.height < least - 0.01) small.push(`${tab}: ${c.name} ${c.width.toFixed(1)} x ${c.height.toFixed(1)}`);
        }
        for (let i = 0; i < controls.length; i++) {
          // Starting at i + 1 compares each pair once and no control with itself.
          for (let j = i + 1; j < controls.length; j++) {
            const a = controls[i];
            const b = controls[j];
            // A fixed bar lies over the page content by design, so a control of one layer above
            // one of the other is no overlap.
            if (a.layer !== b.layer) continue;
            // The shared length on each axis: boxes from 0 to 44 and from 40 to 84 share 4,
            // touching boxes share 0 and separate ones give a negative figure. Both axes must
            // exceed half a pixel, so shared borders are not reported.
            const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
            const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
            if (across > 0.5 && down > 0.5) overlapping.push(`${tab}: ${a.name} × ${b.name}`);
          }
        }
      }
      expect(small, 'controles menores que o mínimo').toEqual([]);
      expect(overlapping, 'controles sobrepostos').toEqual([]);
    });
  }
});

test('the summary bar: count and price while the price is out of sight, leading to it', async ({ page, services }) => {
  await returnVisit(page, services, 390);
  const bar = page.locator('#summaryBar');
  await expect(bar).toBeHidden();
  await cell(page, 4).click();
  await expect(bar).toBeVisible();
  // A game needs six numbers, so with one chosen five are missing, and no price is shown yet.
  await expect(bar).toHaveText('1 escolhido · Faltam 5 números↓');
  for (const n of [19, 33, 38, 42, 51, 60]) await cell(page, n).click();
  // Seven numbers contain seven different games of six, at R$ 6,00 each: R$ 42,00.
  await expect(bar).toHaveText('7 escolhidos · R$ 42,00↓');
  // The arrow is part of the visible text but not of the accessible name, so a screen reader is
  // not made to read it.
  await expect(bar).toHaveAccessibleName('7 escolhidos · R$ 42,00');
  // It sits above the navigation, clear of it.
  const barBox = (await bar.boundingBox())!;
  expect(barBox.y + barBox.height).toBeLessThanOrEqual((await page.locator('.bottomNav').boundingBox())!.y);
  // The click moves the focus as well as the page, so keyboard and screen reader users also arrive
  // at the price. With the price in view the bar has no purpose and goes.
  await bar.click();
  await expect(page.locator('#realtimeCard')).toBeFocused();
  await expect(page.locator('#betCostBadge')).toBeInViewport();
  await expect(bar).toBeHidden();
  // Back at the top the price is out of sight again, but nothing is chosen, so the bar must stay
  // away: it needs both conditions.
  await page.locator('#btnClear').click();
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
  await expect(bar).toBeHidden();
});

test('desktop at 1280 px: navigation at the side, the grid beside the price, odds and actions, lists in columns', async ({ page, services }) => {
  await returnVisit(page, services, 1280, 800);
  const nav = (await page.locator('.bottomNav').boundingBox())!;
  // At the left edge and taller than it is wide, the same navigation element that lies at the
  // bottom on a phone is now a side column.
  expect(nav.x).toBe(0);
  expect(nav.height).toBeGreaterThan(nav.width);
  const main = (await page.locator('#main').boundingBox())!;
  expect(main.x).toBeGreaterThanOrEqual(nav.x + nav.width);
  for (const n of [4, 19, 33, 38, 42, 51]) await cell(page, n).click();
  const grid = (await page.locator('#volanteGrid').boundingBox())!;
  for (const id of ['#betCostBadge', '#probContent', '#btnSaveTicket', '#btnCopyTicket', '#btnClear']) {
    const box = (await page.locator(id).boundingBox())!;
    // Strictly to the right of the grid, so an element that slipped below it fails even if it is
    // still on the screen.
    expect(box.x, `${id} ao lado da grade`).toBeGreaterThan(grid.x + grid.width);
    await expect(page.locator(id)).toBeInViewport();
  }
  // Counts the distinct vertical positions of the cells: six rows for 60 cells means ten columns.
  expect(await page.locator('#volanteGrid .cell').evaluateAll((list) => new Set(list.map((c) => (c as HTMLElement).offsetTop)).size)).toBe(6);
  await expect(page.locator('#betCostBadge')).toHaveText('R$ 6,00');
  // Picking further down the grid keeps the price in sight; the bar is not needed.
  await cell(page, 60).scrollIntoViewIfNeeded();
  // The seventh number takes the price from R$ 6,00 to R$ 42,00, which shows that the price in
  // view is also up to date.
  await cell(page, 60).click();
  await expect(page.locator('#betCostBadge')).toHaveText('R$ 42,00');
  await expect(page.locator('#betCostBadge')).toBeInViewport();
  await expect(page.locator('#summaryBar')).toBeHidden();

  await page.locator('#nav-salvos').click();
  await expect(savedCards(page)).toHaveCount(2);
  const cards = await savedCards(page).evaluateAll((list) => list.map((c) => c.getBoundingClientRect().top));
  // The same upper edge means that the two cards stand side by side.
  expect(cards[0]).toBe(cards[1]);
  await page.locator('#nav-sync').click();
  // Left edges are rounded before counting, so fractions of a pixel do not pass for extra columns.
  const columns = await page.locator('#tab-sync > .card').evaluateAll((list) => new Set(list.map((c) => Math.round(c.getBoundingClientRect().left))).size);
  expect(columns).toBe(2);
});

test.describe('the small things', () => {
  for (const width of [320, 360, 390]) {
    test(`at ${width} px: the header is never cut, even while refreshing, and the navigation labels keep to one line`, async ({ page, services }) => {
      await returnVisit(page, services, width);
      // Holds the answer back, so the refreshing state lasts long enough to be measured.
      const gate = services.hold('officialLatest');
      await page.locator('#btnSyncTop').click();
      await expect(page.locator('#syncLabel')).toHaveText('Atualizando');
      // Text wider than its box is cut. The ellipsis style is reported even while the text still
      // fits, and elements not displayed at this width are passed over, as they have no box to
      // measure.
      const cut = await page.locator('.brandTitle, .brandSub').evaluateAll((list) => list
        .filter((e) => getComputedStyle(e).display !== 'none')
        .filter((e) => e.scrollWidth > e.clientWidth + 0.5 || getComputedStyle(e).textOverflow === 'ellipsis')
        .map((e) => e.textContent));
      expect(cut).toEqual([]);
      // Measured while the label reads "Atualizando" and compared after the release; toBeCloseTo
      // with 0 digits accepts a difference of less than half a pixel.
      const pill = (await page.locator('#btnSyncTop').boundingBox())!;
      gate.release();
      await idle(page);
      // The button keeps its width whatever it says.
      expect((await page.locator('#btnSyncTop').boundingBox())!.width).toBeCloseTo(pill.width, 0);
      // One-line labels are required from 360 px up; at 320 px only the header and the button are
      // checked.
      if (width >= 360) {
        // A range over the text yields a rectangle for each line it occupies, so the number of
        // distinct tops is the number of lines.
        const lines = await page.locator('.navLabel').evaluateAll((list) => list.map((label) => {
          const range = document.createRange();
          range.selectNodeContents(label);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          return `${label.textContent}: ${tops.size}`;
        }));
        expect(lines).toEqual(['Montar jogo: 1', 'Bolão: 1', 'Estatísticas: 1', 'Meus jogos: 1', 'Resultados: 1']);
      }
    });
  }

  test('at 320 px a chance such as "1 em 44.981" stays whole, and the "Último" label is at least 11 px', async ({ page, services }) => {
    await returnVisit(page, services, 320);
    // Seven numbers give the chance sought below: five hits can occur in 21 × 53 = 1.113 of the
    // 50.063.860 possible draws, which is 1 in 44.981.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await cell(page, n).click();
    await page.locator('[data-panel-toggle="probExtraPanel"]').click();
    const values = page.locator('#probExtraContent .metricValue, #probContent .metricValue');
    await expect(values.filter({ hasText: '1 em 44.981' })).toHaveCount(1);
    // A figure counts as broken if its text occupies more than one line or is wider than its box.
    const broken = await values.evaluateAll((list) => list.filter((value) => {
      const range = document.createRange();
      range.selectNodeContents(value);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1 || value.scrollWidth > value.clientWidth + 0.5;
    }).map((value) => value.textContent));
    expect(broken).toEqual([]);
    await page.locator('[data-overlay="latest"]').click();
    const latest = page.locator('#volanteGrid .cellDetail:not([hidden])');
    // The latest contest has six numbers, so exactly six cells show their label; the others keep
    // theirs hidden.
    await expect(latest).toHaveCount(6);
    // The computed font size is a text such as "11px", and parseFloat takes the number from it.
    const sizes = await latest.evaluateAll((list) => list.map((d) => ({ size: parseFloat(getComputedStyle(d).fontSize), cut: d.scrollWidth > d.clientWidth + 0.5 })));
    for (const { size, cut } of sizes) {
      expect(size).toBeGreaterThanOrEqual(11);
      expect(cut).toBe(false);
    }
    await phoneShot(page, 'ultimo-320');
  });
});
