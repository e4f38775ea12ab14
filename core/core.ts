// The lottery core: one frozen record of pure functions shared by every other module. Beside it,
// the rules and tables that the higher modules build on, so that each is written once, here.
import { MAX_CONTEST, normalizeDate, normalizeDraw, normalizeTicket, parseManualNumbers, getQuadrant, escapeHtml } from './records.ts';
import { TOTAL_COMBINATIONS, comb, exactProbabilities, prizeBreakdown } from './odds.ts';
import { coverage, recomputeStats, checkHistoricalMatches, analyzeSelection } from './history.ts';
import { generate6, DEFAULT_GENERATION_PREFERENCES, normalizeGenerationPreferences } from './generation.ts';

export { FILTER_LIMITS } from './generation.ts';

export { HIGHEST_NUMBER, LOWEST_NUMBER, MAX_GAME, MIN_GAME, isContestNumber, integerValue, isRecord, sameDraw } from './records.ts';
export { RANK, RankedHistory, isSourceTag, markPending, sourceOf } from './sources.ts';
export { canonicalNow, canonicalTime, currentMs, timestamp, validTimestamp } from './time.ts';
export {
  MAX_NEXT_DRAW_DAYS,
  MAX_PRIZE_CENTS,
  MAX_PRIZE_WINNERS,
  brasiliaDate,
  calendarCeiling,
  clockBehindNotice,
  daysBetween,
  followsInCalendar,
  heldHistory,
  implausibility,
  plausibleHistory,
  shiftDay,
  slack,
  today,
  todayOrLater,
  workingDay,
} from './calendar.ts';
export { collectDraws, coverageOfRecords, withExpectedLast } from './history.ts';
export { randomInteger, randomNumbers } from './random.ts';
export {
  date,
  datetime,
  dayMonth,
  daysLeftText,
  decimal,
  hitsText,
  hourText,
  integer,
  listText,
  missingNumbers,
  moneyCents,
  moneyFormat,
  pad,
  parityLabel,
  percentFormat,
  plural,
  ptBrDigits,
  ptBrNumber,
  ptBrPercent,
  weekdayDate,
  weekdayName,
} from './pt-br.ts';
export {
  SPAN_OPTIONS,
  claimDeadline,
  claimExpired,
  claimableDraws,
  prizeHits,
  savedDay,
  saveTime,
  ticketGroups,
} from './game-story.ts';
export {
  DATED_RULES,
  defaultPrice,
  drawHours,
  expectedDrawDate,
  isDrawDay,
  priceOfContest,
  priceOnDay,
  prizeLimitCents,
  yearEndContest,
  yearEndRule,
} from './rules.ts';
export { claimFacts } from './claim.ts';
export { hitToast, newHits } from './hit-news.ts';
export { resultsStale } from './stale.ts';
export { reportError } from './report.ts';
export { expectedReturnText, expectedSenaReturn, paidCents } from './odds.ts';
export { NUMBER_COLUMNS, STATS_PERIODS, isStatsPeriod, numberRows, periodCoverageText, periodStats, sortNumberRows } from './periods.ts';
export { sharedPrizeReading } from './shared-prize.ts';
export { readContest, readMoney, readWholeNumber } from './typed.ts';
export { generateGame, sizedBounds } from './sized-generation.ts';

export type { Draw } from './records.ts';
export type { PendingConflict, SourceTag } from './sources.ts';
export type { Around, DrawDay } from './calendar.ts';
export type { RandomFailures } from './random.ts';
export type { Odds, PaidTier, PrizeCounts } from './odds.ts';
export type {
  Coverage,
  DrawConflict,
  ExpectedCoverage,
  HistoryStats,
  HistoricalMatches,
  SelectionAnalysis,
} from './history.ts';
export type { NumberColumn, NumberRow, PeriodStats, SortDirection, StatsPeriod } from './periods.ts';
export type { GenerationPreferences } from './generation.ts';
export type { PrizeHit } from './game-story.ts';
export type { ClaimFacts } from './claim.ts';

/**
 * Object.freeze is shallow: it stops members being added, replaced or removed, and an assignment
 * from module code throws a TypeError, but it doesn't reach into a member that is an object.
 * DEFAULT_GENERATION_PREFERENCES holds only because generation.ts freezes it and each filter
 * inside it; a new object member needs its own freeze. To get settings that can be edited, call
 * normalizeGenerationPreferences() with no argument, which copies the defaults into new objects.
 * None of these names is exported singly above, so importers of this module reach them through the
 * record, and since the keys are shorthand, renaming an import here renames the key that callers
 * use.
 */
export const MegaCore = Object.freeze({
  MAX_CONTEST,
  TOTAL_COMBINATIONS,
  normalizeDate,
  normalizeDraw,
  normalizeTicket,
  parseManualNumbers,
  comb,
  exactProbabilities,
  coverage,
  recomputeStats,
  checkHistoricalMatches,
  analyzeSelection,
  getQuadrant,
  generate6,
  DEFAULT_GENERATION_PREFERENCES,
  normalizeGenerationPreferences,
  prizeBreakdown,
  escapeHtml,
});
