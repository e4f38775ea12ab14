// The "Meus jogos" tab as a person uses it: saved games checked against their draw or the latest
// one, with prizes; deleting a game; the backup file exported (download or share sheet) and
// imported back, and the files it refuses.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, freshProfile, officialPrizeAnswer, phoneShot } from './support/fixtures.ts';
import type { PlainDraw, Services } from './support/fixtures.ts';
import { KEYS, drawOf, expectInSight, idle, openStopped, seedStorage, shipFile, shownDate, shownNumbers, stored } from './support/seed.ts';
import { ACTION_OFFER_MS } from '../app/ui/dom.ts';
import { MAX_BACKUP_BYTES } from '../storage/storage.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { answerShare, hostCalls, playNativeShell } from './support/native-shell.ts';
import { navButton, savedCards, toast } from './support/locators.ts';

/**
 * Shape of one saved game as the app stores it under the tickets key. A null targetContest means
 * the game has no fixed contest and is checked against the latest draw known; a number ties it to
 * that contest for good.
 */
interface Game {
  id: string;
  nums: number[];
  createdAt: string;
  targetContest: number | null;
}

/**
 * Sorts a copy, so the caller's array keeps its order. The minute spreads createdAt in time: GAMES
 * uses 0 to 5, which makes its last entry the newest. Games built without a minute share the same
 * createdAt.
 */
const game = (id: string, nums: number[], targetContest: number | null, minute = 0): Game => ({
  id,
  nums: [...nums].sort((a, b) => a - b),
  createdAt: `2026-11-01T13:${String(minute).padStart(2, '0')}:00.000Z`,
  targetContest,
});

/**
 * Taken from drawOf rather than written out, so the expected hits follow the made-up history if it
 * changes.
 */
const drawn = (c: number): number[] => drawOf(c).n;
/** The first k numbers that contest c did not draw. */
const missed = (c: number, k: number): number[] => Array.from({ length: 60 }, (_, i) => i + 1).filter((n) => !drawn(c).includes(n)).slice(0, k);

// Over the shared made-up history of 65 contests (65 the latest), one game per case.
const GAMES: Game[] = [
  game('quadra-60', [...drawn(60).slice(0, 4), ...missed(60, 2)], 60, 0),
  game('sem-resultado-70', [1, 2, 3, 4, 5, 6], 70, 1),
  game('tres-ultimo', [...drawn(65).slice(0, 3), ...missed(65, 3)], null, 2),
  game('vinte-ultimo', [...drawn(65), ...missed(65, 14)], null, 3),
  game('quina-65', [...drawn(65).slice(0, 5), ...missed(65, 1)], 65, 4),
  game('um-64', [drawn(64)[0], ...missed(64, 5)], 64, 5),
];

/**
 * Puts the same 65 draws behind the services and in the shipped file, seeds storage, then loads
 * the page and ends on "Meus jogos". The draws and the seed must be in place before goto, because
 * the first screen is built from them.
 */
async function openWith(page: Page, services: Services, games: Game[], settings?: Record<string, unknown>): Promise<void> {
  const draws = syntheticDraws(65);
  services.setDraws(draws);
  await shipFile(page, draws);
  // The settings key is written only when a test passes settings; otherwise the page starts with
  // no stored settings and falls back to its own defaults.
  await seedStorage(page, {
    [KEYS.tickets]: { schemaVersion: 2, tickets: games },
    ...(settings ? { [KEYS.settings]: { schemaVersion: 2, settings } } : {}),
  });
  // Anything a test wants installed in the page, such as a fake clock, an init script or a native
  // shell, has to be set up before this helper is called, since the page loads here.
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Meus jogos').click();
}


/**
 * Writes a backup by hand, so a test can give it games and settings the app itself would not
 * export. It is indented and has no draws list, unlike an exported file, and the import has to
 * take both forms.
 */
function backupText(games: Game[], settings: Record<string, unknown> = { basePrice: 6 }): string {
  return JSON.stringify({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, exportedAt: '2026-11-20T10:00:00.000Z', tickets: games, settings }, null, 2);
}

/**
 * Accepts a path to a file on disk or a file made in memory with its name, type and bytes.
 */
async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string): Promise<void> {
  // The wait starts before the click and is awaited after it; waiting only after the click could
  // miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar jogos do arquivo' }).click();
  await (await chooser).setFiles(file);
}

