// A full record of screen hooks that do nothing, with the ones a test cares about filled in.
import type { ScreenHooks } from '../../app/hooks.ts';

export function stubScreens(overrides: Partial<ScreenHooks> = {}): ScreenHooks {
  const nothing = (): void => undefined;
  return {
    buildGrid: nothing, renderSelection: nothing, useTicket: nothing, restoreSelection: nothing, renderLatest: nothing,
    loadGenerationPreferences: nothing, markPreferencesSaved: nothing, renderSaved: nothing, renderResults: nothing,
    showPrice: nothing, renderStatistics: nothing, wireOverlays: nothing, wireGeneration: nothing, wireBuilder: nothing,
    wireSavedList: nothing, wireBackup: nothing, wirePrice: nothing, wireManualResults: nothing, wireHistoryList: nothing,
    preparePwa: nothing,
    ...overrides,
  };
}
