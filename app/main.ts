// The app controller's entry, loaded last: it assembles the screens' hooks and boots the page.
// It exports nothing; the other modules are reached through the calls it makes to them.
import { boot } from './shell/boot.ts';
import { buildGrid, renderSelection, restoreSelection, useTicket, wireBuilder, wireOverlays } from './screens/builder/builder.ts';
import { renderLatest } from './screens/builder/latest-card.ts';
import { loadGenerationPreferences, markPreferencesSaved, wireGeneration } from './screens/builder/generation-panel.ts';
import type { ScreenHooks } from './shell/registry.ts';
import { preparePwa } from './shell/pwa.ts';
import { renderResults, showPrice, wireHistoryList, wireManualResults, wirePrice } from './screens/results/results.ts';
import { offerRecovery, renderSaved, showSavedGame, wireBackup, wireSavedList } from './screens/saved/saved-games.ts';
import { wireSharing } from './screens/builder/share.ts';
import { renderOrvel, wireStatistics } from './screens/statistics/statistics.ts';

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
