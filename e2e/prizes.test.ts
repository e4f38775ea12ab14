// What the operator says a contest paid and what comes next, as a player meets it: a refresh whose
// operator answer adds a contest with prizes shows the next contest and the prize tiers in
// "Montar jogo", the money a saved game with 4 hits would have been paid in "Meus jogos", and says
// so at once with a toast and a mark on the saved games button.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, officialPayload, officialPrizeAnswer, phoneShot } from './support/fixtures.ts';
import type { PlainDraw, Services } from './support/fixtures.ts';
import { KEYS, drawOf, idle, openStopped, shipFile, stored } from './support/seed.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { navButton, savedCards, toast } from './support/locators.ts';

// 10:00 on Wednesday 23/12/2026 in Brasília.
const NOW = Date.parse('2026-12-23T13:00:00.000Z');

const HISTORY = syntheticDraws(65);
const DRAW_66: PlainDraw = { c: 66, d: '2026-12-22', n: [5, 12, 23, 34, 45, 56] };

/** The operator's answer for contest 66, in its real form, with the prizes of the test. */
function answer66(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return officialPrizeAnswer(DRAW_66, {
    acumulado: true,
    valorEstimadoProximoConcurso: 85000000.0,
    indicadorConcursoEspecial: 1,
    valorAcumuladoConcursoEspecial: 1234567890.12,
    ...changes,
  });
}

const game = (id: string, nums: number[], targetContest: number | null) =>
  ({ id, nums: [...nums].sort((a, b) => a - b), createdAt: '2026-12-20T13:00:00.000Z', targetContest });

const GAMES = [
  // Four of contest 66's numbers.
  game('quadra-66', [1, 2, 5, 12, 23, 34], 66),
  // Five of contest 65's numbers in eight: 3 quinas and 15 quadras, paid at contest 65's prizes.
  game('quina-65', [...drawOf(65).n.slice(0, 5), 2, 3, 4], 65),
  // Three of contest 66's numbers, checked against the latest draw: no prize.
  game('tres-ultimo', [5, 12, 23, 7, 8, 9], null),
];

/** Opens the app on a stopped clock with contests 1 to 65 and the saved games of the test. */
async function openWith(page: Page, services: Services): Promise<void> {
  await openStopped(page, services, { now: NOW, draws: HISTORY, items: { [KEYS.tickets]: { schemaVersion: 2, tickets: GAMES } } });
}

const nextCard = (page: Page) => page.locator('#nextContestCard');
const tiers = (page: Page) => page.locator('#latestPrizeList li');
const MARK_TEXT = 'Um jogo salvo fez 4 ou mais acertos em um resultado novo.';

