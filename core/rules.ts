// The facts of the real world that change over time, as one table of dated rows: the price of a
// bet, the draw days and hours, the income-tax exemption (which is also the largest prize a lottery
// shop pays), the tax on a prize, the days to claim it, when a large one is paid, where an unclaimed
// one goes, and the year-end special contest. A row holds from its start until the next row of its
// kind starts. A change in the world is one row more here, with its start and where it came from;
// every rule of the app that depends on one of these facts reads it through the lookups below.
//
// Dates are calendar dates in Brasília (YYYY-MM-DD). A row whose start is null is one whose
// beginning is older than what the app records: it holds for every date before the next row.
import { shiftDay, today, weekdayOf } from './calendar.ts';
import type { DrawDay } from './calendar.ts';

interface Dated {
  readonly since: string | null;
}

interface PriceRow extends Dated {
  /** The first contest sold at this price. */
  readonly contest: number;
  /** Price of a simple 6-number bet, in cents. */
  readonly cents: number;
}

interface DrawDaysRow extends Dated {
  /** Days of the week of the regular draws: 0 for Sunday to 6 for Saturday. */
  readonly weekdays: readonly number[];
}

interface DrawHoursRow extends Dated {
  /** When the draw takes place and when bets close, "HH:MM" in Brasília. */
  readonly drawAt: string;
  readonly betsCloseAt: string;
}

interface LimitRow extends Dated {
  /** The monthly income-tax exemption, in cents: a prize up to it pays no tax and is paid at any lottery shop. */
  readonly cents: number;
}

interface TaxRow extends Dated {
  /** Withheld at source on the whole prize, when the prize is above the exemption. */
  readonly percent: number;
}

interface ClaimRow extends Dated {
  /** Days after the draw within which a prize can be claimed. */
  readonly days: number;
}

interface UnclaimedRow extends Dated {
  /** Where a prize nobody claimed in time goes. */
  readonly to: string;
}

interface PaymentRow extends Dated {
  /** A prize of this many cents or more is paid some business days after the ticket is presented. */
  readonly thresholdCents: number;
  readonly businessDays: number;
}

interface YearEndRow extends Dated {
  /** The day of the special contest, "MM-DD". */
  readonly day: string;
  /** Whether its top prize can roll over to a later contest. */
  readonly accumulates: boolean;
  /** With no winner of 6 hits, the tiers (by hits) the top prize goes to, in order. */
  readonly fallsTo: readonly (5 | 4)[];
  /** It also pays the reserve the year's contests set aside for it. */
  readonly getsReserve: boolean;
}

const rows = <T extends Dated>(list: T[]): readonly T[] => Object.freeze(list.map((row) => Object.freeze(row)));

