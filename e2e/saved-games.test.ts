// The "Meus jogos" tab as a person uses it: saved games checked against their draw or the latest
// one, with prizes; deleting a game; the backup file exported (download or share sheet) and
// imported back, and the files it refuses.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot, watch } from './support/fixtures.ts';
import type { Services } from './support/fixtures.ts';
import { KEYS, drawOf, expectInSight, idle, seedStorage, shipFile, shownDate, shownNumbers, stored } from './support/seed.ts';
import { ACTION_OFFER_MS } from '../app/ui/dom.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { answerShare, hostCalls, playNativeShell } from './support/native-shell.ts';
import { PHONE } from '../scripts/chromium.mjs';
import { navButton, savedCards, toast } from './support/locators.ts';

interface Game {
  id: string;
  nums: number[];
  createdAt: string;
  targetContest: number | null;
}

const game = (id: string, nums: number[], targetContest: number | null, minute = 0): Game => ({
  id,
  nums: [...nums].sort((a, b) => a - b),
  createdAt: `2026-11-01T13:${String(minute).padStart(2, '0')}:00.000Z`,
  targetContest,
});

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

async function openWith(page: Page, services: Services, games: Game[], settings?: Record<string, unknown>): Promise<void> {
  const draws = syntheticDraws(65);
  services.setDraws(draws);
  await shipFile(page, draws);
  await seedStorage(page, {
    [KEYS.tickets]: { schemaVersion: 2, tickets: games },
    ...(settings ? { [KEYS.settings]: { schemaVersion: 2, settings } } : {}),
  });
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Meus jogos').click();
}


function backupText(games: Game[], settings: Record<string, unknown> = { basePrice: 6 }): string {
  return JSON.stringify({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, exportedAt: '2026-11-20T10:00:00.000Z', tickets: games, settings }, null, 2);
}

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar jogos do arquivo' }).click();
  await (await chooser).setFiles(file);
}

