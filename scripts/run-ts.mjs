// Runs a TypeScript entry in Node: bundles it with esbuild into a temporary module, imports it and
// removes the file again. Node 20 cannot load .ts files itself, and the sources import each other
// with .ts extensions.
import { build } from 'esbuild';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve, basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The module of a TypeScript entry, bundled with its imports (packages stay external).
 * @param {string} entry
 * @returns {Promise<Record<string, unknown>>}
 */
export async function importTs(entry) {
  const outDir = join(root, 'node_modules', '.cache', 'run-ts');
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, `${basename(entry).replace(/\.ts$/, '')}-${process.pid}-${Date.now()}.mjs`);
  await build({
    entryPoints: [resolve(entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'error',
  });
  try {
    return await import(pathToFileURL(outfile).href);
  } finally {
    // Loaded modules stay in memory; the bundle itself is of no further use.
    rmSync(outfile, { force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [entry, ...rest] = process.argv.slice(2);
  if (!entry) {
    console.error('uso: node scripts/run-ts.mjs ARQUIVO.ts [argumentos]');
    process.exit(2);
  }
  process.argv = [process.argv[0], resolve(entry), ...rest];
  const mod = await importTs(entry);
  if (typeof mod.main === 'function') {
    const code = await mod.main(rest);
    if (typeof code === 'number') process.exitCode = code;
  }
}
