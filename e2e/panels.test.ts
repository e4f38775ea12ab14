// Disclosure panels on the real page, used the way a person does: taps on a phone and the
// keyboard (Enter, Space, Tab).
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { idle } from './support/seed.ts';

type Tab = 'volante' | 'bolao' | 'orvel' | 'salvos' | 'sync';

// Panels whose toggle is on screen as soon as their tab is: [panel id, label closed, label open].
const PANELS_BY_TAB: Array<[Tab, Array<[string, string, string]>]> = [
  ['volante', [
    ['generationPanel', 'Ver opções', 'Fechar opções'],
    ['targetDetails', 'Informar concurso', 'Ocultar campo'],
  ]],
  ['bolao', [
    ['poolMeaningPanel', 'Ver explicação', 'Fechar explicação'],
  ]],
  ['orvel', [
    ['distributionPanel', 'Ver estatísticas', 'Fechar estatísticas'],
  ]],
  ['salvos', [
    ['savedHelpPanel', 'Ver explicação', 'Fechar explicação'],
  ]],
  ['sync', [
    ['sourcePanel', 'Ver fontes', 'Fechar fontes'],
    ['pricePanel', 'Ajustar preço', 'Fechar ajuste'],
    ['manualResultPanel', 'Adicionar resultado', 'Fechar formulário'],
    ['glossaryPanel', 'Abrir guia', 'Fechar guia'],
    ['installHelpPanel', 'Ver instruções', 'Fechar instruções'],
  ]],
];

const toggleOf = (page: Page, id: string) => page.locator(`button[data-panel-toggle="${id}"]`);

