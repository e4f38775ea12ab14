// The build's check of the offline worker's shell list against the files it wrote, of its version
// against the page's footer, and the digest of the shell's content.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkAppShell, checkVersions, readAppShell, readFooterVersions, readWorkerVersion, shellDigest } from '../../scripts/app-shell.mjs';

/**
 * Holds three files that ENTRIES leaves out on purpose: sw.js, api/ultimo.json and _headers. The
 * passing case below relies on their absence raising no problem.
 */
const WRITTEN = ['index.html', 'styles.css', 'app.js', 'core.js', 'vendor/bridge.js', 'sw.js', 'manifest.json', 'icons/icon-192.png', 'data/draws.json', 'api/ultimo.json', '_headers'];
/**
 * Both "./" and "./index.html" stand for the written index.html, which is why the case of the
 * missing entry page has to drop the two together.
 */
const ENTRIES = ['./', './index.html', './styles.css', './app.js', './core.js', './vendor/bridge.js', './manifest.json', './icons/icon-192.png', './data/draws.json'];

describe('reading the list', () => {
  it('reads the worker\'s own list, entry by entry', () => {
    const source = readFileSync('platform/sw.ts', 'utf8');
    const entries = readAppShell(source) as string[];
    // The count is pinned to the real worker source, so adding or removing a shell entry there
    // means updating this number too.
    expect(entries).toHaveLength(18);
    expect(entries.slice(0, 2)).toEqual(['./', './index.html']);
  });

  it('reads either quote and stops at the end of the list', () => {
    // The second array shows that reading ends at the first list's closing bracket: "x" must not
    // turn up among the entries.
    const source = "const APP_SHELL = [\n  './',\n  \"./pool-ui.js\",\n  './panels.js'\n];\nconst OTHER = ['x'];";
    expect(readAppShell(source)).toEqual(['./', './pool-ui.js', './panels.js']);
  });

  // The list is read as source text and not run, so anything other than plain quoted entries has
  // no value the reader could know. Each such form must throw, since a skipped entry would make
  // the later comparison with the build meaningless.
  it.each([
    ['no list', "const SHELL = ['./'];"],
    ['a computed entry', "const APP_SHELL = ['./', `./${name}.js`];"],
    ['a name in the list', "const APP_SHELL = ['./', EXTRA];"],
    ['a comment in the list', "const APP_SHELL = ['./', // página\n];"],
  ])('refuses %s instead of guessing', (_name, source) => {
    expect(() => readAppShell(source)).toThrow(/APP_SHELL/);
  });
});

