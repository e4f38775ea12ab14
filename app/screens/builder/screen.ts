// "Montar jogo" as the shell sees it: its wiring, its drawing, and what the rest of the page asks
// of it (a selection restored or kept across an update, a saved game loaded into it, a new price,
// preferences replaced or saved).
import type { Screen } from '../../shell/registry.ts';
import { toast } from '../../ui/notices.ts';
import { loadGenerationPreferences, markPreferencesSaved, wireGeneration } from './generation-panel.ts';
import { buildGrid, wireOverlays } from './grid.ts';
import { renderLatest } from './latest-card.ts';
import { TEXT, readTargetText, restoreSelection, loadSavedGame, wireBuilder } from './save.ts';
import { selection, toggleChosen } from './selection.ts';
import { wireSharing } from './share.ts';
import { renderSelection, wireSummaryBar } from './summary.ts';

function toggleNumber(n: number): void {
  if (!toggleChosen(n)) {
    toast(TEXT.limit, true);
    return;
  }
  renderSelection();
}

function wire(): void {
  loadGenerationPreferences();
  buildGrid(toggleNumber);
  wireSummaryBar();
  wireOverlays();
  wireGeneration();
  wireBuilder();
  // The notice of an old result says what to do, which depends on the network.
  for (const type of ['online', 'offline']) window.addEventListener(type, () => renderLatest());
  // A game opened from a shared link takes the place of any selection restored before.
  wireSharing();
}

function draw(): void {
  renderLatest();
  renderSelection();
}

export const builderScreen: Screen = Object.freeze({ tab: 'volante', wire, draw });

/** What the rest of the page asks of the builder. */
export const builderActions = Object.freeze({
  restoreSelection,
  selectionInProgress: () => ({ nums: selection(), target: readTargetText() }),
  openInBuilder: loadSavedGame,
  /** The next contest's expected return and the selection's price follow the price in use. */
  priceChanged: draw,
  preferencesReplaced: loadGenerationPreferences,
  preferencesSaved: markPreferencesSaved,
});
