// The "Bolão" tab as a group organiser uses it: the preview that follows the inputs, a plan
// generated, copied and downloaded, the file opened on another device, refused files, the plan
// kept across reloads, a base price that blocks the table, blocked storage and the phone app.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot, watch } from './support/fixtures.ts';
import { MegaPool } from '../pool/pool.ts';
import { MegaStorage } from '../storage/storage.ts';
import { answerShare, hostCalls, playNativeShell } from './support/native-shell.ts';
import { KEYS, blockStorage, expectInSight, idle } from './support/seed.ts';
import { ACTION_OFFER_MS } from '../app/ui/dom.ts';
import { PHONE } from '../scripts/chromium.mjs';
import { navButton, toast } from './support/locators.ts';

/**
 * Where the app keeps the plan in localStorage. storedPlan reads this key, and the test of an
 * unreadable plan seeds it before the app loads.
 */
const KEY = 'megasena_orvel_pool_v1';
const RULES_PAGE = 'https://loterias.caixa.gov.br/Paginas/Mega-Sena.aspx';

/** An amount as the pt-BR currency format writes it (a no-break space after the symbol). */
const brl = (amount: string) => `R$\u00a0${amount}`;

/**
 * These texts are compared whole with toHaveText, so a changed comma in the app's wording fails
 * the tests that use them.
 */
const PEOPLE_MESSAGE = 'Informe de 2 a 100 pessoas, considerando uma cota por pessoa.';
const PRICE_MESSAGE = 'O preço de referência precisa estar entre R$ 0,01 e R$ 1.000,00, com até duas casas decimais. Ajuste-o em Resultados antes de gerar.';
/**
 * Shown while the result is hidden because the inputs or the price no longer fit the stored plan;
 * MATCHES takes its place when they fit again.
 */
const CHANGED = 'Opções alteradas. Gere um novo plano para ver os jogos e o rateio correspondentes. O último plano continua guardado até você gerar ou importar outro.';
const MATCHES = 'O plano exibido corresponde às opções acima.';
const INVALID_PLAN = 'O plano contém valores ou jogos inválidos. O plano atual foi preservado.';
const RESTORE_FAILED = 'Não foi possível recuperar o plano guardado. Ele não foi apagado. Você pode importar uma cópia ou gerar um novo plano.';


/**
 * Without exact, getByLabel also accepts a label that merely contains the text, so two fields with
 * similar labels could both match.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const people = (page: Page) => field(page, 'Quantidade de pessoas');
const budget = (page: Page) => field(page, 'Limite por pessoa (R$)');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Found by id because its text changes: "Gerar jogos do bolão" before there is a plan, "Gerar
 * novos jogos com esse limite" afterwards.
 */
const generateButton = (page: Page) => page.locator('#btnGeneratePool');

/**
 * Navigates afresh on each call, so a test that calls it after generating sees just what the app
 * could restore from storage. The tab has to be opened again after the load.
 */
async function openPool(page: Page): Promise<void> {
  await page.goto('/');
  await navButton(page, 'Bolão').tap();
  await expect(page.locator('#tab-bolao')).toBeVisible();
}

/**
 * Both values are raw text rather than numbers, so a test can type malformed money such as
 * "12,5,0". fill replaces what the field held.
 */
async function setInputs(page: Page, count: string, limit: string): Promise<void> {
  await people(page).fill(count);
  await budget(page).fill(limit);
}

/**
 * Call it while no plan is shown: a result already visible would satisfy the wait at once, and the
 * games returned could be the earlier ones.
 */
async function generate(page: Page): Promise<string[][]> {
  await generateButton(page).tap();
  await expect(page.locator('#poolResult')).toBeVisible();
  return shownGames(page);
}

/** The games as the list shows them, in order, as two-digit texts. */
function shownGames(page: Page): Promise<string[][]> {
  // evaluateAll reads the list once, without retrying, and gives an empty array when there are no
  // items. Callers therefore wait for the result or the feedback line first.
  return page.locator('#poolGames > li').evaluateAll((items) =>
    items.map((item) => Array.from(item.querySelectorAll('.ball'), (ball) => ball.textContent ?? '')));
}

async function choosePoolFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the chooser starts before the tap; started after it, the event could already have
  // passed and the wait would time out. The download further down is awaited the same way.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Importar bolão do arquivo').tap()]);
  await chooser.setFiles(file);
}

/**
 * Copying and exporting report under their own buttons, in sight where the player tapped: the
 * feedback line at the top of the tab is a screen away from them.
 */
async function expectOutcome(page: Page, text: string): Promise<void> {
  // toHaveText retries until the text arrives, so this also waits for the asynchronous copy or
  // export to finish. The position is checked once the final text is in place.
  const line = page.locator('#poolActionFeedback');
  await expect(line).toHaveText(text);
  await expectInSight(line, text);
}

/**
 * The callback runs in the browser and cannot see this module's constants, so the key travels as
 * an argument. The result is the raw text, or null when nothing is stored, which lets tests
 * compare the stored copy character by character.
 */
const storedPlan = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);

