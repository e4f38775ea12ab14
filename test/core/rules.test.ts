// The dated table of the rules of the real world, read through its lookups: each fact by the day
// (or contest) it applies to, the draw days counted forward, the year-end special contest, and what
// the rules of a draw's day say of a prize of some amount.
import { describe, expect, it } from 'vitest';
import {
  DATED_RULES,
  claimFacts,
  dayMonth,
  defaultPrice,
  drawHours,
  expectedDrawDate,
  isDrawDay,
  priceOfContest,
  priceOnDay,
  prizeLimitCents,
  weekdayName,
  yearEndContest,
  yearEndRule,
} from '../../core/core.ts';
import { claimDays, largePrizePayment, taxPercent, unclaimedGoesTo } from '../../core/rules.ts';

describe('the table', () => {
  it('is frozen, and each list runs in the order of its starts, an unrecorded start first', () => {
    expect(Object.isFrozen(DATED_RULES)).toBe(true);
    for (const list of Object.values(DATED_RULES)) {
      expect(Object.isFrozen(list)).toBe(true);
      expect(list.length).toBeGreaterThan(0);
      const starts = list.map((row) => row.since ?? '');
      expect(starts).toEqual([...starts].sort());
      expect(starts.slice(1).every((start) => start !== '')).toBe(true);
    }
  });
});

describe('the price of a bet', () => {
  it.each([
    [2587, null],
    [2588, 500],
    [2886, 500],
    [2887, 600],
    [3100, 600],
  ])('contest %i: %s cents', (contest, cents) => {
    expect(priceOfContest(contest)).toBe(cents);
  });

  it.each([
    ['2023-04-29', null, 6],
    ['2023-04-30', 500, 5],
    ['2025-07-11', 500, 5],
    ['2025-07-12', 600, 6],
    ['2027-01-02', 600, 6],
  ])('on %s: %s cents, and a default of R$ %d', (day, cents, reais) => {
    expect(priceOnDay(day)).toBe(cents);
    expect(defaultPrice(day)).toBe(reais);
  });
});

describe('the draws', () => {
  it.each([
    // Wednesday and Saturday before contest 2.623; Tuesday, Thursday and Saturday from it.
    ['2023-08-16', true], ['2023-08-17', false], ['2023-08-19', true], ['2023-08-22', true], ['2023-08-23', false],
    ['2026-12-24', true], ['2026-12-25', false], ['2026-12-26', true], ['2026-12-27', false],
    // The year-end special, whatever the day of the week.
    ['2025-12-31', true],
    ['2000-01-01', false],
  ])('%s is a draw day: %s', (day, drawn) => {
    expect(isDrawDay(day)).toBe(drawn);
  });

  it.each([
    ['2025-11-02', null],
    ['2025-11-03', { drawAt: '21:00', betsCloseAt: '20:00' }],
    ['2027-01-02', { drawAt: '21:00', betsCloseAt: '20:00' }],
  ])('the hours of %s', (day, hours) => {
    expect(drawHours(day)).toEqual(hours);
  });

  const latest = { c: 3069, d: '2026-12-26' };
  it.each([
    [3069, null, '2026-12-26'],
    [3070, null, '2026-12-29'],
    [3071, null, '2026-12-31'],
    [3072, null, '2027-01-02'],
    [3075, null, '2027-01-09'],
    [3068, null, null],
    // From the next contest the operator announced, when it is not behind the latest.
    [3070, { c: 3070, d: '2026-12-30' }, '2026-12-30'],
    [3071, { c: 3070, d: '2026-12-30' }, '2026-12-31'],
    [3071, { c: 3068, d: '2026-12-24' }, '2026-12-31'],
  ])('contest %i, after 3.069 of 26/12/2026 and an announced %j, is expected on %s', (contest, announced, day) => {
    expect(expectedDrawDate(contest, latest, announced)).toBe(day);
  });

  it('gives what a waiting line reads', () => {
    const day = expectedDrawDate(3072, latest) as string;
    expect(`Aguardando o sorteio de ${weekdayName(day)}, ${dayMonth(day)}`).toBe('Aguardando o sorteio de sábado, 02/01');
  });

  it('counts nothing where the table knows no draw days', () => {
    expect(expectedDrawDate(10, { c: 1, d: '1996-03-11' })).toBeNull();
  });

  it('the year-end special never accumulates and gets the reserve', () => {
    expect(yearEndRule('2026-12-31')).toMatchObject({ accumulates: false, fallsTo: [5, 4], getsReserve: true });
    expect(yearEndRule('2026-12-30')).toBeNull();
    expect(yearEndContest({ c: 3069, d: '2026-12-26' })).toEqual({ c: 3071, d: '2026-12-31' });
    expect(yearEndContest({ c: 3071, d: '2026-12-31' })).toEqual({ c: 3071, d: '2026-12-31' });
    // 31/12/2025 was a Wednesday.
    expect(yearEndContest({ c: 2950, d: '2025-12-27' })).toEqual({ c: 2952, d: '2025-12-31' });
  });
});

