// The page's state set up for a test through its one writer (app/shell/adopt.ts), as boot and the
// screens change it: what the store holds, the store itself, the refresh flags.
import { adoptLoaded, bootEnded, setBusy, useStore } from '../../app/shell/adopt.ts';
import { state } from '../../app/shell/state.ts';
import type { Draw, PrizeRecord, ResultsMeta, Settings, Store, Ticket } from '../../app/shell/types.ts';

export interface HeldForTest {
  draws?: Draw[];
  tickets?: Ticket[];
  settings?: Settings;
  meta?: ResultsMeta;
  prizes?: PrizeRecord[];
  store?: Store;
  busy?: boolean;
  /** Boot has ended (the refresh controls unlock). */
  booted?: boolean;
}

/** Makes the page hold these documents (the others as they are) and flags. */
export function holdInPage(held: HeldForTest): void {
  adoptLoaded({
    draws: held.draws ?? state.draws,
    tickets: held.tickets ?? state.tickets,
    settings: held.settings ?? state.settings,
    meta: held.meta ?? state.meta,
    warnings: [],
  }, held.prizes ?? state.prizes);
  if (held.store) useStore(held.store);
  if (held.busy !== undefined) setBusy(held.busy);
  if (held.booted) bootEnded();
}