test('a refresh that adds a contest with prizes: next contest, tiers, the money of a saved game, the toast and the mark', async ({ page, services }) => {
  await openWith(page, services);
  // Contest 65's answer announced a next contest whose day has long passed: no card, only tiers.
  await expect(page.locator('#latestTitle')).toHaveText('Concurso 65');
  await expect(tiers(page)).toHaveText([
    '6 acertos: 1 ganhador, R$ 41.715.113,79',
    '5 acertos: 94 ganhadores, R$ 33.567,30 cada',
    '4 acertos: 6.539 ganhadores, R$ 689,32 cada',
  ]);
  await expect(nextCard(page)).toBeHidden();
  await expect(page.locator('#savedMark')).toBeHidden();

  services.setDraws([...HISTORY, DRAW_66]);
  services.reply('officialLatest', { kind: 'json', json: answer66() });
  await page.locator('#btnSyncTop').click();
  await expect(toast(page)).toHaveText('Seu jogo fez 4 acertos no concurso 66. Ver jogos');
  const savedButton = navButton(page, 'Meus jogos');
  await expect(page.locator('#savedMark')).toBeVisible();
  await expect(savedButton).toHaveAccessibleDescription(MARK_TEXT);

  await expect(page.locator('#latestTitle')).toHaveText('Concurso 66');
  await expect(tiers(page)).toHaveText([
    '6 acertos: não houve ganhador',
    '5 acertos: 61 ganhadores, R$ 49.073,14 cada',
    '4 acertos: 4.371 ganhadores, R$ 1.039,35 cada',
  ]);
  await expect(page.locator('#latestSpecial')).toBeHidden();
  await expect(nextCard(page)).toBeVisible();
  await expect(page.locator('#nextContestTitle')).toHaveText('Próximo concurso 67');
  await expect(page.locator('#nextContestDate')).toHaveText('Sábado, 26/12/2026');
  await expect(page.locator('#nextContestEstimate')).toHaveText('Prêmio estimado: R$ 85.000.000,00');
  await expect(page.locator('#nextContestAccumulated')).toHaveText('Acumulou');
  await expect(page.locator('#nextContestSpecial')).toHaveText('Acumulado para a Mega da Virada: R$ 1.234.567.890,12');
  // R$ 85.000.000,00 ÷ (50.063.860 × R$ 6,00) = R$ 0,2829...
  await expect(page.locator('#nextContestReturn')).toHaveText('Para cada R$ 1 apostado, o valor esperado do prêmio principal é R$ 0,28');
  await phoneShot(page, 'ultimo-resultado-390');
  await nextCard(page).scrollIntoViewIfNeeded();
  await phoneShot(page, 'proximo-concurso-390');
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await nextCard(page).scrollIntoViewIfNeeded();
  await phoneShot(page, 'proximo-concurso-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // The mark stays until the saved games are opened, and goes then.
  await navButton(page, 'Estatísticas').click();
  await expect(page.locator('#savedMark')).toBeVisible();
  await savedButton.click();
  await expect(page.locator('#savedMark')).toBeHidden();
  await expect(savedButton).toHaveAccessibleDescription('');

  // Found by their games: cards with a prize to claim come first.
  const card = (id: string) => savedCards(page).filter({ has: page.locator(`[data-delete-ticket="${id}"]`) });
  const [tres, quina, quadra] = [card('tres-ultimo'), card('quina-65'), card('quadra-66')];
  await expect(quadra.locator('.hitBadge')).toHaveText('4 acertos');
  await expect(quadra.locator('.moneyLine')).toHaveText('Prêmio pago neste concurso: R$ 1.039,35');
  await expect(quadra.locator('.moneyParts li')).toHaveText(['1 quadra × R$ 1.039,35']);
  await expect(quadra.locator('.moneyNote')).toHaveText('Valores pagos pela CAIXA a cada aposta premiada neste concurso. O aplicativo não registra apostas.');
  await expect(quina.locator('.moneyLine')).toHaveText('Prêmio pago neste concurso: R$ 111.041,70');
  await expect(quina.locator('.moneyParts li')).toHaveText(['3 quinas × R$ 33.567,30', '15 quadras × R$ 689,32']);
  await expect(tres.locator('.hitBadge')).toHaveText('3 acertos');
  await expect(tres.locator('.moneyLine')).toHaveCount(0);

  await quadra.scrollIntoViewIfNeeded();
  await phoneShot(page, 'meus-jogos-premio-390');
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await quadra.scrollIntoViewIfNeeded();
  await phoneShot(page, 'meus-jogos-premio-320');
  await page.setViewportSize({ width: 390, height: 844 });
  // The accessibility check runs on timers of its own.
  await page.clock.resume();
  await checkA11y(page);
  await navButton(page, 'Montar jogo').click();
  await checkA11y(page);

  // The records are kept in cents, in their own document.
  const document = await stored(page, KEYS.prizes);
  expect(document.schemaVersion).toBe(1);
  expect(document.prizes.map((record: { contest: number }) => record.contest)).toEqual([65, 66]);
  expect(document.prizes[1]).toEqual({
    contest: 66,
    tiers: [{ hits: 6, winners: 0, prizeCents: 0 }, { hits: 5, winners: 61, prizeCents: 4907314 }, { hits: 4, winners: 4371, prizeCents: 103935 }],
    accumulated: true,
    next: { contest: 67, date: '2026-12-26', estimateCents: 8500000000 },
    specialIndicator: 1,
    specialReserveCents: 123456789012,
  });
});

test('the next contest card lasts through its draw day in Brasília, from the stored record', async ({ page, services }) => {
  await openWith(page, services);
  services.setDraws([...HISTORY, DRAW_66]);
  services.reply('officialLatest', { kind: 'json', json: answer66() });
  await page.locator('#btnSyncTop').click();
  await expect(nextCard(page)).toBeVisible();
  await idle(page);

  // From now on only the stored record can tell.
  services.reply('officialLatest', { kind: 'status', status: 503 });
  // 23:59 on the draw day in Brasília, already the next day in UTC.
  await page.clock.setSystemTime(new Date('2026-12-27T02:59:00.000Z'));
  await page.reload();
  await idle(page);
  await expect(page.locator('#latestTitle')).toHaveText('Concurso 66');
  await expect(page.locator('#nextContestTitle')).toHaveText('Próximo concurso 67');
  await expect(nextCard(page)).toBeVisible();

  await page.clock.setSystemTime(new Date('2026-12-27T03:00:00.000Z'));
  await page.reload();
  await idle(page);
  await expect(page.locator('#latestTitle')).toHaveText('Concurso 66');
  await expect(tiers(page)).toHaveCount(3);
  await expect(nextCard(page)).toBeHidden();
});

test('the year-end special contest says so; an answer without prize fields still brings its draw', async ({ page, services }) => {
  await openWith(page, services);
  services.setDraws([...HISTORY, DRAW_66]);
  services.reply('officialLatest', { kind: 'json', json: answer66({ indicadorConcursoEspecial: 2, acumulado: false, valorAcumuladoConcursoEspecial: 0 }) });
  // Already on the saved games tab: the toast tells, and there is nothing to mark.
  await navButton(page, 'Meus jogos').click();
  await page.locator('#btnSyncTop').click();
  await expect(toast(page)).toHaveText('Seu jogo fez 4 acertos no concurso 66. Ver jogos');
  await expect(page.locator('#savedMark')).toBeHidden();
  await navButton(page, 'Montar jogo').click();
  await expect(page.locator('#latestSpecial')).toHaveText('Este foi o concurso especial da Mega da Virada.');
  await expect(page.locator('#nextContestAccumulated')).toBeHidden();
  await expect(page.locator('#nextContestSpecial')).toBeHidden();
  await expect(page.locator('#nextContestEstimate')).toHaveText('Prêmio estimado: R$ 85.000.000,00');
  await idle(page);

  const draw67: PlainDraw = { c: 67, d: '2026-12-26', n: [3, 14, 25, 36, 47, 58] };
  // The evening of its draw in Brasília: a result is never dated after today.
  await page.clock.setSystemTime(new Date('2026-12-27T01:00:00.000Z'));
  services.setDraws([...HISTORY, DRAW_66, draw67]);
  const bare = officialPayload(draw67);
  delete bare.listaRateioPremio;
  services.reply('officialLatest', { kind: 'json', json: bare });
  await page.locator('#btnSyncTop').click();
  await expect(toast(page)).toHaveText('1 novo resultado disponível.');
  await expect(page.locator('#latestTitle')).toHaveText('Concurso 67');
  await expect(page.locator('#latestPrizes')).toBeHidden();
  await expect(page.locator('#latestSpecial')).toBeHidden();
  await expect(nextCard(page)).toBeHidden();
  expect((await stored(page, KEYS.prizes)).prizes.map((record: { contest: number }) => record.contest)).toEqual([65, 66]);
});

/**
 * Watches the page's layout shifts from before its scripts run, keeping those that moved anything
 * of "Montar jogo" below the latest result's card.
 */
async function watchShiftsBelowLatest(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const below: string[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node: Node | null }> }>) {
        for (const { node } of entry.sources ?? []) {
          const element = node instanceof Element ? node : node?.parentElement ?? null;
          if (element?.closest('#tab-volante') && !element.closest('.latestCard')) below.push(`${element.id || element.className} ${entry.value.toFixed(4)}`);
        }
      }
    });
    observer.observe({ type: 'layout-shift', buffered: true });
    (window as unknown as { __shiftsBelowLatest: () => string[] }).__shiftsBelowLatest = () => {
      observer.takeRecords();
      return below;
    };
  });
}