describe('a prize', () => {
  it.each([
    ['2015-03-31', null],
    ['2015-04-01', 190398],
    ['2023-04-30', 190398],
    ['2023-05-01', 211200],
    ['2024-01-31', 211200],
    ['2024-06-15', 225920],
    ['2025-04-30', 225920],
    ['2025-05-01', 242880],
    ['2026-12-19', 242880],
  ])('the exemption and shop limit of a draw of %s: %s cents', (day, cents) => {
    expect(prizeLimitCents(day)).toBe(cents);
  });

  it('is taxed 30%, claimed within 90 days, paid later from R$ 10.000,00, and goes to the FIES unclaimed', () => {
    expect([taxPercent('2026-12-19'), claimDays('2026-12-19'), unclaimedGoesTo('2026-12-19')]).toEqual([30, 90, 'FIES']);
    expect(largePrizePayment('2026-12-19')).toEqual({ thresholdCents: 1000000, businessDays: 2 });
  });

  const day = '2026-12-23';
  it.each([
    // published cents, tax, place, paid later: at the limit of R$ 2.428,80, 70% of it is R$ 1.700,16.
    [103935, 'none', 'shop', false],
    [170016, 'none', 'shop', false],
    [170017, 'unknown', 'unknown', false],
    [242880, 'unknown', 'unknown', false],
    [242881, 'withheld', 'branch', false],
    // R$ 7.000,00 after 30% is R$ 10.000,00 before it.
    [699999, 'withheld', 'branch', false],
    [700000, 'withheld', 'branch', true],
    [9480860, 'withheld', 'branch', true],
    [null, 'unknown', 'unknown', null],
    [0, 'unknown', 'unknown', null],
  ] as const)('a prize of %s cents of 19/12/2026: tax %s, claimed at %s, paid later %s', (cents, tax, place, later) => {
    const facts = claimFacts(cents, '2026-12-19', day);
    expect([facts.tax, facts.place, facts.paidLater]).toEqual([tax, place, later]);
    expect(facts).toMatchObject({ limitCents: 242880, taxPercent: 30, deadline: '2027-03-19', daysLeft: 86, expired: false, unclaimedTo: 'FIES' });
  });

  it('reads a 2024 prize by the limit of 2024', () => {
    expect(claimFacts(225000, '2024-06-15', '2024-06-20')).toMatchObject({ limitCents: 225920, tax: 'unknown' });
    expect(claimFacts(226000, '2024-06-15', '2024-06-20')).toMatchObject({ limitCents: 225920, tax: 'withheld', place: 'branch' });
  });

  it('judges the tax of a pool share on the whole prize, and its place on the share before tax', () => {
    // R$ 50.112,49 split in 7: each share of R$ 7.158,93 had tax withheld with the whole.
    expect(claimFacts(715893, '2026-12-19', day, 5011249)).toMatchObject({ tax: 'withheld', place: 'branch', paidLater: true });
    // R$ 10.000,00 split in 10: R$ 1.000,00 a share, R$ 1.428,58 before tax: a shop pays it.
    expect(claimFacts(100000, '2026-12-19', day, 1000000)).toMatchObject({ tax: 'withheld', place: 'shop', paidLater: false });
    expect(claimFacts(200000, '2026-12-19', day, 1000000)).toMatchObject({ tax: 'withheld', place: 'branch' });
  });

  it.each([
    ['2027-03-18', 1, false],
    ['2027-03-19', 0, false],
    ['2027-03-20', 0, true],
  ])('on %s: %i days left, passed %s', (on, left, expired) => {
    expect(claimFacts(103935, '2026-12-19', on)).toMatchObject({ daysLeft: left, expired });
  });
});
