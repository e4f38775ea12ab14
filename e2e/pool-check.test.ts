// A pool after its draw, as the group's organiser meets it: a plan made for the next contest
// waits for it, is checked when the operator publishes it (each game's hits, the pool's prize and
// each person's share to the cent), its games go into "Meus jogos" without repeating one already
// there, the contest can be changed, and a pool file from before contests were kept still opens.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, officialPrizeAnswer, phoneShot } from './support/fixtures.ts';
import type { PlainDraw, Services } from './support/fixtures.ts';
import { KEYS, idle, openStopped, stored } from './support/seed.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { PHONE } from '../scripts/chromium.mjs';
import { navButton, savedCards, toast } from './support/locators.ts';

// 10:00 on Wednesday 23/12/2026 in Brasília.
const NOW = Date.parse('2026-12-23T13:00:00.000Z');
const HISTORY = syntheticDraws(65);
const DRAW_66: PlainDraw = { c: 66, d: '2026-12-22', n: [5, 12, 23, 34, 45, 56] };

const brl = (amount: string) => `R$\u00a0${amount}`;

/** The operator's answer for contest 66: no sena winner, a quina of R$ 49.073,14, a quadra of R$ 1.039,35. */
function answer66(): Record<string, unknown> {
  return officialPrizeAnswer(DRAW_66);
}

// Seven people at R$ 10,00: ten games of six numbers. Against contest 66 the first makes 5 hits,
// the second 4, the one from 45 up 2 and the others none.
const GAMES = [
  [1, 5, 12, 23, 34, 45], [2, 3, 5, 12, 23, 34], [6, 7, 8, 9, 10, 11], [13, 14, 15, 16, 17, 18], [19, 20, 21, 22, 24, 25],
  [26, 27, 28, 29, 30, 31], [32, 33, 35, 36, 37, 38], [39, 40, 41, 42, 43, 44], [45, 52, 53, 54, 55, 56], [46, 47, 48, 49, 50, 51],
];
const sorted = [...GAMES].sort((a, b) => a[0] - b[0] || a[1] - b[1]);

function poolDocument(plan: Record<string, unknown>) {
  return { kind: 'MegaSenaOrvelPool', version: 1, createdAt: '2026-12-20T13:00:00.000Z', plan: { participants: 7, budgetPerPerson: 10, basePrice: 6, games: GAMES, ...plan } };
}

/** Opens the app on a stopped clock with contests 1 to 65 and these stored documents, on the pool tab. */
async function openWith(page: Page, services: Services, items: Record<string, unknown>): Promise<void> {
  await openStopped(page, services, { now: NOW, draws: HISTORY, items });
  await navButton(page, 'Bolão').click();
}

async function publish66(page: Page, services: Services): Promise<void> {
  services.setDraws([...HISTORY, DRAW_66]);
  services.reply('officialLatest', { kind: 'json', json: answer66() });
  await page.locator('#btnSyncTop').click();
  await idle(page);
}

const contestField = (page: Page) => page.getByLabel('Concurso do bolão', { exact: true });
const check = (page: Page) => page.locator('#poolCheck');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Guardar jogos em Meus jogos', exact: true });
const badges = (page: Page) => page.locator('#poolGames > li').evaluateAll((items) => items.map((item) => item.querySelector('.hitBadge')?.textContent ?? null));

/** The check, then the games with their hits, at the phone's width and at 320 px. */
async function fitsOnNarrowPhone(page: Page, name: string): Promise<void> {
  const shots = async (width: string) => {
    for (const [id, part] of [['poolCheck', 'conferencia'], ['poolGamesTitle', 'jogos']]) {
      // Under the sticky header.
      await page.evaluate((target) => {
        document.getElementById(target)?.scrollIntoView({ block: 'start' });
        window.scrollBy(0, -90);
      }, id);
      await phoneShot(page, `${name}-${part}-${width}`);
    }
  };
  await shots('390');
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await shots('320');
  await page.setViewportSize(PHONE.viewport);
}