test('saved games, newest first, checked against their contest or the latest draw, with prizes', async ({ page, services }) => {
  await openWith(page, services, GAMES);
  await expect(page.locator('#savedCountBadge')).toHaveText('6 salvos');
  // The reverse of GAMES, whose stored order and createdAt both run from oldest to newest.
  await expect(savedCards(page).locator('.savedHead')).toHaveText([
    'Concurso 64', 'Concurso 65', 'Sem sorteio fixo', 'Sem sorteio fixo', 'Concurso 70', 'Concurso 60',
  ]);
  // An array in toHaveText fixes the number of elements as well as their order, so this also
  // proves one badge on each of the six cards.
  await expect(savedCards(page).locator('.hitBadge')).toHaveText([
    '1 acerto', '5 acertos', '6 acertos', '3 acertos', 'Resultado não disponível', '4 acertos',
  ]);
  // The green badge starts at four hits, the smallest count that pays. The cards with three hits
  // and one hit stay without it.
  await expect(savedCards(page).locator('.hitBadge.emerald')).toHaveText(['5 acertos', '6 acertos', '4 acertos']);
  // Stored as 13:05 UTC and shown as 10:05, three hours behind. The comma is optional because date
  // formatting may or may not put one between day and time.
  await expect(savedCards(page).first().locator('.savedMeta')).toHaveText(/^6 números · salvo em 01\/11\/2026,? 10:05$/);
  await expect(savedCards(page).nth(2).locator('.savedMeta')).toHaveText(/^20 números · salvo em/);

  // all() does not wait, so it relies on the checks above having seen the six cards. Each result
  // is a locator by position, looked up again on use: it survives a redraw of the list as long as
  // the order of the cards stays the same.
  const [um, quina, vinte, tres, semResultado, quadra] = await savedCards(page).all();
  // One drawn number and five missed ones: a single ball may be marked.
  await expect(um.locator('.ball.hit')).toHaveText(shownNumbers(64).slice(0, 1));
  // The source belongs to the draw, not to the list: contest 64 is credited to the public history,
  // while the latest one, 65, is credited to CAIXA further down.
  await expect(um.locator('.savedDetail')).toHaveText([`Comparação com o concurso 64, de ${shownDate(64)}. Fonte: Apurix (histórico público).`]);
  // One hit is below the smallest prize, so the line is left out rather than shown with a zero.
  await expect(um.locator('.prizeLine')).toHaveCount(0);

  await expect(quina.locator('.prizeLine')).toHaveText('Prêmios calculados para essa combinação: 1 quina.');
  await expect(quina.locator('.savedDetail').last()).toHaveText('Só há prêmio a receber se a aposta foi registrada para esse concurso. Confira o bilhete e o resultado na CAIXA.');

  await expect(vinte.locator('.ball')).toHaveCount(20);
  await expect(vinte.locator('.ball.hit')).toHaveText(shownNumbers(65));
  await expect(vinte.locator('.savedDetail').first()).toHaveText(`Comparação com o resultado mais recente disponível: concurso 65, de ${shownDate(65)}. Fonte: CAIXA.`);
  // With 20 numbers, 6 of them drawn and 14 not, the six-number bets inside the game split into 1
  // sena, 6 × 14 = 84 quinas and 15 × 91 = 1,365 quadras (15 ways to pick four hits, 91 ways to
  // pick two misses).
  await expect(vinte.locator('.prizeLine')).toHaveText('Prêmios calculados para essa combinação: 1 sena, 84 quinas e 1.365 quadras.');

  await expect(tres.locator('.ball.hit')).toHaveText(shownNumbers(65).slice(0, 3));
  await expect(tres.locator('.prizeLine')).toHaveCount(0);
  await expect(tres.locator('.hitBadge')).not.toHaveClass(/emerald/);

  // Contest 70 lies beyond the 65 known draws. A fixed contest without a result must not fall back
  // to the latest draw, so no ball is marked.
  await expect(semResultado.locator('.ball.hit')).toHaveCount(0);
  await expect(semResultado.locator('.savedDetail')).toHaveText('O resultado deste concurso não está no histórico disponível.');
  await expect(quadra.locator('.prizeLine')).toHaveText('Prêmios calculados para essa combinação: 1 quadra.');
  // Covers a card without a prize, one with a prize and one with 20 numbers: the same three
  // actions in the same order.
  for (const card of [um, quina, vinte]) {
    await expect(card.getByRole('button')).toHaveText(['Usar estes números', 'Compartilhar', 'Excluir']);
  }

  await page.getByRole('button', { name: 'Ver explicação' }).click();
  await expect(page.locator('#savedHelpPanel')).toBeVisible();
  await checkA11y(page);
  await phoneShot(page, 'meus-jogos-390', { fullPage: true });
  await page.setViewportSize({ width: 320, height: 640 });
  // A document wider than the viewport would mean sideways scrolling on a narrow phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await phoneShot(page, 'meus-jogos-320', { fullPage: true });

  // A newer draw arrives: the games without a fixed contest follow it by themselves.
  services.setDraws(syntheticDraws(66));
  // The page already holds 65 draws and the services now answer with 66, so the sync finds exactly
  // one new result.
  await page.locator('#btnSyncTop').click();
  await expect(toast(page)).toHaveText('1 novo resultado disponível.');
  // The same three numbers that hit in contest 65 are now compared with contest 66, which has none
  // of them.
  await expect(tres.locator('.hitBadge')).toHaveText('0 acertos');
  await expect(tres.locator('.savedDetail')).toHaveText(`Comparação com o resultado mais recente disponível: concurso 66, de ${shownDate(66)}. Fonte: CAIXA.`);
  // The control for the step above: a game fixed on 65 keeps its five hits after a newer draw
  // arrives.
  await expect(quina.locator('.hitBadge')).toHaveText('5 acertos');

  // The latest draw may be a manual entry: the source says so.
  await idle(page);
  await navButton(page, 'Resultados').click();
  await page.getByRole('button', { name: 'Adicionar resultado' }).click();
  // 67 comes right after the synced 66, which makes the manual entry the latest draw and so the
  // one that games without a fixed contest follow.
  await page.locator('#manConcurso').fill('67');
  await page.locator('#manData').fill(drawOf(67).d);
  // Reuses the numbers of contest 65 under contest 67, so the expected result is known: the game
  // that fell to 0 hits goes back to 3.
  await page.locator('#manDezenas').fill(shownNumbers(65).join(' '));
  await page.getByRole('button', { name: 'Guardar resultado manual' }).click();
  await navButton(page, 'Meus jogos').click();
  await expect(tres.locator('.hitBadge')).toHaveText('3 acertos');
  await expect(tres.locator('.savedDetail')).toHaveText(`Comparação com o resultado mais recente disponível: concurso 67, de ${shownDate(67)}. Fonte: Resultado manual · sem confirmação.`);
});

