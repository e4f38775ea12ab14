// The offline worker's shell list (`APP_SHELL` in platform/sw.ts) as the build sees it: read from
// the worker's source, and held against the files the build wrote, so that a file the page loads
// is never missing from the offline copy and the worker never asks for a file that is not there.

const LIST = /\bconst APP_SHELL = \[([^\]]*)\]/;
// One quoted entry and the comma after it; the list holds nothing else (blanks aside).
const ITEM = /\s*(['"])([^'"\\\n]*)\1\s*(?:,|(?=\s*$))/y;

// Files of these kinds make up the page; every one the build writes must be in the shell.
const PAGE_FILE = /\.(?:html|css|js)$/;
// The worker is not part of its own shell: the browser fetches and updates it itself.
const NOT_IN_SHELL = new Set(['sw.js']);

/**
 * The entries of `APP_SHELL` in `source`. Throws when the list is missing or holds anything but
 * quoted texts, rather than guessing.
 */
export function readAppShell(source) {
  const match = LIST.exec(source);
  if (!match) throw new Error('platform/sw.ts não declara a lista APP_SHELL.');
  const body = match[1];
  const items = [];
  ITEM.lastIndex = 0;
  while (ITEM.lastIndex < body.length && body.slice(ITEM.lastIndex).trim() !== '') {
    const item = ITEM.exec(body);
    if (!item) throw new Error('A lista APP_SHELL de platform/sw.ts deve ter somente endereços entre aspas, separados por vírgulas.');
    items.push(item[2]);
  }
  return items;
}

/** The file under public/ that an entry names ("./" is the entry page), or null for a bad entry. */
export function shellFile(entry) {
  if (entry === './') return 'index.html';
  if (!entry.startsWith('./') || /[?#\\]/.test(entry)) return null;
  const path = entry.slice(2);
  if (path === '' || path.split('/').some((part) => part === '' || part === '.' || part === '..')) return null;
  return path;
}

/**
 * Holds the shell list against the files the build wrote (paths relative to public/, with "/").
 * Returns the problems, empty when the two agree.
 */
export function checkAppShell({ entries, written }) {
  const problems = [];
  const files = new Set(written);
  const named = new Set();
  const seen = new Set();
  for (const entry of entries) {
    if (seen.has(entry)) problems.push(`APP_SHELL cita "${entry}" duas vezes.`);
    seen.add(entry);
    const file = shellFile(entry);
    if (file === null) {
      problems.push(`APP_SHELL tem a entrada "${entry}", que não é um arquivo dentro da pasta do aplicativo.`);
      continue;
    }
    named.add(file);
    if (!files.has(file)) problems.push(`APP_SHELL cita "${entry}", mas o build não gerou public/${file}.`);
  }
  for (const file of written) {
    if (PAGE_FILE.test(file) && !NOT_IN_SHELL.has(file) && !named.has(file)) {
      problems.push(`O build gerou public/${file}, que falta em APP_SHELL: sem ele o aplicativo não abre sem conexão.`);
    }
  }
  return problems;
}