/** Opens the app and waits until the panels are prepared (the pool's copy toggle is relabelled). */
/** Opens the app and waits until its first run has ended and redrawn the screens. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await idle(page);
  await expect(toggleOf(page, 'poolCopyFallback')).toHaveAttribute('aria-expanded', 'false');
  await expect.poll(() => toggleOf(page, 'poolCopyFallback').evaluate((b) => b.textContent)).toBe('Ver texto');
}

async function showTab(page: Page, tab: Tab): Promise<void> {
  await page.locator(`#nav-${tab}`).tap();
  await expect(page.locator(`#tab-${tab}`)).toBeVisible();
}

async function expectState(page: Page, id: string, open: boolean, label: string): Promise<void> {
  const toggle = toggleOf(page, id);
  await expect(toggle).toHaveText(label);
  await expect(toggle).toHaveAttribute('aria-expanded', String(open));
  await expect(toggle).toHaveAttribute('aria-controls', id);
  // The hidden flag is the panel's state; an open panel with content is also on screen.
  const panel = page.locator(`#${id}`);
  await expect(panel).toHaveJSProperty('hidden', !open);
  if (open && (await panel.innerText()).trim() !== '') await expect(panel).toBeVisible();
  if (!open) await expect(panel).toBeHidden();
}

test.describe('tapping a toggle', () => {
  for (const [tab, panels] of PANELS_BY_TAB) {
    test(`opens and closes every panel of the "${tab}" tab`, async ({ page }) => {
      await openApp(page);
      await showTab(page, tab);
      for (const [id, openLabel, closeLabel] of panels) {
        await expectState(page, id, false, openLabel);
        await toggleOf(page, id).tap();
        await expectState(page, id, true, closeLabel);
        await toggleOf(page, id).tap();
        await expectState(page, id, false, openLabel);
      }
    });
  }
});

test('the keyboard opens and closes a panel, focus stays on the toggle and Tab then reaches the content', async ({ page }) => {
  await openApp(page);
  await showTab(page, 'sync');
  const toggle = toggleOf(page, 'pricePanel');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expectState(page, 'pricePanel', true, 'Fechar ajuste');
  await expect(toggle).toBeFocused();
  // The first field of the open panel comes next in the tab order.
  await page.keyboard.press('Tab');
  await expect(page.locator('#basePriceInput')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(toggle).toBeFocused();
  await page.keyboard.press('Space');
  await expectState(page, 'pricePanel', false, 'Ajustar preço');
  await expect(toggle).toBeFocused();
  // Closed, the panel's field is skipped.
  await page.keyboard.press('Tab');
  await expect(page.locator('#basePriceInput')).not.toBeFocused();
});

test('open panels stay open across tab switches and each panel is independent', async ({ page }) => {
  await openApp(page);
  await toggleOf(page, 'generationPanel').tap();
  await showTab(page, 'sync');
  await toggleOf(page, 'glossaryPanel').tap();
  await expectState(page, 'sourcePanel', false, 'Ver fontes');
  await showTab(page, 'volante');
  await expectState(page, 'generationPanel', true, 'Fechar opções');
  await expectState(page, 'targetDetails', false, 'Informar concurso');
  await showTab(page, 'sync');
  await expectState(page, 'glossaryPanel', true, 'Fechar guia');
});

// Some regions are shown and hidden by the screens' own code (the filter preferences by the
// generation mode, the comparison card and the extra chances while fewer than 6 numbers are
// chosen); here the page's script does that part, as those screens do, and the person taps.
const setRegionHidden = (page: Page, id: string, hidden: boolean) =>
  page.evaluate(([regionId, value]) => { (document.getElementById(regionId as string) as HTMLElement).hidden = value as boolean; }, [id, hidden]);

test('a toggle inside an open panel works, and the inner panel keeps its state when the outer one closes', async ({ page }) => {
  await openApp(page);
  await toggleOf(page, 'generationPanel').tap();
  await setRegionHidden(page, 'generationPreferences', false);
  await toggleOf(page, 'filterGroupsHelp').tap();
  await expectState(page, 'filterGroupsHelp', true, 'Ocultar grupos');
  await toggleOf(page, 'generationPanel').tap();
  await expect(page.locator('#filterGroupsHelp')).toBeHidden();
  await toggleOf(page, 'generationPanel').tap();
  await expectState(page, 'filterGroupsHelp', true, 'Ocultar grupos');
});

test('panels in a region that another screen hides come back as they were left', async ({ page }) => {
  await openApp(page);
  await setRegionHidden(page, 'dynamicCard', false);
  await setRegionHidden(page, 'probExtraDetails', false);
  await toggleOf(page, 'historyComparisonPanel').tap();
  await toggleOf(page, 'profilePanel').tap();
  await toggleOf(page, 'probExtraPanel').tap();
  await expectState(page, 'profilePanel', true, 'Fechar perfil');

  await setRegionHidden(page, 'dynamicCard', true);
  await setRegionHidden(page, 'probExtraDetails', true);
  await expect(toggleOf(page, 'historyComparisonPanel')).toBeHidden();

  await setRegionHidden(page, 'dynamicCard', false);
  await setRegionHidden(page, 'probExtraDetails', false);
  await expectState(page, 'historyComparisonPanel', true, 'Fechar comparação');
  await expectState(page, 'profilePanel', true, 'Fechar perfil');
  await expectState(page, 'probExtraPanel', true, 'Ocultar chances');
  // And the inner panel closes on its own without touching the outer one.
  await toggleOf(page, 'profilePanel').tap();
  await expectState(page, 'profilePanel', false, 'Ver perfil');
  await expectState(page, 'historyComparisonPanel', true, 'Fechar comparação');
});

test('the pool plan panels: the rules open and close, and the copy section shown after a failed copy hides with its own toggle', async ({ page }) => {
  await openApp(page);
  await showTab(page, 'bolao');
  // What the pool screen does once a plan is made...
  await setRegionHidden(page, 'poolResult', false);
  await toggleOf(page, 'poolRulesPanel').tap();
  await expectState(page, 'poolRulesPanel', true, 'Fechar detalhes');
  await toggleOf(page, 'poolRulesPanel').tap();
  await expectState(page, 'poolRulesPanel', false, 'Ver detalhes');
  // ...and after a copy fails.
  await page.evaluate(async (address) => {
    (document.getElementById('poolCopyFallback') as HTMLElement).hidden = false;
    const { MegaPanels } = await import(address);
    MegaPanels.setOpen('poolCopyFallback', true);
  }, './panels.js');
  await expectState(page, 'poolCopyFallback', true, 'Fechar texto');
  await toggleOf(page, 'poolCopyFallback').tap();
  await expect(page.locator('#poolCopyFallback')).toBeHidden();
  await expect(toggleOf(page, 'poolCopyFallback')).toBeHidden();
  await expect(toggleOf(page, 'poolCopyFallback')).toHaveAttribute('aria-expanded', 'false');
});

test('every panel starts closed with its toggle describing it', async ({ page }) => {
  await openApp(page);
  const toggles = await page.locator('button[data-panel-toggle]').evaluateAll((buttons) => buttons.map((b) => ({
    id: b.getAttribute('data-panel-toggle') ?? '',
    text: b.textContent,
    openLabel: b.getAttribute('data-open-label'),
    expanded: b.getAttribute('aria-expanded'),
    controls: b.getAttribute('aria-controls'),
    panelHidden: document.getElementById(b.getAttribute('data-panel-toggle') ?? '')?.hidden,
  })));
  // Beside the page's own panels, each listed result with a prize record has its tiers behind a
  // toggle of its own (pastPrizes-{contest}), and each listed result its ticket check
  // (ticketCheck-{contest}), closed like the others.
  expect(toggles.map((t) => t.id).filter((id) => !/^(pastPrizes|ticketCheck)-[0-9]+$/.test(id)).sort()).toEqual([
    'distributionPanel', 'filterGroupsHelp', 'generationPanel', 'glossaryPanel', 'historyComparisonPanel',
    'installHelpPanel', 'latestPrizePanel', 'manualResultPanel', 'numberTablePanel', 'poolCopyFallback', 'poolMeaningPanel', 'poolRulesPanel',
    'pricePanel', 'probExtraPanel', 'profilePanel', 'savedHelpPanel', 'sourcePanel', 'targetDetails',
  ]);
  for (const t of toggles) {
    expect(t, t.id).toEqual({ ...t, text: t.openLabel, expanded: 'false', controls: t.id, panelHidden: true });
  }
});
