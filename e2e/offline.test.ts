// The installable app with its real offline worker: the first visit keeps the whole shell, each
// file downloaded once (the worker revalidates what the page loaded), the app opens without a
// network, the history file is asked of the network first, a new version installs beside the old
// one and opens when the user asks, keeping what was being built. Each test serves its own copy of
// public/, so that a new build can be published into it without touching the other tests; the
// copy's server notes every answer it sends.
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import type { Dirent } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { PHONE } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/serve.mjs';
import { shellDigest, shellEntries } from '../scripts/app-shell.mjs';
import { MODULES } from '../scripts/build.mjs';
import { test as base, expect, checkA11y, phoneShot, Services } from './support/fixtures.ts';
import type { Diagnostics } from './support/fixtures.ts';
import { startHttpServices } from '../test/support/http-services.ts';
import { choose } from './support/volante.ts';
import { toast } from './support/locators.ts';
import { idle } from './support/seed.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const VERSION = '2.2.3';
// The sources the build reads.
const SOURCES = ['app', 'core', 'storage', 'sync', 'pool', 'native', 'worker', 'data', 'scripts', 'package.json'];

/** The cache of a build (its sources and public/): named after its version and the content of its shell. */
function cacheOf(sources: string, built: string): string {
  const version = (JSON.parse(readFileSync(join(sources, 'package.json'), 'utf8')) as { version: string }).version;
  const written = (readdirSync(built, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => relative(built, join(entry.parentPath, entry.name)).split(sep).join('/'));
  const entries = shellEntries({ scripts: (MODULES as Array<[string, string]>).map(([, file]) => file), written }) as string[];
  const digest = shellDigest(entries, (file: string) => readFileSync(join(built, file))) as string;
  return `megasena-orvel-v${version}-${digest}`;
}

// The shell as the page loads it.
const SHELL = [
  '/', '/index.html', '/styles.css', '/core.js', '/storage.js', '/sync.js', '/vendor/bridge.js', '/native.js',
  '/pool.js', '/pool-ui.js', '/panels.js', '/app.js', '/icons/apple-touch-icon.png', '/icons/icon-192.png',
  '/icons/icon-512.png', '/icons/icon-maskable-512.png', '/manifest.json', '/data/draws.json',
];

/** One answer of the served copy: the path asked and the status sent (200 with the file, 304 without). */
interface Answer {
  path: string;
  status: number;
}

interface Site {
  /** where the copy is served, ending in "/" */
  url: string;
  /** the cache of the build first served */
  cache: string;
  /** every answer the copy's server has sent, in order; the test may empty it */
  answers: Answer[];
  /**
   * Builds the app again from a copy of the sources changed by `edit`, with the deployment
   * settings in `env` if given, and publishes it over the served copy as a deployer would (without
   * the file `without`, if given). Returns the new build's cache.
   */
  publish(edit: (sources: string) => void, options?: { without?: string; env?: Record<string, string> }): string;
  /** Publishes the same app under another version, in the worker and in the footer. */
  release(version: string, options?: { without?: string }): string;
}

const test = base.extend<{ site: Site }>({
  site: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-site-'));
    cpSync(resolve(ROOT, 'public'), dir, { recursive: true });
    const server: Server = await startServer({ port: 0, host: '127.0.0.1', root: dir });
    const answers: Answer[] = [];
    server.on('request', (req: { url?: string }, res: { statusCode: number; on(event: 'finish', listener: () => void): void }) => {
      res.on('finish', () => answers.push({ path: new URL(req.url ?? '/', 'http://site').pathname, status: res.statusCode }));
    });
    const trees: string[] = [];
    const rewrite = (path: string, from: string, to: string): void => {
      const text = readFileSync(path, 'utf8');
      if (!text.includes(from)) throw new Error(`${path} não contém ${from}`);
      writeFileSync(path, text.split(from).join(to));
    };
    const publish: Site['publish'] = (edit, { without, env } = {}) => {
      const tree = mkdtempSync(join(tmpdir(), 'orvel-sources-'));
      trees.push(tree);
      for (const folder of SOURCES) cpSync(resolve(ROOT, folder), join(tree, folder), { recursive: true });
      symlinkSync(resolve(ROOT, 'node_modules'), join(tree, 'node_modules'));
      edit(tree);
      const run = spawnSync(process.execPath, [join(tree, 'scripts/build.mjs')], { cwd: tree, encoding: 'utf8', env: { ...process.env, ...env } });
      if (run.status !== 0) throw new Error(`o build falhou: ${run.stderr}`);
      cpSync(join(tree, 'public'), dir, { recursive: true });
      if (without) unlinkSync(join(dir, without));
      return cacheOf(tree, join(tree, 'public'));
    };
    const { port } = server.address() as AddressInfo;
    await use({
      url: `http://127.0.0.1:${port}/`,
      cache: cacheOf(ROOT, dir),
      answers,
      publish,
      release: (version, options) => publish((tree) => {
        rewrite(join(tree, 'package.json'), `"version": "${VERSION}"`, `"version": "${version}"`);
      }, options),
    });
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
    for (const path of [dir, ...trees]) rmSync(path, { recursive: true, force: true });
  },
  baseURL: async ({ site }, use) => use(site.url),
  // The public results service lives in the app's folder by default: the copy's origin.
  services: async ({ site, serviceBases }, use) => use(new Services({ ...serviceBases, served: site.url.replace(/\/$/, '') })),
});

