// The game builder in a real browser, with the whole shipped history loaded: a tap on the grid
// timed inside the page from the tap handler to the end of its redraw (the synchronous work), at
// 6 and at 20 chosen numbers, and a switch to each tab including the layout of the tab shown.
// Starts the Debian Chromium; the site is built and served on 127.0.0.1 as for the browser tests.
// Part of it runs inside the page, so like the browser tests it is checked with the DOM types
// (every `*.browser.bench.ts` is).
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { median, printTable } from './harness.ts';
import type { BenchRow } from './harness.ts';

const TAPS = 200;
const TAB_ROUNDS = 40;
const TABS = ['volante', 'bolao', 'orvel', 'salvos', 'sync'] as const;

// Imported by address from the project root: this file runs bundled elsewhere (see harness.ts).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function script(name: string): Promise<any> {
  return import(pathToFileURL(resolve(process.cwd(), 'scripts', name)).href);
}

/** Times taps on one cell over a selection, so that it goes in and out of the selection in turn. */
function timeTaps(page: Page, base: number[], toggled: number, taps: number): Promise<number[]> {
  return page.evaluate(async ({ base, toggled, taps }) => {
    const cell = (n: number) => document.querySelector<HTMLButtonElement>(`#volanteGrid .cell[data-number="${n}"]`)!;
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    document.getElementById('btnClear')!.click();
    for (const n of base) cell(n).click();
    await frame();
    const times: number[] = [];
    for (let i = 0; i < taps; i++) {
      const t0 = performance.now();
      cell(toggled).click();
      times.push(performance.now() - t0);
      // A person's taps come frames apart: let the page draw before the next one.
      await frame();
    }
    return times;
  }, { base, toggled, taps });
}

/** Times switches to each tab in turn, the style and layout of the tab shown included. */
function timeTabs(page: Page, rounds: number): Promise<Record<string, number[]>> {
  return page.evaluate(async ({ tabs, rounds }) => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const times: Record<string, number[]> = Object.fromEntries(tabs.map((t) => [t, []]));
    for (let r = 0; r < rounds; r++) {
      for (const tab of tabs) {
        const button = document.getElementById(`nav-${tab}`)!;
        const t0 = performance.now();
        button.click();
        void document.body.getBoundingClientRect().height;
        times[tab].push(performance.now() - t0);
        await frame();
      }
    }
    return times;
  }, { tabs: [...TABS], rounds });
}

export async function main(): Promise<void> {
  const { findChromium } = await script('e2e.mjs');
  const found = findChromium();
  if (!found.path) throw new Error(found.error);
  await (await script('build.mjs')).buildAll({ quiet: true });
  const server: Server = await (await script('serve.mjs')).startServer({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: found.path, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
    // Nothing leaves the machine: the public service is the feed built beside the page, and the
    // official one does not answer.
    await context.route('**/*', (route) => (new URL(route.request().url()).origin === origin ? route.continue() : route.abort('blockedbyclient')));
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => document.querySelectorAll('#volanteGrid .cell').length === 60
      && /^Concurso /.test(document.getElementById('latestTitle')?.textContent ?? '')
      && !(document.getElementById('btnSyncTop') as HTMLButtonElement).disabled);
    const total = await page.evaluate(() => document.getElementById('orvelTotalBadge')?.textContent ?? '');

    // Every tap redraws a whole game: 6 and 7 numbers in turn, then 20 and 19.
    const six = await timeTaps(page, [4, 11, 23, 35, 47, 52], 59, TAPS);
    const twenty = await timeTaps(page, [2, 5, 8, 11, 14, 17, 20, 23, 26, 29, 32, 35, 38, 41, 44, 47, 50, 53, 56, 60], 60, TAPS);
    const tabs = await timeTabs(page, TAB_ROUNDS);

    const rows: BenchRow[] = [
      { name: `toque com 6 números escolhidos, 6↔7 (${six.length} toques)`, medianMs: median(six), target: 4 },
      { name: `toque com 20 números escolhidos, 20↔19 (${twenty.length} toques)`, medianMs: median(twenty), target: 4 },
      ...TABS.map((tab) => ({ name: `troca para a aba ${tab} (${tabs[tab].length} trocas)`, medianMs: median(tabs[tab]), target: 16 })),
    ];
    printTable(`Montar jogo no Chromium (${total} no histórico)`, rows);
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