test('"Usar estes números" loads a game into the builder, with its contest or without one', async ({ page, services }) => {
  await openWith(page, services, GAMES);
  const selected = () => page.locator('#volanteGrid .cell.selected');
  const target = page.locator('#targetContest');

  // Cards are newest first, so the sixth one is GAMES[0], fixed on contest 60.
  await savedCards(page).nth(5).getByRole('button', { name: 'Usar estes números' }).click();
  await expect(page.locator('#tab-volante')).toBeVisible();
  await expect(page.locator('#nav-volante')).toHaveAttribute('aria-current', 'page');
  // The grid shows two digits and runs in ascending order; the comparison works because game() has
  // already sorted nums.
  await expect(selected()).toHaveText(GAMES[0].nums.map((n) => String(n).padStart(2, '0')));
  await expect(target).toHaveValue('60');
  await expect(page.locator('#targetDetails')).toBeVisible();
  // Focus moves into the grid along with the view, so someone on a keyboard or a screen reader
  // continues from the numbers and not from the card left behind.
  await expect(page.locator('#volanteGrid .cell[data-number="1"]')).toBeFocused();
  // The numbers are brought up from far below the top of the tab, with a word on what came in.
  await expectInSight(page.locator('#volanteGrid'), 'the grid with the loaded numbers');
  await expect(toast(page)).toHaveText('Jogo carregado em Montar jogo: 6 números, concurso 60.');

  // A game without a fixed contest empties the field and leaves its panel as it was.
  await navButton(page, 'Meus jogos').click();
  // The third card is GAMES[3], with 20 numbers and no contest.
  await savedCards(page).nth(2).getByRole('button', { name: 'Usar estes números' }).click();
  // The loaded game replaces the selection; the six numbers from the first load are not added to
  // it.
  await expect(selected()).toHaveCount(20);
  // Without this reset the 60 from the previous load would stay in the field and tie the new game
  // to the wrong contest.
  await expect(target).toHaveValue('');
  // The panel was opened by the first load, so leaving it as it was means it is still open here.
  await expect(page.locator('#targetDetails')).toBeVisible();
  await expectInSight(page.locator('#volanteGrid'), 'the grid with the loaded numbers');
  await expect(toast(page)).toHaveText('Jogo carregado em Montar jogo: 20 números.');
});

test('no games, one game, and deleting a game', async ({ page, services }) => {
  await openWith(page, services, GAMES.slice(0, 2));
  await expect(page.locator('#savedCountBadge')).toHaveText('2 salvos');
  // The first card is the newer of the two, the game for contest 70, which leaves the one for
  // contest 60.
  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).click();
  // toContainText, because this toast also holds the "Desfazer" button and its full text is longer
  // than the message.
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  await expect(page.locator('#savedCountBadge')).toHaveText('1 salvo');
  await expect(savedCards(page).locator('.savedHead')).toHaveText(['Concurso 60']);
  // Reads storage as well as the screen: a card that vanished only from the page would come back
  // on the next load.
  expect((await stored(page, KEYS.tickets)).tickets.map((t: Game) => t.id)).toEqual(['quadra-60']);

  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).click();
  await expect(page.locator('#savedCountBadge')).toHaveText('0 salvos');
  await expect(page.locator('#savedList')).toHaveText('Em Montar jogo, escolha os números e toque em Salvar jogo.');
  // The zero after the reload shows that the empty list was saved. It also depends on the seed
  // being written once and not again on each load.
  await page.reload();
  await idle(page);
  await expect(page.locator('#savedCountBadge')).toHaveText('0 salvos');
});

