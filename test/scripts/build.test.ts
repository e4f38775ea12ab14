// A missing source fails the build by name, before anything under public/ is replaced. The
// offline worker's cache name follows the content of the shell it is built with, and the build
// stops when the page's footer names another version than the app's (package.json's).
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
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

/** Builds `root` and gives the cache name its worker uses, as the worker itself computes it. */
function builtCacheName(root: string): string {
  const run = runBuild(root);
  expect(run.stderr).toBe('');
  const listeners = new Map<string, (event: unknown) => void>();
  let name = '';
  runInNewContext(readFileSync(join(root, 'public/sw.js'), 'utf8'), {
    self: { location: new URL('https://app.test/sw.js'), addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener) },
    caches: { match: (_address: string, options: { cacheName: string }) => { name = options.cacheName; return new Promise(() => {}); } },
    URL, Request,
  });
  // A shell file asked of the worker is looked up in the cache of its version.
  listeners.get('fetch')!({ request: { method: 'GET', url: 'https://app.test/core.js', mode: 'no-cors' }, respondWith: () => undefined });
  return name;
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