/** A pool file as this app writes it, for a plan drawn here. */
function poolFile(participants: number, budgetPerPerson: number, change?: (doc: { plan: Record<string, unknown> }) => void): string {
  // The games are drawn at random here in Node, so two calls with the same arguments give
  // different games. Tests that need the same file twice keep the returned text instead of calling
  // again.
  const plan = MegaPool.generatePool({ participants, budgetPerPerson });
  const doc = {
    kind: 'MegaSenaOrvelPool',
    version: 1,
    createdAt: '2026-11-20T10:00:00.000Z',
    plan: { participants: plan.participants, budgetPerPerson: plan.budgetPerPerson, basePrice: 6, games: plan.games },
  };
  change?.(doc);
  return JSON.stringify(doc, null, 2);
}

/**
 * The file exists just in memory: setFiles takes a name, a type and a buffer as readily as a path,
 * so no temporary file needs cleaning up.
 */
const jsonFile = (name: string, text: string) => ({ name, mimeType: 'application/json', buffer: Buffer.from(text) });

/**
 * Expects the page at the usual phone size when called. A scrollWidth above 320 means that some
 * content sticks out sideways.
 */
async function fitsOnNarrowPhone(page: Page, name: string): Promise<void> {
  await phoneShot(page, `${name}-390`, { fullPage: true });
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await phoneShot(page, `${name}-320`, { fullPage: true });
  // Puts the usual size back, because callers go on tapping buttons and checking what is in sight
  // after this.
  await page.setViewportSize(PHONE.viewport);
}

test('the preview follows every edit: the defaults, other groups and each refusal', async ({ page }) => {
  await openPool(page);
  const preview = page.locator('#poolPreview');
  const error = page.locator('#poolError');
  await expect(people(page)).toHaveValue('5');
  await expect(budget(page)).toHaveValue('12,00');
  await expect(budget(page)).toHaveAttribute('inputmode', 'decimal');
  // Five people at R$ 12,00 make R$ 60,00, which pays for exactly ten simple games of R$ 6,00, so
  // each share equals the limit.
  await expect(preview).toHaveText(`Com esse limite: 10 jogos de 6 números. Total de ${brl('60,00')}; ${brl('12,00')} por pessoa, sem tarifa.`);
  await expect(generateButton(page)).toBeEnabled();
  await expect(generateButton(page)).toHaveText('Gerar jogos do bolão');
  await expect(error).toBeHidden();
  await expect(page.locator('#poolResult')).toBeHidden();
  await checkA11y(page);
  await phoneShot(page, 'bolao-inicio');

  // Each row holds the people, the limit as typed, the expected preview and the expected refusal;
  // one of the last two is null. In the first row 51 × 12 allows R$ 612,00. A game of 8 numbers
  // holds 28 combinations and costs 28 × 6 = R$ 168,00, so three cost R$ 504,00 and a fourth would
  // pass the limit. 504 / 51 is about 9.882, hence shares of R$ 9,88 and R$ 9,89.
  const cases: Array<[string, string, string | null, string | null]> = [
    ['51', '12', `Com esse limite: 3 jogos de 8 números. Total de ${brl('504,00')}; ${brl('9,88')} a ${brl('9,89')} por pessoa, sem tarifa.`, null],
    ['1', '12', null, PEOPLE_MESSAGE],
    ['2', '0.01', null, `Para 2 pessoas, o menor plano desta tabela custa ${brl('18,00')} no total. O limite precisa ser de pelo menos ${brl('9,00')} por pessoa.`],
    ['5', '', null, 'Informe um limite por pessoa entre R$ 0,01 e R$ 1.000.000,00.'],
    ['5', '12,005', null, 'O limite por pessoa deve ter no máximo duas casas decimais.'],
    // A point groups thousands, as a Brazilian writes money: "1.000" is a thousand reais.
    ['5', '1.000', `Com esse limite: 9 jogos de 9 números. Total de ${brl('4.536,00')}; ${brl('907,20')} por pessoa, sem tarifa.`, null],
    ['100', '2400', `Com esse limite: 1 jogo de 20 números. Total de ${brl('232.560,00')}; ${brl('2.325,60')} por pessoa, sem tarifa.`, null],
    // Money typed the Brazilian way is read as such, never as another number.
    ['2', '15,50', `Com esse limite: 5 jogos de 6 números. Total de ${brl('30,00')}; ${brl('15,00')} por pessoa, sem tarifa.`, null],
    ['2', 'R$ 15,50', `Com esse limite: 5 jogos de 6 números. Total de ${brl('30,00')}; ${brl('15,00')} por pessoa, sem tarifa.`, null],
    ['3', '1.234,56', `Com esse limite: 7 jogos de 9 números. Total de ${brl('3.528,00')}; ${brl('1.176,00')} por pessoa, sem tarifa.`, null],
    // Text that is not money says how to write it, not that it is out of range.
    ['5', '12,5,0', null, 'Escreva o limite em reais, como 15,50 ou 1.000,00.'],
    ['5', '1,234.56', null, 'Escreva o limite em reais, como 15,50 ou 1.000,00.'],
    ['5', '2.000.000', null, 'Informe um limite por pessoa entre R$ 0,01 e R$ 1.000.000,00.'],
  ];
  // The rows run on one page without a reload, so they also prove that a valid entry clears the
  // refusal before it and that a refusal clears the earlier preview.
  for (const [count, limit, wanted, refusal] of cases) {
    await setInputs(page, count, limit);
    if (wanted) {
      // The second argument of expect labels a failure with the row's inputs; without it a failing
      // row could not be told from the others.
      await expect(preview, `${count} × ${limit}`).toHaveText(wanted);
      await expect(error).toBeHidden();
      await expect(generateButton(page)).toBeEnabled();
    } else {
      await expect(error, `${count} × ${limit}`).toHaveText(refusal as string);
      await expect(error).toBeVisible();
      // An emptied preview matters as much as the message: a total left from the previous row
      // would seem to belong to the refused inputs.
      await expect(preview).toBeEmpty();
      await expect(generateButton(page)).toBeDisabled();
    }
  }
  // Goes back to the longest refusal in the table, since the last row left a shorter one. It is
  // the harder text to fit at 320 pixels.
  await setInputs(page, '2', '0.01');
  await checkA11y(page);
  await fitsOnNarrowPhone(page, 'bolao-limite-insuficiente');
});

