// Accessibility of every tab on a phone, in the dark and the light theme: axe (WCAG 2.2 AA tags) on the tab as it opens, with all
// its panels open and with every region it can show revealed; a phone-sized screenshot kept as
// an artifact; and a clean run: no content-security violation, console error or page error.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot } from './support/fixtures.ts';

const TABS = [
  ['volante', 'Montar jogo'],
  ['bolao', 'Bolão'],
  ['orvel', 'Estatísticas'],
  ['salvos', 'Meus jogos'],
  ['sync', 'Resultados'],
] as const;

/** Opens the app and waits for boot and the first synchronization to settle. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The panels are prepared first thing at boot; the pool's copy toggle is relabelled then.
  await expect.poll(() => page.locator('button[data-panel-toggle="poolCopyFallback"]').evaluate((b) => b.textContent)).toBe('Ver texto');
  await expect(page.locator('#syncDot')).not.toHaveClass(/syncing/);
}

/** Opens every closed panel of a tab whose toggle a person can reach, outer panels first. */
async function openPanels(page: Page, tab: string): Promise<void> {
  for (let round = 0; round < 3; round++) {
    const closed = page.locator(`#tab-${tab} button[data-panel-toggle][aria-expanded="false"]:visible`);
    const count = await closed.count();
    if (count === 0) return;
    for (let i = count - 1; i >= 0; i--) await closed.nth(i).tap();
  }
}

for (const colorScheme of ['dark', 'light'] as const) test.describe(`every tab on a phone, ${colorScheme} theme`, () => {
  test.use({ colorScheme });
  for (const [tab, label] of TABS) {
    test(`"${label}" has no accessibility violation and runs clean`, async ({ page, diagnostics }) => {
      await openApp(page);
      await page.locator(`#nav-${tab}`).tap();
      await expect(page.locator(`#tab-${tab}`)).toBeVisible();
      await expect(page.locator(`#nav-${tab}`)).toHaveAttribute('aria-current', 'page');
      await checkA11y(page);
      await phoneShot(page, `aba-${tab}-${colorScheme}`);

      await openPanels(page, tab);
      await checkA11y(page);
      await phoneShot(page, `aba-${tab}-${colorScheme}-paineis-abertos`, { fullPage: true });

      // Regions that the screens show only in some states (errors, plan results, filter
      // preferences, the comparison card): their markup must hold up too.
      await page.evaluate((name) => {
        document.querySelectorAll<HTMLElement>(`#tab-${name} [hidden]`).forEach((element) => { element.hidden = false; });
      }, tab);
      await checkA11y(page);

      expect(diagnostics.csp).toEqual([]);
      expect(diagnostics.issues).toEqual([]);
    });
  }
});