/** The one table. Each list is in order of its rows' starts. */
export const DATED_RULES = Object.freeze({
  price: rows<PriceRow>([
    // R$ 5,00 from contest 2.588, sold from 30/04/2023: the operator's price change of 2023
    // (CAIXA, loterias.caixa.gov.br, Mega-Sena; read in 2025–2026). Earlier prices are not
    // recorded, so no earlier contest reads a price from this table.
    { since: '2023-04-30', contest: 2588, cents: 500 },
    // R$ 6,00 from contest 2.887 of 12/07/2025: the operator's price change of 2025 (same source).
    { since: '2025-07-12', contest: 2887, cents: 600 },
  ]),
  drawDays: rows<DrawDaysRow>([
    // Wednesday and Saturday from 01/08/2001 (contest 283): the shipped history (data/draws.json),
    // whose regular draws from then to 19/08/2023 fall on these days; the rest are special draws.
    { since: '2001-08-01', weekdays: [3, 6] },
    // Tuesday, Thursday and Saturday from contest 2.623 of 22/08/2023 (CAIXA, read in 2025–2026;
    // the shipped history agrees).
    { since: '2023-08-22', weekdays: [2, 4, 6] },
  ]),
  drawHours: rows<DrawHoursRow>([
    // Draws at 21h and bets closing at 20h, Brasília time, from 03/11/2025: the operator's change
    // of schedule of November 2025 (CAIXA, read in 2025–2026). Earlier hours are not recorded.
    { since: '2025-11-03', drawAt: '21:00', betsCloseAt: '20:00' },
  ]),
  exemption: rows<LimitRow>([
    // R$ 1.903,98 from April 2015: the monthly income-tax table of Lei 13.149/2015 (Receita
    // Federal). The operator's shop limit follows this exemption (CAIXA, read in 2025–2026).
    { since: '2015-04-01', cents: 190398 },
    // R$ 2.112,00 from May 2023: the monthly table of MP 1.171 of 30/04/2023 (Receita Federal).
    { since: '2023-05-01', cents: 211200 },
    // R$ 2.259,20 from February 2024: the monthly table of MP 1.206 of 06/02/2024 (Receita Federal).
    { since: '2024-02-01', cents: 225920 },
    // R$ 2.428,80 from May 2025: the monthly table of MP 1.294 of 11/04/2025 (Receita Federal);
    // the operator's rules read in 2025–2026 give this limit.
    { since: '2025-05-01', cents: 242880 },
  ]),
  tax: rows<TaxRow>([
    // 30% income tax withheld at source on the whole prize above the exemption, none at or below
    // it (CAIXA, Mega-Sena, prize rules, read in 2025–2026). Its start is older than the app's records.
    { since: null, percent: 30 },
  ]),
  claim: rows<ClaimRow>([
    // 90 days from the draw: Decreto-Lei 204 of 27/02/1967, art. 17, as the operator's rules still
    // give it (CAIXA, read in 2025–2026).
    { since: '1967-02-27', days: 90 },
  ]),
  unclaimed: rows<UnclaimedRow>([
    // A prize not claimed in time goes to the FIES, the federal student loan fund (CAIXA, read in
    // 2025–2026). Its start is older than the app's records.
    { since: null, to: 'FIES' },
  ]),
  payment: rows<PaymentRow>([
    // R$ 10.000,00 or more is paid at least 2 business days after the ticket is presented (CAIXA,
    // read in 2025–2026). Its start is older than the app's records.
    { since: null, thresholdCents: 1000000, businessDays: 2 },
  ]),
  yearEnd: rows<YearEndRow>([
    // The Mega da Virada, drawn on 31 December, never accumulates: with no winner of 6 hits its
    // top prize goes to the 5 hits, and with none of those to the 4 hits; it also pays the year's
    // reserve (CAIXA, read in 2025–2026). Its start is older than the app's records.
    { since: null, day: '12-31', accumulates: false, fallsTo: [5, 4], getsReserve: true },
  ]),
});

/** The row of `list` in force on `day`, or null when the list begins after it. */
function inForce<T extends Dated>(list: readonly T[], day: string): T | null {
  let found: T | null = null;
  for (const row of list) {
    if (row.since !== null && row.since > day) break;
    found = row;
  }
  return found;
}

// ---- the price of a bet ----

/** The price of a simple 6-number bet for `contest`, in cents; null before the table's first price. */
export function priceOfContest(contest: number): number | null {
  let found: PriceRow | null = null;
  for (const row of DATED_RULES.price) if (row.contest <= contest) found = row;
  return found === null ? null : found.cents;
}

/** The price of a simple bet on sale on `day`, in cents; null before the table's first price. */
export function priceOnDay(day: string): number | null {
  return inForce(DATED_RULES.price, day)?.cents ?? null;
}

/**
 * The price the app starts from, in reais, when the player has set none: the one on sale on
 * `day`. A day before the table's first price is a device's clock set far back, not a bet of
 * those years, so it reads the newest price instead.
 */
export function defaultPrice(day: string = today()): number {
  const list = DATED_RULES.price;
  return (priceOnDay(day) ?? list[list.length - 1].cents) / 100;
}