test('a plan generated by keyboard, copied and downloaded opens on a fresh profile', async ({ page, browser, context, services, diagnostics, serverURL }) => {
  // 22:30 in Brasília: the file is named with the UTC date, already the next day.
  await page.clock.setFixedTime(new Date('2026-11-22T01:30:00.000Z'));
  // Writing is for the app's copy button; reading is for this test, which later takes the text
  // back from the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openPool(page);
  // Once the first refresh has ended, the plan is for the contest the operator announced next.
  await idle(page);
  // Takes the last entry of draws as the latest contest, so the list has to be in ascending order.
  // The number is expected again in the downloaded document and on the second device.
  const next = services.draws[services.draws.length - 1].c + 1;
  await expect(field(page, 'Concurso do bolão')).toHaveValue(String(next));
  await setInputs(page, '7', '10');
  // Enter in the field takes the place of a tap on the button. The unchanged address checked below
  // shows that the page handled it itself, without a form submission that would reload or add a
  // query.
  await budget(page).press('Enter');
  await expect(page.locator('#poolResult')).toBeVisible();
  await expect(page).toHaveURL(`${serverURL}/`);
  await expect(page.locator('#poolFeedback')).toHaveText('Plano gerado e guardado neste dispositivo. Nenhuma aposta foi registrada.');
  // The outcome is brought into view, with the plan right below it.
  await expect(page.locator('#poolFeedback')).toBeInViewport();
  await phoneShot(page, 'bolao-plano-gerado');
  await expect(generateButton(page)).toHaveText('Gerar novos jogos com esse limite');

  // Seven people at R$ 10,00 allow R$ 70,00. An eleventh game would fit the money, at R$ 66,00,
  // but a pool of 6-number games stops at ten, so R$ 60,00 is spent and R$ 10,00 is left. 6000
  // cents over 7 people is 857 with 1 left over: six pay R$ 8,57 and one pays R$ 8,58. Ten of the
  // 50.063.860 combinations give 1 in 5.006.386.
  const texts: Array<[string, string]> = [
    ['poolPeopleBadge', '7 pessoas'],
    ['poolFormat', '10 jogos de 6 números cada'],
    ['poolTotal', brl('60,00')],
    ['poolShare', `${brl('8,57')} a ${brl('8,58')}`],
    ['poolShareDetail', `6 pessoas com ${brl('8,57')} e 1 pessoa com ${brl('8,58')}. A diferença de 1 centavo fecha o total.`],
    ['poolUnused', `Do limite total de ${brl('70,00')}, sobraram ${brl('10,00')}. Dentro das regras consideradas, o saldo não amplia a cobertura deste plano.`],
    ['poolOdds', '1 em 5.006.386'],
    ['poolCoverage', 'Cobre 10 combinações diferentes de 6 números: 10 vezes a chance de um único jogo simples.'],
    ['poolGamesBadge', '10 jogos'],
  ];
  for (const [id, text] of texts) await expect(page.locator(`#${id}`), id).toHaveText(text);

  const games = await shownGames(page);
  expect(games).toHaveLength(10);
  // Joined into texts first, because a Set compares arrays by identity and would count ten even if
  // two games were equal.
  expect(new Set(games.map((g) => g.join(' '))).size).toBe(10);
  for (const game of games) {
    expect(game).toHaveLength(6);
    expect(game.every((n) => /^\d\d$/.test(n) && Number(n) >= 1 && Number(n) <= 60)).toBe(true);
    // Compares each game with a sorted copy to prove ascending order. The comparator is needed
    // because the default sort compares values as text.
    expect(game.map(Number)).toEqual([...game.map(Number)].sort((a, b) => a - b));
  }
  await expect(page.locator('#poolGames > li').first()).toContainText('Jogo 1');
  // Given an array, toHaveText checks the number of balls as well as the text of each one in
  // order. Game 10 is at index 9.
  await expect(page.getByRole('group', { name: 'Números do jogo 10' }).locator('.ball')).toHaveText(games[9]);

  await button(page, 'Ver detalhes').tap();
  // The array also demands exactly three paragraphs. A game of 6 numbers is one combination, so
  // ten games cover 10 of 50.063.860, about 0.00001997%, which is shown rounded to 0,00002%.
  await expect(page.locator('#poolCalculation p')).toHaveText([
    '10 jogos × 1 combinação por jogo = 10 combinações diferentes, entre 50.063.860 resultados possíveis.',
    'Probabilidade do conjunto: 0,00002% por sorteio.',
    `Para jogos de 6 números: até 8 cotas e 10 jogos por bolão; cota mínima de ${brl('7,00')} e bolão mínimo de ${brl('18,00')}.`,
  ]);
  await expect(page.locator('#poolCalculation strong')).toHaveText('10 combinações diferentes');
  const rulesLink = page.getByRole('link', { name: 'tabela de bolões da CAIXA' });
  await expect(rulesLink).toHaveAttribute('href', RULES_PAGE);
  await expect(rulesLink).toHaveAttribute('target', '_blank');
  // A regular expression, because rel may hold several words and just noreferrer is required here.
  await expect(rulesLink).toHaveAttribute('rel', /noreferrer/);
  await checkA11y(page);
  await fitsOnNarrowPhone(page, 'bolao-plano');

  await button(page, 'Copiar plano e jogos').tap();
  // Has to come before the clipboard is read: the confirmation is the sign that the asynchronous
  // write has ended.
  await expectOutcome(page, 'Plano e jogos copiados. Você pode colar o texto onde quiser.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Built from the games read off the screen, so the copied text and the visible list must agree.
  // Game numbers have two digits here ("Jogo 01") but not in the list ("Jogo 1").
  expect(copied).toBe([
    'MEGA-SENA ORVEL — PLANEJAMENTO DE BOLÃO',
    'Não é comprovante de aposta nem de cota.',
    '',
    'Pessoas: 7',
    `Limite por pessoa: ${brl('10,00')}`,
    'Formato: 10 jogos de 6 números',
    `Custo total estimado: ${brl('60,00')}`,
    `Rateio estimado: ${brl('8,57')} a ${brl('8,58')} por pessoa`,
    `6 pessoas com ${brl('8,57')} e 1 pessoa com ${brl('8,58')}. A diferença de 1 centavo fecha o total.`,
    'Valores sem tarifa de serviço. Cotas oficiais dependem do registro.',
    '',
    ...games.map((game, i) => `Jogo ${String(i + 1).padStart(2, '0')}: ${game.join(' ')}`),
    '',
    'Chance de Sena do conjunto: 1 em 5.006.386, para todos os jogos no mesmo concurso.',
    'Combinações distintas de 6 números: 10',
    'Mais pessoas, mantendo os mesmos jogos, não alteram a chance do conjunto.',
    'Números aleatórios: o histórico não prevê o próximo resultado.',
    `Tabela de referência consultada em 21/11/2026; aposta simples de ${brl('6,00')}.`,
    `Confira as regras e o registro em ${RULES_PAGE}`,
  ].join('\n'));

  const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Baixar cópia do bolão').tap()]);
  expect(download.suggestedFilename()).toBe('mega-sena-bolao-2026-11-22.json');
  const path = await download.path();
  const text = readFileSync(path, 'utf8');
  const doc = JSON.parse(text);
  // Writing the parsed document out again must give the same text, which pins the two-space indent
  // and rules out stray whitespace around it.
  expect(text).toBe(JSON.stringify(doc, null, 2));
  // createdAt comes from the fixed clock, and the games are numbers in the file although the
  // screen shows two-digit texts. toEqual ignores key order; the comparison with the stored text
  // further down does not.
  expect(doc).toEqual({
    kind: 'MegaSenaOrvelPool',
    version: 1,
    createdAt: '2026-11-22T01:30:00.000Z',
    plan: { participants: 7, budgetPerPerson: 10, basePrice: 6, games: games.map((g) => g.map(Number)), contest: next },
  });
  await expectOutcome(page, 'Download solicitado. Confira o arquivo na pasta de downloads do seu dispositivo.');
  await expect(button(page, 'Baixar cópia do bolão')).toBeEnabled();
  // The device keeps the same document, compact.
  expect(await storedPlan(page)).toBe(JSON.stringify(doc));

  // A new context has its own empty storage, so the plan can reach it just through the file. The
  // first context stays open meanwhile, because Playwright deletes a context's downloads when it
  // closes.
  const other: BrowserContext = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport }, serviceWorkers: 'block', baseURL: `${serverURL}/` });
  try {
    await watch(other, services, diagnostics, serverURL);
    const fresh = await other.newPage();
    await openPool(fresh);
    await expect(fresh.locator('#poolResult')).toBeHidden();
    await choosePoolFile(fresh, path);
    await expect(fresh.locator('#poolFeedback')).toHaveText('Bolão importado e guardado neste dispositivo. Confira os jogos e o rateio acima.');
    // No plan was replaced, so there is nothing to undo.
    await expect(fresh.locator('#btnUndoPoolImport')).toBeHidden();
    await expect(people(fresh)).toHaveValue('7');
    // The first device had "10" typed; here the field is filled from the number in the file and so
    // appears in the currency form.
    await expect(budget(fresh)).toHaveValue('10,00');
    expect(await shownGames(fresh)).toEqual(games);
    await expect(fresh.locator('#poolShare')).toHaveText(`${brl('8,57')} a ${brl('8,58')}`);
    await expect(field(fresh, 'Concurso do bolão')).toHaveValue(String(next));
    // The whole document has to match, createdAt included: an import keeps the date of the
    // original plan. The fallback 'null' parses to null, so a missing entry fails the comparison
    // plainly.
    expect(JSON.parse(await storedPlan(fresh) ?? 'null')).toEqual(doc);
  } finally {
    await other.close();
  }
});

