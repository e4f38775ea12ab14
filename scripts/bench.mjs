// Runs every *.bench.ts of bench/ and bench/browser/ (those drive Chromium) in name order, as one
// list; each prints its own table of medians. `npm run bench -- NAME` runs those whose name
// contains NAME.
import { readdirSync } from 'node:fs';
import { basename, join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importTs } from './run-ts.mjs';

const bench = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'bench');
const FOLDERS = [bench, join(bench, 'browser')];
const only = process.argv[2];
console.log(`Node ${process.version}`);
const files = FOLDERS.flatMap((dir) => readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).map((f) => join(dir, f)))
  .sort((a, b) => (basename(a) < basename(b) ? -1 : basename(a) > basename(b) ? 1 : 0));
for (const file of files) {
  if (only && !basename(file).includes(only)) continue;
  // Each benchmark exports its main().
  const mod = /** @type {{ main: () => Promise<void> }} */ (await importTs(file));
  await mod.main();
}