test.use({ serviceWorkers: 'allow' });

/** Resolves once a worker controls the page (at once when one already does). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.controller !== null || new Promise<boolean>((done) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => done(true), { once: true });
  }));
}

/** Every cache of the origin with the paths it holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      contents[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return contents;
  });
}

/** Status, type and body of a request made by the page. */
function ask(page: Page, path: string, init?: RequestInit): Promise<{ status: number; type: string; body: string }> {
  return page.evaluate(async ([address, options]) => {
    const response = await fetch(address, options);
    return { status: response.status, type: response.headers.get('content-type') ?? '', body: await response.text() };
  }, [path, init] as const);
}

async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await idle(page);
  await controlled(page);
}

test('the first visit keeps the whole shell; without a network the app opens from it, saved games and all', async ({ page, context, diagnostics, site }) => {
  await firstVisit(page);
  expect(site.cache).toMatch(new RegExp(`^megasena-orvel-v${VERSION.replace(/\./g, '\\.')}-[0-9a-f]{12}$`));
  expect(await cacheContents(page)).toEqual({ [site.cache]: SHELL });
  await choose(page, [5, 11, 23, 34, 48, 59]);
  await page.getByRole('button', { name: 'Salvar jogo' }).tap();
  await expect(toast(page)).toHaveText(/Jogo salvo/);
  await expect(page.locator('#updateNotice')).toBeHidden();
  const shipped = readFileSync(resolve(ROOT, 'public/data/draws.json'), 'utf8');
  const held = `${new Intl.NumberFormat('pt-BR').format((JSON.parse(shipped) as { draws: unknown[] }).draws.length)} sorteios`;
  const core = await ask(page, './core.js');

  // Offline, every result service fails, and the browser logs each failed request.
  diagnostics.allow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(true);
  for (const path of ['/', '/index.html']) {
    await page.goto(path);
    await idle(page);
    await expect(page.getByText(`Mega-Sena Orvel · versão ${VERSION}`)).toBeAttached();
    // The history kept on the device is there: the statistics count it.
    await page.locator('#nav-orvel').tap();
    await expect(page.locator('#orvelTotalBadge')).toHaveText(held);
    // And so is the game saved before the network went away.
    await page.locator('#nav-salvos').tap();
    await expect(page.locator('#savedList .savedCard .ball')).toHaveText(['05', '11', '23', '34', '48', '59']);
  }
  expect(await ask(page, './data/draws.json')).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: shipped });
  // A query string (cache busting) does not make a shell file unknown.
  expect(await ask(page, './core.js?v=9')).toEqual(core);
  // Any other page under the folder is left to the browser.
  await expect(page.goto('/outra-pagina')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

/**
 * A phone whose requests are watched, not routed: routing turns off the browser's HTTP cache, which
 * a real first visit fills and the worker's installation revalidates. Console errors, page errors
 * and any request that would leave this machine go to `diagnostics`.
 */
async function unroutedPhone(browser: Browser, diagnostics: Diagnostics, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport }, serviceWorkers: 'allow', baseURL: url });
  context.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    if ((protocol === 'http:' || protocol === 'https:') && hostname !== '127.0.0.1') {
      diagnostics.record({ kind: 'blocked-request', text: `pedido externo: ${request.url()}`, url: request.url() });
    }
  });
  context.on('page', (page) => {
    page.on('console', (message) => {
      if (message.type() === 'error') diagnostics.record({ kind: 'console', text: message.text(), url: message.location().url });
    });
    page.on('pageerror', (error) => diagnostics.record({ kind: 'pageerror', text: `${error.name}: ${error.message}`, url: page.url() }));
  });
  return context;
}

