// Synchronization figures: the processing of one run (reading the answers, folding, coverage,
// status, metadata) with the network taken out: a client that answers at once from memory.
import { measureAsync, printTable } from './harness.ts';
import { shippedFile } from '../test/support/payloads.ts';
import { MegaSync } from '../sync/sync.ts';
import { memoryNetwork } from './memory-network.ts';

export async function main(): Promise<void> {
  const { draws } = shippedFile();
  const latest = draws[draws.length - 1];
  const { bodies, client } = memoryNetwork(draws);
  const sync = MegaSync.createSync({ fetch: client, officialBase: 'http://bench', publicBase: 'http://bench' });
  const held = draws.map((d) => ({ ...d, source: 'public' }));
  const check = await sync.run(held, { meta: { lastOfficialContest: latest.c } });
  if (check.status !== 'verified' || check.draws.length !== draws.length || check.warnings.length > 0) {
    throw new Error(`a execução de referência não foi verificada: ${check.status} ${check.warnings.join(' | ')}`);
  }
  const run = await measureAsync(() => sync.run(held, { meta: { lastOfficialContest: latest.c } }), { samples: 31, warmup: 5 });

  // The first visit: nothing held, so the shipped file is read too.
  bodies.set('http://bench/data/draws.json', JSON.stringify({ schemaVersion: 1, draws }));
  const firstSync = MegaSync.createSync({ fetch: client, officialBase: 'http://bench', publicBase: 'http://bench', bundleUrl: 'http://bench/data/draws.json' });
  const first = await measureAsync(() => firstSync.run([], {}), { samples: 31, warmup: 5 });

  printTable(`sincronização (${draws.length} concursos, rede em memória)`, [
    { name: 'execução com o histórico completo e o histórico público completo', medianMs: run, target: 30 },
    { name: 'primeira execução: histórico vazio, arquivo incluído e histórico público', medianMs: first },
  ]);
}
