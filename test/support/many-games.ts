// Thousands of distinct saved games, made deterministically, for the browser tests and benchmarks
// of a long "Meus jogos" list: mostly games without a contest saved over the last years of the
// history, some saved for one contest, some for a run of consecutive contests.

export interface ManyGame {
  id: string;
  nums: number[];
  createdAt: string;
  targetContest: number | null;
}

/**
 * `count` games, none the same game as another (numbers and contest). Every seventh is saved for
 * a contest between `firstContest` and `firstContest + 399`, and every 50th starts a run of three
 * consecutive contests saved together (three records, one card).
 */
export function manyGames(count: number, firstContest = 2700): ManyGame[] {
  const games: ManyGame[] = [];
  let x = 12345;
  const next = (): number => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x;
  };
  const seen = new Set<string>();
  for (let i = 0; games.length < count; i++) {
    const set = new Set<number>();
    while (set.size < 6) set.add((next() % 60) + 1);
    const nums = [...set].sort((a, b) => a - b);
    // Save times a few hours apart going back from late 2026.
    const createdAt = new Date(Date.UTC(2026, 9, 1) - i * 3 * 3600000).toISOString();
    if (i % 50 === 0 && games.length + 3 <= count) {
      const first = firstContest + (i % 400);
      const keys = [0, 1, 2].map((k) => `${nums.join('-')}:${first + k}`);
      if (keys.some((key) => seen.has(key))) continue;
      for (const key of keys) seen.add(key);
      for (let k = 0; k < 3; k++) games.push({ id: `g${i}-${k}`, nums, createdAt, targetContest: first + k });
      continue;
    }
    const targetContest = i % 7 === 0 ? firstContest + (i % 400) : null;
    const key = `${nums.join('-')}:${targetContest ?? 'all'}`;
    if (seen.has(key)) continue;
    seen.add(key);
    games.push({ id: `g${i}`, nums, createdAt, targetContest });
  }
  return games;
}

/** A backup file of those games, as compact JSON on one line. */
export function manyGamesBackup(games: readonly ManyGame[]): string {
  return JSON.stringify({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, exportedAt: '2026-11-20T10:00:00.000Z', tickets: games, settings: { basePrice: 6 } });
}
