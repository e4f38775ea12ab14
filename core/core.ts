// The lottery core: one frozen record of pure functions shared by every other module.
import { MAX_CONTEST, normalizeDate, normalizeDraw, normalizeTicket, parseManualNumbers, getQuadrant, escapeHtml } from './records.ts';
import { TOTAL_COMBINATIONS, comb, exactProbabilities, prizeBreakdown } from './odds.ts';

export type { Draw, DrawOptions } from './records.ts';
export type { Odds, Chance, PrizeCounts } from './odds.ts';

export const MegaCore = Object.freeze({
  MAX_CONTEST,
  TOTAL_COMBINATIONS,
  normalizeDate,
  normalizeDraw,
  normalizeTicket,
  parseManualNumbers,
  comb,
  exactProbabilities,
  getQuadrant,
  prizeBreakdown,
  escapeHtml,
});