test('the tiers and the next contest fill the room kept for them: nothing of the builder moves on a first visit or a return, and the room goes when no prizes come', async ({ page, services }) => {
  await watchShiftsBelowLatest(page);
  await page.clock.install({ time: NOW });
  await page.clock.pauseAt(NOW + 1000);
  const history = [...HISTORY, DRAW_66];
  services.setDraws(history);
  services.reply('officialLatest', { kind: 'json', json: answer66() });
  await shipFile(page, history);
  const shifts = () => page.evaluate(() => (window as unknown as { __shiftsBelowLatest: () => string[] }).__shiftsBelowLatest());

  // A first visit: seeded from the shipped file, then the first run brings contest 66's prizes.
  await page.goto('/');
  await idle(page);
  await expect(tiers(page)).toHaveCount(3);
  await expect(page.locator('#nextContestTitle')).toHaveText('Próximo concurso 67');
  await page.screenshot();
  expect(await shifts()).toEqual([]);

  // A return: the stored prizes are drawn at start-up.
  await page.reload();
  await idle(page);
  await expect(page.locator('#nextContestTitle')).toHaveText('Próximo concurso 67');
  await page.screenshot();
  expect(await shifts()).toEqual([]);
  await expect(page.locator('.slotPlaceholder')).toHaveCount(0);

  // A first visit whose run brings no prizes: the kept room is given back once the run has ended.
  await page.evaluate(() => localStorage.clear());
  services.reply('officialLatest', { kind: 'json', json: answer66({ listaRateioPremio: null }) });
  await page.reload();
  await idle(page);
  await expect(page.locator('#latestTitle')).toHaveText('Concurso 66');
  await expect(page.locator('.slotPlaceholder')).toHaveCount(0);
  await expect(page.locator('#latestPrizeSlot')).toBeEmpty();
  await expect(page.locator('#nextContestSlot')).toBeEmpty();
});
