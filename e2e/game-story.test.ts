// A saved game's life as a player meets it: the prizes a game without a contest won stay on its
// card after later draws, with the deadline to claim them; one game saved for several consecutive
// contests is one card; the news of a hit names every winning game and leads to it; an old latest
// result says so.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, officialPayload, phoneShot, shippedDraws } from './support/fixtures.ts';
import type { PlainDraw, Services } from './support/fixtures.ts';
import { KEYS, idle, openStopped, stored } from './support/seed.ts';
import { choose } from './support/volante.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { manyGames } from '../test/support/many-games.ts';
import { navButton, savedCards, toast } from './support/locators.ts';

// 10:00 on Wednesday 23/12/2026 in Brasília.
const NOW = Date.parse('2026-12-23T13:00:00.000Z');
/**
 * Contests 1 to 65 in order, so contest n is at index n - 1 and 66 is the next one to publish.
 */
const HISTORY = syntheticDraws(65);
/**
 * Shares 5, 12, 23, 34 and 45 with the quina game below, whose sixth number, 10, is not drawn.
 */
const DRAW_66: PlainDraw = { c: 66, d: '2026-12-19', n: [5, 12, 23, 34, 45, 56] };
/**
 * Skips 5 on purpose: with it, the quina game would have one hit here instead of none.
 */
const DRAW_67: PlainDraw = { c: 67, d: '2026-12-22', n: [1, 2, 3, 4, 6, 7] };

/**
 * Sorts a copy, so the caller's array keeps its order while the stored game has its numbers
 * ascending. The default creation time is 10:00 in Brasília on the day before contest 66, so a
 * game without a contest counts for that draw unless a test passes a later time.
 */
const game = (id: string, nums: number[], targetContest: number | null, createdAt = '2026-12-18T13:00:00.000Z') =>
  ({ id, nums: [...nums].sort((a, b) => a - b), createdAt, targetContest });

/** Five of contest 66's numbers and none of 67's, saved the day before 66 without a contest. */
const QUINA_66 = game('quina-66', [5, 12, 23, 34, 45, 10], null);


/**
 * Stores the games before the app reads them, so they appear as saved in an earlier visit. The
 * order of `games` matters: the saved list shows the last one first.
 */
async function openWith(page: Page, services: Services, games: unknown[], draws: PlainDraw[] = HISTORY, now = NOW): Promise<void> {
  await openStopped(page, services, { now, draws, items: { [KEYS.tickets]: { schemaVersion: 2, tickets: games } } });
}

/** Makes `draw` the latest result of both services, the operator's with its prizes. */
function publish(services: Services, draws: PlainDraw[], draw: PlainDraw): void {
  services.setDraws([...draws, draw]);
  services.reply('officialLatest', { kind: 'json', json: officialPayload(draw) });
}

test('a game without a contest keeps the prize it won after a later draw misses, with the deadline to claim it', async ({ page, services }) => {
  await openWith(page, services, [QUINA_66]);
  publish(services, HISTORY, DRAW_66);
  await page.locator('#btnSyncTop').click();
  await expect(toast(page)).toContainText('Seu jogo fez 5 acertos no concurso 66.');
  await idle(page);
  publish(services, [...HISTORY, DRAW_66], DRAW_67);
  await page.locator('#btnSyncTop').click();
  await expect(page.locator('#latestTitle')).toHaveText('Concurso 67');
  await idle(page);

  await navButton(page, 'Meus jogos').click();
  const card = savedCards(page).first();
  await expect(card.locator('.hitBadge')).toHaveText('0 acertos');
  await expect(card.locator('.prizeDue')).toHaveText('Prêmio a receber: R$ 33.567,30, até 19/03/2027');
  await expect(card.locator('.gamePrizesTitle')).toHaveText('Prêmios deste jogo');
  // Contest 66 paid 94 quinas of R$ 33.567,30 (the operator's answer of the test).
  await expect(card.locator('.gamePrizeList .gamePrizeDraw')).toHaveText(['Concurso 66 (19/12/2026): 5 acertos']);
  await expect(card.locator('.gamePrizeList .gamePrizePaid')).toHaveText(['R$ 33.567,30']);
  // How to claim it, by the rules of its draw's day.
  await expect(card.locator('.claimFact', { hasText: 'Onde receber' }).locator('dd')).toHaveText('Deve ser recebido somente em agência da CAIXA.');
  await expect(card.locator('[id$="-prazo"]')).toHaveText('Até 19/03/2027 (faltam 86 dias). Depois disso, o prêmio não pode mais ser recebido e vai para o FIES.');
  await expect(card.locator('.savedAfter')).toHaveCount(0);
  // The accessibility check runs on timers of its own.
  await page.clock.resume();
  await checkA11y(page);
  await card.scrollIntoViewIfNeeded();
  await phoneShot(page, 'premios-deste-jogo-390');
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await card.scrollIntoViewIfNeeded();
  await phoneShot(page, 'premios-deste-jogo-320');
});

