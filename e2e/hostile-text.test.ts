// Markup and script in every field that reaches the page from data: stored documents and the
// first edition's keys, the selection kept across an update, backup files, pool files, the
// answers of the result services and the shipped history. None of it may run (no dialog, no page
// error, no global set by an inline handler, no policy violation, which the harness fails on);
// each piece is shown as text or refused with its message, and nothing stored is lost.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, narrowShot, phoneShot, officialPayload, publicRow } from './support/fixtures.ts';
import type { Services } from './support/fixtures.ts';
import { KEYS, idle, shipFile } from './support/seed.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { MegaPool } from '../pool/pool.ts';
import { poolDocument } from '../storage/pool-plan.ts';
import { seeded } from '../test/support/seeded.ts';
import { navButton, savedCards, toast } from './support/locators.ts';

/**
 * Each payload writes its own number to window.__pwned, so a failed expectInert tells which one
 * ran: 1 for this image, 2 for the script, 3 for the svg, 4 for the frame.
 */
const IMG = '<img src=x onerror="window.__pwned=1">';
/**
 * The leading quote and bracket close a double-quoted attribute, and the trailing b tag opens a
 * new one that takes up the leftover quote. A script element inserted through innerHTML does not
 * run, so that b[data-x] element is what shows expectInert that the text was parsed as markup.
 */
const SCRIPT = '"><script>window.__pwned=2</script><b data-x="';
/**
 * The single quote in front breaks out of a single-quoted attribute, a case SCRIPT does not cover.
 */
const SVG = "'><svg onload=window.__pwned=3>";
/**
 * A srcdoc frame shares the origin of its parent, so a script inside it could set the global on
 * the page itself; that is why it writes through parent.
 */
const FRAME = '<iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>';
// A parser rewrites NUL and carriage returns in markup; an id holding them must still reach its game.
const CONTROL = 'a\u0000b\r\nc';

/**
 * Contests 1 to 65 in order, so index i holds contest i + 1: HISTORY[29] is contest 30 and
 * HISTORY[64] is the latest one.
 */
const HISTORY = syntheticDraws(65);

interface Game {
  id: string;
  nums: number[];
  createdAt: string;
  targetContest: number | null;
}
/**
 * The defaults make a game the app accepts, so a test that spoils one argument knows which field
 * caused the refusal.
 */
const game = (id: string, nums: number[], targetContest: number | null = null, createdAt = '2026-11-01T13:00:00.000Z'): Game => ({ id, nums, createdAt, targetContest });
/**
 * Six consecutive numbers: range(7) gives 7 to 12. Starts that lie six or more apart give games
 * with no number in common.
 */
const range = (from: number) => Array.from({ length: 6 }, (_, i) => from + i);

/** A stored prize record for contest c, paying its tiers in whole cents. */
const prize = (c: number) => ({
  contest: c,
  tiers: [{ hits: 6, winners: 0, prizeCents: 0 }, { hits: 5, winners: 12, prizeCents: 123456 }, { hits: 4, winners: 345, prizeCents: 789 }],
  accumulated: true,
  next: { contest: c + 1, date: '2026-01-01', estimateCents: 5000000000 },
  specialIndicator: 1,
  specialReserveCents: 0,
});

const recovered = (reason: string) => `Dados locais precisaram de recuperação (${reason}). O conteúdo original foi preservado em uma cópia local.`;

/** Writes these texts, exactly, into device storage (and the page-lifetime store) before the first load only. */
async function seedRaw(page: Page, local: Record<string, string>, session: Record<string, string> = {}): Promise<void> {
  // An init script runs on each navigation, and ahead of the page's own scripts, so the app finds
  // these texts at its very first read. They go in as plain strings because some of them, such as
  // a bare IMG as a price, are not JSON at all.
  await page.addInitScript(([items, kept]) => {
    // The mark lives in sessionStorage, which outlasts a reload of the tab. Without it a second
    // load would put the seeds back over whatever the app had written since.
    if (sessionStorage.getItem('__seeded')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    for (const [key, value] of Object.entries(kept)) sessionStorage.setItem(key, value);
    sessionStorage.setItem('__seeded', '1');
  }, [local, session] as const);
}

/** Dialogs the page opened; any at all means markup ran. */
function dialogs(page: Page): string[] {
  // Call this before page.goto, or a dialog opened during loading goes unrecorded. The returned
  // array is live: the listener keeps adding to it, and expectInert reads what it holds at that
  // moment.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    // Once a dialog listener exists, Playwright leaves closing to it, and the page stays blocked
    // until the dialog is handled. The promise is not awaited because nothing here depends on its
    // end.
    void dialog.dismiss();
  });
  return seen;
}