/** How many times each path was answered with `status`. */
function countOf(answers: readonly Answer[], status: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const answer of answers) if (answer.status === status) counts[answer.path] = (counts[answer.path] ?? 0) + 1;
  return counts;
}

const once = (paths: readonly string[]): Record<string, number> => Object.fromEntries(paths.map((path) => [path, 1]));

test('a first visit downloads each file once: the worker keeps the shell from what the page loaded; offline the app opens from it, and a changed core.js arrives as an update', async ({ browser, site, diagnostics }) => {
  test.slow(); // two real builds, and the browser's installation of two shells
  // The operator's service on this machine, built into the page as a deployer would set it, so
  // that nothing is routed and the HTTP cache works as on a phone.
  const official = await startHttpServices();
  const env = { MEGA_OFFICIAL_BASE: official.url };
  try {
    const first = site.publish(() => undefined, { env });
    site.answers.length = 0;
    const context = await unroutedPhone(browser, diagnostics, site.url);
    const page = await context.newPage();
    await firstVisit(page);
    expect(await cacheContents(page)).toEqual({ [first]: SHELL });

    // Each file's body once: the page's own, or the worker's when the page did not load it (the
    // icons the head does not show, the manifest). The entry page is the folder's address: the
    // worker keeps it under its own name too, without asking for it again. Everything else the
    // worker asked (its imports, its installation) was answered 304, without a body.
    const bodies = countOf(site.answers, 200);
    expect(bodies).toEqual(once([...SHELL.filter((path) => path !== '/index.html'), '/sw.js', '/api/concursos.json', '/api/ultimo.json']));
    expect(site.answers.filter((answer) => answer.status !== 200 && answer.status !== 304)).toEqual([]);
    const revalidated = countOf(site.answers, 304);
    for (const path of ['/', '/styles.css', '/core.js', '/sync.js', '/app.js', '/data/draws.json']) expect(revalidated[path], path).toBeGreaterThanOrEqual(1);

    diagnostics.allow(/ERR_INTERNET_DISCONNECTED/);
    await context.setOffline(true);
    await page.reload();
    await idle(page);
    await expect(page.getByText(`Mega-Sena Orvel · versão ${VERSION}`)).toBeAttached();
    await page.locator('#nav-orvel').tap();
    await expect(page.locator('#orvelTotalBadge')).not.toHaveText('0 sorteios');
    await context.setOffline(false);

    // A build that changes only the core under the same version: the worker's digest follows it.
    const next = site.publish((sources) => appendFileSync(join(sources, 'core/core.ts'), "\nexport const BUILD_MARK = 'marca-2';\n"), { env });
    expect(next).not.toBe(first);
    site.answers.length = 0;
    await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())?.update(); });
    const notice = page.locator('#updateNotice');
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await expect(notice).toContainText('Uma nova versão está pronta para abrir.');
    // Only what changed came with a body: the worker and the core it now imports.
    expect(countOf(site.answers, 200)).toEqual(once(['/sw.js', '/core.js']));
    expect(await cacheContents(page)).toEqual({ [first]: SHELL, [next]: SHELL });
    // Until the player asks, the open page keeps the core of its own build.
    expect((await ask(page, './core.js')).body).not.toContain('marca-2');

    site.answers.length = 0;
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Abrir nova versão' }).tap()]);
    await idle(page);
    await expect(notice).toBeHidden();
    expect(await page.evaluate(async (address) => ((await import(address)) as { BUILD_MARK?: string }).BUILD_MARK, './core.js')).toBe('marca-2');
    expect(await cacheContents(page)).toEqual({ [next]: SHELL });
    // The new version opened from the worker's cache: no file of the shell came from the server.
    expect(site.answers.filter((answer) => SHELL.includes(answer.path) && answer.status === 200)).toEqual([]);
    await context.close();
    expect(diagnostics.unexpected()).toEqual([]);
  } finally {
    await official.close();
  }
});

