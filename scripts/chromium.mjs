// Where the system Chromium is, for the browser tests (scripts/e2e.mjs and the Playwright config).
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// The switches every automated Chromium of the project runs with (browser tests, benchmarks and
// the audit): no GPU, no QUIC, and none of the browser's own background traffic, so that nothing
// but the page under test uses the network. Headless and the sandbox are each runner's concern.
export const CHROMIUM_FLAGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

// The phone every automated Chromium of the project plays: browser tests, benchmarks, a second
// profile opened by a test.
export const PHONE = Object.freeze({
  viewport: Object.freeze({ width: 390, height: 844 }),
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
});

/** @param {string} path */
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
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ path: string, error?: undefined } | { path?: undefined, error: string }}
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
