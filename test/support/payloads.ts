// The result services' answers, built from plain draws in the forms the real services use: the
// builders the one fake of the services (result-services.ts) answers with, plus the shipped
// history it answers from by default.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Draw } from '../../core/core.ts';

/** A result as the fixtures write it: contest, date and numbers, no source. */
export type PlainDraw = Pick<Draw, 'c' | 'd' | 'n'>;

/** The shipped history file as it is on disk (header and `c`, `d`, `n`, `source` rows). */
export interface ShippedFile {
  schemaVersion: number;
  draws: Draw[];
}

let shippedCache: ShippedFile | null = null;

/** The project's shipped history file, parsed once; each call gets its own copy. */
export function shippedFile(): ShippedFile {
  if (shippedCache === null) {
    // When bundled (benchmarks, scripts) this file no longer sits two levels below the project
    // root; those run from the root, so fall back to it.
    const beside = fileURLToPath(new URL('../../data/draws.json', import.meta.url));
    const path = existsSync(beside) ? beside : resolve(process.cwd(), 'data/draws.json');
    shippedCache = JSON.parse(readFileSync(path, 'utf8')) as ShippedFile;
  }
  return { ...shippedCache, draws: shippedCache.draws.map((draw) => ({ ...draw, n: [...draw.n] })) };
}

/** The project's shipped history, as plain records. */
export function shippedDraws(): PlainDraw[] {
  return shippedFile().draws.map(({ c, d, n }) => ({ c, d, n }));
}

/** Contests 1..count with plausible made-up results (deterministic), for small fixtures. */
export function syntheticDraws(count: number, first = 1): PlainDraw[] {
  const list: PlainDraw[] = [];
  for (let c = first; c < first + count; c++) {
    const n = new Set<number>();
    let x = c * 7919;
    while (n.size < 6) {
      x = (x * 1103515245 + 12345) % 2147483648;
      n.add((x % 60) + 1);
    }
    const day = new Date(Date.UTC(1996, 2, 11) + (c - 1) * 3.5 * 86400000);
    list.push({ c, d: day.toISOString().slice(0, 10), n: [...n].sort((a, b) => a - b) });
  }
  return list;
}

export function brDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The operator's latest-result record for a draw, in the form its service answers: `numero` as a
 * JSON number (or a text of digits), `dataApuracao` DD/MM/YYYY, `listaDezenas` two-digit texts,
 * and the many other fields such an answer carries, some holding NUL characters.
 */
export function officialPayload(draw: PlainDraw, options: { numeroAsText?: boolean; drawOrder?: number[] } = {}): Record<string, unknown> {
  const order = options.drawOrder ?? [...draw.n].reverse();
  return {
    acumulado: draw.c % 3 === 0,
    dataApuracao: brDate(draw.d),
    dataProximoConcurso: brDate(draw.d),
    dezenasSorteadasOrdemSorteio: order.map(two),
    exibirDetalhamentoPorCidade: false,
    id: null,
    indicadorConcursoEspecial: 1,
    listaDezenas: draw.n.map(two),
    listaDezenasSegundoSorteio: null,
    listaMunicipioUFGanhadores: [
      { ganhadores: 1, municipio: 'SAO PAULO\u0000', nomeFatansiaUL: '', posicao: 1, serie: '', uf: 'SP' },
    ],
    listaRateioPremio: [
      { descricaoFaixa: '6 acertos', faixa: 1, numeroDeGanhadores: 1, valorPremio: 41715113.79 },
      { descricaoFaixa: '5 acertos', faixa: 2, numeroDeGanhadores: 94, valorPremio: 33567.3 },
      { descricaoFaixa: '4 acertos', faixa: 3, numeroDeGanhadores: 6539, valorPremio: 689.32 },
    ],
    listaResultadoEquipeEsportiva: null,
    localSorteio: 'ESPAÇO DA SORTE\u0000\u0000',
    nomeMunicipioUFSorteio: 'SÃO PAULO, SP',
    nomeTimeCoracaoMesSorte: '\u0000\u0000\u0000\u0000\u0000\u0000\u0000\u0000',
    numero: options.numeroAsText ? String(draw.c) : draw.c,
    numeroConcursoAnterior: draw.c - 1,
    numeroConcursoFinal_0_5: draw.c + (5 - (draw.c % 5)),
    numeroConcursoProximo: draw.c + 1,
    numeroJogo: 2,
    observacao: '',
    premiacaoContingencia: null,
    tipoJogo: 'MEGA_SENA',
    tipoPublicacao: 3,
    ultimoConcurso: true,
    valorArrecadado: 94566381.0,
    valorAcumuladoConcurso_0_5: 12345678.9,
    valorAcumuladoConcursoEspecial: 98765432.1,
    valorAcumuladoProximoConcurso: 0.0,
    valorEstimadoProximoConcurso: 3500000.0,
    valorSaldoReservaGarantidora: 0.0,
    valorTotalPremioFaixaUm: 0.0,
  };
}

/** A row of the public service: its own field names, dates DD/MM/YYYY, numbers as texts. */
export function publicRow(draw: PlainDraw): Record<string, unknown> {
  return {
    loteria: 'megasena',
    concurso: draw.c,
    data: brDate(draw.d),
    local: 'ESPAÇO DA SORTE em SÃO PAULO, SP',
    dezenasOrdemSorteio: [...draw.n].reverse().map(two),
    dezenas: draw.n.map(two),
    acumulou: draw.c % 3 === 0,
    proximoConcurso: draw.c + 1,
  };
}

/** The shipped-file form (header and `c`, `d`, `n` rows). */
export function bundlePayload(draws: readonly PlainDraw[]): Record<string, unknown> {
  return {
    schemaVersion: 1,
    updatedAt: '2026-12-22T18:43:32.579000+00:00',
    source: 'Apurix',
    draws: draws.map(({ c, d, n }) => ({ c, d, n: [...n], source: 'bundled' })),
  };
}

/** The same draw with its highest number replaced by the lowest one not in it. */
export function flipOne(draw: PlainDraw): PlainDraw {
  let other = 1;
  while (draw.n.includes(other)) other++;
  const n = [...draw.n.slice(0, 5), other].sort((a, b) => a - b);
  return { c: draw.c, d: draw.d, n };
}

/**
 * The operator's latest answer for `draw` with the browser tests' prizes (no sena winner, 61 quinas
 * of R$ 49.073,14, 4.371 quadras of R$ 1.039,35) and next contest 67 on 26/12/2026; `changes`
 * adds or replaces members.
 */
export function officialPrizeAnswer(draw: PlainDraw, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...officialPayload(draw),
    listaRateioPremio: [
      { descricaoFaixa: '6 acertos', faixa: 1, numeroDeGanhadores: 0, valorPremio: 0.0 },
      { descricaoFaixa: '5 acertos', faixa: 2, numeroDeGanhadores: 61, valorPremio: 49073.14 },
      { descricaoFaixa: '4 acertos', faixa: 3, numeroDeGanhadores: 4371, valorPremio: 1039.35 },
    ],
    numeroConcursoProximo: 67,
    dataProximoConcurso: '26/12/2026',
    ...changes,
  };
}
