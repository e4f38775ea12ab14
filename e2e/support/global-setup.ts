// Builds public/ once for the whole browser suite; each worker then serves it (fixtures.ts).
import { buildAll } from '../../scripts/build.mjs';

export default async function globalSetup(): Promise<void> {
  await buildAll({ quiet: true });
}