test('the planner works at the price in use; a plan made at another price stays out of sight until that price is back', async ({ page }) => {
  await openPool(page);
  await generate(page);
  // Replaces the whole settings entry behind the running app, so each call is followed by a reload
  // for the price to be read. evaluate accepts a single argument, hence the array; its mixed types
  // are why the key is cast.
  const setPrice = (price: number) => page.evaluate(([key, value]) =>
    localStorage.setItem(key as string, JSON.stringify({ schemaVersion: 2, settings: { basePrice: value } })), [KEYS.settings, price]);

  // At R$ 6,50 the same group plans nine games instead of ten; the plan made at R$ 6,00 is kept aside.
  await setPrice(6.5);
  await page.reload();
  await openPool(page);
  await expect(page.locator('#poolError')).toBeHidden();
  await expect(page.locator('#poolResult')).toBeHidden();
  await expect(page.locator('#poolFeedback')).toHaveText(CHANGED);
  // R$ 60,00 divided by R$ 6,50 is a little over 9, so nine games cost R$ 58,50 and each of the
  // five people pays R$ 11,70.
  await expect(page.locator('#poolPreview')).toHaveText(`Com esse limite: 9 jogos de 6 números. Total de ${brl('58,50')}; ${brl('11,70')} por pessoa, sem tarifa.`);
  await generate(page);
  await expect(page.locator('#poolTotal')).toHaveText(brl('58,50'));
  await expect(page.locator('#poolShare')).toHaveText(brl('11,70'));
  // The plan carries the price it was made at, so it can be told apart from one made at another
  // price.
  expect(JSON.parse(await storedPlan(page) ?? 'null').plan.basePrice).toBe(6.5);

  // A file made at R$ 6,00 opened meanwhile is kept, out of sight, and says which price shows it.
  await choosePoolFile(page, jsonFile('bolao.json', poolFile(5, 12)));
  await expect(page.locator('#poolFeedback')).toHaveText('Bolão importado e guardado neste dispositivo. Para visualizar e copiar o plano, ajuste o preço de referência para R$\u00a06,00 em Resultados.');
  await expect(page.locator('#poolResult')).toBeHidden();
  // Kept to prove two things later: that the blocked price does not overwrite the imported plan,
  // and that the games shown at R$ 6,00 are the ones from this file.
  const imported = await storedPlan(page);

  // A price that is not money to the cent blocks generation, and the keyboard cannot get round it.
  await setPrice(6.555);
  await page.reload();
  await openPool(page);
  await expect(page.locator('#poolError')).toHaveText(PRICE_MESSAGE);
  await expect(page.locator('#poolPreview')).toBeEmpty();
  await expect(generateButton(page)).toBeDisabled();
  // The disabled button stops a tap, but Enter in a field is another way to generate and has to be
  // refused as well.
  await budget(page).press('Enter');
  await expect(page.locator('#poolResult')).toBeHidden();
  expect(await storedPlan(page)).toBe(imported);

  await setPrice(6);
  await page.reload();
  await openPool(page);
  await expect(page.locator('#poolResult')).toBeVisible();
  await expect(page.locator('#poolFeedback')).toHaveText(MATCHES);
  await expect(page.locator('#poolError')).toBeHidden();
  await expect(generateButton(page)).toBeEnabled();
  // The stored games are numbers and the shown ones are texts such as "04", so the latter are
  // converted before comparing.
  expect(JSON.parse(imported ?? 'null').plan.games).toEqual((await shownGames(page)).map((g) => g.map(Number)));
});

