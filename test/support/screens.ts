// A full record of screen hooks that do nothing, with the ones a test cares about filled in.
import { HOOK_NAMES } from '../../app/shell/registry.ts';
import type { ScreenHooks } from '../../app/shell/registry.ts';

export function stubScreens(overrides: Partial<ScreenHooks> = {}): ScreenHooks {
  const nothing = (): void => undefined;
  return { ...(Object.fromEntries(HOOK_NAMES.map((name) => [name, nothing])) as unknown as ScreenHooks), ...overrides };
}
