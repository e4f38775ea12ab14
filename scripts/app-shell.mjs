// The offline worker's shell list as the build makes it: generated from the files the build wrote,
// and held against them, so that a file the page loads is never missing from the offline copy and
// the worker never asks for a file that is not there. Also the version the page's footer shows,
// held against the app's (package.json's), and the digest of the shell's content that the build
// writes into the worker's cache name.
import { createHash } from 'node:crypto';

// Files of these kinds make up the page, and the icons its head and manifest name; every one the
// build writes must be in the shell.
const PAGE_FILE = /\.(?:html|css|js)$|^icons\//;
// The worker is not part of its own shell: the browser fetches and updates it itself.
const NOT_IN_SHELL = new Set(['sw.js']);
// The host's headers file is read by the host, never by the page: the worker must not keep it.
const HOST_ONLY = new Set(['_headers']);
// Besides the page's files: what the page's head links to and the history it opens with offline.
const SHELL_DATA = ['manifest.json', 'data/draws.json'];

/**
 * The shell list the worker keeps, made from the files the build wrote (paths relative to public/,
 * with "/"): the entry page under its folder's address and its own name, the style sheet, the
 * scripts in `scripts` (the page's load order), then every other page file, the manifest and the
 * history. Nothing is listed by hand, so nothing written can be left out.
 * @param {{ scripts: readonly string[], written: readonly string[] }} files
 * @returns {string[]}
 */
export function shellEntries({ scripts, written }) {
  const files = new Set(written);
  const first = ['index.html', 'styles.css', ...scripts];
  const rest = [...written].filter((file) => PAGE_FILE.test(file) && !NOT_IN_SHELL.has(file) && !first.includes(file)).sort();
  const data = SHELL_DATA.filter((file) => files.has(file));
  return ['./', ...[...first, ...rest, ...data].map((file) => `./${file}`)];
}

/**
 * The file under public/ that an entry names ("./" is the entry page), or null for a bad entry.
 * @param {string} entry
 * @returns {string | null}
 */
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
 * @param {{ entries: readonly string[], written: readonly string[] }} lists
 * @returns {string[]}
 */
export function checkAppShell({ entries, written }) {
  /** @type {string[]} */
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

const FOOTER_VERSION = /Mega-Sena Orvel · versão ([^<]*)</g;

/**
 * Every version the page's footer shows ("Mega-Sena Orvel · versão 2.2.3"), as written.
 * @param {string} html
 * @returns {string[]}
 */
export function readFooterVersions(html) {
  return [...html.matchAll(FOOTER_VERSION)].map((match) => match[1].trim());
}

/**
 * Holds the version the page's footer shows against the app's, which the worker's cache carries.
 * Returns the problems, empty when the page shows exactly one version and it is the app's: an
 * update under a version the page does not show would leave the player unable to tell which one
 * is open.
 * @param {{ app: string, footer: readonly string[] }} versions
 * @returns {string[]}
 */
export function checkVersions({ app, footer }) {
  if (footer.length === 0) return [`O rodapé da página não mostra a versão; o package.json declara a versão ${app}.`];
  if (footer.length > 1) return [`O rodapé da página mostra ${footer.length} versões (${footer.join(', ')}); deve mostrar uma só, a ${app} do package.json.`];
  if (footer[0] !== app) return [`O rodapé da página mostra a versão ${footer[0]}, mas o package.json declara a versão ${app}.`];
  return [];
}

// Hex digits of the digest kept in the cache name: enough that two builds with different content
// never share a name by chance.
const DIGEST_LENGTH = 12;

/**
 * A short digest of the shell's content: each entry's address and the bytes of its file, in the
 * list's order. `read(file)` gives the bytes of a file under public/.
 * @param {readonly string[]} entries
 * @param {(file: string) => Uint8Array | string} read
 * @returns {string}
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
