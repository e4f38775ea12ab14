// Interaction in a real browser, with the whole shipped history loaded. Each figure is the
// synchronous work of one user action, timed inside the page from the handler's start to the end
// of the layout of what it changed, with a frame drawn between actions as a person's come:
// - a tap on the grid at 6 and at 20 chosen numbers (the selection's whole redraw), timed to the
//   end of the handler as the builder's own figures always were, and again with the layout;
// - a switch to each tab;
// - "Gerar 6 números" with narrow preferences (one even count, a four-wide sum range, an exact
//   count of high numbers, every group);
// - a keystroke in the pool form, each one redrawing the plan preview;
// - "Mostrar mais resultados" pressed until the results list holds the whole history, with the
//   presses past the first thousand rows counted apart, since a list that is rebuilt on each press
//   grows slower with its length.
// Part of it runs inside the page, so like the browser tests it is checked with the DOM types
// (everything in bench/browser/ is).
import type { Page } from '@playwright/test';
import { median, printTable } from '../harness.ts';
import type { BenchRow } from '../harness.ts';
import { launchBrowser, phoneContext, startSite, stayedLocal } from '../site.ts';

const TAPS = 200;
const TAB_ROUNDS = 40;
const GENERATIONS = 100;
const TYPING_ROUNDS = 20;
const TABS = ['volante', 'bolao', 'orvel', 'salvos', 'sync'] as const;

const NARROW = { filterEvensMin: '3', filterEvensMax: '3', filterSumMin: '180', filterSumMax: '183', filterHighMin: '3', filterHighMax: '3', filterQuadrantsMin: '4' };
// Typed one character at a time into the pool form, a group's size and then a budget per person.
const TYPED = [['poolParticipants', '48'], ['poolBudget', '987.65']] as const;

/**
 * Times taps on one cell over a selection, so that it goes in and out of the selection in turn;
 * with `layout`, up to the end of the layout the tap caused.
 */
function timeTaps(page: Page, base: number[], toggled: number, taps: number, layout: boolean): Promise<number[]> {
  return page.evaluate(async ({ base, toggled, taps, layout }) => {
    const cell = (n: number) => document.querySelector<HTMLButtonElement>(`#volanteGrid .cell[data-number="${n}"]`)!;
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    document.getElementById('btnClear')!.click();
    for (const n of base) cell(n).click();
    await frame();
    const times: number[] = [];
    for (let i = 0; i < taps; i++) {
      const t0 = performance.now();
      cell(toggled).click();
      if (layout) void document.body.getBoundingClientRect().height;
      times.push(performance.now() - t0);
      // A person's taps come frames apart: let the page draw before the next one.
      await frame();
    }
    return times;
  }, { base, toggled, taps, layout });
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

/** Opens the generator with narrow preferences and times "Gerar 6 números". */
function timeGeneration(page: Page, count: number): Promise<{ times: number[]; picked: string }> {
  return page.evaluate(async ({ fields, count }) => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    document.getElementById('nav-volante')!.click();
    const toggle = document.querySelector<HTMLButtonElement>('[data-panel-toggle="generationPanel"]')!;
    if (toggle.getAttribute('aria-expanded') !== 'true') toggle.click();
    document.querySelector<HTMLButtonElement>('[data-generation-mode="filtered"]')!.click();
    for (const [id, value] of Object.entries(fields)) {
      const field = document.getElementById(id) as HTMLInputElement;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const error = document.getElementById('filterError')!;
    if (!error.hidden) throw new Error(`preferências recusadas: ${error.textContent}`);
    await frame();
    const button = document.getElementById('btnGenerate')!;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      button.click();
      void document.body.getBoundingClientRect().height;
      times.push(performance.now() - t0);
      await frame();
    }
    return { times, picked: document.getElementById('selCountBadge')!.textContent ?? '' };
  }, { fields: NARROW, count });
}

/** Types into the pool form one character at a time; every keystroke redraws the plan preview. */
function timeTyping(page: Page, rounds: number): Promise<{ times: number[]; preview: string }> {
  return page.evaluate(async ({ typed, rounds }) => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    document.getElementById('nav-bolao')!.click();
    await frame();
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const [id, text] of typed) {
        const field = document.getElementById(id) as HTMLInputElement;
        field.focus();
        field.value = '';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        for (let i = 1; i <= text.length; i++) {
          const t0 = performance.now();
          field.value = text.slice(0, i);
          field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text[i - 1] }));
          void document.body.getBoundingClientRect().height;
          times.push(performance.now() - t0);
          await frame();
        }
      }
    }
    return { times, preview: document.getElementById('poolPreview')!.textContent ?? '' };
  }, { typed: TYPED.map(([id, text]) => [id, text] as [string, string]), rounds });
}

