// The price and generation preferences of an imported backup file, offered rather than taken: the
// file may be another person's, and the price in use decides every cost the app shows. What the
// file holds is kept here until the player takes it, or until the next import.
import { MegaCore, moneyFormat } from '../../../core/core.ts';
import { saveSettings } from '../../shell/adopt.ts';
import { state } from '../../shell/state.ts';
import type { Settings } from '../../shell/types.ts';
import { toast } from '../../ui/notices.ts';
import { byId } from '../../ui/panels.ts';

const PREFERENCES_IMPORTED = 'Preferências importadas e salvas neste dispositivo.';

const TEXT = Object.freeze({
  both: (kept: number) =>
    `O arquivo traz outro preço de aposta e outras preferências de geração. Este aparelho manteve o seu preço, ${moneyFormat(kept)}, e as suas preferências.`,
  price: (kept: number) => `O arquivo traz outro preço de aposta. Este aparelho manteve o seu: ${moneyFormat(kept)}.`,
  preferences: 'O arquivo traz outras preferências de geração. Este aparelho manteve as suas.',
  usePrice: (price: number) => `Usar o preço do arquivo (${moneyFormat(price)})`,
  priceTaken: (price: number) => `Preço do arquivo em uso: ${moneyFormat(price)}.`,
  preferencesTaken: 'Preferências de geração do arquivo em uso.',
});

/** What the last imported file offers that differs from what this device uses; null for nothing. */
const offer: { price: number | null; preferences: Settings['generationPreferences'] | null; wired: boolean } = {
  price: null,
  preferences: null,
  wired: false,
};

/** The preferences a settings record stands for (none stored means the defaults), to compare. */
function preferencesText(preferences: unknown): string {
  try {
    return JSON.stringify(MegaCore.normalizeGenerationPreferences(preferences));
  } catch {
    return '';
  }
}

function show(): void {
  const box = byId('fileSettings');
  if (!box) return;
  const price = byId<HTMLButtonElement>('btnUseFilePrice');
  const preferences = byId<HTMLButtonElement>('btnUseFilePreferences');
  const kept = state.settings.basePrice;
  const message = offer.price !== null
    ? offer.preferences !== null ? TEXT.both(kept) : TEXT.price(kept)
    : offer.preferences !== null ? TEXT.preferences : '';
  const text = byId('fileSettingsText');
  if (text) text.textContent = message;
  if (price) {
    price.hidden = offer.price === null;
    if (offer.price !== null) price.textContent = TEXT.usePrice(offer.price);
  }
  if (preferences) preferences.hidden = offer.preferences === null;
  box.hidden = message === '';
}

function usePrice(): void {
  const price = offer.price;
  if (price === null) return;
  // A refused write has said why (persist); the offer stays.
  if (!saveSettings({ ...state.settings, basePrice: price }, 'price')) return;
  offer.price = null;
  show();
  toast(TEXT.priceTaken(price));
}

function usePreferences(): void {
  const preferences = offer.preferences;
  if (preferences === null) return;
  if (!saveSettings({ ...state.settings, generationPreferences: preferences }, 'preferences', PREFERENCES_IMPORTED)) return;
  offer.preferences = null;
  show();
  toast(TEXT.preferencesTaken);
}

function wire(): void {
  if (offer.wired) return;
  offer.wired = true;
  byId('btnUseFilePrice')?.addEventListener('click', usePrice);
  byId('btnUseFilePreferences')?.addEventListener('click', usePreferences);
}

/**
 * Offers what the settings of an imported file hold that differs from this device's: its price,
 * and its generation preferences when it has any (a file without them says nothing about them).
 * The device keeps its own until the player chooses the file's.
 */
export function offerFileSettings(file: Settings): void {
  wire();
  offer.price = file.basePrice !== state.settings.basePrice ? file.basePrice : null;
  const filePreferences = file.generationPreferences;
  offer.preferences = filePreferences !== undefined && preferencesText(filePreferences) !== preferencesText(state.settings.generationPreferences)
    ? filePreferences
    : null;
  show();
}

/** A new import starts: what the last file offered goes. */
export function clearFileSettings(): void {
  offer.price = null;
  offer.preferences = null;
  show();
}
