/*
 * Holds the pool planner to its rules table, its parameter checks, its choice of plan and its
 * scaling to other prices. Amounts are compared in whole cents, against literal rows or against
 * sums worked out again here with BigInt. Refusals are caught and told apart by class, message
 * and, where there is one, code. An INSUFFICIENT_BUDGET refusal means the input got through the
 * parameter checks and only the budget fell short, and several tests use it that way. The tests
 * share the frozen table, so the one that alters a returned plan also checks that the table stayed
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MegaPool } from '../../pool/pool.ts';
import type { PoolError } from '../../pool/pool.ts';
import { caught } from '../support/caught.ts';

/**
 * The amounts in the budget refusal can hold no-break spaces after "R$", so they are swapped for
 * plain ones before comparing. The g flag matters because one message holds two amounts.
 */
const NBSP = /\u00a0/g;


const PEOPLE = 'Informe de 2 a 100 pessoas, considerando uma cota por pessoa.';
/**
 * A single text covers a base price that is out of range or has a fraction of a cent. The limit
 * per person has two texts instead, BUDGET for the range and CENTS for the fraction.
 */
const PRICE =
  'O preço de referência precisa estar entre R$ 0,01 e R$ 1.000,00, com até duas casas decimais. Ajuste-o em Resultados antes de gerar.';
const BUDGET = 'Informe um limite por pessoa entre R$ 0,01 e R$ 1.000.000,00.';
const CENTS = 'O limite por pessoa deve ter no máximo duas casas decimais.';

