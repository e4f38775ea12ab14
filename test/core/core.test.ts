/*
 * Guards the public surface of the core and its freedom from any host environment. The record's
 * members and limits are checked in this process; the same entry is then bundled and run in a
 * separate Node process, whose answers are compared with them. A last check keeps unused exports
 * from piling up beside the record.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MegaCore } from '../../core/core.ts';
import * as entry from '../../core/core.ts';
import { unimportedExports } from '../support/imports.ts';

/**
 * Compared as an array, so order counts too: adding, removing or moving a member of the record
 * means changing this list with it.
 */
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


describe('MegaCore', () => {
  it('is one frozen record with the public members in order', () => {
    expect(Object.keys(MegaCore)).toEqual(MEMBERS);
    expect(Object.isFrozen(MegaCore)).toBe(true);
    expect(MegaCore.MAX_CONTEST).toBe(1000000);
    expect(MegaCore.TOTAL_COMBINATIONS).toBe(50063860);
    // Object.freeze is shallow, so the frozen record says nothing about the objects inside it; the
    // defaults need a check of their own.
    expect(Object.isFrozen(MegaCore.DEFAULT_GENERATION_PREFERENCES)).toBe(true);
  });

  it('bundles for the browser and runs unchanged in a bare Node process', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'megacore-'));
    try {
      const outfile = join(dir, 'core.js');
      // The neutral platform assumes neither browser nor Node, so an import of a Node built-in
      // such as node:fs would fail the build here.
      await build({
        entryPoints: [fileURLToPath(new URL('../../core/core.ts', import.meta.url))],
        outfile,
        bundle: true,
        format: 'esm',
        platform: 'neutral',
        target: 'es2022',
        logLevel: 'error',
      });
      // Runs in a fresh process, without the test runner's globals. Standard output must carry
      // nothing but this JSON, as it is parsed whole.
      const script = `import(${JSON.stringify(outfile)}).then((m) => {
        const c = m.MegaCore;
        const stats = c.recomputeStats([{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52] }]);
        process.stdout.write(JSON.stringify({ keys: Object.keys(m), members: Object.keys(c), total: stats.totalDraws, six: c.generate6().length }));
      });`;
      const out = JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
      // The bundle exports what the entry does, names and all.
      expect(out).toEqual({ keys: Object.keys(entry).sort(), members: MEMBERS, total: 1, six: 6 });
    } finally {
      // In the finally block, so the folder goes even when the build or an assertion fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('exports beside its record only what another module, a test or a benchmark imports', () => {
    expect(unimportedExports('core/core.ts')).toEqual([]);
  });
});