// ---- the draws ----

/** The year-end special contest's rule, when `day` is its day; null otherwise. */
export function yearEndRule(day: string): YearEndRow | null {
  const row = inForce(DATED_RULES.yearEnd, day);
  return row !== null && day.slice(5) === row.day ? row : null;
}

/** Whether a draw is expected on `day`: a regular draw day of the schedule then, or the year-end special. */
export function isDrawDay(day: string): boolean {
  const row = inForce(DATED_RULES.drawDays, day);
  return (row !== null && row.weekdays.includes(weekdayOf(day))) || yearEndRule(day) !== null;
}

/** When the draws of `day` take place and when bets for them close; null where the table has no hours. */
export function drawHours(day: string): { drawAt: string; betsCloseAt: string } | null {
  const row = inForce(DATED_RULES.drawHours, day);
  return row === null ? null : { drawAt: row.drawAt, betsCloseAt: row.betsCloseAt };
}

/** The longest run of days without a draw the count below walks before it gives up. */
const MAX_GAP_DAYS = 31;

/**
 * The day `contest` is expected to be drawn, counting draw days forward from a known draw: the
 * next contest the operator announced (`announced`, when it is not behind the latest) or else the
 * latest held draw. Null for a contest not after that draw, or where the table knows no draw days.
 * The count is the calendar's: an operator's own date for that contest, when known, is better
 * (it knows of pauses, such as the weeks before the year-end special).
 */
export function expectedDrawDate(contest: number, latest: DrawDay, announced: DrawDay | null = null): string | null {
  const base = announced !== null && announced.c > latest.c && announced.d >= latest.d ? announced : latest;
  if (!Number.isSafeInteger(contest) || contest < base.c) return null;
  let day = base.d;
  for (let left = contest - base.c; left > 0; left--) {
    let gap = 0;
    do {
      day = shiftDay(day, 1);
      if (++gap > MAX_GAP_DAYS) return null;
    } while (!isDrawDay(day));
  }
  return day;
}

/**
 * The year-end special contest of the year of `from` (a known draw, or an announced next one) and
 * its day, counting draw days forward to it; null where the table knows no draw days.
 */
export function yearEndContest(from: DrawDay): DrawDay | null {
  const row = inForce(DATED_RULES.yearEnd, from.d);
  if (row === null) return null;
  const target = `${from.d.slice(0, 4)}-${row.day}`;
  let contest = from.c;
  for (let day = from.d; day < target;) {
    day = shiftDay(day, 1);
    if (isDrawDay(day)) contest += 1;
    else if (inForce(DATED_RULES.drawDays, day) === null) return null;
  }
  return { c: contest, d: target };
}

// ---- a prize: tax, where it is paid, how long it can be claimed ----

/** The income-tax exemption on `day`, in cents, which is also the largest prize a lottery shop pays; null before the table. */
export function prizeLimitCents(day: string): number | null {
  return inForce(DATED_RULES.exemption, day)?.cents ?? null;
}

/** The tax withheld on a prize above the exemption, in percent of the whole prize. */
export function taxPercent(day: string): number {
  return (inForce(DATED_RULES.tax, day) as TaxRow).percent;
}

/** Days within which a prize of a draw dated `day` can be claimed. */
export function claimDays(day: string): number {
  return (inForce(DATED_RULES.claim, day) ?? DATED_RULES.claim[0]).days;
}

/** Where a prize of a draw dated `day` goes when nobody claims it in time. */
export function unclaimedGoesTo(day: string): string {
  return (inForce(DATED_RULES.unclaimed, day) as UnclaimedRow).to;
}

/** From how many cents a prize is paid later, and how many business days after the ticket is presented. */
export function largePrizePayment(day: string): { thresholdCents: number; businessDays: number } {
  const { thresholdCents, businessDays } = inForce(DATED_RULES.payment, day) as PaymentRow;
  return { thresholdCents, businessDays };
}