describe('constants', () => {
  it('exposes the fixed limits and a frozen table of 15 rows in search order', () => {
    expect(MegaPool).toMatchObject({
      TOTAL_COMBINATIONS: 50063860,
      BASE_PRICE: 6,
      MIN_PARTICIPANTS: 2,
      MAX_PARTICIPANTS: 100,
      MAX_BUDGET_PER_PERSON: 1000000,
      RULES_SOURCE: 'https://loterias.caixa.gov.br/Paginas/Mega-Sena.aspx',
    });
    // Object.freeze is shallow, so the object, the list and each row are checked one by one.
    expect(Object.isFrozen(MegaPool)).toBe(true);
    expect(Object.isFrozen(MegaPool.RULES)).toBe(true);
    expect(MegaPool.RULES.map((r) => r.numbersPerGame)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    for (const row of MegaPool.RULES) {
      expect(Object.isFrozen(row)).toBe(true);
      // Comparing the key list as an array also fixes the order of the fields, which toEqual on
      // the row itself would ignore.
      expect(Object.keys(row)).toEqual(['numbersPerGame', 'maxParticipants', 'maxGames', 'minShareCents', 'minPoolCents']);
    }
  });

  it('holds the table rows; from 7 numbers the smallest pool is the price of one game', () => {
    // A row can be checked by hand: 10 numbers make 210 combinations, at 600 cents 126000 for the
    // pool, and split among 100 people 1260 each.
    expect(MegaPool.RULES.map((r) => [r.numbersPerGame, r.maxParticipants, r.maxGames, r.minShareCents, r.minPoolCents])).toEqual([
      [6, 8, 10, 700, 1800],
      [7, 50, 10, 800, 4200],
      [8, 100, 10, 800, 16800],
      [9, 100, 10, 800, 50400],
      [10, 100, 10, 1260, 126000],
      [11, 100, 10, 2772, 277200],
      [12, 100, 10, 5544, 554400],
      [13, 100, 10, 10296, 1029600],
      [14, 100, 10, 18018, 1801800],
      [15, 100, 7, 30030, 3003000],
      [16, 100, 4, 48048, 4804800],
      [17, 100, 3, 74256, 7425600],
      [18, 100, 2, 111384, 11138400],
      [19, 100, 1, 162792, 16279200],
      [20, 100, 1, 232560, 23256000],
    ]);
    // Independent of the table's own numbers: C(k, 6) × 600 cents, computed with BigInt.
    const fact = (n: number): bigint => (n <= 1 ? 1n : BigInt(n) * fact(n - 1));
    // The 6-number row is skipped because its smallest pool is three games, 1800 cents, and not
    // the 600 of a single one.
    for (const row of MegaPool.RULES.slice(1)) {
      const k = row.numbersPerGame;
      // For k = 8 this is 8! / (6! × 2!) = 28 combinations, and 28 × 600 = 16800. BigInt keeps the
      // factorials exact, as 20! is beyond what a number holds exactly.
      expect(BigInt(row.minPoolCents)).toBe((fact(k) / (fact(6) * fact(k - 6))) * 600n);
    }
  });
});

describe('parameter checks', () => {
  // Accepted as it stands, so when a case replaces one field the refusal can only come from that
  // field.
  const valid = { participants: 5, budgetPerPerson: 12 };

  it.each([
    ['null', null],
    ['a list', [5, 12]],
    ['a text', '5'],
    ['a number', 5],
    ['absent', undefined],
  ])('refuses options that are %s with a type error', (_, options) => {
    // The list and null both report typeof "object", so a check on typeof alone would let them
    // through to the field checks.
    const error = caught<PoolError>(() => MegaPool.planPool(options));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe('Informe a quantidade de pessoas e o limite por pessoa.');
  });

  it.each([
    ['5.5', { participants: 5.5 }],
    ['1', { participants: 1 }],
    ['101', { participants: 101 }],
    ['the text "5"', { participants: '5' }],
    ['NaN', { participants: Number.NaN }],
    ['missing', { participants: undefined }],
  ])('refuses participants %s with the people message', (_, patch) => {
    // The patch is spread last, so the "missing" case really overwrites the valid 5 with
    // undefined.
    const error = caught<PoolError>(() => MegaPool.planPool({ ...valid, ...patch }));
    expect(error).toBeInstanceOf(RangeError);
    expect(error.message).toBe(PEOPLE);
    // This refusal carries no code, so callers can tell it apart only by class and message.
    expect(error.code).toBeUndefined();
  });

  it.each([
    ['null', null],
    ['the text "6"', '6'],
    ['0', 0],
    ['negative', -6],
    ['a fraction of a cent', 6.001],
    ['above R$ 1.000,00', 1000.01],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('refuses a base price of %s with INVALID_PRICE', (_, basePrice) => {
    // A null price is refused although leaving the field out is accepted, so null must not be
    // treated as absent.
    const error = caught<PoolError>(() => MegaPool.planPool({ ...valid, basePrice }));
    expect(error).toBeInstanceOf(RangeError);
    expect(error.code).toBe('INVALID_PRICE');
    expect(error.message).toBe(PRICE);
  });

  it.each([
    ['0', 0],
    ['0.009', 0.009],
    ['negative', -12],
    ['1000000.01', 1000000.01],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['the text "12"', '12'],
    ['missing', undefined],
  ])('refuses a limit of %s with the range message', (_, budgetPerPerson) => {
    // 0.009 is also a fraction of a cent, but it lies below the 0.01 floor and gets the range
    // message. 1000000.01 is whole cents and fails only for being over the ceiling.
    const error = caught<PoolError>(() => MegaPool.planPool({ participants: 5, budgetPerPerson }));
    expect(error).toBeInstanceOf(RangeError);
    expect(error.message).toBe(BUDGET);
  });

  // These limits all lie inside the range, 999999.999 just under its ceiling, so only the fraction
  // can be at fault: 12.005 is 1200.5 cents.
  it.each([12.005, 12.345, 0.015, 999999.999])('refuses the fraction of a cent in %s', (budgetPerPerson) => {
    const error = caught<PoolError>(() => MegaPool.planPool({ participants: 5, budgetPerPerson }));
    expect(error).toBeInstanceOf(RangeError);
    expect(error.message).toBe(CENTS);
  });

  it('runs the checks in order: the first failure is the one raised', () => {
    // Each call breaks more than one rule. With all three fields wrong the people message wins;
    // with the people valid, the price comes before the limit; and 0.001, both too small and a
    // fraction, is reported as out of range.
    expect(caught<PoolError>(() => MegaPool.planPool({ participants: 1, basePrice: 5.555, budgetPerPerson: 0 })).message).toBe(PEOPLE);
    expect(caught<PoolError>(() => MegaPool.planPool({ participants: 5, basePrice: 5.555, budgetPerPerson: 0 })).code).toBe('INVALID_PRICE');
    expect(caught<PoolError>(() => MegaPool.planPool({ participants: 5, budgetPerPerson: 0.001 })).message).toBe(BUDGET);
  });

  it('accepts the representation error of 0.1 + 0.2 and normalises it to 30 cents', () => {
    const error = caught<PoolError>(() => MegaPool.planPool({ participants: 2, budgetPerPerson: 0.1 + 0.2 }));
    // 30 cents is far below any plan: the refusal is the budget one, not the fraction one.
    expect(error.code).toBe('INSUFFICIENT_BUDGET');
    // This limit is large enough to give a plan, so the normalised value can be read back: exactly
    // 1000.3, without the error of the sum.
    const big = MegaPool.planPool({ participants: 2, budgetPerPerson: 1000 + 0.1 + 0.2 });
    expect(big.budgetPerPerson).toBe(1000.3);
    expect(big.budgetPerPersonCents).toBe(100030);
  });

  // The tolerance is 4 × 2^−52 × max(1, |limit|): these reals lie a few units of the last place on
  // either side of it. Below R$ 1 it stays at its R$ 1 width instead of shrinking with the value.
  it.each([
    [0.3000000000000009, 30],
    [0.300000000000001, null],
    [12.000000000000007, 1200],
    [12.000000000000012, null],
    [1000.0000000000005, 100000],
    [1000.0000000000009, null],
  ])('reads the limit %s as %s cents', (budgetPerPerson, cents) => {
    // Holds cents when the limit was read and the refusal text when it was not, so both outcomes
    // meet in one comparison. At 12 the tolerance is about 1.07e-14: 7e-15 above is read as 1200,
    // 1.2e-14 above is refused.
    let result: number | string;
    try {
      result = MegaPool.planPool({ participants: 2, budgetPerPerson }).budgetPerPersonCents;
    } catch (error) {
      const { code, message } = error as PoolError;
      // Too small for any plan, but read as whole cents: the refusal names the cheapest plan.
      result = code === 'INSUFFICIENT_BUDGET' ? Math.round(budgetPerPerson * 100) : message;
    }
    // A null in the table stands for the refusal with the CENTS text.
    expect(result).toBe(cents === null ? CENTS : cents);
  });

  it('converts every whole number of cents, written as reais, back to the same cents', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 100000000 }), fc.integer({ min: 2, max: 100 }), (cents, participants) => {
        // Multiplying back by 100 is not exact for every value: 1.15 × 100 gives
        // 114.99999999999999. Cutting off the decimals would lose a cent, and this property would
        // catch it.
        const budgetPerPerson = cents / 100;
        let plan;
        try {
          plan = MegaPool.planPool({ participants, budgetPerPerson });
        } catch (error) {
          // Small limits cannot pay for a plan, which is fine here. Any other refusal means the
          // whole cents were misread and fails the property.
          return (error as PoolError).code === 'INSUFFICIENT_BUDGET';
        }
        return plan.budgetPerPersonCents === cents && plan.budgetPerPerson === budgetPerPerson && plan.budgetCents === cents * participants;
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses a true fraction of a cent anywhere in the range', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99999999 }), fc.integer({ min: 1, max: 9 }), (cents, tenth) => {
        // The generated limits run from 0.011 to 999999.999, inside the range at both ends, so the
        // range message cannot come first. The smallest distance to a whole cent is R$ 0.001, far
        // wider than the tolerance even at a million.
        const error = caught<PoolError>(() => MegaPool.planPool({ participants: 5, budgetPerPerson: (cents + tenth / 10) / 100 }));
        return error.message === CENTS;
      }),
      { numRuns: 2000 },
    );
  });

  it('ignores other fields and does not need basePrice', () => {
    const plain = MegaPool.planPool(valid);
    // A totalCostCents passed in must not leak into the plan, and an explicit price of 6 must
    // equal the default.
    expect(MegaPool.planPool({ ...valid, basePrice: 6, games: 'x', totalCostCents: 1 })).toEqual(plain);
  });
});

