// The games backup file: the saved games, the settings, and the draws and prize records the games'
// prizes rest on (so that a new device shows the same prizes), one record a line; and its import,
// which merges by ticket key and changes nothing unless every check passes.
import { RANK, brasiliaDate, canonicalTime, defaultPrice, isRecord, plausibleHistory, plural, prizeHits, sameDraw } from '../core/core.ts';
import type { Draw } from '../core/core.ts';
import { mergePrizes, prizeList } from './prizes.ts';
import { addTicket, drain, drawList, keyOf, prepareTicket, sealTickets, settingsValue, textOf, ticketList, ticketListSteps } from './records.ts';
import type { ImportResult, PrizeRecord, ResultsMeta, Ticket, TicketListResult } from './types.ts';

const KIND = 'MegaSenaOrvelBackup';
const VERSION = 2;

/**
 * The most text a web page's storage holds, in UTF-16 code units, keys and values together:
 * 5 MiB in Chromium (and so in the phone app's web view) whatever the characters; the other
 * engines the app runs in hold no more.
 */
export const DEVICE_STORAGE_UNITS = 5 * 1024 * 1024;

/**
 * The largest backup file the import reads, above any file the app itself can write. A file holds
 * only what the device's storage holds (every saved game, some draws and prize records, the
 * settings), each record as the store writes it plus a line feed (a game takes over 80 units, a
 * draw over 50, and a game read back from a recovery copy over 4 units more); UTF-8 takes at most
 * 3 bytes a unit, and only a game's id can be other than ASCII. That stays under 13 MiB, and
 * under 14 MiB for the games of a first-edition list (each gains an id, a time and a target, but
 * the list stays on the device beside its recovery copy). 16 MiB reads back all of them.
 */
export const MAX_BACKUP_BYTES = 16 * 1024 * 1024;

const INVALID_STATE = 'Estado inválido para exportação.';
const INVALID_CONTENT = 'Os jogos ou as configurações são inválidos; a cópia não foi criada.';
const NOT_JSON = 'O arquivo não contém JSON válido.';
const UNKNOWN_FORMAT = 'Formato ou versão da cópia de segurança não reconhecido.';
const POOL_FILE = 'Este arquivo é um plano de bolão, não uma cópia dos jogos. Abra-o em Bolão, com "Importar bolão do arquivo". Nenhum jogo foi alterado.';
/** What a pool file says it is: the one other file of the app a player may pick here by mistake. */
const POOL_KIND = 'MegaSenaOrvelPool';
const INVALID_SETTINGS =
  'As configurações da cópia de segurança (preço ou preferências de geração) são inválidas. Nenhum dado foi alterado.';
const INVALID_GAMES = 'Importação cancelada: há jogos inválidos. Nenhum dado foi alterado.';
const INVALID_DRAWS = 'Importação cancelada: há resultados inválidos no arquivo. Nenhum dado foi alterado.';
const INVALID_PRIZES = 'Importação cancelada: há prêmios inválidos no arquivo. Nenhum dado foi alterado.';

/** A list as the file writes it: one record a line, an empty list on its own. */
const lines = (records: readonly string[]): string => (records.length === 0 ? '[]' : `[\n${records.join(',\n')}\n]`);

/**
 * The held draws that the games' prizes rest on (each a draw that counts for a game with 4 or
 * more hits), and the held prize records of those contests: what a card needs to show its prizes
 * and their money on another device, and nothing more of the history.
 */
function prizeEvidence(tickets: readonly Ticket[], draws: unknown, prizes: unknown): { draws: Draw[]; prizes: PrizeRecord[] } {
  if (tickets.length === 0 || !Array.isArray(draws)) return { draws: [], prizes: [] };
  // Only valid draws, one a contest, ascending, as prizeHits reads them.
  const history = drawList(draws, 'legacy').draws;
  const byContest = new Map(history.map((draw) => [draw.c, draw] as const));
  const contests = new Set(prizeHits(tickets, history, byContest).map((hit) => hit.contest));
  const records = Array.isArray(prizes) ? prizeList(prizes).prizes : [];
  return { draws: history.filter((draw) => contests.has(draw.c)), prizes: records.filter((record) => contests.has(record.contest)) };
}

/**
 * The backup file's text of the games and settings of `state`, with the draws and prize records
 * (`state.draws`, `state.prizes`, when given) that the games' prizes rest on; throws when the
 * games or the settings are invalid. Compact JSON, one record a line.
 */
export function exportBackup(state: unknown): string {
  if (!isRecord(state)) throw new Error(INVALID_STATE);
  const games = ticketList(state.tickets === undefined || state.tickets === null ? [] : state.tickets, false);
  const settings = settingsValue(state.settings === undefined || state.settings === null ? { basePrice: defaultPrice() } : state.settings);
  if (games.errors.length > 0 || !settings) throw new Error(INVALID_CONTENT);
  const evidence = prizeEvidence(games.tickets, state.draws, state.prizes);
  const exportedAt = canonicalTime(Date.now());
  return `{"kind":${JSON.stringify(KIND)},"schemaVersion":${VERSION},"exportedAt":${JSON.stringify(exportedAt)},`
    + `"tickets":${lines(games.tickets.map(textOf))},"settings":${JSON.stringify(settings)},`
    + `"draws":${lines(evidence.draws.map((draw) => JSON.stringify(draw)))},"prizes":${lines(evidence.prizes.map((record) => JSON.stringify(record)))}}`;
}

