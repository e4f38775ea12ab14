// The builder, pool, saved-games and results screens as the page is loaded, before any script has
// drawn them: fixed texts, start states, panels, fields and live regions, and, with every block
// open, a fit on a 320 px phone and the accessibility check.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot } from './support/fixtures.ts';
import { FILTER_LIMITS, MegaCore } from '../core/core.ts';

/**
 * These names double as id suffixes: reveal and scope put "tab-" before them to find a section.
 * Being const, they also make Tab a union of literals, so a misspelt tab in the tables below is a
 * type error, not a lookup that finds nothing.
 */
const TABS = ['volante', 'bolao', 'salvos', 'sync'] as const;
type Tab = (typeof TABS)[number];

// [panel id, tab, label while closed, label while open]
const PANELS: Array<[string, Tab, string, string]> = [
  ['generationPanel', 'volante', 'Ver opções', 'Fechar opções'],
  ['filterGroupsHelp', 'volante', 'Ver os 4 grupos', 'Ocultar grupos'],
  ['targetDetails', 'volante', 'Informar concurso', 'Ocultar campo'],
  ['probExtraPanel', 'volante', 'Ver chances', 'Ocultar chances'],
  ['historyComparisonPanel', 'volante', 'Ver comparação', 'Fechar comparação'],
  ['profilePanel', 'volante', 'Ver perfil', 'Fechar perfil'],
  ['poolMeaningPanel', 'bolao', 'Ver explicação', 'Fechar explicação'],
  ['poolRulesPanel', 'bolao', 'Ver detalhes', 'Fechar detalhes'],
  ['poolCopyFallback', 'bolao', 'Ver texto', 'Fechar texto'],
  ['savedHelpPanel', 'salvos', 'Ver explicação', 'Fechar explicação'],
  ['sourcePanel', 'sync', 'Ver fontes', 'Fechar fontes'],
  ['pricePanel', 'sync', 'Ajustar preço', 'Fechar ajuste'],
  ['manualResultPanel', 'sync', 'Adicionar resultado', 'Fechar formulário'],
  ['glossaryPanel', 'sync', 'Abrir guia', 'Fechar guia'],
  ['installHelpPanel', 'sync', 'Ver instruções', 'Fechar instruções'],
];

// Texts the page shows before the first render.
const INITIAL_TEXTS: Array<[string, string]> = [
  ['latestTitle', 'Carregando resultado'],
  ['latestMeta', 'Buscando os sorteios guardados...'],
  ['selCountBadge', '0 escolhidos'],
  ['overlayHint', 'Os números marcados ficam destacados em verde.'],
  ['betCostBadge', '—'],
  ['generatorNote', 'Cada combinação de 6 números tem a mesma chance. Gerar números não registra uma aposta.'],
  ['savedCountBadge', '0 salvos'],
  ['syncStatusBadge', 'Resultados guardados'],
  ['cfgLastSync', 'Ainda não realizada'],
  ['cfgTotalDraws', '0'],
  ['cfgCoverage', '—'],
  ['cfgOfficial', '—'],
  ['cfgSourceName', 'Histórico incluído'],
];

// [button id, text, disabled at start]
const BUTTONS: Array<[string, string, boolean]> = [
  ['btnSaveTicket', 'Salvar jogo', true],
  ['btnCopyTicket', 'Copiar números', true],
  ['btnClear', 'Limpar', true],
  ['btnGenerate', 'Gerar 6 números', false],
  ['btnResetPreferences', 'Restaurar padrão', false],
  ['btnCloseCopy', 'Fechar', false],
  ['btnGeneratePool', 'Gerar jogos do bolão', false],
  ['btnCopyPool', 'Copiar plano e jogos', false],
  ['btnExportPool', 'Baixar cópia do bolão', false],
  ['btnImportPool', 'Importar bolão do arquivo', false],
  ['btnExport', 'Baixar cópia dos jogos', false],
  ['btnImport', 'Importar jogos do arquivo', false],
  ['btnForceSync', 'Atualizar resultados', false],
  ['btnInstallPwa', 'Adicionar à tela inicial', false],
  ['btnMoreHistory', 'Mostrar mais resultados', false],
  ['btnSavePrice', 'Salvar preço', false],
  ['btnAddManual', 'Guardar resultado manual', false],
];

