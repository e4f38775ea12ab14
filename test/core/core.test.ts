import { describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MegaCore } from '../../core/core.ts';

const MEMBERS = [
  'MAX_CONTEST',
  'TOTAL_COMBINATIONS',
  'normalizeDate',
  'normalizeDraw',
  'normalizeTicket',
  'parseManualNumbers',
  'comb',
  'exactProbabilities',
  'coverage',
  'recomputeStats',
  'checkHistoricalMatches',
  'analyzeSelection',
  'getQuadrant',
  'generate6',
  'DEFAULT_GENERATION_PREFERENCES',
  'normalizeGenerationPreferences',
  'prizeBreakdown',
  'escapeHtml',
];

// Rules and tables the higher modules import from the core's entry beside its record.
const HELPERS = [
  'FILTER_LIMITS',
  'HIGHEST_NUMBER',
  'LOWEST_NUMBER',
  'MAX_GAME',
  'MIN_GAME',
  'NUMBER_COLUMNS',
  'MAX_NEXT_DRAW_DAYS',
  'MAX_PRIZE_CENTS',
  'MAX_PRIZE_WINNERS',
  'RANK',
  'RankedHistory',
  'STATS_PERIODS',
  'canonicalNow',
  'brasiliaDate',
  'calendarCeiling',
  'canonicalTime',
  'collectDraws',
  'coverageOfRecords',
  'expectedReturnText',
  'expectedSenaReturn',
  'currentMs',
  'daysBetween',
  'followsInCalendar',
  'generateGame',
  'implausibility',
  'integerValue',
  'plural',
  'plausibleHistory',
  'ptBrDigits',
  'ptBrNumber',
  'ptBrPercent',
  'isContestNumber',
  'isRecord',
  'isSourceTag',
  'isStatsPeriod',
  'markPending',
  'numberRows',
  'paidCents',
  'periodCoverageText',
  'periodStats',
  'randomInteger',
  'randomNumbers',
  'readContest',
  'readMoney',
  'readWholeNumber',
  'sameDraw',
  'sharedPrizeReading',
  'sizedBounds',
  'sortNumberRows',
  'slack',
  'sourceOf',
  'timestamp',
  'validTimestamp',
  'withExpectedLast',
  'today',
  'todayOrLater',
  'date',
  'datetime',
  'decimal',
  'hitsText',
  'integer',
  'missingNumbers',
  'moneyCents',
  'moneyFormat',
  'pad',
  'parityLabel',
  'percentFormat',
  'weekdayDate',
  'PRIZE_HITS_MIN',
  'SHOP_PRIZE_LIMIT_CENTS',
  'SPAN_OPTIONS',
  'claimDeadline',
  'claimExpired',
  'countsFor',
  'hitsIn',
  'prizeHits',
  'savedDay',
  'ticketGroups',
  'hitToast',
  'newHits',
  'resultsStale',
  'reportError',
];

describe('MegaCore', () => {
  it('is one frozen record with the public members in order', () => {
    expect(Object.keys(MegaCore)).toEqual(MEMBERS);
    expect(Object.isFrozen(MegaCore)).toBe(true);
    expect(MegaCore.MAX_CONTEST).toBe(1000000);
    expect(MegaCore.TOTAL_COMBINATIONS).toBe(50063860);
    expect(Object.isFrozen(MegaCore.DEFAULT_GENERATION_PREFERENCES)).toBe(true);
  });

  it('bundles for the browser and runs unchanged in a bare Node process', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'megacore-'));
    try {
      const outfile = join(dir, 'core.js');
      await build({
        entryPoints: [fileURLToPath(new URL('../../core/core.ts', import.meta.url))],
        outfile,
        bundle: true,
        format: 'esm',
        platform: 'neutral',
        target: 'es2022',
        logLevel: 'error',
      });
      const script = `import(${JSON.stringify(outfile)}).then((m) => {
        const c = m.MegaCore;
        const stats = c.recomputeStats([{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52] }]);
        process.stdout.write(JSON.stringify({ keys: Object.keys(m), members: Object.keys(c), total: stats.totalDraws, six: c.generate6().length }));
      });`;
      const out = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
      expect(out).toEqual({ keys: ['MegaCore', ...HELPERS].sort(), members: MEMBERS, total: 1, six: 6 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
