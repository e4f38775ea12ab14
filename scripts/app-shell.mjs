// The offline worker's shell list (`APP_SHELL` in platform/sw.ts) as the build sees it: read from
// the worker's source, and held against the files the build wrote, so that a file the page loads
// is never missing from the offline copy and the worker never asks for a file that is not there.
// Also the worker's version, held against the one the page's footer shows, and the digest of the
// shell's content that the build writes into the worker's cache name.
import { createHash } from 'node:crypto';

const LIST = /\bconst APP_SHELL = \[([^\]]*)\]/;
// One quoted entry and the comma after it; the list holds nothing else (blanks aside).
const ITEM = /\s*(['"])([^'"\\\n]*)\1\s*(?:,|(?=\s*$))/y;

// Files of these kinds make up the page, and the icons its head and manifest name; every one the
// build writes must be in the shell.
const PAGE_FILE = /\.(?:html|css|js)$|^icons\//;
// The worker is not part of its own shell: the browser fetches and updates it itself.
const NOT_IN_SHELL = new Set(['sw.js']);
// The host's headers file is read by the host, never by the page: the worker must not keep it.
const HOST_ONLY = new Set(['_headers']);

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
    if (HOST_ONLY.has(file)) {
      problems.push(`APP_SHELL cita "${entry}", que é lido pelo servidor, não pelo aplicativo: o worker não o guarda.`);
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

const WORKER_VERSION = /\bconst VERSION = (['"])([^'"\\\n]*)\1;/;
const FOOTER_VERSION = /Mega-Sena Orvel · versão ([^<]*)</g;

/** The version the worker declares (`VERSION` in platform/sw.ts). Throws when there is none. */
export function readWorkerVersion(source) {
  const match = WORKER_VERSION.exec(source);
  if (!match) throw new Error("platform/sw.ts não declara a versão (const VERSION = '...').");
  return match[2];
}

/** Every version the page's footer shows ("Mega-Sena Orvel · versão 2.2.3"), as written. */
export function readFooterVersions(html) {
  return [...html.matchAll(FOOTER_VERSION)].map((match) => match[1].trim());
}

/**
 * Holds the worker's version against the footer's. Returns the problems, empty when the page shows
 * exactly one version and it is the worker's: an update under a version the page does not show
 * would leave the player unable to tell which one is open.
 */
export function checkVersions({ worker, footer }) {
  if (footer.length === 0) return [`O rodapé da página não mostra a versão; platform/sw.ts declara a versão ${worker}.`];
  if (footer.length > 1) return [`O rodapé da página mostra ${footer.length} versões (${footer.join(', ')}); deve mostrar uma só, a ${worker} de platform/sw.ts.`];
  if (footer[0] !== worker) return [`O rodapé da página mostra a versão ${footer[0]}, mas platform/sw.ts declara a versão ${worker}.`];
  return [];
}

// Hex digits of the digest kept in the cache name: enough that two builds with different content
// never share a name by chance.
const DIGEST_LENGTH = 12;

/**
 * A short digest of the shell's content: each entry's address and the bytes of its file, in the
 * list's order. `read(file)` gives the bytes of a file under public/.
 * @param {string[]} entries
 * @param {(file: string) => Uint8Array | string} read
 */
export function shellDigest(entries, read) {
  const hash = createHash('sha256');
  for (const entry of entries) {
    const file = shellFile(entry);
    if (file === null) throw new Error(`APP_SHELL tem a entrada "${entry}", que não é um arquivo dentro da pasta do aplicativo.`);
    const content = Buffer.from(read(file));
    // Lengths first, so no two different lists of files run together into the same bytes.
    hash.update(`${entry.length}:${entry}:${content.length}:`);
    hash.update(content);
  }
  return hash.digest('hex').slice(0, DIGEST_LENGTH);
}
