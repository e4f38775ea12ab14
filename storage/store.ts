// The versioned local store: three compact JSON documents in the device's key-value storage, plus
// the prize records in a document of their own, migration from the first edition's keys, and
// recovery copies of anything damaged, written before any write may replace it
// (storage/guarded.ts). The store never deletes a key.
import { isContestNumber, isRecord } from '../core/core.ts';
import type { Draw, PendingConflict } from '../core/core.ts';
import { cleanMeta, drawList, settingsValue, ticketList } from './records.ts';
import { exportBackup, importBackup } from './backup.ts';
import { GuardedStorage, currentDocument, fail, stored } from './guarded.ts';
import { PRIZES_KEY, PRIZES_VERSION, mergePrizes, prizeList } from './prizes.ts';
import { mergeHistory, mergeSettings, mergeTickets } from './merge.ts';
import type { DeviceStorage, HeldDocuments, PrizeRecord, ResultsMeta, Settings, Store, StoreOptions, StoreResult, StoreState, Ticket } from './types.ts';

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

// Every key `load` reads.
const LOADED_KEYS: readonly string[] = [...Object.values(KEYS), ...Object.values(LEGACY_KEYS)];

// A failed read of any of these keys blocks writes of the document.
const DEPENDENCIES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  [KEYS.data]: [KEYS.data, LEGACY_KEYS.draws],
  [KEYS.tickets]: [KEYS.tickets, LEGACY_KEYS.tickets],
  [KEYS.settings]: [KEYS.settings, LEGACY_KEYS.price],
});

const INVALID_SETTINGS =
  'Configurações inválidas: informe um preço maior que zero, dentro do intervalo de cálculo suportado, e preferências de geração válidas.';

// The first edition wrote the price with String(number): plain decimal notation, point separator.
const LEGACY_PRICE = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

// Field by field: a generic deep copy of the full history costs more than the rest of a load.
const copyDraws = (draws: readonly Draw[]): Draw[] => draws.map((draw) => ({ c: draw.c, d: draw.d, n: [...draw.n], source: draw.source }));
const copyTickets = (tickets: readonly Ticket[]): Ticket[] =>
  tickets.map((ticket) => ({ id: ticket.id, nums: [...ticket.nums], createdAt: ticket.createdAt, targetContest: ticket.targetContest }));
const copyState = (state: StoreState): StoreState => ({
  draws: copyDraws(state.draws),
  tickets: copyTickets(state.tickets),
  settings: copy(state.settings),
  meta: copy(state.meta),
  warnings: [...state.warnings],
});

/** A loaded document, and whether it must be written in the current form (a due migration). */
interface Loaded<T> {
  value: T;
  due: boolean;
}

interface LoadedHistory {
  draws: Draw[];
  meta: Record<string, unknown>;
  /** What the stored list itself withheld: the highest contest it named, and its contradictions. */
  carriedExpected: number;
  carriedPending: PendingConflict[];
}

function loadHistory(guard: GuardedStorage): Loaded<LoadedHistory> {
  const history: LoadedHistory = { draws: [], meta: {}, carriedExpected: 0, carriedPending: [] };
  const adopt = (values: unknown): string[] => {
    const list = drawList(values, 'legacy');
    history.draws = list.draws;
    history.carriedExpected = list.expectedLast;
    history.carriedPending = list.pendingConflicts;
    return list.errors;
  };
  const data = guard.read(KEYS.data, true);
  if (currentDocument(data, VERSION)) {
    const errors = adopt(data.value.draws);
    const meta = data.value.meta;
    if (isRecord(meta)) history.meta = meta;
    if (errors.length > 0 || !isRecord(meta)) guard.protect(KEYS.data, data.raw, 'concursos ou metadados inválidos');
    errors.forEach((error) => guard.warn(error));
    return { value: history, due: false };
  }
  if (data.kind === 'read') guard.protect(KEYS.data, data.raw, 'formato de dados não reconhecido');
  const legacyDraws = guard.read(LEGACY_KEYS.draws, true);
  const legacyMeta = guard.read(LEGACY_KEYS.meta, true);
  if (legacyDraws.kind === 'read') {
    const errors = adopt(legacyDraws.value);
    if (errors.length > 0) guard.protect(LEGACY_KEYS.draws, legacyDraws.raw, 'concursos antigos inválidos');
    errors.forEach((error) => guard.warn(error));
  }
  if (legacyMeta.kind === 'read') {
    if (isRecord(legacyMeta.value)) history.meta = legacyMeta.value;
    else guard.protect(LEGACY_KEYS.meta, legacyMeta.raw, 'metadados antigos inválidos');
  }
  return { value: history, due: data.kind === 'absent' && (stored(legacyDraws) || stored(legacyMeta)) };
}

