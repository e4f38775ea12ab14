/*
 * Runs the history update against a local HTTP service that plays the operator, with a temporary
 * folder for the held file. Before each test the service is reset and the file rewritten with the
 * first 30 of 33 synthetic contests, so a plain run has exactly three to fetch. The tests then
 * compare the requests made, the messages collected and the file's text. A refused or failed
 * update must leave that text as it was and publish nothing.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatHistoryFile } from '../../scripts/history-file.ts';
import { parseArgs, updateHistory } from '../../scripts/update-history.ts';
import type { UpdateOptions } from '../../scripts/update-history.ts';
import { parseHistory, readPayload } from '../../sync/payloads.ts';
import { HttpServices, startHttpServices } from '../support/http-services.ts';
import { pathOf } from '../support/result-services.ts';
import { flipOne, officialPayload, syntheticDraws } from '../support/payloads.ts';

const HELD = 30;
/**
 * Contest numbers start at 1 and indexes at 0, so truth[HELD + 2] is contest 33 and truth[HELD -
 * 2] is contest 29.
 */
const truth = syntheticDraws(HELD + 3);
/**
 * Differs from NOW, so a file that was rewritten can be told from an untouched one even when both
 * hold the same draws.
 */
const FILE_DATE = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
const NOW = Date.UTC(2026, 11, 22, 20, 0, 0, 0);
let fake: HttpServices;
let dir: string;
let input: string;
let lines: string[];

beforeAll(async () => {
  fake = await startHttpServices({ draws: truth });
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.reset(truth);
  dir = mkdtempSync(join(tmpdir(), 'update-history-'));
  input = join(dir, 'draws.json');
  writeFileSync(input, formatHistoryFile(truth.slice(0, HELD), FILE_DATE));
  lines = [];
  // Vitest runs a function returned from beforeEach after the test, which removes that test's
  // folder even when it fails.
  return () => rmSync(dir, { recursive: true, force: true });
});

/**
 * The clock is fixed so the rewritten file can be compared as text. Errors get a leading "! "
 * because they share one list with the ordinary lines, and extra comes last so a test can override
 * any option.
 */
function update(extra: Partial<UpdateOptions> = {}) {
  return updateHistory({
    input,
    officialBase: fake.url,
    pauseMs: 0,
    timeoutMs: 2000,
    now: () => NOW,
    log: (line) => lines.push(line),
    error: (line) => lines.push(`! ${line}`),
    ...extra,
  });
}