test('a pool planned for contest 66 waits for it, is checked when it arrives, and its games go into Meus jogos once', async ({ page, services }) => {
  // One of the pool's games is saved already for contest 66.
  const saved = { id: 'ja-salvo', nums: GAMES[1], createdAt: '2026-12-20T13:00:00.000Z', targetContest: 66 };
  await openWith(page, services, {
    [KEYS.pool]: poolDocument({ contest: 66 }),
    [KEYS.tickets]: { schemaVersion: 2, tickets: [saved] },
  });
  await expect(contestField(page)).toHaveValue('66');
  await expect(page.locator('#poolCheckTitle')).toHaveText('Conferência do concurso 66');
  await expect(page.locator('#poolCheckBody')).toHaveText('O resultado do concurso 66 ainda não está no aparelho. Os jogos do bolão serão conferidos quando ele chegar.');
  expect(await badges(page)).toEqual(Array(10).fill(null));

  await publish66(page, services);
  await expect(page.locator('#poolCheckBody .poolCheckDraw')).toContainText('Sorteio de 22/12/2026:');
  await expect(page.getByRole('group', { name: 'Números sorteados' }).locator('.ball')).toHaveText(['05', '12', '23', '34', '45', '56']);
  expect(await badges(page)).toEqual(['5 acertos', '4 acertos', '0 acertos', '0 acertos', '0 acertos', '0 acertos', '0 acertos', '0 acertos', '2 acertos', '0 acertos']);
  await expect(page.getByRole('group', { name: 'Números do jogo 1' }).locator('.ball.hit')).toHaveText(['05', '12', '23', '34', '45']);
  await expect(page.locator('#poolCheckSummary')).toHaveText('2 jogos premiados; o melhor fez 5 acertos.');
  // R$ 49.073,14 + R$ 1.039,35 = R$ 50.112,49, which 7 people split as 2 × R$ 7.158,92 + 5 × R$ 7.158,93.
  await expect(page.locator('#poolPrizeTotal')).toHaveText(brl('50.112,49'));
  await expect(page.locator('#poolPrizeShare')).toHaveText(`${brl('7.158,92')} a ${brl('7.158,93')} por cota`);
  await expect(page.locator('#poolPrizeShareDetail')).toHaveText(`2 pessoas com ${brl('7.158,92')} e 5 pessoas com ${brl('7.158,93')}. A diferença de 1 centavo fecha o total.`);
  // The refresh's toast (of the saved game's 4 hits) has had its time, with the pointer off it.
  await page.mouse.move(10, 500);
  await page.clock.runFor(15000);
  await expect(toast(page)).not.toHaveClass(/\bshow\b/);
  await fitsOnNarrowPhone(page, 'bolao-conferido');

  await saveButton(page).click();
  await expect(toast(page)).toHaveText('9 jogos do bolão salvos em Meus jogos para o concurso 66. 1 jogo já estava salvo e ficou de fora. Ver jogos');
  const tickets = (await stored(page, KEYS.tickets)).tickets as Array<{ id: string; nums: number[]; targetContest: number | null }>;
  expect(tickets).toHaveLength(10);
  expect(tickets.every((ticket) => ticket.targetContest === 66)).toBe(true);
  expect(tickets.map((ticket) => ticket.nums.join('-')).sort()).toEqual(GAMES.map((game) => game.join('-')).sort());
  expect(tickets.find((ticket) => ticket.nums.join('-') === GAMES[1].join('-'))?.id).toBe('ja-salvo');

  await saveButton(page).click();
  await expect(toast(page)).toHaveText('Os jogos do bolão já estão em Meus jogos para o concurso 66.');
  expect((await stored(page, KEYS.tickets)).tickets).toHaveLength(10);
  await page.clock.resume();
  await checkA11y(page);
});

test('a new plan is for the next contest; a changed contest moves the plan, and a wrong one is refused', async ({ page, services }) => {
  await openWith(page, services, {});
  // The prize record of contest 65 announced contest 66.
  await expect(contestField(page)).toHaveValue('66');
  await page.getByLabel('Quantidade de pessoas', { exact: true }).fill('7');
  await page.getByLabel('Limite por pessoa (R$)', { exact: true }).fill('10');
  await page.locator('#btnGeneratePool').click();
  await expect(page.locator('#poolResult')).toBeVisible();
  await expect(page.locator('#poolCheckBody')).toHaveText('O resultado do concurso 66 ainda não está no aparelho. Os jogos do bolão serão conferidos quando ele chegar.');
  expect((await stored(page, KEYS.pool)).plan.contest).toBe(66);

  // Moved to contest 65, which is held: checked at once against it, with its prize record.
  await contestField(page).fill('65');
  await expect(page.locator('#poolCheckTitle')).toHaveText('Conferência do concurso 65');
  await expect(page.locator('#poolCheckBody .poolCheckDraw')).toContainText('Sorteio de');
  expect((await badges(page)).every((badge) => badge !== null && /^\d acertos?$/.test(badge))).toBe(true);
  expect((await stored(page, KEYS.pool)).plan.contest).toBe(65);

  await contestField(page).fill('abc');
  await expect(page.locator('#poolContestError')).toHaveText('Informe o número do concurso do bolão, como 3071, ou deixe o campo vazio.');
  await expect(contestField(page)).toHaveAttribute('aria-invalid', 'true');
  expect((await stored(page, KEYS.pool)).plan.contest).toBe(65);
  await page.locator('#btnGeneratePool').click();
  await expect(contestField(page)).toBeFocused();
  expect((await stored(page, KEYS.pool)).plan.contest).toBe(65);

  // Emptied: a plan for no contest, checked against nothing.
  await contestField(page).fill('');
  await expect(page.locator('#poolContestError')).toBeHidden();
  await expect(check(page)).toBeHidden();
  expect(await badges(page)).toEqual(Array(10).fill(null));
  expect('contest' in (await stored(page, KEYS.pool)).plan).toBe(false);
});

test('a pool file from before contests were kept opens as a plan for no contest, and its games save for no contest', async ({ page, services }) => {
  await openWith(page, services, {});
  const text = JSON.stringify(poolDocument({}), null, 2);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Importar bolão do arquivo' }).click()]);
  await chooser.setFiles({ name: 'bolao-antigo.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await expect(page.locator('#poolFeedback')).toHaveText('Bolão importado e guardado neste dispositivo. Confira os jogos e o rateio acima.');
  await expect(contestField(page)).toHaveValue('');
  await expect(check(page)).toBeHidden();
  const shown = await page.locator('#poolGames > li').evaluateAll((items) => items.map((item) => Array.from(item.querySelectorAll('.ball'), (b) => Number(b.textContent))));
  expect(shown).toEqual(sorted);
  expect((await stored(page, KEYS.pool)).plan).toEqual({ participants: 7, budgetPerPerson: 10, basePrice: 6, games: sorted });

  await saveButton(page).click();
  await expect(toast(page)).toHaveText('10 jogos do bolão salvos em Meus jogos. Ver jogos');
  const tickets = (await stored(page, KEYS.tickets)).tickets as Array<{ targetContest: number | null }>;
  expect(tickets.map((ticket) => ticket.targetContest)).toEqual(Array(10).fill(null));
  await toast(page).getByRole('button', { name: 'Ver jogos' }).click();
  await expect(page.locator('#tab-salvos')).toBeVisible();
  await expect(savedCards(page)).toHaveCount(10);
});