test('saved games, newest first, checked against their contest or the latest draw, with prizes', async ({ page, services }) => {
  await openWith(page, services, GAMES);
  await expect(page.locator('#savedCountBadge')).toHaveText('6 salvos');
  await expect(savedCards(page).locator('.savedHead')).toHaveText([
    'Concurso 64', 'Concurso 65', 'Sem sorteio fixo', 'Sem sorteio fixo', 'Concurso 70', 'Concurso 60',
  ]);
  await expect(savedCards(page).locator('.hitBadge')).toHaveText([
    '1 acerto', '5 acertos', '6 acertos', '3 acertos', 'Resultado não disponível', '4 acertos',
  ]);
  await expect(savedCards(page).locator('.hitBadge.emerald')).toHaveText(['5 acertos', '6 acertos', '4 acertos']);
  await expect(savedCards(page).first().locator('.savedMeta')).toHaveText(/^6 números · salvo em 01\/11\/2026,? 10:05$/);
  await expect(savedCards(page).nth(2).locator('.savedMeta')).toHaveText(/^20 números · salvo em/);

  const [um, quina, vinte, tres, semResultado, quadra] = await savedCards(page).all();
  await expect(um.locator('.ball.hit')).toHaveText(shownNumbers(64).slice(0, 1));
  await expect(um.locator('.savedDetail')).toHaveText([`Comparação com o concurso 64, de ${shownDate(64)}. Fonte: Apurix (histórico público).`]);
  await expect(um.locator('.prizeLine')).toHaveCount(0);

  await expect(quina.locator('.prizeLine')).toHaveText('Prêmios calculados para essa combinação: 1 × Quina.');
  await expect(quina.locator('.savedDetail').last()).toHaveText('Só há prêmio a receber se a aposta foi registrada para esse concurso. Confira o bilhete e o resultado na CAIXA.');

  await expect(vinte.locator('.ball')).toHaveCount(20);
  await expect(vinte.locator('.ball.hit')).toHaveText(shownNumbers(65));
  await expect(vinte.locator('.savedDetail').first()).toHaveText(`Comparação com o resultado mais recente disponível: concurso 65, de ${shownDate(65)}. Fonte: CAIXA.`);
  await expect(vinte.locator('.prizeLine')).toHaveText('Prêmios calculados para essa combinação: 1 × Sena · 84 × Quina · 1.365 × Quadra.');

  await expect(tres.locator('.ball.hit')).toHaveText(shownNumbers(65).slice(0, 3));
  await expect(tres.locator('.prizeLine')).toHaveCount(0);
  await expect(tres.locator('.hitBadge')).not.toHaveClass(/emerald/);

  await expect(semResultado.locator('.ball.hit')).toHaveCount(0);
  await expect(semResultado.locator('.savedDetail')).toHaveText('O resultado deste concurso não está no histórico disponível.');
  await expect(quadra.locator('.prizeLine')).toHaveText('Prêmios calculados para essa combinação: 1 × Quadra.');
  for (const card of [um, quina, vinte]) {
    await expect(card.getByRole('button')).toHaveText(['Usar estes números', 'Compartilhar', 'Excluir']);
  }

  await page.getByRole('button', { name: 'Ver explicação' }).click();
  await expect(page.locator('#savedHelpPanel')).toBeVisible();
  await checkA11y(page);
  await phoneShot(page, 'meus-jogos-390', { fullPage: true });
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await phoneShot(page, 'meus-jogos-320', { fullPage: true });

  // A newer draw arrives: the games without a fixed contest follow it by themselves.
  services.setDraws(syntheticDraws(66));
  await page.locator('#btnSyncTop').click();
  await expect(toast(page)).toHaveText('1 novo resultado disponível.');
  await expect(tres.locator('.hitBadge')).toHaveText('0 acertos');
  await expect(tres.locator('.savedDetail')).toHaveText(`Comparação com o resultado mais recente disponível: concurso 66, de ${shownDate(66)}. Fonte: CAIXA.`);
  await expect(quina.locator('.hitBadge')).toHaveText('5 acertos');

  // The latest draw may be a manual entry: the source says so.
  await idle(page);
  await navButton(page, 'Resultados').click();
  await page.getByRole('button', { name: 'Adicionar resultado' }).click();
  await page.locator('#manConcurso').fill('67');
  await page.locator('#manData').fill(drawOf(67).d);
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

  await savedCards(page).nth(5).getByRole('button', { name: 'Usar estes números' }).click();
  await expect(page.locator('#tab-volante')).toBeVisible();
  await expect(page.locator('#nav-volante')).toHaveAttribute('aria-current', 'page');
  await expect(selected()).toHaveText(GAMES[0].nums.map((n) => String(n).padStart(2, '0')));
  await expect(target).toHaveValue('60');
  await expect(page.locator('#targetDetails')).toBeVisible();
  await expect(page.locator('#volanteGrid .cell[data-number="1"]')).toBeFocused();
  // The numbers are brought up from far below the top of the tab, with a word on what came in.
  await expectInSight(page.locator('#volanteGrid'), 'the grid with the loaded numbers');
  await expect(toast(page)).toHaveText('Jogo carregado em Montar jogo: 6 números, concurso 60.');

  // A game without a fixed contest empties the field and leaves its panel as it was.
  await navButton(page, 'Meus jogos').click();
  await savedCards(page).nth(2).getByRole('button', { name: 'Usar estes números' }).click();
  await expect(selected()).toHaveCount(20);
  await expect(target).toHaveValue('');
  await expect(page.locator('#targetDetails')).toBeVisible();
  await expectInSight(page.locator('#volanteGrid'), 'the grid with the loaded numbers');
  await expect(toast(page)).toHaveText('Jogo carregado em Montar jogo: 20 números.');
});

