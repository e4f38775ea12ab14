// The builder's side of sharing: its "Compartilhar", and a game that arrives in the page's address
// (ui/share-link.ts has the link's form and the sharing itself).
import { showTab } from '../../shell/render.ts';
import { toast } from '../../ui/notices.ts';
import { byId } from '../../ui/panels.ts';
import { SHARE_TEXTS, readSharedGame, shareGame } from '../../ui/share-link.ts';
import { chosenGame, restoreSelection } from './save.ts';
import { renderSelection } from './summary.ts';

/** The builder's "Compartilhar": the selection, with the target contest when the field holds one. */
async function shareSelection(): Promise<void> {
  const game = chosenGame();
  if (game) await shareGame(game.nums, game.target);
}

/**
 * The builder's share button, and the game in the address: read now, and again whenever its
 * fragment changes (another link opened in this tab).
 */
export function wireSharing(): void {
  byId('btnShareTicket')?.addEventListener('click', () => {
    void shareSelection();
  });
  readAddress(false);
  window.addEventListener('hashchange', () => readAddress(true));
}

/**
 * A valid game in the address becomes the builder's selection; a game's link that is not valid is
 * refused with its reason and changes nothing; either way a game's fragment is taken out of the
 * address, so a reload or a bookmark does not read it again. Any other fragment is the page's own.
 */
function readAddress(show: boolean): void {
  const game = readSharedGame(location.hash);
  if (game === undefined) return;
  try {
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  } catch {
    // An address that cannot be rewritten keeps its fragment; the game is still read once.
  }
  if (typeof game === 'string') {
    toast(game, true);
    return;
  }
  restoreSelection(game.nums, game.contest === null ? '' : String(game.contest));
  renderSelection();
  if (show) showTab('volante');
  toast(SHARE_TEXTS.received);
}