test('a card with a prize still to claim says so first, whatever its latest draw gave, and comes before newer cards', async ({ page, services }) => {
  // One game for contests 66 and 67 (a quina in 66, nothing in 67), and a game saved after it.
  const quina = [5, 12, 23, 34, 45, 10];
  const span = [game('span-66', quina, 66, '2026-12-17T13:00:00.000Z'), game('span-67', quina, 67, '2026-12-17T13:00:00.000Z')];
  const later = game('depois', [8, 9, 11, 13, 14, 15], null, '2026-12-18T15:00:00.000Z');
  await openWith(page, services, [...span, later], [...HISTORY, DRAW_66]);
  publish(services, [...HISTORY, DRAW_66], DRAW_67);
  await page.locator('#btnSyncTop').click();
  await expect(page.locator('#latestTitle')).toHaveText('Concurso 67');
  // Contest 66's prizes come from the operator's answer for it.
  services.reply('officialLatest', { kind: 'json', json: officialPayload(DRAW_66) });
  await page.locator('#btnSyncTop').click();
  await idle(page);
  services.reply('officialLatest', { kind: 'json', json: officialPayload(DRAW_67) });
  await page.locator('#btnSyncTop').click();
  await idle(page);

  await navButton(page, 'Meus jogos').click();
  await expect(savedCards(page)).toHaveCount(2);
  const first = savedCards(page).first();
  await expect(first.locator('.savedHead')).toHaveText('Concursos 66 a 67');
  await expect(first.locator('.hitBadge')).toHaveText('0 acertos');
  await expect(first.locator('.prizeDue')).toHaveText('Prêmio a receber: R$ 33.567,30, até 19/03/2027');
  await expect(savedCards(page).nth(1).locator('.prizeDue')).toHaveCount(0);
  await first.scrollIntoViewIfNeeded();
  await phoneShot(page, 'premio-a-receber-390');
});

test.describe('the deadline to claim a prize', () => {
  const draws = [...HISTORY, DRAW_66];
  for (const [when, now, line] of [
    ['on its last day', Date.parse('2027-03-20T02:59:00.000Z'), 'Até hoje, 19/03/2027, último dia. Depois disso, o prêmio não pode mais ser recebido e vai para o FIES.'],
    ['the day after', Date.parse('2027-03-20T03:00:00.000Z'), 'Prazo encerrado em 19/03/2027. Prêmios não recebidos até essa data vão para o FIES.'],
  ] as const) {
    test(when, async ({ page, services }) => {
      await openWith(page, services, [QUINA_66, game('tarde', [1, 2, 3, 7, 8, 9], null, '2027-03-10T13:00:00.000Z')], draws, now);
      await navButton(page, 'Meus jogos').click();
      const card = (id: string) => savedCards(page).filter({ has: page.locator(`[data-delete-ticket="${id}"]`) });
      const [late, quina] = [card('tarde'), card('quina-66')];
      await expect(quina.locator('.claimFact', { hasText: 'Prazo' }).locator('dd')).toHaveText([line]);
      // Saved after the latest draw: it is compared with it, and says it was saved later.
      await expect(late.locator('.savedAfter')).toHaveText('Jogo salvo depois deste sorteio.');
      await expect(late.locator('.gamePrizes')).toHaveCount(0);
    });
  }
});

