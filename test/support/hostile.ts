// Hostile data for the boundary properties: texts and JSON values a damaged device, an edited
// file or a misbehaving service could hand the app. Some JSON the writer cannot produce (numbers
// past the double range, duplicate keys, "__proto__" as an own key) is written by hand here.
import fc from 'fast-check';

/** A JSON token written exactly as given. */
export class Raw {
  constructor(readonly text: string) {}
}

/** A JSON object written with its entries as listed: any key, repeated keys too. */
export class Rec {
  constructor(readonly entries: ReadonlyArray<readonly [string, unknown]>) {}
}

/** JSON text of a value that may hold `Raw` tokens and `Rec` objects. */
export function json(value: unknown): string {
  if (value instanceof Raw) return value.text;
  if (value instanceof Rec) return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${json(v)}`).join(',')}}`;
  if (Array.isArray(value)) return `[${value.map(json).join(',')}]`;
  if (value !== null && typeof value === 'object') return json(new Rec(Object.entries(value)));
  return JSON.stringify(value);
}

/** Markup and script that must never run, whatever field carries it. */
export const MARKUP = [
  '<img src=x onerror="window.__pwned=1">',
  '"><script>window.__pwned=2</script><b x="',
  "'><svg onload=window.__pwned=3>",
  '<iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>',
  'javascript:window.__pwned=5',
  '&lt;b&gt;&amp;&#39;',
];

/** Texts that look like numbers or values to a careless reader. */
export const NUMBER_LIKE = ['NaN', 'Infinity', '-Infinity', 'undefined', 'null', 'true', '1e3', '0x10', '+5', '5.0', '1_000', '６', '6,5', ' ', ''];

/** Prototype names used as keys or texts. */
export const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '__defineGetter__'];

/** Texts none of the app's number, date or time fields accepts. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...MARKUP, ...NUMBER_LIKE, ...PROTOTYPE_NAMES),
  fc.string({ maxLength: 12 }).map((s) => `${s}\u0000${s}`),
  fc.constantFrom('\uD800', '\uDFFF\uD800', '\u202Emoc.x', 'x'.repeat(5000)),
);

/** Numbers refused by every numeric field (contests, prices, limits, counts of people). */
export const badNumber: fc.Arbitrary<unknown> = fc.constantFrom(
  -1,
  0,
  new Raw('-0'),
  2 ** 53 + 2,
  Number.MAX_VALUE,
  new Raw('1e309'),
  new Raw('-1e309'),
  new Raw('1e-400'),
  new Raw('123456789012345678901234567890'),
);

/** A record whose keys are prototype names, as a parser reads them: own keys, nothing inherited. */
export const prototypeRecord: fc.Arbitrary<Rec> = fc.constantFrom(
  new Rec([['__proto__', new Rec([['polluted', 'sim'], ['schemaVersion', 2]])]]),
  new Rec([['constructor', new Rec([['prototype', new Rec([['polluted', 'sim']])]])]]),
  new Rec([['__proto__', null], ['toString', 'x'], ['valueOf', 1]]),
);

/** Lists or records nested thousands of levels deep. */
export const deepNesting: fc.Arbitrary<Raw> = fc
  .tuple(fc.integer({ min: 100, max: 5000 }), fc.boolean())
  .map(([depth, list]) => new Raw(list ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`));

/** Structures where a text, number or list was due. */
export const badStructure: fc.Arbitrary<unknown> = fc.oneof(fc.constantFrom(null, true, false, [], new Rec([])), prototypeRecord, deepNesting);

/**
 * A value refused by every field that wants a number, a date, a time or a list of numbers. (Ids
 * accept any short text, so they get their own refusals.)
 */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(hostileText, badNumber, badStructure);

/** A hostile value, or a fraction: refused where a whole number is due. */
export const hostileWhole: fc.Arbitrary<unknown> = fc.oneof(hostileValue, fc.constantFrom(1.5, 2.25, 59.999));

/** Ids that a game may carry and that must come back exactly as they were. */
export const oddId: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...MARKUP, ...PROTOTYPE_NAMES, 'a\u0000b', 'linha\r\nnova', ' espaço ', '\uD800', 'x'.repeat(160)),
  fc.string({ minLength: 1, maxLength: 40 }).filter((s) => s.trim() !== ''),
);

/** Ids a game may not carry. */
export const refusedId: fc.Arbitrary<unknown> = fc.oneof(fc.constantFrom('', '   ', '\n\t', 'x'.repeat(161)), badNumber, badStructure);

/**
 * Whole texts that are not JSON: a valid text cut short, prefixed with a byte-order mark or
 * followed by markup, and texts that only resemble JSON.
 */
export function notJson(valid: string): fc.Arbitrary<string> {
  const parses = (text: string) => {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  };
  // A cut that only drops trailing blanks still reads.
  return fc.oneof(
    fc.integer({ min: 0, max: Math.max(0, valid.length - 1) }).map((at) => valid.slice(0, at)),
    fc.constantFrom(`\uFEFF${valid}`, `${valid}<img src=x onerror="window.__pwned=1">`, `${valid}\u0000`, `${valid},`),
    fc.constantFrom(MARKUP[0], MARKUP[2], MARKUP[3], 'NaN', 'undefined', "{'a':1}", '{"a":1,}', '[1,2', '{"schemaVersion":2', '\u0000'),
  ).filter((text) => !parses(text));
}

/** A copy of a record with one field replaced (or added at the end). */
export function withField(record: Record<string, unknown>, key: string, value: unknown): Rec {
  const entries: Array<[string, unknown]> = Object.entries(record).map(([k, v]) => [k, k === key ? value : v]);
  if (!(key in record)) entries.push([key, value]);
  return new Rec(entries);
}

/** A copy of a record without one field. */
export function withoutField(record: Record<string, unknown>, key: string): Rec {
  return new Rec(Object.entries(record).filter(([k]) => k !== key));
}

/** A list with the element at `at` (modulo its length, appended when empty) replaced. */
export function withElement(list: readonly unknown[], at: number, value: unknown): { list: unknown[]; position: number } {
  if (list.length === 0) return { list: [value], position: 1 };
  const index = at % list.length;
  return { list: list.map((v, i) => (i === index ? value : v)), position: index + 1 };
}

/** True when nothing has been added to the prototype every record inherits from. */
export function prototypeClean(): boolean {
  const probe = {} as Record<string, unknown>;
  return probe.polluted === undefined && probe.schemaVersion === undefined && Object.keys(Object.prototype).length === 0;
}