test('the history file is asked of the network first and its last good copy kept', async ({ page, context, diagnostics, site }) => {
  diagnostics.allow(/status of 503/);
  const fresh = JSON.stringify({ schemaVersion: 1, draws: [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52] }] });
  let answer: { status: number; body: string } | null = null;
  let asked = 0;
  // Routing sees what the worker itself fetches (the page's requests are answered by the worker).
  // Routed from the start, so that the worker's requests are seen from its first one.
  await context.route((url) => url.pathname === '/data/draws.json', (route) => {
    if (!answer) return route.fallback();
    asked += 1;
    return route.fulfill({ status: answer.status, contentType: 'application/json; charset=utf-8', body: answer.body });
  });
  await firstVisit(page);

  answer = { status: 200, body: fresh };
  expect((await ask(page, './data/draws.json')).body).toBe(fresh);
  // The copy is written after the answer: wait for it before asking again.
  await expect.poll(() => page.evaluate(async (cache) => (await (await caches.open(cache)).match('./data/draws.json'))?.text(), site.cache)).toBe(fresh);
  for (const status of [404, 500]) {
    answer = { status, body: '{"error":"falhou"}' };
    expect(await ask(page, './data/draws.json?t=1')).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: fresh });
  }
  expect(asked).toBe(3);

  // With no copy left and no network, the page gets a JSON answer it can read as a failure.
  await page.evaluate(async (cache) => (await caches.open(cache)).delete('./data/draws.json'), site.cache);
  await context.setOffline(true);
  expect(await ask(page, './data/draws.json')).toEqual({
    status: 503, type: 'application/json; charset=utf-8', body: JSON.stringify({ error: 'Histórico indisponível offline.' }),
  });
});

// Answers with a success that are not the history document.
const NOT_HISTORY: Array<[string, string, string]> = [
  ['a maintenance page', 'text/html; charset=utf-8', '<!doctype html><html><body><h1>Em manutenção</h1></body></html>\n'],
  ['an error record', 'application/json; charset=utf-8', '{"error":"manutenção"}'],
  ['another schema', 'application/json; charset=utf-8', '{"schemaVersion":2,"draws":[{"c":1}]}'],
  ['no draws', 'application/json; charset=utf-8', '{"schemaVersion":1,"draws":[]}'],
  ['a cut-off file', 'application/json; charset=utf-8', '{"schemaVersion":1,"draws":[{"c":1,"d":"1996-03-11","n":[4,5,30,'],
];

test('an answer that is not the history leaves the kept copy, and offline the app still has its results', async ({ page, context, diagnostics, site }) => {
  let answer: [string, string] | null = null;
  let asked = 0;
  await context.route((url) => url.pathname === '/data/draws.json', (route) => {
    if (!answer) return route.fallback();
    asked += 1;
    return route.fulfill({ status: 200, contentType: answer[0], body: answer[1] });
  });
  await firstVisit(page);
  const shipped = readFileSync(resolve(ROOT, 'public/data/draws.json'), 'utf8');
  const kept = { status: 200, type: 'application/json; charset=utf-8', body: shipped };

  for (const [name, type, body] of NOT_HISTORY) {
    for (const path of ['./data/draws.json', './data/draws.json?t=7']) {
      answer = [type, body];
      // The page gets the kept copy, as when the network fails.
      expect(await ask(page, path), `${name} ${path}`).toEqual(kept);
    }
  }
  expect(asked).toBe(NOT_HISTORY.length * 2);
  answer = null;
  expect(await page.evaluate(async (cache) => (await (await caches.open(cache)).match('./data/draws.json'))?.text(), site.cache)).toBe(shipped);

  // A device whose stored results are gone seeds them again, offline, from the kept copy.
  diagnostics.allow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(true);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await idle(page);
  await page.locator('#nav-orvel').tap();
  const held = (JSON.parse(shipped) as { draws: unknown[] }).draws.length;
  await expect(page.locator('#orvelTotalBadge')).toHaveText(`${new Intl.NumberFormat('pt-BR').format(held)} sorteios`);
});

test('a shell file the browser evicted is fetched but not kept, and offline it is explained', async ({ page, context, diagnostics, site }) => {
  diagnostics.allow(/status of 503/);
  await firstVisit(page);
  const core = await ask(page, './core.js');
  await page.evaluate(async (cache) => (await caches.open(cache)).delete('./core.js'), site.cache);
  expect(await ask(page, './core.js')).toEqual(core);
  expect(await cacheContents(page)).toEqual({ [site.cache]: SHELL.filter((path) => path !== '/core.js') });

  await context.setOffline(true);
  expect(await ask(page, './core.js')).toEqual({
    status: 503, type: 'text/plain; charset=utf-8', body: 'Aplicativo indisponível offline. Abra novamente com conexão.',
  });
});

