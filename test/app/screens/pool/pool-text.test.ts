/*
 * Checks the Portuguese texts built from a pool plan: the screen's fields, the preview sentence,
 * the calculation paragraphs and the full plan as plain text. The plans come from the real
 * generator with a seeded random source, so wording and arithmetic are tested together. Formatted
 * amounts pass through one helper that evens out the spaces before they are compared. The games'
 * own numbers are taken from the plan rather than written down.
 */
import { describe, expect, it } from 'vitest';
import { MegaPool } from '../../../../pool/pool.ts';
import { calculationParagraphs, planFields, planText, previewText } from '../../../../app/screens/pool/pool-text.ts';
import { seeded } from '../../../pool/helpers.ts';

// The currency format puts a no-break space after "R$"; the expectations are written with a plain one.
const plain = (text: string) => text.replace(/\u00a0/g, ' ');
/**
 * The limit is in reais per person, and the number of participants doubles as the seed.
 */
const make = (participants: number, budgetPerPerson: number) =>
  MegaPool.generatePool({ participants, budgetPerPerson }, seeded(participants));

describe('texts of a plan', () => {
  // In the first row 5 × R$ 12 pays for exactly 10 games at R$ 6, and 50.063.860 / 10 is whole, so
  // the odds carry no "Aprox.". In the second, 6000 cents over 7 people is 857 with 1 left, so one
  // person pays 858. In the third, a game of 8 numbers holds 28 combinations and costs R$ 168;
  // three cost R$ 504, and 50.063.860 / 84 is not whole. In the last, one game of 20 numbers holds
  // 38.760 combinations.
  it.each<[string, number, number, Record<string, string>, string]>([
    ['an exact split that fills the limit', 5, 12, {
      poolPeopleBadge: '5 pessoas',
      poolFormat: '10 jogos de 6 números cada',
      poolTotal: 'R$ 60,00',
      poolShare: 'R$ 12,00',
      poolShareDetail: '5 pessoas contribuem com o mesmo valor.',
      poolUnused: 'O total cabe exatamente no limite de R$ 12,00 por pessoa.',
      poolOdds: '1 em 5.006.386',
      poolCoverage: 'Cobre 10 combinações diferentes de 6 números: 10 vezes a chance de um único jogo simples.',
      poolGamesBadge: '10 jogos',
    }, 'Com esse limite: 10 jogos de 6 números. Total de R$ 60,00; R$ 12,00 por pessoa, sem tarifa.'],
    ['one person paying the extra cent, with money left over', 7, 10, {
      poolShare: 'R$ 8,57 a R$ 8,58',
      poolShareDetail: '6 pessoas com R$ 8,57 e 1 pessoa com R$ 8,58. A diferença de 1 centavo fecha o total.',
      poolUnused: 'Do limite total de R$ 70,00, sobraram R$ 10,00. Dentro das regras consideradas, o saldo não amplia a cobertura deste plano.',
    }, 'Com esse limite: 10 jogos de 6 números. Total de R$ 60,00; R$ 8,57 a R$ 8,58 por pessoa, sem tarifa.'],
    ['chances that are not a whole "1 in"', 51, 12, {
      poolFormat: '3 jogos de 8 números cada',
      poolShareDetail: '39 pessoas com R$ 9,88 e 12 pessoas com R$ 9,89. A diferença de 1 centavo fecha o total.',
      poolOdds: 'Aprox. 1 em 595.998',
      poolCoverage: 'Cobre 84 combinações diferentes de 6 números: 84 vezes a chance de um único jogo simples.',
    }, 'Com esse limite: 3 jogos de 8 números. Total de R$ 504,00; R$ 9,88 a R$ 9,89 por pessoa, sem tarifa.'],
    ['a single game', 100, 2400, {
      poolFormat: '1 jogo de 20 números',
      poolTotal: 'R$ 232.560,00',
      poolOdds: 'Aprox. 1 em 1.292',
      poolCoverage: 'Cobre 38.760 combinações diferentes de 6 números: 38.760 vezes a chance de um único jogo simples.',
      poolGamesBadge: '1 jogo',
    }, 'Com esse limite: 1 jogo de 20 números. Total de R$ 232.560,00; R$ 2.325,60 por pessoa, sem tarifa.'],
  ])('%s', (_, people, budget, fields, preview) => {
    const plan = make(people, budget);
    const shown = Object.fromEntries(Object.entries(planFields(plan)).map(([id, text]) => [id, plain(text)]));
    // Fields a row does not list are not compared, so each row names just those its case is about.
    expect(shown).toMatchObject(fields);
    expect(plain(previewText(plan))).toBe(preview);
  });

  it('explains the calculation from the chosen row', () => {
    // The first paragraph comes in three pieces, with the resulting count apart in the middle. The
    // chance is 38.760 / 50.063.860, about 0,077%, shown as 0,08%. The last line repeats the
    // limits for the chosen game size, and the second plan checks the singular "1 combinação".
    const [first, chance, limits] = calculationParagraphs(make(100, 2400));
    expect(first).toEqual(['1 jogo × 38.760 combinações por jogo = ', '38.760 combinações diferentes', ', entre 50.063.860 resultados possíveis.']);
    expect(chance).toBe('Probabilidade do conjunto: 0,08% por sorteio.');
    expect(plain(limits)).toBe('Para jogos de 20 números: até 100 cotas e 1 jogo por bolão; cota mínima de R$ 2.325,60 e bolão mínimo de R$ 232.560,00.');
    expect(calculationParagraphs(make(5, 12))[0][0]).toBe('10 jogos × 1 combinação por jogo = ');
  });
});

