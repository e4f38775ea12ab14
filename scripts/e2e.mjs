// Browser tests: find the system Chromium (CHROME_PATH or PATH), then run Playwright with it.
// Never skips: without a browser the suite fails with a message saying how to get one.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROME_PATH when set (and then only that one, so a wrong setting is not
 * silently replaced by another browser), else the first match on PATH. Returns
 * { path } or { error } with a pt-BR explanation.
 */
export function findChromium(env = process.env) {
  const fromEnv = (env.CHROME_PATH ?? '').trim();
  if (fromEnv !== '') {
    return executable(fromEnv)
      ? { path: fromEnv }
      : { error: `CHROME_PATH aponta para "${fromEnv}", que não é um executável. Corrija a variável ou instale o pacote Debian "chromium" (apt-get install chromium).` };
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return { path: candidate };
    }
  }
  return { error: 'Chromium não encontrado. Instale o pacote Debian "chromium" (apt-get install chromium) ou aponte CHROME_PATH para o executável.' };
}

async function main(args) {
  const found = findChromium();
  if (!found.path) {
    console.error(found.error);
    process.exit(1);
  }
  // Run the locally installed CLI directly: npx could try to reach the registry.
  const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
  const child = spawn(process.execPath, [cli, 'test', ...args], {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: found.path },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
