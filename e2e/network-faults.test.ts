// The result services misbehaving under a device that already holds a history: every source
// failing, sources slower than the time-out (on the page's own stopped clock), answers that are not
// JSON, a history of ten megabytes, answers past what their kind may be, and answers that
// contradict each other over three refreshes. The history shown never loses a contest it held, and the status and warnings say
// what happened.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot, officialPayload, publicRow } from './support/fixtures.ts';
import type { Answer, PlainDraw, Services, ServiceName } from './support/fixtures.ts';
import { KEYS, idle, seedStorage, stored } from './support/seed.ts';
import { syntheticDraws } from '../test/support/payloads.ts';
import { navButton, toast } from './support/locators.ts';

const NOW = Date.UTC(2026, 10, 21, 16, 45, 0);
const REMOTE: ServiceName[] = ['publicHistory', 'publicLatest', 'officialLatest'];
const ALL = syntheticDraws(22);
const upTo = (last: number) => ALL.slice(0, last);

const NO_REMOTE = 'Nenhuma fonte remota forneceu resultados válidos. A base disponível foi preservada para uso offline.';
const DIVERGENCE = '1 divergência entre resultados foi encontrada. Duplicatas ambíguas foram rejeitadas; nos demais casos foi aplicada a prioridade: CAIXA, fonte pública, base incluída, legado e manual.';
const OFFLINE_TOAST = 'Não foi possível atualizar. Os resultados guardados foram mantidos.';

/**
 * A device holding contests 1 to 20 from the public service, the last of them confirmed by the
 * operator, and a page whose clock stands still: no time-out fires unless the test moves it.
 */
async function openHolding20(page: Page, services: Services): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.clock.pauseAt(NOW + 1000);
  await seedStorage(page, {
    [KEYS.data]: {
      schemaVersion: 2,
      draws: upTo(20).map((d) => ({ ...d, source: 'public' })),
      meta: {
        lastAttempt: '2026-11-20T12:00:00.000Z', lastSuccess: '2026-11-20T12:00:00.000Z', lastOfficialContest: 20,
        lastOfficialCheck: '2026-11-20T12:00:00.000Z', sources: ['Apurix (histórico)'], coverage: { expectedLast: 20 },
        pendingConflicts: [], conflictCount: 0,
      },
    },
  });
  services.setDraws(upTo(20));
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Resultados').tap();
}

async function refresh(page: Page, services: Services): Promise<void> {
  const asked = services.count('officialLatest');
  await page.locator('#btnForceSync').tap();
  await services.waitForRequests('officialLatest', asked + 1);
  await idle(page);
}

/** The contests the results list shows, newest first. */
const shownContests = (page: Page) => page.locator('#historyList .drawContest').evaluateAll((titles) =>
  titles.map((title) => Number((title.textContent ?? '').replace(/\D/g, ''))));
const contestsUpTo = (last: number) => Array.from({ length: last }, (_, i) => last - i);
/** The numbers the list shows for a contest. */
const shownNumbers = (page: Page, contest: number) =>
  page.locator('#historyList .drawRow').filter({ has: page.locator('.drawContest', { hasText: new RegExp(`^Concurso ${contest}$`) }) })
    .locator('.ball').allTextContents();
const two = (draw: PlainDraw) => draw.n.map((n) => String(n).padStart(2, '0'));

/** The notices of the last refresh, opening their panel when it is closed. */
async function notices(page: Page): Promise<string[]> {
  if (!(await page.locator('#syncWarnings').isVisible())) return [];
  const closed = page.getByRole('button', { name: 'Ver detalhes da atualização' });
  if (await closed.isVisible()) await closed.tap();
  return page.locator('#syncWarningPanel li').allTextContents();
}

const storedContests = async (page: Page) => ((await stored(page, KEYS.data))?.draws ?? []).map((d: { c: number }) => d.c);

/**
 * An answer of about `megabytes` MB: every row of the history carries a large field the app
 * ignores, and junk rows follow.
 */
function enormousHistory(draws: PlainDraw[], megabytes: number): string {
  const padding = 'p'.repeat(Math.round(((megabytes - 0.6) * 1_000_000) / draws.length));
  const rows = draws.map((draw) => ({ ...publicRow(draw), observacao: padding }));
  const junk = ',{}'.repeat(200_000);
  const text = JSON.stringify(rows);
  return `${text.slice(0, -1)}${junk}]`;
}

interface FaultCase {
  name: string;
  fault(services: Services): void;
  /** Moves the page past the fault, once every source was asked. */
  settle?(page: Page): Promise<void>;
  warnings: Array<string | RegExp>;
  badge: string;
  toast: string;
  contests: number;
}

