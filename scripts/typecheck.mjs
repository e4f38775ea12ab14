// Type-checks every runtime under its own compiler setting: one `tsc -p` per configuration that
// tsconfig.json references (core, storage and pool; sync; the page; the offline worker; Node
// scripts and benchmarks; tests). The scripts' .mjs files are checked too, from their JSDoc
// types: they stay plain JavaScript, since the set-up runs before anything is installed and other
// tools import them as they are.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
// A few at a time: the machine is shared with other test runs.
const PARALLEL = 3;

/**
 * @param {string} path
 * @returns {{ references: Array<{ path: string }> }}
 */
function readConfig(path) {
  const { config, error } = ts.readConfigFile(path, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return config;
}

/** @typedef {{ file: string, name: string }} Configuration */

/**
 * The configurations to check.
 * @returns {Configuration[]}
 */
function configurations() {
  return readConfig(resolve(root, 'tsconfig.json')).references.map(({ path }) => ({
    file: resolve(root, path),
    name: path.replace(/^\.\//, ''),
  }));
}

/**
 * @param {Configuration} config
 * @returns {Promise<{ ok: boolean, output: string }>}
 */
function check({ file }) {
  return new Promise((done) => {
    // Colours only where a person reads the terminal.
    const child = spawn(process.execPath, [tsc, '-p', file, '--pretty', String(Boolean(process.stdout.isTTY))], { cwd: root });
    let output = '';
    child.stdout.on('data', (chunk) => { output += chunk; });
    child.stderr.on('data', (chunk) => { output += chunk; });
    child.on('close', (code) => done({ ok: code === 0, output }));
  });
}

async function main() {
  const queue = configurations();
  let failed = 0;
  const worker = async () => {
    for (let config = queue.shift(); config; config = queue.shift()) {
      const { ok, output } = await check(config);
      console.log(`${config.name}: ${ok ? 'ok' : 'erros'}`);
      if (!ok) {
        failed += 1;
        process.stdout.write(output);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  if (failed > 0) process.exitCode = 1;
}

await main();
