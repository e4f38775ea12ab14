// Browser tests: find the system Chromium (CHROME_PATH or PATH), then run Playwright with it.
// Never skips: without a browser the suite fails with a message saying how to get one.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

/** @param {string[]} args Playwright's own arguments. */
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
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
