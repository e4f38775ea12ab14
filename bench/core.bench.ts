// Core figures on the shipped history: the statistics recomputed after every history change, and
// the selection profile recomputed on every tap on the grid (with the held statistics, as the game
// builder calls it, and without them).
import { measure, printTable, historyReadBaseline } from './harness.ts';
import { shippedFile } from '../test/support/payloads.ts';
import type { BenchRow } from './harness.ts';
import { MegaCore } from '../core/core.ts';

export async function main(): Promise<void> {
  const { draws } = shippedFile();
  const baseline = historyReadBaseline(draws);
  const stats = MegaCore.recomputeStats(draws);
  if (stats.totalDraws !== draws.length) throw new Error('histórico incompleto no benchmark');
  const six = [4, 11, 23, 35, 47, 59];
  const twenty = [2, 5, 8, 11, 14, 17, 20, 23, 26, 29, 32, 35, 38, 41, 44, 47, 50, 53, 56, 59];

  const rows: BenchRow[] = [
    { name: `recomputeStats (${draws.length} concursos)`, medianMs: measure(() => MegaCore.recomputeStats(draws)), target: 1 },
    { name: 'analyzeSelection, 6 dezenas, estatísticas prontas', medianMs: measure(() => MegaCore.analyzeSelection(six, stats, draws)) },
    { name: 'analyzeSelection, 20 dezenas, estatísticas prontas', medianMs: measure(() => MegaCore.analyzeSelection(twenty, stats, draws)), target: 1 },
    { name: 'analyzeSelection, 20 dezenas, sem estatísticas', medianMs: measure(() => MegaCore.analyzeSelection(twenty, undefined, draws)) },
    { name: 'coverage', medianMs: measure(() => MegaCore.coverage(draws)) },
  ];
  printTable('Núcleo: estatísticas e perfil da seleção', rows, baseline);
}
