// The history file shipped with the app, read by the first-visit seeding and by a run. The file
// as built is every result from contest 1, each valid, and reads back as itself; any damage to it
// makes the seeding take nothing (the run that follows reports what is wrong and keeps the rest),
// while what the format leaves informational (the header's stamp and source, extra members) may
// hold anything.
// It drives the page's first-visit seeding (app/shell/) too; it sits with sync, the lower layer.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MegaCore } from '../../core/core.ts';
import { localMetaFrom } from '../../app/shell/local-meta.ts';
import { createRefresh } from '../../app/shell/refresh.ts';
import { initialState } from '../../app/shell/state.ts';
import { MegaSync } from '../../sync/sync.ts';
import type { RunResult } from '../../sync/sync.ts';
import { MARKUP, Rec, hostileValue, json, notJson, prototypeClean, prototypeRecord, withoutField } from '../support/hostile.ts';
import { badDraw } from '../support/refused.ts';
import { holderOf } from '../support/holder.ts';
import type { RecordedWrite } from '../support/holder.ts';

const TEXT = readFileSync(new URL('../../data/draws.json', import.meta.url), 'utf8');
const FILE = JSON.parse(TEXT) as { schemaVersion: number; updatedAt: string; source: string; draws: Array<{ c: number; d: string; n: number[]; source: string }> };
const LAST = FILE.draws.length;
const BUNDLE = 'Base incluída no aplicativo';

/** The first-visit seeding over a file answered with `text`: what it adopted and wrote; `asked` gets each request's cache mode. */
async function seed(text: string, asked: unknown[] = []) {
  const state = initialState();
  const written: RecordedWrite[] = [];
  const refresh = createRefresh({
    state,
    hold: holderOf(state, written),
    now: () => 0,
    renderAll: () => undefined,
    renderData: () => undefined,
    toast: () => undefined,
    updatedLocalMeta: (records) => localMetaFrom(state.meta, MegaCore.coverage(records)),
    fetch: () => (async (_url: string, init?: RequestInit) => {
      asked.push(init?.cache);
      return new Response(text, { status: 200 });
    }) as unknown as typeof fetch,
  });
  await refresh.primeHistory();
  return { draws: state.draws, writes: written.map((write) => write.value) };
}

/** A run with nothing held, the remote services unreachable and the file answered with `text`. */
function runOver(text: string): Promise<RunResult> {
  const sync = MegaSync.createSync({
    fetch: async (url: string) => (url.endsWith('/data/draws.json') ? { status: 200, text: async () => text } : { status: 503, text: async () => '' }),
    officialBase: 'http://servicos.invalid',
    publicBase: 'http://servicos.invalid',
    bundleUrl: 'http://app.invalid/data/draws.json',
    now: () => Date.UTC(2026, 11, 22),
  });
  return sync.run([], { meta: {} });
}

describe('the shipped history file', () => {
  it('holds every result from contest 1 in the c, d, n form and reads back as itself', async () => {
    expect(Object.keys(FILE)).toEqual(['schemaVersion', 'updatedAt', 'source', 'draws']);
    const odd = FILE.draws.filter((row, i) => Object.keys(row).join() !== 'c,d,n,source'
      || JSON.stringify(MegaCore.normalizeDraw(row.c, row.d, row.n, { source: 'bundled' })) !== JSON.stringify({ ...row, c: i + 1 }));
    expect(odd).toEqual([]);
    const asked: unknown[] = [];
    const seeded = await seed(TEXT, asked);
    // Through the HTTP cache once the server confirms it: the offline worker's installation asks the
    // file the same way, and is answered 304 without the file again.
    expect(asked).toEqual(['no-cache']);
    expect(seeded.draws).toEqual(FILE.draws);
    expect(seeded.writes).toEqual([FILE.draws]);
    const run = await runOver(TEXT);
    expect(run.draws).toEqual(FILE.draws);
    expect(run.meta.sourceResults[0]).toEqual({ name: BUNDLE, source: 'bundled', ok: true, count: LAST, error: null });
  });
});

interface Damage {
  text: string;
  /** How the run reports the file: its failure, or how many rows it refused. */
  error: string | null;
  invalid: number;
  /** Contests the run still takes from it. */
  kept: number;
}

const rowAt = fc.integer({ min: 0, max: LAST - 1 });

