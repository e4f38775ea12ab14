// The stored documents, each described once: its key and schema version, how its value is read
// from a document (and from the first edition's keys), what a save accepts, how another tab's
// version is merged in, the form it is written in, and why a damaged text of it gets a recovery
// copy. The store (storage/store.ts) runs one load, one save and one take-in over these.
import { defaultPrice, isContestNumber, isRecord } from '../core/core.ts';
import type { Draw, PendingConflict } from '../core/core.ts';
import { cleanMeta, drawList, holdTickets, settingsValue, ticketList, ticketsDocumentText } from './records.ts';
import { stored } from './guarded.ts';
import type { GuardedStorage } from './guarded.ts';
import { PRIZES_KEY, PRIZES_VERSION, mergePrizes, prizeList } from './prizes.ts';
import { mergeHistory, mergeSettings, mergeTickets } from './merge.ts';
import type { SettingsField } from './merge.ts';
import { implausibleDraw, saneHistory } from './plausible.ts';
import type { DrawListResult, HeldDocuments, PrizeRecord, ResultsMeta, Settings, Ticket } from './types.ts';

export const VERSION = 2;

export const KEYS = Object.freeze({
  data: 'megasena_orvel_data_v2',
  tickets: 'megasena_orvel_tickets_v2',
  settings: 'megasena_orvel_settings_v2',
});

export const LEGACY_KEYS = Object.freeze({
  draws: 'megasena_orvel_draws_v1',
  meta: 'megasena_orvel_meta_v1',
  tickets: 'megasena_orvel_saved_v1',
  price: 'megasena_orvel_price_v1',
});

// The price on sale when the page opened, from the core's table, until the player sets one.
const DEFAULT_SETTINGS: Settings = Object.freeze({ basePrice: defaultPrice() });

const INVALID_SETTINGS =
  'Configurações inválidas: informe um preço maior que zero, dentro do intervalo de cálculo suportado, e preferências de geração válidas.';

// The first edition wrote the price with String(number): plain decimal notation, point separator.
const LEGACY_PRICE = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

export const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

// Field by field: a generic deep copy of the full history costs more than the rest of a load.
export const copyDraws = (draws: readonly Draw[]): Draw[] => draws.map((draw) => ({ c: draw.c, d: draw.d, n: [...draw.n], source: draw.source }));
// The games the store holds are frozen (see records.ts): a new list of the same records is a copy
// no one can change, and a save handed it back finds each record as held.
export const copyTickets = (tickets: readonly Ticket[]): Ticket[] => [...tickets];

interface History {
  draws: Draw[];
  meta: ResultsMeta;
}

/** What the store holds of each document. */
export interface Values {
  data: History;
  tickets: Ticket[];
  settings: Settings;
  prizes: PrizeRecord[];
}

export type DocumentName = keyof Values;

/** A document's value as read, the messages of what it refused, and whether all of it was usable. */
interface Read<T> {
  value: T | null;
  errors: string[];
  intact: boolean;
  /** Warnings that tell of no damage (the device's clock looks wrong): no recovery copy for them. */
  notes?: string[];
}

/** What a save hands over: the clean value to write, or why nothing is written. */
type Accepted<T> = { value: T } | { error: string };

/** What the first edition's keys held of a document, and whether any of them held a text. */
interface LegacyRead<T> {
  value: T;
  found: boolean;
}

/** What one save or take-in adds to a merge: the games deleted in any tab, the fields the user chose. */
export interface MergeContext {
  deleted?: ReadonlySet<string>;
  explicit?: readonly SettingsField[];
}