// Regions that stay out of sight until a screen has something to put there.
const HIDDEN_AT_START = [
  'generationPreferences', 'filterError', 'probExtraDetails', 'dynamicCard', 'poolError',
  'poolStorageNotice', 'poolResult', 'syncWarnings', 'btnInstallPwa', 'btnMoreHistory', 'copyDialog',
];

// [field id, visible label, filter, bound]: the field's limits and first value are the core's.
const FILTER_FIELD_NAMES: Array<[string, string, keyof typeof FILTER_LIMITS, 'min' | 'max']> = [
  ['filterEvensMin', 'Mínimo de pares', 'evens', 'min'],
  ['filterEvensMax', 'Máximo de pares', 'evens', 'max'],
  ['filterSumMin', 'Soma mínima', 'sum', 'min'],
  ['filterSumMax', 'Soma máxima', 'sum', 'max'],
  ['filterHighMin', 'Quantidade mínima', 'high', 'min'],
  ['filterHighMax', 'Quantidade máxima', 'high', 'max'],
  ['filterQuadrantsMin', 'Grupos no mínimo', 'quadrants', 'min'],
];
// [field id, visible label, lowest, highest, maximum length, value in the page]
const FILTER_FIELDS: Array<[string, string, number, number, number, string]> = FILTER_FIELD_NAMES.map(([id, label, key, bound]) => {
  // Reading the limits from the core ties the page to it: when a limit changes there, the field
  // test expects the new data-min and data-max, and markup left at the old numbers fails.
  const { lowest, highest } = FILTER_LIMITS[key];
  // The cast lets one expression read either bound, with max optional. A row that asks for a bound
  // its filter lacks would yield undefined, which becomes the text "undefined" below and fails the
  // value check, so name only bounds that the defaults hold.
  const first = (MegaCore.DEFAULT_GENERATION_PREFERENCES[key] as { min: number; max?: number })[bound];
  // The maximum length is the digit count of the highest limit: a limit of 100 would give 3. The
  // first value becomes a string because a field's value is compared as text.
  return [id, label, lowest, highest, String(highest).length, String(first)];
});

// [decrease name, increase name, field id]
const STEPPERS: Array<[string, string, string]> = [
  ['Diminuir mínimo de pares', 'Aumentar mínimo de pares', 'filterEvensMin'],
  ['Diminuir máximo de pares', 'Aumentar máximo de pares', 'filterEvensMax'],
  ['Diminuir soma mínima', 'Aumentar soma mínima', 'filterSumMin'],
  ['Diminuir soma máxima', 'Aumentar soma máxima', 'filterSumMax'],
  ['Diminuir quantidade mínima de números de 32 a 60', 'Aumentar quantidade mínima de números de 32 a 60', 'filterHighMin'],
  ['Diminuir quantidade máxima de números de 32 a 60', 'Aumentar quantidade máxima de números de 32 a 60', 'filterHighMax'],
  ['Diminuir mínimo de grupos', 'Aumentar mínimo de grupos', 'filterQuadrantsMin'],
];

// [tab, visible label, field id, attributes the field carries]
const LABELLED_FIELDS: Array<[Tab | 'dialog', string, string, Record<string, string>]> = [
  // Contest and money fields are text fields with the phone's number keypad, so that "3.070" and
  // "6,50" can be typed as the app writes them.
  ['volante', 'Número do concurso', 'targetContest', { type: 'text', inputmode: 'numeric', placeholder: 'Ex.: 3089' }],
  ['dialog', 'Números escolhidos', 'copyText', { readonly: '' }],
  ['bolao', 'Quantidade de pessoas', 'poolParticipants', { type: 'number', min: '2', max: '100', step: '1', inputmode: 'numeric', value: '5' }],
  ['bolao', 'Limite por pessoa (R$)', 'poolBudget', { type: 'text', inputmode: 'decimal', value: '12,00' }],
  ['bolao', 'Selecione este texto e use Copiar no seu aparelho', 'poolCopyText', { rows: '12', readonly: '' }],
  ['sync', 'Buscar pelo número do concurso', 'searchDrawInput', { type: 'text', inputmode: 'numeric', placeholder: 'Ex.: 3088' }],
  ['sync', 'Preço de um jogo simples de 6 números, em reais', 'basePriceInput', { type: 'text', inputmode: 'decimal', value: '6,00' }],
  ['sync', 'Número do concurso', 'manConcurso', { type: 'text', inputmode: 'numeric', placeholder: 'Ex.: 3089' }],
  ['sync', 'Data do sorteio', 'manData', { type: 'date', min: '1996-03-11' }],
  ['sync', 'Os 6 números sorteados', 'manDezenas', { type: 'text', placeholder: '04 19 33 38 42 51' }],
];