test('"Excluir" removes a game at once, prize and all; "Desfazer" puts it back in its place while the toast shows', async ({ page, services }) => {
  const now = Date.parse('2026-12-01T12:00:00.000Z');
  // Installed before the page loads, so the toast's timer is created on the controlled clock.
  await page.clock.install({ time: now });
  // install alone lets time run on; pauseAt moves one second ahead and stops it. From here the
  // offer runs out only when the test advances the clock, however slow the machine is.
  await page.clock.pauseAt(now + 1000);
  await openWith(page, services, GAMES);
  const heads = () => savedCards(page).locator('.savedHead');
  const shown = ['Concurso 64', 'Concurso 65', 'Sem sorteio fixo', 'Sem sorteio fixo', 'Concurso 70', 'Concurso 60'];
  await expect(heads()).toHaveText(shown);
  // A locator is looked up on use, so the same constant serves the three toasts of this test.
  const undo = toast(page).getByRole('button', { name: 'Desfazer' });

  // The game with a Quina goes at once, from the screen and from the device.
  const quina = page.getByRole('article', { name: 'Concurso 65', exact: true });
  await expect(quina).toContainText('1 quina');
  await quina.getByRole('button', { name: 'Excluir' }).click();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  // Index 1 is "Concurso 65"; the other five keep their order.
  await expect(heads()).toHaveText(shown.filter((_, i) => i !== 1));
  expect((await stored(page, KEYS.tickets)).tickets.map((t: Game) => t.id)).not.toContain('quina-65');

  // Still offered just before its time is up; it brings back the same record at the same place.
  await page.clock.runFor(ACTION_OFFER_MS - 100);
  // 100 ms of the offer are left and the clock stands still, so the click cannot lose a race with
  // the timer.
  await undo.click();
  await expect(toast(page)).toHaveText('Jogo restaurado neste dispositivo.');
  await expect(heads()).toHaveText(shown);
  await expect(savedCards(page).nth(1)).toContainText('1 quina');
  // Compares the whole list in order: the restored record has its old id, createdAt and position,
  // and is not a new game added at the end.
  expect((await stored(page, KEYS.tickets)).tickets).toEqual(GAMES);

  // Kept while the focus is on it, for as long as it takes.
  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).click();
  // Focus has to arrive before the clock moves, since it is what holds the toast open.
  await undo.focus();
  // Three full offer times pass. Without the hold the toast would be gone after the first one.
  await page.clock.runFor(3 * ACTION_OFFER_MS);
  await expect(undo).toBeVisible();
  // Enter acts on the focused element, so this also shows that the focus was not lost during the
  // wait.
  await page.keyboard.press('Enter');
  await expect(heads()).toHaveText(shown);
  expect((await stored(page, KEYS.tickets)).tickets).toEqual(GAMES);

  // Once the toast has gone, the game stays deleted, also after a reload.
  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).click();
  // Makes sure the new toast is up before time is advanced; otherwise the clock could run before
  // its timer starts.
  await expect(undo).toBeVisible();
  await page.clock.runFor(ACTION_OFFER_MS);
  await expect(undo).toHaveCount(0);
  await expect(toast(page)).not.toHaveClass(/show/);
  await page.reload();
  await idle(page);
  await navButton(page, 'Meus jogos').click();
  await expect(heads()).toHaveText(shown.slice(1));
});