export interface StoredDocument<N extends DocumentName> {
  readonly name: N;
  readonly key: string;
  readonly version: number;
  /** Read by `loadPrizes` on its own rather than with the other documents by `load`. */
  readonly readApart: boolean;
  /** Why a recovery copy is made at load: a current document with refused content, or no current document. */
  readonly damaged: string;
  readonly unrecognised: string;
  /** The value when nothing usable is stored. */
  empty(): Values[N];
  /** The value of a current document of `version`, read at `now` (the store's current time). */
  read(document: Record<string, unknown>, now: string): Read<Values[N]>;
  /** The value the first edition's keys hold, for a device where no current document exists yet. */
  legacy?(guard: GuardedStorage, now: string): LegacyRead<Values[N]>;
  /**
   * A save's arguments at `now` (the store's current time), cleaned, or the message of their
   * refusal; `held` is what the store holds of the document.
   */
  accept(value: unknown, extra: unknown, now: string, held: Values[N]): Accepted<Values[N]>;
  /** Three-way merge when another tab wrote the document since `base`; `mine` is this tab's. */
  merge(base: Values[N], theirs: Values[N], mine: Values[N], context: MergeContext): Values[N];
  /** At a take-in, the value `held` by the page merged over `theirs`, the text just written elsewhere. */
  mergeHeld(base: Values[N], theirs: Values[N], held: HeldDocuments, context: MergeContext): Values[N];
  /** What a take-in hands back to the page (a copy). */
  handOut(value: Values[N]): Partial<HeldDocuments>;
  /** The form written to storage (its fields in this order). */
  write(value: Values[N]): unknown;
  /** The text of `write`'s form, where the document builds it faster than JSON.stringify (the same text). */
  text?(value: Values[N]): string;
  /** Makes a value one the store holds from now on; the same value. */
  hold?(value: Values[N]): Values[N];
}

interface LoadedHistory {
  draws: Draw[];
  meta: Record<string, unknown>;
  /** What the stored list itself withheld: the highest contest it named, and its contradictions. */
  carriedExpected: number;
  carriedPending: PendingConflict[];
}

/**
 * The loaded metadata, cleaned. Contests that the stored list itself withheld still count: a
 * withheld last contest stays expected, and a contradiction found in storage stays pending.
 */
function loadedMeta(history: LoadedHistory): ResultsMeta {
  const { meta } = history;
  const coverage = isRecord(meta.coverage) ? meta.coverage : {};
  const ownExpected = isContestNumber(coverage.expectedLast) ? coverage.expectedLast : 0;
  const expectedLast = Math.max(history.carriedExpected, ownExpected);
  return cleanMeta(
    {
      lastAttempt: meta.lastAttempt,
      lastSuccess: meta.lastSuccess,
      lastOfficialContest: meta.lastOfficialContest,
      lastOfficialCheck: meta.lastOfficialCheck,
      sources: meta.sources,
      coverage: { expectedLast: expectedLast === 0 ? null : expectedLast },
      pendingConflicts: [...(Array.isArray(meta.pendingConflicts) ? meta.pendingConflicts : []), ...history.carriedPending],
      conflictCount: meta.conflictCount,
    },
    history.draws,
  );
}

/**
 * The history of a stored list, less what the calendar does not allow by `now` (moved out with
 * one message per kind, so that the text gets its recovery copy), with its metadata cleaned, and
 * the notice of a device date earlier than its newest draw.
 */
function saneHistoryOf(list: DrawListResult, meta: Record<string, unknown>, now: string): { history: History; errors: string[]; notes: string[] } {
  const loaded: LoadedHistory = { draws: list.draws, meta, carriedExpected: list.expectedLast, carriedPending: list.pendingConflicts };
  const sane = saneHistory(loaded, Date.parse(now));
  const notes = sane.clockNotice === null ? [] : [sane.clockNotice];
  return { history: { draws: sane.draws, meta: loadedMeta(sane) }, errors: [...list.errors, ...sane.messages], notes };
}

const historyOf = (list: DrawListResult, meta: Record<string, unknown>): History => {
  const loaded: LoadedHistory = { draws: list.draws, meta, carriedExpected: list.expectedLast, carriedPending: list.pendingConflicts };
  return { draws: list.draws, meta: loadedMeta(loaded) };
};

/** A history as the store writes it: merged by source rank, with its metadata cleaned over it. */
function cleanHistory(history: { draws: unknown; meta: unknown }): History | null {
  const list = drawList(history.draws, 'legacy');
  return list.errors.length > 0 ? null : { draws: list.draws, meta: cleanMeta(history.meta, list.draws) };
}

