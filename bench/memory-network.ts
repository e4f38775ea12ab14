// The result services answered at once from memory, for the benches that time a synchronization
// run without the network: the public history and latest result, and the operator's latest answer,
// all made from one list of draws. Bodies are kept as text, so each run also pays for reading the
// JSON, as it would in the page.
import type { HttpClient } from '../sync/sync.ts';

export interface PlainDraw {
  c: number;
  d: string;
  n: number[];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function brDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/** The answers by address under the base "http://bench", and a client that serves them. */
export function memoryNetwork(draws: readonly PlainDraw[]): { bodies: Map<string, string>; client: HttpClient } {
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
  const bodies = new Map<string, string>([
    ['http://bench/api/concursos.json', JSON.stringify(publicRows)],
    ['http://bench/api/ultimo.json', JSON.stringify(publicRows[publicRows.length - 1])],
    ['http://bench/portaldeloterias/api/megasena', JSON.stringify(officialLatest)],
  ]);
  const client: HttpClient = async (url) => {
    const text = bodies.get(url);
    return text === undefined ? { status: 404, text: async () => '' } : { status: 200, text: async () => text };
  };
  return { bodies, client };
}