/**
 * Labels are looked up within one screen because they can repeat across screens: "Número do
 * concurso" names targetContest in volante and manConcurso in sync. A search over the whole page
 * would match both, and Playwright refuses an assertion on two elements.
 */
function scope(page: Page, where: Tab | 'dialog') {
  return page.locator(where === 'dialog' ? '#copyDialog' : `#tab-${where}`);
}

/** Shows one tab and, optionally, every panel and hidden block inside it (file pickers excepted). */
async function reveal(page: Page, tab: Tab, everything: boolean): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so both are passed
  // as one serialised argument. The const tuple keeps name a string and all a boolean, instead of
  // a mix of the two.
  await page.evaluate(([name, all]) => {
    // Tabs are switched by setting hidden directly, since the page's own scripts are stubbed in
    // these tests. Exactly the section whose id matches is shown, whatever was showing before.
    for (const panel of document.querySelectorAll<HTMLElement>('main > section[id^="tab-"]')) panel.hidden = panel.id !== `tab-${name}`;
    if (!all) return;
    // The list is a snapshot, so clearing hidden inside the loop skips nothing. It takes in
    // descendants at any depth, which opens nested blocks such as profilePanel inside
    // historyComparisonPanel together with their parents.
    for (const el of document.querySelectorAll<HTMLElement>(`#tab-${name} [hidden]`)) {
      if (!(el instanceof HTMLInputElement && el.type === 'file')) el.hidden = false;
    }
  }, [tab, everything] as const);
}

