// "Meus jogos" with thousands of saved games, in a real browser with the whole shipped history:
// - at 1.000 and 5.000 stored games: the start (from the navigation to the count on the badge,
//   and the longest task meanwhile), the switch to the tab, "Excluir" on the first card and
//   "Desfazer" on its toast, each timed inside the page from the tap to the end of its layout,
//   a frame drawn between taps; and the longest task while the list is scrolled to its end;
// - a backup of 16.500 games (1,7 MB) imported through "Importar jogos do arquivo": from the
//   choice of the file to the count on the badge, and the longest task meanwhile; then a reload
//   with those games stored.
// The backup is chosen from a file on disk. Long tasks are read from the browser's own 'longtask' entries (50 ms or more; none reads 0).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { manyGames, manyGamesBackup } from '../../test/support/many-games.ts';
import { median, printTable } from '../harness.ts';
import type { BenchRow } from '../harness.ts';
import { launchBrowser, phoneContext, startSite, stayedLocal } from '../site.ts';
import type { Site } from '../site.ts';
import type { Browser } from '@playwright/test';

const ROUNDS = 9;
const TICKETS_KEY = 'megasena_orvel_tickets_v2';
const IMPORTED = 16500;

declare global {
  interface Window {
    __longest?: () => number;
  }
}

// Runs before the page's scripts: the longest task since the last call.
function watchLongTasks(): void {
  let longest = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without the entry type every figure reads 0.
  }
  window.__longest = () => {
    const seen = longest;
    longest = 0;
    return seen;
  };
}

const badgeText = (count: number): string => `${count.toLocaleString('pt-BR')} salvos`;

/** Opens the app and waits for the badge to count `count` games; the time and the longest task. */
async function start(page: Page, url: string, count: number): Promise<{ ms: number; longest: number }> {
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForFunction((text) => document.getElementById('savedCountBadge')?.textContent === text
    && !(document.getElementById('btnSyncTop') as HTMLButtonElement).disabled, badgeText(count), { timeout: 120_000 });
  const ms = Date.now() - t0;
  // The tasks of the start that are still queued run before this answer.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
  return { ms, longest: await page.evaluate(() => window.__longest!()) };
}

/** Times switches to "Meus jogos" from "Montar jogo", up to the end of the layout. */
function timeOpen(page: Page, rounds: number): Promise<number[]> {
  return page.evaluate(async (rounds) => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      document.getElementById('nav-volante')!.click();
      await frame();
      const t0 = performance.now();
      document.getElementById('nav-salvos')!.click();
      void document.body.getBoundingClientRect().height;
      times.push(performance.now() - t0);
      await frame();
    }
    return times;
  }, rounds);
}

/** Times "Excluir" on the first card and "Desfazer" on its toast, in turn. */
function timeDeleteUndo(page: Page, rounds: number): Promise<{ remove: number[]; undo: number[] }> {
  return page.evaluate(async (rounds) => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    document.getElementById('nav-salvos')!.click();
    await frame();
    const remove: number[] = [];
    const undo: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const button = document.querySelector<HTMLButtonElement>('#savedList .savedCard [data-delete-ticket]')!;
      let t0 = performance.now();
      button.click();
      void document.body.getBoundingClientRect().height;
      remove.push(performance.now() - t0);
      await frame();
      const back = document.querySelector<HTMLButtonElement>('#toast button')!;
      t0 = performance.now();
      back.click();
      void document.body.getBoundingClientRect().height;
      undo.push(performance.now() - t0);
      await frame();
    }
    return { remove, undo };
  }, rounds);
}

/** Scrolls the list to its end, a screen at a time, a frame apart; the longest task meanwhile. */
async function scrollToEnd(page: Page, count: number): Promise<number> {
  await page.evaluate(() => window.__longest!());
  await page.evaluate(async (count) => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const list = document.getElementById('savedList')!;
    const ids = () => [...list.querySelectorAll('[data-delete-ticket]')].length;
    // Until the last card is in the list and the page stops growing.
    for (let i = 0; i < 100000; i++) {
      window.scrollBy(0, window.innerHeight);
      await frame();
      const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
      if (atEnd && ids() > 0 && list.querySelector('.savedCard:last-child [data-delete-ticket="g0-0"]')) break;
      if (atEnd && i > 0 && ids() >= count) break;
    }
    window.scrollTo(0, 0);
  }, count);
  return page.evaluate(() => window.__longest!());
}