function loadTickets(guard: GuardedStorage, now: string): Loaded<Ticket[]> {
  const games = guard.read(KEYS.tickets, true);
  if (currentDocument(games, VERSION)) {
    const list = ticketList(games.value.tickets, false);
    if (list.errors.length > 0) guard.protect(KEYS.tickets, games.raw, 'jogos inválidos');
    list.errors.forEach((error) => guard.warn(error));
    return { value: list.tickets, due: false };
  }
  if (games.kind === 'read') guard.protect(KEYS.tickets, games.raw, 'formato de jogos não reconhecido');
  const legacy = guard.read(LEGACY_KEYS.tickets, true);
  let tickets: Ticket[] = [];
  if (legacy.kind === 'read') {
    const list = ticketList(legacy.value, true, now);
    tickets = list.tickets;
    if (list.errors.length > 0) guard.protect(LEGACY_KEYS.tickets, legacy.raw, 'jogos antigos inválidos');
    list.errors.forEach((error) => guard.warn(error));
  }
  return { value: tickets, due: games.kind === 'absent' && legacy.kind === 'read' };
}

function loadSettings(guard: GuardedStorage): Loaded<Settings> {
  const current = guard.read(KEYS.settings, true);
  if (currentDocument(current, VERSION)) {
    const value = settingsValue(current.value.settings);
    if (!value) guard.protect(KEYS.settings, current.raw, 'configurações ou preferências de geração inválidas');
    return { value: value ?? { basePrice: 6 }, due: false };
  }
  if (current.kind === 'read') guard.protect(KEYS.settings, current.raw, 'formato de configurações não reconhecido');
  const legacy = guard.read(LEGACY_KEYS.price, false);
  let settings: Settings = { basePrice: 6 };
  if (legacy.kind === 'read') {
    const text = legacy.raw.trim();
    const value = settingsValue({ basePrice: LEGACY_PRICE.test(text) ? Number(text) : Number.NaN });
    if (value) settings = value;
    else guard.protect(LEGACY_KEYS.price, legacy.raw, 'preço antigo inválido');
  }
  return { value: settings, due: current.kind === 'absent' && legacy.kind === 'read' };
}

/** The stored prize records; a damaged document counts as none, after its recovery copy. */
function readPrizes(guard: GuardedStorage): PrizeRecord[] {
  const document = guard.read(PRIZES_KEY, true);
  if (currentDocument(document, PRIZES_VERSION)) {
    const list = prizeList(document.value.prizes);
    if (list.errors.length > 0) guard.protect(PRIZES_KEY, document.raw, 'prêmios inválidos');
    list.errors.forEach((error) => guard.warn(error));
    return list.prizes;
  }
  if (document.kind === 'read') guard.protect(PRIZES_KEY, document.raw, 'formato de prêmios não reconhecido');
  return [];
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

/** What a text written by another tab holds: its usable content, and whether all of it was usable. */
interface Parsed<T> {
  value: T | null;
  intact: boolean;
}

function documentIn(text: string, version = VERSION): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) && value.schemaVersion === version ? value : null;
}

function parsePrizes(text: string): Parsed<PrizeRecord[]> {
  const doc = documentIn(text, PRIZES_VERSION);
  if (!doc) return { value: null, intact: false };
  const list = prizeList(doc.prizes);
  return { value: list.prizes, intact: list.errors.length === 0 };
}

function parseTickets(text: string): Parsed<Ticket[]> {
  const doc = documentIn(text);
  if (!doc) return { value: null, intact: false };
  const list = ticketList(doc.tickets, false);
  return { value: list.tickets, intact: list.errors.length === 0 };
}

function parseSettings(text: string): Parsed<Settings> {
  const value = settingsValue(documentIn(text)?.settings);
  return { value, intact: value !== null };
}

interface History {
  draws: Draw[];
  meta: ResultsMeta;
}

function parseHistory(text: string): Parsed<History> {
  const doc = documentIn(text);
  if (!doc) return { value: null, intact: false };
  const list = drawList(doc.draws, 'legacy');
  const meta = isRecord(doc.meta) ? doc.meta : {};
  const loaded: LoadedHistory = { draws: list.draws, meta, carriedExpected: list.expectedLast, carriedPending: list.pendingConflicts };
  return { value: { draws: list.draws, meta: loadedMeta(loaded) }, intact: list.errors.length === 0 && isRecord(doc.meta) };
}

/** A history as the store writes it: merged by source rank, with its metadata cleaned over it. */
function cleanHistory(history: { draws: unknown; meta: unknown }): History | null {
  const list = drawList(history.draws, 'legacy');
  return list.errors.length > 0 ? null : { draws: list.draws, meta: cleanMeta(history.meta, list.draws) };
}

