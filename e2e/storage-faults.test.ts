// The device storage failing under the app, for real: its quota used up in the middle of a
// session, storage refused by the browser from the start, and a damaged document whose recovery
// copy does not fit. Each time the user is told, and nothing already stored is lost.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot } from './support/fixtures.ts';
import type { Services } from './support/fixtures.ts';
import { KEYS, idle, seedStorage, shipFile } from './support/seed.ts';
import { blockStorage, choose } from './support/volante.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { navButton, savedCards, toast } from './support/locators.ts';

const BACKUP_ADVICE = 'Baixe uma cópia dos jogos que já estão disponíveis.';
const NOT_WRITTEN = 'Os dados não foram gravados no aparelho: ';
const FULL = 'Os dados não foram gravados no aparelho: O espaço de armazenamento deste navegador está cheio.';
const CANCELLED = 'Gravação cancelada para preservar os dados originais: não foi possível salvar uma cópia de recuperação.';

const game = (id: string, nums: number[]) => ({ id, nums, createdAt: '2026-01-10T12:00:00.000Z', targetContest: null });
const G1 = game('g1', [1, 2, 3, 4, 5, 6]);
const G2 = game('g2', [7, 8, 9, 10, 11, 12]);
const G3 = [13, 14, 15, 16, 17, 18];
const shown = (nums: number[]) => nums.map((n) => String(n).padStart(2, '0')).join(' ');

const notice = (page: Page) => page.locator('#storageNotice');
const savedGames = (page: Page) => page.locator('#savedList .savedCard .ballRow').evaluateAll((rows) =>
  rows.map((row) => Array.from(row.querySelectorAll('.ball'), (ball) => ball.textContent ?? '').join(' ')));
const storedText = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Fills the device storage up to its quota with filler items, leaving about `room` characters
 * free; returns the filler keys. The quota is the browser's own: nothing is simulated.
 */
function fillStorage(page: Page, room = 0): Promise<string[]> {
  return page.evaluate((free) => {
    const keys: string[] = [];
    if (free > 0) localStorage.setItem('filler_room', 'r'.repeat(free));
    for (let size = 1 << 20, i = 0; size >= 1;) {
      try {
        localStorage.setItem(`filler_${i}`, 'x'.repeat(size));
        keys.push(`filler_${i}`);
        i += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    localStorage.removeItem('filler_room');
    return keys;
  }, room);
}

const freeStorage = (page: Page, keys: string[]) => page.evaluate((list) => list.forEach((k) => localStorage.removeItem(k)), keys);

/** Device storage holding these texts before the first load only. */
async function storeBefore(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__stored')) return;
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
    sessionStorage.setItem('__stored', '1');
  }, items);
}

async function openWithHistory(page: Page, services: Services): Promise<void> {
  services.setDraws(syntheticDraws(5));
  await shipFile(page, syntheticDraws(5));
  await page.goto('/');
  await idle(page);
}

async function saveGame(page: Page, nums: number[]): Promise<void> {
  await navButton(page, 'Montar jogo').tap();
  await choose(page, nums);
  await page.locator('#btnSaveTicket').tap();
}