/**
 * Presses "Mostrar mais resultados" until it hides, timing each press up to the end of its layout;
 * each entry is the press's time and the rows shown before it.
 */
function timeMoreResults(page: Page): Promise<Array<{ ms: number; before: number }>> {
  return page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    document.getElementById('nav-sync')!.click();
    const search = document.getElementById('searchDrawInput') as HTMLInputElement;
    search.value = '';
    // A search edit brings the list back to its first rows.
    search.dispatchEvent(new Event('input', { bubbles: true }));
    await frame();
    const button = document.getElementById('btnMoreHistory')!;
    const list = document.getElementById('historyList')!;
    const presses: Array<{ ms: number; before: number }> = [];
    while (!button.hidden) {
      const before = list.querySelectorAll('.drawRow').length;
      const t0 = performance.now();
      button.click();
      void document.body.getBoundingClientRect().height;
      presses.push({ ms: performance.now() - t0, before });
      await frame();
    }
    return presses;
  });
}

export async function main(): Promise<void> {
  const site = await startSite();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${site.origin}/`);
    await page.waitForFunction(() => document.querySelectorAll('#volanteGrid .cell').length === 60
      && /^Concurso /.test(document.getElementById('latestTitle')?.textContent ?? '')
      && !(document.getElementById('btnSyncTop') as HTMLButtonElement).disabled);
    const total = await page.evaluate(() => document.getElementById('orvelTotalBadge')?.textContent ?? '');

    // Every tap redraws a whole game: 6 and 7 numbers in turn, then 20 and 19.
    const sixBase = [4, 11, 23, 35, 47, 52];
    const twentyBase = [2, 5, 8, 11, 14, 17, 20, 23, 26, 29, 32, 35, 38, 41, 44, 47, 50, 53, 56, 60];
    const six = await timeTaps(page, sixBase, 59, TAPS, false);
    const twenty = await timeTaps(page, twentyBase, 60, TAPS, false);
    const sixLaid = await timeTaps(page, sixBase, 59, TAPS, true);
    const twentyLaid = await timeTaps(page, twentyBase, 60, TAPS, true);
    const tabs = await timeTabs(page, TAB_ROUNDS);
    const generation = await timeGeneration(page, GENERATIONS);
    if (generation.picked !== '6 escolhidos') throw new Error(`a geração deixou "${generation.picked}"`);
    const typing = await timeTyping(page, TYPING_ROUNDS);
    if (typing.preview === '') throw new Error('o bolão não mostrou a prévia do plano');
    const presses = await timeMoreResults(page);
    if (presses.length === 0) throw new Error('o botão "Mostrar mais resultados" não apareceu');
    const long = presses.filter((p) => p.before >= 1000).map((p) => p.ms);
    await context.close();
    stayedLocal();

    const rows: BenchRow[] = [
      { name: `toque com 6 números escolhidos, 6↔7 (${six.length} toques)`, medianMs: median(six), target: 4 },
      { name: `toque com 20 números escolhidos, 20↔19 (${twenty.length} toques)`, medianMs: median(twenty), target: 4 },
      { name: 'o mesmo toque com 6, até o fim do layout', medianMs: median(sixLaid) },
      { name: 'o mesmo toque com 20, até o fim do layout', medianMs: median(twentyLaid) },
      ...TABS.map((tab) => ({ name: `troca para a aba ${tab} (${tabs[tab].length} trocas)`, medianMs: median(tabs[tab]), target: 16 })),
      { name: `"Gerar 6 números" com preferências estreitas (${generation.times.length} gerações)`, medianMs: median(generation.times), target: 16 },
      { name: `tecla no bolão com prévia do plano (${typing.times.length} teclas)`, medianMs: median(typing.times), target: 16 },
      { name: `"Mostrar mais resultados" até a lista inteira (${presses.length} toques)`, medianMs: median(presses.map((p) => p.ms)), target: 16 },
      { name: `o mesmo toque com mil resultados ou mais na lista (${long.length} toques)`, medianMs: long.length > 0 ? median(long) : Number.NaN, target: 16 },
    ];
    printTable(`Interação no Chromium (${total} no histórico)`, rows);
  } finally {
    await browser.close();
    await site.close();
  }
}