test('refused pool files leave the current plan and its stored copy as they were', async ({ page }) => {
  await openPool(page);
  await setInputs(page, '7', '10');
  const games = await generate(page);
  const stored = await storedPlan(page) as string;
  const mine = JSON.parse(stored);
  // Works on a deep copy, so each damaged file differs from the good plan by one change and mine
  // stays intact for the next case.
  const tampered = (change: (doc: typeof mine) => void) => {
    const doc = structuredClone(mine);
    change(doc);
    return JSON.stringify(doc, null, 2);
  };
  // A valid file from the app's other export, so it is refused for its kind and not because it is
  // malformed.
  const backup = MegaStorage.exportBackup({
    tickets: [{ id: 'jogo-1', nums: [4, 8, 15, 16, 23, 42], createdAt: '2026-11-20T10:00:00.000Z', targetContest: null }],
    settings: { basePrice: 6 },
  });
  // Changing 7 people to 5 lowers the total limit to R$ 50,00 while the ten games still cost R$
  // 60,00, so the plan contradicts itself although each field looks plausible. Trailing spaces are
  // legal in JSON and take one byte each here, so padEnd sets the exact file size without spoiling
  // the content.
  const cases: Array<[string, { name: string; mimeType: string; buffer: Buffer }, string]> = [
    ['two games sharing six numbers', jsonFile('bolao.json', tampered((d) => { d.plan.games[1] = [...d.plan.games[0]]; })), INVALID_PLAN],
    ['the people count edited', jsonFile('bolao.json', tampered((d) => { d.plan.participants = 5; })), INVALID_PLAN],
    ['a games backup', jsonFile('mega-sena-backup.json', backup), 'Escolha uma cópia de bolão criada neste aplicativo. O arquivo de Meus jogos é diferente.'],
    ['not JSON', jsonFile('bolao.json', '{"kind": "MegaSenaOrvelPool", '), 'O arquivo não contém JSON válido. O plano atual foi preservado.'],
    // Refused by its size before it is read: once read, the same text would give the reader's message.
    ['a file of 150001 bytes', jsonFile('bolao.json', poolFile(5, 12).padEnd(150001, ' ')), 'Escolha um arquivo de bolão JSON com até 150 KB.'],
  ];
  // After the colon the message goes on with a small letter.
  const afterColon = (message: string) => message.charAt(0).toLowerCase() + message.slice(1);
  for (const [what, file, message] of cases) {
    await choosePoolFile(page, file);
    await expect(page.locator('#poolFeedback'), what).toHaveText(`Não foi possível importar: ${afterColon(message)}`);
    await expect(page.locator('#poolFeedback'), what).toBeInViewport();
    expect(await shownGames(page), what).toEqual(games);
    // The fields keep what the person typed.
    await expect(people(page)).toHaveValue('7');
    // Still "10" and not "10,00": a field refilled from the stored plan would show the longer
    // form.
    await expect(budget(page)).toHaveValue('10');
    expect(await storedPlan(page), what).toBe(stored);
  }
  await expect(page.locator('#poolResult')).toBeVisible();
  await phoneShot(page, 'bolao-arquivo-recusado');

  // The same refused file chosen again is read again; a file of exactly 150000 bytes is accepted.
  await choosePoolFile(page, cases[0][1]);
  await expect(page.locator('#poolFeedback')).toHaveText(`Não foi possível importar: ${afterColon(INVALID_PLAN)}`);
  // Another group size is used so that acceptance shows in the fields and the format, not just in
  // the message.
  await choosePoolFile(page, jsonFile('bolao.json', poolFile(51, 12).padEnd(150000, ' ')));
  await expect(page.locator('#poolFeedback')).toHaveText('Bolão importado e guardado neste dispositivo. Confira os jogos e o rateio acima.');
  await expect(people(page)).toHaveValue('51');
  await expect(page.locator('#poolFormat')).toHaveText('3 jogos de 8 números cada');
  // Three games of 8 numbers cover 3 × 28 = 84 combinations. 50.063.860 / 84 is about 595.998,3,
  // not a whole number, hence "Aprox."; the ten-game plan divides evenly and goes without it.
  await expect(page.locator('#poolOdds')).toHaveText('Aprox. 1 em 595.998');
});

