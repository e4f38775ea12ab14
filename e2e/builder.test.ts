// The "Montar jogo" tab as a player uses it: choosing numbers on the grid by touch and keyboard,
// the overlays over a known history, price and odds, the comparison with past draws and the
// profile, saving (with and without a target contest), copying, and a store that refuses writes.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot, REMOTE_SERVICES } from './support/fixtures.ts';
import { TICKETS_KEY, blockStorage, cell, choose, drawsOf, openApp, stored, useHistory } from './support/volante.ts';
import { hostCalls, playNativeShell } from './support/native-shell.ts';
import { toast } from './support/locators.ts';

/**
 * Expected amounts below are typed with an ordinary space, and money() swaps it for the no-break
 * space that Brazilian currency formatting puts after R$. "R$ 6,00" keeps its digits and changes
 * that one character; texts without "R$ " pass through unchanged.
 */
const NBSP = '\u00a0';
const money = (text: string) => text.replace(/R\$ /g, `R$${NBSP}`);

// Five complete contests: 01 drawn 4 times (the most), 03 twice, 59 never; the latest draw holds
// 01 02 33 44 55 58; 07 was last drawn one contest ago, 04 four contests ago.
const FIVE = drawsOf([
  [1, 2, 3, 4, 5, 6],
  [1, 2, 3, 10, 11, 12],
  [1, 20, 30, 40, 50, 60],
  [7, 9, 13, 15, 17, 19],
  [1, 2, 33, 44, 55, 58],
]);

/**
 * The label is looked up inside the tab's own container, so a field with the same label elsewhere
 * on the page cannot match. The locator is resolved again at each use, so it stays usable after a
 * reload.
 */
const target = (page: Page) => page.locator('#tab-volante').getByLabel('Número do concurso');
/**
 * Reads the inline style rather than the computed one. An empty string therefore means that no
 * overlay tint was set on the cell, whatever colours the stylesheet gives it for being selected.
 */
const tintOf = (page: Page, n: number) => cell(page, n).evaluate((el) => (el as HTMLElement).style.backgroundColor);

