/*
 * Checks the round trip of a game through the fragment of a page address: numbers and an optional
 * contest are written out, read back and described in words. The reader takes whatever the address
 * holds, so most cases feed it damaged or foreign fragments and fix the exact answer. What the
 * writer produces must be accepted by the reader unchanged, which ties the two halves together.
 * The address and the sentence for sharing are checked apart from that.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SHARE_FRAGMENT, readSharedGame, shareAddress, shareFragment, shareText } from '../../../app/ui/share-link.ts';

describe('readSharedGame', () => {
  // The reader has three kinds of answer. Undefined means the fragment is not a link of a game, so
  // the page can carry on as usual; a string is the message for a link that is one but cannot be
  // used; an object is the game, with its numbers sorted and contest null when none was given. The
  // part names are case-sensitive, so "#JOGO=" counts as foreign, while "#concurso=" alone is
  // already a game link, one that lacks its numbers.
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
    ['five numbers', '#jogo=03-14-26-35-49', 'O link não contém um jogo válido: tem 5 números; um jogo tem de 6 a 20.'],
    ['21 numbers', `#jogo=${Array.from({ length: 21 }, (_, i) => i + 1).join('-')}`, 'O link não contém um jogo válido: tem 21 números; um jogo tem de 6 a 20.'],
    ['a number above 60', '#jogo=03-14-26-35-49-61', 'O link não contém um jogo válido: 61 está fora de 01 a 60.'],
    ['a zero', '#jogo=00-14-26-35-49-60', 'O link não contém um jogo válido: 00 está fora de 01 a 60.'],
    ['a repeated number', '#jogo=03-14-26-35-49-49', 'O link não contém um jogo válido: o 49 aparece mais de uma vez.'],
    ['a three-digit number', '#jogo=003-14-26-35-49-60', 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['an empty number', '#jogo=03--14-26-35-49-60', 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['a trailing dash', '#jogo=03-14-26-35-49-60-', 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['a decimal', '#jogo=03-14-26-35-49-6.0', 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['markup', '#jogo=<img src=x onerror=alert(1)>', 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['encoded markup', '#jogo=03-14-26-35-49-60%3Cscript%3E', 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['spaces', '#jogo=03 14 26 35 49 60', 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['the contest alone', '#concurso=3071', 'O link não contém um jogo válido: faltam os números do jogo.'],
    ['a contest of zero', '#jogo=03-14-26-35-49-60&concurso=0', 'O link não contém um jogo válido: o número do concurso não pode ser lido.'],
    ['a contest above the highest', '#jogo=03-14-26-35-49-60&concurso=1000001', 'O link não contém um jogo válido: o concurso 1.000.001 está além do último possível.'],
    ['a contest with a leading zero', '#jogo=03-14-26-35-49-60&concurso=03071', 'O link não contém um jogo válido: o número do concurso não pode ser lido.'],
    ['a negative contest', '#jogo=03-14-26-35-49-60&concurso=-3071', 'O link não contém um jogo válido: o número do concurso não pode ser lido.'],
    ['a repeated part', '#jogo=03-14-26-35-49-60&jogo=01-02-03-04-05-06', 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['an unknown part', '#jogo=03-14-26-35-49-60&salvar=1', 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['another name', '#JOGO=03-14-26-35-49-60', undefined],
    // The page's own fragments (the skip link's, a screen's) are not links of a game.
    ['a fragment of another kind', '#sync', undefined],
    ['the skip link', '#conteudo', undefined],
    ['a screen', '#resultados', undefined],
    ['10 KB of junk', `#${'jogo=03-14-26-35-49-60&'.repeat(430)}`, 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
    ['one character too many', `#jogo=01-02-03-04-05-06&concurso=${'1'.repeat(MAX_SHARE_FRAGMENT)}`, 'O link não contém um jogo válido: o endereço foi alterado ou cortado.'],
  ])('reads %s', (_, fragment, expected) => {
    // Shape is told apart from range: "003", "6.0" or an empty number reads as an altered address,
    // while "61" or "00" is well formed and gets a message naming the number. The contest
    // likewise: 03071 cannot be read, but 1000001 can and is past the limit of 1000000. The last
    // row is too long by construction, since MAX_SHARE_FRAGMENT digits follow a prefix.
    expect(readSharedGame(fragment)).toEqual(expected);
  });

  it('reads back every game it writes', () => {
    // The two extremes of what can be written: six numbers with no contest, and twenty numbers
    // with the highest contest, which is the longer fragment and must still fit the reader's
    // length limit.
    const cases: Array<[number[], number | null]> = [[[3, 14, 26, 35, 49, 60], null], [Array.from({ length: 20 }, (_, i) => i + 1), 1000000]];
    // shareFragment returns the text without "#", so it is added here as the browser would show
    // it.
    for (const [nums, contest] of cases) expect(readSharedGame(`#${shareFragment(nums, contest)}`)).toEqual({ nums, contest });
  });
});

describe('the shared link and its words', () => {
  it('puts the game in the fragment of the page address', () => {
    // The location is passed in as a plain object, so the test needs no browser page. Origin and
    // path are kept and the game goes after "#", a part that browsers do not send to the server.
    expect(shareAddress([3, 14, 26, 35, 49, 60], 3071, { origin: 'https://orvel.example', pathname: '/app/index.html' }))
      .toBe('https://orvel.example/app/index.html#jogo=03-14-26-35-49-60&concurso=3071');
  });

  it.each<[number | null, string]>([
    [null, 'Jogo da Mega-Sena: 03 14 26 35 49 60'],
    [3071, 'Jogo da Mega-Sena para o concurso 3.071: 03 14 26 35 49 60'],
  ])('names the numbers (contest %s)', (contest, text) => {
    // With null the contest is left out of the sentence altogether; a given one is written with
    // the thousands separator, 3.071, unlike in the link, where it is plain digits.
    expect(shareText([3, 14, 26, 35, 49, 60], contest)).toBe(text);
  });
});
