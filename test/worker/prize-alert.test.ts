// The offline worker's decision, without a worker: given the mirror the page wrote, the operator's
// latest answer and the moment, which notification, if any. A result the page would refuse
// (dated after today in Brasília, before the page's latest draw, or numbered beyond what the
// calendar allows) tells of no prize, however well its numbers match.
import { describe, expect, it } from 'vitest';
import { calendarCeiling } from '../../core/core.ts';
import { announce, mirrorOf, readMirror } from '../../worker/alert-mirror.ts';
import { prizeAlert } from '../../worker/prize-alert.ts';
import { officialPayload } from '../support/payloads.ts';

// 15:00 UTC is noon in Brasília.
const NOW = Date.UTC(2026, 9, 20, 15, 0, 0);
const TODAY = '2026-10-20';
const LATEST = { c: 3069, d: '2026-10-11' };
const CEILING = calendarCeiling(LATEST, TODAY);

// Saved the day after the page's latest draw without a contest, and one for contest 3.070.
const open = { nums: [3, 14, 25, 36, 47, 59], targetContest: null, createdAt: '2026-10-12T15:00:00.000Z' };
const for3070 = { nums: [1, 2, 3, 4, 5, 6], targetContest: 3070, createdAt: '2026-10-12T15:00:00.000Z' };
const mirror = mirrorOf([open, for3070], LATEST, null);

const answer = (c: number, d: string, n: number[]) => officialPayload({ c, d, n });
const five3070 = answer(3070, '2026-10-13', [3, 14, 25, 36, 47, 58]);

describe("the offline worker's prize alert", () => {
  it('tells of a newer result in which a mirrored game hits 4 or more, and marks it announced', () => {
    expect(prizeAlert(mirror, five3070, NOW)).toEqual({ contest: 3070, body: 'Seu jogo fez 5 acertos no concurso 3.070.', mirror: { ...mirror, announced: [3070] } });
    expect(prizeAlert(mirror, answer(3071, TODAY, [1, 2, 3, 14, 25, 36]), NOW)?.body).toBe('Seu jogo fez 4 acertos no concurso 3.071.');
    // A game for one contest, from its own contest's result.
    expect(prizeAlert(mirror, answer(3070, '2026-10-13', [1, 2, 3, 4, 5, 60]), NOW)?.body).toBe('Seu jogo fez 5 acertos no concurso 3.070.');
  });

  it('takes the highest contest the calendar allows, dated today in Brasília', () => {
    expect(CEILING).toBe(3069 + 9 + 3);
    expect(prizeAlert(mirror, answer(CEILING, TODAY, [3, 14, 25, 36, 1, 2]), NOW)?.contest).toBe(CEILING);
  });

  it.each<[string, unknown, number?]>([
    ['a result dated 2099 whose numbers are all of a game', answer(3071, '2099-12-31', open.nums)],
    ['contest 999.999, dated today', answer(999999, TODAY, [3, 14, 25, 36, 47, 60])],
    ['a contest one beyond what the calendar allows since the latest draw', answer(CEILING + 1, TODAY, [3, 14, 25, 36, 47, 60])],
    ['a result dated before the latest draw the page holds', answer(3070, '2026-10-10', for3070.nums)],
    ['a result dated tomorrow in Brasília', answer(3071, '2026-10-21', [3, 14, 25, 36, 47, 60])],
    // 02:30 UTC of the 21st is still the evening of the 20th in Brasília.
    ['a result dated the next day, an hour before it starts in Brasília', answer(3071, '2026-10-21', [3, 14, 25, 36, 47, 60]), Date.UTC(2026, 9, 21, 2, 30)],
    ['the latest draw the page holds itself', answer(3069, LATEST.d, open.nums)],
    ['an answer that is no result', { ...five3070, listaDezenas: ['03', '14', '<b>', '36', '47', '58'] }],
    ['an answer with fewer than 4 hits for every game', answer(3070, '2026-10-13', [3, 14, 25, 40, 41, 42])],
  ])('tells nothing of %s', (_, payload, now = NOW) => {
    expect(prizeAlert(mirror, payload, now)).toBeNull();
  });

  it('tells of the next day once it has begun in Brasília', () => {
    expect(prizeAlert(mirror, answer(3071, '2026-10-21', [3, 14, 25, 36, 47, 60]), Date.UTC(2026, 9, 21, 3, 0))?.contest).toBe(3071);
  });

  it('tells nothing of a contest already announced, nor without a mirror', () => {
    expect(prizeAlert(announce(mirror, 3070), five3070, NOW)).toBeNull();
    expect(prizeAlert(null, five3070, NOW)).toBeNull();
  });

  it('takes no tampered game at its word, and still uses the others', () => {
    // Stored by hand: a game whose repeated numbers would make 6 hits of 3.070's five.
    const stored = { ...mirror, games: [{ ...open, nums: [3, 3, 14, 25, 36, 47] }, { ...open, nums: [3, 14, 25, 36, 47, 99] }, open] };
    expect(prizeAlert(readMirror(stored), five3070, NOW)?.body).toBe('Seu jogo fez 5 acertos no concurso 3.070.');
    const onlyTampered = { ...mirror, games: [{ ...open, nums: [3, 3, 14, 25, 36, 47] }] };
    expect(prizeAlert(readMirror(onlyTampered), five3070, NOW)).toBeNull();
  });

  it('tells nothing from a mirror written before it carried the date of its latest draw, until the page writes it again', () => {
    const old = { version: 1, games: [open], latest: 3069, announced: [] };
    expect(prizeAlert(readMirror(old), five3070, NOW)).toBeNull();
    expect(prizeAlert(readMirror({ ...old, latest: 0 }), five3070, NOW)).toBeNull();
    expect(prizeAlert(readMirror(mirrorOf(old.games, LATEST, old)), five3070, NOW)?.contest).toBe(3070);
  });

  it('with no history held, measures a result against the first draw of the game', () => {
    const empty = mirrorOf([open], null, null);
    expect(prizeAlert(empty, five3070, NOW)?.contest).toBe(3070);
    expect(prizeAlert(empty, answer(calendarCeiling(null, TODAY) + 1, TODAY, [3, 14, 25, 36, 47, 60]), NOW)).toBeNull();
  });
});