/** Nothing of the data ran or became markup: no global set, no inline handler, no foreign element. */
async function expectInert(page: Page, opened: string[]): Promise<void> {
  // Dialogs come first because they are the plainest sign of code that ran; the two lists after
  // that also catch markup that was parsed but did nothing.
  expect(opened).toEqual([]);
  // The handler and element checks cover the whole document, not just the places that show data.
  // They hold as long as the app itself uses no inline handlers, images, inline svg, frames or
  // inline scripts; adding one of those to the page would fail these tests.
  const found = await page.evaluate(() => ({
    pwned: window.__pwned,
    handlers: [...document.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${el.tagName}.${a.name}`)),
    foreign: [...document.querySelectorAll('img, svg, iframe, object, embed, script:not([src]), b[data-x]')].map((el) => el.outerHTML),
  }));
  expect(found).toEqual({ pwned: undefined, handlers: [], foreign: [] });
}

/**
 * Returns the exact stored text, or null when the key is absent, which is how the pool test tells
 * that a refused file stored nothing.
 */
const storageItem = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Ids in the order the cards appear. getAttribute returns the decoded value, so it can be compared
 * with the original id character by character, quotes and control characters included.
 */
const deleteIds = (page: Page) => page.locator('#savedList button[data-delete-ticket]').evaluateAll((list) => list.map((b) => b.getAttribute('data-delete-ticket')));

/**
 * Keeps the network answers plain, so the markup in these tests comes from the stored or chosen
 * documents alone.
 */
function answerTruthfully(services: Services): void {
  services.setDraws(HISTORY);
}

// Five stored documents and one session item are spoiled at once, and the test checks that one bad
// entry does not take its valid neighbours with it.
test('stored documents, the pool plan and the kept selection carrying markup: shown as text or refused, and nothing lost', async ({ page, services }) => {
  const opened = dialogs(page);
  answerTruthfully(services);
  await shipFile(page, HISTORY);
  // The first three games differ from good ones only by their ids and must survive. The fourth has
  // a plain id but markup as its time, and is the one reported as "Jogo 4".
  const games = [game(IMG, range(1)), game(SCRIPT, range(7), 65), game(CONTROL, range(13)), game('hora', range(19), null, IMG)];
  // Damage is placed so that the notices can name it by position, counted from 1: the bad draw
  // follows 65 good ones and is position 66, and the bad prize record comes first while the good
  // one for contest 65 comes after it.
  const stored: Record<string, string> = {
    [KEYS.tickets]: JSON.stringify({ schemaVersion: 2, tickets: games }),
    [KEYS.data]: JSON.stringify({
      schemaVersion: 2,
      draws: [...HISTORY.map((d) => ({ ...d, source: 'public' })), { c: 66, d: SVG, n: range(1), source: 'official' }],
      meta: { lastAttempt: IMG, lastOfficialContest: 65, lastOfficialCheck: SVG, sources: [IMG, SCRIPT], pendingConflicts: [{ contest: FRAME, source: 'public' }] },
    }),
    [KEYS.settings]: JSON.stringify({ schemaVersion: 2, settings: { basePrice: 6, generationPreferences: { evens: IMG } } }),
    [KEYS.pool]: JSON.stringify({ kind: 'MegaSenaOrvelPool', version: 1, createdAt: IMG, plan: SCRIPT }),
    [KEYS.prizes]: JSON.stringify({ schemaVersion: 1, prizes: [{ ...prize(64), next: { contest: 65, date: IMG, estimateCents: 0 } }, prize(65)] }),
  };
  // The numbers are valid though out of order, and the target is markup, so the two halves of the
  // kept selection must be judged apart.
  await seedRaw(page, stored, { [KEYS.pending]: JSON.stringify({ nums: [3, 1, 2], target: IMG }) });
  // The first run waits, so the screens show what was loaded.
  const gate = services.hold('officialLatest');
  // Seeds, shipped file, service answers and the hold are all in place by now; any of them set
  // later could miss the first load.
  await page.goto('/');

  await expect(page.locator('#storageNotice')).toBeVisible();
  // The whole notice is compared as one string, so the order counts: draws, games, settings,
  // prizes. The damaged pool plan is absent here because its message appears on its own tab.
  await expect(page.locator('#storageNotice')).toHaveText([
    recovered('concursos ou metadados inválidos'), 'Concurso na posição 66 inválido.',
    recovered('jogos inválidos'), 'Jogo 4 inválido.',
    recovered('configurações ou preferências de geração inválidas'),
    recovered('prêmios inválidos'), 'Prêmio na posição 1 inválido.',
  ].join(' '));
  // The prize record that passed is shown for the latest contest, its figures as text.
  await expect(page.locator('#latestPrizeList li')).toHaveText([
    '6 acertos: não houve ganhador',
    '5 acertos: 12 ganhadores, R$ 1.234,56 cada',
    '4 acertos: 345 ganhadores, R$ 7,89 cada',
  ].map((line) => line.replace(/R\$ /g, 'R$\u00a0')));
  // The kept selection is adopted; its target, being no number, is not.
  await expect(page.locator('#selCountBadge')).toHaveText('3 escolhidos');
  // An empty field shows that the markup was dropped rather than copied into the input.
  await expect(page.locator('#targetContest')).toHaveValue('');

  await navButton(page, 'Resultados').click();
  await page.getByRole('button', { name: 'Ver fontes', exact: true }).click();
  // Source names are free text, so they are kept and shown letter by letter. If they were parsed
  // as markup, the element's text would no longer contain the tags.
  await expect(page.locator('#cfgSourceName')).toHaveText(`${IMG} · ${SCRIPT}`);
  // The stored time of the last attempt was markup, so the screen falls back to saying that none
  // took place.
  await expect(page.locator('#cfgLastSync')).toHaveText('Ainda não realizada');
  // The two official fields are judged separately: contest 65 is a valid number and stays, while
  // its check time is markup and is reported as unavailable.
  await expect(page.locator('#cfgOfficial')).toHaveText('Concurso 65 · data da consulta indisponível');
  await page.locator('#cfgSourceName').scrollIntoViewIfNeeded();
  await phoneShot(page, 'fontes-com-marcacao');

  await navButton(page, 'Bolão').click();
  await expect(page.locator('#poolStorageNotice')).toHaveText('Não foi possível recuperar o plano guardado. Ele não foi apagado. Você pode importar uma cópia ou gerar um novo plano.');
  await expect(page.locator('#poolResult')).toBeHidden();

  await navButton(page, 'Meus jogos').click();
  // The refused fourth game is not shown, which leaves three of the four.
  await expect(savedCards(page)).toHaveCount(3);
  // Cards appear in the reverse of their stored order. CONTROL comes back whole, its NUL and
  // carriage return included, which an attribute built from parsed markup would not give.
  expect(await deleteIds(page)).toEqual([CONTROL, SCRIPT, IMG]);
  // Checked here with the loaded data on screen, and again after the update has run, since that
  // may draw the same data anew.
  await expectInert(page, opened);
  await checkA11y(page);
  await narrowShot(page, 'meus-jogos-textos-hostis');

  // Released only after the loaded state has been checked; from here on the update may write to
  // storage and change the screens.
  gate.release();
  await idle(page);

  // Every damaged text was copied aside as it was, the pool plan's too; that plan also stays stored.
  const copies = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('_recovery_')).map((k) => JSON.parse(localStorage.getItem(k)!)));
  // Both sides are sorted because localStorage promises no key order. Comparing the raw text with
  // the seeded string shows that the copy was not reparsed or reformatted on its way.
  expect(copies.map((c: { originalKey: string; raw: string }) => [c.originalKey, c.raw]).sort()).toEqual(
    [KEYS.data, KEYS.settings, KEYS.tickets, KEYS.prizes, KEYS.pool].map((key) => [key, stored[key]]).sort(),
  );
  expect(await storageItem(page, KEYS.pool)).toBe(stored[KEYS.pool]);
  await expectInert(page, opened);
});

test("the first edition's keys carrying markup: ids migrate as text, the price is refused and kept", async ({ page, services }) => {
  const opened = dialogs(page);
  answerTruthfully(services);
  await shipFile(page, HISTORY);
  // Three different degrees of damage: a list whose games are usable, one with an id of markup and
  // one with no id and a markup time; metadata holding markup; and a price that is not even JSON.
  const legacy = {
    megasena_orvel_saved_v1: JSON.stringify([{ id: FRAME, nums: range(1) }, { nums: range(7), targetContest: 65, createdAt: SVG }]),
    megasena_orvel_meta_v1: JSON.stringify({ sources: [FRAME], lastAttempt: IMG }),
    megasena_orvel_price_v1: IMG,
  };
  await seedRaw(page, legacy);
  await page.goto('/');
  await idle(page);
  await expect(page.locator('#storageNotice')).toHaveText(recovered('preço antigo inválido'));
  await navButton(page, 'Meus jogos').click();
  await expect(savedCards(page)).toHaveCount(2);
  // The list is shown in reverse, so the first stored game is the second card. The other game was
  // stored without an id, so there is no known value to compare it with.
  expect((await deleteIds(page))[1]).toBe(FRAME);
  // The refused price gives way to 6, and nothing else of the old keys ends up in the settings.
  expect(JSON.parse((await storageItem(page, KEYS.settings))!)).toEqual({ schemaVersion: 2, settings: { basePrice: 6 } });
  // Migration reads the old keys without changing or removing them, the readable ones as well as
  // the refused price.
  for (const [key, text] of Object.entries(legacy)) expect(await storageItem(page, key)).toBe(text);
  await expectInert(page, opened);
});

test('backup files carrying markup: ids come in as text, every other field is refused with its message', async ({ page, services }) => {
  const opened = dialogs(page);
  answerTruthfully(services);
  await shipFile(page, HISTORY);
  // One game is present beforehand, so that a refused import has something it could damage. Its
  // numbers, 40 to 45, occur in none of the imported games.
  await seedRaw(page, { [KEYS.tickets]: JSON.stringify({ schemaVersion: 2, tickets: [game('meu', range(40))] }) });
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Meus jogos').click();

  // The extra members are spread last, so they replace the defaults of the same name: passing kind
  // or settings spoils just that part. The export time is markup in all of these files, the
  // accepted one included, so it is not what gets a file refused.
  const file = (tickets: unknown[], more: Record<string, unknown> = {}) =>
    JSON.stringify({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, exportedAt: IMG, tickets, settings: { basePrice: 6 }, ...more }, null, 2);
  // The wait for the file chooser starts before the click; started afterwards, it could miss the
  // event and hang until the timeout.
  const choose = async (name: string, text: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importar jogos do arquivo' }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  };
  // File name, content and expected message. Apart from the first, which is no JSON, each file is
  // sound but for one field, so the message can be traced to that field. The first also carries
  // markup in its name.
  const refused: Array<[string, string, string]> = [
    [`${IMG}.json`, IMG, 'O arquivo não contém JSON válido.'],
    ['tipo.json', file([], { kind: SCRIPT }), 'Formato ou versão da cópia de segurança não reconhecido.'],
    ['preco.json', file([], { settings: { basePrice: IMG } }), 'As configurações da cópia de segurança (preço ou preferências de geração) são inválidas. Nenhum dado foi alterado.'],
    ['filtros.json', file([], { settings: { basePrice: 6, generationPreferences: { evens: { enabled: SVG, min: 2, max: 4 } } } }), 'As configurações da cópia de segurança (preço ou preferências de geração) são inválidas. Nenhum dado foi alterado.'],
    ['hora.json', file([game('novo', range(20), null, SVG)]), 'Importação cancelada: há jogos inválidos. Nenhum dado foi alterado.'],
    ['concurso.json', file([{ ...game('novo', range(20)), targetContest: FRAME }]), 'Importação cancelada: há jogos inválidos. Nenhum dado foi alterado.'],
    ['dezenas.json', file([{ ...game('novo', range(20)), nums: [1, 2, 3, 4, 5, IMG] }]), 'Importação cancelada: há jogos inválidos. Nenhum dado foi alterado.'],
  ];
  // Exact texts, or null for a key not written yet. Comparing them after each refusal shows that
  // no part of the file was taken in before the bad field was found.
  const before = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [KEYS.tickets, KEYS.settings]);
  for (const [name, text, message] of refused) {
    await choose(name, text);
    await expect(toast(page)).toHaveText(message);
    await expect(savedCards(page)).toHaveCount(1);
    expect(await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [KEYS.tickets, KEYS.settings])).toEqual(before);
  }

  // The valid file still has a markup export time and an unknown member whose name and value are
  // both markup; neither stops the import.
  await choose('copia.json', file([game(CONTROL, range(1)), game(FRAME, range(7), 65), game(SVG, range(13))], { [IMG]: SCRIPT }));
  await expect(toast(page)).toHaveText('3 jogos importados.');
  await expect(savedCards(page)).toHaveCount(4);
  // One game was there and three came in; the last game of the file stands first and the old one
  // last.
  expect(await deleteIds(page)).toEqual([SVG, FRAME, CONTROL, 'meu']);
  // Index 2 counts from zero and is the CONTROL card. Deleting it proves that the id read back
  // from the button still matches the stored one, control characters and all.
  await savedCards(page).nth(2).getByRole('button', { name: 'Excluir' }).click();
  await expect(toast(page)).toContainText('Jogo excluído deste dispositivo.');
  expect(await deleteIds(page)).toEqual([SVG, FRAME, 'meu']);
  await expectInert(page, opened);
});

test('pool files carrying markup: the stamp and extra members are never taken in, every other field is refused', async ({ page, services }) => {
  const opened = dialogs(page);
  answerTruthfully(services);
  await shipFile(page, HISTORY);
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Bolão').click();

  // A real plan from the app's own generator, with a seeded random source so that each run spoils
  // and imports the same games.
  const plan = MegaPool.generatePool({ participants: 5, budgetPerPerson: 12 }, seeded(7));
  // The cast to loose members lets the changes below put text where the real type wants numbers.
  const doc = poolDocument(plan, '2026-11-20T10:00:00.000Z') as unknown as Record<string, any>;
  // Each change works on a fresh deep copy, so a spoiled number in plan.games cannot leak into the
  // next file through a shared array.
  const text = (change: (d: Record<string, any>) => void) => {
    const copy = structuredClone(doc);
    change(copy);
    return JSON.stringify(copy, null, 2);
  };
  const choose = async (name: string, content: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importar bolão do arquivo' }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
  };
  const feedback = page.locator('#poolFeedback');
  const refused: Array<[string, string]> = [
    [IMG, 'Não foi possível importar: o arquivo não contém JSON válido. O plano atual foi preservado.'],
    [text((d) => { d.kind = SCRIPT; }), 'Não foi possível importar: escolha uma cópia de bolão criada neste aplicativo. O arquivo de Meus jogos é diferente.'],
    [text((d) => { d.plan.games[0][0] = IMG; }), 'Não foi possível importar: o plano contém valores ou jogos inválidos. O plano atual foi preservado.'],
    [text((d) => { d.plan.participants = SVG; }), 'Não foi possível importar: o plano contém valores ou jogos inválidos. O plano atual foi preservado.'],
  ];
  // No plan exists at the start, so after each refusal the result must still be hidden and the
  // storage key still absent.
  for (const [content, message] of refused) {
    await choose('bolao.json', content);
    await expect(feedback).toHaveText(message);
    await expect(page.locator('#poolResult')).toBeHidden();
    expect(await storageItem(page, KEYS.pool)).toBeNull();
  }

  // Markup in the stamp, in an unknown top-level member and in an unknown member of the plan:
  // three places that do not make the file invalid but must not reach storage.
  await choose('bolao.json', text((d) => { d.createdAt = IMG; d[FRAME] = SVG; d.plan.note = SCRIPT; }));
  await expect(feedback).toHaveText('Bolão importado e guardado neste dispositivo. Confira os jogos e o rateio acima.');
  await expect(page.locator('#poolGames > li')).toHaveCount(plan.games.length);
  const kept = JSON.parse((await storageItem(page, KEYS.pool))!);
  // Listing the keys, in order, proves that the stored document holds just the known members and
  // not the parsed file as it came.
  expect(Object.keys(kept)).toEqual(['kind', 'version', 'createdAt', 'plan']);
  expect(Object.keys(kept.plan)).toEqual(['participants', 'budgetPerPerson', 'basePrice', 'games']);
  // The stored stamp is a full ISO time, which the markup in the file could not have supplied.
  expect(kept.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  await expectInert(page, opened);
});

test('result services and the shipped file answering markup: refused rows are counted, messages shown as text', async ({ page, services }) => {
  const opened = dialogs(page);
  // The held history lacks contest 30, withheld by a contradiction the operator is asked about.
  const held = HISTORY.filter((d) => d.c !== 30).map((d) => ({ ...d, source: 'public' }));
  // 64 draws are held while coverage expects 65, with contest 30 marked as in conflict. That gap
  // is what makes the app request the single contest whose answer is spoiled below.
  await seedRaw(page, {
    [KEYS.data]: JSON.stringify({ schemaVersion: 2, draws: held, meta: { pendingConflicts: [{ contest: 30, source: 'public' }], coverage: { expectedLast: 65 } } }),
  });
  services.setDraws(HISTORY);
  // Both rows repeat contests 1 and 2, which the same answer also holds in good form, so refusing
  // them costs no draw.
  const hostileRows = [{ ...publicRow(HISTORY[0]), concurso: IMG }, { ...publicRow(HISTORY[1]), data: SVG }];
  // The public history still contradicts itself on 30, so this run's answers cannot settle it.
  const contrary30 = { ...publicRow(HISTORY[29]), dezenas: ['01', '02', '03', '04', '05', '06'] };
  // Markup in loteria and source does not get a row refused: the notice further down counts two
  // bad rows, exactly the two in hostileRows.
  services.reply('publicHistory', { kind: 'json', json: [...HISTORY.map((d) => ({ ...publicRow(d), loteria: IMG, source: SCRIPT })), contrary30, ...hostileRows] });
  // Neither the body nor the content type is JSON, which leads to the message about an invalid
  // document.
  services.reply('publicLatest', { kind: 'text', text: IMG, headers: { 'content-type': 'text/html; charset=utf-8' } });
  // The contest number, draw and prizes stay sound and only place names are markup, so this answer
  // must be accepted: contest 65 is later shown as checked.
  services.reply('officialLatest', { kind: 'json', json: { ...officialPayload(HISTORY[64]), localSorteio: IMG, nomeMunicipioUFSorteio: SCRIPT, listaMunicipioUFGanhadores: [{ municipio: FRAME }] } });
  // Numbers for contest 30 under a contest number that is markup: the answer cannot confirm what
  // was asked and is refused as a whole.
  services.reply('officialContest', { kind: 'json', json: { ...officialPayload(HISTORY[29]), numero: SVG } });
  // Takes the place of shipFile in this test, because the file needs members and a row that the
  // draws alone cannot carry. Of its 66 rows only the last, with a markup contest number, is
  // refused.
  await page.route('**/data/draws.json', (route) => route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ schemaVersion: 1, updatedAt: IMG, source: SCRIPT, draws: [...HISTORY.map((d) => ({ ...d, source: 'bundled' })), { c: FRAME, d: '2026-01-01', n: range(1) }] }),
  }));
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Resultados').click();
  await page.getByRole('button', { name: 'Ver detalhes da atualização' }).click();
  // allTextContents reads at once without waiting, so it has to come after idle and after the
  // panel is opened.
  const notices = await page.locator('#syncWarningPanel li').allTextContents();
  // These four must be present, in any order; other notices of the same run are allowed.
  expect(notices).toEqual(expect.arrayContaining([
    'Base incluída no aplicativo: 1 registro inválido foi rejeitado.',
    'Apurix (histórico): 2 registros inválidos foram rejeitados.',
    'CAIXA (concurso 30): A resposta não confirma o concurso solicitado.',
    'Apurix (último): A resposta não é um documento JSON válido.',
  ]));
  await expect(page.locator('#historyList .drawRow').first()).toContainText('Concurso 65');
  // The operator's prize fields were whole: its tiers reach the builder, as figures.
  await navButton(page, 'Montar jogo').click();
  // A single winner takes the singular noun and no "cada", while several winners take both the
  // plural and "cada".
  await expect(page.locator('#latestPrizeList li')).toHaveText([
    '6 acertos: 1 ganhador, R$\u00a041.715.113,79',
    '5 acertos: 94 ganhadores, R$\u00a033.567,30 cada',
    '4 acertos: 6.539 ganhadores, R$\u00a0689,32 cada',
  ]);
  await navButton(page, 'Resultados').click();
  await expect(page.locator('#cfgOfficial')).toHaveText(/^Concurso 65 · conferido em/);
  // Checked after the builder and the results have both drawn the service data.
  await expectInert(page, opened);
  await checkA11y(page);
  await narrowShot(page, 'resultados-respostas-hostis');
});
