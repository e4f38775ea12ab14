// The page shell as a person uses it: the five tabs, the refresh pill and its toasts, the
// statistics tab over a known history, the first-visit seeding and blocked storage.
import type { Page } from '@playwright/test';
import { test, expect, checkA11y, phoneShot, REMOTE_SERVICES } from './support/fixtures.ts';
import type { PlainDraw, Services } from './support/fixtures.ts';
import { blockStorage, idle, shipFile } from './support/seed.ts';
import { bottomNav, navButton, toast } from './support/locators.ts';

const TABS: Array<[string, string]> = [
  ['volante', 'Montar jogo'],
  ['bolao', 'Bolão'],
  ['orvel', 'Estatísticas'],
  ['salvos', 'Meus jogos'],
  ['sync', 'Resultados'],
];

function day(c: number): string {
  return new Date(Date.UTC(1996, 2, 11 + 7 * (c - 1))).toISOString().slice(0, 10);
}

// Five results with known figures: 01 drawn 4 times, 02 three times, 03 twice; parity splits
// 3/3 three times, 5/1 and 0/6 once each; sums average 106,8; three of five draws have neighbours.
const NUMBERS = [
  [1, 2, 3, 4, 5, 6],
  [1, 2, 3, 10, 11, 12],
  [1, 20, 30, 40, 50, 60],
  [7, 9, 13, 15, 17, 19],
  [1, 2, 33, 44, 55, 58],
  [8, 14, 16, 18, 21, 23],
];
const history = (count: number): PlainDraw[] => NUMBERS.slice(0, count).map((n, i) => ({ c: i + 1, d: day(i + 1), n }));

function failEverything(services: Services): void {
  for (const name of REMOTE_SERVICES) services.reply(name, { kind: 'status', status: 503 });
}

const rows = (page: Page, id: string) => page.locator(`#${id} .rankRow`);

test.describe('without any results', () => {
  test.beforeEach(async ({ page, services, diagnostics }) => {
    diagnostics.allow(/Failed to load resource/);
    failEverything(services);
    await shipFile(page, null);
  });

  test('boot shows the five tabs, the empty statistics and an offline pill', async ({ page }) => {
    await page.goto('/');
    await idle(page);
    const nav = bottomNav(page);
    await expect(nav.getByRole('button')).toHaveText(TABS.map(([, label]) => new RegExp(label)));
    await expect(page.locator('#tab-volante')).toBeVisible();
    for (const [name] of TABS.slice(1)) await expect(page.locator(`#tab-${name}`)).toBeHidden();
    await expect(page.locator('#nav-volante')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('#syncDot')).toHaveClass(/offline/);
    await expect(page.locator('#storageNotice')).toBeHidden();

    await navButton(page, 'Estatísticas').click();
    await expect(page.locator('#orvelTotalBadge')).toHaveText('0 sorteios');
    await expect(page.locator('#orvelCoverage')).toHaveText('Ainda não há resultados para consultar.');
    for (const id of ['rankHot', 'rankDelay', 'rankCold', 'distStats']) {
      await expect(page.locator(`#${id}`)).toHaveText('Ainda não há resultados para mostrar esta informação.');
    }
  });

  test('a manual refresh whose sources all fail says so in an error toast', async ({ page }) => {
    await page.goto('/');
    await idle(page);
    await page.getByRole('banner').getByRole('button', { name: 'Atualizar resultados' }).click();
    await expect(toast(page)).toHaveText('Não foi possível atualizar. Os resultados guardados foram mantidos.');
    await expect(toast(page)).toHaveClass(/error/);
    await expect(toast(page)).toHaveClass(/show/);
    await expect(page.locator('#syncDot')).toHaveClass(/offline/);
  });
});