describe('plan search', () => {
  it.each([
    // participants, limit, numbers, games, covered, total cents, lower x count, higher x count, unused
    [5, 12, 6, 10, 10, 6000, [1200, 5], [1200, 0], 0],
    [5, 8.4, 6, 7, 7, 4200, [840, 5], [840, 0], 0],
    [100, 2300, 17, 3, 37128, 22276800, [222768, 100], [222768, 0], 723200],
    [7, 10, 6, 10, 10, 6000, [857, 6], [858, 1], 1000],
    [51, 12, 8, 3, 84, 50400, [988, 39], [989, 12], 10800],
    [2, 630, 10, 1, 210, 126000, [63000, 2], [63000, 0], 0],
    [100, 2400, 20, 1, 38760, 23256000, [232560, 100], [232560, 0], 744000],
  ] as const)('%i people at R$ %d: %i games of %i numbers', (participants, budgetPerPerson, numbers, games, covered, total, lower, higher, unused) => {
    // Seven people at R$ 10 have 7000 cents and buy ten games for 6000; 6000 = 7 × 857 + 1, so six
    // pay 857 and one pays 858. For 51 people, three games of 8 numbers and one of 9 both cover 84
    // combinations for 50400, and the plan with 8 is expected. When the split is even, higherCents
    // repeats lowerCents with a count of 0.
    const plan = MegaPool.planPool({ participants, budgetPerPerson });
    expect(plan).toMatchObject({
      numbersPerGame: numbers,
      gameCount: games,
      coveredCombinations: covered,
      totalCostCents: total,
      totalCost: total / 100,
      unusedCents: unused,
      shares: { lowerCents: lower[0], lowerCount: lower[1], higherCents: higher[0], higherCount: higher[1], exact: higher[1] === 0 },
    });
    expect(plan.rules).toEqual(MegaPool.RULES.find((r) => r.numbersPerGame === numbers));
    expect(plan).not.toHaveProperty('games');
  });

  it('states the chance of the whole set', () => {
    const five = MegaPool.planPool({ participants: 5, budgetPerPerson: 12 }).sena;
    // Ten distinct combinations divide the odds by ten: 50063860 / 10 = 5006386.
    expect(five).toEqual({ probability: 10 / 50063860, pct: (10 / 50063860) * 100, oneIn: 5006386, multiplier: 10 });
    const fiftyOne = MegaPool.planPool({ participants: 51, budgetPerPerson: 12 }).sena;
    // 50063860 / 84 leaves a remainder, and oneIn must keep its decimals instead of being rounded.
    expect(Number.isInteger(fiftyOne.oneIn)).toBe(false);
    expect(fiftyOne.oneIn).toBeCloseTo(595998.3333, 3);
    expect(fiftyOne.multiplier).toBe(84);
  });

  it('lists the plan fields, the split and the chance in their order', () => {
    const plan = MegaPool.planPool({ participants: 7, budgetPerPerson: 10 });
    // Object.keys follows insertion order, so building the plan's fields in another order fails
    // here even with equal values.
    expect(Object.keys(plan)).toEqual([
      'participants', 'basePrice', 'basePriceCents', 'budgetPerPerson', 'budgetPerPersonCents', 'budgetCents',
      'numbersPerGame', 'gameCount', 'combinationsPerGame', 'coveredCombinations', 'totalCostCents', 'rules',
      'totalCost', 'unusedCents', 'shares', 'sena', 'totalCombinations', 'rulesSource',
    ]);
    expect(Object.keys(plan.shares)).toEqual(['lowerCents', 'lowerCount', 'higherCents', 'higherCount', 'exact']);
    expect(Object.keys(plan.sena)).toEqual(['probability', 'pct', 'oneIn', 'multiplier']);
    expect(plan).toMatchObject({
      participants: 7, basePrice: 6, basePriceCents: 600, budgetPerPerson: 10, budgetPerPersonCents: 1000, budgetCents: 7000,
      combinationsPerGame: 1, totalCombinations: 50063860, rulesSource: MegaPool.RULES_SOURCE,
    });
    // A plan is the caller's own record: changing its row in place leaves the table alone.
    expect(plan.rules).not.toBe(MegaPool.RULES[0]);
    (plan.rules as { maxGames: number }).maxGames = 99;
    expect(MegaPool.RULES[0].maxGames).toBe(10);
    // A plan made after the change must still read 10, so the altered row is not handed out again.
    expect(MegaPool.planPool({ participants: 7, budgetPerPerson: 10 }).rules.maxGames).toBe(10);
  });

  it.each([
    [2, 0.01, 1800, 900, 'Para 2 pessoas, o menor plano desta tabela custa R$ 18,00 no total. O limite precisa ser de pelo menos R$ 9,00 por pessoa.'],
    [100, 0.01, 84000, 840, 'Para 100 pessoas, o menor plano desta tabela custa R$ 840,00 no total. O limite precisa ser de pelo menos R$ 8,40 por pessoa.'],
    [9, 7, 8400, 934, 'Para 9 pessoas, o menor plano desta tabela custa R$ 84,00 no total. O limite precisa ser de pelo menos R$ 9,34 por pessoa.'],
    [51, 9.87, 50400, 989, 'Para 51 pessoas, o menor plano desta tabela custa R$ 504,00 no total. O limite precisa ser de pelo menos R$ 9,89 por pessoa.'],
  ])('%i people at R$ %d: INSUFFICIENT_BUDGET with the cheapest plan', (participants, budgetPerPerson, total, perPerson, message) => {
    // The cheapest plan also has to reach the row's smallest share. For 100 people at 800 cents
    // that is 80000, so four games of 8 numbers (67200) are too few and five (84000) are named.
    // The minimum per person is rounded up: 8400 / 9 gives 934.
    const error = caught<PoolError>(() => MegaPool.planPool({ participants, budgetPerPerson }));
    expect(error).toBeInstanceOf(RangeError);
    expect(error.code).toBe('INSUFFICIENT_BUDGET');
    expect(error.minimumTotalCostCents).toBe(total);
    expect(error.minimumBudgetPerPersonCents).toBe(perPerson);
    expect(error.message.replace(NBSP, ' ')).toBe(message);
  });

  it.each([
    [100, 8.4, 8, 5],
    [9, 9.34, 7, 2],
    [2, 9, 6, 3],
  ])('%i people at the minimum limit R$ %d get that cheapest plan, costing no more than the budget', (participants, budgetPerPerson, numbers, games) => {
    const plan = MegaPool.planPool({ participants, budgetPerPerson });
    expect([plan.numbersPerGame, plan.gameCount]).toEqual([numbers, games]);
    expect(plan.unusedCents).toBeGreaterThanOrEqual(0);
    // Rounding the minimum up leaves less than one cent per person: 9 × 934 = 8406, which is 6
    // over the cost of 8400.
    expect(plan.unusedCents).toBeLessThan(participants);
  });
});