test('an import that replaced a plan can be undone beside its feedback while the offer lasts', async ({ page }) => {
  const now = Date.parse('2026-12-01T12:00:00.000Z');
  await page.clock.install({ time: now });
  // From here the page's time stands still and moves just through runFor, so a slow machine cannot
  // use up the undo offer. The target lies a second after the install time because the clock can
  // be moved forward but not back.
  await page.clock.pauseAt(now + 1000);
  await openPool(page);
  await setInputs(page, '7', '10');
  const mine = await generate(page);
  // The raw text is kept, not the parsed plan, so the undo has to restore the creation date and
  // the formatting too.
  const myStored = await storedPlan(page);
  const feedback = page.locator('#poolFeedback');
  const undo = button(page, 'Desfazer');
  const imported = jsonFile('bolao.json', poolFile(5, 12));

  await choosePoolFile(page, imported);
  await expect(feedback).toHaveText('Bolão importado e guardado neste dispositivo. Confira os jogos e o rateio acima.');
  const theirs = await shownGames(page);
  // Both groups get ten games of six numbers, so the lists can differ just in the numbers drawn.
  // Without this check the comparisons after the undo would prove nothing.
  expect(theirs).not.toEqual(mine);
  await expectInSight(undo, 'the undo beside the feedback line');
  await expect(undo).toHaveAccessibleDescription('Bolão importado e guardado neste dispositivo. Confira os jogos e o rateio acima.');

  // Just before its time is up it puts back the plan, the fields and the stored copy exactly.
  await page.clock.runFor(ACTION_OFFER_MS - 100);
  await undo.tap();
  await expect(feedback).toHaveText('Importação desfeita. O plano anterior voltou e foi guardado neste dispositivo.');
  await expect(undo).toBeHidden();
  expect(await shownGames(page)).toEqual(mine);
  await expect(people(page)).toHaveValue('7');
  // The undo brings back the text as it was typed, "10", and not the amount reformatted from the
  // plan.
  await expect(budget(page)).toHaveValue('10');
  expect(await storedPlan(page)).toBe(myStored);
  await phoneShot(page, 'bolao-importacao-desfeita');

  // Kept while focused; once its time is up the imported plan stays, also after a reload.
  await choosePoolFile(page, imported);
  // The focus has to be set before time moves on, or the offer would run out in the first third of
  // the wait below.
  await undo.focus();
  await page.clock.runFor(3 * ACTION_OFFER_MS);
  await expect(undo).toBeVisible();
  // Moving the focus away lets the overdue offer go; the short run that follows gives the pending
  // timer its chance to fire.
  await people(page).focus();
  await page.clock.runFor(1000);
  await expect(undo).toBeHidden();
  expect(await shownGames(page)).toEqual(theirs);
  await page.reload();
  await openPool(page);
  expect(await shownGames(page)).toEqual(theirs);
});