test('no games, one game, and deleting a game', async ({ page, services }) => {
  await openWith(page, services, GAMES.slice(0, 2));
  await expect(page.locator('#savedCountBadge')).toHaveText('2 salvos');
  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).click();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  await expect(page.locator('#savedCountBadge')).toHaveText('1 salvo');
  await expect(savedCards(page).locator('.savedHead')).toHaveText(['Concurso 60']);
  expect((await stored(page, KEYS.tickets)).tickets.map((t: Game) => t.id)).toEqual(['quadra-60']);

  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).click();
  await expect(page.locator('#savedCountBadge')).toHaveText('0 salvos');
  await expect(page.locator('#savedList')).toHaveText('Em Montar jogo, escolha os números e toque em Salvar jogo.');
  await page.reload();
  await idle(page);
  await expect(page.locator('#savedCountBadge')).toHaveText('0 salvos');
});

test('"Excluir" removes a game at once, prize and all; "Desfazer" puts it back in its place while the toast shows', async ({ page, services }) => {
  const now = Date.parse('2026-12-01T12:00:00.000Z');
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  await openWith(page, services, GAMES);
  const heads = () => savedCards(page).locator('.savedHead');
  const shown = ['Concurso 64', 'Concurso 65', 'Sem sorteio fixo', 'Sem sorteio fixo', 'Concurso 70', 'Concurso 60'];
  await expect(heads()).toHaveText(shown);
  const undo = toast(page).getByRole('button', { name: 'Desfazer' });

  // The game with a Quina goes at once, from the screen and from the device.
  const quina = page.getByRole('article', { name: 'Concurso 65', exact: true });
  await expect(quina).toContainText('1 × Quina');
  await quina.getByRole('button', { name: 'Excluir' }).click();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  await expect(heads()).toHaveText(shown.filter((_, i) => i !== 1));
  expect((await stored(page, KEYS.tickets)).tickets.map((t: Game) => t.id)).not.toContain('quina-65');

  // Still offered just before its time is up; it brings back the same record at the same place.
  await page.clock.runFor(ACTION_OFFER_MS - 100);
  await undo.click();
  await expect(toast(page)).toHaveText('Jogo restaurado neste dispositivo.');
  await expect(heads()).toHaveText(shown);
  await expect(savedCards(page).nth(1)).toContainText('1 × Quina');
  expect((await stored(page, KEYS.tickets)).tickets).toEqual(GAMES);

  // Kept while the focus is on it, for as long as it takes.
  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).click();
  await undo.focus();
  await page.clock.runFor(3 * ACTION_OFFER_MS);
  await expect(undo).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(heads()).toHaveText(shown);
  expect((await stored(page, KEYS.tickets)).tickets).toEqual(GAMES);

  // Once the toast has gone, the game stays deleted, also after a reload.
  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).click();
  await expect(undo).toBeVisible();
  await page.clock.runFor(ACTION_OFFER_MS);
  await expect(undo).toHaveCount(0);
  await expect(toast(page)).not.toHaveClass(/show/);
  await page.reload();
  await idle(page);
  await navButton(page, 'Meus jogos').click();
  await expect(heads()).toHaveText(shown.slice(1));
});