test('one game for four consecutive contests: saved in one go, one card with two drawn, deleted whole', async ({ page, services }) => {
  await openWith(page, services, []);
  // Four numbers of contest 64 and two of contest 65, none drawn in both.
  const [d64, d65] = [HISTORY[63].n, HISTORY[64].n];
  const nums = [...d64.filter((n) => !d65.includes(n)).slice(0, 4), ...d65.filter((n) => !d64.includes(n)).slice(0, 2)];
  expect(nums).toHaveLength(6);
  await choose(page, nums);
  await page.getByRole('button', { name: 'Informar concurso' }).click();
  const span = page.getByLabel('Quantidade de concursos');
  await expect(span.locator('option')).toHaveText(['1', '2', '3', '4', '6', '8', '9', '12']);
  await expect(span).toHaveValue('1');

  // A span needs its first contest, and may not run past the largest contest number.
  await span.selectOption('4');
  await page.getByRole('button', { name: 'Salvar jogo' }).click();
  await expect(toast(page)).toHaveText('Para salvar o jogo para vários concursos, informe o número do primeiro concurso.');
  await expect(page.locator('#targetContest')).toBeFocused();
  await page.locator('#targetContest').fill('999998');
  await page.getByRole('button', { name: 'Salvar jogo' }).click();
  await expect(toast(page)).toHaveText('Os 4 concursos a partir do 999.998 passariam do maior número de concurso aceito, 1.000.000.');
  expect((await stored(page, KEYS.tickets))?.tickets ?? []).toEqual([]);

  await page.locator('#targetContest').fill('64');
  await page.getByRole('button', { name: 'Salvar jogo' }).click();
  await expect(toast(page)).toHaveText('Jogo salvo para os concursos 64 a 67 neste dispositivo. Exporte um backup para levá-lo a outro aparelho.');
  const saved = (await stored(page, KEYS.tickets)).tickets;
  expect(saved.map((t: { targetContest: number }) => t.targetContest)).toEqual([64, 65, 66, 67]);
  expect(new Set(saved.map((t: { createdAt: string }) => t.createdAt)).size).toBe(1);
  // The same game again for one of those contests is a repeat.
  await page.locator('#targetContest').fill('66');
  await span.selectOption('2');
  await page.getByRole('button', { name: 'Salvar jogo' }).click();
  await expect(toast(page)).toHaveText('Esse jogo já está salvo para o concurso 66.');

  await navButton(page, 'Meus jogos').click();
  await expect(page.locator('#savedCountBadge')).toHaveText('4 salvos');
  await expect(savedCards(page)).toHaveCount(1);
  const card = savedCards(page).first();
  await expect(card.locator('.savedHead')).toHaveText('Concursos 64 a 67');
  await expect(card.locator('.spanCount')).toHaveText('2 de 4 concursos sorteados');
  await expect(card.locator('.spanHits li')).toHaveText(['Concurso 64: 4 acertos', 'Concurso 65: 2 acertos']);
  await expect(card.locator('.savedDetail').first()).toHaveText(/^Comparação com o concurso 65, de /);
  await expect(card.locator('.gamePrizeList li')).toHaveCount(1);
  await expect(card.locator('.gamePrizeList li')).toContainText('Concurso 64 (');
  // The accessibility check runs on timers of its own.
  await page.clock.resume();
  await checkA11y(page);
  await phoneShot(page, 'jogo-para-varios-concursos-390');
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await phoneShot(page, 'jogo-para-varios-concursos-320');

  // Loading it back brings the first contest and the count of contests.
  await card.getByRole('button', { name: 'Usar estes números' }).click();
  await expect(page.locator('#targetContest')).toHaveValue('64');
  await expect(span).toHaveValue('4');
  await navButton(page, 'Meus jogos').click();
  await savedCards(page).first().getByRole('button', { name: 'Excluir' }).click();
  await expect(savedCards(page)).toHaveCount(0);
  expect((await stored(page, KEYS.tickets)).tickets).toEqual([]);
});