test.describe('choosing numbers', () => {
  // The history has to be in place before the app opens, because the badge, overlays and result
  // card are checked against FIVE right after opening.
  test.beforeEach(async ({ page, services }) => {
    await useHistory(page, services, FIVE);
    await openApp(page);
  });

  // One long walk with a running count: 7 by tap, 8 and 9 by keyboard, 10 and 11 through choose
  // make 5, and 12 makes 6. Later steps depend on the selection left by the earlier ones, so
  // inserting or removing a choice shifts the expected badges after it.
  test('by touch and by keyboard, up to 20, with the badge, buttons and missing count following', async ({ page }) => {
    const badge = page.locator('#selCountBadge');
    // These two buttons share one rule, disabled below 6 numbers and enabled from 6 on, so they
    // are checked together on both sides of that limit.
    const buttons = ['#btnSaveTicket', '#btnCopyTicket'].map((id) => page.locator(id));
    await expect(badge).toHaveText('0 escolhidos');
    await expect(page.locator('#probContent')).toHaveText('Escolha pelo menos 6 números para ver o preço e a chance de acertar.');
    await expect(page.locator('#selectedChips')).toHaveText('Seus números aparecerão aqui.');
    await expect(page.locator('#btnClear')).toBeDisabled();

    // The first choice checks the singular "1 escolhido" and the plural "Faltam 5 números"; at
    // five numbers the wording flips to "Falta 1 número". The clear button needs just one chosen
    // number, unlike save and copy, which need six.
    await cell(page, 7).tap();
    await expect(badge).toHaveText('1 escolhido');
    await expect(cell(page, 7)).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, 7)).toHaveClass(/selected/);
    await expect(page.locator('#probContent')).toHaveText('Faltam 5 números para completar o mínimo de 6.');
    await expect(page.locator('#btnClear')).toBeEnabled();

    // The keyboard: Enter and Space on a focused cell, the arrow to the next one.
    await cell(page, 8).focus();
    // Enter toggles the focused cell 8 and the arrow then moves focus to 9 without choosing it;
    // Space does that. The later count of 5 would be off if the arrow also selected, or if either
    // key toggled twice.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await expect(cell(page, 9)).toBeFocused();
    await page.keyboard.press('Space');
    await choose(page, [10, 11]);
    await expect(badge).toHaveText('5 escolhidos');
    await expect(page.locator('#probContent')).toHaveText('Falta 1 número para completar o mínimo de 6.');
    for (const button of buttons) await expect(button).toBeDisabled();
    await expect(page.locator('#dynamicCard')).toBeHidden();
    await expect(page.locator('#probExtraDetails')).toBeHidden();
    // The disabled main action says why, beside it and in its description.
    const save = page.getByRole('button', { name: 'Salvar jogo' });
    // Text lookup matches substrings by default. The exact option keeps this locator off the
    // longer sentence with the same beginning that #probContent shows when nothing is chosen.
    const why = page.getByText('Escolha pelo menos 6 números.', { exact: true });
    await expect(why).toBeVisible();
    await expect(save).toHaveAccessibleDescription('Escolha pelo menos 6 números.');
    // Both boxes are measured in the same viewport coordinates, so the difference is the gap from
    // the bottom of the reason to the top of the button. A bounding box is null for an element
    // that is not visible, which is why visibility is asserted first.
    const [saveBox, whyBox] = [await save.boundingBox(), await why.boundingBox()];
    expect(saveBox!.y - (whyBox!.y + whyBox!.height), 'the reason sits right over the button').toBeLessThan(24);

    // The sixth number crosses the minimum, and everything that was disabled or hidden at five
    // must flip together. The reason disappears from the button's accessible description too, so a
    // screen reader does not keep announcing it on an enabled button.
    await choose(page, [12]);
    for (const button of buttons) await expect(button).toBeEnabled();
    await expect(why).toBeHidden();
    await expect(save).toHaveAccessibleDescription('');
    await expect(page.locator('#dynamicCard')).toBeVisible();
    await expect(page.locator('#probExtraDetails')).toBeVisible();
    // The chips come zero-padded and in ascending order.
    await expect(page.locator('#selectedChips .ball.hit')).toHaveText(['07', '08', '09', '10', '11', '12']);

    // A tap on a chosen number always removes it.
    await cell(page, 9).tap();
    await expect(badge).toHaveText('5 escolhidos');
    await expect(cell(page, 9)).toHaveAttribute('aria-pressed', 'false');

    // Five numbers remain after 9 was removed (7, 8, 10, 11, 12) and fifteen are added here, 9 and
    // 21 to 34, which lands exactly on the limit of 20.
    await choose(page, [9, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34]);
    await expect(badge).toHaveText('20 escolhidos');
    // The 21st number is refused with an error toast and leaves the selection as it was. Removing
    // must still work at the limit, so the tap on 33 brings the count to 19.
    await cell(page, 60).tap();
    await expect(toast(page)).toHaveText('Você pode escolher até 20 números por jogo.');
    await expect(toast(page)).toHaveClass(/error/);
    await expect(badge).toHaveText('20 escolhidos');
    await expect(cell(page, 60)).toHaveAttribute('aria-pressed', 'false');
    await cell(page, 33).tap();
    await expect(badge).toHaveText('19 escolhidos');

    // "Limpar" empties the selection and keeps the target field.
    await page.getByRole('button', { name: 'Informar concurso' }).tap();
    // A value is typed before clearing so that the test can tell "the selection was emptied" from
    // "the whole form was reset".
    await page.locator('#targetContest').fill('12');
    await page.locator('#btnClear').tap();
    await expect(badge).toHaveText('0 escolhidos');
    await expect(page.locator('#volanteGrid .cell.selected')).toHaveCount(0);
    await expect(page.locator('#targetContest')).toHaveValue('12');
    await expect(page.locator('#btnClear')).toBeDisabled();
  });

  // The four overlays are visited in turn on one page, so each step also shows that the previous
  // overlay's details, names and tints were replaced. Number 03 is chosen first and serves as the
  // check that a selection survives every switch.
  test('each overlay describes the history on the cells', async ({ page }) => {
    const hint = page.locator('#overlayHint');
    // The search is limited to the named group and exact, so a button elsewhere whose name merely
    // contains the same words is not picked up.
    const overlay = (name: string) => page.getByRole('group', { name: 'O que mostrar nos números?' }).getByRole('button', { name, exact: true });
    await expect(hint).toHaveText('Toque em um número para escolher. Toque de novo para desmarcar.');
    await expect(cell(page, 1)).toHaveAccessibleName('Número 01');
    // In the plain mode no cell shows a detail line, and the accessible name is just the number.
    await expect(page.locator('#volanteGrid .cellDetail:visible')).toHaveCount(0);
    await cell(page, 3).tap();

    await overlay('Vezes que saiu').tap();
    await expect(overlay('Vezes que saiu')).toHaveAttribute('aria-pressed', 'true');
    await expect(overlay('Só números')).toHaveAttribute('aria-pressed', 'false');
    await expect(hint).toHaveText('O valor pequeno mostra quantas vezes o número saiu no histórico disponível. Ex.: 300× significa 300 vezes.');
    await expect(cell(page, 1)).toHaveAccessibleName('Número 01, saiu 4 vezes nos resultados disponíveis');
    // The text is the cell's number followed directly by its detail: "01" and "4×" read as "014×".
    // The same joining gives "010" for 01 with a delay of 0 further down, and "10—" when there is
    // no history.
    await expect(cell(page, 1)).toHaveText('014×');
    await expect(cell(page, 60)).toHaveAccessibleName('Número 60, saiu 1 vez nos resultados disponíveis');
    await expect(cell(page, 59)).toHaveAccessibleName('Número 59, saiu 0 vezes nos resultados disponíveis');
    // The expected opacities fit 0.05 plus 0.22 times the share of the highest count: 01 with 4 of
    // 4 gives 0.27, and 03 with 2 of 4 gives 0.16. A number that never came out, such as 59, gets
    // no inline colour at all.
    expect(await tintOf(page, 1)).toBe('rgba(16, 185, 129, 0.27)');
    // 03 is chosen: it keeps its tint underneath, and the selection colour is drawn over it.
    expect(await tintOf(page, 3)).toBe('rgba(16, 185, 129, 0.16)');
    await expect(cell(page, 3)).toHaveClass(/selected/);
    // The selection is painted as a background image while the tint is a background colour, which
    // is how both can exist on one cell. The computed style is needed here because the gradient is
    // not looked for in the inline style.
    expect(await cell(page, 3).evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('gradient');
    expect(await tintOf(page, 59)).toBe('');

    await overlay('Sorteios sem sair').tap();
    await expect(hint).toHaveText('O valor pequeno conta sorteios desde a última aparição. 0 = saiu no resultado mais recente; — = sem dados suficientes.');
    await expect(cell(page, 1)).toHaveAccessibleName('Número 01, saiu no resultado mais recente');
    await expect(cell(page, 1)).toHaveText('010');
    // The delay is the latest contest minus the contest of the last appearance: 07 came out in
    // contest 4 of 5, so 1; 04 came out in contest 1, so 4. A number never drawn, such as 59,
    // counts the whole history, here 5.
    await expect(cell(page, 7)).toHaveAccessibleName('Número 07, 1 sorteio sem sair');
    await expect(cell(page, 4)).toHaveAccessibleName('Número 04, 4 sorteios sem sair');
    await expect(cell(page, 59)).toHaveAccessibleName('Número 59, 5 sorteios sem sair');
    // The same scale applies with amber and the longest delay as the reference: 5 of 5 gives 0.27,
    // and 4 of 5 gives 0.226, rounded to 0.23. A delay of 0 leaves the cell untinted.
    expect(await tintOf(page, 59)).toBe('rgba(245, 158, 11, 0.27)');
    expect(await tintOf(page, 4)).toBe('rgba(245, 158, 11, 0.23)');
    expect(await tintOf(page, 1)).toBe('');

    await overlay('Último sorteio').tap();
    await expect(hint).toHaveText('Destacamos os 6 números do resultado mais recente disponível no aplicativo.');
    // The highlighted cells are found by class and must be exactly the six of contest 5, in grid
    // order. Each one also carries the word "Último", so the mark does not rest on colour alone.
    await expect(page.locator('#volanteGrid .cell.latest')).toHaveText(['01Último', '02Último', '33Último', '44Último', '55Último', '58Último']);
    await expect(cell(page, 33)).toHaveAccessibleName('Número 33, saiu no resultado mais recente disponível');
    expect(await tintOf(page, 33)).toBe('rgba(16, 185, 129, 0.27)');
    // 03 is chosen but was not in the latest draw, so in this overlay it has its bare name and no
    // tint. Being selected must not be mistaken for being drawn.
    await expect(cell(page, 3)).toHaveAccessibleName('Número 03');
    expect(await tintOf(page, 3)).toBe('');

    await overlay('Só números').tap();
    await expect(page.locator('#volanteGrid .cell.latest')).toHaveCount(0);
    await expect(cell(page, 33)).toHaveAccessibleName('Número 33');
    expect(await tintOf(page, 33)).toBe('');
    await expect(cell(page, 3)).toHaveClass(/selected/);
  });

  // The title, date, balls and source must come from the last entry of FIVE, contest 5. Its date
  // is supplied by drawsOf, since the lists above hold numbers only.
  test('the latest result card', async ({ page }) => {
    await expect(page.locator('#latestTitle')).toHaveText('Concurso 5');
    await expect(page.locator('#latestMeta')).toHaveText('Sorteio de 08/04/1996');
    await expect(page.locator('#latestBalls .ball')).toHaveText(['01', '02', '33', '44', '55', '58']);
    await expect(page.locator('#latestSource')).toHaveText('Fonte: CAIXA');
    await expect(page.locator('#headerSub')).toHaveText('Monte e confira seus jogos');
  });
});

