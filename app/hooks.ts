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
  /** The latest result and next-contest cards at the top of the builder. */
  renderLatest(): void;
  /** Generation preferences: the fields refilled from the settings in use. */
  loadGenerationPreferences(message?: string): void;
  /** Generation preferences: the whole settings record, preferences included, was just stored. */
  markPreferencesSaved(): void;
  /** Saved games list. */
  renderSaved(): void;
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
  /** Installation prompt and update flow; started at boot, not awaited. */
  preparePwa(): unknown;
}

const missing = (): never => {
  throw new Error('As telas ainda não foram instaladas.');
};

/** Before boot installs the real record every hook throws, so a call made too early is found at once. */
function uninstalled(): ScreenHooks {
  return {
    buildGrid: missing, renderSelection: missing, useTicket: missing, restoreSelection: missing, renderLatest: missing,
    loadGenerationPreferences: missing, markPreferencesSaved: missing, renderSaved: missing, renderResults: missing,
    showPrice: missing, renderStatistics: missing, wireOverlays: missing, wireGeneration: missing, wireBuilder: missing,
    wireSavedList: missing, wireBackup: missing, wirePrice: missing, wireManualResults: missing, wireHistoryList: missing,
    preparePwa: missing,
  };
}

/** The screens of this page. */
export let screens: ScreenHooks = uninstalled();

/** Installs the page's screens; boot calls it first, tests call it with stubs. */
export function installScreens(hooks: ScreenHooks): void {
  screens = hooks;
}
