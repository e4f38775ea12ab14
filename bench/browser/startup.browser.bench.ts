// Start-up in headless Chromium on 127.0.0.1, the result services answering at once: a returning
// player (the whole history stored, the offline worker in control) and a first visit (empty
// storage, the history seeded from the shipped file). For each load, timed from the start of the
// navigation: the first frame drawn with "Montar jogo" showing the latest result, and the end of
// boot (the moment the first results run starts, which boot does last).
import type { Page } from '@playwright/test';
import { median, printTable } from '../harness.ts';
import type { BenchRow } from '../harness.ts';
import { launchBrowser, phoneContext, startSite, stayedLocal } from '../site.ts';

const LOADS = 10;

interface Marks {
  /** the latest result and the full grid are in the page */
  shown?: number;
  /** the first frame after that has been drawn */
  render?: number;
  /** boot has ended: the first results run has begun */
  booted?: number;
  /** that run has ended */
  synced?: number;
}

declare global {
  interface Window {
    __startMarks?: Marks;
  }
}

// Runs before the page's own scripts and watches the page change; it only reads.
function watchStartup(): void {
  const marks: Marks = {};
  window.__startMarks = marks;
  let sawRun = false;
  const look = (): void => {
    const now = performance.now();
    if (marks.shown === undefined
      && /^Concurso /.test(document.getElementById('latestTitle')?.textContent ?? '')
      && document.querySelectorAll('#volanteGrid .cell').length === 60) {
      marks.shown = now;
      // The callbacks of a frame run before it is drawn; a task queued there runs after.
      requestAnimationFrame(() => setTimeout(() => {
        marks.render = performance.now();
      }, 0));
    }
    const label = document.getElementById('syncLabel')?.textContent ?? '';
    if (label === 'Atualizando' && !sawRun) {
      sawRun = true;
      marks.booted = now;
    }
    if (sawRun && marks.synced === undefined && label === 'Atualizar') marks.synced = now;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** Opens the app and waits until it has drawn the latest result, booted and finished its run. */
async function load(page: Page, url: string): Promise<Required<Marks>> {
  await page.goto(url);
  await page.waitForFunction(() => {
    const m = window.__startMarks;
    return m !== undefined && m.render !== undefined && m.booted !== undefined && m.synced !== undefined;
  });
  return page.evaluate(() => window.__startMarks as Required<Marks>);
}

export async function main(): Promise<void> {
  const site = await startSite();
  const browser = await launchBrowser();
  const url = `${site.origin}/`;
  try {
    // One load first, not counted: the server compresses each file once, on its first request.
    {
      const context = await phoneContext(browser);
      await context.addInitScript(watchStartup);
      await load(await context.newPage(), url);
      await context.close();
    }

    // First visits: a fresh profile each time.
    const first: Array<Required<Marks>> = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await phoneContext(browser);
      await context.addInitScript(watchStartup);
      first.push(await load(await context.newPage(), url));
      await context.close();
    }

    // A returning player: one profile, seeded by a first visit whose worker has taken the page.
    const returning: Array<Required<Marks>> = [];
    const context = await phoneContext(browser);
    await context.addInitScript(watchStartup);
    const page = await context.newPage();
    await load(page, url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const held = await page.evaluate(() => document.getElementById('orvelTotalBadge')?.textContent ?? '');
    // Each time the app is opened anew from an empty tab, so that leaving the last copy of the
    // app is not counted.
    let byWorker = true;
    for (let i = 0; i < LOADS; i++) {
      await page.goto('about:blank');
      returning.push(await load(page, url));
      byWorker &&= await page.evaluate(() => navigator.serviceWorker.controller !== null);
    }
    await context.close();
    stayedLocal();
    if (!byWorker) throw new Error('O worker offline não estava atendendo o jogador que volta.');

    const col = (list: Array<Required<Marks>>, key: keyof Marks) => median(list.map((m) => m[key]));
    const rows: BenchRow[] = [
      { name: `jogador que volta: "Montar jogo" desenhado com o último resultado (${LOADS} cargas)`, medianMs: col(returning, 'render'), target: 100 },
      { name: 'jogador que volta: fim do boot', medianMs: col(returning, 'booted') },
      { name: 'jogador que volta: fim da primeira atualização', medianMs: col(returning, 'synced') },
      { name: `primeira visita: "Montar jogo" desenhado com o último resultado (${LOADS} cargas)`, medianMs: col(first, 'render') },
      { name: 'primeira visita: fim do boot, com o arquivo embarcado semeado', medianMs: col(first, 'booted'), target: 300 },
      { name: 'primeira visita: fim da primeira atualização', medianMs: col(first, 'synced') },
    ];
    printTable(`Início no Chromium, desde o começo da navegação (${held} guardados)`, rows);
  } finally {
    await browser.close();
    await site.close();
  }
}
