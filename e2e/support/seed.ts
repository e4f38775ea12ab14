// Known histories and stored documents for the screen tests: a weekly synthetic history whose
// numbers follow a simple rule, the shipped file the page reads on a first visit, and device
// storage filled once before the first load of a test.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { PlainDraw } from '../../test/support/payloads.ts';

/** The date of contest c in a history drawn every Monday from 1996-03-11. */
export function weekly(c: number): string {
  return new Date(Date.UTC(1996, 2, 11 + 7 * (c - 1))).toISOString().slice(0, 10);
}

/** The six numbers of contest c: 7c + 11k (k = 0..5) taken on a ring of 60, ascending. */
export function numbersOf(c: number): number[] {
  return [0, 1, 2, 3, 4, 5].map((k) => ((7 * c + 11 * k) % 60) + 1).sort((a, b) => a - b);
}

export function syntheticHistory(count: number): PlainDraw[] {
  return Array.from({ length: count }, (_, i) => ({ c: i + 1, d: weekly(i + 1), n: numbersOf(i + 1) }));
}

/** The shipped file the page reads on a first visit; null answers 404. */
export async function shipFile(page: Page, draws: PlainDraw[] | null): Promise<void> {
  await page.route('**/data/draws.json', (route) => (draws === null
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
export function stored(page: Page, key: string): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

export const KEYS = Object.freeze({
  data: 'megasena_orvel_data_v2',
  tickets: 'megasena_orvel_tickets_v2',
  settings: 'megasena_orvel_settings_v2',
});

/** Boot is over and no run is in progress. */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('#btnSyncTop')).toBeEnabled();
  await expect(page.locator('#syncLabel')).toHaveText('Atualizar');
}

/** A bottom-navigation button by its visible label. */
export function navButton(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: label, exact: true });
}