test('requests other than GET and the result services always go to the network', async ({ page, services, diagnostics }) => {
  diagnostics.allow(/status of 405/);
  await firstVisit(page);
  const byWorker = new Map<string, boolean>();
  page.on('response', (response) => byWorker.set(`${response.request().method()} ${new URL(response.url()).pathname}`, response.fromServiceWorker()));

  expect((await ask(page, './data/draws.json', { method: 'POST', body: '{}' })).status).toBe(405);
  await ask(page, './panels.js');
  const before = services.count();
  await page.getByRole('banner').getByRole('button', { name: 'Atualizar resultados' }).tap();
  await idle(page);
  expect(services.count()).toBeGreaterThan(before);

  expect(byWorker.get('POST /data/draws.json')).toBe(false);
  expect(byWorker.get('GET /panels.js')).toBe(true);
  const serviceCalls = [...byWorker].filter(([key]) => /\/api\/|\/portaldeloterias\//.test(key));
  expect(serviceCalls.length).toBeGreaterThan(0);
  for (const [key, answeredByWorker] of serviceCalls) expect(answeredByWorker, key).toBe(false);
});

test('a new version installs beside the old one and opens when asked, keeping the chosen numbers and the target contest', async ({ page, context, site }) => {
  test.slow(); // the browser takes a few seconds before its first check for a new worker
  await firstVisit(page);
  await page.evaluate(async () => (await caches.open('outro-aplicativo')).put('/outro', new Response('fica')));
  await choose(page, [7, 3, 44, 60]);
  await page.getByRole('button', { name: 'Informar concurso' }).tap();
  await page.locator('#tab-volante').getByLabel('Número do concurso').fill('3089');

  const other = await context.newPage();
  await other.goto('/');
  await idle(other);

  const next = site.release('2.2.4');
  expect(next).toMatch(/^megasena-orvel-v2\.2\.4-/);
  // The browser's own check for a new worker, run now instead of at a moment of its choosing.
  await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())?.update(); });
  const notice = page.locator('#updateNotice');
  // Shown once the whole new shell is fetched; the old version keeps both tabs until then.
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice).toContainText('Uma nova versão está pronta para abrir.');
  await expect(other.locator('#updateNotice')).toBeVisible();
  expect(await cacheContents(page)).toEqual({ [site.cache]: SHELL, [next]: SHELL, 'outro-aplicativo': ['/outro'] });
  await checkA11y(page);
  await notice.scrollIntoViewIfNeeded();
  await phoneShot(page, 'nova-versao');
  await page.setViewportSize({ width: 320, height: 640 });
  await phoneShot(page, 'nova-versao-320');

  let loads = 0;
  page.on('load', () => { loads += 1; });
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Abrir nova versão' }).tap()]);
  await idle(page);
  await expect(page.getByText('Mega-Sena Orvel · versão 2.2.4')).toBeAttached();
  await expect(page.locator('#tab-volante').getByLabel('Número do concurso')).toHaveValue('3089');
  await expect(page.locator('#targetDetails')).toBeVisible();
  await expect(page.locator('#volanteGrid .cell.selected')).toHaveText(['03', '07', '44', '60']);
  await expect(notice).toBeHidden();
  expect(await cacheContents(page)).toEqual({ [next]: SHELL, 'outro-aplicativo': ['/outro'] });

  // The other tab still runs the old files; its button now opens the new version at once.
  await expect(other.locator('#updateNotice')).toBeVisible();
  await Promise.all([other.waitForEvent('load'), other.getByRole('button', { name: 'Abrir nova versão' }).tap()]);
  await expect(other.getByText('Mega-Sena Orvel · versão 2.2.4')).toBeAttached();
  await expect(other.locator('#updateNotice')).toBeHidden();
  expect(loads).toBe(1);
});

