import { describe, expect, it } from 'vitest';
import { MAX_SHARE_FRAGMENT, readSharedGame, shareAddress, shareFragment, shareText } from '../../../app/ui/share-link.ts';

describe('readSharedGame', () => {
  it.each<[string, unknown, ReturnType<typeof readSharedGame>]>([
    ['no fragment', '', undefined],
    ['a bare "#"', '#', undefined],
    ['something that is not text', null, undefined],
    ['a game', '#jogo=03-14-26-35-49-60', { nums: [3, 14, 26, 35, 49, 60], contest: null }],
    ['a game without "#"', 'jogo=03-14-26-35-49-60', { nums: [3, 14, 26, 35, 49, 60], contest: null }],
    ['a game out of order, single digits', '#jogo=60-3-49-14-35-26', { nums: [3, 14, 26, 35, 49, 60], contest: null }],
    ['a game with its contest', '#jogo=03-14-26-35-49-60&concurso=3071', { nums: [3, 14, 26, 35, 49, 60], contest: 3071 }],
    ['the contest first', '#concurso=3071&jogo=03-14-26-35-49-60', { nums: [3, 14, 26, 35, 49, 60], contest: 3071 }],
    ['20 numbers', `#jogo=${Array.from({ length: 20 }, (_, i) => i + 41).join('-')}`, { nums: Array.from({ length: 20 }, (_, i) => i + 41), contest: null }],
    ['the highest contest', '#jogo=01-02-03-04-05-06&concurso=1000000', { nums: [1, 2, 3, 4, 5, 6], contest: 1000000 }],
    ['five numbers', '#jogo=03-14-26-35-49', null],
    ['21 numbers', `#jogo=${Array.from({ length: 21 }, (_, i) => i + 1).join('-')}`, null],
    ['a number above 60', '#jogo=03-14-26-35-49-61', null],
    ['a zero', '#jogo=00-14-26-35-49-60', null],
    ['a repeated number', '#jogo=03-14-26-35-49-49', null],
    ['a three-digit number', '#jogo=003-14-26-35-49-60', null],
    ['an empty number', '#jogo=03--14-26-35-49-60', null],
    ['a trailing dash', '#jogo=03-14-26-35-49-60-', null],
    ['a decimal', '#jogo=03-14-26-35-49-6.0', null],
    ['markup', '#jogo=<img src=x onerror=alert(1)>', null],
    ['encoded markup', '#jogo=03-14-26-35-49-60%3Cscript%3E', null],
    ['spaces', '#jogo=03 14 26 35 49 60', null],
    ['the contest alone', '#concurso=3071', null],
    ['a contest of zero', '#jogo=03-14-26-35-49-60&concurso=0', null],
    ['a contest above the highest', '#jogo=03-14-26-35-49-60&concurso=1000001', null],
    ['a contest with a leading zero', '#jogo=03-14-26-35-49-60&concurso=03071', null],
    ['a negative contest', '#jogo=03-14-26-35-49-60&concurso=-3071', null],
    ['a repeated part', '#jogo=03-14-26-35-49-60&jogo=01-02-03-04-05-06', null],
    ['an unknown part', '#jogo=03-14-26-35-49-60&salvar=1', null],
    ['another name', '#JOGO=03-14-26-35-49-60', null],
    ['a fragment of another kind', '#sync', null],
    ['10 KB of junk', `#${'jogo=03-14-26-35-49-60&'.repeat(430)}`, null],
    ['one character too many', `#jogo=01-02-03-04-05-06&concurso=${'1'.repeat(MAX_SHARE_FRAGMENT)}`, null],
  ])('reads %s', (_, fragment, expected) => {
    expect(readSharedGame(fragment)).toEqual(expected);
  });

  it('reads back every game it writes', () => {
    const cases: Array<[number[], number | null]> = [[[3, 14, 26, 35, 49, 60], null], [Array.from({ length: 20 }, (_, i) => i + 1), 1000000]];
    for (const [nums, contest] of cases) expect(readSharedGame(`#${shareFragment(nums, contest)}`)).toEqual({ nums, contest });
  });
});

describe('the shared link and its words', () => {
  it('puts the game in the fragment of the page address', () => {
    expect(shareAddress([3, 14, 26, 35, 49, 60], 3071, { origin: 'https://orvel.example', pathname: '/app/index.html' }))
      .toBe('https://orvel.example/app/index.html#jogo=03-14-26-35-49-60&concurso=3071');
  });

  it.each<[number | null, string]>([
    [null, 'Jogo da Mega-Sena: 03 14 26 35 49 60'],
    [3071, 'Jogo da Mega-Sena para o concurso 3.071: 03 14 26 35 49 60'],
  ])('names the numbers (contest %s)', (contest, text) => {
    expect(shareText([3, 14, 26, 35, 49, 60], contest)).toBe(text);
  });
});
