// Deleting a saved game's card, with "Desfazer" putting the same games back where they stood.
import { ticketKey } from '../../../storage/storage.ts';
import { saveTickets } from '../../shell/adopt.ts';
import { state } from '../../shell/state.ts';
import type { Ticket } from '../../shell/types.ts';
import { toast } from '../../ui/notices.ts';
import { UNDO_LABEL } from '../../ui/panels.ts';
import { savedList } from './list.ts';

const GAME_DELETED = 'Jogo excluído deste dispositivo.';
const GAME_RESTORED = 'Jogo restaurado neste dispositivo.';
const RESTORE_FAILED = 'Não foi possível restaurar o jogo: os dados não foram gravados no aparelho. Toque em Desfazer para tentar de novo.';

/** Deletes the card of game `id`: the game, or every contest of a game saved for several. */
export function deleteTicket(id: string): void {
  const removed = new Set(savedList.cardGameIds(id));
  if (removed.size === 0) return;
  const before = state.tickets;
  const gone = before.flatMap((ticket, index) => (removed.has(ticket.id) ? [{ ticket, index }] : []));
  if (!saveTickets(before.filter((t) => !removed.has(t.id)))) return;
  toast(GAME_DELETED, false, { label: UNDO_LABEL, run: () => restoreTickets(gone) });
}

/**
 * Puts deleted games back, the same records at the places they had, and stores the list again. A
 * game that came back meanwhile (the same numbers and contest saved again) is not doubled. When
 * the write is refused (a full device), the deleted records are kept and "Desfazer" is offered
 * again, for as long as a first offer stays.
 */
function restoreTickets(gone: ReadonlyArray<{ ticket: Ticket; index: number }>): void {
  const tickets = [...state.tickets];
  const ids = new Set(tickets.map((t) => t.id));
  // Keys only of the games that could be one of these (same target, same first number): a list
  // of thousands is not keyed for a game or two.
  const keys = new Set<string>();
  for (const t of tickets) {
    if (gone.some(({ ticket }) => ticket.targetContest === t.targetContest && ticket.nums[0] === t.nums[0])) keys.add(ticketKey(t));
  }
  let back = 0;
  // In the order they stood, so that each lands where it was.
  for (const { ticket, index } of gone) {
    if (ids.has(ticket.id) || keys.has(ticketKey(ticket))) continue;
    tickets.splice(Math.min(index, tickets.length), 0, ticket);
    back += 1;
  }
  if (back === 0 || saveTickets(tickets)) toast(GAME_RESTORED);
  // The store's reason is in the storage notice; this toast replaces the error toast of the write.
  else toast(RESTORE_FAILED, true, { label: UNDO_LABEL, run: () => restoreTickets(gone) });
}