const failure = (error: string, errors: string[] = [error]): ImportResult => ({ ok: false, error, errors, warnings: [] });

/** The games of a backup file merged into the current ones, its settings, draws and prize records; changes nothing itself. */
export function importBackup(text: unknown, currentTickets?: unknown): ImportResult {
  return drain(importBackupSteps(text, currentTickets));
}

/** How far an import in steps has come: the file's games looked at, of how many. */
interface ImportProgress {
  done: number;
  total: number;
}

/**
 * The draws and prize records of a file, checked as the store checks its own; an older file
 * without them has none. The messages of what was refused, when anything was.
 */
function fileResults(value: Record<string, unknown>): { draws: Draw[]; prizes: PrizeRecord[] } | ImportResult {
  const draws = value.draws === undefined ? null : drawList(value.draws, 'legacy');
  if (draws && draws.errors.length > 0) return failure(INVALID_DRAWS, draws.errors);
  const prizes = value.prizes === undefined ? null : prizeList(value.prizes);
  if (prizes && prizes.errors.length > 0) return failure(INVALID_PRIZES, prizes.errors);
  return { draws: draws ? draws.draws : [], prizes: prizes ? prizes.prizes : [] };
}

/**
 * `importBackup` in steps: after every `chunk` games checked or merged it yields how far it has
 * come, so that a caller may pause there (the file's games are counted once checked, and once
 * more merged, each half of the way); the result is the same.
 */
export function* importBackupSteps(text: unknown, currentTickets?: unknown, chunk = Number.POSITIVE_INFINITY): Generator<ImportProgress, ImportResult, void> {
  let value: unknown = text;
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text);
    } catch {
      return failure(NOT_JSON);
    }
  }
  if (isRecord(value) && value.kind === POOL_KIND) return failure(POOL_FILE);
  if (!isRecord(value) || value.kind !== KIND || value.schemaVersion !== VERSION || !Array.isArray(value.tickets)) {
    return failure(UNKNOWN_FORMAT);
  }
  const settings = settingsValue(value.settings);
  if (!settings) return failure(INVALID_SETTINGS);
  const total = value.tickets.length;
  const half = (done: number): ImportProgress => ({ done: Math.floor(done / 2), total });
  const checking = ticketListSteps(value.tickets, false, undefined, chunk);
  let incoming: TicketListResult;
  for (;;) {
    const step = checking.next();
    if (step.done) {
      incoming = step.value;
      break;
    }
    yield half(step.value);
  }
  const currentList = currentTickets === undefined || currentTickets === null ? [] : currentTickets;
  const checkingCurrent = ticketListSteps(currentList, false, undefined, chunk);
  let current: TicketListResult;
  for (;;) {
    const step = checkingCurrent.next();
    if (step.done) {
      current = step.value;
      break;
    }
    yield half(total);
  }
  if (incoming.errors.length > 0 || current.errors.length > 0) {
    return failure(INVALID_GAMES, [...incoming.errors, ...current.errors]);
  }
  const results = fileResults(value);
  if ('ok' in results) return results;
  yield half(total);
  const tickets: Ticket[] = [...current.tickets];
  const keys = new Set(tickets.map(keyOf));
  const ids = new Set(tickets.map((ticket) => ticket.id));
  let duplicates = incoming.duplicates;
  let added = 0;
  for (let i = 0; i < incoming.tickets.length; i++) {
    if (i > 0 && i % chunk === 0) yield half(total + Math.round((i / incoming.tickets.length) * total));
    // Frozen, keyed and written out here, a chunk at a time: the save of the merged list, one
    // task, then has nothing left to check or write out for the file's games.
    const ticket = incoming.tickets[i];
    prepareTicket(ticket);
    if (addTicket(tickets, keys, ids, ticket, keyOf(ticket))) added += 1;
    else duplicates += 1;
  }
  // The games kept from the device's list, prepared as the file's were, and the list sealed: its
  // save then takes it whole.
  for (let i = 0; i < current.tickets.length; i++) {
    if (i > 0 && i % chunk === 0) yield half(2 * total);
    prepareTicket(current.tickets[i]);
  }
  const warnings = duplicates > 0 ? [`${duplicates} ${plural(duplicates, 'jogo repetido foi ignorado', 'jogos repetidos foram ignorados')}.`] : [];
  return { ok: true, tickets: sealTickets(tickets) as Ticket[], settings, added, warnings, draws: results.draws, prizes: results.prizes };
}

/** What the history and the prize records become with a backup file's taken in. */
export interface BackupResults {
  /** The held history with the file's new draws, ascending. */
  draws: Draw[];
  /** The held prize records with the file's merged in, as a run's are. */
  prizes: PrizeRecord[];
  /** How many of the file's draws joined the history. */
  added: number;
  historyChanged: boolean;
  prizesChanged: boolean;
  /** One sentence per kind of the file's draws left out, for the player. */
  notes: string[];
}