test('a backup goes to a real file and comes back on a fresh profile, games and price restored, repeats counted', async ({ page, services, browser, diagnostics, serverURL }) => {
  await page.addInitScript(() => {
    const types: string[] = [];
    window.__blobTypes = types;
    const original = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) types.push(object.type);
      return original(object);
    };
  });
  await openWith(page, services, GAMES, { basePrice: 7.5 });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Baixar cópia dos jogos' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^mega-sena-orvel-jogos-\d{4}-\d{2}-\d{2}\.json$/);
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  await expect(toast(page)).toHaveText('Cópia dos jogos preparada. Confira o arquivo nos downloads do aparelho.');
  expect(await page.evaluate(() => window.__blobTypes)).toEqual(['application/json']);

  const text = readFileSync(path, 'utf8');
  expect(text.startsWith('{\n  "kind": "MegaSenaOrvelBackup",\n  "schemaVersion": 2,\n  "exportedAt": "')).toBe(true);
  const backup = JSON.parse(text);
  expect(backup.tickets).toEqual(GAMES);
  // The settings in use: the stored price and the generation preferences of the panel.
  expect(backup.settings).toMatchObject({ basePrice: 7.5, generationPreferences: { evens: { min: 2, max: 4 } } });

  // Another device: a fresh profile, with nothing stored.
  const other = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport }, serviceWorkers: 'block', baseURL: `${serverURL}/` });
  try {
    await watch(other, services, diagnostics, serverURL);
    const fresh = await other.newPage();
    await shipFile(fresh, syntheticDraws(65));
    await fresh.goto('/');
    await idle(fresh);
    await navButton(fresh, 'Meus jogos').click();
    await expect(fresh.locator('#savedCountBadge')).toHaveText('0 salvos');
    await expect(fresh.locator('#basePriceInput')).toHaveValue('6,00');

    await choose(fresh, path);
    await expect(toast(fresh)).toHaveText('6 jogos importados.');
    await expect(toast(fresh)).not.toHaveClass(/error/);
    await expect(fresh.locator('#savedCountBadge')).toHaveText('6 salvos');
    await expect(savedCards(fresh).locator('.hitBadge').first()).toHaveText('1 acerto');
    await expect(fresh.locator('#basePriceInput')).toHaveValue('7,50');
    await expect(fresh.locator('#filterSaveStatus')).toHaveText('Preferências importadas e salvas neste dispositivo.');
    expect((await stored(fresh, KEYS.tickets)).tickets).toEqual(GAMES);
    expect((await stored(fresh, KEYS.settings)).settings).toEqual(backup.settings);
    await expect(fresh.locator('#backupFile')).toHaveValue('');

    // The same file again: every game is a repeat.
    await choose(fresh, path);
    await expect(toast(fresh)).toHaveText('0 jogos importados. 6 jogos repetidos foram ignorados.');
    await expect(fresh.locator('#savedCountBadge')).toHaveText('6 salvos');
  } finally {
    await other.close();
  }
});

test('files the import refuses change nothing and say why', async ({ page, services }) => {
  await openWith(page, services, GAMES.slice(0, 2), { basePrice: 6 });
  const before = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [KEYS.tickets, KEYS.settings]);
  const newGame = game('novo', [10, 20, 30, 40, 50, 60], null);
  const padded = (size: number) => {
    const body = backupText([newGame]);
    return Buffer.from(body + ' '.repeat(size - Buffer.byteLength(body)));
  };
  const pool = JSON.stringify({ kind: 'MegaSenaOrvelPool', schemaVersion: 1, plan: { people: 3 }, games: [[1, 2, 3, 4, 5, 6]] });
  const refusals: Array<[string, Buffer, string]> = [
    ['grande.json', padded(2 * 1024 * 1024 + 1), 'A cópia dos jogos excede o limite de 2 MB.'],
    ['texto.json', Buffer.from('isto não é um backup'), 'O arquivo não contém JSON válido.'],
    ['bolao.json', Buffer.from(pool), 'Formato ou versão da cópia de segurança não reconhecido.'],
    ['preco.json', Buffer.from(backupText([newGame], { basePrice: 0 })), 'As configurações da cópia de segurança (preço ou preferências de geração) são inválidas. Nenhum dado foi alterado.'],
  ];
  for (const [name, buffer, message] of refusals) {
    await choose(page, { name, mimeType: 'application/json', buffer });
    await expect(toast(page)).toHaveText(message);
    await expect(toast(page)).toHaveClass(/error/);
    await expect(page.locator('#backupFile')).toHaveValue('');
    await expect(savedCards(page)).toHaveCount(2);
    expect(await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [KEYS.tickets, KEYS.settings])).toEqual(before);
  }
  // Exactly at the limit the file is read.
  await choose(page, { name: 'limite.json', mimeType: 'application/json', buffer: padded(2 * 1024 * 1024) });
  await expect(toast(page)).toHaveText('1 jogo importado.');
  await expect(savedCards(page)).toHaveCount(3);
  // That file carried no generation preferences.
  await expect(page.locator('#filterSaveStatus')).toHaveText('O arquivo não tinha preferências. Os filtros voltaram ao padrão.');
});