describe('at any price in use', () => {
  const fact = (n: number): bigint => (n <= 1 ? 1n : BigInt(n) * fact(n - 1));
  const games = (k: number): bigint => fact(k) / (fact(6) * fact(k - 6));
  // BigInt division drops the remainder, so adding b - 1 first rounds up: 4550 / 6 becomes 4555 /
  // 6 = 759.
  const up = (a: bigint, b: bigint): number => Number((a + b - 1n) / b);

  it.each([1, 500, 599, 650, 601, 777, 100000])('scales every amount of the table to %i cents a bet, rounded up to the cent', (price) => {
    const p = BigInt(price);
    expect(MegaPool.rulesAt(price).map((r) => [r.numbersPerGame, r.maxParticipants, r.maxGames, r.minPoolCents, r.minShareCents])).toEqual(
      MegaPool.RULES.map((r) => {
        const k = r.numbersPerGame;
        // Worked out from the rules themselves: three games or one, shares of R$ 7,00 and R$ 8,00
        // per R$ 6,00 of price, or one game among 100 people.
        const pool = (k === 6 ? 3n : games(k)) * p;
        // At 650 cents a 7-number share is 5200 / 6, rounded up to 867, and a 10-number share is
        // 210 × 650 / 100 = 1365.
        const share = k === 6 ? up(7n * p, 6n) : k <= 9 ? up(8n * p, 6n) : up(games(k) * p, 100n);
        return [k, r.maxParticipants, r.maxGames, Number(pool), share];
      }),
    );
    expect(Object.isFrozen(MegaPool.rulesAt(price))).toBe(true);
  });

  it('holds the table as read at R$ 6,00', () => {
    expect(MegaPool.TABLE_PRICE_CENTS).toBe(600);
    // toBe asks for the very same object, so at the table's own price no scaled copy may be
    // returned.
    expect(MegaPool.rulesAt(600)).toBe(MegaPool.RULES);
  });

  it.each([
    // price, people, limit, numbers, games, total cents, share cents
    [6.5, 5, 13, 6, 10, 6500, 1300],
    [6.5, 5, 12, 6, 9, 5850, 1170],
    [6.5, 51, 13, 8, 3, 54600, 1071],
    [5, 5, 12, 6, 10, 5000, 1000],
    [12, 100, 4600, 17, 3, 44553600, 445536],
  ] as const)('at R$ %d, %i people at R$ %d: %i games of %i numbers', (basePrice, participants, budgetPerPerson, numbers, count, total, share) => {
    // At R$ 6.50, five people with R$ 12 have 6000 cents, which pays for nine games (5850) and not
    // ten (6500).
    const plan = MegaPool.planPool({ participants, budgetPerPerson, basePrice });
    expect(plan).toMatchObject({ basePrice, basePriceCents: Math.round(basePrice * 100), numbersPerGame: numbers, gameCount: count, totalCostCents: total });
    // higherCents is the share rounded up: 54600 / 51 is 1070.59, so 1071.
    expect(plan.shares.higherCents).toBe(share);
    expect(plan.rules).toEqual(MegaPool.rulesAt(plan.basePriceCents).find((r) => r.numbersPerGame === numbers));
  });

  it('names the cheapest plan of the price when the limit is too small', () => {
    const error = caught<PoolError>(() => MegaPool.planPool({ participants: 2, budgetPerPerson: 0.01, basePrice: 6.5 }));
    expect(error.code).toBe('INSUFFICIENT_BUDGET');
    // Three games at 650 cents make 1950, or 975 for each of the two.
    expect(error.minimumTotalCostCents).toBe(1950);
    expect(error.message.replace(NBSP, ' ')).toBe('Para 2 pessoas, o menor plano desta tabela custa R$ 19,50 no total. O limite precisa ser de pelo menos R$ 9,75 por pessoa.');
  });

  it('has a cheapest plan for every people count at every price', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 100000 }), fc.integer({ min: 2, max: 100 }), (cents, participants) => {
        // No limit is below the smallest share, so the refusal must name a cheapest plan.
        const error = caught<PoolError>(() => MegaPool.planPool({ participants, budgetPerPerson: 0.01, basePrice: cents / 100 }));
        // isSafeInteger also turns away undefined, NaN and Infinity, which a search that found no
        // plan could leave behind. Even at a price of 1 cent the smallest share is 7 / 6 rounded
        // up, 2 cents, so the 1-cent limit is still too low.
        return error.code === 'INSUFFICIENT_BUDGET' && Number.isSafeInteger(error.minimumTotalCostCents) && (error.minimumTotalCostCents as number) > 0;
      }),
      { numRuns: 500 },
    );
  });
});
