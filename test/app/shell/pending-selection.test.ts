// The selection kept in the page-lifetime store across an update reload, read back once at the
// next start: whatever the key holds, reading it never throws, removes that key and no other,
// and adopts only a list of at most 20 whole numbers from 1 to 60, with a target of digits.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keepPendingSelection, takePendingSelection } from '../../../app/shell/device.ts';
import { PENDING_SELECTION_KEY } from '../../../app/shell/state.ts';
import { Rec, badNumber, badStructure, hostileText, hostileValue, hostileWhole, json, notJson, prototypeClean, withElement, withField } from '../../support/hostile.ts';

function session(items: Record<string, string>) {
  const map = new Map(Object.entries(items));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

const OTHERS = { outra_chave: '{"nums":[1,2,3]}', megasena_orvel_tickets_v2: 'intocado' };

const selection = fc.record({
  nums: fc.array(fc.integer({ min: 1, max: 60 }), { maxLength: 20 }),
  target: fc.oneof(fc.constant(''), fc.stringMatching(/^[0-9]{1,9}$/)),
});

describe('the pending selection', () => {
  it('round-trips: the numbers once each, ascending, and the target as typed', () => {
    fc.assert(
      fc.property(selection, (kept) => {
        const s = session(OTHERS);
        keepPendingSelection(s, kept);
        expect(takePendingSelection(s)).toEqual({ nums: [...new Set(kept.nums)].sort((a, b) => a - b), target: kept.target });
        expect(Object.fromEntries(s.map)).toEqual(OTHERS);
      }),
      { numRuns: 100 },
    );
  });

  // [what is stored, what is read back: null, or the kept numbers with the target emptied]
  const hostile = selection.chain((valid) => {
    const record = { nums: valid.nums, target: valid.target };
    const text = JSON.stringify(record);
    const refused = fc.oneof(
      notJson(text),
      fc.oneof(hostileText, badNumber, badStructure).map(json),
      fc.oneof(hostileText, badNumber, badStructure.filter((v) => !Array.isArray(v))).map((nums) => json(withField(record, 'nums', nums))),
      fc.tuple(fc.nat(), fc.oneof(hostileWhole, fc.constantFrom(61, '5', null))).map(([at, bad]) => json(withField(record, 'nums', withElement(valid.nums, at, bad).list))),
      fc.constant(json(withField(record, 'nums', Array.from({ length: 21 }, (_, i) => i + 1)))),
      fc.constant(json(new Rec([['__proto__', record]]))),
    ).map((stored) => ({ stored, read: null as null | { nums: number[]; target: string } }));
    const targetDropped = fc
      .oneof(hostileValue, fc.constantFrom(3089, '30 89', '-1', '1e3'))
      .map((target) => ({ stored: json(withField(record, 'target', target)), read: { nums: [...new Set(valid.nums)].sort((a, b) => a - b), target: '' } }));
    return fc.oneof(refused, targetDropped);
  });

  it('never throws, always removes the key and only that key, and refuses what it cannot use', () => {
    fc.assert(
      fc.property(hostile, ({ stored, read }) => {
        const s = session({ ...OTHERS, [PENDING_SELECTION_KEY]: stored });
        let result: unknown;
        expect(() => { result = takePendingSelection(s); }).not.toThrow();
        expect(result).toEqual(read);
        expect(Object.fromEntries(s.map)).toEqual(OTHERS);
        expect(prototypeClean()).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
