// Where the screens plug into the controller. Each screen module fills in its hooks when it is
// imported; the controller calls whichever are present, so each screen can land on its own, and a
// hook whose screen is not written yet is simply skipped.
export interface ScreenHooks {
  /** Game builder: the latest result card and the selection summary. */
  renderLatest?: () => void;
  renderSelection?: () => void;
  /** Saved games list. */
  renderSaved?: () => void;
  /** Results screen (status, warnings, sources, history, manual results). */
  renderData?: () => void;
  /** Game builder grid, built once at boot. */
  buildGrid?: () => void;
  /** Game builder: makes a saved game (found by its id) the selection and shows the builder. */
  useTicket?: (id: string) => void;
  /** Generation preferences, loaded once after the store. */
  loadGenerationPreferences?: (message?: string) => void;
  /** Generation preferences: the whole settings record, preferences included, was just stored. */
  markPreferencesSaved?: () => void;
  /**
   * Handlers of the other screens, installed once by the controller's event wiring in this
   * order, around its own (tabs first, the refresh buttons after the overlays, the automatic
   * refresh triggers last).
   */
  wireOverlays?: () => void;
  wireGeneration?: () => void;
  wireBuilder?: () => void;
  wireSavedList?: () => void;
  wireBackup?: () => void;
  wirePrice?: () => void;
  wireManualResults?: () => void;
  wireHistoryList?: () => void;
  /** Installation prompt and update flow; started at boot, not awaited. */
  preparePwa?: () => unknown;
}

/**
 * Filled by each screen module when it is imported (app.ts imports them before boot starts), so
 * the controller and the other screens reach a screen only through these hooks.
 */
export const screens: ScreenHooks = {};
