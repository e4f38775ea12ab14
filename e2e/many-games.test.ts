// A player with thousands of saved games: a backup of 16.500 games imported through "Importar
// jogos do arquivo" shows its progress and lets the page go on meanwhile; "Meus jogos" draws its
// first cards and more as the list scrolls; deleting a card, and undoing it, touches that card only;
// 10.000 games with their prizes move to a fresh profile through the backup file.
import { statSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, freshProfile, phoneShot } from './support/fixtures.ts';
import { KEYS, idle, seedStorage, shipFile, stored } from './support/seed.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { manyGames, manyGamesBackup } from '../test/support/many-games.ts';
import { navButton, savedCards, toast } from './support/locators.ts';

const COUNT = 16500;
const GAMES = manyGames(COUNT, 40);

declare global {
  interface Window {
    __progress?: string[];
    __timerDuringImport?: boolean;
    __listChanges?: MutationRecord[];
    __card?: Element;
  }
}


/** Notes every text of the progress line, and whether a timer set at its first one ran before the import ended. */
function watchImport(page: Page, badge: string): Promise<void> {
  return page.evaluate((badge) => {
    const line = document.getElementById('importProgress')!;
    const seen: string[] = [];
    window.__progress = seen;
    new MutationObserver(() => {
      const text = line.textContent ?? '';
      if (text === '' || seen[seen.length - 1] === text) return;
      seen.push(text);
      if (seen.length > 1) return;
      setTimeout(() => {
        window.__timerDuringImport = !line.hidden && document.getElementById('savedCountBadge')!.textContent !== badge;
      }, 0);
    }).observe(line, { childList: true, characterData: true, subtree: true });
  }, badge);
}

/** Starts noting every change inside the list, with the card of game `id` kept to compare. */
function watchList(page: Page, id: string): Promise<void> {
  return page.evaluate((id) => {
    const list = document.getElementById('savedList')!;
    window.__card = [...list.querySelectorAll('[data-delete-ticket]')].find((b) => b.getAttribute('data-delete-ticket') === id)!.closest('.savedCard')!;
    window.__listChanges = [];
    new MutationObserver((records) => window.__listChanges!.push(...records))
      .observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
  }, id);
}

/** The changes noted in the list once the tasks queued so far have run: what each added and removed. */
function listChanges(page: Page): Promise<Array<{ target: string; added: string[]; removed: string[]; attribute: string | null }>> {
  return page.evaluate(async () => {
    await new Promise((done) => setTimeout(done, 0));
    const name = (node: Node): string => (node === window.__card ? 'o cartão' : node.nodeName);
    return window.__listChanges!.map((r) => ({
      target: r.target === document.getElementById('savedList') ? 'savedList' : name(r.target),
      added: [...r.addedNodes].map((n) => (n instanceof Element && n.querySelector('[data-delete-ticket]')?.getAttribute('data-delete-ticket')) || name(n)),
      removed: [...r.removedNodes].map(name),
      attribute: r.attributeName,
    }));
  });
}

/** Months after the newest result the services give, so no prize of it can still be claimed. */
const NO_CLAIM_OPEN = new Date('2027-07-01T15:00:00.000Z');