// The file is edited as text, one row per line, as it is written: rebuilding three thousand rows
// for every case would cost more than reading them.
const LINES = TEXT.split('\n');
const HEADER = LINES[0];
const ROWS = LINES.slice(1, 1 + LAST).map((line) => line.replace(/,$/, ''));
const FOOTER = LINES.slice(1 + LAST).join('\n');
const assemble = (rows: readonly string[], header = HEADER) => `${header}\n${rows.join(',\n')}\n${FOOTER}`;
const withRow = (at: number, row: string) => assemble(ROWS.map((line, i) => (i === at ? row : line)));

const damages: fc.Arbitrary<Damage> = fc.oneof(
  // A byte-order mark is no damage: reading the answer as text drops it.
  notJson(TEXT).filter((text) => !text.startsWith('\uFEFF')).map((text) => ({ text, error: 'A resposta não é um documento JSON válido.', invalid: 0, kept: 0 })),
  fc.oneof(hostileValue, fc.constantFrom(2, '1', 0)).map((v) => ({
    text: assemble(ROWS, HEADER.replace('"schemaVersion":1', `"schemaVersion":${json(v)}`)),
    error: 'A resposta não contém uma lista de concursos.',
    invalid: 0,
    kept: 0,
  })),
  fc.constant({ text: json(withoutField(FILE, 'draws')), error: 'A resposta não contém uma lista de concursos.', invalid: 0, kept: 0 }),
  // One row refused.
  rowAt.chain((at) => badDraw(FILE.draws[at]).map((bad) => ({ text: withRow(at, json(bad)), error: null, invalid: 1, kept: LAST - 1 }))),
  // One contest missing, or listed twice with different numbers.
  // (Without its last row the file is simply one contest older: whole, and taken.)
  fc.integer({ min: 0, max: LAST - 2 }).map((at) => ({ text: assemble(ROWS.filter((_, i) => i !== at)), error: null, invalid: 0, kept: LAST - 1 })),
  fc.tuple(rowAt, rowAt).filter(([a, b]) => FILE.draws[a].n.join() !== FILE.draws[b].n.join()).map(([at, from]) => ({
    text: assemble([...ROWS, JSON.stringify({ ...FILE.draws[at], n: FILE.draws[from].n })]),
    error: null,
    invalid: 0,
    kept: LAST - 1,
  })),
);

describe('a damaged shipped file', () => {
  it('is never adopted by the seeding, and the run says what is wrong and keeps the rest', async () => {
    await fc.assert(
      fc.asyncProperty(damages, async (damage) => {
        const seeded = await seed(damage.text);
        expect(seeded).toEqual({ draws: [], writes: [] });
        const run = await runOver(damage.text);
        expect(run.meta.sourceResults[0]).toMatchObject({ name: BUNDLE, ok: damage.error === null, error: damage.error });
        expect(run.draws).toHaveLength(damage.kept);
        if (damage.error !== null) expect(run.warnings).toContain(`${BUNDLE}: ${damage.error}`);
        if (damage.invalid > 0) expect(run.warnings).toContain(`${BUNDLE}: ${damage.invalid} ${damage.invalid === 1 ? 'registro inválido foi rejeitado' : 'registros inválidos foram rejeitados'}.`);
        // Only the file's own results, as they stand in it.
        expect(run.draws.filter((d) => JSON.stringify(d) !== JSON.stringify(FILE.draws[d.c - 1]))).toEqual([]);
        expect(prototypeClean()).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it('is adopted whole whatever its informational members hold', async () => {
    const extra = fc.array(fc.tuple(fc.constantFrom('__proto__', 'constructor', 'source', MARKUP[0], 'x'), fc.oneof(hostileValue, prototypeRecord)), { maxLength: 2 });
    await fc.assert(
      fc.asyncProperty(hostileValue, hostileValue, extra, rowAt, async (updatedAt, source, more, at) => {
        const row = json(new Rec([...Object.entries(FILE.draws[at]).filter(([k]) => k !== 'source'), ...more]));
        const header = json(new Rec([['schemaVersion', 1], ['updatedAt', updatedAt], ['source', source], ...more])).replace(/}$/, ',"draws":[');
        const text = assemble(ROWS.map((line, i) => (i === at ? row : line)), header);
        const seeded = await seed(text);
        expect(JSON.stringify(seeded.draws)).toBe(JSON.stringify(FILE.draws));
        expect(prototypeClean()).toBe(true);
      }),
      { numRuns: 30 },
    );
  });
});