/**
 * The store over the device's storage (Web Storage's getItem and setItem). Every document is
 * validated on the way in and out; a refused or failed write is an outcome, never an exception.
 */
export function createStore(storage: DeviceStorage, options?: StoreOptions): Store {
  if (
    storage === null ||
    (typeof storage !== 'object' && typeof storage !== 'function') ||
    typeof storage.getItem !== 'function' ||
    typeof storage.setItem !== 'function'
  ) {
    throw new TypeError('Armazenamento local indisponível.');
  }
  const clock = options && typeof options.now === 'function' ? options.now : null;
  const guard = new GuardedStorage(storage, clock, DEPENDENCIES);
  let loaded = false;
  let state: StoreState = {
    draws: [],
    tickets: [],
    settings: { basePrice: 6 },
    meta: cleanMeta({}, []),
    warnings: [],
  };
  let prizesLoaded = false;
  /** The prize records as this store last read, wrote or took them in. */
  let prizes: PrizeRecord[] = [];

  function migrate(key: string, value: unknown, due: boolean): void {
    if (!due) return;
    const result = guard.write(key, value);
    if (!result.ok) guard.warn(`A migração ficou somente em memória. Os dados antigos continuam preservados. ${result.error}`);
  }

  function load(): StoreState {
    guard.reset(LOADED_KEYS);
    const now = guard.now();
    const history = loadHistory(guard);
    const games = loadTickets(guard, now);
    const settings = loadSettings(guard);
    const meta = loadedMeta(history.value);
    const { draws } = history.value;

    migrate(KEYS.data, { schemaVersion: VERSION, draws, meta }, history.due);
    migrate(KEYS.tickets, { schemaVersion: VERSION, tickets: games.value }, games.due);
    migrate(KEYS.settings, { schemaVersion: VERSION, settings: settings.value }, settings.due);

    state = { draws, tickets: games.value, settings: settings.value, meta, warnings: guard.warningsSoFar() };
    loaded = true;
    return copyState(state);
  }

  function ensureLoaded(): void {
    if (!loaded) load();
  }

  /**
   * Writes one document. When another tab wrote it since this store last read or wrote it, that
   * text is merged first: `base` (what this store holds) against it and `mine`. A damaged text
   * found there gets its recovery copy before anything replaces it. Returns what was written.
   */
  function writeMerged<T>(
    key: string,
    parse: (text: string) => Parsed<T>,
    merge: (base: T, theirs: T, mine: T) => T,
    base: T,
    mine: T,
    document: (value: T) => unknown,
  ): { result: StoreResult; value: T } {
    let value = mine;
    const result = guard.write(key, document(mine), (text) => {
      const theirs = parse(text);
      if (!theirs.intact) guard.protect(key, text, 'proteção antes de substituir');
      if (theirs.value !== null) value = merge(base, theirs.value, mine);
      return document(value);
    });
    return { result, value };
  }

  const mergeCleanHistory = (base: History, theirs: History, mine: History): History => cleanHistory(mergeHistory(base, theirs, mine)) ?? mine;
  const dataDocument = (history: History) => ({ schemaVersion: VERSION, draws: history.draws, meta: history.meta });
  const ticketsDocument = (tickets: Ticket[]) => ({ schemaVersion: VERSION, tickets });
  const settingsDocument = (settings: Settings) => ({ schemaVersion: VERSION, settings });

  function saveDraws(draws: unknown, meta: unknown): StoreResult {
    ensureLoaded();
    const list = drawList(draws, 'legacy');
    if (list.errors.length > 0) return fail(`Concursos inválidos: nenhum resultado foi gravado. ${list.errors[0]}`);
    const mine: History = { draws: list.draws, meta: cleanMeta(meta, list.draws) };
    const base: History = { draws: state.draws, meta: state.meta };
    const { result, value } = writeMerged(KEYS.data, parseHistory, mergeCleanHistory, base, mine, dataDocument);
    if (result.ok) state = { ...state, draws: value.draws, meta: value.meta };
    return result;
  }

  function saveTickets(tickets: unknown): StoreResult {
    ensureLoaded();
    const list = ticketList(tickets, false);
    if (list.errors.length > 0) return fail(`Jogos inválidos: nenhum jogo foi gravado. ${list.errors[0]}`);
    const { result, value } = writeMerged(KEYS.tickets, parseTickets, mergeTickets, state.tickets, list.tickets, ticketsDocument);
    if (result.ok) state = { ...state, tickets: value };
    return result;
  }

  function saveSettings(settings: unknown): StoreResult {
    ensureLoaded();
    const mine = settingsValue(settings);
    if (!mine) return fail(INVALID_SETTINGS);
    const { result, value } = writeMerged(KEYS.settings, parseSettings, mergeSettings, state.settings, mine, settingsDocument);
    if (result.ok) state = { ...state, settings: value };
    return result;
  }

  // The prize document is read on its own, after `load`: its warnings and its failed read concern
  // only itself.
  function loadPrizes(): { prizes: PrizeRecord[]; warnings: string[] } {
    guard.reset([PRIZES_KEY]);
    prizes = readPrizes(guard);
    prizesLoaded = true;
    return { prizes: copy(prizes), warnings: guard.warningsSoFar() };
  }

  // Prize records are only ever added (the oldest fall off the end), so records stored by another
  // tab are simply kept beside this tab's; for one contest this tab's, the later read, wins.
  const prizesDocument = (records: PrizeRecord[]) => ({ schemaVersion: PRIZES_VERSION, prizes: records });
  const mergeStoredPrizes = (_base: PrizeRecord[], theirs: PrizeRecord[], mine: PrizeRecord[]) => mergePrizes(theirs, mine);

  function savePrizes(records: unknown): StoreResult {
    // A damaged document is copied aside by its read, before this write may replace it.
    if (!prizesLoaded) loadPrizes();
    const list = prizeList(records);
    if (list.errors.length > 0) return fail(`Prêmios inválidos: nenhum prêmio foi gravado. ${list.errors[0]}`);
    const { result, value } = writeMerged(PRIZES_KEY, parsePrizes, mergeStoredPrizes, prizes, list.prizes, prizesDocument);
    if (result.ok) prizes = value;
    return result;
  }

  /**
   * Takes in a document that another tab wrote: when the text under `key` differs from what this
   * store last read or wrote, it becomes what the store holds, and the result is that document
   * merged with what the page holds (`held`), so that nothing the page holds unsaved is dropped.
   * Null when there is nothing to take in: another key, an unchanged or unreadable text, or one
   * that is no usable document (it stays where it is, protected, until a save replaces it).
   */
  function takeIn(key: unknown, held: HeldDocuments = {}): Partial<HeldDocuments> | null {
    ensureLoaded();
    if (key === PRIZES_KEY && !prizesLoaded) loadPrizes();
    if (key !== KEYS.data && key !== KEYS.tickets && key !== KEYS.settings && key !== PRIZES_KEY) return null;
    const text = guard.changedElsewhere(key);
    if (text === null) return null;
    const accept = <T>(parsed: Parsed<T>): T | null => {
      if (!parsed.intact) guard.protect(key, text, 'proteção antes de substituir');
      if (parsed.value !== null) guard.markSeen(key, text);
      return parsed.value;
    };
    if (key === KEYS.tickets) {
      const theirs = accept(parseTickets(text));
      if (theirs === null) return null;
      const list = ticketList(held.tickets ?? state.tickets, false);
      const mine = list.errors.length === 0 ? list.tickets : state.tickets;
      const tickets = mergeTickets(state.tickets, theirs, mine);
      state = { ...state, tickets: theirs };
      return { tickets: copyTickets(tickets) };
    }
    if (key === PRIZES_KEY) {
      const theirs = accept(parsePrizes(text));
      if (theirs === null) return null;
      const merged = mergePrizes(held.prizes ?? prizes, theirs);
      prizes = theirs;
      return { prizes: merged };
    }
    if (key === KEYS.settings) {
      const theirs = accept(parseSettings(text));
      if (theirs === null) return null;
      const settings = mergeSettings(state.settings, theirs, settingsValue(held.settings ?? state.settings) ?? state.settings);
      state = { ...state, settings: theirs };
      return { settings: copy(settings) };
    }
    const theirs = accept(parseHistory(text));
    if (theirs === null) return null;
    const base: History = { draws: state.draws, meta: state.meta };
    const mine = cleanHistory({ draws: held.draws ?? state.draws, meta: held.meta ?? state.meta }) ?? base;
    const history = mergeCleanHistory(base, theirs, mine);
    state = { ...state, draws: theirs.draws, meta: theirs.meta };
    return { draws: copyDraws(history.draws), meta: copy(history.meta) };
  }

  return Object.freeze({
    load,
    saveDraws,
    saveTickets,
    saveSettings,
    loadPrizes,
    savePrizes,
    takeIn,
    /** What this store last read, wrote or took in, as a copy; reads nothing. */
    current(): StoreState & { prizes: PrizeRecord[] } {
      ensureLoaded();
      return { ...copyState(state), prizes: copy(prizes) };
    },
    exportBackup(given?: unknown): string {
      ensureLoaded();
      return exportBackup(given === undefined ? copyState(state) : given);
    },
    importBackup(text: unknown, currentTickets?: unknown) {
      ensureLoaded();
      return importBackup(text, currentTickets === undefined ? copyTickets(state.tickets) : currentTickets);
    },
  });
}