test('the quota used up mid-session: the save is refused with the notice, and the games saved before are intact after a reload with space freed', async ({ page, services }) => {
  const games = JSON.stringify({ schemaVersion: 2, tickets: [G1, G2] });
  await storeBefore(page, { [KEYS.tickets]: games });
  await openWithHistory(page, services);
  await navButton(page, 'Meus jogos').tap();
  await expect.poll(() => savedGames(page)).toEqual([shown(G2.nums), shown(G1.nums)]);

  const filler = await fillStorage(page);
  expect(filler.length).toBeGreaterThan(0);
  await saveGame(page, G3);
  // The browser's own reason is technical English; the user reads what happened in pt-BR.
  await expect(toast(page)).toHaveText(FULL);
  await expect(toast(page)).toHaveClass(/error/);
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toHaveText(`${FULL} ${BACKUP_ADVICE}`);
  await checkA11y(page);
  await phoneShot(page, 'cota-esgotada');
  // The game was not taken for saved: the list is as it was, and so is the stored document.
  await navButton(page, 'Meus jogos').tap();
  await expect(page.locator('#savedCountBadge')).toHaveText('2 salvos');
  expect(await storedText(page, KEYS.tickets)).toBe(games);
  // The price refused as well, and the one in use stays.
  await navButton(page, 'Resultados').tap();
  await page.getByRole('button', { name: 'Ajustar preço' }).tap();
  await page.getByLabel('Preço de um jogo simples de 6 números, em reais').fill('7');
  await page.getByRole('button', { name: 'Salvar preço' }).tap();
  await expect(toast(page)).toHaveText(FULL);
  await navButton(page, 'Montar jogo').tap();
  await expect(page.locator('#betCostBadge')).toHaveText('R$\u00a06,00');

  await freeStorage(page, filler);
  await page.reload();
  await idle(page);
  await expect(notice(page)).toBeHidden();
  await navButton(page, 'Meus jogos').tap();
  await expect.poll(() => savedGames(page)).toEqual([shown(G2.nums), shown(G1.nums)]);
  expect(await storedText(page, KEYS.tickets)).toBe(games);
  // With room again, the same game saves.
  await saveGame(page, G3);
  await expect(toast(page)).not.toHaveClass(/error/);
  await page.reload();
  await idle(page);
  await navButton(page, 'Meus jogos').tap();
  await expect.poll(() => savedGames(page)).toEqual([shown(G3), shown(G2.nums), shown(G1.nums)]);
});

test('storage blocked from the start: results, statistics and the pool work for the session, each refused write says so and changes nothing', async ({ page, services }) => {
  await blockStorage(page);
  await openWithHistory(page, services);
  // The boot's notice, then the refused write of the fetched history, say storage is unavailable.
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toContainText('Armazenamento local indisponível neste dispositivo.');

  await navButton(page, 'Resultados').tap();
  await expect(page.locator('#historyList .drawRow')).toHaveCount(5);
  await expect(page.locator('#syncStatusBadge')).toHaveText('Último resultado conferido');
  await navButton(page, 'Estatísticas').tap();
  await expect(page.locator('#orvelCoverage')).toHaveText('5 sorteios disponíveis, do concurso 1 ao 5.');

  await navButton(page, 'Resultados').tap();
  await page.getByRole('button', { name: 'Ajustar preço' }).tap();
  await page.getByLabel('Preço de um jogo simples de 6 números, em reais').fill('7');
  await page.getByRole('button', { name: 'Salvar preço' }).tap();
  await expect(toast(page)).toHaveText(`${NOT_WRITTEN}Armazenamento local indisponível neste dispositivo.`);
  await navButton(page, 'Montar jogo').tap();
  await choose(page, G3);
  await expect(page.locator('#betCostBadge')).toHaveText('R$\u00a06,00');

  await navButton(page, 'Bolão').tap();
  await expect(page.locator('#poolStorageNotice')).toHaveText('Não foi possível recuperar o plano guardado. Ele não foi apagado. Você pode importar uma cópia ou gerar um novo plano.');
  await page.locator('#btnGeneratePool').tap();
  await expect(page.locator('#poolFeedback')).toHaveText('Plano gerado nesta sessão. Faça uma cópia para preservá-lo.');
  await expect(page.locator('#poolResult')).toBeVisible();
  await expect(page.locator('#poolStorageNotice')).toHaveText('Não foi possível guardar este plano neste dispositivo. Baixe uma cópia ou copie o texto antes de fechar a página.');
  await checkA11y(page);
  await phoneShot(page, 'armazenamento-bloqueado-bolao');

  // Another start is just as usable.
  await page.reload();
  await idle(page);
  await navButton(page, 'Resultados').tap();
  await expect(page.locator('#historyList .drawRow')).toHaveCount(5);
});

