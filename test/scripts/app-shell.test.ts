// The offline worker's shell list made from the files the build wrote and held against them, the
// page footer's version held against the app's, and the digest of the shell's content.
import { describe, expect, it } from 'vitest';
import { checkAppShell, checkVersions, readFooterVersions, shellDigest, shellEntries } from '../../scripts/app-shell.mjs';

/**
 * Paths as the build writes them, without "./". Three of them, sw.js, api/ultimo.json and
 * _headers, must stay out of the shell list.
 */
const WRITTEN = ['index.html', 'styles.css', 'app.js', 'core.js', 'vendor/bridge.js', 'sw.js', 'manifest.json', 'icons/icon-192.png', 'data/draws.json', 'api/ultimo.json', '_headers'];
/**
 * Eight shell files give nine entries because "./" and "./index.html" are both addresses of the
 * entry page.
 */
const ENTRIES = ['./', './index.html', './styles.css', './app.js', './core.js', './vendor/bridge.js', './manifest.json', './icons/icon-192.png', './data/draws.json'];

describe('making the list', () => {
  it('lists what the build wrote: the entry page twice, the scripts in load order, the icons, the manifest and the history', () => {
    // WRITTEN has app.js before core.js, so the expected order can only come from the scripts
    // argument.
    const entries = shellEntries({ scripts: ['core.js', 'vendor/bridge.js', 'app.js'], written: WRITTEN });
    expect(entries).toEqual(['./', './index.html', './styles.css', './core.js', './vendor/bridge.js', './app.js', './icons/icon-192.png', './manifest.json', './data/draws.json']);
    // The generated list must also pass the check, which ties the two functions to the same idea
    // of a shell file.
    expect(checkAppShell({ entries, written: WRITTEN })).toEqual([]);
  });

  it('lists a script the build wrote beside the known ones, so none is left out offline', () => {
    // Only core.js is named as a script; app.js and screens/pool.js have to be picked up from the
    // written files.
    const entries = shellEntries({ scripts: ['core.js'], written: [...WRITTEN, 'screens/pool.js'] });
    expect(entries).toContain('./screens/pool.js');
    expect(entries).toContain('./app.js');
    expect(checkAppShell({ entries, written: [...WRITTEN, 'screens/pool.js'] })).toEqual([]);
  });

  it('never lists the worker, the results feed or the host\'s headers', () => {
    const entries = shellEntries({ scripts: ['core.js'], written: WRITTEN });
    for (const absent of ['./sw.js', './api/ultimo.json', './_headers']) expect(entries).not.toContain(absent);
  });
});

describe('holding the list against the build', () => {
  it('passes when both agree; the worker, the results feed and the host\'s headers are not shell files', () => {
    // ENTRIES is in a different order from the list shellEntries makes, so the check depends on
    // membership and not on order.
    expect(checkAppShell({ entries: ENTRIES, written: WRITTEN })).toEqual([]);
  });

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
    // Each case breaks one thing and must give one problem, with no follow-on reports. Dropping
    // both "./" and "./index.html", for example, is reported once, as index.html missing.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('the app\'s version and the footer\'s', () => {
  it('reads the version the built footer shows', () => {
    // The result is a list, so that a footer with no version or with several can be told from a
    // correct one.
    expect(readFooterVersions('<footer><p>Mega-Sena Orvel · versão 2.2.3</p></footer>')).toEqual(['2.2.3']);
  });

  it.each([
    ['agree', ['2.2.3'], null],
    ['differ', ['2.2.4'], 'O rodapé da página mostra a versão 2.2.4, mas o package.json declara a versão 2.2.3.'],
    ['the footer shows none', [], 'O rodapé da página não mostra a versão; o package.json declara a versão 2.2.3.'],
    ['the footer shows two', ['2.2.3', '2.2.4'], 'O rodapé da página mostra 2 versões (2.2.3, 2.2.4); deve mostrar uma só, a 2.2.3 do package.json.'],
  ])('when they %s', (_name, footer, problem) => {
    // The app's version stays at 2.2.3 and only the footer varies, so each text names 2.2.3 as the
    // declared one.
    expect(checkVersions({ app: '2.2.3', footer })).toEqual(problem === null ? [] : [problem]);
  });
});

describe('the digest of the shell', () => {
  const FILES: Record<string, string> = { 'index.html': '<p>a</p>', 'styles.css': 'b{}', 'core.js': 'c()' };
  const entries = ['./', './index.html', './styles.css', './core.js'];
  // The digest gets its content through this reader, which knows files by name without "./", so no
  // folder is needed on disk.
  const digest = (files: Record<string, string>, list = entries) => shellDigest(list, (file: string) => files[file]!);

  it('is the same for the same content, whatever else is in the folder', () => {
    expect(digest(FILES)).toMatch(/^[0-9a-f]{12}$/);
    // The added file is not among the entries, so a new results feed must leave the digest as it
    // was.
    expect(digest({ ...FILES, 'api/ultimo.json': '{}' })).toBe(digest(FILES));
  });

  it.each(Object.keys(FILES))('changes when %s changes', (file) => {
    // One added space is enough, so whitespace counts as content.
    expect(digest({ ...FILES, [file]: `${FILES[file]} ` })).not.toBe(digest(FILES));
  });

  it('changes when content moves from one entry to the next, and when the list changes', () => {
    // Joined together, "b{}" + "c()" and "b{}c" + "()" are the same text, so hashing the bare
    // contents in a row would miss this move; the boundary between entries has to count.
    expect(digest({ ...FILES, 'styles.css': 'b{}c', 'core.js': '()' })).not.toBe(digest(FILES));
    // Dropping "./" still leaves index.html in the list, so the same files are covered and only
    // the list itself differs.
    expect(digest(FILES, entries.slice(1))).not.toBe(digest(FILES));
  });
});
