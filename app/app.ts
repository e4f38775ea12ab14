// The app controller's entry, loaded last: it assembles the screens' hooks and boots the page.
// It exports nothing; the other modules are reached through the calls it makes to them.
import { boot } from './boot.ts';
import { buildGrid, renderSelection, restoreSelection, useTicket, wireBuilder, wireOverlays } from './builder.ts';
import { renderLatest } from './cards.ts';
import { loadGenerationPreferences, markPreferencesSaved, wireGeneration } from './generation-panel.ts';
import type { ScreenHooks } from './hooks.ts';
import { preparePwa } from './pwa.ts';
import { renderResults, showPrice, wireHistoryList, wireManualResults, wirePrice } from './results.ts';
import { offerRecovery, renderSaved, showSavedGame, wireBackup, wireSavedList } from './saved-games.ts';
import { wireSharing } from './share.ts';
import { renderOrvel, wireStatistics } from './statistics.ts';

const hooks: ScreenHooks = {
  buildGrid,
  renderSelection,
  useTicket,
  restoreSelection,
  wireSharing,
  renderLatest,
  loadGenerationPreferences,
  markPreferencesSaved,
  renderSaved,
  offerRecovery,
  showSavedGame,
  renderResults,
  showPrice,
  renderStatistics: renderOrvel,
  wireOverlays,
  wireGeneration,
  wireBuilder,
  wireSavedList,
  wireBackup,
  wirePrice,
  wireManualResults,
  wireHistoryList,
  wireStatistics,
  preparePwa,
};

void boot(hooks);
