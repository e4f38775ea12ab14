// Brings data/draws.json up to date from the operator's service: asks for its latest result, then
// fetches every missing contest one at a time, checks each answer with the app's own rules, and
// rewrites the file only when the result is complete from contest 1 and keeps every contest it
// already held, unchanged. A disagreement with the operator stops the update.
// Usage: npm run update-history -- [--input FILE] [--output FILE] [--base URL] [--pause MS] [--publish DIR]
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { sameDraw } from '../core/core.ts';
import { parseHistory, readContestAnswer, readPayload } from '../sync/payloads.ts';
import { request } from '../sync/request.ts';
import type { HttpClient } from '../sync/request.ts';
import { DEFAULT_OFFICIAL_BASE, MAX_ANSWER_BYTES, PATHS, buildOfficialBase, cleanBase, contestUrl } from '../sync/tables.ts';
import { feedFiles, formatHistoryFile, historyProblems } from './history-file.ts';
import type { HistoryRow } from './history-file.ts';

export interface UpdateOptions {
  input?: string;
  /** Where the updated file goes; the input file when absent. */
  output?: string;
  /** Base address of the operator's service. */
  officialBase?: string;
  /** Pause between two requests to the operator, in ms. */
  pauseMs?: number;
  timeoutMs?: number;
  /** Also write DIR/api/concursos.json and DIR/api/ultimo.json. */
  publishDir?: string | null;
  fetch?: HttpClient;
  now?: () => number;
  log?: (line: string) => void;
  /** Where the reason of a stopped update goes. */
  error?: (line: string) => void;
}

export interface UpdateResult {
  ok: boolean;
  /** Contests added to the file. */
  added: number;
  /** Whether the history file was rewritten. */
  written: boolean;
  last: number;
  message: string;
}