test('16.500 games imported in steps with their progress, drawn as the list scrolls, one card deleted and put back alone', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  // A day on which no result the services give can still pay a prize: the list stands newest first.
  await page.clock.setFixedTime(NO_CLAIM_OPEN);
  const draws = syntheticDraws(65);
  await shipFile(page, draws);
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Meus jogos').click();
  const path = testInfo.outputPath('jogos.json');
  writeFileSync(path, manyGamesBackup(GAMES));

  await watchImport(page, '16.500 salvos');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar jogos do arquivo' }).click();
  await (await chooser).setFiles(path);
  await expect(page.locator('#savedCountBadge')).toHaveText('16.500 salvos', { timeout: 30_000 });
  await expect(toast(page)).toContainText('16.500 jogos importados.');
  await expect(page.locator('#importProgress')).toBeHidden();
  const progress = await page.evaluate(() => window.__progress!);
  for (const line of progress) expect(line).toMatch(/^Importando jogos: [\d.]+ de 16\.500$/);
  // The line went through counts between none and all: the import paused between its steps.
  const counts = progress.map((line) => Number(line.split(': ')[1].split(' de ')[0].replace(/\./g, '')));
  expect(counts.some((n) => n > 0 && n < COUNT)).toBe(true);
  expect(counts).toEqual([...counts].sort((a, b) => a - b));
  // A timer set as the import began ran before it ended.
  expect(await page.evaluate(() => window.__timerDuringImport)).toBe(true);

  // The newest game first (a run of three contests is one card, by the id of its first game),
  // and only the first cards in the page.
  const newest = GAMES[GAMES.length - 1].id.replace(/-\d$/, '-0');
  await expect(savedCards(page).first().locator('[data-delete-ticket]')).toHaveAttribute('data-delete-ticket', newest);
  const first = await savedCards(page).count();
  expect(first).toBeGreaterThan(3);
  expect(first).toBeLessThan(100);
  // More as the end of the list comes into view, in order, none twice.
  await savedCards(page).last().scrollIntoViewIfNeeded();
  await expect.poll(() => savedCards(page).count()).toBeGreaterThan(first);
  const ids = await savedCards(page).locator('[data-delete-ticket]').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-delete-ticket')));
  expect(new Set(ids).size).toBe(ids.length);
  await page.evaluate(() => window.scrollTo(0, 0));

  // "Excluir" on the second card removes that card and changes nothing else in the list.
  const second = (await savedCards(page).nth(1).locator('[data-delete-ticket]').getAttribute('data-delete-ticket'))!;
  await watchList(page, second);
  await savedCards(page).nth(1).getByRole('button', { name: 'Excluir' }).click();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  await expect(page.locator('#savedCountBadge')).toHaveText('16.499 salvos');
  expect(await listChanges(page)).toEqual([{ target: 'savedList', added: [], removed: ['o cartão'], attribute: null }]);

  // "Desfazer" puts one card back, in its place.
  await page.evaluate(() => {
    window.__listChanges!.length = 0;
  });
  await toast(page).getByRole('button', { name: 'Desfazer' }).click();
  await expect(page.locator('#savedCountBadge')).toHaveText('16.500 salvos');
  expect(await listChanges(page)).toEqual([{ target: 'savedList', added: [second], removed: [], attribute: null }]);
  await expect(savedCards(page).nth(1).locator('[data-delete-ticket]')).toHaveAttribute('data-delete-ticket', second);

  // After a reload the stored games come back, again only the first cards drawn.
  await page.reload();
  await idle(page);
  await navButton(page, 'Meus jogos').click();
  await expect(page.locator('#savedCountBadge')).toHaveText('16.500 salvos');
  await expect(savedCards(page).first().locator('[data-delete-ticket]')).toHaveAttribute('data-delete-ticket', newest);
  expect(await savedCards(page).count()).toBeLessThan(100);
});

/** The delete buttons' game ids of the cards in the page, in page order. */
const drawnIds = (page: Page) => savedCards(page).locator('[data-delete-ticket]').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-delete-ticket')!));

/**
 * Scrolls a screen at a time, a frame apart, until the card of game `id` is in the page; how far
 * the page moved besides those steps (the browser holding something on screen in place).
 */
function scrollUntilDrawn(page: Page, id: string, step: 1 | -1): Promise<number> {
  return page.evaluate(async ({ id, step }) => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    let moved = 0;
    for (let i = 0; i < 20000; i++) {
      const ids = [...document.querySelectorAll('#savedList [data-delete-ticket]')].map((b) => b.getAttribute('data-delete-ticket'));
      if (ids.includes(id)) return moved;
      window.scrollBy(0, step * window.innerHeight);
      // Where the step took the page (the end of the page may stop it short), and where the frame left it.
      const asked = window.scrollY;
      await frame();
      moved += Math.abs(window.scrollY - asked);
    }
    throw new Error(`o cartão ${id} não apareceu`);
  }, { id, step });
}

test('read far down, the page keeps a few screenfuls of cards, in order, and gives back the ones above on the way up', async ({ page }) => {
  test.setTimeout(90_000);
  // A day on which no result the services give can still pay a prize: the list stands newest first.
  await page.clock.setFixedTime(NO_CLAIM_OPEN);
  const games = manyGames(3000, 40);
  // One card per game, or per run of contests saved together (by its first game), newest first.
  const order = games.filter((g) => !/-[12]$/.test(g.id)).map((g) => g.id).reverse();
  const inOrder = async () => {
    const ids = await drawnIds(page);
    const at = order.indexOf(ids[0]);
    expect(ids).toEqual(order.slice(at, at + ids.length));
    return { at, count: ids.length };
  };
  const onScreen = () => page.evaluate(() => [...document.querySelectorAll('#savedList .savedCard')]
    .some((card) => { const box = card.getBoundingClientRect(); return box.bottom > 0 && box.top < window.innerHeight; }));
  // Narrow, so cards are tall and a screen a frame outruns the drawing ahead of it.
  await page.setViewportSize({ width: 320, height: 844 });
  await shipFile(page, syntheticDraws(65));
  await seedStorage(page, { [KEYS.tickets]: { schemaVersion: 2, tickets: games } });
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Meus jogos').click();
  await expect(page.locator('#savedCountBadge')).toHaveText('3.000 salvos');

  // 600 cards down: the first ones gave way to the room they took, and the page moved only as
  // scrolled (what follows the list, once on screen, was never held in place above new cards).
  expect(await scrollUntilDrawn(page, order[600], 1)).toBeLessThan(2000);
  const deep = await inOrder();
  expect(deep.at).toBeGreaterThan(300);
  expect(deep.count).toBeLessThanOrEqual(120);
  const room = page.locator('#savedBefore');
  await expect(room).toHaveAttribute('aria-hidden', 'true');
  expect((await room.boundingBox())!.height).toBeGreaterThan(10000);
  expect(await onScreen()).toBe(true);
  await phoneShot(page, 'lista-longa-600-cartoes-abaixo-320');

  // Back up a screen at a time: the cards above come back in order, the page stays small.
  expect(await scrollUntilDrawn(page, order[deep.at - 100], -1)).toBeLessThan(2000);
  const higher = await inOrder();
  expect(higher.at).toBeLessThan(deep.at);
  expect(higher.count).toBeLessThanOrEqual(120);

  // Straight into the middle of the room: the cards about there are drawn, on screen.
  await page.evaluate(() => {
    const box = document.getElementById('savedBefore')!.getBoundingClientRect();
    window.scrollBy(0, box.top + box.height / 2);
  });
  await expect.poll(onScreen).toBe(true);
  const middle = await inOrder();
  expect(middle.at).toBeGreaterThan(0);
  expect(middle.at).toBeLessThan(higher.at);

  // To the top: the list from its newest card, with no room above.
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(savedCards(page).first().locator('[data-delete-ticket]')).toHaveAttribute('data-delete-ticket', order[0]);
  await expect(room).toHaveCount(0);
  expect((await inOrder()).count).toBeLessThanOrEqual(120);
});

