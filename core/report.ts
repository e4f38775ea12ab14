// Failures the app catches on purpose and goes on without: each is reported once, here, on the
// console, so that a regression shows (the browser tests fail on any console error) while the
// player sees only what the app says of it, if anything. Nothing else is ever logged.

interface ErrorConsole {
  error(...data: unknown[]): void;
}

/**
 * Reports a failure caught on purpose; `where` says, for the developer reading the console, what
 * was being done ("taking in another tab's write").
 */
export function reportError(where: string, error: unknown): void {
  try {
    (globalThis as { console?: ErrorConsole }).console?.error(`Mega-Sena Orvel: ${where} failed`, error);
  } catch {
    // A console that cannot write leaves nothing more to do.
  }
}
