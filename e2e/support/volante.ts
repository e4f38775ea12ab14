// Helpers for the "Montar jogo" tests: a known history behind every source, the moment the app is
// ready to be used, and the grid's cells.
import type { Page } from '@playwright/test';
import { REMOTE_SERVICES, expect } from './fixtures.ts';
import type { PlainDraw, Services } from './fixtures.ts';
import { KEYS, idle, shipFile } from './seed.ts';

/** A draw date one week per contest from the first draw. */
export function day(c: number): string {
  return new Date(Date.UTC(1996, 2, 11 + 7 * (c - 1))).toISOString().slice(0, 10);
}

export const drawsOf = (numbers: number[][]): PlainDraw[] => numbers.map((n, i) => ({ c: i + 1, d: day(i + 1), n }));

/** The same history from the shipped file and from both services (null: no results anywhere). */
export async function useHistory(page: Page, services: Services, draws: PlainDraw[] | null): Promise<void> {
  if (draws === null) {
    for (const name of REMOTE_SERVICES) services.reply(name, { kind: 'status', status: 503 });
  } else {
    services.setDraws(draws);
  }
  await shipFile(page, draws);
}

/** Opens the app and waits until boot and its first synchronization are over. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#volanteGrid .cell')).toHaveCount(60);
  await idle(page);
}

export const cell = (page: Page, n: number) => page.locator(`#volanteGrid .cell[data-number="${n}"]`);

export async function choose(page: Page, numbers: number[]): Promise<void> {
  for (const n of numbers) await cell(page, n).tap();
}

export { blockStorage, expectInSight, stored } from './seed.ts';
export const TICKETS_KEY = KEYS.tickets;
export const SETTINGS_KEY = KEYS.settings;
