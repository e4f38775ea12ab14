// A missing source fails the build by name, before anything under public/ is replaced. The
// offline worker's cache name follows the content of the shell it is built with, and the build
// stops when the page's footer names another version than the app's (package.json's).
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TREE = ['app', 'core', 'storage', 'sync', 'pool', 'native', 'worker', 'data', 'scripts', 'package.json'];

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A copy of the sources the build reads. */
function tree(): string {
  dir = mkdtempSync(join(tmpdir(), 'orvel-build-'));
  for (const folder of TREE) cpSync(join(ROOT, folder), join(dir, folder), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** A copy of the sources without `removed`, with an earlier public/ in place. */
function treeWithout(removed: string): string {
  tree();
  rmSync(join(dir, removed), { recursive: true });
  mkdirSync(join(dir, 'public'));
  writeFileSync(join(dir, 'public', 'earlier.txt'), 'build anterior');
  return dir;
}

describe('build', () => {
  it.each(['app/ui/panels.ts', 'app/screens/pool/pool-ui.ts', 'worker/sw.ts', 'app/manifest.json'])('fails naming a missing %s and leaves public/ alone', (removed) => {
    const root = treeWithout(removed);
    const run = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(`Arquivos ausentes: ${removed}.`);
    expect(existsSync(join(root, 'public', 'earlier.txt'))).toBe(true);
  });

  it('fails naming a style sheet that leaves a block open, which would swallow the sheets after it', () => {
    const root = tree();
    appendFileSync(join(root, 'app/ui/panels.css'), '\n.broken { color: red;\n');
    const run = runBuild(root);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('app/ui/panels.css: bloco sem fechar');
  });

  it('writes the offline worker as a module that imports the page\'s core.js and sync.js, and fails when it would carry a copy of them', () => {
    const root = tree();
    expect(runBuild(root).stderr).toBe('');
    const worker = readFileSync(join(root, 'public/sw.js'), 'utf8');
    expect([...new Set(worker.match(/from\s*"[^"]*"/g))].sort()).toEqual(['from"./core.js"', 'from"./sync.js"']);
    const source = join(root, 'worker/sw.ts');
    writeFileSync(source, readFileSync(source, 'utf8').replace("from '../sync/sync.ts';", "from '../sync/sync.ts';\nimport { URLS } from '../sync/tables.ts';\nvoid URLS;"));
    const run = runBuild(root);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('sw.js inclui sync/tables.ts; o worker importa o módulo irmão (./core.js, ./sync.js).');
  });

  it('writes the filter fields from the core and fails on a marker it cannot fill', () => {
    const root = tree();
    const limits = join(root, 'core/generation.ts');
    writeFileSync(limits, readFileSync(limits, 'utf8').replace("sum: Object.freeze({ label: 'soma dos números', lowest: 21, highest: 345 })", "sum: Object.freeze({ label: 'soma dos números', lowest: 21, highest: 1000 })"));
    expect(runBuild(root).stderr).toBe('');
    expect(readFileSync(join(root, 'public/index.html'), 'utf8')).toMatch(/id="filterSumMax"[^>]* maxlength="4" data-min="21" data-max="1000" value="220"/);
    const partial = join(root, 'app/screens/builder/tab-volante.html');
    appendFileSync(partial, '<p data-x="{{sum.average}}"></p>\n');
    const run = runBuild(root);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('Marcador sem valor na página: {{sum.average}}');
  });
});

function runBuild(root: string) {
  return spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, encoding: 'utf8' });
}

// The built worker run as the browser runs it, a module importing its siblings (./core.js,
// ./sync.js, which run unchanged in Node), in a process of its own with the worker's scope stood
// in for: a shell file asked of it is looked up in the cache of its version, whose name it prints.
const CACHE_NAME_OF_WORKER = `
const listeners = new Map();
globalThis.self = { location: new URL('https://app.test/sw.js'), addEventListener: (type, listener) => listeners.set(type, listener) };
globalThis.caches = { match: (_address, options) => { process.stdout.write(options.cacheName); return new Promise(() => {}); } };
const { pathToFileURL } = await import('node:url');
await import(pathToFileURL('public/sw.js').href);
listeners.get('fetch')({ request: { method: 'GET', url: 'https://app.test/core.js', mode: 'no-cors' }, respondWith: () => undefined });
`;

/** Builds `root` and gives the cache name its worker uses, as the worker itself computes it. */
function builtCacheName(root: string): string {
  const run = runBuild(root);
  expect(run.stderr).toBe('');
  const worker = spawnSync(process.execPath, ['--input-type=module', '-e', CACHE_NAME_OF_WORKER], { cwd: root, encoding: 'utf8' });
  expect(worker.stderr).toBe('');
  return worker.stdout;
}

describe('the offline worker\'s cache name', () => {
  // One source behind each kind of shell entry: page, style, module, bridge, manifest, icon, history.
  const CHANGES: Array<[string, string, string]> = [
    ['the page', 'app/screens/results/tab-sync.html', '<p hidden>nova marcação</p>\n'],
    ['the style sheet', 'app/shell/shell.css', '\n.novaRegra { color: red; }\n'],
    ['a module', 'core/core.ts', '\nexport const NOVO = 1;\n'],
    ['the phone bridge', 'native/bridge.ts', '\nexport const NOVO = 1;\n'],
    ['the manifest', 'app/manifest.json', '\n'],
    ['an icon', 'app/icons/icon-512.png', '\0'],
  ];

  it('stays the same, and the worker byte for byte, when nothing in the shell changed', () => {
    const root = tree();
    const name = builtCacheName(root);
    expect(name).toMatch(/^megasena-orvel-v2\.2\.3-[0-9a-f]{12}$/);
    const worker = readFileSync(join(root, 'public/sw.js'));
    expect(builtCacheName(root)).toBe(name);
    expect(readFileSync(join(root, 'public/sw.js')).equals(worker)).toBe(true);
  });

  it('changes under the same version when any shell entry changes', () => {
    const root = tree();
    const seen = new Set([builtCacheName(root)]);
    for (const [what, file, addition] of CHANGES) {
      appendFileSync(join(root, file), addition);
      const name = builtCacheName(root);
      expect(name, what).toMatch(/^megasena-orvel-v2\.2\.3-/);
      expect(seen.has(name), what).toBe(false);
      seen.add(name);
    }
    // The shipped history is a shell entry too.
    const history = JSON.parse(readFileSync(join(root, 'data/draws.json'), 'utf8')) as { draws: unknown[] };
    writeFileSync(join(root, 'data/draws.json'), JSON.stringify({ ...history, draws: history.draws.slice(0, -1) }));
    expect(seen.has(builtCacheName(root))).toBe(false);
    // Eight whole builds: on a machine shared with other work this takes far longer than one test.
  }, 180_000);

  it.each([
    ['another version', (html: string) => html.replace('versão %APP_VERSION%', 'versão 2.2.4'), 'O rodapé da página mostra a versão 2.2.4, mas o package.json declara a versão 2.2.3.'],
    ['no version', (html: string) => html.replace('<p>Mega-Sena Orvel · versão %APP_VERSION%</p>', ''), 'O rodapé da página não mostra a versão; o package.json declara a versão 2.2.3.'],
  ])('stops the build, naming both, when the footer shows %s', (_name, edit, message) => {
    const root = tree();
    const footer = join(root, 'app/screens/results/tab-sync.html');
    writeFileSync(footer, edit(readFileSync(footer, 'utf8')));
    const run = runBuild(root);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(message);
  });
});
