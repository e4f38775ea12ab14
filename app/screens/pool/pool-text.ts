// The texts of the pool screen built from a plan and from its check after the draw: the labels
// shared by the screen and the plan text, and the plan text itself. Pure, so the screen and the
// tests read the same wording; numbers and money are written by the core's pt-BR writer.
import { integer, moneyCents, pad, percentFormat, plural } from '../../../core/core.ts';
import { MegaPool } from '../../../pool/pool.ts';
import type { PoolPlan, PoolPlanWithGames, PrizeShares } from '../../../pool/pool.ts';

/** Whole cents as reais ("R$ 12,00"). */
const money = moneyCents;

function shareLabel(plan: PoolPlan): string {
  const { shares } = plan;
  return shares.exact ? money(shares.lowerCents) : `${money(shares.lowerCents)} a ${money(shares.higherCents)}`;
}

function shareDetail(plan: PoolPlan): string {
  const { shares } = plan;
  if (shares.exact) return `${plan.participants} pessoas contribuem com o mesmo valor.`;
  return `${shares.lowerCount} ${plural(shares.lowerCount, 'pessoa', 'pessoas')} com ${money(shares.lowerCents)} e ` +
    `${shares.higherCount} ${plural(shares.higherCount, 'pessoa', 'pessoas')} com ${money(shares.higherCents)}. ` +
    'A diferença de 1 centavo fecha o total.';
}

function oddsLabel(plan: PoolPlan): string {
  const { oneIn } = plan.sena;
  return `${Number.isInteger(oneIn) ? '1 em' : 'Aprox. 1 em'} ${integer(oneIn)}`;
}

/** "10 jogos de 6 números" / "1 jogo de 20 números". */
function gamesOf(plan: PoolPlan): string {
  return `${plan.gameCount} ${plural(plan.gameCount, 'jogo', 'jogos')} de ${plan.numbersPerGame} números`;
}

export function previewText(plan: PoolPlan): string {
  return `Com esse limite: ${gamesOf(plan)}. Total de ${money(plan.totalCostCents)}; ${shareLabel(plan)} por pessoa, sem tarifa.`;
}

/** What the plan cards show, by element id. */
export function planFields(plan: PoolPlan): Record<string, string> {
  return {
    poolPeopleBadge: `${plan.participants} pessoas`,
    // "cada" only speaks of several games.
    poolFormat: plan.gameCount === 1 ? gamesOf(plan) : `${gamesOf(plan)} cada`,
    poolTotal: money(plan.totalCostCents),
    poolShare: shareLabel(plan),
    poolShareDetail: shareDetail(plan),
    poolUnused: plan.unusedCents !== 0
      ? `Do limite total de ${money(plan.budgetCents)}, sobraram ${money(plan.unusedCents)}. ` +
        'Dentro das regras consideradas, o saldo não amplia a cobertura deste plano.'
      : `O total cabe exatamente no limite de ${money(plan.budgetPerPersonCents)} por pessoa.`,
    poolOdds: oddsLabel(plan),
    poolCoverage: `Cobre ${integer(plan.coveredCombinations)} ${plural(plan.coveredCombinations, 'combinação diferente', 'combinações diferentes')} de 6 números: ` +
      `${integer(plan.sena.multiplier)} ${plural(plan.sena.multiplier, 'vez', 'vezes')} a chance de um único jogo simples.`,
    poolGamesBadge: `${plan.gameCount} ${plural(plan.gameCount, 'jogo', 'jogos')}`,
  };
}

/**
 * The calculation paragraphs; the first is split around the part shown in bold
 * (`[before, bold, after]`).
 */
export function calculationParagraphs(plan: PoolPlan): [[string, string, string], string, string] {
  const { rules } = plan;
  return [
    [
      `${integer(plan.gameCount)} ${plural(plan.gameCount, 'jogo', 'jogos')} × ${integer(plan.combinationsPerGame)} ` +
        `${plural(plan.combinationsPerGame, 'combinação', 'combinações')} por jogo = `,
      `${integer(plan.coveredCombinations)} ${plural(plan.coveredCombinations, 'combinação diferente', 'combinações diferentes')}`,
      ', entre 50.063.860 resultados possíveis.',
    ],
    `Probabilidade do conjunto: ${percentFormat(plan.sena.pct)}% por sorteio.`,
    `Para jogos de ${rules.numbersPerGame} números: até ${rules.maxParticipants} ${plural(rules.maxParticipants, 'cota', 'cotas')} e ` +
      `${rules.maxGames} ${plural(rules.maxGames, 'jogo', 'jogos')} por bolão; ` +
      `cota mínima de ${money(rules.minShareCents)} e bolão mínimo de ${money(rules.minPoolCents)}.`,
  ];
}

/** Where the table comes from, and, at another price than the one it was read at, that its minimums follow the price. */
function referenceLine(plan: PoolPlan): string {
  const read = 'Tabela de referência consultada em 21/11/2026';
  return plan.basePriceCents === MegaPool.TABLE_PRICE_CENTS
    ? `${read}; aposta simples de ${money(plan.basePriceCents)}.`
    : `${read} a ${money(MegaPool.TABLE_PRICE_CENTS)}; aposta simples de ${money(plan.basePriceCents)}, com os valores mínimos da tabela ajustados a esse preço.`;
}

/** The plan as plain text for the group: one line per fact and per game, no final line feed. */
export function planText(plan: PoolPlanWithGames): string {
  return [
    'MEGA-SENA ORVEL — PLANEJAMENTO DE BOLÃO',
    'Não é comprovante de aposta nem de cota.',
    '',
    `Pessoas: ${plan.participants}`,
    `Limite por pessoa: ${money(plan.budgetPerPersonCents)}`,
    `Formato: ${gamesOf(plan)}`,
    `Custo total estimado: ${money(plan.totalCostCents)}`,
    `Rateio estimado: ${shareLabel(plan)} por pessoa`,
    shareDetail(plan),
    'Valores sem tarifa de serviço. Cotas oficiais dependem do registro.',
    '',
    ...plan.games.map((game, i) => `Jogo ${pad(i + 1)}: ${game.map(pad).join(' ')}`),
    '',
    `Chance de Sena do conjunto: ${oddsLabel(plan)}, para todos os jogos no mesmo concurso.`,
    `Combinações distintas de 6 números: ${integer(plan.coveredCombinations)}`,
    'Mais pessoas, mantendo os mesmos jogos, não alteram a chance do conjunto.',
    'Números aleatórios: o histórico não prevê o próximo resultado.',
    referenceLine(plan),
    `Confira as regras e o registro em ${MegaPool.RULES_SOURCE}`,
  ].join('\n');
}

/** "R$ 7.158,92 por cota", or "R$ 7.158,92 a R$ 7.158,93 por cota" when the cents do not divide evenly. */
export function prizeShareLabel(shares: PrizeShares): string {
  const amount = shares.exact ? money(shares.lowerCents) : `${money(shares.lowerCents)} a ${money(shares.higherCents)}`;
  return `${amount} por cota`;
}

/** Who receives which amount, in the words of the plan's cost split. */
export function prizeShareDetail(shares: PrizeShares, participants: number): string {
  if (shares.exact) return `${participants} pessoas recebem o mesmo valor.`;
  return `${shares.lowerCount} ${plural(shares.lowerCount, 'pessoa', 'pessoas')} com ${money(shares.lowerCents)} e ` +
    `${shares.higherCount} ${plural(shares.higherCount, 'pessoa', 'pessoas')} com ${money(shares.higherCents)}. ` +
    'A diferença de 1 centavo fecha o total.';
}