test('without any result the card and the overlays say so', async ({ page, services, diagnostics }) => {
  // With no history to serve, failed requests are expected, and the browser reports them in the
  // console. The pattern lets that message through without accepting other errors.
  diagnostics.allow(/Failed to load resource/);
  await useHistory(page, services, null);
  await openApp(page);
  await expect(page.locator('#latestTitle')).toHaveText('Nenhum resultado disponível');
  await expect(page.locator('#latestMeta')).toHaveText('Toque em Atualizar para buscar os resultados.');
  await expect(page.locator('#latestBalls')).toBeEmpty();
  await expect(page.locator('#latestSource')).toBeEmpty();
  await page.getByRole('button', { name: 'Último sorteio' }).tap();
  await expect(page.locator('#overlayHint')).toHaveText('Ainda não há resultado disponível para destacar.');
  await expect(page.locator('#volanteGrid .cell.latest')).toHaveCount(0);
  // Counts cells with an inline colour over the whole grid, so a single stray tint fails the test,
  // which checking one sample cell could miss.
  expect(await page.locator('#volanteGrid .cell').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.backgroundColor !== '').length)).toBe(0);
  await page.getByRole('button', { name: 'Vezes que saiu' }).tap();
  await expect(page.locator('#overlayHint')).toHaveText('Ainda não há resultados para mostrar quantas vezes cada número saiu.');
  await expect(cell(page, 10)).toHaveAccessibleName('Número 10, sem resultados disponíveis');
  await expect(cell(page, 10)).toHaveText('10—');

  await choose(page, [1, 2, 3, 4, 5, 6]);
  await page.getByRole('button', { name: 'Ver comparação' }).tap();
  await expect(page.locator('#histBaseBadge')).toHaveText('0 sorteios');
  // The expected value is the text of neighbouring paragraphs joined with no separator, which is
  // why there is no space after each full stop. The other concatenated expectations in these tests
  // are built the same way.
  await expect(page.locator('#dynamicContent')).toHaveText('Ainda não há resultados para consultar.'
    + 'Atualize os resultados para comparar esta combinação.'
    + 'Essas comparações descrevem o passado e não aumentam a chance no próximo sorteio.');
});

