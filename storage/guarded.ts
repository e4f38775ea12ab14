// Guarded access to the device's storage: reads that tell an absent item from an unreadable or
// damaged one, recovery copies of damaged text saved before anything may replace it (a few per
// key, never twice the same text), and writes refused while a document they depend on could not
// be read. Only a recovery copy ever gives way, to a newer one; no document is ever deleted.
import { canonicalNow, isRecord } from '../core/core.ts';
import type { DeviceStorage, StoreResult } from './types.ts';

const BLOCKED_WRITE =
  'Gravação bloqueada porque os dados existentes não puderam ser lidos. Recarregue a página para recuperar os dados antes de salvar.';
const CANCELLED_WRITE =
  'Gravação cancelada para preservar os dados originais: não foi possível salvar uma cópia de recuperação.';

/** What reading one key gave. */
type ReadOutcome =
  /** Nothing is stored under the key. */
  | { kind: 'absent' }
  /** The device refused the read; writes that depend on the key are blocked. */
  | { kind: 'unreadable' }
  /** The text is not JSON; it was protected by a recovery copy. */
  | { kind: 'damaged'; raw: string }
  /** The text, and for a JSON read its parsed value. */
  | { kind: 'read'; raw: string; value: unknown };

/** True when the key holds a text, readable or not. */
export const stored = (outcome: ReadOutcome): outcome is Extract<ReadOutcome, { raw: string }> =>
  outcome.kind === 'read' || outcome.kind === 'damaged';

/** True for a read JSON document of this schema version. */
export const currentDocument = (
  outcome: ReadOutcome,
  version: number,
): outcome is { kind: 'read'; raw: string; value: Record<string, unknown> } =>
  outcome.kind === 'read' && isRecord(outcome.value) && outcome.value.schemaVersion === version;

/** The message of a failure, fit to follow a sentence of ours. */
function errorText(error: unknown): string {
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

export const fail = (error: string): StoreResult => ({ ok: false, error });

/** How many recovery copies are kept per key: a damaged document must never fill the device. */
export const MAX_RECOVERY_COPIES = 3;

/** The storage key of recovery slot `n` (from 1) of `key`. */
const recoveryKey = (key: string, n: number): string => `${key}_recovery_${n}`;

/** What follows "{key}_recovery_" in the name of a copy written before the copies had slots. */
const EARLIER_COPY = /^\d+_\d+$/;

/**
 * One recovery copy as stored: when it was made, the key it protects, the text as it was, and when
 * the player took it away as a file (null until then).
 */
export interface RecoveryRecord {
  storageKey: string;
  savedAt: string;
  originalKey: string;
  raw: string;
  deliveredAt: string | null;
}

/** A recovery copy's record of `key`, or null when the text is none. */
function recoveryRecord(text: string, key: string): Omit<RecoveryRecord, 'storageKey'> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.originalKey !== key || typeof value.raw !== 'string') return null;
  return {
    savedAt: typeof value.savedAt === 'string' ? value.savedAt : '',
    originalKey: key,
    raw: value.raw,
    deliveredAt: typeof value.deliveredAt === 'string' ? value.deliveredAt : null,
  };
}

/**
 * Whether a recovery copy may give way to the copy of `replacement`, a newer damaged text of its
 * key; without a rule, any copy may.
 */
export type CopyRule = (copy: RecoveryRecord, replacement: string) => boolean;

/** What tells one copy from another that later takes its slot. */
const deliveryId = (copy: RecoveryRecord): string => `${copy.storageKey}\u0000${copy.savedAt}\u0000${copy.raw.length}`;

/** A recovery slot: its key, the copy it holds (null for none or for a text that is no copy), and its text (null when free). */
interface Slot {
  storageKey: string;
  copy: RecoveryRecord | null;
  text: string | null;
}

// Canonical timestamps sort as text.
const compareTimes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Oldest first; a text that is no copy of ours counts as the oldest. */
const oldestFirst = (slots: Slot[]): Slot[] => slots.sort((a, b) => compareTimes(a.copy?.savedAt ?? '', b.copy?.savedAt ?? ''));

