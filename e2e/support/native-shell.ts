// Plays the phone app's native shell for a page: every bridge call is recorded, a file written to
// the cache gets an address (or fails, when asked), and the share sheet completes, is dismissed,
// or waits until the test answers it.
import type { Page } from '@playwright/test';

export type ShareOutcome = 'shared' | 'dismissed';

export interface NativeShellOptions {
  /** What the share sheet does; "held" waits for `answerShare`. */
  share?: ShareOutcome | 'held';
  /** When given, writing a file fails with this message. */
  failWrite?: string;
}

/** Installs the played shell before any script of the page runs. */
export async function playNativeShell(page: Page, { share = 'shared', failWrite }: NativeShellOptions = {}): Promise<void> {
  await page.addInitScript(({ share, failWrite }) => {
    const calls: NativeHostCall[] = [];
    const pending: Array<(outcome: ShareOutcome) => void> = [];
    window.__hostCalls = calls;
    window.__answerShare = (outcome) => pending.shift()?.(outcome);
    window.OrvelNativeHost = {
      platform: 'android',
      plugins: { OrvelFiles: ['writeFile'], OrvelShare: ['share'], OrvelClipboard: ['write'] },
      invoke(plugin: string, method: string, options: { path?: string }) {
        calls.push({ plugin, method, options });
        if (method === 'writeFile') {
          return failWrite === null ? Promise.resolve({ uri: `file:///data/user/0/app/cache/${options.path}` }) : Promise.reject({ message: failWrite });
        }
        if (method === 'share') {
          return new Promise((resolve, reject) => {
            const answer = (outcome: ShareOutcome) => (outcome === 'shared' ? resolve({ activityType: 'com.android.bluetooth' }) : reject('Share canceled'));
            if (share === 'held') pending.push(answer);
            else answer(share);
          });
        }
        return Promise.resolve();
      },
    };
  }, { share, failWrite: failWrite ?? null });
}

/** The calls the played shell received, in order. */
export function hostCalls(page: Page): Promise<Array<NativeHostCall & { options: Record<string, unknown> }>> {
  return page.evaluate(() => (window.__hostCalls ?? []) as Array<NativeHostCall & { options: Record<string, unknown> }>);
}

/** Settles the oldest share the held sheet is waiting on. */
export async function answerShare(page: Page, outcome: ShareOutcome): Promise<void> {
  await page.evaluate((o) => window.__answerShare?.(o), outcome);
}
