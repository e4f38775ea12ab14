// How to claim a prize, wherever the app shows one, as a winner reads it: on a saved game's card,
// under a results row's ticket check and in the pool check with each cota's share. A R$ 94.808,60
// quina tells its tax, that only a branch pays it, what to bring, that it is paid days later and
// its deadline; a R$ 1.039,35 quadra is paid at any lottery shop. "Lembrar no calendário" hands
// over a calendar file with the deadline and a week before it, and a saved game's next draw gets
// one for its evening.
import { readFileSync } from 'node:fs';
import type { Download, Locator, Page } from '@playwright/test';
import { test, expect, checkA11y, officialPrizeAnswer, phoneShot } from './support/fixtures.ts';
import type { PlainDraw, Services } from './support/fixtures.ts';
import { KEYS, openStopped } from './support/seed.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { navButton, savedCards, toast } from './support/locators.ts';
import { hostCalls, playNativeShell } from './support/native-shell.ts';

// 10:00 on Wednesday 23/12/2026 in Brasília.
const NOW = Date.parse('2026-12-23T13:00:00.000Z');
const HISTORY = syntheticDraws(65);
/**
 * A game's hits are counted against these six numbers: 5, 12, 23, 34, 45 and 10 make five, and 5,
 * 12, 23, 34, 1 and 2 make four. Changing one number changes which guide the tests below get.
 */
const DRAW_66: PlainDraw = { c: 66, d: '2026-12-19', n: [5, 12, 23, 34, 45, 56] };
/**
 * The space after R$ is a no-break one. The facts are compared as raw text with toEqual, so an
 * ordinary space here would fail them.
 */
const R = (amount: string) => `R$\u00a0${amount}`;

/** Contest 66 paid no sena, 12 quinas of R$ 94.808,60 and 3.210 quadras of R$ 1.039,35; 67 is announced for 26/12. */
const ANSWER_66 = officialPrizeAnswer(DRAW_66, {
  listaRateioPremio: [
    { descricaoFaixa: '6 acertos', faixa: 1, numeroDeGanhadores: 0, valorPremio: 0.0 },
    { descricaoFaixa: '5 acertos', faixa: 2, numeroDeGanhadores: 12, valorPremio: 94808.6 },
    { descricaoFaixa: '4 acertos', faixa: 3, numeroDeGanhadores: 3210, valorPremio: 1039.35 },
  ],
});

const BRING = 'Documento de identidade com CPF e o bilhete original. O bilhete é de quem o apresenta, a menos que tenha nome e CPF escritos no verso.';
const AFTER = 'Depois disso, o prêmio não pode mais ser recebido e vai para o FIES.';
/**
 * Keys are the terms as shown, values the whole sentence. R$ 94.808,60 is over both limits, R$
 * 2.428,80 for the tax and R$ 10.000,00 for the waiting days. The deadline is 90 days after the
 * draw of 19/12/2026, which is 86 days after the test's 23/12.
 */
const QUINA_FACTS = {
  Valor: `${R('94.808,60')}, valor divulgado pela CAIXA, já com o imposto descontado. É assim que entendemos os valores que a CAIXA divulga.`,
  Imposto: `O prêmio passa do limite de isenção de ${R('2.428,80')}: a CAIXA retém 30% de imposto de renda sobre o prêmio inteiro. O valor divulgado já é o que fica depois desse desconto.`,
  'Onde receber': 'Deve ser recebido somente em agência da CAIXA.',
  'O que levar': BRING,
  Pagamento: `É pago no mínimo 2 dias úteis depois da apresentação do bilhete, como todo prêmio de ${R('10.000,00')} ou mais.`,
  Prazo: `Até 19/03/2027 (faltam 86 dias). ${AFTER}`,
};
/**
 * There is no Pagamento here, and that is checked too: toEqual on the whole record fails if the
 * guide shows a term that is not listed.
 */
const QUADRA_FACTS = {
  Valor: `${R('1.039,35')}, valor divulgado pela CAIXA.`,
  Imposto: `Não há imposto: prêmios de até ${R('2.428,80')} são isentos.`,
  'Onde receber': 'Pode ser recebido em qualquer lotérica ou agência da CAIXA.',
  'O que levar': BRING,
  Prazo: `Até 19/03/2027 (faltam 86 dias). ${AFTER}`,
};