const cases: FaultCase[] = [
  {
    name: 'every source failing, by status or by a dropped connection',
    fault: (services) => {
      services.reply('publicHistory', { kind: 'status', status: 503 });
      services.reply('publicLatest', { kind: 'drop' });
      services.reply('officialLatest', { kind: 'status', status: 500 });
    },
    warnings: ['Apurix (histórico): HTTP 503', 'Apurix (último): Não foi possível conectar à fonte.', 'CAIXA (último): HTTP 500', NO_REMOTE],
    badge: 'Sem atualização',
    toast: OFFLINE_TOAST,
    contests: 20,
  },
  {
    name: 'every source slower than the 12-second time-out',
    fault: (services) => REMOTE.forEach((name) => services.reply(name, { kind: 'hang' })),
    settle: async (page) => {
      // A moment short of the time-out the refresh is still waiting; at 12 s every source gives up.
      await page.clock.runFor(11_999);
      await expect(page.locator('#syncStatusBadge')).toHaveText('Atualizando...');
      await page.clock.runFor(1);
    },
    warnings: [...['Apurix (histórico)', 'Apurix (último)', 'CAIXA (último)'].map((name) => `${name}: A fonte excedeu o tempo de resposta.`), NO_REMOTE],
    badge: 'Sem atualização',
    toast: OFFLINE_TOAST,
    contests: 20,
  },
  {
    name: 'answers that are not JSON',
    fault: (services) => {
      const page: Answer = { kind: 'text', text: '<!doctype html><html><body>Manutenção programada</body></html>', headers: { 'content-type': 'text/html' } };
      REMOTE.forEach((name) => services.reply(name, page));
    },
    warnings: ['Apurix (histórico): A resposta não é um documento JSON válido.', 'Apurix (último): A resposta não é um documento JSON válido.',
      'CAIXA (último): A resposta não é um documento JSON válido.', NO_REMOTE],
    badge: 'Sem atualização',
    toast: OFFLINE_TOAST,
    contests: 20,
  },
  {
    name: 'a history of ten megabytes, within what a history may be',
    fault: (services) => {
      services.setDraws(upTo(21));
      services.reply('publicHistory', { kind: 'text', text: enormousHistory(upTo(21), 10), headers: { 'content-type': 'application/json' } });
    },
    warnings: ['Apurix (histórico): 200000 registros inválidos foram rejeitados.'],
    badge: 'Último resultado conferido',
    toast: '1 novo resultado disponível.',
    contests: 21,
  },
  {
    name: 'a history of tens of megabytes, more than a history may be',
    fault: (services) => {
      services.setDraws(upTo(21));
      services.reply('publicHistory', { kind: 'text', text: enormousHistory(upTo(21), 30), headers: { 'content-type': 'application/json' } });
    },
    // Refused whole; the latest results still bring the new contest.
    warnings: ['Apurix (histórico): resposta grande demais.'],
    badge: 'Último resultado conferido',
    toast: '1 novo resultado disponível.',
    contests: 21,
  },
  {
    name: "the operator's latest result, valid but a megabyte long",
    fault: (services) => {
      // The next contest, which the page would take and show as confirmed if it read the answer.
      const padded = JSON.stringify({ ...officialPayload(ALL[20]), observacao: 'p'.repeat(1_000_000) });
      services.reply('officialLatest', { kind: 'text', text: padded, headers: { 'content-type': 'application/json' } });
    },
    warnings: ['CAIXA (último): resposta grande demais.'],
    badge: 'Sem confirmação da CAIXA',
    toast: 'Nenhum resultado novo nas fontes que responderam. A CAIXA não respondeu nesta consulta.',
    contests: 20,
  },
];

for (const fault of cases) {
  test(`${fault.name}: the held history stays, and the status and warnings say so`, async ({ page, services, diagnostics }) => {
    diagnostics.allow(/Failed to load resource/);
    await openHolding20(page, services);
    fault.fault(services);
    const asked = REMOTE.map((name) => services.count(name));
    await page.locator('#btnForceSync').tap();
    await Promise.all(REMOTE.map((name, i) => services.waitForRequests(name, asked[i] + 1)));
    await fault.settle?.(page);
    await idle(page);

    await expect(toast(page)).toHaveText(fault.toast);
    await expect(page.locator('#syncStatusBadge')).toHaveText(fault.badge);
    const shown = await notices(page);
    expect(shown).toHaveLength(fault.warnings.length);
    fault.warnings.forEach((warning, i) => (typeof warning === 'string' ? expect(shown[i]).toBe(warning) : expect(shown[i]).toMatch(warning)));
    expect(await shownContests(page)).toEqual(contestsUpTo(fault.contests));
    expect(await shownNumbers(page, fault.contests)).toEqual(two(ALL[fault.contests - 1]));
    // Stored as shown, and nothing of the answer's bulk is kept.
    expect(await storedContests(page)).toEqual(contestsUpTo(fault.contests).reverse());
    expect((await page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, KEYS.data))).toBeLessThan(20_000);
  });
}