const DEFAULT_PAUSE_MS = 400;
const DEFAULT_TIMEOUT_MS = 20000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A message ending in a full stop, so another sentence can follow it. */
function sentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** Writes beside the target first, so an interrupted run never leaves half a file. */
function writeAtomically(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.tmp-${process.pid}`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

/** The two files of the public results service, as the app reads them. */
export function publishFiles(dir: string, rows: readonly HistoryRow[]): void {
  for (const [name, text] of Object.entries(feedFiles(rows))) writeAtomically(join(dir, 'api', name), text);
}

/** The held history, checked with the file's rules and with the app's own reading of it. */
export function readHeld(path: string): { rows: HistoryRow[] } | { error: string } {
  let payload: unknown;
  try {
    payload = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    return { error: `${path}: não foi possível ler o arquivo: ${messageOf(error)}` };
  }
  const reading = parseHistory(payload, 'bundled', true);
  if (reading.error !== null || reading.invalid > 0 || reading.conflicts.length > 0) {
    const detail = reading.error ?? `${reading.invalid} concurso(s) inválido(s) e ${reading.conflicts.length} divergência(s)`;
    return { error: `${path}: histórico inválido: ${detail}` };
  }
  const rows = reading.draws.map(({ c, d, n }) => ({ c, d, n }));
  const problems = historyProblems(rows);
  if (problems.length > 0) return { error: `${path}: histórico inválido: ${problems.slice(0, 5).join('; ')}` };
  return { rows };
}

function describe(row: HistoryRow): string {
  return `${row.d} ${row.n.map((x) => String(x).padStart(2, '0')).join(' ')}`;
}

export async function updateHistory(options: UpdateOptions = {}): Promise<UpdateResult> {
  const input = options.input ?? 'data/draws.json';
  const output = options.output ?? input;
  const officialUrl = cleanBase(options.officialBase, cleanBase(buildOfficialBase(), DEFAULT_OFFICIAL_BASE)) + PATHS.official;
  const pauseMs = options.pauseMs ?? DEFAULT_PAUSE_MS;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const client: HttpClient = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const report = options.error ?? ((line: string) => console.error(line));
  const stop = (message: string, last: number): UpdateResult => {
    report(message);
    return { ok: false, added: 0, written: false, last, message };
  };

  const held = readHeld(input);
  if ('error' in held) return stop(held.error, 0);
  const rows = held.rows;
  const last = rows[rows.length - 1].c;

  let latest: HistoryRow;
  try {
    const reading = readPayload('latest', await request(client, officialUrl, timeoutMs, null, MAX_ANSWER_BYTES.latest), 'official');
    if (!reading.ok) return stop(`Último resultado da CAIXA: ${sentence(String(reading.error))} Nada foi alterado.`, last);
    const { c, d, n } = reading.draws[0];
    latest = { c, d, n };
  } catch (error) {
    return stop(`Último resultado da CAIXA: ${sentence(messageOf(error))} Nada foi alterado.`, last);
  }

  const fresh: HistoryRow[] = [];
  if (latest.c <= last) {
    const mine = rows[latest.c - 1];
    if (!sameDraw(mine, latest)) {
      return stop(`Divergência no concurso ${latest.c}: o arquivo tem ${describe(mine)}, a CAIXA informa ${describe(latest)}. Nada foi alterado.`, last);
    }
    if (latest.c < last) log(`A CAIXA informa o concurso ${latest.c}, anterior ao último do arquivo (${last}).`);
  } else {
    for (let contest = last + 1; contest <= latest.c; contest++) {
      await sleep(pauseMs);
      let payload: unknown;
      try {
        payload = await request(client, contestUrl({ official: officialUrl }, contest), timeoutMs, null, MAX_ANSWER_BYTES.contest);
      } catch (error) {
        return stop(`Concurso ${contest}: ${sentence(messageOf(error))} Nada foi alterado.`, last);
      }
      const answer = readContestAnswer(payload, contest);
      if (answer.draw === null) return stop(`Concurso ${contest}: ${sentence(answer.error)} Nada foi alterado.`, last);
      fresh.push({ c: answer.draw.c, d: answer.draw.d, n: answer.draw.n });
    }
    const answered = fresh[fresh.length - 1];
    if (!sameDraw(answered, latest)) {
      return stop(`Divergência no concurso ${latest.c}: o resultado por concurso (${describe(answered)}) difere do último resultado (${describe(latest)}). Nada foi alterado.`, last);
    }
  }

  const updated = [...rows, ...fresh];
  const problems = historyProblems(updated);
  if (problems.length > 0) return stop(`O histórico atualizado não passou nas verificações: ${problems.slice(0, 5).join('; ')}. Nada foi alterado.`, last);
  // Every held contest must come through untouched.
  for (let i = 0; i < rows.length; i++) {
    if (updated[i].c !== rows[i].c || !sameDraw(updated[i], rows[i])) return stop(`O concurso ${rows[i].c} seria alterado. Nada foi alterado.`, last);
  }

  const newLast = updated[updated.length - 1].c;
  if (fresh.length > 0) writeAtomically(output, formatHistoryFile(updated, new Date(now())));
  else if (output !== input) writeAtomically(output, readFileSync(input, 'utf8'));
  if (options.publishDir) publishFiles(options.publishDir, updated);
  const message = fresh.length > 0
    ? `${output}: ${fresh.length} concurso(s) novo(s), de ${last + 1} a ${newLast}.`
    : `${output}: já está atualizado (concurso ${newLast}).`;
  log(message);
  if (options.publishDir) log(`Publicado em ${join(options.publishDir, 'api')}: concursos.json e ultimo.json.`);
  return { ok: true, added: fresh.length, written: fresh.length > 0 || output !== input, last: newLast, message };
}

const USAGE = 'uso: npm run update-history -- [--input ARQUIVO] [--output ARQUIVO] [--base URL] [--pause MS] [--publish PASTA]';

export function parseArgs(args: readonly string[]): UpdateOptions | string {
  const options: UpdateOptions = {};
  const env = process.env.MEGA_OFFICIAL_BASE;
  if (env && env.trim()) options.officialBase = env;
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    const value = args[i + 1];
    if (!['--input', '--output', '--base', '--pause', '--publish'].includes(flag)) return `opção desconhecida: ${flag}\n${USAGE}`;
    if (value === undefined || value.startsWith('--')) return `falta o valor de ${flag}\n${USAGE}`;
    i++;
    if (flag === '--input') options.input = value;
    else if (flag === '--output') options.output = value;
    else if (flag === '--base') options.officialBase = value;
    else if (flag === '--publish') options.publishDir = value;
    else {
      const pause = Number(value);
      if (!Number.isFinite(pause) || pause < 0) return `pausa inválida: ${value}\n${USAGE}`;
      options.pauseMs = pause;
    }
  }
  return options;
}

export async function main(args: string[]): Promise<number> {
  const options = parseArgs(args);
  if (typeof options === 'string') {
    console.error(options);
    return 2;
  }
  const result = await updateHistory(options);
  return result.ok ? 0 : 1;
}
