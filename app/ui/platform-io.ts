// What the page hands to the platform, written once for every screen: files downloaded, text put
// on the clipboard, the app's badge, and the native bridge, which is looked up at the moment of use
// because the page works without it. Re-exported by panels.ts.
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

/** Hands a JSON text to the browser as a file download. */
export function download(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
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
