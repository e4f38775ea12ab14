// Saving the builder's selection as a game, for one contest, several or none; copying its numbers;
// and a saved game loaded back into the builder.
import { integer, MegaCore, pad, plural, readContest, SPAN_OPTIONS, ticketGroups } from '../../../core/core.ts';
import { newTicketId, ticketKey } from '../../../storage/storage.ts';
import { saveTickets } from '../../shell/adopt.ts';
import { showTab } from '../../shell/render.ts';
import { gameSaveTime } from '../../shell/clock.ts';
import { state } from '../../shell/state.ts';
import type { Ticket } from '../../shell/types.ts';
import { showCopyFallback } from '../../ui/copy-dialog.ts';
import { GAME_TEXT } from '../../ui/game-texts.ts';
import { toast } from '../../ui/notices.ts';
import { MegaPanels, bringIntoView, byId, writeClipboard } from '../../ui/panels.ts';
import { focusFirstCell } from './grid.ts';
import { choose, selection } from './selection.ts';
import { renderSelection } from './summary.ts';

/** The builder's messages: those of choosing and saving a game, and its own. */
export const TEXT = Object.freeze({
  ...GAME_TEXT,
  spanNeedsFirst: 'Para salvar o jogo para vários concursos, informe o número do primeiro concurso.',
  copied: 'Números copiados.',
});

/** The target field's text as a contest: null when empty, false when it is not a contest number. */
export function targetFromText(text: string): number | null | false {
  if (text.trim() === '') return null;
  // Written plainly or grouped as the app shows it ("3.070").
  return readContest(text) ?? false;
}

/** The target field's text as the player left it. */
export function readTargetText(): string {
  return byId<HTMLInputElement>('targetContest')?.value ?? '';
}

/** The target field as a contest: null when empty, false when it is not a contest number. */
export function readTarget(): number | null | false {
  const field = byId<HTMLInputElement>('targetContest');
  if (!field) return null;
  // A number field reports text it cannot read (such as "1e" or "--3") as empty; that is a
  // wrong entry, not an empty field.
  if (field.value.trim() === '' && field.validity?.badInput) return false;
  return targetFromText(field.value);
}

/** How many consecutive contests the game is saved for: the select's value, 1 for anything unknown. */
function readSpan(): number {
  const value = Number(byId<HTMLSelectElement>('targetSpan')?.value ?? '1');
  return SPAN_OPTIONS.includes(value) ? value : 1;
}

/** The contest or contests a save is for, or the message that refuses it. */
function saveTargets(target: number | null, span: number): Array<number | null> | string {
  if (span === 1) return [target];
  if (target === null) return TEXT.spanNeedsFirst;
  const last = target + span - 1;
  if (last > MegaCore.MAX_CONTEST) {
    return `Os ${integer(span)} concursos a partir do ${integer(target)} passariam do maior número de concurso aceito, ${integer(MegaCore.MAX_CONTEST)}.`;
  }
  return Array.from({ length: span }, (_, k) => target + k);
}

/** Refuses the target field with `message`, and takes the player there. */
export function refuseTarget(message: string): void {
  toast(message, true);
  // The field may sit in a closed panel; open it so the focus lands where the user can see it.
  MegaPanels.setOpen('targetDetails', true);
  byId('targetContest')?.focus();
}

/**
 * The selection as a game and the target field as its contest (null for none), or null when either
 * is refused; the refusal is told, and a wrong contest takes the player to its field.
 */
export function chosenGame(): { nums: number[]; target: number | null } | null {
  const nums = MegaCore.normalizeTicket(selection());
  if (!nums) {
    toast(TEXT.notGame, true);
    return null;
  }
  const target = readTarget();
  if (target === false) {
    refuseTarget(TEXT.badTarget);
    return null;
  }
  return { nums, target };
}

function saveTicket(): void {
  const game = chosenGame();
  if (!game) return;
  const { nums, target } = game;
  const targets = saveTargets(target, readSpan());
  if (typeof targets === 'string') {
    refuseTarget(targets);
    return;
  }
  // One game per contest, saved together: the same numbers and save time, contest after contest,
  // which the saved games show as one card.
  const createdAt = gameSaveTime();
  const tickets: Ticket[] = targets.map((targetContest) => ({ id: newTicketId(), nums, targetContest, createdAt }));
  const held = new Set(state.tickets.map(ticketKey));
  const repeated = tickets.find((ticket) => held.has(ticketKey(ticket)));
  if (repeated) {
    toast(tickets.length === 1 ? TEXT.duplicate : `Esse jogo já está salvo para o concurso ${integer(repeated.targetContest)}.`);
    return;
  }
  if (!saveTickets([...state.tickets, ...tickets])) return;
  toast(tickets.length === 1
    ? TEXT.saved
    : `Jogo salvo para os concursos ${integer(targets[0])} a ${integer(targets[targets.length - 1])} neste dispositivo. Exporte um backup para levá-lo a outro aparelho.`);
}

async function copySelection(): Promise<void> {
  const text = selection().map(pad).join(' ');
  if (await writeClipboard(text)) toast(TEXT.copied);
  else showCopyFallback(text);
}

/**
 * Makes `nums` the selection and `target` the target field's text; the target panel opens when
 * the field holds something. Nothing is drawn: the caller redraws.
 */
export function restoreSelection(nums: readonly number[], target: string): void {
  choose(nums);
  const field = byId<HTMLInputElement>('targetContest');
  if (!field) return;
  field.value = target;
  if (field.value !== '') MegaPanels.setOpen('targetDetails', true);
}

/** "Usar estes números": the saved game `id` becomes the selection, with its contest and its count of contests, shown. */
export function loadSavedGame(id: string): void {
  const at = state.tickets.findIndex((t) => t.id === id);
  if (at < 0) return;
  const ticket = state.tickets[at];
  restoreSelection(ticket.nums, ticket.targetContest === null ? '' : String(ticket.targetContest));
  // A game saved for several contests comes back with its count of contests.
  const span = byId<HTMLSelectElement>('targetSpan');
  const group = ticketGroups(state.tickets).find((g) => g.includes(at));
  if (span) span.value = String(SPAN_OPTIONS.includes(group?.length ?? 1) ? group?.length ?? 1 : 1);
  renderSelection();
  showTab('volante', true);
  // The tab opens at its top, far above the numbers: the grid is brought up with a word on what
  // came in, and the focus lands on its first cell.
  bringIntoView(byId('volanteGrid'));
  focusFirstCell();
  const size = ticket.nums.length;
  const target = ticket.targetContest === null ? '' : `, concurso ${integer(ticket.targetContest)}`;
  toast(`Jogo carregado em Montar jogo: ${size} ${plural(size, 'número', 'números')}${target}.`);
}

/** The actions under the grid: clear, save and copy. */
export function wireBuilder(): void {
  byId('btnClear')?.addEventListener('click', () => {
    choose([]);
    renderSelection();
  });
  byId('btnSaveTicket')?.addEventListener('click', () => saveTicket());
  byId('btnCopyTicket')?.addEventListener('click', () => {
    void copySelection();
  });
}