/** A guide's facts, term by term, as shown. */
function factsOf(guide: Locator): Promise<Record<string, string>> {
  // This reads once and does not wait; with nothing on screen it gives an empty record. Callers
  // therefore first await an accessible name, which retries until the guide is there. A term shown
  // twice would keep only its last text.
  return guide.locator('.claimFact').evaluateAll((rows) => Object.fromEntries(rows.map((row) =>
    [row.querySelector('dt')?.textContent ?? '', row.querySelector('dd')?.textContent ?? ''])));
}

/** The calendar file a tap hands over, with its name. */
async function calendarFile(page: Page, button: Locator): Promise<{ name: string; text: string }> {
  // The wait starts before the tap and is awaited after it. Started later, it could miss a quick
  // download; awaited here, it would hold back the tap that causes it.
  const waiting = page.waitForEvent('download');
  await button.click();
  const download: Download = await waiting;
  // path() resolves once the download has finished, so the file is complete when it is read.
  return { name: download.suggestedFilename(), text: readFileSync(await download.path(), 'utf8') };
}

/** A valid calendar of CRLF lines with the zone of São Paulo, and the local start of each event. */
function startsOf(text: string): string[] {
  expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // With every CRLF pair taken out, a CR or LF still left is one that stood alone.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  expect(text).toContain('\r\nTZID:America/Sao_Paulo\r\n');
  expect(text.match(/^BEGIN:VEVENT\r$/gm)?.length).toBe(text.match(/^END:VEVENT\r$/gm)?.length);
  // Takes the starts in file order, so callers can compare an exact list. A start written in UTC,
  // as a whole day or in another zone does not match and shows up as a missing entry.
  return [...text.matchAll(/^DTSTART;TZID=America\/Sao_Paulo:(\d{8}T\d{6})\r$/gm)].map((m) => m[1]);
}

/**
 * Expects the page to be 390 wide on entry, since the first shot is taken without setting a size,
 * and leaves it at 390 by 844 for whatever the test does next.
 */