test('game ids carrying markup are imported as plain text and nothing of them runs', async ({ page, services }) => {
  await openWith(page, services, []);
  const hostile = [
    game('<img src=x onerror="window.__pwned = 1">', [1, 2, 3, 4, 5, 6], null),
    game('"><script>window.__pwned = 2</script><b data-x="', [7, 8, 9, 10, 11, 12], 65),
  ];
  await choose(page, { name: 'copia.json', mimeType: 'application/json', buffer: Buffer.from(backupText(hostile)) });
  await expect(toast(page)).toHaveText('2 jogos importados.');
  await expect(savedCards(page)).toHaveCount(2);
  await expect(page.locator('#savedList img, #savedList script, #savedList b')).toHaveCount(0);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  const ids = await page.locator('#savedList button[data-delete-ticket]').evaluateAll((list) => list.map((b) => b.getAttribute('data-delete-ticket')));
  expect(ids).toEqual([hostile[1].id, hostile[0].id]);

  // The id travels exactly: deleting the second card removes that game and no other.
  await savedCards(page).nth(1).getByRole('button', { name: 'Excluir' }).click();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  expect((await stored(page, KEYS.tickets)).tickets.map((t: Game) => t.id)).toEqual([hostile[1].id]);
});

test('a game whose id holds a NUL or a carriage return is still found by its buttons', async ({ page, services }) => {
  // The markup parser would turn these into U+FFFD and a line feed inside the buttons' attributes.
  const odd = [game('a\u0000b', [1, 2, 3, 4, 5, 6], null), game('linha\r\nnova', [7, 8, 9, 10, 11, 12], 65)];
  await openWith(page, services, odd);
  await savedCards(page).first().getByRole('button', { name: 'Usar estes números' }).click();
  await expect(page.locator('#targetContest')).toHaveValue('65');
  await expect(page.locator('#selCountBadge')).toHaveText('6 escolhidos');
  await navButton(page, 'Meus jogos').click();
  await savedCards(page).nth(1).getByRole('button', { name: 'Excluir' }).click();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  await expect(savedCards(page)).toHaveCount(1);
  expect((await stored(page, KEYS.tickets)).tickets.map((t: Game) => t.id)).toEqual([odd[1].id]);
});

test.describe('inside the native app', () => {
  const nativeShell = (page: Page, mode: 'share' | 'dismiss' | 'fail' | 'hold') => playNativeShell(page, {
    share: ({ share: 'shared', fail: 'shared', dismiss: 'dismissed', hold: 'held' } as const)[mode],
    failWrite: mode === 'fail' ? 'Sem espaço no aparelho' : undefined,
  });

  for (const [mode, message, error] of [
    ['share', 'Cópia dos jogos preparada e enviada pela tela de compartilhamento.', false],
    ['dismiss', 'Exportação cancelada. Nenhuma cópia foi salva.', false],
    ['fail', 'Não foi possível preparar a cópia dos jogos. Sem espaço no aparelho', true],
  ] as const) {
    test(`the backup goes to the share sheet: ${mode}`, async ({ page, services }) => {
      await nativeShell(page, mode);
      await openWith(page, services, GAMES.slice(0, 1));
      await page.getByRole('button', { name: 'Baixar cópia dos jogos' }).click();
      await expect(toast(page)).toHaveText(message);
      if (error) await expect(toast(page)).toHaveClass(/error/);
      else await expect(toast(page)).not.toHaveClass(/error/);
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
    await expect.poll(async () => (await hostCalls(page)).map((c) => c.method)).toEqual(['writeFile', 'share']);
    await button.click();
    await answerShare(page, 'shared');
    await expect(toast(page)).toHaveText('Cópia dos jogos preparada e enviada pela tela de compartilhamento.');
    expect((await hostCalls(page)).map((c) => c.method)).toEqual(['writeFile', 'share']);
    // Once it ended, the next press exports again.
    await button.click();
    await expect.poll(async () => (await hostCalls(page)).length).toBe(4);
  });
});