test('a backup goes to a real file and comes back on a fresh profile, games restored and the price offered, repeats counted', async ({ page, services, browser, diagnostics, serverURL }) => {
  // Runs before the page's own scripts and wraps createObjectURL to note the type of each Blob.
  // The original is still called and its URL returned, so the download goes on as usual.
  await page.addInitScript(() => {
    const types: string[] = [];
    window.__blobTypes = types;
    const original = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) types.push(object.type);
      return original(object);
    };
  });
  // 7.5 differs from the 6,00 a fresh profile starts with, which is what gives the import a price
  // to offer later on.
  await openWith(page, services, GAMES, { basePrice: 7.5 });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Baixar cópia dos jogos' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^mega-sena-orvel-jogos-\d{4}-\d{2}-\d{2}\.json$/);
  // A folder of this test's own, so parallel runs do not overwrite each other's file.
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  await expect(toast(page)).toHaveText('Cópia dos jogos preparada. Confira o arquivo nos downloads do aparelho.');
  // One entry means that one press made one Blob.
  expect(await page.evaluate(() => window.__blobTypes)).toEqual(['application/json']);

  // Compact, one game a line.
  const text = readFileSync(path, 'utf8');
  const lines = text.split('\n');
  expect(lines[0]).toMatch(/^\{"kind":"MegaSenaOrvelBackup","schemaVersion":2,"exportedAt":"[^"]+","tickets":\[$/);
  // The line after the header holds the first game. The comma is removed before parsing because
  // the last game's line has none.
  expect(lines.slice(1, 1 + GAMES.length).map((line) => JSON.parse(line.replace(/,$/, '')))).toEqual(GAMES);
  // The layout by lines must not cost validity: the file as a whole still has to parse as JSON.
  const backup = JSON.parse(text);
  expect(backup.tickets).toEqual(GAMES);
  // The settings in use: the stored price and the generation preferences of the panel.
  expect(backup.settings).toMatchObject({ basePrice: 7.5, generationPreferences: { evens: { min: 2, max: 4 } } });
  // The draws of the two games that won something in the draw they count for.
  expect(backup.draws.map((draw: { c: number }) => draw.c)).toEqual([60, 65]);

  // Another device: a fresh profile, with nothing stored.
  const other = await freshProfile(browser, services, diagnostics, serverURL);
  // The second profile was opened by the test itself, so it is closed in finally even when an
  // expectation fails halfway.
  try {
    const fresh = await other.newPage();
    await shipFile(fresh, syntheticDraws(65));
    await fresh.goto('/');
    await idle(fresh);
    await navButton(fresh, 'Meus jogos').click();
    await expect(fresh.locator('#savedCountBadge')).toHaveText('0 salvos');
    // The starting price of a device with no stored settings, and the one the import must leave
    // alone.
    await expect(fresh.locator('#basePriceInput')).toHaveValue('6,00');

    await choose(fresh, path);
    await expect(toast(fresh)).toHaveText('6 jogos importados.');
    await expect(toast(fresh)).not.toHaveClass(/error/);
    await expect(fresh.locator('#savedCountBadge')).toHaveText('6 salvos');
    await expect(savedCards(fresh).locator('.hitBadge').first()).toHaveText('1 acerto');
    // The same records in the same order as on the first device, ids and dates included.
    expect((await stored(fresh, KEYS.tickets)).tickets).toEqual(GAMES);
    // A browser fires no change event when the same file is picked twice in a row. Emptying the
    // field is what lets the second import below start at all.
    await expect(fresh.locator('#backupFile')).toHaveValue('');
    // The device keeps its price and offers the file's; the preferences are the same on both.
    await expect(fresh.locator('#basePriceInput')).toHaveValue('6,00');
    await expect(fresh.locator('#fileSettingsText')).toHaveText('O arquivo traz outro preço de aposta. Este aparelho manteve o seu: R$\u00a06,00.');
    await expect(fresh.getByRole('button', { name: 'Usar as preferências de geração do arquivo' })).toBeHidden();
    await fresh.getByRole('button', { name: 'Usar o preço do arquivo (R$ 7,50)' }).click();
    await expect(toast(fresh)).toHaveText('Preço do arquivo em uso: R$\u00a07,50.');
    await expect(fresh.locator('#basePriceInput')).toHaveValue('7,50');
    await expect(fresh.locator('#fileSettings')).toBeHidden();
    // Once the price is accepted, the stored settings equal those in the file, preferences
    // included, so no difference remains to offer.
    expect((await stored(fresh, KEYS.settings)).settings).toEqual(backup.settings);

    // The same file again: every game is a repeat, and there is nothing to offer.
    await choose(fresh, path);
    // Repeats are counted and skipped, not refused: the message is not an error and the total
    // stays at 6.
    await expect(toast(fresh)).toHaveText('0 jogos importados. 6 jogos repetidos foram ignorados.');
    await expect(fresh.locator('#savedCountBadge')).toHaveText('6 salvos');
    await expect(fresh.locator('#fileSettings')).toBeHidden();
  } finally {
    await other.close();
  }
});