// The stored document says contest 7 is the last expected while its draws end at 5. Any number may
// have come out in contests 6 or 7, so no delay can be known, not even for the numbers drawn in
// contest 5.
test('an unconfirmed manual latest result is marked, and missing later contests make every delay unknown', async ({ page, services, diagnostics }) => {
  diagnostics.allow(/Failed to load resource/);
  await useHistory(page, services, null);
  // Only the entry at index 4, contest 5, is manual. It agrees with lastOfficialContest being 4 in
  // the metadata, so the latest result shown is one with no official confirmation.
  const draws = FIVE.map((d, i) => ({ ...d, source: i === 4 ? 'manual' : 'official' }));
  const document = {
    schemaVersion: 2,
    draws,
    meta: {
      lastAttempt: null, lastSuccess: null, lastOfficialContest: 4, lastOfficialCheck: null,
      sources: ['CAIXA'], coverage: { expectedLast: 7 }, pendingConflicts: [], conflictCount: 0,
    },
  };
  // An init script runs before the page's own code on every navigation, so it must be registered
  // before openApp. The session flag makes it write just once; without it a reload would overwrite
  // whatever the app had stored since.
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('megasena_orvel_data_v2', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(document));
  await openApp(page);
  await expect(page.locator('#latestSource')).toHaveText('Fonte: Resultado manual · sem confirmação · esse concurso ainda não foi confirmado pela CAIXA');
  await expect(page.locator('#latestSource')).toHaveClass(/manual/);

  await page.getByRole('button', { name: 'Sorteios sem sair' }).tap();
  // Comparing with an array checks both the number of cells, 60, and the dash in each one.
  await expect(page.locator('#volanteGrid .cellDetail')).toHaveText(Array(60).fill('—'));
  await expect(cell(page, 59)).toHaveAccessibleName('Número 59, sem dados suficientes');
  expect(await page.locator('#volanteGrid .cell').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.backgroundColor !== '').length)).toBe(0);
  await choose(page, [1, 2, 3, 4, 5, 6]);
  await page.getByRole('button', { name: 'Ver comparação' }).tap();
  await page.getByRole('button', { name: 'Ver perfil' }).tap();
  // The average delay is the third metric of the profile, hence index 2. It must give a reason
  // instead of a number, because its inputs are the delays that were just shown as unknown.
  await expect(page.locator('#profileContent .metric').nth(2)).toHaveText('Média de sorteios sem sairSem dados suficientesFaltam resultados para calcular a média com segurança.');
  // The sentence adds up the seeded document: 5 draws held, 7 expected minus 5 makes 2 to come,
  // and 1 of the 5 is manual.
  await expect(page.locator('#dynamicContent > p').first()).toHaveText('5 sorteios disponíveis. Faltam 2 resultados até o concurso 7. 1 resultado manual sem confirmação.');
});

// [numbers, price, main odds, 5 and 4 hits]
const ODDS: Array<[number[], string, string, string]> = [
  [[1, 2, 3, 4, 5, 6], 'R$ 6,00',
    'Acertar os 6 números · Sena1 em 50.063.860Chance em cada sorteio, com os 6 números escolhidos.'
    + 'Cada sorteio é independente. Os resultados anteriores não mudam essa chance.'
    + 'Preço estimado: 1 combinação de 6 números × R$ 6,00 = R$ 6,00.'
    + 'Escolher mais de 6 números reúne várias combinações em um jogo. Salvar aqui não registra uma aposta.',
    'Exatamente 5 acertos · Quina1 em 154.5180,0006% em cada sorteio'
    + 'Exatamente 4 acertos · Quadra1 em 2.3320,04% em cada sorteio'
    + 'São as chances de ter exatamente 5 ou 4 dos 6 números sorteados entre os 6 que você escolheu.'
    + 'A chance de sena em porcentagem é 0,000002%. Os valores “1 em” e os percentuais são arredondados.'],
  [[1, 2, 3, 4, 5, 6, 7], 'R$ 42,00',
    'Acertar os 6 números · Sena1 em 7.151.980Chance em cada sorteio, com os 7 números escolhidos.'
    + 'Cada sorteio é independente. Os resultados anteriores não mudam essa chance.'
    + 'Preço estimado: 7 combinações de 6 números × R$ 6,00 = R$ 42,00.'
    + 'Escolher mais de 6 números reúne várias combinações em um jogo. Salvar aqui não registra uma aposta.',
    'Exatamente 5 acertos · Quina1 em 44.9810,002% em cada sorteio'
    + 'Exatamente 4 acertos · Quadra1 em 1.0380,1% em cada sorteio'
    + 'São as chances de ter exatamente 5 ou 4 dos 6 números sorteados entre os 7 que você escolheu.'
    + 'A chance de sena em porcentagem é 0,00001%. Os valores “1 em” e os percentuais são arredondados.'
    + 'Um jogo com mais de 6 números pode ter várias combinações premiadas no mesmo sorteio. Veja a quantidade calculada em Meus jogos.'],
  [Array.from({ length: 20 }, (_, i) => i + 1), 'R$ 232.560,00',
    'Acertar os 6 números · Sena1 em 1.292Chance em cada sorteio, com os 20 números escolhidos.'
    + 'Cada sorteio é independente. Os resultados anteriores não mudam essa chance.'
    + 'Preço estimado: 38.760 combinações de 6 números × R$ 6,00 = R$ 232.560,00.'
    + 'Escolher mais de 6 números reúne várias combinações em um jogo. Salvar aqui não registra uma aposta.',
    'Exatamente 5 acertos · Quina1 em 811,24% em cada sorteio'
    + 'Exatamente 4 acertos · Quadra1 em 137,55% em cada sorteio'
    + 'São as chances de ter exatamente 5 ou 4 dos 6 números sorteados entre os 20 que você escolheu.'
    + 'A chance de sena em porcentagem é 0,08%. Os valores “1 em” e os percentuais são arredondados.'
    + 'Um jogo com mais de 6 números pode ter várias combinações premiadas no mesmo sorteio. Veja a quantidade calculada em Meus jogos.'],
];