const mergeCleanHistory = (base: History, theirs: History, mine: History): History => cleanHistory(mergeHistory(base, theirs, mine)) ?? mine;

const data: StoredDocument<'data'> = {
  name: 'data',
  key: KEYS.data,
  version: VERSION,
  readApart: false,
  damaged: 'concursos ou metadados inválidos',
  unrecognised: 'formato de dados não reconhecido',
  empty: () => historyOf(drawList([]), {}),
  read(document, now) {
    const meta = isRecord(document.meta) ? document.meta : null;
    const { history, errors, notes } = saneHistoryOf(drawList(document.draws, 'legacy'), meta ?? {}, now);
    return { value: history, errors, intact: errors.length === 0 && meta !== null, notes };
  },
  legacy(guard, now) {
    const draws = guard.read(LEGACY_KEYS.draws, true);
    const meta = guard.read(LEGACY_KEYS.meta, true);
    const list = drawList(draws.kind === 'read' ? draws.value : [], 'legacy');
    const refused = (errors: string[]): void => {
      if (draws.kind === 'read' && errors.length > 0) guard.protect(LEGACY_KEYS.draws, draws.raw, 'concursos antigos inválidos');
      errors.forEach((error) => guard.warn(error));
    };
    refused(list.errors);
    let held: Record<string, unknown> = {};
    if (meta.kind === 'read') {
      if (isRecord(meta.value)) held = meta.value;
      else guard.protect(LEGACY_KEYS.meta, meta.raw, 'metadados antigos inválidos');
    }
    const { history, errors, notes } = saneHistoryOf(list, held, now);
    refused(errors.slice(list.errors.length));
    notes.forEach((note) => guard.warn(note));
    return { value: history, found: stored(draws) || stored(meta) };
  },
  accept(draws, meta, now, held) {
    const list = drawList(draws, 'legacy');
    // What the store writes must load again as it was.
    const refusal = list.errors[0] ?? implausibleDraw(list.draws, Date.parse(now), held.draws);
    if (refusal) return { error: `Concursos inválidos: nenhum resultado foi gravado. ${refusal}` };
    return { value: { draws: list.draws, meta: cleanMeta(meta, list.draws) } };
  },
  merge: mergeCleanHistory,
  mergeHeld: (base, theirs, held) =>
    mergeCleanHistory(base, theirs, cleanHistory({ draws: held.draws ?? base.draws, meta: held.meta ?? base.meta }) ?? base),
  handOut: (history) => ({ draws: copyDraws(history.draws), meta: copy(history.meta) }),
  write: (history) => ({ schemaVersion: VERSION, draws: history.draws, meta: history.meta }),
};

const tickets: StoredDocument<'tickets'> = {
  name: 'tickets',
  key: KEYS.tickets,
  version: VERSION,
  readApart: false,
  damaged: 'jogos inválidos',
  unrecognised: 'formato de jogos não reconhecido',
  empty: () => [],
  read(document) {
    const list = ticketList(document.tickets, false);
    return { value: list.tickets, errors: list.errors, intact: list.errors.length === 0 };
  },
  legacy(guard, now) {
    const legacy = guard.read(LEGACY_KEYS.tickets, true);
    if (legacy.kind !== 'read') return { value: [], found: false };
    const list = ticketList(legacy.value, true, now);
    if (list.errors.length > 0) guard.protect(LEGACY_KEYS.tickets, legacy.raw, 'jogos antigos inválidos');
    list.errors.forEach((error) => guard.warn(error));
    return { value: list.tickets, found: true };
  },
  accept(value, _extra, _now, held) {
    const list = ticketList(value, false, undefined, held);
    if (list.errors.length > 0) return { error: `Jogos inválidos: nenhum jogo foi gravado. ${list.errors[0]}` };
    return { value: list.tickets };
  },
  merge: (base, theirs, mine, context) => mergeTickets(base, theirs, mine, context.deleted),
  mergeHeld(base, theirs, held, context) {
    const list = ticketList(held.tickets ?? base, false, undefined, base);
    return mergeTickets(base, theirs, list.errors.length === 0 ? list.tickets : base, context.deleted);
  },
  handOut: (games) => ({ tickets: copyTickets(games) }),
  write: (games) => ({ schemaVersion: VERSION, tickets: games }),
  text: (games) => ticketsDocumentText(VERSION, games),
  hold: holdTickets,
};

