// What the page hands to the platform, written once for every screen: files downloaded (or shared
// inside the phone app), text put on the clipboard, the app's badge, and the native bridge, which
// is looked up at the moment of use because the page works without it. Re-exported by panels.ts.
import type { MegaNative } from '../../native/native.ts';

type Native = typeof MegaNative;

/** How long a download's temporary address outlives the click, long enough for the browser to fetch it. */
const DOWNLOAD_URL_MS = 30000;

/** The native bridge, only when the page runs inside the phone app; any failure to tell counts as no. */
export function nativeApp(): Partial<Native> | null {
  try {
    const bridge = (globalThis as { MegaNative?: Partial<Native> }).MegaNative;
    return bridge && typeof bridge.isNative === 'function' && bridge.isNative() === true ? bridge : null;
  } catch {
    return null;
  }
}

/** True when the page runs inside the phone app. */
export function isNative(): boolean {
  return nativeApp() !== null;
}

/** Hands a text to the browser as a file download (JSON unless `type` says otherwise). */
export function download(text: string, name: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
  }
}

/** How a calendar file reached the player: handed to the share sheet, the sheet dismissed, or downloaded. */
export type Delivery = 'shared' | 'cancelled' | 'downloaded';

/**
 * Hands a calendar file (`.ics`) to the player: inside the phone app to the share sheet, which
 * offers it to the calendar; elsewhere as a download, which the calendar opens. Throws when the
 * phone app could not make the file.
 */
export async function saveCalendarFile(text: string, name: string): Promise<Delivery> {
  const native = nativeApp();
  if (native) {
    if (typeof native.shareCalendar !== 'function') throw new Error('no native calendar file');
    return (await native.shareCalendar(text, name)).cancelled ? 'cancelled' : 'shared';
  }
  download(text, name, 'text/calendar;charset=utf-8');
  return 'downloaded';
}

/** Puts text on the clipboard (the phone's, inside the app); false when it could not. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    const native = nativeApp();
    if (native) {
      if (typeof native.copyText !== 'function') return false;
      await native.copyText(text);
      return true;
    }
    const clipboard = (globalThis as { navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } } }).navigator?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Sets the app's badge to `count` (0 clears it) where the platform has one; silent otherwise. */
export function setAppBadge(count: number): void {
  try {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
    void done?.catch(() => undefined);
  } catch {
    // No badge on this platform.
  }
}
