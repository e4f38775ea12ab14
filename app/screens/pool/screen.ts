// "Bolão" as the shell sees it. The pool screen is a script of its own (MegaPoolUI, pool-ui.ts),
// looked up when needed, and reaches the app only through what is lent to it here: the price in
// use, the results the app holds (to check a plan against), the working day (for a prize's
// deadline), the save of a plan's games into "Meus jogos", and the store that keeps its plan.
import { integer, isContestNumber, MegaCore, plural } from '../../../core/core.ts';
import { newTicketId, ticketKey } from '../../../storage/storage.ts';
import { saveTickets } from '../../shell/adopt.ts';
import { gameSaveTime, workingToday } from '../../shell/clock.ts';
import { storageBlocked } from '../../shell/device.ts';
import { toast } from '../../ui/notices.ts';
import { SEE_GAMES } from '../../shell/refresh.ts';
import { showTab } from '../../shell/render.ts';
import { state } from '../../shell/state.ts';
import type { Screen } from '../../shell/registry.ts';
import type { DecodedPool, Draw, PoolLoad, PrizeRecord, Ticket } from '../../shell/types.ts';
import type { MegaPoolUI } from './pool-ui.ts';

const forContest = (contest: number | null): string => (contest === null ? '' : ` para o concurso ${integer(contest)}`);

const POOL_SAVE_TEXTS = Object.freeze({
  invalid: 'Os jogos do bolão não puderam ser lidos. Nada foi salvo.',
  allHeld: (contest: number | null) => `Os jogos do bolão já estão em Meus jogos${forContest(contest)}.`,
  saved: (added: number, skipped: number, contest: number | null) =>
    `${integer(added)} ${plural(added, 'jogo do bolão salvo', 'jogos do bolão salvos')} em Meus jogos${forContest(contest)}.` +
    (skipped === 0 ? '' : ` ${integer(skipped)} ${plural(skipped, 'jogo já estava salvo e ficou de fora', 'jogos já estavam salvos e ficaram de fora')}.`),
});

/** The held draws and prize records, ascending by contest; the pool screen only reads them. */
function poolResults(): { draws: readonly Draw[]; prizes: readonly PrizeRecord[] } {
  return { draws: state.draws, prizes: state.prizes };
}

/**
 * Saves a pool's games into "Meus jogos" for `contest` (none when null), skipping those already
 * saved for it, and says how many went in and how many were there already. Games or a contest
 * that do not read as such save nothing.
 */
function savePoolGames(games: unknown, contest: unknown): void {
  const target = contest === null ? null : isContestNumber(contest) ? contest : undefined;
  const numbers = Array.isArray(games) ? games.map((game) => MegaCore.normalizeTicket(game)) : [];
  if (target === undefined || numbers.length === 0 || numbers.some((nums) => nums === null)) {
    toast(POOL_SAVE_TEXTS.invalid, true);
    return;
  }
  const held = new Set(state.tickets.map(ticketKey));
  const createdAt = gameSaveTime();
  const added: Ticket[] = [];
  for (const nums of numbers as number[][]) {
    const ticket: Ticket = { id: newTicketId(), nums, targetContest: target, createdAt };
    const key = ticketKey(ticket);
    if (held.has(key)) continue;
    held.add(key);
    added.push(ticket);
  }
  if (added.length === 0) {
    toast(POOL_SAVE_TEXTS.allHeld(target));
    return;
  }
  if (!saveTickets([...state.tickets, ...added])) return;
  toast(POOL_SAVE_TEXTS.saved(added.length, numbers.length - added.length, target), false, {
    label: SEE_GAMES,
    run: () => showTab('salvos', true),
  });
}

/** The pool screen's module, when it loaded. */
function poolUi(): Partial<typeof MegaPoolUI> | null {
  const screen = (globalThis as { MegaPoolUI?: Partial<typeof MegaPoolUI> }).MegaPoolUI;
  return screen && typeof screen === 'object' ? screen : null;
}

const NO_PLAN: PoolLoad = Object.freeze({ pool: null, unusable: false });
/** With the device's storage blocked, whatever plan it may hold cannot be read. */
const UNREADABLE: PoolLoad = Object.freeze({ pool: null, unusable: true });

function wire(): void {
  poolUi()?.init?.({
    getBasePrice: () => state.settings.basePrice,
    getResults: poolResults,
    getToday: () => workingToday(),
    saveGames: savePoolGames,
    loadPlan: () => (storageBlocked() ? UNREADABLE : state.store?.loadPool() ?? NO_PLAN),
    storePlan: (plan: DecodedPool) => state.store?.savePool(plan).ok === true,
    takeInPlan: () => state.store?.takeInPool() ?? null,
  });
}

export const poolScreen: Screen = Object.freeze({
  tab: 'bolao',
  wire,
  // The plan is checked again against the results now held.
  draw: () => poolUi()?.refreshResults?.(),
});

/** What the rest of the page asks of the pool screen: its preview follows the price in use. */
export const poolActions = Object.freeze({ priceChanged: () => poolUi()?.refreshPrice?.() });
