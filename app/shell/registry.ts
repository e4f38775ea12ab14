// Where the screens plug into the shell: the five screens, in the order they are wired and drawn,
// and the short list of what one part of the page asks of a screen it does not own, each named
// for what it does. main.ts installs both before boot; the shell and the screens reach a screen
// only through them, never by importing it.
import type { TabName } from './state.ts';

/** One screen of the page. */
export interface Screen {
  /** The tab it draws into. */
  readonly tab: TabName;
  /**
   * Installs its handlers and fills what depends on the loaded state (fields, offers), once, at
   * boot, after the store has been read and before the first drawing.
   */
  wire(): void;
  /** Draws its tab from the state. */
  draw(): void;
  /** Told of every tab switch, with the tab now shown. */
  shown?(tab: TabName): void;
}

/** What a part of the page asks of a screen it does not own. */
export interface Actions {
  /** The builder takes these numbers and this target field's text (a selection kept across an update); nothing is drawn. */
  restoreSelection(nums: readonly number[], target: string): void;
  /** The builder's selection in progress, to keep across an update: its numbers and the target field's text. */
  selectionInProgress(): { nums: number[]; target: string };
  /** "Usar estes números": the saved game `id` becomes the builder's selection, shown. */
  openInBuilder(id: string): void;
  /** "Ver jogos": "Meus jogos" opens on the card of game `id`, highlighted. */
  showSavedGame(id: string): void;
  /** The price in use changed: every price shown follows it. */
  priceChanged(): void;
  /** The generation preferences in use were replaced (another tab, a backup file): the panel refills, saying `message` when given. */
  preferencesReplaced(message?: string): void;
  /** The settings, preferences included, were just stored as the panel shows them. */
  preferencesSaved(): void;
}

let installed: { screens: readonly Screen[]; actions: Actions } | null = null;

/** Installs the page's screens and actions; boot does it first, tests install their own. */
export function installScreens(screens: readonly Screen[], actions: Actions): void {
  installed = { screens: Object.freeze([...screens]), actions };
}

function current(): { screens: readonly Screen[]; actions: Actions } {
  // A call before boot installs them is a fault of the caller, found at once.
  if (!installed) throw new Error('As telas ainda não foram instaladas.');
  return installed;
}

/** The page's screens, in the order they are wired and drawn. */
export function screens(): readonly Screen[] {
  return current().screens;
}

/** The screen of a tab. */
export function screenOf(tab: TabName): Screen | undefined {
  return current().screens.find((screen) => screen.tab === tab);
}

/** What a part of the page asks of a screen it does not own. */
export function actions(): Actions {
  return current().actions;
}
