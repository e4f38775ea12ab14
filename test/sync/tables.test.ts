// The synchronization keeps its own copies of two storage rules it must agree with: the source
// ranks, and the reading of stored times. These checks hold them to the storage's versions.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RANK, timestamp } from '../../storage/records.ts';
import { validTimestamp } from '../../sync/payloads.ts';
import { MegaSync } from '../../sync/sync.ts';

const two = (n: number) => String(n).padStart(2, '0');

describe('agreement with the storage rules', () => {
  it('the priority table is the rank table', () => {
    expect(MegaSync.priority).toEqual(RANK);
  });

  it('validTimestamp reads every text of the stored-time grammar exactly as the storage does', () => {
    const text = fc.record({
      year: fc.integer({ min: 0, max: 9999 }),
      month: fc.integer({ min: 0, max: 13 }),
      day: fc.integer({ min: 0, max: 32 }),
      hour: fc.integer({ min: 0, max: 25 }),
      minute: fc.integer({ min: 0, max: 61 }),
      second: fc.integer({ min: 0, max: 61 }),
      fraction: fc.option(fc.stringMatching(/^[0-9]{1,3}$/), { nil: undefined }),
      zone: fc.oneof(fc.constant('Z'), fc.record({ sign: fc.constantFrom('+', '-'), h: fc.integer({ min: 0, max: 25 }), m: fc.integer({ min: 0, max: 61 }) })
        .map(({ sign, h, m }) => `${sign}${two(h)}:${two(m)}`)),
    }).map((t) => `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}T${two(t.hour)}:${two(t.minute)}:${two(t.second)}`
      + `${t.fraction === undefined ? '' : `.${t.fraction}`}${t.zone}`);
    fc.assert(fc.property(text, (value) => {
      expect(validTimestamp(value)).toBe(timestamp(value));
    }), { numRuns: 2000 });
    // Every real instant of years 1 to 9999, written canonically, reads back unchanged.
    fc.assert(fc.property(fc.date({ min: new Date('0001-01-01T00:00:00.000Z'), max: new Date('9999-12-31T23:59:59.999Z'), noInvalidDate: true }), (date) => {
      const iso = date.toISOString();
      expect(validTimestamp(iso)).toBe(iso);
      expect(timestamp(iso)).toBe(iso);
    }), { numRuns: 500 });
  });
});
