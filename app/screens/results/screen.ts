// "Resultados" as the shell sees it: its wiring (the price, the results typed by hand, the list and
// its search) and its drawing.
import type { Screen } from '../../shell/registry.ts';
import { renderResults, showPrice, wireHistoryList, wireManualResults, wirePrice } from './results.ts';

function wire(): void {
  wirePrice();
  wireManualResults();
  wireHistoryList();
}

export const resultsScreen: Screen = Object.freeze({ tab: 'sync', wire, draw: renderResults });

/** What the rest of the page asks of the results screen: its price field follows the price in use. */
export const resultsActions = Object.freeze({ priceChanged: showPrice });
