// Runs every bench/*.bench.ts in name order; each prints its own table of medians.
import { readdirSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importTs } from './run-ts.mjs';

const dir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'bench');
const only = process.argv[2];
console.log(`Node ${process.version}`);
for (const file of readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue;
  const mod = await importTs(join(dir, file));
  await mod.main();
}
