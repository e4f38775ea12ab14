// Synchronization figures: the processing of one run (reading the answers, folding, coverage,
// status, metadata) with the network taken out: a client that answers at once from memory.
import { measureAsync, printTable } from './harness.ts';
import { shippedFile } from '../test/support/payloads.ts';
import { MegaSync } from '../sync/sync.ts';
import type { HttpClient } from '../sync/sync.ts';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function brDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

export async function main(): Promise<void> {
  const { draws } = shippedFile();
  const latest = draws[draws.length - 1];
  const publicRows = draws.map((d) => ({ concurso: d.c, data: brDate(d.d), dezenas: d.n.map(two), acumulou: false, local: 'ESPAÇO DA SORTE' }));
  const officialLatest = {
    numero: latest.c,
    dataApuracao: brDate(latest.d),
    listaDezenas: latest.n.map(two),
    dezenasSorteadasOrdemSorteio: [...latest.n].reverse().map(two),
    localSorteio: 'ESPAÇO DA SORTE\u0000',
    listaRateioPremio: [{ descricaoFaixa: '6 acertos', faixa: 1, numeroDeGanhadores: 0, valorPremio: 0 }],
  };
  // Bodies are kept as text so each run also pays for reading the JSON, as it would in the page.
  const bodies = new Map<string, string>([
    ['http://bench/api/concursos.json', JSON.stringify(publicRows)],
    ['http://bench/api/ultimo.json', JSON.stringify(publicRows[publicRows.length - 1])],
    ['http://bench/portaldeloterias/api/megasena', JSON.stringify(officialLatest)],
  ]);
  const client: HttpClient = async (url) => {
    const text = bodies.get(url);
    return text === undefined ? { status: 404, text: async () => '' } : { status: 200, text: async () => text };
  };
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