// The price is the number of 6-number combinations times R$ 6,00: 7 numbers hold 7 of them, so R$
// 42,00, and 20 hold 38.760, so R$ 232.560,00. The main odds are 50.063.860 divided by the same
// count: 7.151.980 for 7 numbers and, rounded, 1.292 for 20. In the expected texts an odd and its
// percentage run together, so "137,55%" is 13 followed by 7,55%.
test('price and odds of 6, 7 and 20 numbers', async ({ page, services }) => {
  await useHistory(page, services, FIVE);
  await openApp(page);
  for (const [numbers, price, main, extra] of ODDS) {
    // The first row starts from an empty grid; the later ones must clear first, since choosing
    // numbers that are already selected would remove them.
    if (numbers.length > 6) await page.locator('#btnClear').tap();
    await choose(page, numbers);
    // The chances panel is opened once, on the 6-number row, and stays open for the other rows.
    // The button is labelled "Ver chances" only while the panel is closed, so looking for it again
    // would not find it.
    if (numbers.length === 6) await page.getByRole('button', { name: 'Ver chances' }).tap();
    await expect(page.locator('#betCostBadge'), `${numbers.length}`).toHaveText(money(price));
    await expect(page.locator('#probContent'), `${numbers.length}`).toHaveText(money(main));
    await expect(page.locator('#probExtraContent'), `${numbers.length}`).toHaveText(extra);
  }
  // The loop leaves the 20-number game on screen, so this checks that the emphasised part of that
  // last row is the calculation alone, without the words around it.
  await expect(page.locator('#probContent strong')).toHaveText(money('38.760 combinações de 6 números × R$ 6,00 = R$ 232.560,00'));
});

test('the comparison lists at most 12 draws with 5 or 6 hits, highest first, beside the profile', async ({ page, services }) => {
  // Contests 1 to 14 each hold 01 to 05 and one more number; contest 15 is 01 to 06.
  const draws = drawsOf([...Array.from({ length: 14 }, (_, i) => [1, 2, 3, 4, 5, 11 + i]), [1, 2, 3, 4, 5, 6]]);
  // Against 01 to 06, contest 15 has six hits and contests 1 to 14 have five, so 15 draws qualify
  // for a list that shows 12. With equal hits the newest comes first, and the rows run from
  // contest 15 down to 4.
  await useHistory(page, services, draws);
  await openApp(page);
  await choose(page, [1, 2, 3, 4, 5, 6]);
  await page.getByRole('button', { name: 'Ver comparação' }).tap();
  await expect(page.locator('#histBaseBadge')).toHaveText('15 sorteios');
  const content = page.locator('#dynamicContent');
  await expect(content.locator('.metric')).toHaveText([
    'Exatamente 6 acertos1sorteio', 'Exatamente 5 acertos14sorteios', 'Exatamente 4 acertos0sorteios',
  ]);
  await expect(content.locator('h4')).toHaveText('Resultados com 5 ou 6 acertos');
  await expect(content.locator('.hitsCut')).toHaveText('mostrando 12 de 15');
  await expect(content.locator('.drawContest')).toHaveText(Array.from({ length: 12 }, (_, i) => `Concurso ${15 - i}`));
  // The chosen numbers are the highlighted balls of each row.
  await expect(content.locator('.drawRow').nth(1).locator('.ball.hit')).toHaveText(['01', '02', '03', '04', '05']);
  // The second row is contest 14, built with i = 13, so its extra number is 11 + 13 = 24. It is
  // the one ball of that row outside the chosen game.
  await expect(content.locator('.drawRow').nth(1).locator('.ball:not(.hit)')).toHaveText(['24']);

  await page.getByRole('button', { name: 'Ver perfil' }).tap();
  // Contests 1 to 14 hold three odd and two even numbers plus the extra one; the 7 with an even
  // extra split 3 and 3, and so does contest 15: 8 of 15 is 53,3%. The sums run from 21 to 39, so
  // all are below 145. All six chosen numbers are in contest 15, so the average delay is 0.
  await expect(page.locator('#profileContent')).toHaveText('Este perfil descreve os números que você escolheu.'
    + 'Pares e ímpares3 pares e 3 ímpares53,3% dos resultados disponíveis tiveram essa divisão.'
    + 'Soma dos números escolhidos21100% dos resultados disponíveis tiveram soma menor que 145. Ex.: 10 + 20 + 30 = 60.'
    + 'Média de sorteios sem sair0Média, entre os números escolhidos, dos sorteios desde a última aparição.'
    + 'Essas características não indicam quais números sairão depois.'
    + 'Prêmio divididoTodo jogo tem a mesma chance. Alguns padrões, porém, são escolhidos por muitas pessoas: se saírem, o prêmio é dividido entre mais ganhadores.'
    + 'Muitos jogadores escolhem datas (1 a 31): 6 dos seus números estão nesse grupo.Sequência de 6 números seguidos.Todos os números na mesma linha do volante.'
    // The six are those of the latest draw of this history.
    + 'Os números do último sorteio.');

  // With more numbers the counts are of draws, and the profile has no history share.
  await cell(page, 7).tap();
  // A seventh number makes the game hold several combinations, so a count of draws is no longer a
  // count of prizes and the note says so. The shares of past draws disappear because a draw has
  // six numbers and cannot be compared with a split or a sum of seven.
  await expect(content.locator('.note')).toHaveText('As contagens acima são de sorteios. A quantidade de prêmios calculados aparece em Meus jogos.');
  await expect(page.locator('#profileContent .metricSub')).toHaveText([
    'Entre os 7 números escolhidos.', 'Somamos todos os números escolhidos. Ex.: 10 + 20 + 30 = 60.',
    'Média, entre os números escolhidos, dos sorteios desde a última aparição.',
  ]);
  // 07 is not in contest 15, yet the line about the latest draw stays: it is enough that the game
  // contains those six numbers. The other counts follow the selection and go from 6 to 7.
  await expect(page.locator('#sharedPrize li')).toHaveText([
    'Muitos jogadores escolhem datas (1 a 31): 7 dos seus números estão nesse grupo.', 'Sequência de 7 números seguidos.', 'Todos os números na mesma linha do volante.',
    'Os números do último sorteio.',
  ]);
  // A game of no common shape says so.
  await page.locator('#btnClear').tap();
  // These six avoid the listed shapes: just 07 and 19 fall within 1 to 31, no two are consecutive,
  // and they are not the latest draw. An explicit sentence is expected instead of an empty list.
  await choose(page, [7, 19, 33, 38, 42, 54]);
  await expect(page.locator('#sharedPrize li')).toHaveText(['Nenhum padrão muito comum.']);
});