test('tab switching shows one panel at a time, marks its button, opens a new tab at its top and brings a tab back where it was left', async ({ page, services }) => {
  services.setDraws(history(5));
  await shipFile(page, history(5));
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await idle(page);
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const left = await page.evaluate(() => window.scrollY);
  expect(left).toBeGreaterThan(0);
  for (const [name, label] of TABS.slice(1)) {
    await navButton(page, label).click();
    for (const [other, otherLabel] of TABS) {
      const panel = page.locator(`#tab-${other}`);
      const button = navButton(page, otherLabel);
      if (other === name) {
        await expect(panel).toBeVisible();
        await expect(button).toHaveAttribute('aria-current', 'page');
      } else {
        await expect(panel).toBeHidden();
        await expect(button).not.toHaveAttribute('aria-current', 'page');
      }
    }
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  }
  // Each tab comes back where the player left it: the first at its bottom, another scrolled halfway.
  await page.evaluate(() => window.scrollTo(0, 300));
  const [lastName, lastLabel] = TABS.at(-1)!;
  await navButton(page, TABS[0][1]).click();
  await expect(page.locator(`#tab-${TABS[0][0]}`)).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(left);
  await navButton(page, lastLabel).click();
  await expect(page.locator(`#tab-${lastName}`)).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(300);
  // A tap on the tab already shown goes to its top.
  await navButton(page, lastLabel).click();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('the statistics tab over a known history', async ({ page, services }) => {
  services.setDraws(history(5));
  await shipFile(page, history(5));
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Estatísticas').click();

  await expect(page.locator('#orvelTotalBadge')).toHaveText('5 sorteios');
  await expect(page.locator('#orvelCoverage')).toHaveText('5 sorteios disponíveis, do concurso 1 ao 5.');

  const hot = rows(page, 'rankHot');
  await expect(hot).toHaveCount(10);
  await expect(hot.locator('.ball')).toHaveText(['01', '02', '03', '04', '05', '06', '07', '09', '10', '11']);
  await expect(hot.locator('.rankValue')).toHaveText(['4 vezes', '3 vezes', '2 vezes', ...Array(7).fill('1 vez')]);
  await expect(hot.first().locator('.rankFill')).toHaveAttribute('style', 'width:100.0%');
  await expect(hot.nth(1).locator('.rankFill')).toHaveAttribute('style', 'width:75.0%');

  const cold = rows(page, 'rankCold');
  await expect(cold.locator('.ball')).toHaveText(['08', '14', '16', '18', '21', '22', '23', '24', '25', '26']);
  await expect(cold.locator('.rankValue').first()).toHaveText('0 vezes');

  // Never drawn in a complete history of 5: 5 draws; 01 was in the latest one.
  const delay = rows(page, 'rankDelay');
  await expect(delay.locator('.ball')).toHaveText(['08', '14', '16', '18', '21', '22', '23', '24', '25', '26']);
  await expect(delay.locator('.rankValue')).toHaveText(Array(10).fill('5 sorteios'));

  await expect(page.locator('#distributionPanel')).toBeHidden();
  await page.getByRole('button', { name: 'Ver estatísticas' }).click();
  await expect(page.locator('#distributionPanel')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fechar estatísticas' })).toHaveAttribute('aria-expanded', 'true');
  const dist = page.locator('#distStats');
  await expect(dist.locator('.metric').first()).toContainText('Soma média dos resultados');
  await expect(dist.locator('.metricValue')).toHaveText(['106,8', '60%']);
  await expect(dist.locator('.parityRow')).toHaveText([
    /^3 pares e 3 ímpares\s*60%$/,
    /^5 pares e 1 ímpar\s*20%$/,
    /^0 pares e 6 ímpares\s*20%$/,
  ]);
  await checkA11y(page);
  await phoneShot(page, 'estatisticas');
});

test('first visit: the shipped file seeds the history before the first run, and a manual refresh brings a new result', async ({ page, services }) => {
  services.setDraws(history(5));
  await shipFile(page, history(5));
  const shippedAsked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/data/draws.json') shippedAsked.push(request.url());
  });
  const gate = services.hold('publicHistory');
  await page.goto('/');
  // The first run is held at the public service: what shows now is the seeded history.
  await services.waitForRequests('publicHistory');
  await expect(page.locator('#syncLabel')).toHaveText('Atualizando');
  await expect(page.locator('#syncDot')).toHaveClass(/syncing/);
  await expect(page.locator('#btnSyncTop')).toBeDisabled();
  await navButton(page, 'Estatísticas').click();
  await expect(page.locator('#orvelTotalBadge')).toHaveText('5 sorteios');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('megasena_orvel_data_v2') ?? 'null'));
  expect(stored.draws.map((d: { c: number; source: string }) => `${d.c}:${d.source}`)).toEqual(['1:bundled', '2:bundled', '3:bundled', '4:bundled', '5:bundled']);
  expect(stored.meta.sources).toEqual(['Histórico incluído no aplicativo']);
  gate.release();
  await idle(page);
  await expect(page.locator('#syncDot')).not.toHaveClass(/syncing|offline/);
  // The seeding's copy is the one download of the file: the first run, with the history complete,
  // does not ask for it again.
  expect(shippedAsked).toHaveLength(1);

  services.setDraws(history(6));
  await page.locator('#btnSyncTop').click();
  await expect(toast(page)).toHaveText('1 novo resultado disponível.');
  await expect(toast(page)).not.toHaveClass(/error/);
  await expect(page.locator('#orvelTotalBadge')).toHaveText('6 sorteios');
  await expect(page.locator('#orvelCoverage')).toHaveText('6 sorteios disponíveis, do concurso 1 ao 6.');
  await idle(page);

  await page.locator('#btnSyncTop').click();
  await expect(toast(page)).toHaveText('Consulta concluída. Nenhum resultado novo foi adicionado.');
});

