// An in-memory device store for the storage tests. Reads and writes can be made to fail per key
// (blocked storage, a full quota), or by size against a quota of characters; every call is logged, and there is no way to delete a key, so
// a test that sees a key vanish has found a real fault.
export type KeyTest = (key: string) => boolean;

export interface LoggedCall {
  op: 'get' | 'set';
  key: string;
  value?: string;
  ok: boolean;
}

export class DeviceStore {
  readonly items = new Map<string, string>();
  readonly log: LoggedCall[] = [];
  failRead: KeyTest = () => false;
  failWrite: KeyTest = () => false;
  readError = 'O acesso ao armazenamento foi negado.';
  writeError = 'A cota de armazenamento foi excedida.';
  /** Characters of keys and values together that the device holds at most, as a browser's quota. */
  quota = Number.POSITIVE_INFINITY;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    const ok = !this.failRead(key);
    this.log.push({ op: 'get', key, ok });
    if (!ok) throw new Error(this.readError);
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    const ok = !this.failWrite(key) && this.used() - this.sizeOf(key) + key.length + String(value).length <= this.quota;
    this.log.push({ op: 'set', key, value, ok });
    if (!ok) throw new Error(this.writeError);
    this.items.set(key, String(value));
  }

  /** Characters held now, keys and values. */
  used(): number {
    let total = 0;
    for (const key of this.items.keys()) total += this.sizeOf(key);
    return total;
  }

  private sizeOf(key: string): number {
    const value = this.items.get(key);
    return value === undefined ? 0 : key.length + value.length;
  }

  /** Successful and failed writes alike, in order. */
  writes(): LoggedCall[] {
    return this.log.filter((call) => call.op === 'set');
  }

  /** Keys whose write went through, in order. */
  writtenKeys(): string[] {
    return this.writes()
      .filter((call) => call.ok)
      .map((call) => call.key);
  }

  snapshot(): Map<string, string> {
    return new Map(this.items);
  }

  recoveryCopies(key: string): { storageKey: string; savedAt: string; originalKey: string; raw: string }[] {
    return [...this.items]
      // An emptied slot holds no copy.
      .filter(([storageKey, text]) => storageKey.startsWith(`${key}_recovery_`) && text !== '')
      .map(([storageKey, text]) => ({ storageKey, ...(JSON.parse(text) as { savedAt: string; originalKey: string; raw: string }) }));
  }
}

export const onlyKeys = (...keys: string[]): KeyTest => (key) => keys.includes(key);
export const recoveryKeys: KeyTest = (key) => key.includes('_recovery_');
export const always: KeyTest = () => true;

/** The load warning for a damaged document: its text copied aside, or kept in place when the copy failed. */
export const recoveryWarning = (reason: string, saved = true): string =>
  `Dados locais precisaram de recuperação (${reason}). ` +
  (saved ? 'O conteúdo original foi preservado em uma cópia local.' : 'O conteúdo original foi mantido sem alteração.');

// ---- what the store's tests share ----

export const NOW_MS = Date.UTC(2026, 4, 1, 12, 0, 0);
export const NOW = '2026-05-01T12:00:00.000Z';
export const A = [4, 5, 30, 33, 41, 52];
export const B = [9, 37, 39, 41, 43, 49];
export const C = [10, 11, 29, 30, 36, 47];
export const CANCELLED =
  'Gravação cancelada para preservar os dados originais: não foi possível salvar uma cópia de recuperação.';

export const game = (id: string, nums: number[], targetContest: number | null = null) => ({
  id,
  nums,
  createdAt: '2024-01-01T00:00:00.000Z',
  targetContest,
});
export const ticketsDoc = (tickets: unknown[]) => JSON.stringify({ schemaVersion: 2, tickets });
