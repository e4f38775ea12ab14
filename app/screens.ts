// Where the other screens plug into the controller. The game builder, generation preferences,
// saved games, results screen and install/update handling fill these in; the controller calls
// whichever are present, so each screen can land on its own.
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
  /** Generation preferences, loaded once after the store. */
  loadGenerationPreferences?: (message?: string) => void;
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

export const screens: ScreenHooks = {};
