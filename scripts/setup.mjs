// The set-up that `npm start` and `npm test` do on their own on a fresh machine, before anything
// is loaded from node_modules (so this file uses Node's own modules only): the pinned dependencies
// installed with `npm ci` when they are missing or older than package-lock.json, and, for the
// browser tests (--chromium), the Debian Chromium installed where that needs no password.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// npm writes this record of what it installed last, after every install.
const INSTALLED = 'node_modules/.package-lock.json';
const LOCK = 'package-lock.json';

// What to tell someone who has to install the browser by hand.
export const CHROMIUM_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';
const APT_ARGS = [['update', '-qq'], ['install', '-y', '-qq', 'chromium']];
const APT_ENV = 'DEBIAN_FRONTEND=noninteractive';

/**
 * Whether the installed dependencies must be (re)installed: none installed, or installed before
 * the lock file last changed. Times are modification times in ms, null for a missing file.
 * @param {{ lock: number | null, installed: number | null }} times
 */
export function dependenciesStale({ lock, installed }) {
  return installed === null || (lock !== null && installed < lock);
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
 * @returns {number | null}
 */
function modified(path) {
  try {
    return statSync(path).mtimeMs;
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
  const lock = modified(join(root, LOCK));
  if (!dependenciesStale({ lock, installed: modified(join(root, INSTALLED)) })) return;
  console.log(`Instalando as dependências nas versões fixadas em ${LOCK} (npm ci)...`);
  // The npm running this script when there is one (npm_execpath), else the one on PATH.
  const [program, ...args] = env.npm_execpath ? [process.execPath, env.npm_execpath] : ['npm'];
  const run = spawnSync(program, [...args, 'ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', env });
  if (run.error || run.status !== 0) fail(`A instalação das dependências falhou (npm ci). Veja o erro acima e rode o comando de novo.`);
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
