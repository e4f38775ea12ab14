// The set-up that `npm start` and `npm test` do on their own on a fresh machine, before anything
// is loaded from node_modules (so this file uses Node's own modules only): the pinned dependencies
// installed with `npm ci` when they are missing or were not installed from package-lock.json as it
// is now (never removed when the registry cannot be reached to put them back), and, for the
// browser tests (--chromium), the Debian Chromium installed where that needs no password.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// npm writes this record of what it installed last, after every install.
const INSTALLED = 'node_modules/.package-lock.json';
// Written here after each npm ci: the digest of the lock file installed from. It lives inside
// node_modules/, so it goes when the install goes.
const DIGEST = 'node_modules/.orvel-lock-digest';
const LOCK = 'package-lock.json';
// Asking the registry whether it answers must not hold up `npm start` when it does not.
const PING_ARGS = ['ping', '--fetch-timeout=5000', '--fetch-retries=0'];
const PING_LIMIT = 20_000;

// What to tell someone who has to install the browser by hand.
export const CHROMIUM_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';
const APT_ARGS = [['update', '-qq'], ['install', '-y', '-qq', 'chromium']];
const APT_ENV = 'DEBIAN_FRONTEND=noninteractive';

/**
 * The digest kept beside an install of the lock file `text`.
 * @param {string} text
 */
export function lockDigest(text) {
  return createHash('sha256').update(text).digest('hex');
}

/** @typedef {{ [key: string]: unknown }} JsonObject */

/**
 * @param {unknown} value
 * @returns {value is JsonObject}
 */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether two values read from JSON are the same, whatever the order of their keys.
 * @param {unknown} a
 * @param {unknown} b
 * @returns {boolean}
 */
function sameJson(a, b) {
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  if (!isObject(a) || !isObject(b)) return a === b;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]));
}

/**
 * Whether npm's record of an install (`installed`, node_modules/.package-lock.json) holds exactly
 * the packages the lock file `lock` pins: each one as pinned, none that it leaves out, and none
 * missing but optional ones (the builds for other systems are never installed).
 * @param {string} lock
 * @param {string} installed
 */
export function installMatches(lock, installed) {
  /** @type {unknown} */
  let pinned;
  /** @type {unknown} */
  let held;
  try {
    pinned = JSON.parse(lock).packages;
    held = JSON.parse(installed).packages;
  } catch {
    return false;
  }
  if (!isObject(pinned) || !isObject(held)) return false;
  for (const [path, entry] of Object.entries(pinned)) {
    // "" is the project itself.
    if (path === '') continue;
    if (Object.hasOwn(held, path)) {
      if (!sameJson(entry, held[path])) return false;
    } else if (!isObject(entry) || (entry.optional !== true && entry.devOptional !== true)) {
      return false;
    }
  }
  return Object.keys(held).every((path) => path === '' || Object.hasOwn(pinned, path));
}

/**
 * Whether the installed dependencies must be (re)installed: none installed, or not installed from
 * the lock file as it is now. Decided by content, never by dates, which a checkout, a copy or a
 * restored backup change without changing what is pinned. `lock` is the lock file's text,
 * `installed` npm's record of the install, `digest` the one kept beside it; null when missing.
 * @param {{ lock: string | null, installed: string | null, digest: string | null }} files
 */
export function dependenciesStale({ lock, installed, digest }) {
  if (installed === null) return true;
  // npm ci then says what is wrong.
  if (lock === null) return false;
  if (digest !== null) return digest.trim() !== lockDigest(lock);
  // Installed without this set-up (a hand-run npm ci, which is documented, or an install older
  // than the digest): npm's own record of it is compared with the lock. Taking such an install as
  // stale instead would reinstall after every hand-run npm ci, and offline would warn forever;
  // the record can only err towards a reinstall (an unreadable or unexpected one counts as stale).
  return !installMatches(lock, installed);
}

/**
 * What to do about the browser of the tests. `found` is what findChromium gave, `chromePath` the
 * CHROME_PATH setting, `root` whether this process runs as root, `aptGet` and `sudo` the paths of
 * those programs (null when absent), `sudoWithoutPassword` whether `sudo -n` works.
 * @param {{ found: ReturnType<typeof findChromium>, chromePath: string | undefined, root: boolean,
 *   aptGet: string | null, sudo: string | null, sudoWithoutPassword: boolean }} situation
 * @returns {{ action: 'ready', path: string } | { action: 'install', command: string[] } | { action: 'stop', message: string }}
 */
