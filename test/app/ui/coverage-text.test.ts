/*
 * Checks the sentence that tells how many draws are at hand and how many are lacking. Hand-made
 * coverage records drive the wordings, and a last test passes draws through `MegaCore.coverage`,
 * so the sentence is also read from a record the core itself builds.
 */
import { describe, expect, it } from 'vitest';
import { MegaCore } from '../../../core/core.ts';
import { coverageSentence } from '../../../app/ui/coverage-text.ts';
import type { Coverage } from '../../../app/shell/types.ts';
import { EMPTY_COVERAGE } from '../../support/records.ts';

const cover = (draws: unknown[]): Coverage => MegaCore.coverage(draws);

describe('coverage sentence', () => {
  const base = { ...EMPTY_COVERAGE, expectedLast: null };
  // The gap is measured up to `expectedLast` when it is set, so 3001 wins over a last contest of
  // 3000; null and zero both fall back to `last`. Counts of one take the singular.
  it.each([
    ['empty', {}, 'Ainda não há resultados para consultar.'],
    ['missing record', null, 'Ainda não há resultados para consultar.'],
    ['one complete', { total: 1, first: 1, last: 1, complete: true }, '1 sorteio disponível, do concurso 1 ao 1.'],
    ['many complete', { total: 3069, first: 1, last: 3069, complete: true }, '3.069 sorteios disponíveis, do concurso 1 ao 3.069.'],
    ['gaps and a manual', { total: 250, last: 253, missingCount: 3, manualCount: 1, expectedLast: null }, '250 sorteios disponíveis. Faltam 3 resultados até o concurso 253. 1 resultado manual sem confirmação.'],
    ['one missing at the tail', { total: 3000, last: 3000, missingCount: 1, expectedLast: 3001 }, '3.000 sorteios disponíveis. Falta 1 resultado até o concurso 3.001.'],
    ['expectedLast zero falls back to last', { total: 5, last: 7, missingCount: 2, expectedLast: 0 }, '5 sorteios disponíveis. Faltam 2 resultados até o concurso 7.'],
    ['manuals only', { total: 10, last: 10, manualCount: 2 }, '10 sorteios disponíveis. 2 resultados manuais sem confirmação.'],
    ['incomplete only through bad input', { total: 250, last: 250, invalidCount: 1 }, '250 sorteios disponíveis.'],
  ])('%s', (_name, coverage, expected) => {
    // Null is handed over as it is, because spreading it would quietly give the base record.
    expect(coverageSentence(coverage === null ? null : { ...base, ...coverage })).toBe(expected);
  });

  it('reads a real coverage of contests 3, 4 and 7', () => {
    const draws = [3, 4, 7].map((c) => ({ c, d: '2001-01-01', n: [1, 2, 3, 4, 5, 6], source: 'public' }));
    // Contests count from 1, so 1, 2, 5 and 6 are the four lacking up to 7.
    expect(coverageSentence(cover(draws))).toBe('3 sorteios disponíveis. Faltam 4 resultados até o concurso 7.');
  });
});
