// What the controller lends the pool screen, which is a script of its own and reaches the app only
// through these: the results the app holds, to check a plan against, and the save of a plan's
// games into "Meus jogos".
import { integer, isContestNumber, MegaCore, plural } from '../../../core/core.ts';
import { newTicketId, ticketKey } from '../../../storage/storage.ts';
import { saveTickets } from '../../shell/adopt.ts';
import { toast } from '../../ui/notices.ts';
import { SEE_GAMES } from '../../shell/refresh.ts';
import { showTab } from '../../shell/render.ts';
import { state } from '../../shell/state.ts';
import type { Draw, PrizeRecord, Ticket } from '../../shell/types.ts';

const forContest = (contest: number | null): string => (contest === null ? '' : ` para o concurso ${integer(contest)}`);

const POOL_SAVE_TEXTS = Object.freeze({
  invalid: 'Os jogos do bolão não puderam ser lidos. Nada foi salvo.',
  allHeld: (contest: number | null) => `Os jogos do bolão já estão em Meus jogos${forContest(contest)}.`,
  saved: (added: number, skipped: number, contest: number | null) =>
    `${integer(added)} ${plural(added, 'jogo do bolão salvo', 'jogos do bolão salvos')} em Meus jogos${forContest(contest)}.` +
    (skipped === 0 ? '' : ` ${integer(skipped)} ${plural(skipped, 'jogo já estava salvo e ficou de fora', 'jogos já estavam salvos e ficaram de fora')}.`),
});

/** The held draws and prize records, ascending by contest; the pool screen only reads them. */
export function poolResults(): { draws: readonly Draw[]; prizes: readonly PrizeRecord[] } {
  return { draws: state.draws, prizes: state.prizes };
}

/**
 * Saves a pool's games into "Meus jogos" for `contest` (none when null), skipping those already
 * saved for it, and says how many went in and how many were there already. Games or a contest
 * that do not read as such save nothing.
 */
export function savePoolGames(games: unknown, contest: unknown): void {
  const target = contest === null ? null : isContestNumber(contest) ? contest : undefined;
  const numbers = Array.isArray(games) ? games.map((game) => MegaCore.normalizeTicket(game)) : [];
  if (target === undefined || numbers.length === 0 || numbers.some((nums) => nums === null)) {
    toast(POOL_SAVE_TEXTS.invalid, true);
    return;
  }
  const held = new Set(state.tickets.map(ticketKey));
  const createdAt = new Date().toISOString();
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