interface RecoveryEntry {
  raw: string;
  saved: boolean;
}

/** The device's storage behind the store, read and written with the guards above. */
export class GuardedStorage {
  private readonly recovery = new Map<string, RecoveryEntry>();
  private readonly readFailures = new Set<string>();
  /** Per key, the text this store last read or wrote (null: nothing was stored). */
  private readonly seen = new Map<string, string | null>();
  /** Copies the player took away as a file this page, by `deliveryId`: the mark stored in a copy may not fit. */
  private readonly delivered = new Set<string>();
  /** Keys whose last copy could not be written because a copy that must stay held its place. */
  private readonly heldBack = new Set<string>();
  private warnings: string[] = [];

  /**
   * `dependencies` names, for a key, every key whose failed read blocks writing it: the unread
   * text may be the only copy of data the write would replace or a migration should carry over.
   */
  constructor(
    private readonly storage: DeviceStorage,
    private readonly clock: (() => unknown) | null,
    private readonly dependencies: Readonly<Record<string, readonly string[]>>,
    private readonly mayGiveWay: CopyRule = () => true,
  ) {}

  /**
   * Starts a new load of `keys`: their failed reads are forgotten (they are about to be read
   * again), and no warnings. Failed reads of other keys still block; recovery copies stay known.
   */
  reset(keys: Iterable<string>): void {
    this.warnings = [];
    for (const key of keys) this.readFailures.delete(key);
  }

  warn(message: string): void {
    if (!this.warnings.includes(message)) this.warnings.push(message);
  }

  warningsSoFar(): string[] {
    return [...this.warnings];
  }

  /** The store's current time as a canonical timestamp. */
  now(): string {
    return canonicalNow(this.clock);
  }

  read(key: string, json: boolean): ReadOutcome {
    let raw: unknown;
    try {
      raw = this.storage.getItem(key);
    } catch (error) {
      this.readFailures.add(key);
      this.warn(`Não foi possível ler os dados locais (${key}): ${errorText(error)}`);
      return { kind: 'unreadable' };
    }
    if (raw === null || raw === undefined) {
      this.seen.set(key, null);
      return { kind: 'absent' };
    }
    const text = typeof raw === 'string' ? raw : String(raw);
    this.seen.set(key, text);
    if (!json) return { kind: 'read', raw: text, value: text };
    try {
      return { kind: 'read', raw: text, value: JSON.parse(text) };
    } catch {
      this.protect(key, text, 'JSON inválido');
      return { kind: 'damaged', raw: text };
    }
  }

  /** The text under `storageKey`, null when nothing (or an emptied copy) is there; undefined when it cannot be read. */
  private copyText(storageKey: string): string | null | undefined {
    let text: unknown;
    try {
      text = this.storage.getItem(storageKey);
    } catch {
      return undefined;
    }
    if (text === null || text === undefined || text === '') return null;
    return typeof text === 'string' ? text : String(text);
  }

