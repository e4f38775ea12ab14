// The games backup file: saved games and settings as an indented JSON text, and its import,
// which merges by ticket key and changes nothing unless every check passes.
import { canonicalTime, isRecord, plural } from '../core/core.ts';
import { addTicket, drain, keyOf, prepareTicket, sealTickets, settingsValue, ticketList, ticketListSteps } from './records.ts';
import type { ImportResult, Ticket, TicketListResult } from './types.ts';

const KIND = 'MegaSenaOrvelBackup';
const VERSION = 2;

const INVALID_STATE = 'Estado inválido para exportação.';
const INVALID_CONTENT = 'Os jogos ou as configurações são inválidos; a cópia não foi criada.';
const NOT_JSON = 'O arquivo não contém JSON válido.';
const UNKNOWN_FORMAT = 'Formato ou versão da cópia de segurança não reconhecido.';
const INVALID_SETTINGS =
  'As configurações da cópia de segurança (preço ou preferências de geração) são inválidas. Nenhum dado foi alterado.';
const INVALID_GAMES = 'Importação cancelada: há jogos inválidos. Nenhum dado foi alterado.';

/** The backup file's text (indented JSON) of the games and settings of `state`; throws when they are invalid. */
export function exportBackup(state: unknown): string {
  if (!isRecord(state)) throw new Error(INVALID_STATE);
  const games = ticketList(state.tickets === undefined || state.tickets === null ? [] : state.tickets, false);
  const settings = settingsValue(state.settings === undefined || state.settings === null ? { basePrice: 6 } : state.settings);
  if (games.errors.length > 0 || !settings) throw new Error(INVALID_CONTENT);
  const exportedAt = canonicalTime(Date.now());
  return JSON.stringify({ kind: KIND, schemaVersion: VERSION, exportedAt, tickets: games.tickets, settings }, null, 2);
}

const failure = (error: string, errors: string[] = [error]): ImportResult => ({ ok: false, error, errors, warnings: [] });

/** The games of a backup file merged into the current ones, and its settings; changes nothing itself. */
export function importBackup(text: unknown, currentTickets?: unknown): ImportResult {
  return drain(importBackupSteps(text, currentTickets));
}

/** How far an import in steps has come: the file's games looked at, of how many. */
interface ImportProgress {
  done: number;
  total: number;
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
  return { ok: true, tickets: sealTickets(tickets) as Ticket[], settings, added, warnings };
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
