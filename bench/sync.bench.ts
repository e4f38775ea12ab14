// Synchronization figures: the processing of one run (reading the answers, folding, coverage,
// status, metadata) with the network taken out: a client that answers at once from memory.
import { measureAsync, printTable } from './harness.ts';
import { shippedFile } from '../test/support/payloads.ts';
import { MegaSync } from '../sync/sync.ts';
import { BENCH_BASE, memoryNetwork } from './memory-network.ts';
import { serviceUrl } from '../test/support/result-services.ts';

export async function main(): Promise<void> {
  const { draws } = shippedFile();
  const latest = draws[draws.length - 1];
  const { client } = memoryNetwork(draws);
  const sync = MegaSync.createSync({ fetch: client, officialBase: BENCH_BASE, publicBase: BENCH_BASE });
  const held = draws.map((d) => ({ ...d, source: 'public' }));
  const check = await sync.run(held, { meta: { lastOfficialContest: latest.c } });
  if (check.status !== 'verified' || check.draws.length !== draws.length || check.warnings.length > 0) {
    throw new Error(`a execução de referência não foi verificada: ${check.status} ${check.warnings.join(' | ')}`);
  }
  const run = await measureAsync(() => sync.run(held, { meta: { lastOfficialContest: latest.c } }), { samples: 31, warmup: 5 });

  // The first visit: nothing held, so the shipped file is read too.
  const withFile = memoryNetwork(draws, ['publicHistory', 'publicLatest', 'officialLatest', 'shippedHistory']);
  const firstSync = MegaSync.createSync({ fetch: withFile.client, officialBase: BENCH_BASE, publicBase: BENCH_BASE, bundleUrl: serviceUrl(BENCH_BASE, 'shippedHistory') });
  const first = await measureAsync(() => firstSync.run([], {}), { samples: 31, warmup: 5 });

  printTable(`sincronização (${draws.length} concursos, rede em memória)`, [
    { name: 'execução com o histórico completo e o histórico público completo', medianMs: run, target: 30 },
    { name: 'primeira execução: histórico vazio, arquivo incluído e histórico público', medianMs: first },
  ]);
}