test('a draw with 6 hits is listed first however old; a list not cut says nothing of a cut', async ({ page, services }) => {
  // Contest 1 is 01 to 06; contests 2 to 15 each hold 01 to 05 and one more number.
  const draws = drawsOf([[1, 2, 3, 4, 5, 6], ...Array.from({ length: 14 }, (_, i) => [1, 2, 3, 4, 5, 11 + i])]);
  await useHistory(page, services, draws);
  await openApp(page);
  const content = page.locator('#dynamicContent');
  // In the first case the order is contest 1 with six hits, then 15 down to 5 with five hits,
  // which is 1 + 11 = 12 rows out of 15. In the second, null means that the cut message must be
  // absent, because the single match is shown whole.
  const cases: Array<[number[], string[], string | null]> = [
    [[1, 2, 3, 4, 5, 6], ['Concurso 1', ...Array.from({ length: 11 }, (_, i) => `Concurso ${15 - i}`)], 'mostrando 12 de 15'],
    // 5 hits in contest 1 only; the others have 4.
    [[1, 2, 3, 4, 6, 60], ['Concurso 1'], null],
  ];
  for (const [i, [numbers, contests, cut]] of cases.entries()) {
    // The grid is empty for the first case only. The second shares numbers with it, and choosing
    // those again without clearing would deselect them.
    if (i > 0) await page.locator('#btnClear').tap();
    await choose(page, numbers);
    // The comparison stays open from one selection to the next.
    if (i === 0) await page.getByRole('button', { name: 'Ver comparação' }).tap();
    await expect(content.locator('.drawContest'), numbers.join(' ')).toHaveText(contests);
    if (cut === null) await expect(content.locator('.hitsCut'), numbers.join(' ')).toHaveCount(0);
    else await expect(content.locator('.hitsCut'), numbers.join(' ')).toHaveText(cut);
  }
});