test('the plan survives a reload, and returning the inputs to its values shows it again', async ({ page }) => {
  await openPool(page);
  await setInputs(page, '51', '12');
  const games = await generate(page);
  await page.reload();
  await openPool(page);
  await expect(people(page)).toHaveValue('51');
  // Typed as "12" before the reload: the field is now filled from the stored number and shows two
  // decimals.
  await expect(budget(page)).toHaveValue('12,00');
  await expect(page.locator('#poolResult')).toBeVisible();
  await expect(page.locator('#poolFeedback')).toHaveText(MATCHES);
  await expect(generateButton(page)).toHaveText('Gerar novos jogos com esse limite');
  expect(await shownGames(page)).toEqual(games);
  const stored = JSON.parse(await storedPlan(page) ?? 'null');
  // Object.keys keeps the order of the stored text, so this pins the order as well as the absence
  // of further top-level keys.
  expect(Object.keys(stored)).toEqual(['kind', 'version', 'createdAt', 'plan']);
  expect(stored.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  // One person fewer is enough to hide the result. The plan itself is kept, which is why typing 51
  // again shows it without generating.
  await people(page).fill('50');
  await expect(page.locator('#poolResult')).toBeHidden();
  await expect(page.locator('#poolFeedback')).toHaveText(CHANGED);
  await people(page).fill('51');
  await expect(page.locator('#poolResult')).toBeVisible();
  await expect(page.locator('#poolFeedback')).toHaveText(MATCHES);
});

test.describe('with storage blocked', () => {
  // Runs before the test opens the page, so the app meets the blocked storage from its first read.
  test.beforeEach(async ({ page }) => {
    await blockStorage(page);
  });

  test('every start says the plan cannot be recovered, and plans live for the session', async ({ page }) => {
    // Installed before the page loads, so that the app's timers belong to this clock and runFor
    // can later pass ten seconds at once.
    await page.clock.install();
    await openPool(page);
    const notice = page.locator('#poolStorageNotice');
    await expect(notice).toHaveText(RESTORE_FAILED);
    await generate(page);
    await expect(page.locator('#poolFeedback')).toHaveText('Plano gerado nesta sessão. Faça uma cópia para preservá-lo.');
    // The notice line changes its meaning here: before, it spoke of a plan that could not be read;
    // now it speaks of one that could not be written.
    await expect(notice).toHaveText('Não foi possível guardar este plano neste dispositivo. Baixe uma cópia ou copie o texto antes de fechar a página.');
    await checkA11y(page);
    // Once the first refresh is over, let the app's own toast about the refused write go away.
    await expect(page.locator('#btnSyncTop')).toBeEnabled();
    await expect(page.locator('#syncLabel')).toHaveText('Atualizar');
    await page.clock.runFor(10_000);
    await expect(toast(page)).not.toHaveClass(/show/);
    await phoneShot(page, 'bolao-armazenamento-bloqueado');

    await choosePoolFile(page, jsonFile('bolao.json', poolFile(7, 10)));
    await expect(page.locator('#poolFeedback')).toHaveText('Bolão importado nesta sessão. Não foi possível guardá-lo; preserve o arquivo original. Confira os jogos e o rateio acima.');
    await expect(people(page)).toHaveValue('7');
    // Undone, the earlier plan is back for the session too.
    await button(page, 'Desfazer').tap();
    await expect(page.locator('#poolFeedback')).toHaveText('Importação desfeita. O plano anterior voltou nesta sessão; não foi possível guardá-lo neste dispositivo.');
    // Five is the default group, for which the first plan was made; the imported file had put 7 in
    // the field.
    await expect(people(page)).toHaveValue('5');
    await expect(page.locator('#poolResult')).toBeVisible();

    // The plan lived just in the page's memory, so after the reload there is no result and the
    // first notice is back.
    await page.reload();
    await openPool(page);
    await expect(notice).toHaveText(RESTORE_FAILED);
    await expect(page.locator('#poolResult')).toBeHidden();
  });
});

test('a stored plan that cannot be read is left in place and explained', async ({ page }) => {
  // The text stops in the middle of the document, so JSON.parse throws. The init script runs
  // before the app's own code on each navigation; this test navigates once, so the last check
  // would notice if the app had overwritten or removed the entry.
  await page.addInitScript((key) => localStorage.setItem(key, '{"kind":"MegaSenaOrvelPool","version":1,"plan":'), KEY);
  await openPool(page);
  await expect(page.locator('#poolStorageNotice')).toHaveText(RESTORE_FAILED);
  await expect(page.locator('#poolResult')).toBeHidden();
  await expect(page.locator('#poolFeedback')).toBeEmpty();
  expect(await storedPlan(page)).toBe('{"kind":"MegaSenaOrvelPool","version":1,"plan":');
});

test('without clipboard access the whole plan text waits selected in the manual copy area', async ({ page }) => {
  // Has to be registered before the page opens. The browser defines clipboard as a getter on
  // Navigator.prototype, so it is replaced there, and the app then finds undefined as it would
  // where the API is missing.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
  });
  await openPool(page);
  const games = await generate(page);
  await button(page, 'Copiar plano e jogos').tap();
  await expectOutcome(page, 'A cópia automática não ficou disponível. Selecione o texto abaixo para copiar manualmente.');
  const area = page.getByLabel('Selecione este texto e use Copiar no seu aparelho');
  await expect(area).toBeVisible();
  await expect(area).toBeFocused();
  // Read in one call, so the text and the selection belong to the same moment. A selection from 0
  // to the length of the value means that the whole text is ready to copy.
  const { value, start, end } = await area.evaluate((el: HTMLTextAreaElement) => ({ value: el.value, start: el.selectionStart, end: el.selectionEnd }));
  expect(value.split('\n')[0]).toBe('MEGA-SENA ORVEL — PLANEJAMENTO DE BOLÃO');
  // The default group gets ten games, so this is the last one; with the first and last lines
  // checked as well, a shortened text would be noticed.
  expect(value).toContain(`Jogo 10: ${games[9].join(' ')}`);
  expect(value.endsWith(`Confira as regras e o registro em ${RULES_PAGE}`)).toBe(true);
  expect([start, end]).toEqual([0, value.length]);
  await checkA11y(page);
  await fitsOnNarrowPhone(page, 'bolao-copia-manual');

  await button(page, 'Fechar texto').tap();
  await expect(page.locator('#poolCopyFallback')).toBeHidden();
});