/** "3050", "3050 e 3051", "3050, 3051 e 3052", and for many the first five "e mais N". */
function contestList(contests: readonly number[]): string {
  const shown = contests.slice(0, 5).map(String);
  if (contests.length > shown.length) return `${shown.join(', ')} e mais ${contests.length - shown.length}`;
  return shown.length === 1 ? shown[0] : `${shown.slice(0, -1).join(', ')} e ${shown[shown.length - 1]}`;
}

function note(contests: readonly number[], one: (list: string) => string, many: (list: string) => string): string[] {
  if (contests.length === 0) return [];
  const list = contestList(contests);
  return [contests.length === 1 ? one(list) : many(list)];
}

/** True when adding `extra` to `history` leaves a history the calendar still allows. */
function plausibleWith(history: readonly Draw[], extra: readonly Draw[], today: string, refusedBefore: number): boolean {
  const merged = [...history, ...extra].sort((a, b) => a.c - b.c);
  return plausibleHistory(merged, today).refused.length === refusedBefore;
}

/**
 * The draws and prize records of an imported backup taken in beside the held ones, at `nowMs`.
 * A draw the device holds wins over the file's, told when the two differ; a contest withheld for
 * contradicting sources stays withheld unless the file's draw outranks them (as a stored draw
 * would); a draw the calendar does not allow beside the held history is left out. The prize
 * records are merged as a run's are. Nothing is written here.
 */
export function backupResultsInto(
  held: { draws: readonly Draw[]; meta: Pick<ResultsMeta, 'pendingConflicts'>; prizes: readonly PrizeRecord[] },
  file: { draws: readonly Draw[]; prizes: readonly PrizeRecord[] },
  nowMs: number,
): BackupResults {
  const byContest = new Map(held.draws.map((draw) => [draw.c, draw] as const));
  const pending = new Map(held.meta.pendingConflicts.map((entry) => [entry.contest, entry.source] as const));
  const differing: number[] = [];
  const withheld: number[] = [];
  let candidates: Draw[] = [];
  for (const draw of file.draws) {
    const kept = byContest.get(draw.c);
    if (kept) {
      if (!sameDraw(kept, draw)) differing.push(draw.c);
      continue;
    }
    const tag = pending.get(draw.c);
    if (tag !== undefined && RANK[draw.source] <= RANK[tag]) withheld.push(draw.c);
    else candidates.push(draw);
  }
  const implausible: number[] = [];
  if (candidates.length > 0) {
    const today = brasiliaDate(nowMs);
    const refusedBefore = plausibleHistory(held.draws, today).refused.length;
    // Usually all of them fit at once; otherwise each is tried in turn, in contest order.
    if (!plausibleWith(held.draws, candidates, today, refusedBefore)) {
      const fitting: Draw[] = [];
      for (const draw of candidates) {
        if (plausibleWith(held.draws, [...fitting, draw], today, refusedBefore)) fitting.push(draw);
        else implausible.push(draw.c);
      }
      candidates = fitting;
    }
  }
  const draws = candidates.length === 0
    ? [...held.draws]
    : [...held.draws, ...candidates.map((draw) => ({ ...draw, n: [...draw.n] }))].sort((a, b) => a.c - b.c);
  const prizes = file.prizes.length === 0 ? [...held.prizes] : mergePrizes(held.prizes, file.prizes);
  return {
    draws,
    prizes,
    added: candidates.length,
    historyChanged: candidates.length > 0,
    prizesChanged: JSON.stringify(prizes) !== JSON.stringify(held.prizes),
    notes: [
      ...note(differing,
        (list) => `O resultado do concurso ${list} no arquivo difere do guardado neste aparelho, que foi mantido.`,
        (list) => `Os resultados dos concursos ${list} no arquivo diferem dos guardados neste aparelho, que foram mantidos.`),
      ...note(withheld,
        (list) => `O concurso ${list} do arquivo não foi guardado: neste aparelho há resultados divergentes dele em conferência.`,
        (list) => `Os concursos ${list} do arquivo não foram guardados: neste aparelho há resultados divergentes deles em conferência.`),
      ...note(implausible,
        (list) => `O concurso ${list} do arquivo não foi guardado: tem data futura, fora de ordem ou número de concurso além do calendário.`,
        (list) => `Os concursos ${list} do arquivo não foram guardados: têm data futura, fora de ordem ou número de concurso além do calendário.`),
    ],
  };
}

/**
 * The games in the damaged text of a games document kept in a recovery copy, each checked by the
 * rules of a saved game (the first edition's rules for its own list); null when the text holds no
 * list of games at all.
 */
export function recoveredGames(raw: string, firstEdition: boolean, now: string): TicketListResult | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const list = !firstEdition && isRecord(value) ? value.tickets : value;
  return Array.isArray(list) ? ticketList(list, firstEdition, now) : null;
}