/**
 * Opens the app with the shipped file held back: resolves once the page has asked for it, with the
 * function that sends it.
 */
async function holdShippedFile(page: Page, draws: PlainDraw[]): Promise<() => void> {
  let sendFile!: () => void;
  const fileAsked = new Promise<void>((asked) => {
    void page.route('**/data/draws.json', async (route) => {
      asked();
      await new Promise<void>((send) => { sendFile = send; });
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ schemaVersion: 1, draws }) });
    });
  });
  await page.goto('/');
  await fileAsked;
  return sendFile;
}

test('the pill does nothing during boot, and a double press starts a single run', async ({ page, services }) => {
  services.setDraws(history(5));
  // Boot waits for the shipped file; hold it so the page can be looked at meanwhile.
  const sendFile = await holdShippedFile(page, history(5));
  const pill = page.locator('#btnSyncTop');
  await expect(pill).toBeDisabled();
  await pill.click({ force: true });
  expect(services.count()).toBe(0);

  sendFile();
  await idle(page);
  const runs = services.count('officialLatest');
  expect(runs).toBe(1);

  const gate = services.hold('officialLatest');
  await pill.dblclick();
  await services.waitForRequests('officialLatest', runs + 1);
  await expect(pill).toBeDisabled();
  gate.release();
  await idle(page);
  await expect(toast(page)).toHaveText('Consulta concluída. Nenhum resultado novo foi adicionado.');
  expect(services.count('officialLatest')).toBe(runs + 1);
});

test('a reload starts one run again however recent the last one was', async ({ page, services }) => {
  services.setDraws(history(5));
  await shipFile(page, history(5));
  await page.goto('/');
  await idle(page);
  const before = services.count('officialLatest');
  expect(before).toBeGreaterThanOrEqual(1);
  await page.reload();
  await idle(page);
  expect(services.count('officialLatest')).toBe(before + 1);
});

test.describe('blocked storage', () => {
  test.beforeEach(async ({ page }) => {
    await blockStorage(page);
  });

  test('shows the notice and the app still works with the results it fetches', async ({ page, services }) => {
    services.setDraws(history(5));
    await shipFile(page, history(5));
    await page.goto('/');
    const notice = page.locator('#storageNotice');
    await expect(notice).toBeVisible();
    // The seeded history could not be written: the notice now tells why, and the data stays in use.
    await expect(notice).toContainText('Armazenamento local indisponível neste dispositivo.');
    await expect(notice).toContainText('Baixe uma cópia dos jogos que já estão disponíveis.');
    await idle(page);
    await navButton(page, 'Estatísticas').click();
    await expect(page.locator('#orvelTotalBadge')).toHaveText('5 sorteios');
    services.setDraws(history(6));
    await page.locator('#btnSyncTop').click();
    await expect(toast(page)).toHaveText('1 novo resultado disponível.');
    await expect(page.locator('#orvelTotalBadge')).toHaveText('6 sorteios');
    await expect(notice).toBeVisible();
  });

  test('with nothing to seed it shows the blocked-storage notice itself', async ({ page, services, diagnostics }) => {
    diagnostics.allow(/Failed to load resource/);
    failEverything(services);
    await shipFile(page, null);
    // Keep the first run in flight: its write would replace the notice with the refused write.
    const gate = services.hold('officialLatest');
    await page.goto('/');
    await services.waitForRequests('officialLatest');
    await expect(page.locator('#storageNotice')).toHaveText('O armazenamento local está bloqueado. As consultas funcionam, mas novos jogos não poderão ser salvos neste dispositivo.');
    gate.release();
    await idle(page);
    await expect(page.locator('#storageNotice')).toContainText('Armazenamento local indisponível neste dispositivo.');
    await navButton(page, 'Resultados').click();
    await expect(page.locator('#tab-sync')).toBeVisible();
  });
});

