// The pool document, as a file the user picks and as the text kept under the pool key: a plan
// written here reads back to the same plan and the same text, whatever extra members it carries;
// anything else fails with the message for its first fault, as an Error the screen shows, and
// nothing of it (not even a stamp carrying markup) is taken in.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MegaCore, isContestNumber } from '../../core/core.ts';
import { MegaPool } from '../../pool/pool.ts';
import { POOL_FILE_MESSAGES as FILE_MESSAGES, MAX_POOL_FILE_BYTES as MAX_FILE_BYTES, decodePool, poolDocument } from '../../storage/pool-plan.ts';
import type { DecodedPool } from '../../storage/pool-plan.ts';
import { seeded } from '../support/seeded.ts';
import { MARKUP, Rec, badNumber, badStructure, deepNesting, hostileText, hostileValue, hostileWhole, json, notJson, prototypeClean, prototypeRecord, withElement, withField, withoutField } from '../support/hostile.ts';
import { instant } from '../support/valid.ts';

/**
 * The moment of reading is passed to decodePool, so a stamp replaced by it can be compared
 * exactly.
 */
const NOW = new Date('2026-11-21T15:00:00.000Z');

/** A plan generated here for any group and budget, with its document. */
const plans = fc
  .record({ participants: fc.integer({ min: 2, max: 100 }), cents: fc.integer({ min: 2000, max: 1_000_000 }), seed: fc.nat(), createdAt: instant })
  .map(({ participants, cents, seed, createdAt }) => {
    // Budgets are drawn as whole cents and divided, 2000 giving 20 and 1000000 giving 10000,
    // because a budget with a fraction of a cent is refused on reading.
    const plan = MegaPool.generatePool({ participants, budgetPerPerson: cents / 100 }, seeded(seed));
    return { plan, createdAt, doc: poolDocument(plan, createdAt) };
  });

/**
 * The extras are pairs and not an object, since a name may come twice and __proto__ in an object
 * literal would set the prototype instead of adding a member. No name here is one the document
 * itself uses, so an extra cannot replace a real field.
 */
const extraMembers = fc.array(fc.tuple(fc.constantFrom('__proto__', 'constructor', 'totalCostCents', 'shares', 'polluted', MARKUP[0]), fc.oneof(hostileValue, prototypeRecord)), { minLength: 1, maxLength: 3 });

describe('a pool document written here', () => {
  it('reads back to the same plan and, written again, to the same text, compact or indented', () => {
    fc.assert(
      fc.property(plans, fc.boolean(), ({ plan, createdAt, doc }, indented) => {
        const text = indented ? JSON.stringify(doc, null, 2) : JSON.stringify(doc);
        const decoded = decodePool(text, NOW);
        expect(decoded).toEqual({ plan, createdAt, contest: null });
        // Comparing the texts and not the objects also catches a change in field order, which
        // toEqual would let pass. contest is null above because the generated documents are
        // written without one.
        expect(JSON.stringify(poolDocument(decoded.plan, decoded.createdAt, decoded.contest))).toBe(JSON.stringify(doc));
      }),
      { numRuns: 120 },
    );
  });

  it('keeps the contest it is for, and takes any other value there for no contest', () => {
    const contests = fc.oneof(fc.integer({ min: 1, max: MegaCore.MAX_CONTEST }), hostileValue);
    fc.assert(
      fc.property(plans, contests, ({ plan, createdAt, doc }, contest) => {
        // The contest belongs inside the plan record, so two nested withField calls are needed:
        // the inner one changes the plan, the outer one puts it back in the document.
        const decoded = decodePool(json(withField(doc as unknown as Record<string, unknown>, 'plan', withField(doc.plan as unknown as Record<string, unknown>, 'contest', contest))), NOW);
        // The expected value is worked out with isContestNumber because the hostile values are not
        // sorted beforehand; whichever of them is a contest number has to be kept.
        const kept = isContestNumber(contest) ? contest : null;
        expect(decoded).toEqual({ plan, createdAt, contest: kept });
        if (kept !== null) expect(JSON.parse(JSON.stringify(poolDocument(plan, createdAt, kept))).plan.contest).toBe(kept);
      }),
      { numRuns: 80 },
    );
  });

  it('reads the same with extra members, which are never trusted', () => {
    fc.assert(
      fc.property(plans, extraMembers, ({ plan, createdAt, doc }, more) => {
        // The same extras go in at both levels, after the real members of the document and again
        // after those of its plan.
        const text = json(new Rec([...Object.entries(doc), ...more].map(([k, v]) => (k === 'plan' ? [k, new Rec([...Object.entries(doc.plan), ...more])] : [k, v]))));
        expect(decodePool(text, NOW)).toEqual({ plan, createdAt, contest: null });
        // JSON.parse makes __proto__ an ordinary own member; the harm would come from copying it
        // on by assignment. Hence the check on the prototype after each read.
        expect(prototypeClean()).toBe(true);
      }),
      { numRuns: 80 },
    );
  });

  it('takes the moment of reading for a stamp that is no date and time, markup included', () => {
    // The canonical stamp has 24 characters and padEnd makes it 31, so a date that is right in
    // itself is turned down for its length.
    const stamps = fc.oneof(hostileValue, fc.constantFrom(...MARKUP, '2026-11-20T10:00:00.000Z'.padEnd(31, ' '), '20/11/2026'));
    fc.assert(
      fc.property(plans, stamps, ({ plan, doc }, stamp) => {
        // A bad stamp costs the stamp alone: the plan is still read in full, unlike the faults in
        // refusals, which reject the document.
        expect(decodePool(json(withField(doc as unknown as Record<string, unknown>, 'createdAt', stamp)), NOW)).toEqual({ plan, createdAt: NOW.toISOString(), contest: null });
      }),
      { numRuns: 80 },
    );
  });
});

