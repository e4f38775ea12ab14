// Known histories and stored documents for the screen tests: readers of the made-up history the
// tests share, the shipped file the page reads on a first visit, and device storage filled once
// before the first load of a test.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { brDate, syntheticDraws } from '../../test/support/payloads.ts';
import type { PlainDraw } from '../../test/support/payloads.ts';
import { pathOf } from '../../test/support/result-services.ts';

/** Contest c of the made-up history the tests share (`syntheticDraws`). */
export function drawOf(c: number): PlainDraw {
  return syntheticDraws(1, c)[0];
}

/** Its date as the screens write it, DD/MM/YYYY. */
export function shownDate(c: number): string {
  return brDate(drawOf(c).d);
}

/** Its numbers as the screens write them, two digits each. */
export function shownNumbers(c: number): string[] {
  return drawOf(c).n.map((n) => String(n).padStart(2, '0'));
}

/** The shipped file the page reads on a first visit; null answers 404. */
export async function shipFile(page: Page, draws: PlainDraw[] | null): Promise<void> {
  await page.route(`**${pathOf('shippedHistory')}`, (route) => (draws === null
    ? route.fulfill({ status: 404, body: 'não encontrado' })
    : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ schemaVersion: 1, draws }) })));
}

/** Writes these keys of device storage before the first load only; reloads see what the app kept. */
export async function seedStorage(page: Page, items: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    sessionStorage.setItem('__seeded', '1');
  }, items);
}

/** What the app keeps under a storage key, parsed. */
export function stored(page: Page, key: string): Promise<any> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

export const KEYS = Object.freeze({
  data: 'megasena_orvel_data_v2',
  tickets: 'megasena_orvel_tickets_v2',
  settings: 'megasena_orvel_settings_v2',
  prizes: 'megasena_orvel_prizes_v1',
  pool: 'megasena_orvel_pool_v1',
  /** session storage: the selection kept across "Abrir nova versão" */
  pending: 'megasena_orvel_pending_selection',
});

/**
 * Opens the app on a clock stopped a second after `now`, both result services and the shipped
 * file holding `draws`, with `items` in device storage before the first load.
 */
export async function openStopped(
  page: Page,
  services: { setDraws(draws: PlainDraw[]): void },
  { now, draws, items }: { now: number; draws: PlainDraw[]; items?: Record<string, unknown> },
): Promise<void> {
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  services.setDraws(draws);
  await shipFile(page, draws);
  if (items) await seedStorage(page, items);
  await page.goto('/');
  await idle(page);
}

/** Boot is over and no run is in progress. */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('#btnSyncTop')).toBeEnabled();
  await expect(page.locator('#syncLabel')).toHaveText('Atualizar');
}

/** Makes the browser refuse the device storage, as a privacy setting would. */
export async function blockStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('O acesso ao armazenamento foi negado.', 'SecurityError');
      },
    });
  });
}

/**
 * The element's top shows on screen: at or below the sticky header and above the fixed
 * navigation, where the player is looking.
 */
export async function expectInSight(target: Locator, what?: string): Promise<void> {
  await expect(target, what).toBeVisible();
  await expect.poll(() => target.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const header = document.querySelector('.appHeader')!.getBoundingClientRect().bottom;
    const nav = document.querySelector('.bottomNav')!.getBoundingClientRect().top;
    return top >= header - 1 && top < nav;
  }), what).toBe(true);
}
