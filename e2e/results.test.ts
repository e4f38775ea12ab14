// The "Resultados" tab as a person uses it: refreshing against answering and failing services,
// the notices of a contradiction, searching the held results, the base price, results typed in
// by hand, and the public results feed the app serves from its own folder.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot, REMOTE_SERVICES, shippedDraws } from './support/fixtures.ts';
import type { Services } from './support/fixtures.ts';
import { KEYS, drawOf, idle, seedStorage, shipFile, shownDate, shownNumbers, stored } from './support/seed.ts';
import { officialPayload, syntheticDraws } from '../test/support/payloads.ts';
import { feedFiles } from '../scripts/history-file.ts';
import { navButton, toast } from './support/locators.ts';

// 13:45 on 21/11/2026 in Brasília.
const NOW = new Date('2026-11-21T16:45:00.000Z');
/**
 * The day of NOW in Brasília, as the date field writes it; the manual form must not accept a later
 * one.
 */
const TODAY = '2026-11-21';

/**
 * The replies outlast a later `setDraws`: the failing test calls this before `openWith`, which
 * sets the draws, and still expects HTTP 503 from the three sources.
 */
function failEverything(services: Services): void {
  for (const name of REMOTE_SERVICES) services.reply(name, { kind: 'status', status: 503 });
}

/** Opens the app on a first visit with `count` shipped results and the services answering them. */
async function openWith(page: Page, services: Services, count: number): Promise<void> {
  // The services and the shipped file get the same draws, so the run made on opening has nothing
  // new to bring and the tests start from a settled history of `count` contests. Both must be in
  // place before the navigation, which is when the app reads them.
  services.setDraws(syntheticDraws(count));
  await shipFile(page, syntheticDraws(count));
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Resultados').click();
}

const badge = (page: Page) => page.locator('#syncStatusBadge');
const rows = (page: Page) => page.locator('#historyList .drawRow');

