// The word a refresh leaves when it brings a saved game 4 or more hits while "Meus jogos" is not
// on screen: a mark on its navigation button and the app's badge counting the winning games not
// seen yet. Both go once the tab is opened.
import { byId, setAppBadge } from '../ui/panels.ts';

let marked = false;
/** The winning games (each card's first game id) told of and not seen yet. */
const unseen = new Set<string>();

/** The mark on the saved games button, and its description while it shows. */
function drawMark(): void {
  const button = byId('nav-salvos');
  const mark = byId('savedMark');
  if (!button || !mark) return;
  mark.hidden = !marked;
  if (marked) button.setAttribute('aria-describedby', 'savedMarkText');
  else button.removeAttribute('aria-describedby');
}

/** A refresh brought these winning games while the saved games were not on screen. */
export function markHits(ids: readonly string[]): void {
  marked = true;
  for (const id of ids) unseen.add(id);
  setAppBadge(unseen.size);
  drawMark();
}

/** "Meus jogos" is on screen: what the mark and the badge told of is in sight, an earlier count included. */
export function hitsSeen(): void {
  if (marked) {
    marked = false;
    drawMark();
  }
  unseen.clear();
  setAppBadge(0);
}

/** Draws the mark as it stands (part of the full redraw). */
export function renderHitMark(): void {
  drawMark();
}