async function stored(browser: Browser, site: Site, count: number): Promise<BenchRow[]> {
  const games = manyGames(count);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLongTasks);
    await page.addInitScript(({ key, text }) => {
      if (sessionStorage.getItem('__seeded')) return;
      localStorage.setItem(key, text);
      sessionStorage.setItem('__seeded', '1');
    }, { key: TICKETS_KEY, text: JSON.stringify({ schemaVersion: 2, tickets: games }) });
    const boot = await start(page, `${site.origin}/`, count);
    const cards = await page.evaluate(() => document.querySelectorAll('#savedList .savedCard').length);
    const open = await timeOpen(page, ROUNDS * 2);
    const { remove, undo } = await timeDeleteUndo(page, ROUNDS);
    const scrolled = await scrollToEnd(page, count);
    const n = count.toLocaleString('pt-BR');
    return [
      { name: `${n} jogos: início até o selo contar os jogos (${cards} cartões desenhados)`, medianMs: boot.ms },
      { name: `${n} jogos: a tarefa mais longa do início`, medianMs: boot.longest, target: 50 },
      { name: `${n} jogos: troca para "Meus jogos" (${open.length} trocas)`, medianMs: median(open), target: 100 },
      { name: `${n} jogos: "Excluir" no primeiro cartão (${remove.length} toques)`, medianMs: median(remove), target: 16 },
      { name: `${n} jogos: "Desfazer" da exclusão (${undo.length} toques)`, medianMs: median(undo), target: 16 },
      { name: `${n} jogos: a tarefa mais longa ao rolar a lista até o fim`, medianMs: scrolled, target: 50 },
    ];
  } finally {
    await context.close();
  }
}

async function imported(browser: Browser, site: Site): Promise<BenchRow[]> {
  const text = manyGamesBackup(manyGames(IMPORTED));
  // Chosen from disk, as a person would: a file handed over as bytes is decoded inside the page
  // by the test driver, a long task of its own.
  const dir = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
  const file = join(dir, 'jogos.json');
  writeFileSync(file, text);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLongTasks);
    await start(page, `${site.origin}/`, 0);
    await page.locator('#nav-salvos').click();
    await page.evaluate(() => window.__longest!());
    const t0 = Date.now();
    await page.locator('#backupFile').setInputFiles(file);
    await page.waitForFunction((badge) => document.getElementById('savedCountBadge')?.textContent === badge
      && /importado/.test(document.getElementById('toast')?.textContent ?? ''), badgeText(IMPORTED), { timeout: 120_000 });
    const ms = Date.now() - t0;
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    const longest = await page.evaluate(() => window.__longest!());
    const reload = await start(page, `${site.origin}/`, IMPORTED);
    const n = IMPORTED.toLocaleString('pt-BR');
    return [
      { name: `importar ${n} jogos (${(text.length / 1e6).toFixed(2)} MB): até o selo contar os jogos`, medianMs: ms },
      { name: `importar ${n} jogos: a tarefa mais longa`, medianMs: longest, target: 50 },
      { name: `${n} jogos: recarregar até o selo contar os jogos`, medianMs: reload.ms },
      { name: `${n} jogos: a tarefa mais longa ao recarregar`, medianMs: reload.longest },
    ];
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  const site = await startSite();
  const browser = await launchBrowser();
  try {
    const rows = [...await stored(browser, site, 1000), ...await stored(browser, site, 5000), ...await imported(browser, site)];
    stayedLocal();
    printTable('Muitos jogos salvos no Chromium (histórico inteiro)', rows);
  } finally {
    await browser.close();
    await site.close();
  }
}