describe('the plan text', () => {
  it('lists every fact and every game with two digits, without a final line feed', () => {
    const plan = make(51, 12);
    // The leading zero is fixed text, which suits this plan of 3 games.
    const games = plan.games.map((game, i) => `Jogo 0${i + 1}: ${game.map((n) => String(n).padStart(2, '0')).join(' ')}`);
    // Comparing the split lines as a whole also fixes their order and the blank ones; a final line
    // feed would add an empty last item.
    expect(plain(planText(plan)).split('\n')).toEqual([
      'MEGA-SENA ORVEL — PLANEJAMENTO DE BOLÃO',
      'Não é comprovante de aposta nem de cota.',
      '',
      'Pessoas: 51',
      'Limite por pessoa: R$ 12,00',
      'Formato: 3 jogos de 8 números',
      'Custo total estimado: R$ 504,00',
      'Rateio estimado: R$ 9,88 a R$ 9,89 por pessoa',
      '39 pessoas com R$ 9,88 e 12 pessoas com R$ 9,89. A diferença de 1 centavo fecha o total.',
      'Valores sem tarifa de serviço. Cotas oficiais dependem do registro.',
      '',
      ...games,
      '',
      'Chance de Sena do conjunto: Aprox. 1 em 595.998, para todos os jogos no mesmo concurso.',
      'Combinações distintas de 6 números: 84',
      'Mais pessoas, mantendo os mesmos jogos, não alteram a chance do conjunto.',
      'Números aleatórios: o histórico não prevê o próximo resultado.',
      'Tabela de referência consultada em 21/11/2026; aposta simples de R$ 6,00.',
      'Confira as regras e o registro em https://loterias.caixa.gov.br/Paginas/Mega-Sena.aspx',
    ]);
    // The expected game lines are derived from the plan itself, so this separately confirms eight
    // numbers of two digits.
    expect(games[0]).toMatch(/^Jogo 01: (\d\d ){7}\d\d$/);
  });
});

describe('a plan at another price than the table was read at', () => {
  it('names both prices and the minimums that follow the price', () => {
    // At R$ 6,50 a simple bet, 5 × R$ 13 again pays for exactly 10 games, R$ 65,00 in total. The
    // minimum pool of R$ 19,50 equals three simple bets at that price.
    const plan = MegaPool.generatePool({ participants: 5, budgetPerPerson: 13, basePrice: 6.5 }, seeded(5));
    const lines = plain(planText(plan)).split('\n');
    expect(lines).toContain('Custo total estimado: R$ 65,00');
    expect(lines).toContain('Tabela de referência consultada em 21/11/2026 a R$ 6,00; aposta simples de R$ 6,50, com os valores mínimos da tabela ajustados a esse preço.');
    expect(plain(calculationParagraphs(plan)[2])).toBe('Para jogos de 6 números: até 8 cotas e 10 jogos por bolão; cota mínima de R$ 7,59 e bolão mínimo de R$ 19,50.');
  });
});