test('10.000 games, each with a prize, go to a backup file a fresh profile imports whole, prizes and money included', async ({ page, services, browser, diagnostics, serverURL }) => {
  test.setTimeout(60_000);
  const draws = syntheticDraws(65);
  // Game i has four numbers of contest (i mod 65) + 1 and is saved for it; no two are the same
  // game. Ids as long as the ones the app gives (written indented, these games took 2,3 MB).
  const games = Array.from({ length: 10_000 }, (_, i) => {
    const draw = draws[i % draws.length];
    const others = Array.from({ length: 60 }, (_, k) => k + 1).filter((n) => !draw.n.includes(n));
    const round = Math.floor(i / draws.length);
    const a = round % others.length;
    const b = (a + 1 + Math.floor(round / others.length)) % others.length;
    return { id: `6f1c2a9e-4b7d-4e3a-9c51-${String(i).padStart(12, '0')}`, nums: [...draw.n.slice(0, 4), others[a], others[b]].sort((x, y) => x - y), createdAt: '2026-10-01T12:00:00.000Z', targetContest: draw.c };
  });
  const prizes = draws.map((draw) => ({
    contest: draw.c,
    tiers: [{ hits: 6, winners: 0, prizeCents: 0 }, { hits: 5, winners: 40, prizeCents: 3356730 }, { hits: 4, winners: 3000, prizeCents: 68932 + draw.c }],
    accumulated: true,
    next: { contest: draw.c + 1, date: '1996-12-31', estimateCents: 300000000 },
    specialIndicator: 1,
    specialReserveCents: 0,
  }));
  services.setDraws(draws);
  await shipFile(page, draws);
  await seedStorage(page, { [KEYS.tickets]: { schemaVersion: 2, tickets: games }, [KEYS.prizes]: { schemaVersion: 1, prizes } });
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Meus jogos').click();
  await expect(page.locator('#savedCountBadge')).toHaveText('10.000 salvos');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Baixar cópia dos jogos' }).click();
  const path = test.info().outputPath('dez-mil-jogos.json');
  await (await download).saveAs(path);
  // Compact, well under 2 MB; the indented file of these games went past it.
  expect(statSync(path).size).toBeLessThan(1.5 * 1024 * 1024);

  const other = await freshProfile(browser, services, diagnostics, serverURL);
  try {
    const fresh = await other.newPage();
    await shipFile(fresh, draws);
    await fresh.goto('/');
    await idle(fresh);
    await navButton(fresh, 'Meus jogos').click();
    const chooser = fresh.waitForEvent('filechooser');
    await fresh.getByRole('button', { name: 'Importar jogos do arquivo' }).click();
    await (await chooser).setFiles(path);
    await expect(fresh.locator('#savedCountBadge')).toHaveText('10.000 salvos', { timeout: 30_000 });
    await expect(toast(fresh)).toHaveText('10.000 jogos importados.');
    // The newest game, saved for contest 55, with what the operator paid there.
    const newest = savedCards(fresh).first();
    await expect(newest.locator('.savedHead')).toHaveText('Concurso 55');
    await expect(newest.locator('.moneyLine')).toHaveText('Prêmio pago neste concurso: R$\u00a0689,87');
    expect((await stored(fresh, KEYS.tickets)).tickets).toEqual(games);
    // Contest 65's record is the one the operator's latest answer brought to both.
    const held = (await stored(fresh, KEYS.prizes)).prizes;
    expect(held.slice(0, -1)).toEqual(prizes.slice(0, -1));
    expect(held.at(-1).contest).toBe(65);
  } finally {
    await other.close();
  }
});