describe('holding the list against the build', () => {
  it('passes when both agree; the worker, the results feed and the host\'s headers are not shell files', () => {
    expect(checkAppShell({ entries: ENTRIES, written: WRITTEN })).toEqual([]);
  });

  // Every row starts from the agreeing pair and changes one thing, in the list or in the written
  // files. The messages name the entry as the list spells it, or the file under public/, so the
  // reader knows which side to change.
  it.each([
    ['an entry the build did not write', [...ENTRIES, './pool.js'], WRITTEN, /"\.\/pool\.js", mas o build não gerou public\/pool\.js/],
    ['a module the build wrote that the list lacks', ENTRIES.filter((e) => e !== './core.js'), WRITTEN, /public\/core\.js, que falta em APP_SHELL/],
    ['an icon the list lacks', ENTRIES, [...WRITTEN, 'icons/icon-maskable-512.png'], /public\/icons\/icon-maskable-512\.png, que falta/],
    ['a style sheet the list lacks', ENTRIES.filter((e) => e !== './styles.css'), WRITTEN, /public\/styles\.css, que falta/],
    ['the entry page missing from the list', ENTRIES.filter((e) => e !== './' && e !== './index.html'), WRITTEN, /public\/index\.html, que falta/],
    ['an entry outside the folder', [...ENTRIES, './../segredo.js'], WRITTEN, /"\.\/\.\.\/segredo\.js", que não é um arquivo/],
    ['an entry with a query', [...ENTRIES, './core.js?v=2'], WRITTEN, /"\.\/core\.js\?v=2", que não é um arquivo/],
    ['an entry twice', [...ENTRIES, './core.js'], WRITTEN, /"\.\/core\.js" duas vezes/],
    ['the host\'s headers file', [...ENTRIES, './_headers'], WRITTEN, /"\.\/_headers", que é lido pelo servidor/],
  ])('fails for %s', (_name, entries, written, message) => {
    const problems = checkAppShell({ entries, written });
    // One fault must give one message. A repeated "./core.js", for example, is reported as a
    // duplicate and not also as a file that is missing or unknown.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('the worker\'s version and the footer\'s', () => {
  it('reads the worker\'s own version and the one the built footer shows', () => {
    // The pattern fixes only the three-part form, so a new release of the worker does not break
    // this test.
    expect(readWorkerVersion(readFileSync('platform/sw.ts', 'utf8'))).toMatch(/^\d+\.\d+\.\d+$/);
    expect(readFooterVersions('<footer><p>Mega-Sena Orvel · versão 2.2.3</p></footer>')).toEqual(['2.2.3']);
  });

  it('refuses a worker without a version', () => {
    expect(() => readWorkerVersion('const CACHE_NAME = `megasena-orvel-v2`;')).toThrow(/VERSION/);
  });

  // The footer's versions come as a list because none, one or several may be found. Only a single
  // version equal to the worker's 2.2.3 passes; two are refused even though one of them matches.
  it.each([
    ['agree', ['2.2.3'], null],
    ['differ', ['2.2.4'], 'O rodapé da página mostra a versão 2.2.4, mas platform/sw.ts declara a versão 2.2.3.'],
    ['the footer shows none', [], 'O rodapé da página não mostra a versão; platform/sw.ts declara a versão 2.2.3.'],
    ['the footer shows two', ['2.2.3', '2.2.4'], 'O rodapé da página mostra 2 versões (2.2.3, 2.2.4); deve mostrar uma só, a 2.2.3 de platform/sw.ts.'],
  ])('when they %s', (_name, footer, problem) => {
    expect(checkVersions({ worker: '2.2.3', footer })).toEqual(problem === null ? [] : [problem]);
  });
});

describe('the digest of the shell', () => {
  const FILES: Record<string, string> = { 'index.html': '<p>a</p>', 'styles.css': 'b{}', 'core.js': 'c()' };
  const entries = ['./', './index.html', './styles.css', './core.js'];
  // The reader looks files up by written name without a leading "./", so shellDigest has to
  // translate entries before asking for content.
  const digest = (files: Record<string, string>, list = entries) => shellDigest(list, (file: string) => files[file]!);

  it('is the same for the same content, whatever else is in the folder', () => {
    expect(digest(FILES)).toMatch(/^[0-9a-f]{12}$/);
    // The added api/ultimo.json is not among the entries, so new results alone must leave the
    // digest as it was.
    expect(digest({ ...FILES, 'api/ultimo.json': '{}' })).toBe(digest(FILES));
  });

  it.each(Object.keys(FILES))('changes when %s changes', (file) => {
    // A single trailing blank is the smallest edit tried, and it must already count as new
    // content.
    expect(digest({ ...FILES, [file]: `${FILES[file]} ` })).not.toBe(digest(FILES));
  });

  it('changes when content moves from one entry to the next, and when the list changes', () => {
    // Joined end to end, both versions read "b{}c()", so a digest over the plain concatenation
    // would miss the move. The boundary between entries has to take part in it.
    expect(digest({ ...FILES, 'styles.css': 'b{}c', 'core.js': '()' })).not.toBe(digest(FILES));
    // Dropping "./" leaves index.html listed under its own name, so the list itself must count,
    // not just the set of files behind it.
    expect(digest(FILES, entries.slice(1))).not.toBe(digest(FILES));
  });
});
