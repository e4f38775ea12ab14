// Small helpers shared by the pool tests.

export { seeded } from '../support/seeded.ts';

/** Six or more numbers in common, by set intersection (independent of the planner's walk). */
export function overlaps(a: readonly number[], b: readonly number[]): boolean {
  const inA = new Set(a);
  return b.filter((n) => inA.has(n)).length >= 6;
}
