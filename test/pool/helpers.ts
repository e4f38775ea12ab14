// Small helpers shared by the pool tests.

/** A reproducible source of reals in [0, 1) (mulberry32). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Six or more numbers in common, by set intersection (independent of the planner's walk). */
export function overlaps(a: readonly number[], b: readonly number[]): boolean {
  const inA = new Set(a);
  return b.filter((n) => inA.has(n)).length >= 6;
}