test('answers that contradict each other over three refreshes: no held contest is lost, and each refresh says what it met', async ({ page, services }) => {
  await openHolding20(page, services);
  const wrong21 = { ...ALL[20], n: [1, 2, 3, 4, 5, 6] };
  const fixed10 = { ...ALL[9], n: [10, 20, 30, 40, 50, 60] };
  const answer = (history: PlainDraw[] | null, latest: PlainDraw, official: PlainDraw | null) => {
    if (history) services.reply('publicHistory', { kind: 'json', json: history.map(publicRow) });
    services.reply('publicLatest', { kind: 'json', json: publicRow(latest) });
    if (official) services.reply('officialLatest', { kind: 'json', json: officialPayload(official) });
    else services.reply('officialLatest', { kind: 'status', status: 503 });
  };

  // 1. The public service reports contest 21 one way, the operator another: the operator's stands.
  answer([...upTo(20), wrong21], wrong21, ALL[20]);
  await refresh(page, services);
  await expect(toast(page)).toHaveText('1 novo resultado disponível.');
  await expect(page.locator('#syncStatusBadge')).toHaveText('Último resultado conferido');
  expect(await notices(page)).toEqual([DIVERGENCE]);
  expect(await shownContests(page)).toEqual(contestsUpTo(21));
  expect(await shownNumbers(page, 21)).toEqual(two(ALL[20]));

  // 2. The operator cannot be reached, the public history lags behind and its latest is still wrong.
  answer(upTo(20), wrong21, null);
  await refresh(page, services);
  await expect(toast(page)).toHaveText('Nenhum resultado novo nas fontes que responderam. A CAIXA não respondeu nesta consulta.');
  await expect(page.locator('#syncStatusBadge')).toHaveText('Sem confirmação da CAIXA');
  expect(await notices(page)).toEqual(['CAIXA (último): HTTP 503', DIVERGENCE]);
  expect(await shownContests(page)).toEqual(contestsUpTo(21));
  expect(await shownNumbers(page, 21)).toEqual(two(ALL[20]));

  // 3. The operator answers an older contest than it confirmed; the public service moves on to 22
  //    and corrects contest 10.
  answer([...upTo(9), fixed10, ...ALL.slice(10, 22)], ALL[21], ALL[19]);
  await refresh(page, services);
  await expect(toast(page)).toHaveText('1 novo resultado disponível.');
  await expect(page.locator('#syncStatusBadge')).toHaveText('Sem confirmação da CAIXA');
  expect(await notices(page)).toEqual([
    DIVERGENCE,
    'A resposta oficial é anterior ao último concurso já confirmado. A confirmação anterior foi preservada; a base não será indicada como confirmada nesta tentativa.',
    'Há um concurso posterior ao último resultado informado pela CAIXA. Esse registro não está confirmado pela fonte oficial.',
  ]);
  expect(await shownContests(page)).toEqual(contestsUpTo(22));
  expect(await shownNumbers(page, 10)).toEqual(two(fixed10));
  expect(await shownNumbers(page, 21)).toEqual(two(ALL[20]));
  await page.getByRole('button', { name: 'Ver fontes' }).tap();
  await expect(page.locator('#cfgOfficial')).toHaveText(/^Concurso 21 · conferido em /);
  await page.clock.resume(); // the accessibility check runs on timers of its own
  await checkA11y(page);
  await page.locator('#syncWarnings').scrollIntoViewIfNeeded();
  await phoneShot(page, 'divergencias-em-tres-consultas');
  await page.setViewportSize({ width: 320, height: 640 });
  await phoneShot(page, 'divergencias-em-tres-consultas-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // What was shown is what is stored: a start without any source shows the same 22 contests.
  expect(await storedContests(page)).toEqual(contestsUpTo(22).reverse());
  for (const name of REMOTE) services.reply(name, { kind: 'status', status: 503 });
  await page.reload();
  await idle(page);
  await navButton(page, 'Resultados').tap();
  expect(await shownContests(page)).toEqual(contestsUpTo(22));
});
