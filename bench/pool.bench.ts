// Pool planner costs: the plan search over every people count from 2 to 100 with budgets on both
// sides of every candidate's cost (the preview runs it on every keystroke), and the generation of
// the largest plans, with the cryptographic source and with a caller's source.
import { historyReadBaseline, measure, printTable } from './harness.ts';
import { shippedFile } from '../test/support/payloads.ts';
import type { BenchRow } from './harness.ts';
import { MegaPool } from '../pool/pool.ts';
// A reproducible caller source, so the figure does not include the platform's.
import { seeded } from '../test/support/seeded.ts';

function sweepOptions(): { participants: number; budgetPerPerson: number }[] {
  const options: { participants: number; budgetPerPerson: number }[] = [];
  for (let participants = 2; participants <= 100; participants++) {
    const limits = new Set<number>([1, 100, 1200, 100000000]);
    for (const row of MegaPool.RULES) {
      let combinations = 1;
      for (let i = 0; i < 6; i++) combinations = (combinations * (row.numbersPerGame - i)) / (i + 1);
      for (let games = 1; games <= row.maxGames; games++) {
        const perPerson = Math.ceil((games * combinations * 600) / participants);
        limits.add(perPerson);
        limits.add(Math.max(1, perPerson - 1));
      }
    }
    for (const cents of limits) options.push({ participants, budgetPerPerson: cents / 100 });
  }
  return options;
}

function planAll(options: { participants: number; budgetPerPerson: number }[]): number {
  let covered = 0;
  for (const option of options) {
    try {
      covered += MegaPool.planPool(option).coveredCombinations;
    } catch {
      covered -= 1;
    }
  }
  return covered;
}


export async function main(): Promise<void> {
  const baseline = historyReadBaseline(shippedFile().draws);
  const sweep = sweepOptions();

  // The largest plans by numbers drawn: 10 games of 14, 7 of 15, 4 of 16, 1 of 20 numbers.
  const largest = [
    { participants: 100, budgetPerPerson: 1801.8 },
    { participants: 100, budgetPerPerson: 2102.1 },
    { participants: 100, budgetPerPerson: 1921.92 },
    { participants: 100, budgetPerPerson: 1000000 },
  ];
  const rows: BenchRow[] = [
    { name: `planPool na varredura (${sweep.length} opções, 2 a 100 pessoas)`, medianMs: measure(() => planAll(sweep), { samples: 15 }), target: 100 },
    { name: 'planPool uma vez (5 pessoas, R$ 12,00)', medianMs: measure(() => MegaPool.planPool({ participants: 5, budgetPerPerson: 12 })), target: 1 },
    { name: 'validatePool de 10 jogos de 14 números', medianMs: (() => {
      const plan = MegaPool.generatePool(largest[0]);
      const stored = { ...largest[0], games: plan.games };
      return measure(() => MegaPool.validatePool(stored));
    })(), target: 1 },
  ];
  for (const options of largest) {
    const plan = MegaPool.planPool(options);
    const label = `${plan.gameCount} ${plan.gameCount === 1 ? 'jogo' : 'jogos'} de ${plan.numbersPerGame} números`;
    rows.push({ name: `generatePool: ${label}, fonte criptográfica`, medianMs: measure(() => MegaPool.generatePool(options)), target: 5 });
    const rng = seeded(plan.gameCount * 100 + plan.numbersPerGame);
    rows.push({ name: `generatePool: ${label}, fonte do chamador`, medianMs: measure(() => MegaPool.generatePool(options, rng)), target: 5 });
  }
  printTable('Bolão', rows, baseline);
}
