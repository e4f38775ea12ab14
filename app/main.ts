// The page's entry, loaded last: it registers the five screens, in the order they are wired and
// drawn, with what the page asks of each, and boots the page.
import { boot } from './shell/boot.ts';
import { builderActions, builderScreen } from './screens/builder/screen.ts';
import { poolActions, poolScreen } from './screens/pool/screen.ts';
import { resultsActions, resultsScreen } from './screens/results/screen.ts';
import { savedScreen, showSavedGame } from './screens/saved/screen.ts';
import { statisticsScreen } from './screens/statistics/screen.ts';

void boot([builderScreen, savedScreen, resultsScreen, statisticsScreen, poolScreen], {
  restoreSelection: builderActions.restoreSelection,
  selectionInProgress: builderActions.selectionInProgress,
  openInBuilder: builderActions.openInBuilder,
  showSavedGame,
  priceChanged: () => {
    resultsActions.priceChanged();
    builderActions.priceChanged();
    poolActions.priceChanged();
  },
  preferencesReplaced: builderActions.preferencesReplaced,
  preferencesSaved: builderActions.preferencesSaved,
});
