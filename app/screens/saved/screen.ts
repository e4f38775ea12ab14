// "Meus jogos" as the shell sees it: its wiring (the cards' buttons and reminders, the prize alert,
// the backup file), its drawing (the count and the list), and "Ver jogos", which opens it on one card.
import { integer, plural } from '../../../core/core.ts';
import { workingToday } from '../../shell/clock.ts';
import { actions } from '../../shell/registry.ts';
import type { Screen } from '../../shell/registry.ts';
import { showTab } from '../../shell/render.ts';
import { state } from '../../shell/state.ts';
import { toast } from '../../ui/notices.ts';
import { byId, wireReminders } from '../../ui/panels.ts';
import { shareGame } from '../../ui/share-link.ts';
import { offerRecovery, wireBackup } from './backup.ts';
import { deleteTicket } from './delete.ts';
import { savedList } from './list.ts';
import { wirePrizeAlerts } from './prize-alerts.ts';

/** The cards' buttons: "Usar estes números", "Compartilhar" and "Excluir", for cards drawn now or later. */
function wireCards(): void {
  byId('savedList')?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-use-ticket], button[data-share-ticket], button[data-delete-ticket]');
    if (!button) return;
    const use = button.getAttribute('data-use-ticket');
    if (use !== null) {
      actions().openInBuilder(use);
      return;
    }
    const share = button.getAttribute('data-share-ticket');
    if (share !== null) {
      const ticket = state.tickets.find((t) => t.id === share);
      if (ticket) void shareGame(ticket.nums, ticket.targetContest);
      return;
    }
    const remove = button.getAttribute('data-delete-ticket');
    if (remove !== null) deleteTicket(remove);
  });
}

function wire(): void {
  offerRecovery();
  wireCards();
  const list = byId('savedList');
  if (list) wireReminders(list, toast, workingToday);
  wirePrizeAlerts();
  wireBackup();
}

/** The count of saved games and their cards. */
function draw(): void {
  const count = state.tickets.length;
  const badge = byId('savedCountBadge');
  if (badge) badge.textContent = `${integer(count)} ${plural(count, 'salvo', 'salvos')}`;
  savedList.render();
}

export const savedScreen: Screen = Object.freeze({
  tab: 'salvos',
  wire,
  draw,
  // The card "Ver jogos" brought into view is highlighted only until the next tab switch.
  shown: () => savedList.clearHighlight(),
});

/** Opens "Meus jogos" on the card of game `id`, brought into view and highlighted until the next tab switch. */
export function showSavedGame(id: string): void {
  showTab('salvos');
  savedList.showCard(id);
}
