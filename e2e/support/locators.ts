// Locators of the pieces every screen shares, written once: the status toast and the bottom
// navigation. A frame (the framing test) has the same navigation inside.
import type { FrameLocator, Locator, Page } from '@playwright/test';

/** The status region that tells the outcome of an action. */
export function toast(page: Page): Locator {
  return page.locator('#toast');
}

/** The bottom navigation. */
export function bottomNav(scope: Page | FrameLocator): Locator {
  return scope.getByRole('navigation', { name: 'Navegação principal' });
}

/** A bottom-navigation button by its visible label. */
export function navButton(scope: Page | FrameLocator, label: string): Locator {
  return bottomNav(scope).getByRole('button', { name: label, exact: true });
}

/** The cards of "Meus jogos", one per saved game drawn in the page. */
export function savedCards(page: Page): Locator {
  return page.locator('#savedList .savedCard');
}