test.describe('inside the phone app', () => {
  test.beforeEach(async ({ page }) => {
    // With the share held, an export stays unfinished until answerShare is called, which gives the
    // test time to see the button disabled.
    await playNativeShell(page, { share: 'held' });
  });

  const calls = hostCalls;

  test('the plan text goes to the phone clipboard and the file to the share sheet, one export at a time', async ({ page }) => {
    // Noon in UTC keeps the date in the file name at the 21st. Fixing the clock comes before the
    // export, since the name is taken from it.
    await page.clock.setFixedTime(new Date('2026-11-21T12:00:00.000Z'));
    await openPool(page);
    await generate(page);
    await button(page, 'Copiar plano e jogos').tap();
    await expectOutcome(page, 'Plano e jogos copiados. Você pode colar o texto onde quiser.');
    const [copy] = await calls(page);
    expect(copy.plugin).toBe('OrvelClipboard');
    expect(String(copy.options.string).split('\n')[0]).toBe('MEGA-SENA ORVEL — PLANEJAMENTO DE BOLÃO');

    const exportButton = button(page, 'Baixar cópia do bolão');
    await exportButton.tap();
    await expect(exportButton).toBeDisabled();
    // The list keeps growing through the test: "write" is the earlier clipboard copy, and the file
    // has to be written before it can be shared. Polling is needed because the calls arrive some
    // time after the tap.
    await expect.poll(async () => (await calls(page)).map((c) => c.method)).toEqual(['write', 'writeFile', 'share']);
    await answerShare(page, 'shared');
    await expectOutcome(page, 'Arquivo preparado para compartilhar. Confira se ele foi salvo no destino escolhido.');
    await expect(exportButton).toBeEnabled();
    // Index 1 is the writeFile call, right after the clipboard write at index 0.
    const written = (await calls(page))[1].options;
    expect(written.path).toBe('mega-sena-bolao-2026-11-21.json');
    // Both sides are parsed, so the check is about the same plan and not about indentation.
    expect(JSON.parse(String(written.data))).toEqual(JSON.parse(await storedPlan(page) ?? 'null'));

    await exportButton.tap();
    // Three calls were recorded before, and a second export adds one writeFile and one share.
    // Waiting for five makes sure the new share is open before it is answered.
    await expect.poll(async () => (await calls(page)).length).toBe(5);
    await answerShare(page, 'dismissed');
    await expectOutcome(page, 'Compartilhamento cancelado. O plano continua no aplicativo.');
    // A dismissed share must free the button just as a completed one does, or no further export
    // could be started.
    await expect(exportButton).toBeEnabled();
  });
});
