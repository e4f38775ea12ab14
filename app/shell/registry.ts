// Where the screens plug into the controller: one record of hooks, every one required, assembled
// by the entry module (app.ts) and handed to boot, which installs it before anything runs. The
// controller and the screens reach another screen only through `screens`. Tests install stubs.
export interface ScreenHooks {
  /** Game builder: the 60-number grid, built once at boot. */
  buildGrid(): void;
  /** Game builder: grid, price, odds, comparison and profile of the selection. */
  renderSelection(): void;
  /** Game builder: makes a saved game (found by its id) the selection and shows the builder. */
  useTicket(id: string): void;
  /** Game builder: a selection and target field restored at start (kept across an update). */
  restoreSelection(nums: readonly number[], target: string): void;
  /** Share buttons, and a game shared as a link: read from the address at start and whenever its fragment changes. */
  wireSharing(): void;
  /** The latest result and next-contest cards at the top of the builder. */
  renderLatest(): void;
  /** Generation preferences: the fields refilled from the settings in use. */
  loadGenerationPreferences(message?: string): void;
  /** Generation preferences: the whole settings record, preferences included, was just stored. */
  markPreferencesSaved(): void;
  /** Saved games list. */
  renderSaved(): void;
  /** Saved games: offers, as a backup file, a recovery copy that holds games the player no longer has. */
  offerRecovery(): void;
  /** Saved games: opens the tab on the card of game `id`, in view and highlighted until the next tab switch. */
  showSavedGame(id: string): void;
  /** Results screen (status, warnings, sources, history, manual results). */
  renderResults(): void;
  /** Results screen: the price field shows the price in use. */
  showPrice(): void;
  /** Statistics screen. */
  renderStatistics(): void;
  /**
   * Handlers of the screens, installed once by the controller's event wiring in this order,
   * around its own (tabs first, the refresh buttons after the overlays, the automatic refresh
   * triggers last).
   */
  wireOverlays(): void;
  wireGeneration(): void;
  wireBuilder(): void;
  wireSavedList(): void;
  wireBackup(): void;
  wirePrice(): void;
  wireManualResults(): void;
  wireHistoryList(): void;
  wireStatistics(): void;
  /** Installation prompt and update flow; started at boot, not awaited. */
  preparePwa(): unknown;
}

/** Every hook's name, once; the type makes the list exactly the record's members. */
export const HOOK_NAMES = Object.keys({
  buildGrid: 1, renderSelection: 1, useTicket: 1, restoreSelection: 1, wireSharing: 1, renderLatest: 1, loadGenerationPreferences: 1,
  markPreferencesSaved: 1, renderSaved: 1, offerRecovery: 1, showSavedGame: 1, renderResults: 1, showPrice: 1, renderStatistics: 1, wireOverlays: 1,
  wireGeneration: 1, wireBuilder: 1, wireSavedList: 1, wireBackup: 1, wirePrice: 1, wireManualResults: 1,
  wireHistoryList: 1, wireStatistics: 1, preparePwa: 1,
} satisfies Record<keyof ScreenHooks, 1>) as ReadonlyArray<keyof ScreenHooks>;

/** Before boot installs the real record every hook throws, so a call made too early is found at once. */
function uninstalled(): ScreenHooks {
  const missing = (): never => {
    throw new Error('As telas ainda não foram instaladas.');
  };
  return Object.fromEntries(HOOK_NAMES.map((name) => [name, missing])) as unknown as ScreenHooks;
}

/** The screens of this page. */
export let screens: ScreenHooks = uninstalled();

/** Installs the page's screens; boot calls it first, tests call it with stubs. */
export function installScreens(hooks: ScreenHooks): void {
  screens = hooks;
}
