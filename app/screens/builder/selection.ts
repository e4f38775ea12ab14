// The builder's own state: the numbers chosen so far and what the grid overlays on its cells.
// Every module of the builder reads and changes the selection here; the rest of the page asks the
// builder for it (the selection kept across an update).
import { MAX_GAME } from '../../../core/core.ts';

/** What the grid overlays on its cells: nothing, how often each number was drawn, its delay, or the latest draw. */
export type OverlayMode = 'normal' | 'freq' | 'delay' | 'latest';

const chosen = new Set<number>();
let overlay: OverlayMode = 'normal';

/** The chosen numbers in ascending order. */
export function selection(): number[] {
  return [...chosen].sort((a, b) => a - b);
}

/** How many numbers are chosen. */
export function selectionSize(): number {
  return chosen.size;
}

export function isChosen(n: number): boolean {
  return chosen.has(n);
}

/** Chooses `n`, or takes it back when chosen; false, with nothing changed, when 20 are chosen already. */
export function toggleChosen(n: number): boolean {
  if (chosen.has(n)) {
    chosen.delete(n);
    return true;
  }
  if (chosen.size >= MAX_GAME) return false;
  chosen.add(n);
  return true;
}

/** Makes `nums` the selection (none when empty). */
export function choose(nums: Iterable<number>): void {
  chosen.clear();
  for (const n of nums) chosen.add(n);
}

export function overlayMode(): OverlayMode {
  return overlay;
}

export function setOverlayMode(mode: OverlayMode): void {
  overlay = mode;
}