test.describe('the news of a hit', () => {
  /** Records the app badge's calls: the count set, 0 for a clear. */
  async function playBadge(page: Page): Promise<void> {
    // An init script runs before the page's own scripts, so the app finds these methods from its
    // start. It takes effect on the next navigation, so this must be called before the page is
    // opened.
    await page.addInitScript(() => {
      const calls: number[] = [];
      (window as unknown as { __badge: number[] }).__badge = calls;
      Object.assign(Navigator.prototype, {
        setAppBadge: async (n: number) => { calls.push(n); },
        clearAppBadge: async () => { calls.push(0); },
      });
    });
  }
  // Reads the same array the replaced methods push to. A reload would start it empty again.
  const badgeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __badge: number[] }).__badge);

  test('one winning game: its hits and contest', async ({ page, services }) => {
    // The second game has none of 66's numbers, so the message stays in the singular and gives the
    // hits.
    await openWith(page, services, [QUINA_66, game('nada', [1, 2, 3, 7, 8, 9], null)]);
    publish(services, HISTORY, DRAW_66);
    await page.locator('#btnSyncTop').click();
    await expect(toast(page)).toHaveText('Seu jogo fez 5 acertos no concurso 66. Ver jogos');
  });

  test('two winning games: their count, "Ver jogos" opens the first highlighted, the badge counts them until opened', async ({ page, services }) => {
    await playBadge(page);
    const games = [
      game('quadra-66', [5, 12, 23, 34, 1, 2], 66),
      game('nada', [1, 2, 3, 7, 8, 9], null),
      QUINA_66,
      // Saved after 66 was drawn, without a contest: 66 is not its draw.
      game('depois', [5, 12, 23, 34, 45, 56], null, '2026-12-21T13:00:00.000Z'),
    ];
    // Of the four games, two count: the quadra with 5, 12, 23 and 34, and the quina. The last one
    // has all six numbers but was saved on 21/12, after the draw of 19/12, so the count is 2 and
    // not 3.
    await openWith(page, services, games);
    publish(services, HISTORY, DRAW_66);
    await page.locator('#btnSyncTop').click();
    await expect(toast(page)).toHaveText('2 jogos premiados no concurso 66. Ver jogos');
    expect(await badgeCalls(page)).toEqual([2]);
    await phoneShot(page, 'aviso-de-premio-390');

    await toast(page).getByRole('button', { name: 'Ver jogos' }).click();
    await expect(page.locator('#tab-salvos')).toBeVisible();
    // Opening the winning games clears the badge, recorded as 0 after the earlier 2.
    expect(await badgeCalls(page)).toEqual([2, 0]);
    // The first winning card as the list shows it: the quina, saved after the quadra.
    const highlighted = page.locator('#savedList .savedCard.highlight');
    await expect(highlighted).toHaveCount(1);
    await expect(highlighted.locator('.hitBadge')).toHaveText('5 acertos');
    await expect(highlighted).toBeInViewport();
    await expect(highlighted).toBeFocused();
    await phoneShot(page, 'ver-jogos-390');

    await navButton(page, 'Montar jogo').click();
    await navButton(page, 'Meus jogos').click();
    // The highlight belongs to the visit that came from the message; leaving the tab and returning
    // shows the list without it.
    await expect(page.locator('#savedList .savedCard.highlight')).toHaveCount(0);
  });
});

