// Records the tests compare with in more than one file.
import type { PrizeRecord } from '../../storage/storage.ts';

/** The coverage of an empty history, with its fields in the stored order. */
export const EMPTY_COVERAGE = {
  total: 0,
  first: null,
  last: null,
  complete: false,
  missingCount: 0,
  missingRanges: [],
  manualCount: 0,
  invalidCount: 0,
  duplicateCount: 0,
  conflictCount: 0,
};

/** The metadata of an empty history, with its fields in the stored order. */
export const EMPTY_META = {
  lastAttempt: null,
  lastSuccess: null,
  lastOfficialContest: null,
  lastOfficialCheck: null,
  sources: [],
  coverage: { ...EMPTY_COVERAGE, expectedLast: null },
  pendingConflicts: [],
  conflictCount: 0,
};

/** What the operator paid in `contest`: a sena (none won with `sixWinners` 0), quinas and quadras. */
export function prizeRecord(contest: number, sixWinners = 1): PrizeRecord {
  return {
    contest,
    tiers: [
      { hits: 6, winners: sixWinners, prizeCents: 12345678901 },
      { hits: 5, winners: 61, prizeCents: 4907314 },
      { hits: 4, winners: 4371, prizeCents: 103935 },
    ],
    accumulated: sixWinners === 0,
    next: { contest: contest + 1, date: '2026-12-26', estimateCents: 8500000000 },
    specialIndicator: 1,
    specialReserveCents: 0,
  };
}