test('a damaged document whose recovery copy does not fit is not replaced until the copy is saved first', async ({ page, services }) => {
  // The third element is no game; the document around it is large, so its copy needs room.
  const damaged = JSON.stringify({ schemaVersion: 2, tickets: [G1, G2, { nums: [1, 2, 3], nota: 'x'.repeat(300_000) }] });
  const history = JSON.stringify({
    schemaVersion: 2,
    draws: syntheticDraws(5).map((d) => ({ ...d, source: 'official' })),
    meta: {},
  });
  await page.addInitScript(([tickets, data]) => {
    if (sessionStorage.getItem('__stored')) return;
    localStorage.setItem('megasena_orvel_tickets_v2', tickets);
    localStorage.setItem('megasena_orvel_data_v2', data);
    // Room for the history's own rewrites, none for a copy of the damaged games.
    localStorage.setItem('filler_room', 'r'.repeat(60_000));
    for (let size = 1 << 20, i = 0; size >= 1;) {
      try {
        localStorage.setItem(`filler_${i}`, 'x'.repeat(size));
        i += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    localStorage.removeItem('filler_room');
    sessionStorage.setItem('__stored', '1');
  }, [damaged, history]);
  services.setDraws(syntheticDraws(5));
  await page.goto('/');
  await idle(page);

  await expect(notice(page)).toHaveText([
    'Há dados inválidos em megasena_orvel_tickets_v2, mas a cópia de recuperação não pôde ser salva. A substituição desse item está bloqueada.',
    'Dados locais precisaram de recuperação (jogos inválidos). O conteúdo original foi mantido sem alteração.',
    'Jogo 3 inválido.',
  ].join(' '));
  await navButton(page, 'Meus jogos').tap();
  await expect.poll(() => savedGames(page)).toEqual([shown(G2.nums), shown(G1.nums)]);
  await phoneShot(page, 'copia-de-recuperacao-sem-espaco');
  await page.setViewportSize({ width: 320, height: 640 });
  await phoneShot(page, 'copia-de-recuperacao-sem-espaco-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // Saving or deleting a game would replace the damaged text: both are refused.
  await saveGame(page, G3);
  await expect(toast(page)).toHaveText(CANCELLED);
  await expect(notice(page)).toHaveText(`${CANCELLED} ${BACKUP_ADVICE}`);
  await navButton(page, 'Meus jogos').tap();
  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).tap();
  await expect(toast(page)).toHaveText(CANCELLED);
  await expect(page.locator('#savedCountBadge')).toHaveText('2 salvos');
  expect(await storedText(page, KEYS.tickets)).toBe(damaged);

  // With room again, the next save writes the copy first, then the games.
  await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('filler_')).forEach((k) => localStorage.removeItem(k)));
  await navButton(page, 'Montar jogo').tap();
  await page.locator('#btnSaveTicket').tap(); // the refused game is still chosen
  await expect(toast(page)).toHaveText('Jogo salvo neste dispositivo. Baixe uma cópia dos jogos para levá-lo a outro aparelho.');
  const copies = await page.evaluate(() => Object.keys(localStorage)
    .filter((k) => k.startsWith('megasena_orvel_tickets_v2_recovery_'))
    .map((k) => JSON.parse(localStorage.getItem(k)!)));
  expect(copies).toHaveLength(1);
  expect(copies[0]).toMatchObject({ originalKey: KEYS.tickets, raw: damaged });
  await page.reload();
  await idle(page);
  await expect(notice(page)).toBeHidden();
  await navButton(page, 'Meus jogos').tap();
  await expect.poll(() => savedGames(page)).toEqual([shown(G3), shown(G2.nums), shown(G1.nums)]);
});

