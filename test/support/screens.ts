// The page's registry filled for a test: the screens it cares about (others draw nothing) and
// actions that do nothing unless the test gives them.
import { installScreens } from '../../app/shell/registry.ts';
import type { Actions, Screen } from '../../app/shell/registry.ts';
import type { TabName } from '../../app/shell/state.ts';

const nothing = (): void => undefined;

export function stubActions(overrides: Partial<Actions> = {}): Actions {
  return {
    restoreSelection: nothing,
    selectionInProgress: () => ({ nums: [], target: '' }),
    openInBuilder: nothing,
    showSavedGame: nothing,
    priceChanged: nothing,
    preferencesReplaced: nothing,
    preferencesSaved: nothing,
    ...overrides,
  };
}

/** The order in which the page registers its screens (main.ts). */
const PAGE_ORDER: readonly TabName[] = ['volante', 'salvos', 'sync', 'orvel', 'bolao'];

/** A screen for every tab, in the page's order: the ones given, and for the other tabs one that does nothing. */
export function stubScreens(given: readonly Screen[] = []): Screen[] {
  return PAGE_ORDER.map((tab) => given.find((screen) => screen.tab === tab) ?? { tab, wire: nothing, draw: nothing });
}

/** Installs `screens` (and do-nothing ones for the other tabs) with these actions. */
export function installStubs(screens: readonly Screen[] = [], actions: Partial<Actions> = {}): void {
  installScreens(stubScreens(screens), stubActions(actions));
}