async function atPhoneWidths(page: Page, target: Locator, name: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await phoneShot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  // A scroll width over 320 means that something sticks out sideways on the narrowest phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  // The narrower layout wraps text and moves the target, so it is brought into view again.
  await target.scrollIntoViewIfNeeded();
  await phoneShot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Sorts a copy, leaving the caller's array as it was, and compares as numbers: the default sort
 * compares text and would put 10 before 5. The saving date is the day before contest 66 was drawn.
 */
const game = (id: string, nums: number[], targetContest: number) =>
  ({ id, nums: [...nums].sort((a, b) => a - b), createdAt: '2026-12-18T13:00:00.000Z', targetContest });

async function open(page: Page, services: Services, items: Record<string, unknown> = {}): Promise<void> {
  // The answer with the prize amounts is set before the page opens, so it is in place for the
  // page's first request.
  services.reply('officialLatest', { kind: 'json', json: ANSWER_66 });
  await openStopped(page, services, { now: NOW, draws: [...HISTORY, DRAW_66], items });
}

// Three games cover the three cases: five hits in contest 66, four hits in it, and a game for
// contest 67, which has no result yet.
test('a saved game\'s prizes: the guide of a quina and of a quadra, their reminders, and the next draw\'s', async ({ page, services }) => {
  await open(page, services, { [KEYS.tickets]: { schemaVersion: 2, tickets: [
    game('quina', [5, 12, 23, 34, 45, 10], 66),
    game('quadra', [5, 12, 23, 34, 1, 2], 66),
    game('proximo', [7, 8, 9, 11, 13, 14], 67),
  ] } });
  await navButton(page, 'Meus jogos').click();
  // Finds a card by the id on its delete button, so the test does not depend on the order of the
  // cards.
  const card = (id: string) => savedCards(page).filter({ has: page.locator(`[data-delete-ticket="${id}"]`) });
  const quina = card('quina').locator('.claimGuide');
  await expect(quina).toHaveAccessibleName('Como receber: 5 acertos no concurso 66');
  expect(await factsOf(quina)).toEqual(QUINA_FACTS);
  expect(await factsOf(card('quadra').locator('.claimGuide'))).toEqual(QUADRA_FACTS);

  const reminder = await calendarFile(page, quina.getByRole('button', { name: 'Lembrar no calendário' }));
  expect(reminder.name).toBe('lembrete-premio-concurso-66.ics');
  // A week before the deadline and on it, at 9h in São Paulo.
  expect(startsOf(reminder.text)).toEqual(['20270312T090000', '20270319T090000']);
  // The identifier carries the contest and the game's numbers in ascending order, with 10 after 5
  // although the game was given with 10 last.
  expect(reminder.text).toContain('UID:premio-66-jogo-5-10-12-23-34-45-prazo@mega-sena-orvel\r\n');
  await expect(toast(page)).toHaveText('Lembrete baixado. Abra o arquivo para adicioná-lo ao calendário.');

  // The game for contest 67, still to be drawn, on the day the operator announced.
  const next = card('proximo').locator('.nextDraw');
  await expect(next.locator('.nextDrawLine')).toHaveText('Sorteio do concurso 67: sábado, 26/12/2026, às 21h. Apostas até as 20h.');
  // A game whose contest has been drawn gets the prize guide and no next draw line.
  await expect(card('quina').locator('.nextDraw')).toHaveCount(0);
  const draw = await calendarFile(page, next.getByRole('button', { name: 'Lembrar no calendário' }));
  expect(draw.name).toBe('sorteio-concurso-67.ics');
  expect(startsOf(draw.text)).toEqual(['20261226T210000']);
  // A comma inside iCalendar text is escaped, so the file holds a backslash before it; the doubled
  // one here is JavaScript's own escape.
  expect(draw.text).toContain('SUMMARY:Sorteio do concurso 67\\, sábado às 21h\r\n');

  await atPhoneWidths(page, quina, 'guia-premio-meus-jogos');
  await atPhoneWidths(page, next, 'proximo-sorteio-meus-jogos');
  await page.clock.resume();
  await checkA11y(page);
});

test('the ticket check under a result: a quadra paid at any lottery shop, a quina only at a branch', async ({ page, services }) => {
  await open(page, services);
  await navButton(page, 'Resultados').click();
  await page.locator('#historyList [data-panel-toggle="ticketCheck-66"]').click();
  const panel = page.locator('#ticketCheck-66');
  const pick = (n: number) => panel.locator(`.cell[data-number="${n}"]`).tap();
  // Four of these are drawn numbers, and 1 and 2 are misses, which makes a quadra.
  for (const n of [5, 12, 23, 34, 1, 2]) await pick(n);
  const guide = panel.locator('.claimGuide');
  await expect(guide).toHaveAccessibleName('Como receber: 4 acertos no concurso 66');
  expect(await factsOf(guide)).toEqual(QUADRA_FACTS);
  await atPhoneWidths(page, guide, 'guia-premio-conferir-quadra');

  // A second tap on 2 takes it out and 45 fills its place, so the selection is again six numbers:
  // 1, 5, 12, 23, 34 and 45, five of them drawn.
  await pick(2);
  await pick(45);
  // The same guide element is looked up again, and waiting for the new name keeps the facts below
  // from being read while it still shows the quadra.
  await expect(guide).toHaveAccessibleName('Como receber: 5 acertos no concurso 66');
  expect(await factsOf(guide)).toEqual(QUINA_FACTS);
  const reminder = await calendarFile(page, guide.getByRole('button', { name: 'Lembrar no calendário' }));
  expect(startsOf(reminder.text)).toEqual(['20270312T090000', '20270319T090000']);
  await atPhoneWidths(page, guide, 'guia-premio-conferir-quina');
  await page.clock.resume();
  await checkA11y(page);
});

test('the pool check: the guide of the pool\'s prize and of each cota\'s share', async ({ page, services }) => {
  // Seven people at R$ 10,00: ten games of six numbers; the first makes 5 hits, the second 4.
  const games = [
    [1, 5, 12, 23, 34, 45], [2, 3, 5, 12, 23, 34], [6, 7, 8, 9, 10, 11], [13, 14, 15, 16, 17, 18], [19, 20, 21, 22, 24, 25],
    [26, 27, 28, 29, 30, 31], [32, 33, 35, 36, 37, 38], [39, 40, 41, 42, 43, 44], [46, 47, 48, 49, 50, 51], [52, 53, 54, 55, 57, 58],
  ];
  // Ten games at R$ 6,00 cost R$ 60,00 of the R$ 70,00 collected. The other eight games hold no
  // drawn number and 56 is in none, so the total is exactly one quina and one quadra.
  await open(page, services, { [KEYS.pool]: {
    kind: 'MegaSenaOrvelPool', version: 1, createdAt: '2026-12-18T13:00:00.000Z',
    plan: { participants: 7, budgetPerPerson: 10, basePrice: 6, games, contest: 66 },
  } });
  await navButton(page, 'Bolão').click();
  // R$ 94.808,60 + R$ 1.039,35 = R$ 95.847,95: 4 cotas of R$ 13.692,56 and 3 of R$ 13.692,57.
  await expect(page.locator('#poolPrizeTotal')).toHaveText(R('95.847,95'));
  const whole = page.locator('#poolClaimTotalGuide .claimGuide');
  const share = page.locator('#poolClaimShareGuide .claimGuide');
  await expect(whole).toHaveAccessibleName('Como receber: prêmio do bolão no concurso 66');
  // The pool's sum is over the same two limits as the quina alone, so Valor is the one fact that
  // differs.
  expect(await factsOf(whole)).toEqual({ ...QUINA_FACTS, Valor: QUINA_FACTS.Valor.replace(R('94.808,60'), R('95.847,95')) });
  await expect(share).toHaveAccessibleName('Como receber: cada cota do bolão no concurso 66');
  // In cents, 9.584.795 divided by 7 is 1.369.256 with 3 left over, hence a range one cent wide. A
  // share is still above R$ 10.000,00, so the payment term stays.
  expect(await factsOf(share)).toEqual({
    ...QUINA_FACTS,
    Valor: `${R('13.692,56')} a ${R('13.692,57')} por cota: o valor divulgado pela CAIXA dividido entre as 7 cotas, já com o imposto descontado. É assim que entendemos os valores que a CAIXA divulga.`,
  });
  const reminder = await calendarFile(page, share.getByRole('button', { name: 'Lembrar no calendário' }));
  expect(startsOf(reminder.text)).toEqual(['20270312T090000', '20270319T090000']);
  // The pool screen reports the outcome in its own feedback line, where the saved games use the
  // toast.
  await expect(page.locator('#poolCheckFeedback')).toHaveText('Lembrete baixado. Abra o arquivo para adicioná-lo ao calendário.');
  await atPhoneWidths(page, share, 'guia-premio-bolao');
  await page.clock.resume();
  await checkA11y(page);
});

test('inside the phone app the reminder goes to the share sheet, which offers it to the calendar', async ({ page, services }) => {
  await playNativeShell(page, { share: 'dismissed' });
  await open(page, services, { [KEYS.tickets]: { schemaVersion: 2, tickets: [game('quadra', [5, 12, 23, 34, 1, 2], 66)] } });
  await navButton(page, 'Meus jogos').click();
  await savedCards(page).first().getByRole('button', { name: 'Lembrar no calendário' }).click();
  await expect(toast(page)).toHaveText('Lembrete cancelado. Nada foi adicionado ao calendário.');
  const calls = await hostCalls(page);
  // Order matters: the file must be written before its address can be shared. The exact list also
  // rules out any further call to the host.
  expect(calls.map(({ plugin, method }) => `${plugin}.${method}`)).toEqual(['OrvelFiles.writeFile', 'OrvelShare.share']);
  const written = calls[0].options as { path: string; data: string };
  expect(written.path).toBe('lembrete-premio-concurso-66.ics');
  expect(startsOf(written.data)).toEqual(['20270312T090000', '20270319T090000']);
  // The sheet gets the address of the file just written, under the same name, and not its text.
  expect(calls[1].options).toEqual({ title: 'Lembrete do Mega-Sena Orvel', files: ['file:///data/user/0/app/cache/lembrete-premio-concurso-66.ics'], dialogTitle: 'Adicionar ao calendário' });
});

test('a reminder the phone app could not make says so, and changes nothing kept', async ({ page, services, diagnostics }) => {
  // The failure is expected to be reported, so its message is allowed before anything can raise
  // it.
  diagnostics.allow('Mega-Sena Orvel: handing over a calendar file failed');
  await playNativeShell(page, { failWrite: 'Sem espaço no aparelho' });
  await open(page, services, { [KEYS.tickets]: { schemaVersion: 2, tickets: [game('quadra', [5, 12, 23, 34, 1, 2], 66)] } });
  // Taken after the page has opened, so what the app stores while starting is already in it and a
  // later difference comes from the reminder.
  const before = await page.evaluate(() => JSON.stringify(localStorage));
  await navButton(page, 'Meus jogos').click();
  await savedCards(page).first().getByRole('button', { name: 'Lembrar no calendário' }).click();
  await expect(toast(page)).toHaveText('Não foi possível preparar o lembrete. Tente novamente.');
  await expect(toast(page)).toHaveClass(/error/);
  // Compared once the error toast is up, when the failed attempt has already been handled. The
  // text covers every key and value in storage.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
});
