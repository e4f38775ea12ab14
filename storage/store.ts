// The versioned local store: three compact JSON documents in the device's key-value storage,
// migration from the first edition's keys, and recovery copies of anything damaged, written
// before any write may replace it. The store never deletes a key.
import {
  canonicalTime,
  cleanMeta,
  drawList,
  nextSequence,
  object,
  positiveInteger,
  settingsValue,
  ticketList,
} from './records.ts';
import { exportBackup, importBackup } from './backup.ts';
import type {
  DeviceStorage,
  Draw,
  PendingConflict,
  ResultsMeta,
  Settings,
  Store,
  StoreOptions,
  StoreResult,
  StoreState,
  Ticket,
} from './types.ts';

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

// A failed read of any of these keys blocks writes of the document: the unread text may be the
// only copy of data that the write would replace or that a migration should have carried over.
const DEPENDENCIES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  [KEYS.data]: [KEYS.data, LEGACY_KEYS.draws],
  [KEYS.tickets]: [KEYS.tickets, LEGACY_KEYS.tickets],
  [KEYS.settings]: [KEYS.settings, LEGACY_KEYS.price],
});

const BLOCKED_WRITE =
  'Gravação bloqueada porque os dados existentes não puderam ser lidos. Recarregue a página para recuperar os dados antes de salvar.';
const CANCELLED_WRITE =
  'Gravação cancelada para preservar os dados originais: não foi possível salvar uma cópia de recuperação.';
const INVALID_SETTINGS =
  'Configurações inválidas: informe um preço maior que zero, dentro do intervalo de cálculo suportado, e preferências de geração válidas.';

// The first edition wrote the price with String(number): plain decimal notation, point separator.
const LEGACY_PRICE = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

interface ReadOutcome {
  exists: boolean;
  raw: string | null;
  value: unknown;
  invalid: boolean;
  readError: boolean;
}

interface RecoveryEntry {
  raw: string;
  saved: boolean;
  key: string;
}