test.describe('as loaded, before any script runs', () => {
  // The page's own modules answer empty, so what shows is the markup alone. Whether every file
  // of the page loads cleanly is the business of the accessibility run over the working app.
  test.beforeEach(async ({ page, diagnostics }) => {
    // The pattern is registered before any navigation, so it is in place when the browser can
    // first log a resource that did not load.
    diagnostics.allow(/Failed to load resource/);
    // The route must be set before goto, which is why each test navigates for itself. The content
    // type matters too: browsers refuse a module script that is not served with a JavaScript type.
    await page.route('**/*.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
  });

  test('every id is unique and every reference points at an element that exists', async ({ page }) => {
    await page.goto('/');
    // The scan runs in one pass in the browser and returns plain strings, as elements can't be
    // handed back. Problems are gathered rather than thrown, so one run reports them all.
    const problems = await page.evaluate(() => {
      const found: string[] = [];
      const seen = new Map<string, number>();
      // Counting first gives one message per repeated id: an id used three times is reported once,
      // with (3).
      for (const el of document.querySelectorAll('[id]')) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
      for (const [id, count] of seen) if (count > 1) found.push(`id repetido: ${id} (${count})`);
      // The second item is the separator. A space marks values read as a list of ids; an empty one
      // marks the data attributes, whose whole value is a single id.
      const refs: Array<[string, string]> = [
        ['aria-controls', ' '], ['aria-labelledby', ' '], ['aria-describedby', ' '], ['for', ' '],
        ['data-panel-toggle', ''], ['data-stepper', ''],
      ];
      for (const [attr, separator] of refs) {
        for (const el of document.querySelectorAll(`[${attr}]`)) {
          const value = el.getAttribute(attr) ?? '';
          // With a space, "a  b" splits into "a", "" and "b", and the filter drops the empty
          // piece, so an empty list attribute reports nothing. An empty data attribute stays as
          // one empty id, matches no element and is reported.
          const ids = separator ? value.split(separator).filter(Boolean) : [value];
          for (const id of ids) if (!document.getElementById(id)) found.push(`${attr}="${value}" aponta para nada`);
        }
      }
      return found;
    });
    // Comparing with an empty list, rather than checking a length, makes the failure print the
    // messages themselves.
    expect(problems).toEqual([]);
  });

  test('the fixed texts, buttons and start states of the four screens', async ({ page }) => {
    await page.goto('/');
    // The second argument of expect names the table row in a failure. A string given to toHaveText
    // must match the whole text, with runs of white space treated as one space.
    for (const [id, text] of INITIAL_TEXTS) await expect(page.locator(`#${id}`), id).toHaveText(text);
    for (const [id, text, disabled] of BUTTONS) {
      // The tag is part of the selector, so a link or div that carries the same id would not pass
      // as a button.
      const button = page.locator(`button#${id}`);
      await expect(button, id).toHaveText(text);
      if (disabled) await expect(button, id).toBeDisabled();
      else await expect(button, id).toBeEnabled();
    }
    for (const id of HIDDEN_AT_START) await expect(page.locator(`#${id}`), id).toBeHidden();
    // The pattern matches any value, the empty one included, so its negation means that the
    // attribute must be absent. A dialog with a bare open attribute would already be showing.
    await expect(page.locator('#copyDialog')).not.toHaveAttribute('open', /.*/);
    // The containers that the screens fill are present and empty.
    for (const id of ['latestBalls', 'volanteGrid', 'selectedChips', 'probContent', 'probExtraContent', 'dynamicContent',
      'profileContent', 'poolPreview', 'poolGames', 'poolCalculation', 'savedList', 'historyList', 'manualList']) {
      // The check is for absence of text, so line breaks between the tags in the markup do no
      // harm.
      await expect(page.locator(`#${id}`), id).toBeEmpty();
    }
  });

  test('overlay and generation-mode buttons carry their modes, with the first of each pressed', async ({ page }) => {
    await page.goto('/');
    const overlays = page.locator('#tab-volante [data-overlay]');
    // Given an array, toHaveText checks number and order as well as wording, so an added or moved
    // button fails here.
    await expect(overlays).toHaveText(['Só números', 'Vezes que saiu', 'Sorteios sem sair', 'Último sorteio']);
    // evaluateAll reads the page once and does not retry. The text check before it has already
    // waited for the full set of buttons.
    expect(await overlays.evaluateAll((els) => els.map((el) => [el.getAttribute('data-overlay'), el.getAttribute('aria-pressed')])))
      .toEqual([['normal', 'true'], ['freq', 'false'], ['delay', 'false'], ['latest', 'false']]);
    const modes = page.locator('#generationPanel [data-generation-mode]');
    await expect(modes).toHaveText(['Totalmente aleatório', 'Com preferências']);
    expect(await modes.evaluateAll((els) => els.map((el) => [el.getAttribute('data-generation-mode'), el.getAttribute('aria-pressed')])))
      .toEqual([['random', 'true'], ['filtered', 'false']]);
    // The hidden field must agree with the pressed button: both start at random.
    await expect(page.locator('#generationMode')).toHaveValue('random');
    const filters = page.locator('#generationPreferences [data-filter]');
    // Each key expands to a triple such as evens, true, Ativo. The four filters start pressed
    // although the mode is random and their block is hidden. textContent is compared as it stands,
    // so stray spaces around the label in the markup would fail.
    expect(await filters.evaluateAll((els) => els.map((el) => [el.getAttribute('data-filter'), el.getAttribute('aria-pressed'), el.textContent])))
      .toEqual(['evens', 'sum', 'high', 'quadrants'].map((key) => [key, 'true', 'Ativo']));
    // A role lookup ignores hidden elements, so finding this group also shows that the volante
    // screen is the one displayed on load.
    await expect(page.getByRole('group', { name: 'Escolher números de 1 a 60' })).toHaveAttribute('aria-describedby', 'overlayHint');
  });

  test('each disclosure panel starts closed and has exactly one toggle reading its open label', async ({ page }) => {
    await page.goto('/');
    for (const [id, tab, openLabel, closeLabel] of PANELS) {
      // The attribute is checked, not visibility: a panel in a tab that is not showing counts as
      // hidden even when its own attribute is missing.
      await expect(page.locator(`#${id}`), id).toHaveAttribute('hidden', '');
      // The search covers the whole page, so a second toggle for the same panel in another tab
      // breaks the count of one.
      const toggles = page.locator(`button[data-panel-toggle="${id}"]`);
      await expect(toggles, id).toHaveCount(1);
      await expect(toggles, id).toHaveAttribute('aria-controls', id);
      await expect(toggles, id).toHaveAttribute('aria-expanded', 'false');
      await expect(toggles, id).toHaveAttribute('data-open-label', openLabel);
      await expect(toggles, id).toHaveAttribute('data-close-label', closeLabel);
      // The manual copy area's toggle lives inside it and is written for the moment it is shown.
      await expect(toggles, id).toHaveText(id === 'poolCopyFallback' ? closeLabel : openLabel);
      // Looking only inside the expected section catches a panel that has moved to another tab.
      expect(await scope(page, tab).locator(`#${id}`).count(), `${id} em ${tab}`).toBe(1);
    }
    // Nesting decides what can be seen: profilePanel shows only while historyComparisonPanel is
    // open too, and probExtraPanel only once probExtraDetails is shown.
    await expect(page.locator('#historyComparisonPanel #profilePanel')).toHaveCount(1);
    await expect(page.locator('#probExtraDetails #probExtraPanel')).toHaveCount(1);
    await expect(page.locator('#poolCopyFallback button[data-panel-toggle="poolCopyFallback"]')).toHaveCount(1);
  });

  test('the seven filter fields and their fourteen steppers', async ({ page }) => {
    await page.goto('/');
    // The preferences start hidden and role lookups skip hidden elements, so without this step the
    // stepper buttons below would not be found.
    await reveal(page, 'volante', true);
    const prefs = page.locator('#generationPreferences');
    for (const [id, label, lowest, highest, length, value] of FILTER_FIELDS) {
      // The match must be exact. By default it ignores case and accepts part of a name, so "Soma
      // mínima" could also catch a button named "Aumentar soma mínima".
      const field = prefs.getByLabel(label, { exact: true });
      await expect(field, label).toHaveAttribute('id', id);
      await expect(field, label).toHaveAttribute('type', 'text');
      await expect(field, label).toHaveAttribute('inputmode', 'numeric');
      // A text field ignores the native min and max attributes, so the limits are carried as data
      // attributes.
      await expect(field, label).toHaveAttribute('data-min', String(lowest));
      await expect(field, label).toHaveAttribute('data-max', String(highest));
      await expect(field, label).toHaveAttribute('maxlength', String(length));
      await expect(field, label).toHaveValue(value);
    }
    for (const [decrease, increase, field] of STEPPERS) {
      // Each row yields two buttons, and the step also selects the expected sign. The minus is the
      // mathematical sign, not a hyphen, so typing a hyphen in the markup would fail.
      for (const [name, step] of [[decrease, '-1'], [increase, '1']]) {
        const button = prefs.getByRole('button', { name, exact: true });
        await expect(button, name).toHaveAttribute('data-stepper', field);
        await expect(button, name).toHaveAttribute('data-step', step);
        await expect(button, name).toHaveText(step === '-1' ? '−' : '+');
      }
    }
    // Seven fields with two buttons each make 14; this catches a stepper that has no row in the
    // table.
    await expect(prefs.locator('[data-stepper]')).toHaveCount(14);
    const groups = page.locator('#filterGroupsHelp');
    await expect(groups.locator('caption')).toHaveText('Os grupos são os mesmos em qualquer tamanho de tela:');
    // The groups are the quarters of a grid ten wide and six high: group 1 is the first five
    // columns of the first three rows. Each holds 15 numbers, which together cover 1 to 60 once.
    expect(await groups.locator('tr').evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent))))
      .toEqual([
        ['Grupo 1', '01–05 · 11–15 · 21–25'],
        ['Grupo 2', '06–10 · 16–20 · 26–30'],
        ['Grupo 3', '31–35 · 41–45 · 51–55'],
        ['Grupo 4', '36–40 · 46–50 · 56–60'],
      ]);
  });

  test('every field is reachable by its visible label and carries its limits', async ({ page }) => {
    await page.goto('/');
    for (const [where, label, id, attributes] of LABELLED_FIELDS) {
      const field = scope(page, where).getByLabel(label, { exact: true });
      await expect(field, label).toHaveAttribute('id', id);
      // An empty expected value, as for readonly, means that the attribute is present without a
      // value. For value, the attribute written in the markup is compared.
      for (const [name, value] of Object.entries(attributes)) await expect(field, `${label} ${name}`).toHaveAttribute(name, value);
    }
    // With novalidate the browser does not block a submit over the fields' own limits, such as the
    // 2 to 100 people of poolParticipants.
    await expect(page.locator('#poolForm')).toHaveAttribute('novalidate', '');
    await expect(page.locator('#btnGeneratePool')).toHaveAttribute('type', 'submit');
    for (const id of ['poolFile', 'backupFile']) {
      await expect(page.locator(`#${id}`), id).toHaveAttribute('type', 'file');
      await expect(page.locator(`#${id}`), id).toHaveAttribute('accept', 'application/json,.json');
      await expect(page.locator(`#${id}`), id).toBeHidden();
    }
    await expect(page.locator('#generationMode')).toHaveAttribute('type', 'hidden');
  });

  test('the live regions and alerts that later announce changes', async ({ page }) => {
    await page.goto('/');
    // These are checked on load because screen readers announce changes reliably only in a live
    // region that was there before its text changed.
    const live: Array<[string, string]> = [
      ['selCountBadge', 'polite'], ['overlayHint', 'polite'], ['probContent', 'polite'], ['filterSummary', 'polite'],
      ['filterSaveStatus', 'polite'], ['poolPreview', 'polite'], ['poolFeedback', 'polite'],
    ];
    for (const [id, politeness] of live) await expect(page.locator(`#${id}`), id).toHaveAttribute('aria-live', politeness);
    await expect(page.locator('#probContent')).toHaveAttribute('aria-atomic', 'true');
    // The alert role already implies an assertive live region, so no aria-live is asked for here.
    for (const id of ['filterError', 'poolError']) await expect(page.locator(`#${id}`), id).toHaveAttribute('role', 'alert');
    await expect(page.locator('#latestBalls')).toHaveAttribute('aria-label', 'Números sorteados');
  });

  test('links leave the app in a new window without sending the address of the page', async ({ page }) => {
    await page.goto('/');
    const links = page.locator('#tab-bolao a, #tab-sync a');
    // This fixes both the number and the order of the links, on which the nth lookups below
    // depend. A new link in either tab must be added here.
    await expect(links).toHaveText(['tabela de bolões da CAIXA', 'Loterias CAIXA']);
    for (const link of await links.all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      // The word boundaries accept other values beside it, as in "noopener noreferrer".
      await expect(link).toHaveAttribute('rel', /\bnoreferrer\b/);
    }
    await expect(links.nth(0)).toHaveAttribute('href', /^https:\/\//);
    await expect(links.nth(1)).toHaveAttribute('href', /^https:\/\//);
    // By default the public service is the feed published beside the app: named, not linked.
    await expect(page.locator('.appFooter')).toContainText('Fontes: Loterias CAIXA e Apurix.');
  });

  // The grid has 6 columns up to 460 px wide, 10 beyond; the columns come from the style sheet,
  // so an empty grid already shows them.
  for (const [width, columns] of [[320, 6], [460, 6], [461, 10], [1024, 10]] as const) {
    test(`the number grid has ${columns} columns at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      // For a displayed grid the computed value lists the real track sizes, so six equal columns
      // read as six pixel lengths and the split counts 6. This relies on the volante tab being
      // visible on load.
      const tracks = await page.locator('#volanteGrid').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
      expect(tracks).toBe(columns);
    });
  }

  for (const tab of TABS) {
    test(`tab ${tab} with every block open fits 320 px and passes the accessibility check`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto('/');
      await reveal(page, tab, true);
      // The difference is the sideways overflow: content 340 px wide on this 320 px screen would
      // give 20.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
      // Anything that can be pressed is at least 24 px in each direction.
      // Links inside a sentence are exempt, as their size is set by the line of text.
      const small = await page.locator(`#tab-${tab}`).evaluate((root) => [...root.querySelectorAll('button, input:not([type=hidden]), textarea, a')]
        .filter((el) => (el as HTMLElement).offsetParent !== null && !(el.tagName === 'A' && el.parentElement?.tagName === 'P' && el.parentElement.textContent !== el.textContent))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 24 || box.height < 24)
        .map(({ el }) => el.id || el.textContent));
      // The list names each offender by id, or by its text if it has none. Exactly 24 px passes.
      // Elements without an offsetParent, such as those not displayed, are left out, while a link
      // that is the whole text of its paragraph is still measured.
      expect(small).toEqual([]);
      // The check is limited to the revealed section, so a failure here belongs to this tab's
      // markup.
      await checkA11y(page, { include: [`#tab-${tab}`] });
      await phoneShot(page, `estatico-${tab}-320`);
    });
  }
});
