// The lottery core: one frozen record of pure functions shared by every other module.
import { MAX_CONTEST, normalizeDate, normalizeDraw, normalizeTicket, parseManualNumbers, getQuadrant, escapeHtml } from './records.ts';

export type { Draw, DrawOptions } from './records.ts';

export const MegaCore = Object.freeze({
  MAX_CONTEST,
  normalizeDate,
  normalizeDraw,
  normalizeTicket,
  parseManualNumbers,
  getQuadrant,
  escapeHtml,
});