test('a rebuild that changes only the style sheet, under the same version, reaches a page that has the app', async ({ page, site }) => {
  test.slow(); // a real build, then the browser's installation of the new shell
  await firstVisit(page);
  const mark = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--build-mark').trim());
  expect(await mark()).toBe('');

  const next = site.publish((sources) => appendFileSync(join(sources, 'app/shell/shell.css'), '\n:root { --build-mark: 2; }\n'));
  expect(next).not.toBe(site.cache);
  expect(next).toMatch(new RegExp(`^megasena-orvel-v${VERSION.replace(/\./g, '\\.')}-`));
  await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())?.update(); });
  const notice = page.locator('#updateNotice');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  // Until the player asks, the open page keeps the files of its own build.
  expect(await cacheContents(page)).toEqual({ [site.cache]: SHELL, [next]: SHELL });
  expect(await mark()).toBe('');

  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Abrir nova versão' }).tap()]);
  await idle(page);
  expect(await mark()).toBe('2');
  await expect(page.getByText(`Mega-Sena Orvel · versão ${VERSION}`)).toBeAttached();
  await expect(notice).toBeHidden();
  expect(await cacheContents(page)).toEqual({ [next]: SHELL });
});

// Ways a published version can be incomplete; each gives the new version's cache.
const BROKEN: Array<[string, (site: Site, context: BrowserContext) => Promise<string>]> = [
  ['an icon missing', async (site) => site.release('2.2.4', { without: 'icons/icon-512.png' })],
  ['a history that is not one', async (site, context) => {
    const next = site.release('2.2.4');
    await context.route('**/data/draws.json', (route) => route.fulfill({ status: 200, contentType: NOT_HISTORY[0][1], body: NOT_HISTORY[0][2] }));
    return next;
  }],
];

for (const [what, publishBroken] of BROKEN) test(`a version that cannot be fetched whole (${what}) leaves the running one in force`, async ({ page, context, site }) => {
  test.slow(); // the browser takes a few seconds before its first check for a new worker
  await firstVisit(page);
  const next = await publishBroken(site, context);
  const outcome = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const settled = new Promise<string>((done) => registration.addEventListener('updatefound', () => {
      const worker = registration.installing!;
      worker.addEventListener('statechange', () => {
        if (worker.state !== 'installing') done(worker.state);
      });
    }, { once: true }));
    await registration.update();
    return settled;
  });
  expect(outcome).toBe('redundant');
  const contents = await cacheContents(page);
  expect(contents[site.cache]).toEqual(SHELL);
  expect(contents[next] ?? []).toEqual([]);
  await expect(page.locator('#updateNotice')).toBeHidden();
});

/** Plays the browser offering to install the app; returns whether the page held the offer back. */
function offerInstall(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => { window.__prompts = (window.__prompts ?? 0) + 1; },
    });
    window.dispatchEvent(offer);
    return offer.defaultPrevented;
  });
}

test('the install button shows the browser\'s offer once, and goes away once installed', async ({ page }) => {
  await page.addInitScript(() => { window.__prompts = 0; });
  await firstVisit(page);
  await page.locator('#nav-sync').tap();
  const install = page.getByRole('button', { name: 'Adicionar à tela inicial' });
  await expect(install).toBeHidden();
  const prompts = () => page.evaluate(() => window.__prompts);

  expect(await offerInstall(page)).toBe(true);
  await expect(install).toBeVisible();
  await checkA11y(page);
  await phoneShot(page, 'instalar');
  await page.setViewportSize({ width: 320, height: 640 });
  await phoneShot(page, 'instalar-320');
  await install.tap();
  await expect(install).toBeHidden();
  expect(await prompts()).toBe(1);

  await offerInstall(page);
  await expect(install).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(install).toBeHidden();
  expect(await prompts()).toBe(1);
});

test('inside the native app no worker is registered and neither offer nor notice appears', async ({ page }) => {
  await page.addInitScript(() => {
    window.OrvelNativeHost = { platform: 'android', plugins: {}, invoke: () => Promise.resolve() };
    window.__registrations = 0;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      window.__registrations = (window.__registrations ?? 0) + 1;
      return register.apply(this, args);
    };
  });
  await page.goto('/');
  await idle(page);
  expect(await offerInstall(page)).toBe(false);
  await page.locator('#nav-sync').tap();
  await expect(page.getByRole('button', { name: 'Adicionar à tela inicial' })).toBeHidden();
  await expect(page.locator('#updateNotice')).toBeHidden();
  expect(await page.evaluate(async () => ({
    registrations: window.__registrations,
    workers: (await navigator.serviceWorker.getRegistrations()).length,
  }))).toEqual({ registrations: 0, workers: 0 });
});