test('a games document the app cannot read is copied aside once however often it starts, and the copy comes back as a backup file', async ({ page }) => {
  const lost = [game('r1', [3, 14, 26, 35, 49, 60]), game('r2', [5, 10, 15, 20, 25, 30])];
  // Written by a later version of the app: this one cannot read it and keeps none of its games.
  await seedStorage(page, { [KEYS.tickets]: { schemaVersion: 3, tickets: lost } });
  await shipFile(page, syntheticDraws(65));
  const recoveryKeys = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('_recovery_')));
  await page.goto('/');
  await idle(page);
  for (let start = 0; start < 4; start++) {
    await page.reload();
    await idle(page);
  }
  expect(await recoveryKeys()).toHaveLength(1);
  const offer = page.locator('#recoveryOffer');
  await expect(offer).toBeVisible();

  // A game saved now is all the document keeps; the two old ones live only in the copy.
  await choose(page, G3);
  await page.getByRole('button', { name: 'Salvar jogo', exact: true }).click();
  expect((await storedText(page, KEYS.tickets))).not.toContain('r1');
  // The next start still offers the copy: its games are not among the saved ones.
  await page.reload();
  await idle(page);
  await expect(offer).toBeVisible();

  const download = page.waitForEvent('download');
  await offer.getByRole('button', { name: 'Baixar a cópia de recuperação' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^mega-sena-orvel-recuperacao-\d{4}-\d{2}-\d{2}\.json$/);
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);

  await navButton(page, 'Meus jogos').click();
  await page.locator('#backupFile').setInputFiles(path);
  await expect(page.locator('#savedCountBadge')).toHaveText('3 salvos');
  expect(await savedGames(page)).toEqual(expect.arrayContaining([shown(lost[0].nums), shown(lost[1].nums), shown(G3)]));
  // Its games are back: the offer goes, and does not come back at the next start.
  await expect(offer).toBeHidden();
  await page.reload();
  await idle(page);
  await expect(offer).toBeHidden();
});

test('a fourth unreadable games document does not push out a copy holding games the player has nowhere else: the page warns and offers it first', async ({ page }) => {
  // Three copies of earlier documents, each with a game of its own, and a fourth document this
  // version cannot read, with a game of its own too.
  const own = (n: number) => game(`r${n}`, [n + 1, n + 11, n + 21, n + 31, n + 41, n + 51]);
  const documentOf = (n: number) => JSON.stringify({ schemaVersion: 3, tickets: [own(n)] });
  const copies = Object.fromEntries([1, 2, 3].map((n) => [
    `${KEYS.tickets}_recovery_${n}`,
    JSON.stringify({ savedAt: `2026-01-0${n}T12:00:00.000Z`, originalKey: KEYS.tickets, raw: documentOf(n) }),
  ]));
  await storeBefore(page, { ...copies, [KEYS.tickets]: documentOf(4) });
  await shipFile(page, syntheticDraws(65));
  await page.goto('/');
  await idle(page);
  await expect(notice(page)).toContainText('Uma cópia de recuperação guarda jogos que não estão entre os salvos neste aparelho e por isso não deu lugar a uma nova. Baixe a cópia de recuperação para que ela possa dar lugar à nova.');
  const storedCopies = () => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(copies));
  const before = await storedCopies();
  expect(before).toEqual(Object.values(copies));

  // Nothing may replace the fourth document meanwhile.
  await saveGame(page, G3);
  await expect(toast(page)).toHaveText(CANCELLED);
  expect(await storedText(page, KEYS.tickets)).toBe(documentOf(4));

  // One file holds the games of all three copies.
  const download = page.waitForEvent('download');
  await page.locator('#recoveryOffer').getByRole('button', { name: 'Baixar a cópia de recuperação' }).click();
  const path = test.info().outputPath('recuperacao.json');
  await (await download).saveAs(path);
  const file = JSON.parse(readFileSync(path, 'utf8'));
  expect(file.tickets.map((t: { id: string }) => t.id).sort()).toEqual(['r1', 'r2', 'r3']);

  // Taken away, the oldest copy gives way to the fourth document's, and the game saves.
  await navButton(page, 'Montar jogo').tap();
  await page.locator('#btnSaveTicket').tap();
  await expect(toast(page)).toHaveText('Jogo salvo neste dispositivo. Baixe uma cópia dos jogos para levá-lo a outro aparelho.');
  const after = (await storedCopies()).map((text) => JSON.parse(text!).raw);
  expect(after).toEqual([documentOf(4), documentOf(2), documentOf(3)]);
});