test('the page head and the skip link', async ({ page, services }) => {
  services.setDraws(history(5));
  await shipFile(page, history(5));
  await page.goto('/');
  await expect(page).toHaveTitle('Mega-Sena Orvel | Monte e confira seus jogos');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  const meta = (name: string) => page.locator(`meta[name="${name}"]`);
  await expect(meta('viewport')).toHaveAttribute('content', /viewport-fit=cover/);
  await expect(meta('description')).toHaveAttribute('content', 'Monte seu jogo, entenda as chances da Mega-Sena e confira os resultados. Gratuito e sem cadastro.');
  await expect(meta('referrer')).toHaveAttribute('content', 'strict-origin-when-cross-origin');
  // The bar colour follows the theme: one per scheme, each the page's own background.
  await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]')).toHaveAttribute('content', '#070b10');
  await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]')).toHaveAttribute('content', '#f3f6f5');
  await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes');
  await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute('content', 'black-translucent');
  await expect(meta('apple-mobile-web-app-title')).toHaveAttribute('content', 'MegaOrvel');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.json');
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', './icons/apple-touch-icon.png');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('%CONTENT_SECURITY_POLICY%');
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await background()).toBe('rgb(7, 11, 16)');
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await background()).toBe('rgb(243, 246, 245)');
  // The pool screen's module joins the page once its source exists.
  const order = ['./core.js', './storage.js', './sync.js', './vendor/bridge.js', './native.js', './pool.js', './pool-ui.js', './panels.js', './app.js'];
  expect(await page.locator('script').evaluateAll((list) => list.map((s) => `${(s as HTMLScriptElement).type} ${s.getAttribute('src')}`))).toEqual(
    order.map((src) => `module ${src}`));

  await idle(page);
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Pular para o conteúdo' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.locator('#main')).toBeFocused();
});

test('with later contests known but missing, every delay reads as not available', async ({ page, services, diagnostics }) => {
  diagnostics.allow(/Failed to load resource/);
  failEverything(services);
  await shipFile(page, null);
  const stored = {
    schemaVersion: 2,
    draws: history(5).map((d) => ({ ...d, source: 'official' })),
    meta: {
      lastAttempt: null, lastSuccess: null, lastOfficialContest: 7, lastOfficialCheck: null,
      sources: ['CAIXA'], coverage: { expectedLast: 7 }, pendingConflicts: [], conflictCount: 0,
    },
  };
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('megasena_orvel_data_v2', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(stored));
  await page.goto('/');
  await idle(page);
  await navButton(page, 'Estatísticas').click();
  await expect(page.locator('#orvelCoverage')).toHaveText('5 sorteios disponíveis. Faltam 2 resultados até o concurso 7.');
  const delay = rows(page, 'rankDelay');
  await expect(delay.locator('.ball')).toHaveText(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
  await expect(delay.locator('.rankValue')).toHaveText(Array(10).fill('Sem dados suficientes'));
  await expect(delay.locator('.rankFill').first()).toHaveAttribute('style', 'width:0.0%');
  // Frequencies are still shown.
  await expect(rows(page, 'rankHot').locator('.rankValue').first()).toHaveText('4 vezes');
});

test('a selection kept across an update fills the target field once and opens its panel', async ({ page, services }) => {
  services.setDraws(history(5));
  await shipFile(page, history(5));
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('once')) {
      sessionStorage.setItem('megasena_orvel_pending_selection', JSON.stringify({ nums: [5, 5, 12], target: '3089' }));
      sessionStorage.setItem('once', '1');
    }
  });
  await page.goto('/');
  await idle(page);
  await expect(page.locator('#targetContest')).toHaveValue('3089');
  await expect(page.locator('#targetDetails')).toBeVisible();
  await expect(page.locator('button[data-panel-toggle="targetDetails"]')).toHaveText('Ocultar campo');
  expect(await page.evaluate(() => sessionStorage.getItem('megasena_orvel_pending_selection'))).toBeNull();
  await page.reload();
  await idle(page);
  await expect(page.locator('#targetContest')).toHaveValue('');
  await expect(page.locator('#targetDetails')).toBeHidden();
});

test('when boot cannot finish it says so, reports why on the console, and keeps what is stored', async ({ page, diagnostics }) => {
  // Without an HTTP client the synchronizer cannot be made: the failure is reported, once.
  diagnostics.allow('Mega-Sena Orvel: starting the app failed');
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') messages.push(message.text());
  });
  const games = JSON.stringify({ schemaVersion: 2, tickets: [{ id: 't1', nums: [1, 2, 3, 4, 5, 6], createdAt: '2026-01-01T00:00:00.000Z', targetContest: null }] });
  await page.addInitScript((text) => {
    Object.defineProperty(window, 'fetch', { configurable: true, value: undefined });
    localStorage.setItem('megasena_orvel_tickets_v2', text);
  }, games);
  await page.goto('/');
  await expect(page.locator('#storageNotice')).toHaveText('Não foi possível iniciar o aplicativo. Recarregue a página. Seus dados salvos não foram apagados.');
  await expect(page.locator('#storageNotice')).toBeVisible();
  expect(messages.filter((text) => text.startsWith('Mega-Sena Orvel: starting the app failed'))).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('megasena_orvel_tickets_v2'))).toBe(games);
});