const settings: StoredDocument<'settings'> = {
  name: 'settings',
  key: KEYS.settings,
  version: VERSION,
  readApart: false,
  damaged: 'configurações ou preferências de geração inválidas',
  unrecognised: 'formato de configurações não reconhecido',
  empty: () => ({ ...DEFAULT_SETTINGS }),
  read(document) {
    const value = settingsValue(document.settings);
    return { value, errors: [], intact: value !== null };
  },
  legacy(guard) {
    // Not JSON: the first edition stored the bare number.
    const legacy = guard.read(LEGACY_KEYS.price, false);
    if (legacy.kind !== 'read') return { value: { ...DEFAULT_SETTINGS }, found: false };
    const text = legacy.raw.trim();
    const value = settingsValue({ basePrice: LEGACY_PRICE.test(text) ? Number(text) : Number.NaN });
    if (!value) guard.protect(LEGACY_KEYS.price, legacy.raw, 'preço antigo inválido');
    return { value: value ?? { ...DEFAULT_SETTINGS }, found: true };
  },
  accept(value) {
    const clean = settingsValue(value);
    return clean ? { value: clean } : { error: INVALID_SETTINGS };
  },
  merge: (base, theirs, mine, context) => mergeSettings(base, theirs, mine, context.explicit),
  mergeHeld: (base, theirs, held) => mergeSettings(base, theirs, settingsValue(held.settings ?? base) ?? base),
  handOut: (value) => ({ settings: copy(value) }),
  write: (value) => ({ schemaVersion: VERSION, settings: value }),
};

// Prize records are only ever added (the oldest fall off the end), so records stored by another
// tab are simply kept beside this tab's; for one contest the later read wins: this tab's at a
// save, the other tab's at a take-in.
const prizes: StoredDocument<'prizes'> = {
  name: 'prizes',
  key: PRIZES_KEY,
  version: PRIZES_VERSION,
  readApart: true,
  damaged: 'prêmios inválidos',
  unrecognised: 'formato de prêmios não reconhecido',
  empty: () => [],
  read(document) {
    const list = prizeList(document.prizes);
    return { value: list.prizes, errors: list.errors, intact: list.errors.length === 0 };
  },
  accept(records) {
    const list = prizeList(records);
    if (list.errors.length > 0) return { error: `Prêmios inválidos: nenhum prêmio foi gravado. ${list.errors[0]}` };
    return { value: list.prizes };
  },
  merge: (_base, theirs, mine) => mergePrizes(theirs, mine),
  mergeHeld: (base, theirs, held) => mergePrizes(held.prizes ?? base, theirs),
  handOut: (records) => ({ prizes: records }),
  write: (records) => ({ schemaVersion: PRIZES_VERSION, prizes: records }),
};

export const DOCUMENTS = Object.freeze({ data, tickets, settings, prizes });

/** The documents `load` reads, in the order it reads them. */
export const LOADED_DOCUMENTS = [data, tickets, settings] as const;

/** A failed read of any of these keys blocks writes of the document: the unread text may hold what a write would replace or a migration should carry over. */
export const DEPENDENCIES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  [KEYS.data]: [KEYS.data, LEGACY_KEYS.draws],
  [KEYS.tickets]: [KEYS.tickets, LEGACY_KEYS.tickets],
  [KEYS.settings]: [KEYS.settings, LEGACY_KEYS.price],
});

/** Every key `load` reads. */
export const LOADED_KEYS: readonly string[] = [...Object.values(KEYS), ...Object.values(LEGACY_KEYS)];