test.describe('saving a game', () => {
  test.beforeEach(async ({ page, services }) => {
    await useHistory(page, services, FIVE);
    await openApp(page);
  });

  // Two games are the same when both the numbers and the target contest match. The test saves one
  // pair, repeats it, changes only the target, and repeats that too, so exactly two games must be
  // stored at the end.
  test('without and with a target contest, and the same game twice', async ({ page }) => {
    await choose(page, [33, 4, 19, 51, 42, 38]);
    await page.locator('#btnSaveTicket').tap();
    await expect(toast(page)).toHaveText('Jogo salvo neste dispositivo. Baixe uma cópia dos jogos para levá-lo a outro aparelho.');
    await expect(toast(page)).not.toHaveClass(/error/);
    let doc = await stored(page, TICKETS_KEY) as { tickets: Array<Record<string, unknown>> };
    expect(doc.tickets).toHaveLength(1);
    // The list of keys is compared whole and in order, so a field added to the stored game, or one
    // lost, fails here. The numbers were chosen out of order and must be stored ascending.
    expect(Object.keys(doc.tickets[0])).toEqual(['id', 'nums', 'createdAt', 'targetContest']);
    expect(doc.tickets[0]).toMatchObject({ nums: [4, 19, 33, 38, 42, 51], targetContest: null });
    expect(doc.tickets[0].id).toMatch(/^[0-9a-f-]{36}$/);
    // The creation time is kept as an ISO string in UTC with milliseconds, the shape that
    // toISOString gives.
    expect(doc.tickets[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await page.locator('#btnSaveTicket').tap();
    await expect(toast(page)).toHaveText('Esse jogo já está salvo para o mesmo concurso.');
    // Repeating a game is information, not a failure, so the toast must not carry the error style.
    await expect(toast(page)).not.toHaveClass(/error/);

    // The same numbers for a given contest are another game; the selection and field stay.
    await page.getByRole('button', { name: 'Informar concurso' }).tap();
    await target(page).fill('3089');
    await page.locator('#btnSaveTicket').tap();
    await expect(toast(page)).toHaveText('Jogo salvo neste dispositivo. Baixe uma cópia dos jogos para levá-lo a outro aparelho.');
    await page.locator('#btnSaveTicket').tap();
    await expect(toast(page)).toHaveText('Esse jogo já está salvo para o mesmo concurso.');
    doc = await stored(page, TICKETS_KEY) as { tickets: Array<Record<string, unknown>> };
    // Reading the store again shows that neither repeated save added an entry, and that the target
    // is kept as a number, 3089, although it was typed as text.
    expect(doc.tickets.map((t) => t.targetContest)).toEqual([null, 3089]);
    await expect(page.locator('#selCountBadge')).toHaveText('6 escolhidos');
    await expect(target(page)).toHaveValue('3089');

    // The games survive a reload; the duplicate is still recognised.
    await page.reload();
    await openApp(page);
    // The numbers are now entered in ascending order, unlike the first time. Recognising the
    // duplicate must therefore rest on the stored games and not on the order of tapping or on
    // memory from before the reload.
    await choose(page, [4, 19, 33, 38, 42, 51]);
    await page.locator('#btnSaveTicket').tap();
    await expect(toast(page)).toHaveText('Esse jogo já está salvo para o mesmo concurso.');
  });

  for (const [label, typed] of [['zero', '0'], ['past the last contest', '1000001'], ['a decimal', '3.5'], ['an exponent', '1e']]) {
    test(`a target contest that is ${label} is refused with the focus moved to the field`, async ({ page }) => {
      await choose(page, [1, 2, 3, 4, 5, 6]);
      await page.getByRole('button', { name: 'Informar concurso' }).tap();
      // The text is typed key by key because "1e" is an unfinished number: a numeric input can
      // show it while its value reads as empty. The app must refuse it rather than take the empty
      // value for "no target".
      await target(page).pressSequentially(typed);
      // Closing the panel does not make the text count less.
      await page.getByRole('button', { name: 'Ocultar campo' }).tap();
      await page.locator('#btnSaveTicket').tap();
      await expect(toast(page)).toHaveText('Informe um número de concurso inteiro e positivo, ou deixe o campo vazio.');
      await expect(toast(page)).toHaveClass(/error/);
      // A hidden element cannot hold focus, so this also shows that the panel closed a moment ago
      // was opened again to let the player see what to correct.
      await expect(target(page)).toBeFocused();
      // The store must still be absent, not merely hold an empty list: the refusal comes before
      // anything is written.
      expect(await stored(page, TICKETS_KEY)).toBeNull();
    });
  }
});

test.describe('with the device storage blocked', () => {
  test.beforeEach(async ({ page, services }) => {
    // Storage is blocked before the app opens, so that its writes during start-up are refused as
    // well.
    await blockStorage(page);
    await useHistory(page, services, FIVE);
    await openApp(page);
    // Boot's own refused writes left the same kind of message in the toast.
    await toast(page).evaluate((el) => { el.textContent = ''; });
  });

  test('saving is refused and the game is not kept', async ({ page }) => {
    await choose(page, [1, 2, 3, 4, 5, 6]);
    await page.locator('#btnSaveTicket').tap();
    await expect(toast(page)).toHaveText('Os dados não foram gravados no aparelho: Armazenamento local indisponível neste dispositivo.');
    await expect(toast(page)).toHaveClass(/error/);
    // The notice at the top repeats the toast's message and adds the advice to download a copy,
    // since a toast goes away and the problem lasts.
    await expect(page.locator('#storageNotice')).toHaveText('Os dados não foram gravados no aparelho: Armazenamento local indisponível neste dispositivo. Baixe uma cópia dos jogos que já estão disponíveis.');
    // Nothing was adopted: a second try is refused again rather than called a duplicate.
    await page.locator('#btnSaveTicket').tap();
    await expect(toast(page)).toHaveText('Os dados não foram gravados no aparelho: Armazenamento local indisponível neste dispositivo.');
  });

  test('an error toast stays compact and clear of the notice at the top of the screen', async ({ page, services, diagnostics }) => {
    diagnostics.allow(/Failed to load resource/);
    // The services start failing only after the app has opened with its history, so the update is
    // what fails and the results already loaded are the ones that must be kept.
    for (const name of REMOTE_SERVICES) services.reply(name, { kind: 'status', status: 503 });
    await page.getByRole('button', { name: 'Atualizar resultados' }).tap();
    await expect(toast(page)).toHaveText('Não foi possível atualizar. Os resultados guardados foram mantidos.');
    await expect(toast(page)).toHaveClass(/show/);
    await expect(toast(page)).toHaveClass(/error/);
    const notice = await page.locator('#storageNotice').boundingBox();
    const box = await toast(page).boundingBox();
    expect(notice && box).toBeTruthy();
    // The top of the toast must be at or below the bottom of the notice, so the two messages never
    // cover each other. The check before it makes sure both were on screen and could be measured.
    expect(box!.y).toBeGreaterThanOrEqual(notice!.y + notice!.height);
    expect(box!.height).toBeLessThanOrEqual(80);
    await phoneShot(page, 'aviso-e-mensagem');
  });
});

test.describe('copying the numbers', () => {
  test('goes to the clipboard when the browser allows it', async ({ page, context, services }) => {
    // Reading the clipboard back needs a permission of its own besides the one for writing; both
    // are granted before the page is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await useHistory(page, services, FIVE);
    await openApp(page);
    await choose(page, [51, 4, 19, 33, 38, 42]);
    await page.getByRole('button', { name: 'Copiar números' }).tap();
    await expect(toast(page)).toHaveText('Números copiados.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('04 19 33 38 42 51');
    await expect(page.locator('#copyDialog')).toBeHidden();
  });

  test('inside the native app goes to the phone clipboard', async ({ page, services }) => {
    // The shell has to be simulated before the app opens, so that it is already there when the app
    // looks for it.
    await playNativeShell(page);
    await useHistory(page, services, FIVE);
    await openApp(page);
    await choose(page, [1, 2, 3, 4, 5, 60]);
    await page.getByRole('button', { name: 'Copiar números' }).tap();
    await expect(toast(page)).toHaveText('Números copiados.');
    const calls = await hostCalls(page);
    // Calls to other plugins are filtered out, and the rest is compared as a whole list: exactly
    // one clipboard call, with the numbers padded and separated by spaces. Comparing the
    // serialised options also rejects extra fields.
    expect(calls.filter((c) => c.plugin === 'OrvelClipboard').map((c) => JSON.stringify(c.options))).toEqual([JSON.stringify({ string: '01 02 03 04 05 60' })]);
  });

  for (const dialogs of [true, false]) {
    test(`without a clipboard opens the manual copy ${dialogs ? 'dialog' : 'panel where there is no dialog support'}`, async ({ page, services }) => {
      // Runs before the app's code, so the app never sees a clipboard. The property is redefined
      // on the prototype, where browsers define it. Removing showModal in the second variant
      // leaves a dialog element that cannot be opened as a modal, which forces the plain panel.
      await page.addInitScript((keepDialogs) => {
        Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
        if (!keepDialogs) delete (HTMLDialogElement.prototype as { showModal?: unknown }).showModal;
      }, dialogs);
      await useHistory(page, services, FIVE);
      await openApp(page);
      await choose(page, [10, 20, 30, 40, 50, 60]);
      await page.getByRole('button', { name: 'Copiar números' }).tap();
      const dialog = page.locator('#copyDialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('open', '');
      // The open attribute is set in both variants, so it cannot tell them apart. The :modal
      // selector matches only a dialog opened with showModal, and so must equal the variant's
      // flag.
      expect(await dialog.evaluate((d) => d.matches(':modal'))).toBe(dialogs);
      const area = page.getByLabel('Números escolhidos');
      await expect(area).toHaveValue('10 20 30 40 50 60');
      await expect(area).toBeFocused();
      // The whole text must be selected, ready for the phone's own copy command: six two-digit
      // numbers and five spaces make 12 + 5 = 17 characters.
      expect(await area.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 17]);
      await expect(toast(page)).not.toHaveClass(/show/);
      await checkA11y(page);
      await phoneShot(page, dialogs ? 'copiar-dialogo' : 'copiar-painel');
      await page.getByRole('button', { name: 'Fechar' }).tap();
      await expect(dialog).toBeHidden();
      // Closing must return the focus to the button that opened the copy, so a keyboard user does
      // not lose their place. This holds for the modal and for the plain panel alike.
      await expect(page.getByRole('button', { name: 'Copiar números' })).toBeFocused();
    });
  }
});

test.describe('on a phone and a narrow phone', () => {
  for (const width of [390, 320]) {
    test(`the tab at ${width} px with every region revealed: no accessibility fault, nothing wider than the screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openApp(page);
      // Twenty numbers, the limit, give the longest row of chips and the widest price, which is
      // the hardest case for a 320 px screen.
      await choose(page, [5, 19, 22, 44, 47, 57, 1, 2, 3, 10, 12, 13, 30, 33, 34, 38, 41, 50, 53, 60]);
      await page.getByRole('button', { name: 'Último sorteio' }).tap();
      await phoneShot(page, `montar-jogo-${width}`);
      // Each button here reveals one region. They are opened before the preference steps below,
      // and none is closed again, so the later checks see the tab at its fullest.
      for (const name of ['Ver premiação', 'Ver opções', 'Informar concurso', 'Ver chances', 'Ver comparação', 'Ver perfil']) {
        await page.getByRole('button', { name, exact: true }).tap();
      }
      await page.getByRole('button', { name: 'Com preferências' }).tap();
      await page.getByRole('button', { name: 'Ver os 4 grupos' }).tap();
      // This value is entered to bring up the filter's error message, so that its text takes part
      // in the width and accessibility checks as well.
      await page.getByRole('textbox', { name: 'Máximo de pares' }).fill('7');
      await expect(page.locator('#filterError')).toBeVisible();
      // At the top the price is out of sight, so the bar that leads to it shows as well.
      await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
      // Only the empty detail lines of the cells stay hidden, and the reason "Salvar jogo" would be
      // disabled, since it is not.
      await expect(page.locator('#tab-volante [hidden]:not(.cellDetail):not(#saveTicketHint)')).toHaveCount(0);
      // The document's scroll width grows past the viewport as soon as something sticks out
      // sideways, so this one number covers the whole page.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await checkA11y(page);
      await phoneShot(page, `montar-jogo-${width}-tudo-aberto`, { fullPage: true });
    });
  }

  test('at 320 px the navigation labels keep apart', async ({ page, services }) => {
    await useHistory(page, services, FIVE);
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page);
    // The extent of each label's text, line by line.
    const boxes = await page.locator('.bottomNav .navLabel').evaluateAll((labels) => labels.map((label) => {
      const range = document.createRange();
      range.selectNodeContents(label);
      return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right }));
    }));
    for (let i = 0; i + 1 < boxes.length; i++) {
      // The rightmost edge among a label's lines is compared with the leftmost edge among the next
      // label's lines, so the gap is the narrowest possible even if the two lines are at different
      // heights. With edges at 60 and 66 the gap is 6 and passes; at 60 and 63 it is 3 and fails.
      const right = Math.max(...boxes[i].map((b) => b.right));
      const left = Math.min(...boxes[i + 1].map((b) => b.left));
      expect(left - right, `entre o rótulo ${i + 1} e o ${i + 2}`).toBeGreaterThanOrEqual(4);
    }
    await phoneShot(page, 'navegacao-320');
  });
});
