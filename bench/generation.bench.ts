// Generation costs: building the reachability table, and filtered requests narrow enough to fall
// through the 64 uniform tries to the table walk, next to the plain random game.
import { historyReadBaseline, measure, printTable } from './harness.ts';
import { shippedFile } from '../test/support/payloads.ts';
import type { BenchRow } from './harness.ts';
import {
  generate6,
  generateFromReachability,
  generationTable,
  normalizeGenerationPreferences,
} from '../core/generation.ts';
import { buildGenerationTable } from '../core/reachability.ts';

export async function main(): Promise<void> {
  const baseline = historyReadBaseline(shippedFile().draws);

  // Six even numbers, none from 32 to 60: 5,005 of the 50,063,860 games, so the uniform tries
  // almost never succeed and the walk does the work.
  const narrow = normalizeGenerationPreferences({
    evens: { enabled: true, min: 6, max: 6 },
    sum: { enabled: false, min: 21, max: 345 },
    high: { enabled: true, min: 0, max: 0 },
    quadrants: { enabled: false, min: 1 },
  });
  const defaults = normalizeGenerationPreferences();

  const buildMs = measure(() => buildGenerationTable(), { samples: 31, minSampleMs: 0, warmup: 3 });
  generationTable();

  const rows: BenchRow[] = [
    { name: 'construir a tabela de alcance', medianMs: buildMs, target: 20 },
    {
      name: 'generate6 filtrado estreito (cai no percurso da tabela)',
      medianMs: measure(() => generate6(null, { mode: 'filtered', preferences: narrow })),
    },
    { name: 'percurso da tabela sozinho (filtro estreito)', medianMs: measure(() => generateFromReachability(narrow)) },
    { name: 'percurso da tabela sozinho (preferências padrão)', medianMs: measure(() => generateFromReachability(defaults)) },
    { name: 'generate6 filtrado, preferências padrão', medianMs: measure(() => generate6(null, { mode: 'filtered' })) },
    { name: 'generate6 totalmente aleatório', medianMs: measure(() => generate6(null, { mode: 'random' })) },
  ];
  printTable('Geração de números', rows, baseline);
}
