// Builds public/ once for the whole browser suite; each worker then serves it (fixtures.ts).
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export default async function globalSetup(): Promise<void> {
  // Imported by address so the type checker does not need declarations for the build script.
  const build = await import(pathToFileURL(resolve(ROOT, 'scripts/build.mjs')).href);
  await build.buildAll({ quiet: true });
}