/**
 * Stops the page's clock before the page loads: from then on no time passes and no timer fires
 * unless the test moves the clock, so the timers' ticks and the time since the last run are exactly
 * what the test says, however slowly a loaded machine runs the page. Requests still complete,
 * since their answers come from the network, not from timers.
 */
async function stopClock(page: Page): Promise<void> {
  const start = Date.UTC(2026, 4, 4, 12, 0, 0);
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

/** No run is in flight right now: a run starts by disabling the pill, in the same task. */
async function noRunInFlight(page: Page): Promise<void> {
  expect(await page.locator('#btnSyncTop').isDisabled()).toBe(false);
}

test('after a failed run the network coming back retries once 5 s have passed', async ({ page, services, diagnostics }) => {
  diagnostics.allow(/Failed to load resource/);
  await stopClock(page);
  failEverything(services);
  await shipFile(page, history(5));
  await page.goto('/');
  await idle(page);
  await expect(page.locator('#syncDot')).toHaveClass(/offline/);
  const runs = services.count('officialLatest');
  for (const name of REMOTE_SERVICES) services.reply(name, null);
  services.setDraws(history(5));

  // No time has passed since the failed run.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await noRunInFlight(page);
  expect(services.count('officialLatest')).toBe(runs);

  await page.clock.fastForward(6000);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await services.waitForRequests('officialLatest', runs + 1);
  await idle(page);
  expect(services.count('officialLatest')).toBe(runs + 1);
  await expect(page.locator('#syncDot')).not.toHaveClass(/offline/);
  // No toast for an automatic run.
  await expect(toast(page)).not.toHaveClass(/show/);
});

test('the 15-minute timer refreshes only while the page is visible; coming back after a long absence refreshes at once', async ({ page, services }) => {
  const MIN = 60_000;
  // The timer starts with boot, at the stopped time; it ticks at 15, 30, 45, 60... minutes.
  await stopClock(page);
  services.setDraws(history(5));
  await shipFile(page, history(5));
  await page.goto('/');
  await idle(page);
  const runs = () => services.count('officialLatest');
  expect(runs()).toBe(1);
  const setVisibility = (state: 'visible' | 'hidden') => page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

  await setVisibility('hidden');
  await page.clock.runFor(31 * MIN); // the ticks at 15 and 30 minutes, while hidden
  await noRunInFlight(page);
  expect(runs()).toBe(1);
  await setVisibility('visible'); // 31 minutes after the last run
  await services.waitForRequests('officialLatest', 2);
  await idle(page);

  await page.clock.runFor(14 * MIN); // the tick at 45 minutes, only 14 after the last run
  await noRunInFlight(page);
  expect(runs()).toBe(2);
  // Up to the tick at 60 minutes and no further, so the run it starts is not timed out by the
  // clock running past its requests' 12-second limit while their answers are on the way.
  await page.clock.runFor(15 * MIN);
  await services.waitForRequests('officialLatest', 3);
  await idle(page);
  expect(runs()).toBe(3);
  await expect(page.locator('#syncDot')).not.toHaveClass(/offline/);
  await expect(toast(page)).not.toHaveClass(/show/);
});

test('the first automatic refresh comes at the first tick, though boot\'s run started a moment after the timer', async ({ page, services }) => {
  const MIN = 60_000;
  await stopClock(page);
  services.setDraws(history(5));
  // The timer is wired before the first-visit seeding; hold the shipped file 3 s so boot's run
  // starts 3 s after the timer.
  const sendFile = await holdShippedFile(page, history(5));
  await page.clock.runFor(3000);
  sendFile();
  await services.waitForRequests('officialLatest', 1);
  await idle(page);

  // Up to the first tick, 15 minutes after the wiring and 14 min 57 s after that run.
  await page.clock.runFor(15 * MIN - 3000);
  await services.waitForRequests('officialLatest', 2);
  await idle(page);
  expect(services.count('officialLatest')).toBe(2);
});

test('every tab fits a 320 px wide screen without sideways scrolling', async ({ page, services }) => {
  services.setDraws(history(5));
  await shipFile(page, history(5));
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await idle(page);
  for (const [name, label] of TABS) {
    await navButton(page, label).click();
    await expect(page.locator(`#tab-${name}`)).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth), name).toBeLessThanOrEqual(320);
  }
  // The bottom navigation keeps every label on screen.
  for (const [, label] of TABS) await expect(navButton(page, label)).toBeInViewport({ ratio: 1 });
});