test('"Ver jogos" leads to the winning game, first in a list of thousands read far down, with only the cards about it in the page', async ({ page, services }) => {
  const drawn = new Set(DRAW_66.n);
  // None of these wins in contest 66; the quina, saved first, is the last card until it wins.
  const others = manyGames(2500, 40).filter((g) => g.targetContest !== 66 && g.nums.filter((n) => drawn.has(n)).length < 4);
  await openWith(page, services, [QUINA_66, ...others]);
  await navButton(page, 'Meus jogos').click();
  // Read far down: the first cards leave the page for the room they took. Frames need the clock.
  await page.clock.resume();
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    for (let i = 0; i < 2000 && !document.getElementById('savedBefore'); i++) {
      window.scrollBy(0, window.innerHeight);
      await frame();
    }
  });
  await expect(page.locator('#savedBefore')).toHaveCount(1);

  publish(services, HISTORY, DRAW_66);
  await page.locator('#btnSyncTop').click();
  await expect(toast(page)).toHaveText('Seu jogo fez 5 acertos no concurso 66. Ver jogos');
  await toast(page).getByRole('button', { name: 'Ver jogos' }).click();
  const highlighted = page.locator('#savedList .savedCard.highlight');
  await expect(highlighted).toHaveCount(1);
  await expect(highlighted.locator('[data-delete-ticket]')).toHaveAttribute('data-delete-ticket', 'quina-66');
  // A prize to receive comes first: the list is drawn again from its top.
  await expect(savedCards(page).first()).toHaveClass(/highlight/);
  await expect(highlighted).toBeInViewport();
  await expect(highlighted).toBeFocused();
  expect(await savedCards(page).count()).toBeLessThanOrEqual(120);
  await expect(page.locator('#savedBefore')).toHaveCount(0);
});

test.describe('an old latest result', () => {
  const shipped = shippedDraws();
  const last = shipped[shipped.length - 1];
  // Weeks after the shipped history ends.
  const LATER = Date.parse('2026-11-05T15:00:00.000Z');
  const notice = (page: Page) => page.locator('#staleNotice');

  test('the shipped history says a newer result may exist, online and offline, until a fresh one arrives', async ({ page, context, services }) => {
    // The clock is set before the page loads, so the app's first look at the date already sees
    // November. It runs on from there, which is why the pause is set one second ahead rather than
    // at the same instant.
    await page.clock.install({ time: LATER });
    await page.clock.pauseAt(LATER + 1000);
    await page.goto('/');
    await idle(page);
    // Contest numbers are shown with the Brazilian thousands separator, a dot, so the expected
    // text is formatted the same way.
    await expect(page.locator('#latestTitle')).toHaveText(`Concurso ${last.c.toLocaleString('pt-BR')}`);
    await expect(notice(page)).toHaveText('Pode haver resultados mais novos: o último guardado é de 11/10/2026. Toque em Atualizar para buscar.');
    await expect(page.locator('#syncDot')).toHaveClass(/stale/);
    await phoneShot(page, 'resultado-antigo-390');

    await context.setOffline(true);
    // Only the advice changes with the connection, without a reload or an update: offline, tapping
    // Atualizar could not fetch anything.
    await expect(notice(page)).toHaveText('Pode haver resultados mais novos: o último guardado é de 11/10/2026. Conecte-se à internet para buscar.');
    await context.setOffline(false);
    await expect(notice(page)).toContainText('Toque em Atualizar para buscar.');

    // The next contest in sequence, drawn two days before the test's present, so the result is
    // recent enough for the notice to go.
    publish(services, shipped, { c: last.c + 1, d: '2026-11-03', n: [3, 14, 25, 36, 47, 58] });
    await page.locator('#btnSyncTop').click();
    await expect(page.locator('#latestTitle')).toHaveText(`Concurso ${(last.c + 1).toLocaleString('pt-BR')}`);
    await expect(notice(page)).toBeHidden();
    await expect(page.locator('#syncDot')).not.toHaveClass(/stale/);
  });
});
