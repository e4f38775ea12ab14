// Records the tests compare with in more than one file.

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