test('a backup with a won quina moves to a fresh profile whose history lacks that draw: the card shows the same prizes and money', async ({ page, services, browser, diagnostics, serverURL }) => {
  // 10:00 on Wednesday 23/12/2026 in Brasília; the quina of contest 66 can be claimed until 19/03/2027.
  const now = Date.parse('2026-12-23T13:00:00.000Z');
  const history = syntheticDraws(65);
  // The shared history ends at 65, so a phone that has only the shipped file cannot know this
  // draw.
  const draw66: PlainDraw = { c: 66, d: '2026-12-19', n: [5, 12, 23, 34, 45, 56] };
  // Five of its numbers are in draw 66 and the 10 is not: one quina. The game below differs only
  // in its miss, 11, and in being fixed on contest 66.
  const quina = game('quina-66', [5, 12, 23, 34, 45, 10], null);
  const held = game('quina-66-fixo', [5, 12, 23, 34, 45, 11], 66);
  // The answer for contest 66 carries the amounts by prize tier; the 94,808.60 for five hits is
  // the figure both cards must show. Draws alone would give hits but no money.
  services.reply('officialLatest', { kind: 'json', json: officialPrizeAnswer(draw66, {
    listaRateioPremio: [
      { descricaoFaixa: '6 acertos', faixa: 1, numeroDeGanhadores: 0, valorPremio: 0.0 },
      { descricaoFaixa: '5 acertos', faixa: 2, numeroDeGanhadores: 12, valorPremio: 94808.6 },
      { descricaoFaixa: '4 acertos', faixa: 3, numeroDeGanhadores: 3210, valorPremio: 1410.22 },
    ],
  }) });
  // The game without a fixed contest gets a date one day before the draw in place of the default 1
  // November.
  await openStopped(page, services, { now, draws: [...history, draw66], items: { [KEYS.tickets]: { schemaVersion: 2, tickets: [{ ...quina, createdAt: '2026-12-18T13:00:00.000Z' }, held] } } });
  await navButton(page, 'Meus jogos').click();
  // Reduces each card to its badge, money and prize lines as plain data, so the two devices can be
  // compared with a single toEqual. The part labels are joined with a bar to keep them apart when
  // a check fails.
  const cardText = (p: Page) => savedCards(p).evaluateAll((cards) => cards.map((card) => ({
    badge: card.querySelector('.hitBadge')?.textContent,
    money: [...card.querySelectorAll('.moneyLine, .moneyParts li')].map((el) => el.textContent),
    prizes: [...card.querySelectorAll('.gamePrizeList > li')].map((li) => [...li.querySelectorAll('.gamePrizeDraw, .gamePrizePaid, [id$="-prazo"]')].map((el) => el.textContent).join(' | ')),
  })));
  const before = await cardText(page);
  // 19/03/2027 is 90 days after the draw of 19/12/2026. Seen from 23/12 there are 86 left: 8 in
  // December, 31 in January, 28 in February and 19 in March.
  const won = {
    badge: '5 acertos',
    money: ['Prêmio pago neste concurso: R$\u00a094.808,60', '1 quina × R$\u00a094.808,60'],
    prizes: ['Concurso 66 (19/12/2026): 5 acertos | R$\u00a094.808,60 | Até 19/03/2027 (faltam 86 dias). Depois disso, o prêmio não pode mais ser recebido e vai para o FIES.'],
  };
  // The fixed game and the one without a contest read the same, as both won in the same draw.
  expect(before).toEqual([won, won]);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Baixar cópia dos jogos' }).click();
  const path = test.info().outputPath('copia.json');
  await (await download).saveAs(path);

  // The new phone knows only the shipped history, and the services do not answer it.
  services.setDraws(history);
  // With the official service answering 503 and the history ending at 65, the draw and the amounts
  // on the new phone can come only from the imported file.
  services.reply('officialLatest', { kind: 'status', status: 503 });
  const other = await freshProfile(browser, services, diagnostics, serverURL);
  try {
    const fresh = await other.newPage();
    // The same stopped time as on the first phone. A later day would change the count of 86 days
    // and break the comparison.
    await openStopped(fresh, services, { now, draws: history });
    await navButton(fresh, 'Meus jogos').click();
    await choose(fresh, path);
    await expect(toast(fresh)).toHaveText('2 jogos importados.');
    await expect(fresh.locator('#savedCountBadge')).toHaveText('2 salvos');
    // Polled because cardText reads the page once and does not wait, while the money lines may
    // still be on their way.
    await expect.poll(() => cardText(fresh)).toEqual(before);
    // The draw from the file joins the stored history as its last entry and keeps the official
    // source.
    expect((await stored(fresh, KEYS.data)).draws.at(-1)).toEqual({ ...draw66, source: 'official' });
    expect((await stored(fresh, KEYS.prizes)).prizes.map((record: { contest: number }) => record.contest)).toEqual([66]);
    // The results screen shows the contest, from the operator.
    await navButton(fresh, 'Resultados').click();
    await expect(fresh.locator('#historyList .drawRow').first()).toContainText('66');
  } finally {
    await other.close();
  }
});

test('a file with another price and other preferences: the device keeps its own and offers the file\'s', async ({ page, services }) => {
  await openWith(page, services, GAMES.slice(0, 1), { basePrice: 6 });
  // The raw text and not the parsed value, so that even a rewrite with the same content would be
  // noticed.
  const before = await page.evaluate((k) => localStorage.getItem(k), KEYS.settings);
  // Each group differs in its own way from what the device uses, so the file has preferences to
  // offer as well as a price.
  const preferences = {
    evens: { enabled: true, min: 1, max: 5 },
    sum: { enabled: false, min: 100, max: 250 },
    high: { enabled: true, min: 2, max: 4 },
    quadrants: { enabled: false, min: 2 },
  };
  const another = backupText([game('outro', [10, 20, 30, 40, 50, 60], null)], { basePrice: 999.99, generationPreferences: preferences });
  await choose(page, { name: 'de-outra-pessoa.json', mimeType: 'application/json', buffer: Buffer.from(another) });
  await expect(toast(page)).toHaveText('1 jogo importado.');
  await expect(page.locator('#basePriceInput')).toHaveValue('6,00');
  // Offering is not applying: after the import, storage still holds the exact text from before.
  expect(await page.evaluate((k) => localStorage.getItem(k), KEYS.settings)).toBe(before);
  const offer = page.locator('#fileSettings');
  await expect(page.locator('#fileSettingsText')).toHaveText(
    'O arquivo traz outro preço de aposta e outras preferências de geração. Este aparelho manteve o seu preço, R$\u00a06,00, e as suas preferências.',
  );
  const usePrice = offer.getByRole('button', { name: 'Usar o preço do arquivo (R$ 999,99)' });
  await expect(usePrice).toHaveText('Usar o preço do arquivo (R$\u00a0999,99)');
  await checkA11y(page);
  await offer.scrollIntoViewIfNeeded();
  await phoneShot(page, 'importar-preco-do-arquivo-390');
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await offer.scrollIntoViewIfNeeded();
  await phoneShot(page, 'importar-preco-do-arquivo-320');
  // Back to the phone size used before the narrow shot, so the rest runs in the usual layout.
  await page.setViewportSize({ width: 390, height: 844 });

  // The two offers are taken one at a time. After this one the text shrinks to the price alone,
  // and the price field must still read 6,00.
  await offer.getByRole('button', { name: 'Usar as preferências de geração do arquivo' }).click();
  await expect(toast(page)).toHaveText('Preferências de geração do arquivo em uso.');
  await expect(page.locator('#filterSaveStatus')).toHaveText('Preferências importadas e salvas neste dispositivo.');
  await expect(page.locator('#fileSettingsText')).toHaveText('O arquivo traz outro preço de aposta. Este aparelho manteve o seu: R$\u00a06,00.');
  await expect(page.locator('#basePriceInput')).toHaveValue('6,00');
  await usePrice.click();
  await expect(toast(page)).toHaveText('Preço do arquivo em uso: R$\u00a0999,99.');
  await expect(page.locator('#basePriceInput')).toHaveValue('999,99');
  // The box goes away only when the price has been taken too and nothing in the file differs any
  // more.
  await expect(offer).toBeHidden();
  expect((await stored(page, KEYS.settings)).settings).toEqual({ basePrice: 999.99, generationPreferences: preferences });
});

