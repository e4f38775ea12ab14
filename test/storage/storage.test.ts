/*
 * Keeps the exports of `storage/storage.ts` in step with their use: an export that
 * `unimportedExports` finds without an importer fails the test.
 */
import { describe, expect, it } from 'vitest';
import { unimportedExports } from '../support/imports.ts';

describe('the MegaStorage entry', () => {
  it('exports beside its record only what another module, a test or a benchmark imports', () => {
    expect(unimportedExports('storage/storage.ts')).toEqual([]);
  });
});
