// Where a result came from, and the merge of results by source rank that the stored lists and the
// synchronization run share: at most one draw per contest, the higher rank winning a
// disagreement, and contradicted contests withheld until a result of higher rank settles them.
import { sameDraw } from './records.ts';
import type { Draw } from './records.ts';

export type SourceTag = 'manual' | 'legacy' | 'bundled' | 'public' | 'official';

/** Rank of each source tag: a higher rank wins a disagreement between two results for one contest. */
export const RANK: Readonly<Record<SourceTag, number>> = Object.freeze({
  manual: 0,
  legacy: 1,
  bundled: 2,
  public: 3,
  official: 4,
});

/** True for one of the five source tags (own keys only, so "constructor" is no tag). */
export function isSourceTag(value: unknown): value is SourceTag {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(RANK, value);
}

/** The value when it is a source tag, else `fallback`. */
export function sourceOf(value: unknown, fallback: SourceTag = 'legacy'): SourceTag {
  return isSourceTag(value) ? value : fallback;
}

/** A contest withheld because its results contradict each other, with the highest tag that did. */
export interface PendingConflict {
  contest: number;
  source: SourceTag;
}

/** Marks a contest pending at `tag`, unless it already is at a tag ranked as high or higher. */
export function markPending(pending: Map<number, SourceTag>, contest: number, tag: SourceTag): void {
  const held = pending.get(contest);
  if (held === undefined || RANK[tag] > RANK[held]) pending.set(contest, tag);
}

/**
 * How one draw met the history: the first of its contest (`added`), the same result as the one
 * held (`confirmed`), a different result that took the held one's place (`replaced`) or lost to it
 * (`kept`) or, between equal ranks where those withhold, that left the contest pending
 * (`withheld`); or a draw for a pending contest that does not settle it (`skipped`).
 */
type MergeOutcome = 'added' | 'confirmed' | 'replaced' | 'kept' | 'withheld' | 'skipped';

/**
 * A history merged draw by draw by source rank. No draw is kept for a pending contest until one of
 * strictly higher rank than its tag arrives, or one the caller says `settles` it. When two
 * different results of equal rank meet, `equalRanks` decides: a stored list withholds the contest
 * (neither can be trusted), a synchronization run takes the later one.
 */
export class RankedHistory {
  readonly held = new Map<number, Draw>();
  readonly pending = new Map<number, SourceTag>();

  constructor(private readonly equalRanks: 'withhold' | 'later') {}

  markPending(contest: number, tag: SourceTag): void {
    markPending(this.pending, contest, tag);
  }

  /**
   * Withholds a contest that a source of rank `tag` contradicted, unless a draw of strictly higher
   * rank is held for it. Returns whether it did.
   */
  withhold(contest: number, tag: SourceTag): boolean {
    const held = this.held.get(contest);
    if (held !== undefined && RANK[held.source] > RANK[tag]) return false;
    this.markPending(contest, tag);
    this.held.delete(contest);
    return true;
  }

  merge(draw: Draw, settles = false): { outcome: MergeOutcome; previous: Draw | null } {
    const rank = RANK[draw.source];
    const pendingTag = this.pending.get(draw.c);
    if (pendingTag !== undefined) {
      if (!settles && rank <= RANK[pendingTag]) return { outcome: 'skipped', previous: null };
      this.pending.delete(draw.c);
    }
    const previous = this.held.get(draw.c);
    if (previous === undefined) {
      this.held.set(draw.c, draw);
      return { outcome: 'added', previous: null };
    }
    const previousRank = RANK[previous.source];
    if (sameDraw(previous, draw)) {
      if (rank >= previousRank) this.held.set(draw.c, draw);
      return { outcome: 'confirmed', previous };
    }
    if (rank === previousRank && this.equalRanks === 'withhold') {
      this.withhold(draw.c, draw.source);
      return { outcome: 'withheld', previous };
    }
    if (rank < previousRank) return { outcome: 'kept', previous };
    this.held.set(draw.c, draw);
    return { outcome: 'replaced', previous };
  }

  /** The held draws, ascending by contest. */
  draws(): Draw[] {
    const draws = [...this.held.values()];
    // Usually held in contest order already; sorting then only costs a comparison per draw.
    for (let i = 1; i < draws.length; i++) {
      if (draws[i - 1].c > draws[i].c) return draws.sort((a, b) => a.c - b.c);
    }
    return draws;
  }

  /** The pending contests, in the order they were first withheld. */
  pendingConflicts(): PendingConflict[] {
    return [...this.pending].map(([contest, source]) => ({ contest, source }));
  }
}