test('files the import refuses change nothing and say why', async ({ page, services }) => {
  await openWith(page, services, GAMES.slice(0, 2), { basePrice: 6 });
  // The raw text of both keys, games first and settings second; the checks below rely on that
  // order.
  const before = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [KEYS.tickets, KEYS.settings]);
  const newGame = game('novo', [10, 20, 30, 40, 50, 60], null);
  // Trailing spaces are valid JSON whitespace, so a file can be brought to an exact size without
  // changing its content. The size is counted in bytes, and a space is one byte.
  const padded = (size: number) => {
    const body = backupText([newGame]);
    return Buffer.from(body + ' '.repeat(size - Buffer.byteLength(body)));
  };
  // Valid JSON from the same app but of another kind: it gets a message that points to the right
  // screen, not the general one for an unknown format.
  const pool = JSON.stringify({ kind: 'MegaSenaOrvelPool', schemaVersion: 1, plan: { people: 3 }, games: [[1, 2, 3, 4, 5, 6]] });
  // The oversized file and the one with price 0 both hold a good new game. If the import took
  // games before it finished checking, a third card would show up.
  const refusals: Array<[string, Buffer, string]> = [
    ['grande.json', padded(MAX_BACKUP_BYTES + 1), 'A cópia dos jogos excede o limite de 16 MB.'],
    ['texto.json', Buffer.from('isto não é um backup'), 'O arquivo não contém JSON válido.'],
    ['bolao.json', Buffer.from(pool), 'Este arquivo é um plano de bolão, não uma cópia dos jogos. Abra-o em Bolão, com "Importar bolão do arquivo". Nenhum jogo foi alterado.'],
    ['outro.json', Buffer.from(JSON.stringify({ kind: 'Outro', schemaVersion: 1 })), 'Formato ou versão da cópia de segurança não reconhecido.'],
    ['preco.json', Buffer.from(backupText([newGame], { basePrice: 0 })), 'As configurações da cópia de segurança (preço ou preferências de geração) são inválidas. Nenhum dado foi alterado.'],
  ];
  // The messages differ from one another, so the wait for each toast cannot be satisfied by the
  // one left from the previous file.
  for (const [name, buffer, message] of refusals) {
    await choose(page, { name, mimeType: 'application/json', buffer });
    await expect(toast(page)).toHaveText(message);
    await expect(toast(page)).toHaveClass(/error/);
    await expect(page.locator('#backupFile')).toHaveValue('');
    await expect(savedCards(page)).toHaveCount(2);
    expect(await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [KEYS.tickets, KEYS.settings])).toEqual(before);
  }
  // Exactly at the limit the file is read.
  await choose(page, { name: 'limite.json', mimeType: 'application/json', buffer: padded(MAX_BACKUP_BYTES) });
  // One byte less than the first refused file and otherwise the same content, which puts the limit
  // itself on the accepted side.
  await expect(toast(page)).toHaveText('1 jogo importado.');
  await expect(savedCards(page)).toHaveCount(3);
  // That file carried the same price and no generation preferences: the settings stay as they were.
  await expect(page.locator('#fileSettings')).toBeHidden();
  // Only the settings are compared here; the tickets text has changed, as it now includes the
  // imported game.
  expect(await page.evaluate((k) => localStorage.getItem(k), KEYS.settings)).toBe(before[1]);
});

test('game ids carrying markup are imported as plain text and nothing of them runs', async ({ page, services }) => {
  await openWith(page, services, []);
  // The first id would become an element if written as HTML; the second would close the attribute
  // and the tag it sits in.
  const hostile = [
    game('<img src=x onerror="window.__pwned = 1">', [1, 2, 3, 4, 5, 6], null),
    game('"><script>window.__pwned = 2</script><b data-x="', [7, 8, 9, 10, 11, 12], 65),
  ];
  await choose(page, { name: 'copia.json', mimeType: 'application/json', buffer: Buffer.from(backupText(hostile)) });
  await expect(toast(page)).toHaveText('2 jogos importados.');
  await expect(savedCards(page)).toHaveCount(2);
  // Looks for the elements themselves, since markup that was parsed could leave nodes behind even
  // if its script did not run.
  await expect(page.locator('#savedList img, #savedList script, #savedList b')).toHaveCount(0);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  const ids = await page.locator('#savedList button[data-delete-ticket]').evaluateAll((list) => list.map((b) => b.getAttribute('data-delete-ticket')));
  // Both games have the same createdAt, and the one later in the file still comes first. The ids
  // must equal the originals to the last character.
  expect(ids).toEqual([hostile[1].id, hostile[0].id]);

  // The id travels exactly: deleting the second card removes that game and no other.
  await savedCards(page).nth(1).getByRole('button', { name: 'Excluir' }).click();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  // The second card is the first game of the file, so the one left is hostile[1].
  expect((await stored(page, KEYS.tickets)).tickets.map((t: Game) => t.id)).toEqual([hostile[1].id]);
});