/** A document with one fault, and the message it must fail with. */
function refusals(doc: ReturnType<typeof poolDocument>): fc.Arbitrary<{ text: unknown; message: string }> {
  const text = JSON.stringify(doc);
  // Text goes through as it is and any other value is first written as JSON. A string meant as a
  // JSON value must therefore pass through json before it gets here, or it would be taken for the
  // whole file.
  const fails = (message: string) => (value: unknown) => ({ text: typeof value === 'string' ? value : json(value), message });
  const plan = doc.plan as unknown as Record<string, unknown>;
  // Puts a changed plan into a document whose kind and version stay right, so that reading gets as
  // far as the plan.
  const withPlan = (changed: unknown) => withField(doc as unknown as Record<string, unknown>, 'plan', changed);
  const record = doc as unknown as Record<string, unknown>;
  // Four groups, one for each message. The first skips fails, because its values must arrive raw:
  // a valid document padded one character past the limit, and values that are not text at all. The
  // others each start from a document that is right up to the fault, so the earlier checks pass. A
  // whole valid document under __proto__ counts as another kind, since its kind and version must
  // not be found through the prototype.
  return fc.oneof(
    fc.constantFrom(text.padEnd(MAX_FILE_BYTES + 1, ' '), doc, null, 42).map((value) => ({ text: value, message: FILE_MESSAGES.tooLarge })),
    notJson(text).map(fails(FILE_MESSAGES.notJson)),
    fc.oneof(
      fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), deepNesting.filter((r) => r.text.startsWith('['))).map(json),
      fc.constantFrom('megasenaorvelpool', 'MegaSenaOrvelPool\u0000', 'MegaSenaOrvelBackup', ...MARKUP).map((kind) => withField(record, 'kind', kind)),
      fc.oneof(hostileValue, fc.constantFrom('1', 2, 0, 1.5)).map((v) => withField(record, 'version', v)),
      fc.constantFrom('kind', 'version').map((field) => withoutField(record, field)),
      fc.constant(new Rec([['__proto__', record]])),
      fc.constant(json({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, exportedAt: '2026-11-20T10:00:00.000Z', tickets: [], settings: { basePrice: 6 } })),
    ).map(fails(FILE_MESSAGES.otherKind)),
    fc.oneof(
      fc.oneof(hostileText, badNumber, badStructure).map(withPlan),
      hostileWhole.map((v) => withPlan(withField(plan, 'participants', v))),
      fc.oneof(hostileValue, fc.constantFrom(0.001, 12.345)).map((v) => withPlan(withField(plan, 'budgetPerPerson', v))),
      fc.oneof(hostileValue, fc.constantFrom(6.001, 1000.01, '6')).map((v) => withPlan(withField(plan, 'basePrice', v))),
      fc.constantFrom('participants', 'budgetPerPerson', 'games').map((field) => withPlan(withoutField(plan, field))),
      fc.oneof(hostileText, badNumber, fc.constantFrom(null, {}), prototypeRecord).map((v) => withPlan(withField(plan, 'games', v))),
      fc.tuple(fc.nat(), fc.oneof(hostileValue, fc.constant([]))).map(([at, bad]) => withPlan(withField(plan, 'games', withElement(doc.plan.games, at, bad).list))),
      fc.tuple(fc.nat(), fc.nat(), hostileWhole).map(([g, n, bad]) => {
        // g is any natural number and the remainder picks the game: with 3 games, g = 7 changes
        // the game at index 1. The other games keep their numbers.
        const games = doc.plan.games.map((game, i) => (i === g % doc.plan.games.length ? withElement(game, n, bad).list : game));
        return withPlan(withField(plan, 'games', games));
      }),
      // A game repeated, one missing, one too many.
      fc.constant(withPlan(withField(plan, 'games', doc.plan.games.length > 1 ? doc.plan.games.map((g, i) => (i === 1 ? doc.plan.games[0] : g)) : [doc.plan.games[0], doc.plan.games[0]]))),
      fc.constant(withPlan(withField(plan, 'games', doc.plan.games.slice(1)))),
      fc.constant(withPlan(withField(plan, 'games', [...doc.plan.games, doc.plan.games[0]]))),
    ).map(fails(FILE_MESSAGES.invalidPlan)),
  );
}

describe('a damaged or foreign pool document', () => {
  it('fails with the message for its first fault, as an Error, and never anything else', () => {
    fc.assert(
      fc.property(plans.chain(({ doc }) => refusals(doc)), ({ text, message }) => {
        // Holds whatever came out, a plan or a thrown value. If the text is wrongly accepted, the
        // plan lands here and fails the Error check, and so does a throw of something that is no
        // Error.
        let outcome: DecodedPool | Error | undefined;
        try {
          outcome = decodePool(text, NOW);
        } catch (error) {
          outcome = error as Error;
        }
        expect(outcome).toBeInstanceOf(Error);
        expect((outcome as Error).message).toBe(message);
        // Checked after failures too, since a document can be refused when part of it has already
        // been read.
        expect(prototypeClean()).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