export function errorText(error: unknown): string {
  try {
    if (error !== null && typeof error === 'object') {
      const message = (error as { message?: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
    return String(error);
  } catch {
    return 'erro desconhecido';
  }
}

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

const isCurrent = (outcome: ReadOutcome): outcome is ReadOutcome & { value: Record<string, unknown> } =>
  outcome.exists && !outcome.invalid && object(outcome.value) && outcome.value.schemaVersion === VERSION;

const fail = (error: string): StoreResult => ({ ok: false, error });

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

  const recovery = new Map<string, RecoveryEntry>();
  const readFailures = new Set<string>();
  let warnings: string[] = [];
  let loaded = false;
  let state: StoreState = {
    draws: [],
    tickets: [],
    settings: { basePrice: 6 },
    meta: cleanMeta({}, []),
    warnings: [],
  };

  function currentTime(): string {
    let ms = Number.NaN;
    if (clock) {
      try {
        ms = Number(clock());
      } catch {
        ms = Number.NaN;
      }
    }
    return canonicalTime(ms) ?? canonicalTime(Date.now()) ?? '1970-01-01T00:00:00.000Z';
  }

  function warn(message: string): void {
    if (!warnings.includes(message)) warnings.push(message);
  }

  function read(key: string, json: boolean): ReadOutcome {
    let raw: unknown;
    try {
      raw = storage.getItem(key);
    } catch (error) {
      readFailures.add(key);
      warn(`Não foi possível ler os dados locais (${key}): ${errorText(error)}`);
      return { exists: false, raw: null, value: undefined, invalid: false, readError: true };
    }
    if (raw === null || raw === undefined) {
      return { exists: false, raw: null, value: undefined, invalid: false, readError: false };
    }
    const text = typeof raw === 'string' ? raw : String(raw);
    if (!json) return { exists: true, raw: text, value: text, invalid: false, readError: false };
    try {
      return { exists: true, raw: text, value: JSON.parse(text), invalid: false, readError: false };
    } catch {
      protect(key, text, 'JSON inválido');
      return { exists: true, raw: text, value: undefined, invalid: true, readError: false };
    }
  }

  /** A recovery key that holds nothing yet, so a copy never lands on an earlier copy. */
  function recoveryKey(key: string): string {
    let candidate = '';
    for (let attempt = 0; attempt < 1000; attempt++) {
      candidate = `${key}_recovery_${Date.now()}_${nextSequence()}`;
      let existing: unknown = null;
      try {
        existing = storage.getItem(candidate);
      } catch {
        // Cannot tell; the millisecond and the counter make a clash all but impossible.
      }
      if (existing === null || existing === undefined) break;
    }
    return candidate;
  }

  function protect(key: string, raw: string, reason: string): boolean {
    let entry = recovery.get(key);
    if (!entry || entry.raw !== raw) {
      entry = { raw, saved: false, key: recoveryKey(key) };
      recovery.set(key, entry);
    }
    if (!entry.saved) {
      try {
        storage.setItem(entry.key, JSON.stringify({ savedAt: currentTime(), originalKey: key, raw }));
        entry.saved = true;
      } catch {
        warn(
          `Há dados inválidos em ${key}, mas a cópia de recuperação não pôde ser salva. A substituição desse item está bloqueada.`,
        );
      }
    }
    warn(
      `Dados locais precisaram de recuperação (${reason}). ` +
        (entry.saved ? 'O conteúdo original foi preservado em uma cópia local.' : 'O conteúdo original foi mantido sem alteração.'),
    );
    return entry.saved;
  }

  function write(key: string, value: unknown): StoreResult {
    const dependencies = DEPENDENCIES[key] ?? [key];
    if (dependencies.some((dependency) => readFailures.has(dependency))) return fail(BLOCKED_WRITE);
    let current: unknown;
    try {
      current = storage.getItem(key);
    } catch (error) {
      return fail(`Não foi possível verificar os dados existentes: ${errorText(error)}`);
    }
    const entry = recovery.get(key);
    if (entry && !entry.saved && entry.raw === current) {
      if (!protect(key, entry.raw, 'proteção antes de substituir')) return fail(CANCELLED_WRITE);
    }
    try {
      storage.setItem(key, JSON.stringify(value));
    } catch (error) {
      return fail(`Os dados não foram gravados no aparelho: ${errorText(error)}`);
    }
    return { ok: true };
  }

  function migrate(key: string, value: unknown, shouldWrite: boolean): void {
    if (!shouldWrite) return;
    const result = write(key, value);
    if (!result.ok) warn(`A migração ficou somente em memória. Os dados antigos continuam preservados. ${result.error}`);
  }

  function loadHistory() {
    let draws: Draw[] = [];
    let meta: Record<string, unknown> = {};
    let carriedExpected = 0;
    let carriedPending: PendingConflict[] = [];
    let due = false;
    const data = read(KEYS.data, true);
    if (isCurrent(data)) {
      const list = drawList(data.value.draws, 'legacy');
      ({ draws, expectedLast: carriedExpected, pendingConflicts: carriedPending } = list);
      const metaIsRecord = object(data.value.meta);
      if (metaIsRecord) meta = data.value.meta as Record<string, unknown>;
      if (list.errors.length > 0 || !metaIsRecord) protect(KEYS.data, data.raw as string, 'concursos ou metadados inválidos');
      list.errors.forEach(warn);
    } else {
      if (data.exists && !data.invalid) protect(KEYS.data, data.raw as string, 'formato de dados não reconhecido');
      const legacyDraws = read(LEGACY_KEYS.draws, true);
      const legacyMeta = read(LEGACY_KEYS.meta, true);
      if (legacyDraws.exists && !legacyDraws.invalid) {
        const list = drawList(legacyDraws.value, 'legacy');
        ({ draws, expectedLast: carriedExpected, pendingConflicts: carriedPending } = list);
        if (list.errors.length > 0) protect(LEGACY_KEYS.draws, legacyDraws.raw as string, 'concursos antigos inválidos');
        list.errors.forEach(warn);
      }
      if (legacyMeta.exists && !legacyMeta.invalid) {
        if (object(legacyMeta.value)) meta = legacyMeta.value;
        else protect(LEGACY_KEYS.meta, legacyMeta.raw as string, 'metadados antigos inválidos');
      }
      due = !data.exists && !data.readError && (legacyDraws.exists || legacyMeta.exists);
    }
    return { draws, meta, carriedExpected, carriedPending, due };
  }

  function loadTickets(now: string) {
    let tickets: Ticket[] = [];
    let due = false;
    const games = read(KEYS.tickets, true);
    if (isCurrent(games)) {
      const list = ticketList(games.value.tickets, false);
      tickets = list.tickets;
      if (list.errors.length > 0) protect(KEYS.tickets, games.raw as string, 'jogos inválidos');
      list.errors.forEach(warn);
    } else {
      if (games.exists && !games.invalid) protect(KEYS.tickets, games.raw as string, 'formato de jogos não reconhecido');
      const legacy = read(LEGACY_KEYS.tickets, true);
      if (legacy.exists && !legacy.invalid) {
        const list = ticketList(legacy.value, true, now);
        tickets = list.tickets;
        if (list.errors.length > 0) protect(LEGACY_KEYS.tickets, legacy.raw as string, 'jogos antigos inválidos');
        list.errors.forEach(warn);
      }
      due = !games.exists && !games.readError && legacy.exists && !legacy.invalid;
    }
    return { tickets, due };
  }

  function loadSettings() {
    let settings: Settings = { basePrice: 6 };
    let due = false;
    const stored = read(KEYS.settings, true);
    if (isCurrent(stored)) {
      const value = settingsValue(stored.value.settings);
      if (value) settings = value;
      else protect(KEYS.settings, stored.raw as string, 'configurações ou preferências de geração inválidas');
    } else {
      if (stored.exists && !stored.invalid) {
        protect(KEYS.settings, stored.raw as string, 'formato de configurações não reconhecido');
      }
      const legacy = read(LEGACY_KEYS.price, false);
      if (legacy.exists) {
        const text = (legacy.raw as string).trim();
        const price = LEGACY_PRICE.test(text) ? Number(text) : Number.NaN;
        const value = settingsValue({ basePrice: price });
        if (value) settings = value;
        else protect(LEGACY_KEYS.price, legacy.raw as string, 'preço antigo inválido');
      }
      due = !stored.exists && !stored.readError && legacy.exists;
    }
    return { settings, due };
  }

  function load(): StoreState {
    warnings = [];
    readFailures.clear();
    const now = currentTime();
    const history = loadHistory();
    const games = loadTickets(now);
    const config = loadSettings();

    // Contests that the stored list itself withheld still count: a withheld last contest stays
    // expected, and a contradiction found in storage stays pending.
    const meta = history.meta;
    const coverage = object(meta.coverage) ? meta.coverage : {};
    const ownExpected = positiveInteger(coverage.expectedLast) ? coverage.expectedLast : 0;
    const expectedLast = Math.max(history.carriedExpected, ownExpected);
    const cleaned: ResultsMeta = cleanMeta(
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

    migrate(KEYS.data, { schemaVersion: VERSION, draws: history.draws, meta: cleaned }, history.due);
    migrate(KEYS.tickets, { schemaVersion: VERSION, tickets: games.tickets }, games.due);
    migrate(KEYS.settings, { schemaVersion: VERSION, settings: config.settings }, config.due);

    state = {
      draws: history.draws,
      tickets: games.tickets,
      settings: config.settings,
      meta: cleaned,
      warnings: [...warnings],
    };
    loaded = true;
    return copyState(state);
  }

  function ensureLoaded(): void {
    if (!loaded) load();
  }

  function saveDraws(draws: unknown, meta: unknown): StoreResult {
    ensureLoaded();
    const list = drawList(draws, 'legacy');
    if (list.errors.length > 0) return fail(`Concursos inválidos: nenhum resultado foi gravado. ${list.errors[0]}`);
    const cleaned = cleanMeta(meta, list.draws);
    const result = write(KEYS.data, { schemaVersion: VERSION, draws: list.draws, meta: cleaned });
    if (result.ok) state = { ...state, draws: list.draws, meta: cleaned };
    return result;
  }

  function saveTickets(tickets: unknown): StoreResult {
    ensureLoaded();
    const list = ticketList(tickets, false);
    if (list.errors.length > 0) return fail(`Jogos inválidos: nenhum jogo foi gravado. ${list.errors[0]}`);
    const result = write(KEYS.tickets, { schemaVersion: VERSION, tickets: list.tickets });
    if (result.ok) state = { ...state, tickets: list.tickets };
    return result;
  }

  function saveSettings(settings: unknown): StoreResult {
    ensureLoaded();
    const value = settingsValue(settings);
    if (!value) return fail(INVALID_SETTINGS);
    const result = write(KEYS.settings, { schemaVersion: VERSION, settings: value });
    if (result.ok) state = { ...state, settings: value };
    return result;
  }

  return Object.freeze({
    load,
    saveDraws,
    saveTickets,
    saveSettings,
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