async function openPanel(page: Page, label: string): Promise<void> {
  // The exact name keeps a button whose longer name merely contains the label from matching too.
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** A refusal of the manual result form: told beside the form, on the one field to mend, focused. */
async function expectManualRefusal(page: Page, field: string, message: string): Promise<void> {
  const line = page.locator('#manualError');
  await expect(line).toHaveText(message);
  await expect(line).toHaveAttribute('role', 'alert');
  const marked = page.locator(`#${field}`);
  await expect(marked).toHaveAttribute('aria-invalid', 'true');
  await expect(marked).toHaveAttribute('aria-errormessage', 'manualError');
  // The message is turned into a pattern, so its own dots and other special characters are escaped
  // first. The pattern is tied to the start only, because a field with a help text has it read
  // after the message.
  await expect(marked).toHaveAccessibleDescription(new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  await expect(marked).toBeFocused();
  // The other two fields must be unmarked. When refusals follow one another without the form being
  // cleared, this shows that the mark has moved and not piled up.
  for (const other of ['manConcurso', 'manData', 'manDezenas'].filter((id) => id !== field)) {
    await expect(page.locator(`#${other}`)).not.toHaveAttribute('aria-invalid', 'true');
  }
}

test('a manual refresh brings new results: the busy state, then the status, facts and list', async ({ page, services }) => {
  // Fixes what the page reads as the current time while its timers keep running, so 13:45 can be
  // expected in the texts and the app still works through its run.
  await page.clock.setFixedTime(NOW);
  await openWith(page, services, 65);
  await expect(badge(page)).toHaveText('Último resultado conferido');
  await expect(badge(page)).toHaveClass(/emerald/);

  services.setDraws(syntheticDraws(68));
  // The hold is placed before the press, so the refresh stays unfinished until it is released and
  // the busy state can be examined without a race.
  const gate = services.hold('officialLatest');
  await page.locator('#tab-sync').getByRole('button', { name: 'Atualizar resultados' }).click();
  // The first request was made by the run on opening the app; the second belongs to this press.
  // Waiting for it makes sure that the refresh is under way before the texts are read.
  await services.waitForRequests('officialLatest', 2);
  await expect(badge(page)).toHaveText('Atualizando...');
  await expect(badge(page)).toHaveClass(/amber/);
  // The explanation still tells the outcome of the previous run while the new one is going.
  await expect(page.locator('#syncExplanation')).toHaveText('O resultado mais recente disponível corresponde ao informado pela CAIXA nesta consulta.');
  await expect(page.locator('#btnForceSync')).toHaveText('Atualizando resultados...');
  await expect(page.locator('#syncLabel')).toHaveText('Atualizando');
  // Adding a manual result is blocked during the run as well as both refresh buttons.
  for (const id of ['btnForceSync', 'btnSyncTop', 'btnAddManual']) await expect(page.locator(`#${id}`)).toBeDisabled();
  gate.release();

  // The services went from 65 to 68 contests, hence three new results.
  await expect(toast(page)).toHaveText('3 novos resultados disponíveis.');
  await idle(page);
  await expect(badge(page)).toHaveText('Último resultado conferido');
  await expect(page.locator('#btnAddManual')).toBeEnabled();
  // The comma between date and time is optional in the pattern, since the locale data of the
  // browser decides whether it is written.
  await expect(page.locator('#cfgLastSync')).toHaveText(/^21\/11\/2026,? 13:45$/);

  await openPanel(page, 'Ver fontes');
  await expect(page.locator('#cfgTotalDraws')).toHaveText('68');
  await expect(page.locator('#cfgCoverage')).toHaveText('68 sorteios disponíveis, do concurso 1 ao 68.');
  await expect(page.locator('#cfgOfficial')).toHaveText(/^Concurso 68 · conferido em 21\/11\/2026,? 13:45$/);
  await expect(page.locator('#cfgSourceName')).toHaveText('Apurix (histórico) · Apurix (último) · CAIXA (último)');
  await expect(rows(page).first()).toContainText('Concurso 68');
  await expect(rows(page).first().locator('.ball')).toHaveText(shownNumbers(68));
  await expect(page.locator('#syncWarnings')).toBeHidden();
});

test('when every source fails the screen says so, and the warnings panel survives redraws with its focus', async ({ page, services, diagnostics }) => {
  // The browser itself logs this message for the 503 answers, so it is expected here.
  diagnostics.allow(/Failed to load resource/);
  // A stopped clock: only the test moves time, so the retry comes exactly when it says.
  await page.clock.install({ time: NOW });
  // The clock runs from the moment it is installed until it is paused; stopping it one second
  // after NOW gives a known instant that still shows as 13:45.
  await page.clock.pauseAt(NOW.getTime() + 1000);
  failEverything(services);
  await openWith(page, services, 65);

  await expect(badge(page)).toHaveText('Sem atualização');
  await expect(badge(page)).toHaveClass(/amber/);
  await expect(page.locator('#syncExplanation')).toHaveText('Não conseguimos atualizar agora. Você pode continuar usando os resultados já guardados.');
  await expect(page.locator('#syncDot')).toHaveClass(/offline/);
  // The failed attempt is still an attempt.
  await expect(page.locator('#cfgLastSync')).toHaveText(/^21\/11\/2026,? 13:45$/);
  // The seeded history stays in use.
  await expect(rows(page)).toHaveCount(30);

  // The button's name changes with its state. After the click this locator matches nothing, and
  // the one for the opposite label finds the button, which is why there are two of them.
  const toggle = page.getByRole('button', { name: 'Ver detalhes da atualização' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#syncWarningPanel')).toBeHidden();
  await toggle.click();
  const open = page.getByRole('button', { name: 'Ocultar detalhes da atualização' });
  await expect(open).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('#syncWarningPanel li')).toHaveText([
    'Apurix (histórico): HTTP 503',
    'Apurix (último): HTTP 503',
    'CAIXA (último): HTTP 503',
    'Nenhuma fonte remota forneceu resultados válidos. A base disponível foi preservada para uso offline.',
  ]);
  await expect(open).toBeFocused();

  // The network coming back after 5 s retries automatically: the notices are drawn twice again.
  const runs = services.count('officialLatest');
  // Six seconds pass the five-second threshold on the stopped clock. The event is then sent by
  // hand, since the browser was never really offline, and the count rising by exactly one shows a
  // single retry.
  await page.clock.fastForward(6000);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => services.count('officialLatest')).toBe(runs + 1);
  await idle(page);
  await expect(page.locator('#syncWarningPanel')).toBeVisible();
  await expect(open).toHaveText('Ocultar detalhes da atualização');
  await expect(open).toBeFocused();

  // Pressing the refresh says so too.
  await page.locator('#btnForceSync').click();
  // The pressed refresh answers with an error toast besides the badge and the panel.
  await expect(toast(page)).toHaveText('Não foi possível atualizar. Os resultados guardados foram mantidos.');
  await expect(toast(page)).toHaveClass(/error/);
  // The accessibility check runs on timers of its own.
  await page.clock.resume();
  await checkA11y(page);
  await phoneShot(page, 'resultados-sem-atualizacao');
});

test('a contradiction in the public history is withheld and told in the warnings; a manual result cannot settle it', async ({ page, services, diagnostics }) => {
  diagnostics.allow(/Failed to load resource/);
  await page.clock.setFixedTime(NOW);
  const draws = syntheticDraws(65);
  services.setDraws(draws);
  // The shipped file lacks contest 60, so nothing but the public history gives it.
  await shipFile(page, draws.filter((d) => d.c !== 60));
  // Contest 60 twice with different numbers; the operator cannot be asked about it.
  services.extraHistoryRows = [{ concurso: 60, data: drawOf(60).d, dezenas: ['01', '02', '03', '04', '05', '06'] }];
  // Contest 60 could be settled by the operator's own answer, so that request is made to fail and
  // the contradiction stays open.
  services.reply('officialContest', { kind: 'status', status: 503 });
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Resultados').click();

  await expect(badge(page)).toHaveText('Histórico incompleto');
  await page.getByRole('button', { name: 'Ver detalhes da atualização' }).click();
  const notices = page.locator('#syncWarningPanel li');
  // With a list, this check looks for these texts in this order and lets other notices stand among
  // them. Of the 65 contests one is withheld, which leaves the 64 named in the text.
  await expect(notices).toContainText([
    'CAIXA (concurso 60): HTTP 503',
    'Histórico incompleto: 64 concursos disponíveis; 1 ausente. Frequências e atrasos não representam o histórico completo.',
    '1 divergência entre resultados foi encontrada. Duplicatas ambíguas foram rejeitadas; nos demais casos foi aplicada a prioridade: CAIXA, fonte pública, base incluída, legado e manual.',
    '1 concurso com resultados contraditórios foi excluído dos cálculos e aguarda confirmação por uma fonte de maior prioridade.',
  ]);
  // A withheld contest is treated by the search as one the app does not hold: neither of the two
  // contradicting results is shown.
  await page.locator('#searchDrawInput').fill('60');
  await expect(page.locator('#historyList')).toHaveText('Este resultado não está disponível no histórico do aplicativo.');

  await openPanel(page, 'Adicionar resultado');
  await page.locator('#manConcurso').fill('60');
  await page.locator('#manData').fill(drawOf(60).d);
  // These are the numbers of one of the two contradicting rows, so even a manual entry that agrees
  // with one side is refused.
  await page.locator('#manDezenas').fill('01 02 03 04 05 06');
  await page.locator('#btnAddManual').click();
  await expectManualRefusal(page, 'manConcurso', 'Esse concurso tem resultados contraditórios nas fontes. Aguarde a confirmação da CAIXA; um registro manual não resolve a divergência.');
  await expect(page.locator('#manualList')).toBeEmpty();
});

test('the results list: the 30 newest, 30 more per press, and an exact contest search', async ({ page, services }) => {
  await openWith(page, services, 65);
  // Builds the titles from newest to oldest, both ends included: `contests(65, 36)` gives 65 - 36
  // + 1 = 30 of them. The steps are then 30, 60 and, with five left over, 65.
  const contests = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `Concurso ${from - i}`);
  const more = page.getByRole('button', { name: 'Mostrar mais resultados' });

  await expect(rows(page).locator('.drawContest')).toHaveText(contests(65, 36));
  await expect(rows(page).first().locator('.drawDate')).toHaveText(shownDate(65));
  await more.click();
  await expect(rows(page)).toHaveCount(60);
  await more.click();
  await expect(rows(page).locator('.drawContest')).toHaveText(contests(65, 1));
  await expect(more).toBeHidden();

  const search = page.getByLabel('Buscar pelo número do concurso');
  const refused = 'Informe um número de concurso inteiro e positivo.';
  // A null stands for a well-formed number with no result to show, a text for a refusal or the one
  // row found. '07' is not refused but finds nothing, although contest 7 is held: the search
  // compares the number as it is written.
  for (const [query, shown] of [
    ['7', 'Concurso 7'], ['07', null], ['100', null], ['65', 'Concurso 65'], ['0', refused], ['-5', refused], ['6,5', refused], ['abc', refused],
  ] as const) {
    await search.fill(query);
    if (shown === null || shown === refused) {
      await expect(rows(page)).toHaveCount(0);
      await expect(page.locator('#historyList')).toHaveText(shown ?? 'Este resultado não está disponível no histórico do aplicativo.');
      // Only a text that cannot be a contest marks the field, described by what is wrong.
      if (shown === refused) {
        await expect(search).toHaveAttribute('aria-invalid', 'true');
        await expect(search).toHaveAccessibleDescription(new RegExp(`^${refused}`));
      } else {
        await expect(search).not.toHaveAttribute('aria-invalid', 'true');
      }
    } else {
      await expect(rows(page).locator('.drawContest')).toHaveText([shown]);
      await expect(search).not.toHaveAttribute('aria-invalid', 'true');
    }
    // One row or none leaves nothing further to show, so the button goes during a search.
    await expect(more).toBeHidden();
  }
  // Clearing the search shows the newest 30 again: the search brought the limit back.
  await search.fill('');
  await expect(rows(page)).toHaveCount(30);
  await expect(more).toBeVisible();
});

test('a manual result: each refusal in turn, then accepted, shown as unconfirmed, and deleted', async ({ page, services }) => {
  await page.clock.setFixedTime(NOW);
  await openWith(page, services, 65);
  await openPanel(page, 'Adicionar resultado');
  // The field carries the same two bounds that the refusals below test by going one day beyond
  // each: 10/03/1996 and 22/11/2026.
  await expect(page.locator('#manData')).toHaveAttribute('max', TODAY);
  await expect(page.locator('#manData')).toHaveAttribute('min', '1996-03-11');

  // The search field's label also contains these words, so the exact match is needed to reach the
  // form's field.
  const contest = page.locator('#tab-sync').getByLabel('Número do concurso', { exact: true });
  const day = page.getByLabel('Data do sorteio');
  const numbers = page.getByLabel('Os 6 números sorteados');
  const add = page.getByRole('button', { name: 'Guardar resultado manual' });
  // Kept to prove after the loop that none of the refused entries reached the stored history.
  const before = await stored(page, KEYS.data);
  // The columns are contest, day, numbers, the field expected to be marked and the message. With
  // 65 contests held, 66 is the highest accepted and 67 is refused; the last row dates 66 on the
  // day of contest 64, which is before its neighbour 65.
  const refusals: Array<[string, string, string, string, string]> = [
    ['', drawOf(66).d, '04 19 33 38 42 51', 'manConcurso', 'Informe um número de concurso inteiro e positivo.'],
    ['0', drawOf(66).d, '04 19 33 38 42 51', 'manConcurso', 'Informe um número de concurso inteiro e positivo.'],
    ['66', drawOf(66).d, '04 19 33 38 42', 'manDezenas', 'Informe exatamente 6 números diferentes, de 1 a 60.'],
    ['66', drawOf(66).d, '04 19 33 38 42 42', 'manDezenas', 'Informe exatamente 6 números diferentes, de 1 a 60.'],
    ['66', '', '04 19 33 38 42 51', 'manData', 'Informe uma data de sorteio válida.'],
    ['66', '1996-03-10', '04 19 33 38 42 51', 'manData', 'Use uma data de sorteio entre 11/03/1996 e hoje.'],
    ['66', '2026-11-22', '04 19 33 38 42 51', 'manData', 'Use uma data de sorteio entre 11/03/1996 e hoje.'],
    ['10', drawOf(10).d, '04 19 33 38 42 51', 'manConcurso', 'Esse concurso já possui um resultado de uma fonte. O registro manual não pode substituí-lo.'],
    ['67', drawOf(67).d, '04 19 33 38 42 51', 'manConcurso', 'Para evitar erro de digitação, adicione no máximo o concurso seguinte: 66.'],
    ['66', drawOf(64).d, '04 19 33 38 42 51', 'manData', 'A data informada não está entre as datas dos concursos vizinhos. Confira o resultado.'],
  ];
  for (const [c, d, n, field, message] of refusals) {
    await contest.fill(c);
    await day.fill(d);
    await numbers.fill(n);
    await add.click();
    // The loop does not clear the form between rows, so this also shows that the previous
    // refusal's mark and message were replaced.
    await expectManualRefusal(page, field, message);
    // The numbers field keeps its help beside the message.
    if (field === 'manDezenas') await expect(numbers).toHaveAccessibleDescription(`${message} Informe 6 números diferentes, de 1 a 60, separados por espaço, vírgula ou ponto e vírgula.`);
    // The fields keep what was typed.
    await expect(numbers).toHaveValue(n);
  }
  expect(await stored(page, KEYS.data)).toEqual(before);

  // The same date as the previous contest is accepted; separators may be mixed, and the contest
  // may be written as the app writes contests.
  await contest.fill('66');
  // A contest may share the day of the one before it; only an earlier day was refused above.
  await day.fill(drawOf(65).d);
  // A comma with a space, a semicolon, one space and two spaces in a row all separate, and the six
  // numbers come out as 4, 19, 33, 38, 42 and 51.
  await numbers.fill('4, 19;33 38  42 51');
  await add.click();
  await expect(toast(page)).toHaveText('Resultado manual salvo e identificado como não confirmado.');
  await expect(toast(page)).not.toHaveClass(/error/);
  // An accepted entry empties the three fields, so the second entry further down has to fill them
  // again.
  for (const field of [contest, day, numbers]) await expect(field).toHaveValue('');
  // The refusal is gone with the field marks.
  await expect(page.locator('#manualError')).toBeHidden();
  for (const id of ['manConcurso', 'manData', 'manDezenas']) await expect(page.locator(`#${id}`)).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#manualList')).toContainText('Resultados manuais sem confirmação');
  // The kept entry shows its numbers, so a slip can be seen.
  await expect(page.locator('#manualList li')).toHaveText([new RegExp(`^Concurso 66 · ${shownDate(65)}\\s*04\\s*19\\s*33\\s*38\\s*42\\s*51\\s*Excluir resultado$`)]);
  await expect(page.locator('#manualList li').getByRole('group', { name: 'Números do concurso 66' }).locator('.ball')).toHaveText(['04', '19', '33', '38', '42', '51']);
  await expect(rows(page).first()).toContainText('Manual · não confirmado');
  await expect(rows(page).first().locator('.ball')).toHaveText(['04', '19', '33', '38', '42', '51']);
  // No contest between 1 and 66 is absent, yet the badge changes: one unconfirmed manual result is
  // enough for it.
  await expect(badge(page)).toHaveText('Histórico incompleto');
  await page.getByRole('button', { name: 'Ver detalhes da atualização' }).click();
  await expect(page.locator('#syncWarningPanel li')).toHaveText(['Há resultado manual sem confirmação. Consulte as fontes quando estiver conectado.']);
  const kept = await stored(page, KEYS.data);
  // The numbers are stored without the leading zero that the screen adds, and the source is what
  // marks the entry as manual and lets it be replaced or deleted.
  expect(kept.draws.at(-1)).toEqual({ c: 66, d: drawOf(65).d, n: [4, 19, 33, 38, 42, 51], source: 'manual' });

  // A second entry for the same contest replaces the first manual one.
  await contest.fill('66');
  // Both the day and the numbers differ from the first entry, so the list staying at one item with
  // the new numbers shows a replacement and not a refusal of the repeated contest.
  await day.fill(drawOf(66).d);
  await numbers.fill('01 02 03 04 05 06');
  await add.click();
  await expect(toast(page)).toHaveText('Resultado manual salvo e identificado como não confirmado.');
  await expect(page.locator('#manualList li')).toHaveCount(1);
  await expect(rows(page).first().locator('.ball')).toHaveText(['01', '02', '03', '04', '05', '06']);

  await checkA11y(page);
  await phoneShot(page, 'resultado-manual');

  await page.getByRole('button', { name: 'Excluir resultado' }).click();
  await expect(toast(page)).toHaveText('Registro manual excluído.');
  await expect(page.locator('#manualList')).toBeEmpty();
  // The only manual entry gone, the status is the one shown before it was added.
  await expect(badge(page)).toHaveText('Último resultado conferido');
  await expect(page.locator('#syncWarnings')).toBeHidden();
  await expect(rows(page).first()).toContainText('Concurso 65');
  // The deletion reaches the stored history too: its last contest is 65 again.
  expect((await stored(page, KEYS.data)).draws.map((d: { c: number }) => d.c).at(-1)).toBe(65);
});

test('contests are typed as the app writes them: the search, the target of a game and a manual result read "1.002"', async ({ page, services }) => {
  await page.clock.setFixedTime(NOW);
  // More than a thousand contests are needed, because the dot appears in a contest's number from
  // 1.000 on.
  await openWith(page, services, 1005);
  const search = page.getByLabel('Buscar pelo número do concurso');
  await expect(search).toHaveAttribute('inputmode', 'numeric');
  await search.fill('1.002');
  await expect(rows(page).locator('.drawContest')).toHaveText(['Concurso 1.002']);
  await search.fill('1002');
  await expect(rows(page).locator('.drawContest')).toHaveText(['Concurso 1.002']);
  // A dot elsewhere is no grouping: nothing is guessed.
  await search.fill('10.02');
  await expect(page.locator('#historyList')).toHaveText('Informe um número de concurso inteiro e positivo.');
  await search.fill('');

  await openPanel(page, 'Adicionar resultado');
  // Read as 1006, the one contest after the 1,005 held and so the highest a manual entry may have.
  // Its day is that of contest 1.005, which is allowed.
  await page.locator('#manConcurso').fill('1.006');
  await page.locator('#manData').fill(drawOf(1005).d);
  await page.locator('#manDezenas').fill('04 19 33 38 42 51');
  await page.locator('#btnAddManual').click();
  await expect(toast(page)).toHaveText('Resultado manual salvo e identificado como não confirmado.');
  expect((await stored(page, KEYS.data)).draws.at(-1)).toMatchObject({ c: 1006, source: 'manual' });

  await navButton(page, 'Montar jogo').click();
  // The game needs its six numbers before it can be saved with a target contest.
  for (const n of [1, 2, 3, 4, 5, 6]) await page.locator(`#volanteGrid .cell[data-number="${n}"]`).tap();
  await page.getByRole('button', { name: 'Informar concurso' }).tap();
  await expect(page.locator('#targetContest')).toHaveAttribute('inputmode', 'numeric');
  await page.locator('#targetContest').fill('1.004');
  await page.locator('#btnSaveTicket').tap();
  await expect(toast(page)).toHaveText(/^Jogo salvo neste dispositivo\./);
  // The target is kept as the plain number 1004, without the dot. It lies within the results
  // already held, and the game is saved all the same.
  expect((await stored(page, KEYS.tickets)).tickets.map((t: { targetContest: number | null }) => t.targetContest)).toEqual([1004]);
});

test('the base price is typed the Brazilian way, shown in pt-BR and stored in cents', async ({ page, services }) => {
  await openWith(page, services, 5);
  await openPanel(page, 'Ajustar preço');
  const price = page.getByLabel('Preço de um jogo simples de 6 números, em reais');
  const save = page.getByRole('button', { name: 'Salvar preço' });
  await expect(price).toHaveAttribute('inputmode', 'decimal');
  await expect(price).toHaveValue('6,00');
  // The columns are the text typed, the text shown afterwards and the value stored, which is a
  // number in reais: '6,50' is kept as 6.5. A dot followed by two digits is read as a decimal
  // mark, as in '6.75', while in '1.000,00' it groups thousands.
  for (const [typed, shown, kept] of [
    ['6,50', '6,50', 6.5], ['R$ 7,25', '7,25', 7.25], ['1.000,00', '1.000,00', 1000], ['6.75', '6,75', 6.75],
    // Within a millionth of a cent of R$ 6,00: what is stored is what every screen shows.
    ['5.999999999', '6,00', 6],
  ] as const) {
    await price.fill(typed);
    await save.click();
    await expect(toast(page)).toHaveText('Preço usado no cálculo atualizado.');
    await expect(price).toHaveValue(shown);
    expect((await stored(page, KEYS.settings)).settings.basePrice).toBe(kept);
  }
  // The price read as R$ 6,00 is the pool table's: the pool plans again.
  await navButton(page, 'Bolão').click();
  await expect(page.locator('#btnGeneratePool')).toBeEnabled();
  await navButton(page, 'Resultados').click();
  // Unreadable money is refused with the field's message, never read as another number.
  for (const refused of ['6,5,0', '1,234.56', '6.500', 'R$', '6,555']) {
    await price.fill(refused);
    await save.click();
    await expect(toast(page)).toHaveText('Informe um preço entre R$ 0,01 e R$ 1.000,00, com até duas casas decimais.');
    await expect(toast(page)).toHaveClass(/error/);
  }
  // The last accepted price was R$ 6,00, and the five refusals left it as it was.
  expect((await stored(page, KEYS.settings)).settings.basePrice).toBe(6);
});

test('the base price: its bounds and two decimals; the builder, the preferences and the pool follow it', async ({ page, services }) => {
  await openWith(page, services, 5);
  const cost = page.locator('#betCostBadge');
  await navButton(page, 'Montar jogo').click();
  for (const n of [1, 2, 3, 4, 5, 6]) await page.locator(`#volanteGrid .cell[data-number="${n}"]`).tap();
  // The pattern takes any white space after the sign, since currency formatting puts a no-break
  // space there.
  await expect(cost).toHaveText(/^R\$\s6,00$/);
  await navButton(page, 'Resultados').click();
  await openPanel(page, 'Ajustar preço');
  const price = page.getByLabel('Preço de um jogo simples de 6 números, em reais');
  const save = page.getByRole('button', { name: 'Salvar preço' });
  await expect(price).toHaveValue('6,00');

  // Besides the empty text, these fall just outside the rules: 0.005 is under the one-cent
  // minimum, 1000.01 is a cent over the maximum and 6.555 has three decimals.
  for (const refused of ['', '0', '0.005', '6.555', '1000.01', '-5']) {
    await price.fill(refused);
    await save.click();
    await expect(toast(page)).toHaveText('Informe um preço entre R$ 0,01 e R$ 1.000,00, com até duas casas decimais.');
    await expect(toast(page)).toHaveClass(/error/);
  }
  // No settings record exists yet: opening the app did not write one, and neither did the refused
  // prices.
  expect(await stored(page, KEYS.settings)).toBeNull();

  // Both bounds are themselves accepted. The order matters for what follows, because the last
  // price, 6,50, is the one the builder, the pool and the reload are checked with.
  for (const [typed, shown] of [['0.01', '0,01'], ['1000', '1.000,00'], ['6.5', '6,50']]) {
    await price.fill(typed);
    await save.click();
    await expect(toast(page)).toHaveText('Preço usado no cálculo atualizado.');
    await expect(toast(page)).not.toHaveClass(/error/);
    await expect(price).toHaveValue(shown);
  }
  // The whole settings record was written, the generation preferences in use with it.
  expect((await stored(page, KEYS.settings)).settings).toMatchObject({ basePrice: 6.5, generationPreferences: { sum: { min: 155, max: 220 } } });
  // Saving the price also stored the generation preferences, so their status reads as saved
  // although none was touched here.
  await expect(page.locator('#filterSaveStatus')).toHaveText('Preferências salvas neste dispositivo.');
  await navButton(page, 'Montar jogo').click();
  await expect(cost).toHaveText(/^R\$\s6,50$/);
  // The pool plans at the price in use.
  await navButton(page, 'Bolão').click();
  // Nine games at 6,50 make 58,50, and divided by five people that is 11,70 each. A tenth game
  // would make 65,00, over the limit; at the price of 6,00 below, ten games make 60,00, which fits
  // and gives 12,00 each.
  await expect(page.locator('#poolPreview')).toHaveText('Com esse limite: 9 jogos de 6 números. Total de R$\u00a058,50; R$\u00a011,70 por pessoa, sem tarifa.');

  // After the reload the price can come only from storage, so this tests what was written and not
  // what the page remembered.
  await page.reload();
  await idle(page);
  await expect(page.locator('#basePriceInput')).toHaveValue('6,50');
  await navButton(page, 'Resultados').click();
  await openPanel(page, 'Ajustar preço');
  await price.fill('6');
  await save.click();
  await expect(price).toHaveValue('6,00');
  await navButton(page, 'Bolão').click();
  await expect(page.locator('#poolPreview')).toHaveText('Com esse limite: 10 jogos de 6 números. Total de R$\u00a060,00; R$\u00a012,00 por pessoa, sem tarifa.');
});

test('the footer leaves the app without a referrer, and names the feed served with the app without linking to a data file', async ({ page, services }) => {
  await openWith(page, services, 5);
  const footer = page.locator('.appFooter');
  // A list makes this check count the paragraphs as well, so a fifth one would fail it. The last
  // text carries the app's version and has to change along with it.
  await expect(footer.locator('p')).toHaveText([
    'Gratuito, sem cadastro e sem cobrança por consulta.',
    'Fontes: Loterias CAIXA e Apurix.',
    'Em caso de divergência, confira o resultado oficial. O aplicativo não tem vínculo com a CAIXA.',
    'Mega-Sena Orvel · versão 2.2.3',
  ]);
  const links = footer.getByRole('link');
  // Exactly one link is expected in the footer, which is also how the feed is shown to be named
  // without being linked.
  await expect(links).toHaveText(['Loterias CAIXA']);
  await expect(links.first()).toHaveAttribute('href', /^https:\/\//);
  await expect(links.first()).toHaveAttribute('target', '_blank');
  // The attribute may hold several words, so the pattern looks for this one as a whole word among
  // them.
  await expect(links.first()).toHaveAttribute('rel', /\bnoreferrer\b/);
});

test('every region of the tab, on a phone and on a narrow screen', async ({ page, services }) => {
  await page.clock.setFixedTime(NOW);
  await openWith(page, services, 65);
  // A manual result and the notices it brings, so the list and the warnings are drawn.
  await openPanel(page, 'Adicionar resultado');
  await page.locator('#tab-sync').getByLabel('Número do concurso', { exact: true }).fill('66');
  await page.getByLabel('Data do sorteio').fill(drawOf(66).d);
  await page.getByLabel('Os 6 números sorteados').fill('04 19 33 38 42 51');
  await page.getByRole('button', { name: 'Guardar resultado manual' }).click();
  await expect(page.locator('#manualList li')).toHaveCount(1);
  for (const label of ['Ver fontes', 'Ver detalhes da atualização', 'Ajustar preço', 'Abrir guia', 'Ver instruções']) await openPanel(page, label);
  await page.evaluate(() => {
    // Shows whatever the buttons above left hidden, so the accessibility checks and the pictures
    // cover the whole tab. The page is no longer in a state its own code produced, so behaviour
    // must be tested before this point or in another test.
    document.querySelectorAll<HTMLElement>('#tab-sync [hidden]').forEach((element) => { element.hidden = false; });
  });
  await checkA11y(page);
  await page.evaluate(() => window.scrollTo(0, 0));
  await phoneShot(page, 'resultados-390', { fullPage: true });
  await page.setViewportSize({ width: 320, height: 640 });
  // The page must not be wider than the narrow screen, or it would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await checkA11y(page);
  await phoneShot(page, 'resultados-320', { fullPage: true });
});

test.describe('the public results feed served with the app', () => {
  test('the build publishes the shipped history as the feed, in the form the history update writes', async ({ request, baseURL }) => {
    // The expected text is made here from the shipped draws and compared character by character,
    // not as parsed JSON. A change of spacing or key order therefore fails even when the data is
    // equal.
    const files = feedFiles(shippedDraws());
    for (const name of ['concursos.json', 'ultimo.json'] as const) {
      // The path is joined without a slash, so `baseURL` has to end in one.
      const answer = await request.get(`${baseURL}api/${name}`);
      expect(answer.status(), name).toBe(200);
      expect(answer.headers()['content-type']).toMatch(/^application\/json/);
      expect(await answer.text(), name).toBe(files[name]);
    }
  });

  test('a fresh start reads the public source from the app\'s own folder without a failed request', async ({ page, services }) => {
    // The feed answers from the built site itself, not from the test's stand-in.
    await page.route(/\/api\/(concursos|ultimo)\.json(\?.*)?$/, (route) => route.continue());
    const answers: number[] = [];
    // The listener is added before the navigation so that the first request is seen. The exact
    // list expected below means two answers, both successful, with no retry.
    page.on('response', (response) => {
      if (/\/api\/(concursos|ultimo)\.json/.test(response.url())) answers.push(response.status());
    });
    // The services that are still played answer from the same shipped draws as the real feed, so
    // the sources agree and the badge can report a checked result.
    services.setDraws(shippedDraws());
    await page.goto('/');
    await idle(page);
    expect(answers).toEqual([200, 200]);
    await navButton(page, 'Resultados').click();
    await expect(badge(page)).toHaveText('Último resultado conferido');
    await openPanel(page, 'Ver fontes');
    await expect(page.locator('#cfgSourceName')).toHaveText('Apurix (histórico) · Apurix (último) · CAIXA (último)');
    // The total is formatted here from the shipped history, so this line needs no change when
    // contests are added.
    await expect(page.locator('#cfgTotalDraws')).toHaveText(new Intl.NumberFormat('pt-BR').format(shippedDraws().length));
  });
});

test.describe('seeded metadata', () => {
  test('an operator check without its time says the time is not available', async ({ page, services }) => {
    const draws = syntheticDraws(5).map((d) => ({ ...d, source: 'official' }));
    // The stored metadata names contest 5 as the operator's last but has no time for the check.
    // Stored draws marked as official alone do not give the screen a date to show.
    await seedStorage(page, {
      [KEYS.data]: {
        schemaVersion: 2,
        draws,
        meta: {
          lastAttempt: null, lastSuccess: null, lastOfficialContest: 5, lastOfficialCheck: null,
          sources: [], coverage: { expectedLast: 5 }, pendingConflicts: [], conflictCount: 0,
        },
      },
    });
    services.setDraws(syntheticDraws(5));
    // The first run is held so the stored metadata is what the screen shows.
    const gate = services.hold('officialLatest');
    await page.goto('/');
    // Once the request has arrived and is held, the run is known to be unfinished, and the texts
    // below come from storage.
    await services.waitForRequests('officialLatest');
    await navButton(page, 'Resultados').click();
    await openPanel(page, 'Ver fontes');
    await expect(page.locator('#cfgOfficial')).toHaveText('Concurso 5 · data da consulta indisponível');
    await expect(page.locator('#cfgSourceName')).toHaveText('Resultados guardados ou incluídos no aplicativo');
    await expect(page.locator('#cfgLastSync')).toHaveText('Ainda não realizada');
    gate.release();
    await idle(page);
    // The clock is not fixed in this test, so the pattern stops before the date. That a time now
    // follows is what the finished run has changed.
    await expect(page.locator('#cfgOfficial')).toHaveText(/^Concurso 5 · conferido em /);
  });
});

test('an operator answer dated after today in Brasília is refused and named in the warnings, until that day comes', async ({ page, services }) => {
  await page.clock.setFixedTime(NOW);
  await openWith(page, services, 65);
  await expect(badge(page)).toHaveText('Último resultado conferido');

  // Contest 66 dated 22/11/2026, while it is still the 21st in Brasília.
  const early = { c: 66, d: '2026-11-22', n: [4, 8, 15, 16, 23, 42] };
  // Only the operator's latest answer is replaced; the public source goes on giving 65 contests.
  // The run therefore has valid results from elsewhere and lacks just the confirmation, which is
  // what the badge says.
  services.reply('officialLatest', { kind: 'json', json: officialPayload(early) });
  await page.locator('#tab-sync').getByRole('button', { name: 'Atualizar resultados' }).click();
  await idle(page);
  await expect(rows(page).first()).toContainText('Concurso 65');
  await expect(badge(page)).toHaveText('Sem confirmação da CAIXA');
  await page.getByRole('button', { name: 'Ver detalhes da atualização' }).click();
  await expect(page.locator('#syncWarningPanel li')).toHaveText([
    'CAIXA (último): A resposta contém somente resultados com data futura, fora de ordem ou número de concurso além do calendário.',
  ]);
  // The refused contest must not be stored either, or it could come back from storage on a later
  // start.
  expect((await stored(page, KEYS.data)).draws).toHaveLength(65);

  // 00:00 of the 22nd in Brasília: the same answer now stands.
  await page.clock.setFixedTime(new Date('2026-11-22T03:00:00.000Z'));
  // The page is not reloaded and the service's reply is the same; moving the day is the one
  // change. At three hours behind UTC, 03:00 on the 22nd is midnight in Brasília, the first
  // instant at which the draw's date is no longer in the future.
  await page.locator('#tab-sync').getByRole('button', { name: 'Atualizar resultados' }).click();
  await idle(page);
  await expect(rows(page).first()).toContainText('Concurso 66');
  await expect(badge(page)).toHaveText('Último resultado conferido');
});