  /**
   * The keys of copies of `key` written under the earlier names, "{key}_recovery_{ms}_{sequence}",
   * where the device can list its keys; none where it cannot.
   */
  private earlierCopyKeys(key: string): string[] {
    const storage = this.storage;
    const prefix = `${key}_recovery_`;
    const keys: string[] = [];
    try {
      if (typeof storage.key !== 'function' || typeof storage.length !== 'number') return keys;
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (typeof name === 'string' && name.startsWith(prefix) && EARLIER_COPY.test(name.slice(prefix.length))) keys.push(name);
      }
    } catch {
      // Listing failed: the copies it could not name are left as they are.
    }
    return keys;
  }

  /**
   * What the recovery copies of `key` are now, read from storage (a new page knows only what is
   * stored): its slots, free or not, and any copies under the earlier names. What cannot be read
   * is left out, so it is never overwritten.
   */
  private slots(key: string): Slot[] {
    const names: { storageKey: string; slot: boolean }[] = [];
    for (let n = 1; n <= MAX_RECOVERY_COPIES; n++) names.push({ storageKey: recoveryKey(key, n), slot: true });
    for (const storageKey of this.earlierCopyKeys(key)) names.push({ storageKey, slot: false });
    const slots: Slot[] = [];
    for (const { storageKey, slot } of names) {
      const text = this.copyText(storageKey);
      if (text === undefined || (text === null && !slot)) continue;
      const record = text === null ? null : recoveryRecord(text, key);
      const copy = record && { storageKey, ...record };
      if (copy && copy.deliveredAt === null && this.delivered.has(deliveryId(copy))) copy.deliveredAt = this.now();
      slots.push({ storageKey, copy, text });
    }
    return slots;
  }

  /** The recovery copies held for these keys, newest first. */
  recoveryCopies(keys: readonly string[]): RecoveryRecord[] {
    return keys
      .flatMap((key) => this.slots(key))
      .filter((slot): slot is Slot & { copy: RecoveryRecord } => slot.copy !== null)
      .map((slot) => slot.copy)
      .sort((a, b) => compareTimes(b.savedAt, a.savedAt));
  }

  /** Empties a copy: removed where the device can remove a key, else overwritten with nothing. */
  private empty(storageKey: string): boolean {
    const { removeItem } = this.storage;
    if (typeof removeItem === 'function') {
      try {
        removeItem.call(this.storage, storageKey);
        return true;
      } catch {
        // Overwriting it may still work.
      }
    }
    return this.tryWrite(storageKey, '');
  }

  /** Whether the copy in `slot` may give way to the copy of `raw`: a text that is no copy always may. */
  private givesWay(slot: Slot, raw: string): boolean {
    return slot.copy === null || this.mayGiveWay(slot.copy, raw);
  }

  /**
   * Writes a recovery copy of `raw`, the text under `key`, unless an identical copy is held
   * already; the storage key that holds it, or null when none could be written. The copy goes to
   * a free slot, else over the oldest copy of the key. When there is no room, older copies of
   * the key give way one by one: they hold texts no longer in place, and must not keep the one in
   * place from being protected. Should the copy not fit even so, they are written back. A copy the
   * rule keeps (the only copy of games the player does not have) never gives way.
   */
  private saveCopy(key: string, raw: string): string | null {
    this.heldBack.delete(key);
    const slots = this.slots(key);
    const same = slots.find((slot) => slot.copy !== null && slot.copy.raw === raw);
    if (same) return this.trimmed(slots, same.storageKey, raw);
    const record = JSON.stringify({ savedAt: this.now(), originalKey: key, raw });
    const free = slots.filter((slot) => slot.text === null);
    const taken = slots.filter((slot) => slot.text !== null);
    const held = oldestFirst(taken.filter((slot) => this.givesWay(slot, raw)));
    if (free.length > 0 && this.tryWrite(free[0].storageKey, record)) return this.trimmed(slots, free[0].storageKey, raw);
    if (held.length < taken.length) this.heldBack.add(key);
    const dropped: Slot[] = [];
    let saved: string | null = null;
    for (let i = 0; i < held.length; i++) {
      const slot = held[i];
      if (this.tryWrite(slot.storageKey, record)) {
        saved = slot.storageKey;
        break;
      }
      if (i === held.length - 1 || !this.empty(slot.storageKey)) break;
      dropped.push(slot);
    }
    if (saved === null) for (const slot of dropped) this.tryWrite(slot.storageKey, slot.text as string);
    else this.heldBack.delete(key);
    return saved === null ? null : this.trimmed(slots.filter((slot) => !dropped.includes(slot)), saved, raw);
  }

  /**
   * Keeps the copies of a key to the cap once `kept` protects `raw`, its text, emptying the
   * oldest others that may give way (only copies under the earlier names can take it over the
   * cap). Returns `kept`.
   */
  private trimmed(slots: readonly Slot[], kept: string, raw: string): string {
    const distinct: Slot[] = [];
    for (const slot of slots) {
      if (slot.text === null || slot.storageKey === kept) continue;
      // Further copies of the same text protect nothing more.
      if (slot.copy?.raw === raw && this.empty(slot.storageKey)) continue;
      distinct.push(slot);
    }
    const over = distinct.length - (MAX_RECOVERY_COPIES - 1);
    oldestFirst(distinct.filter((slot) => this.givesWay(slot, raw))).slice(0, Math.max(0, over)).forEach((slot) => this.empty(slot.storageKey));
    return kept;
  }

  /**
   * The player took the copy of `key` under `storageKey` away as a file: from now on it may give
   * way to a newer copy, also at the next start when the mark can be stored in it.
   */
  markDelivered(key: string, storageKey: string): void {
    const slot = this.slots(key).find((candidate) => candidate.storageKey === storageKey);
    if (!slot?.copy || slot.copy.deliveredAt !== null) return;
    this.delivered.add(deliveryId(slot.copy));
    const { savedAt, originalKey, raw } = slot.copy;
    this.tryWrite(storageKey, JSON.stringify({ savedAt, originalKey, raw, deliveredAt: this.now() }));
  }

  private tryWrite(key: string, text: string): boolean {
    try {
      this.storage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Protects the damaged text of `key` with a recovery copy (once per text: an identical copy
   * already stored counts) and says so; true when it is protected.
   */
  protect(key: string, raw: string, reason: string): boolean {
    let entry = this.recovery.get(key);
    if (!entry || entry.raw !== raw) {
      entry = { raw, saved: false };
      this.recovery.set(key, entry);
    }
    if (!entry.saved) {
      entry.saved = this.saveCopy(key, raw) !== null;
      if (!entry.saved) {
        this.warn(
          `Há dados inválidos em ${key}, mas a cópia de recuperação não pôde ser salva. A substituição desse item está bloqueada.`,
        );
        if (this.heldBack.has(key)) {
          this.warn(
            'Uma cópia de recuperação guarda jogos que não estão entre os salvos neste aparelho e por isso não deu lugar a uma nova. ' +
              'Baixe a cópia de recuperação para que ela possa dar lugar à nova.',
          );
        }
      }
    }
    this.warn(
      `Dados locais precisaram de recuperação (${reason}). ` +
        (entry.saved ? 'O conteúdo original foi preservado em uma cópia local.' : 'O conteúdo original foi mantido sem alteração.'),
    );
    return entry.saved;
  }

  /**
   * The text under `key` when it differs from what this store last read or wrote there, that is,
   * when another tab of the app wrote it since; null when it is unchanged, absent or unreadable.
   */
  changedElsewhere(key: string): string | null {
    let raw: unknown;
    try {
      raw = this.storage.getItem(key);
    } catch {
      return null;
    }
    if (raw === null || raw === undefined) return null;
    const text = typeof raw === 'string' ? raw : String(raw);
    return this.seen.has(key) && this.seen.get(key) === text ? null : text;
  }

  /** From now on `text` counts as read: it was taken in from another tab. */
  markSeen(key: string, text: string): void {
    this.seen.set(key, text);
  }

  /**
   * Writes `value` as compact JSON, after a last try at the recovery copy of damaged text it
   * replaces. With `reconcile`, a text that another tab wrote since this store last read or wrote
   * the key is handed to it first, and what it returns is written instead of `value`.
   */
  write<T>(key: string, value: T, reconcile?: (stored: string) => T, stringify: (value: T) => string = JSON.stringify): StoreResult {
    const dependencies = this.dependencies[key] ?? [key];
    if (dependencies.some((dependency) => this.readFailures.has(dependency))) return fail(BLOCKED_WRITE);
    let current: unknown;
    try {
      current = this.storage.getItem(key);
    } catch (error) {
      return fail(`Não foi possível verificar os dados existentes: ${errorText(error)}`);
    }
    if (reconcile && typeof current === 'string' && !(this.seen.has(key) && this.seen.get(key) === current)) {
      value = reconcile(current);
    }
    const entry = this.recovery.get(key);
    if (entry && !entry.saved && entry.raw === current) {
      if (!this.protect(key, entry.raw, 'proteção antes de substituir')) return fail(CANCELLED_WRITE);
    }
    const text = stringify(value);
    try {
      this.storage.setItem(key, text);
    } catch (error) {
      return fail(`Os dados não foram gravados no aparelho: ${errorText(error)}`);
    }
    this.seen.set(key, text);
    return { ok: true };
  }
}
