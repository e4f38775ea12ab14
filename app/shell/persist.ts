// Writes to the device's store, one typed write per document. Each reports a refused write (the
// storage notice and a toast) and hands back what the store now holds, the written document with
// any change another tab made meanwhile merged in; it redraws nothing and changes no page state.
import { reportError } from '../../core/core.ts';
import { storageWarning, toast } from '../ui/notices.ts';
import { state } from './state.ts';
import type { Draw, PrizeRecord, ResultsMeta, Settings, Store, StoreResult, Ticket } from './types.ts';

type SettingsField = 'basePrice' | 'generationPreferences';

export const BACKUP_ADVICE = 'Baixe uma cópia dos jogos que já estão disponíveis.';
export const WRITE_FAILED_TEXT = 'Os dados não foram gravados no aparelho.';

type Held = ReturnType<Store['held']>;

/** Runs one save; what the store then holds of `name` (only that document is copied out), or null. */
function write(save: (store: Store) => StoreResult, name: Parameters<Store['held']>[0]): Held | null {
  const store = state.store;
  let result: StoreResult | null = null;
  let held: Held | null = null;
  try {
    result = store ? save(store) : null;
    if (store && result?.ok === true) held = store.held(name);
  } catch (error) {
    // The store answers with a result of its own; anything it throws is a fault, no message for the user.
    reportError('writing to the store', error);
    result = null;
  }
  if (held) return held;
  const message = result && result.ok !== true && typeof result.error === 'string' && result.error !== '' ? result.error : WRITE_FAILED_TEXT;
  storageWarning(`${message} ${BACKUP_ADVICE}`);
  toast(message, true);
  return null;
}

export function writeHistory(draws: Draw[], meta: ResultsMeta): { draws: Draw[]; meta: ResultsMeta } | null {
  const held = write((store) => store.saveDraws(draws, meta), 'data');
  return held?.draws && held.meta ? { draws: held.draws, meta: held.meta } : null;
}

export function writeTickets(tickets: Ticket[]): Ticket[] | null {
  return write((store) => store.saveTickets(tickets), 'tickets')?.tickets ?? null;
}

/** `explicit`: the fields the player chose in this save, which win over another tab's change. */
export function writeSettings(settings: Settings, explicit: readonly SettingsField[]): Settings | null {
  return write((store) => store.saveSettings(settings, explicit), 'settings')?.settings ?? null;
}

export function writePrizes(prizes: PrizeRecord[]): PrizeRecord[] | null {
  return write((store) => store.savePrizes(prizes), 'prizes')?.prizes ?? null;
}
