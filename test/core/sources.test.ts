/*
 * Pins the order of the source tags and checks that sourceOf matches them exactly: other case,
 * unknown text, null and even "toString" become legacy.
 */
import { describe, expect, it } from 'vitest';
import { RANK, sourceOf } from '../../core/sources.ts';

describe('source tags', () => {
  it('ranks the five tags', () => {
    expect(RANK).toEqual({ manual: 0, legacy: 1, bundled: 2, public: 3, official: 4 });
    expect(Object.isFrozen(RANK)).toBe(true);
  });

  it.each([['manual', 'manual'], ['official', 'official'], ['Official', 'legacy'], ['caixa', 'legacy'], [null, 'legacy'], ['toString', 'legacy']])(
    'sourceOf(%j) is %s', (value, expected) => expect(sourceOf(value)).toBe(expected));
});