export function chromiumPlan({ found, chromePath, root: isRoot, aptGet, sudo, sudoWithoutPassword }) {
  if (found.path !== undefined) return { action: 'ready', path: found.path };
  // A CHROME_PATH that names nothing is a setting to correct, not a browser to install.
  if ((chromePath ?? '').trim() !== '') return { action: 'stop', message: found.error };
  if (aptGet !== null && isRoot) return { action: 'install', command: [aptGet] };
  if (aptGet !== null && sudo !== null && sudoWithoutPassword) return { action: 'install', command: [sudo, '-n', APT_ENV, 'apt-get'] };
  return {
    action: 'stop',
    message: `Chromium não encontrado. Os testes no navegador usam o pacote Debian "chromium"; instale-o com:\n\n  ${CHROMIUM_COMMAND}\n\n(ou aponte CHROME_PATH para um Chromium já instalado) e rode npm test de novo.`,
  };
}

/**
 * @param {string} path
 * @returns {string | null}
 */
function readText(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * The first executable called `name` on PATH, or null.
 * @param {string} name
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | null}
 */
function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    try {
      if (statSync(candidate).isFile()) {
        accessSync(candidate, constants.X_OK);
        return candidate;
      }
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

/** @param {NodeJS.ProcessEnv} env */
function installDependencies(env) {
  const lock = readText(join(root, LOCK));
  const installed = readText(join(root, INSTALLED));
  if (!dependenciesStale({ lock, installed, digest: readText(join(root, DIGEST)) })) return;
  // The npm running this script when there is one (npm_execpath), else the one on PATH.
  const [program, ...args] = env.npm_execpath ? [process.execPath, env.npm_execpath] : ['npm'];
  // npm ci removes node_modules/ before it fetches anything, so a working install is only given up
  // when the registry answers (npm's own configuration decides which registry, through which
  // proxy). With nothing installed there is nothing to lose: npm ci may still succeed from npm's
  // cache, and says what is wrong when it does not.
  if (installed !== null) {
    const ping = spawnSync(program, [...args, ...PING_ARGS], { cwd: root, stdio: 'ignore', env, timeout: PING_LIMIT });
    if (ping.error || ping.status !== 0) {
      console.warn(`Aviso: as dependências instaladas não são as fixadas em ${LOCK}, mas o registro do npm não respondeu, então não foi possível atualizá-las. Seguindo com as que estão instaladas; rode o comando de novo com conexão para atualizá-las.`);
      return;
    }
  }
  console.log(`Instalando as dependências nas versões fixadas em ${LOCK} (npm ci)...`);
  const run = spawnSync(program, [...args, 'ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', env });
  if (run.error || run.status !== 0) {
    fail(`A instalação das dependências falhou (npm ci). Veja o erro acima e rode o comando de novo; a instalação precisa de acesso ao registro do npm.`);
  }
  if (lock !== null) {
    try {
      writeFileSync(join(root, DIGEST), `${lockDigest(lock)}\n`);
    } catch {
      // Without it the next run compares npm's record with the lock instead.
    }
  }
  console.log('Dependências instaladas.');
}

/** @param {NodeJS.ProcessEnv} env */
function installChromium(env) {
  const aptGet = onPath('apt-get', env);
  const isRoot = process.getuid?.() === 0;
  const sudo = isRoot ? null : onPath('sudo', env);
  const sudoWithoutPassword = sudo !== null && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore', env }).status === 0;
  const plan = chromiumPlan({ found: findChromium(env), chromePath: env.CHROME_PATH, root: isRoot, aptGet, sudo, sudoWithoutPassword });
  if (plan.action === 'ready') return;
  if (plan.action === 'stop') fail(plan.message);
  const [program, ...prefix] = plan.command;
  console.log(`Chromium não encontrado: instalando o pacote Debian "chromium"${isRoot ? '' : ' com sudo'} (apt-get install chromium)...`);
  for (const args of APT_ARGS) {
    const run = spawnSync(program, [...prefix, ...args], { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run.error || run.status !== 0) fail(`A instalação do Chromium falhou (apt-get ${args[0]}). Instale-o com:\n\n  ${CHROMIUM_COMMAND}\n`);
  }
  const after = findChromium(env);
  if (after.path === undefined) fail(after.error);
  console.log(`Chromium instalado: ${after.path}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--chromium');
  if (unknown.length > 0) fail(`Opção desconhecida: ${unknown.join(' ')}. Uso: node scripts/setup.mjs [--chromium]`);
  installDependencies(process.env);
  if (args.includes('--chromium')) installChromium(process.env);
}