describe('update-history', () => {
  it('fetches every missing contest one by one, rewrites the file in its format and publishes the service files', async () => {
    const publishDir = join(dir, 'site');
    const result = await update({ publishDir });
    expect(result).toMatchObject({ ok: true, added: 3, written: true, last: HELD + 3 });
    // The order counts: the latest result tells how far the operator has got, and only then are
    // 31, 32 and 33 requested in ascending order.
    expect(fake.requests.map((r) => r.path)).toEqual([
      pathOf('officialLatest'), pathOf('officialContest', 31), pathOf('officialContest', 32), pathOf('officialContest', 33),
    ]);
    expect(readFileSync(input, 'utf8')).toBe(formatHistoryFile(truth, new Date(NOW)));
    // The published files read back through the app's own payload rules.
    const history = parseHistory(JSON.parse(readFileSync(join(publishDir, 'api/concursos.json'), 'utf8')), 'public', false);
    expect(history).toMatchObject({ invalid: 0, conflicts: [], error: null, expectedLast: HELD + 3 });
    // Draws read back carry more than the three fields of truth, such as their source, so they are
    // cut down before the comparison.
    expect(history.draws.map(({ c, d, n }) => ({ c, d, n }))).toEqual(truth);
    const latest = readPayload('latest', JSON.parse(readFileSync(join(publishDir, 'api/ultimo.json'), 'utf8')), 'public');
    expect(latest.draws[0]).toEqual({ ...truth[HELD + 2], source: 'public' });
  });

  it('writes to another output and leaves the input alone', async () => {
    // The folder "out" doesn't exist yet, so the update has to create it.
    const output = join(dir, 'out', 'draws.json');
    const before = readFileSync(input, 'utf8');
    expect((await update({ output })).ok).toBe(true);
    expect(readFileSync(input, 'utf8')).toBe(before);
    expect(readFileSync(output, 'utf8')).toBe(formatHistoryFile(truth, new Date(NOW)));
  });

  // An operator at contest 29 while the file holds 30 is no error. One request is enough to see
  // that nothing is missing, and the file keeps its old date.
  it.each([
    ['up to date', HELD, true],
    ['operator one contest behind', HELD - 1, true],
  ])('%s: nothing to fetch, the file is not touched', async (_, officialContest, ok) => {
    fake.officialContest = officialContest;
    const before = readFileSync(input, 'utf8');
    const result = await update();
    expect(result).toMatchObject({ ok, added: 0, written: false, last: HELD });
    expect(fake.requests.map((r) => r.path)).toEqual([pathOf('officialLatest')]);
    expect(readFileSync(input, 'utf8')).toBe(before);
  });

  const failures: [string, (f: HttpServices) => void, RegExp][] = [
    ['the operator disagrees with a held contest', (f) => {
      // Moving the operator back to 29 makes its latest result a contest the file already holds,
      // so the two can be compared and found to differ.
      f.officialContest = HELD - 1;
      f.setDraw(flipOne(truth[HELD - 2]));
    }, /^! Divergência no concurso 29: o arquivo tem .*, a CAIXA informa .*\. Nada foi alterado\.$/],
    ['the latest result cannot be fetched', (f) => f.reply('officialLatest', { kind: 'status', status: 503 }), /^! Último resultado da CAIXA: HTTP 503\. Nada foi alterado\.$/],
    ['the latest result is invalid', (f) => f.reply('officialLatest', { kind: 'json', json: { ...officialPayload(truth[HELD + 2]), listaDezenas: ['01', '01', '02', '03', '04', '05'] } }),
      /^! Último resultado da CAIXA: A resposta contém um resultado inválido\. Nada foi alterado\.$/],
    ['a missing contest fails', (f) => f.replyForContest(32, { kind: 'status', status: 500 }), /^! Concurso 32: HTTP 500\. Nada foi alterado\.$/],
    ['a missing contest answers for another', (f) => f.replyForContest(32, { kind: 'json', json: officialPayload(truth[30]) }), /^! Concurso 32: A resposta não confirma o concurso solicitado\. Nada foi alterado\.$/],
    ['a missing contest is not JSON', (f) => f.replyForContest(31, { kind: 'not-json' }), /^! Concurso 31: .+ Nada foi alterado\.$/],
    ['the per-contest answer contradicts the latest result', (f) => f.replyForContest(33, { kind: 'json', json: officialPayload(flipOne(truth[32])) }), /^! Divergência no concurso 33: /],
    ['a new result dated before the held last', (f) => f.setDraw({ ...truth[30], d: '1990-01-01' }), /^! O histórico atualizado não passou nas verificações: linha 31: data 1990-01-01 anterior/],
  ];

  // An update is all or nothing: when contest 32 fails, 31 has already been fetched and is still
  // not written. A result dated 1990 passes as a single answer and is caught only when the whole
  // history is checked. The single line expected means that no progress is logged before the
  // fault.
  it.each(failures)('stops and changes nothing when %s', async (_, arrange, message) => {
    arrange(fake);
    const before = readFileSync(input, 'utf8');
    const publishDir = join(dir, 'site');
    const result = await update({ publishDir });
    expect(result.ok).toBe(false);
    expect(result.written).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(readFileSync(input, 'utf8')).toBe(before);
    expect(existsSync(publishDir)).toBe(false);
  });

  // The gap comes from slicing around index 10: contests 1 to 10 are followed by 12 where 11 is
  // expected. The invalid row gets a 61, above the highest number, 60; replace with a string
  // changes the first match only, so exactly one contest is bad.
  it.each([
    ['a gap', formatHistoryFile([...truth.slice(0, 10), ...truth.slice(11, HELD)], FILE_DATE), /concurso 12, esperado 11/],
    ['an invalid row', formatHistoryFile(truth.slice(0, HELD), FILE_DATE).replace('"n":[', '"n":[61,'), /1 concurso\(s\) inválido\(s\)/],
    ['not JSON', '{"schemaVersion":1,', /não foi possível ler o arquivo/],
    ['another version', JSON.stringify({ schemaVersion: 2, draws: truth }), /A resposta não contém uma lista de concursos\./],
  ])('refuses a held file with %s before asking anything', async (_, text, message) => {
    writeFileSync(input, text);
    const result = await update();
    expect(result.ok).toBe(false);
    expect(lines[0]).toMatch(message);
    expect(fake.requests).toEqual([]);
    expect(readFileSync(input, 'utf8')).toBe(text);
  });
});

describe('update-history arguments', () => {
  it.each([
    [[], {}],
    [['--input', 'a.json', '--output', 'b.json', '--base', 'http://127.0.0.1:9', '--pause', '0', '--publish', 'site'],
      { input: 'a.json', output: 'b.json', officialBase: 'http://127.0.0.1:9', pauseMs: 0, publishDir: 'site' }],
  ])('%j', (args, expected) => {
    // A base set in the environment would otherwise show up in the parsed options and break the
    // exact comparison. It is put back only if it was set, because assigning undefined to an
    // environment variable stores the text "undefined".
    const saved = process.env.MEGA_OFFICIAL_BASE;
    delete process.env.MEGA_OFFICIAL_BASE;
    try {
      expect(parseArgs(args)).toEqual(expected);
    } finally {
      if (saved !== undefined) process.env.MEGA_OFFICIAL_BASE = saved;
    }
  });

  // A refusal comes back as a string and is not thrown. The last case shows that "--output" is not
  // accepted as the value of "--input".
  it.each([[['--publish']], [['--pause', '-1']], [['--pause', 'x']], [['--what', '1']], [['--input', '--output', 'x']]])('refuses %j', (args) => {
    expect(typeof parseArgs(args)).toBe('string');
  });
});