test('a game whose id holds a NUL or a carriage return is still found by its buttons', async ({ page, services }) => {
  // The markup parser would turn these into U+FFFD and a line feed inside the buttons' attributes.
  const odd = [game('a\u0000b', [1, 2, 3, 4, 5, 6], null), game('linha\r\nnova', [7, 8, 9, 10, 11, 12], 65)];
  // Seeded straight into storage, so these ids reach the list without passing through the import.
  await openWith(page, services, odd);
  // The first card is the later game, whose id has the carriage return and line feed. Contest 65
  // in the field proves that the button found this very record.
  await savedCards(page).first().getByRole('button', { name: 'Usar estes números' }).click();
  await expect(page.locator('#targetContest')).toHaveValue('65');
  await expect(page.locator('#selCountBadge')).toHaveText('6 escolhidos');
  await navButton(page, 'Meus jogos').click();
  // The remaining card is the one whose id holds the NUL; a changed id would match no record and
  // delete nothing.
  await savedCards(page).nth(1).getByRole('button', { name: 'Excluir' }).click();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  await expect(savedCards(page)).toHaveCount(1);
  expect((await stored(page, KEYS.tickets)).tickets.map((t: Game) => t.id)).toEqual([odd[1].id]);
});

test.describe('inside the native app', () => {
  // Turns a mode into the answers of the pretend host. In "fail" the write breaks first, so the
  // answer set for the share sheet is never used; in "hold" the sheet stays open until answerShare
  // ends it.
  const nativeShell = (page: Page, mode: 'share' | 'dismiss' | 'fail' | 'hold') => playNativeShell(page, {
    share: ({ share: 'shared', fail: 'shared', dismiss: 'dismissed', hold: 'held' } as const)[mode],
    failWrite: mode === 'fail' ? 'Sem espaço no aparelho' : undefined,
  });

  // Closing the share sheet is a choice and not a failure, so "dismiss" gets its own words without
  // the error style.
  for (const [mode, message, error] of [
    ['share', 'Cópia dos jogos preparada e enviada pela tela de compartilhamento.', false],
    ['dismiss', 'Exportação cancelada. Nenhuma cópia foi salva.', false],
    ['fail', 'Não foi possível preparar a cópia dos jogos. Sem espaço no aparelho', true],
  ] as const) {
    test(`the backup goes to the share sheet: ${mode}`, async ({ page, services }) => {
      // Comes before openWith, so the page finds the host already there when it loads.
      await nativeShell(page, mode);
      await openWith(page, services, GAMES.slice(0, 1));
      await page.getByRole('button', { name: 'Baixar cópia dos jogos' }).click();
      await expect(toast(page)).toHaveText(message);
      if (error) await expect(toast(page)).toHaveClass(/error/);
      else await expect(toast(page)).not.toHaveClass(/error/);
      // The first call is the file write in the three modes, also when it fails or when the sheet
      // is dismissed afterwards.
      const [write] = await hostCalls(page);
      expect(write.method).toBe('writeFile');
      expect(write.options.path).toMatch(/^mega-sena-orvel-jogos-\d{4}-\d{2}-\d{2}\.json$/);
      expect(JSON.parse(String(write.options.data)).tickets).toEqual(GAMES.slice(0, 1));
    });
  }

  test('one export at a time: a second press while the share sheet is open does nothing', async ({ page, services }) => {
    await nativeShell(page, 'hold');
    await openWith(page, services, GAMES.slice(0, 1));
    const button = page.getByRole('button', { name: 'Baixar cópia dos jogos' });
    await button.click();
    // Waits until the share sheet is really open. A second press made earlier would test the file
    // write and not the open sheet.
    await expect.poll(async () => (await hostCalls(page)).map((c) => c.method)).toEqual(['writeFile', 'share']);
    await button.click();
    await answerShare(page, 'shared');
    await expect(toast(page)).toHaveText('Cópia dos jogos preparada e enviada pela tela de compartilhamento.');
    // Checked after the first export has ended, so a press that had merely been queued would show
    // up here as extra calls.
    expect((await hostCalls(page)).map((c) => c.method)).toEqual(['writeFile', 'share']);
    // Once it ended, the next press exports again.
    await button.click();
    // Each export makes two calls, a write and a share, so two exports add up to 4.
    await expect.poll(async () => (await hostCalls(page)).length).toBe(4);
  });
});
