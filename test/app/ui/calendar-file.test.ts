// The calendar file as a calendar reads it: a well-formed VCALENDAR of CRLF lines folded at 75
// octets, its text escaped, its events at the wall time of Brasília under a zone the file carries,
// and the same ids for the same reminders; the reminders of a prize and of a draw on their days.
import { describe, expect, it } from 'vitest';
import { calendarText, escapeText, fold } from '../../../app/ui/calendar-file.ts';
import type { Reminder } from '../../../app/ui/calendar-file.ts';
import { claimReminders, drawReminder } from '../../../app/ui/claim-guide.ts';

/**
 * This is 10:00 in Brasília on the same day. It is passed in as the clock, so the expected DTSTAMP
 * is the fixed text 20261223T130000Z.
 */
const NOW = new Date('2026-12-23T13:00:00.000Z');
/**
 * The amount is in cents, so 9480860n reads R$ 94.808,60. The 90 days from 2026-12-19 end on
 * 2027-03-19, the deadline the tests below expect.
 */
const QUINA = { what: '5 acertos no concurso 66', contest: 66, drawDate: '2026-12-19', cents: 9480860n, key: 'jogo-5-10-12-23-34-45' };
const encoder = new TextEncoder();

/** The content lines of a file: CRLF lines, a blank at the start of a line continuing the one before. */
function unfold(text: string): string[] {
  // The final CRLF has to be there before it is sliced off, or the slice would eat two characters
  // of the last content line.
  expect(text.endsWith('\r\n')).toBe(true);
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    expect(line).not.toMatch(/[\r\n]/);
    // The limit counts octets, not string length: "ç" takes two and an emoji four, so a line of
    // fewer than 75 characters can still be too long.
    expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    // Never cut inside a character: each line is UTF-8 on its own.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(encoder.encode(line))).not.toThrow();
  }
  return physical.reduce<string[]>((lines, line) => {
    // Exactly one blank is dropped. When a fold falls just before a blank of the text, the
    // continuation starts with two, and the second must survive.
    if (line.startsWith(' ')) lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
    return lines;
  }, []);
}

/** The components of the file as nested blocks, each with its properties by name. */
interface Block { name: string; props: Map<string, string[]>; children: Block[] }
/**
 * The top of the stack is the innermost open block, and each property goes to it. An END must name
 * the block it closes, and the stack must be empty when the lines run out, so a crossed or
 * unclosed block fails here.
 */
function parse(lines: string[]): Block {
  const stack: Block[] = [];
  let root: Block | null = null;
  for (const line of lines) {
    // Only the first colon separates name from value, so the others are put back by the join.
    // Parameters stay in the name, as in "DTSTART;TZID=America/Sao_Paulo", and lookups must use
    // that whole text.
    const [head, ...rest] = line.split(':');
    const value = rest.join(':');
    if (head === 'BEGIN') {
      const block: Block = { name: value, props: new Map(), children: [] };
      if (stack.length > 0) stack[stack.length - 1].children.push(block);
      else root = block;
      stack.push(block);
    } else if (head === 'END') {
      expect(stack.pop()?.name).toBe(value);
    } else {
      const props = stack[stack.length - 1].props;
      // A repeated property adds to its list instead of replacing the earlier value, which is how
      // `one` can notice a duplicate.
      props.set(head, [...(props.get(head) ?? []), value]);
    }
  }
  expect(stack).toHaveLength(0);
  return root as Block;
}

/**
 * Reads a property that must occur exactly once in the block; an absent one fails as much as a
 * repeated one. The name includes any parameters.
 */
const one = (block: Block, name: string): string => {
  const values = block.props.get(name) ?? [];
  expect(values).toHaveLength(1);
  return values[0];
};

/** The instant of a local time "YYYYMMDDTHHMMSS" at a UTC offset "-0300". */
function instant(local: string, offset: string): number {
  // The hour starts at index 9 because index 8 holds the "T". Seconds are not read, so the result
  // is exact to the minute.
  const [y, mo, d, h, mi] = [local.slice(0, 4), local.slice(4, 6), local.slice(6, 8), local.slice(9, 11), local.slice(11, 13)].map(Number);
  // The sign is taken apart from the digits so that it covers both hours and minutes: "-0330"
  // gives -(3 × 60 + 30) = -210.
  const sign = offset.startsWith('-') ? -1 : 1;
  const minutes = sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5)));
  // Subtracting the offset turns local time into UTC: 09:00 at "-0300" is 09:00 plus 180 minutes,
  // 12:00 UTC. Date.UTC counts months from zero, hence the minus one.
  return Date.UTC(y, mo - 1, d, h, mi) - minutes * 60000;
}

/** The date and time that instant reads in São Paulo, by the platform's own zone rules. */
const inSaoPaulo = (ms: number): string => new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
}).format(ms);

describe('the reminders of a prize', () => {
  // The file is built and parsed while the tests are being collected, so the tests of this block
  // share one result, and a malformed file fails before any of them runs.
  const file = calendarText(claimReminders(QUINA, '2026-12-23'), NOW);
  const calendar = parse(unfold(file));

  it('is one valid VCALENDAR with its zone and two events', () => {
    expect(calendar.name).toBe('VCALENDAR');
    expect(one(calendar, 'VERSION')).toBe('2.0');
    expect(one(calendar, 'PRODID')).toBe('-//Mega-Sena Orvel//Lembretes//PT-BR');
    expect(calendar.children.map((block) => block.name)).toEqual(['VTIMEZONE', 'VEVENT', 'VEVENT']);
    const [zone] = calendar.children;
    expect(one(zone, 'TZID')).toBe('America/Sao_Paulo');
    expect(one(zone.children[0], 'TZOFFSETTO')).toBe('-0300');
  });

  it('puts them a week before the deadline and on it, at 9h in São Paulo', () => {
    const zone = calendar.children[0];
    const offset = one(zone.children[0], 'TZOFFSETTO');
    const events = calendar.children.slice(1);
    const starts = events.map((event) => {
      // The start is found by prefix so that its full name, time zone parameter included, can be
      // compared on its own.
      const [key, value] = [...event.props.entries()].find(([name]) => name.startsWith('DTSTART'))!;
      expect(key).toBe('DTSTART;TZID=America/Sao_Paulo');
      // The offset comes from the file's own zone block and the reading from the platform's zone
      // rules, so the hour matches only if the two agree.
      return inSaoPaulo(instant(value[0], offset));
    });
    expect(starts).toEqual(['12/03/2027, 09:00', '19/03/2027, 09:00']);
    // Each event lasts half an hour, from 09:00 to 09:30.
    expect(events.map((event) => one(event, 'DTEND;TZID=America/Sao_Paulo'))).toEqual(['20270312T093000', '20270319T093000']);
    expect(events.map((event) => one(event, 'SUMMARY'))).toEqual([
      'Falta uma semana para receber o prêmio do concurso 66 da Mega-Sena',
      'Último dia para receber o prêmio do concurso 66 da Mega-Sena',
    ]);
    for (const event of events) {
      expect(one(event, 'DTSTAMP')).toBe('20261223T130000Z');
      // A trigger of -PT0M sounds at the very start of the event, since the reminder's hour is
      // already the hour to be told.
      expect(event.children.map((block) => [block.name, one(block, 'ACTION'), one(block, 'TRIGGER')])).toEqual([['VALARM', 'DISPLAY', '-PT0M']]);
    }
    // The value is compared still escaped: `\\,` in this source is one backslash and a comma in
    // the file. The amount has a no-break space after "R$".
    expect(one(events[1], 'DESCRIPTION')).toBe(
      'Mega-Sena\\, 5 acertos no concurso 66 (sorteio de 19/12/2026): prêmio de R$\u00a094.808\\,60. Prazo para receber: até 19/03/2027. '
      + 'Deve ser recebido somente em agência da CAIXA. Leve documento de identidade com CPF e o bilhete original. '
      + 'O bilhete é de quem o apresenta\\, a menos que tenha nome e CPF escritos no verso.',
    );
  });

  it('names each event by an id that another file made later repeats', () => {
    const uids = calendar.children.slice(1).map((event) => one(event, 'UID'));
    expect(uids).toEqual(['premio-66-jogo-5-10-12-23-34-45-semana@mega-sena-orvel', 'premio-66-jogo-5-10-12-23-34-45-prazo@mega-sena-orvel']);
    // On 10 January both reminders are still ahead, so the two files differ in the day and the
    // clock but not in the events. Calendars recognise an event by its UID, and a changed one
    // would add a second copy on import.
    const later = parse(unfold(calendarText(claimReminders(QUINA, '2027-01-10'), new Date('2027-01-10T12:00:00.000Z'))));
    expect(later.children.slice(1).map((event) => one(event, 'UID'))).toEqual(uids);
  });

  // The day itself counts as still to come: 12 March keeps both reminders, 13 March loses the
  // early one, 19 March still has the last, and 20 March leaves an empty list.
  it.each([
    ['2027-03-12', ['2027-03-12', '2027-03-19']],
    ['2027-03-13', ['2027-03-19']],
    ['2027-03-19', ['2027-03-19']],
    ['2027-03-20', []],
  ])('on %s, keeps the reminders still to come: %j', (day, days) => {
    expect(claimReminders(QUINA, day).map((event) => event.day)).toEqual(days);
  });
});

describe('the reminder of a draw', () => {
  it('is at 21h on its day, with an alert an hour before bets close', () => {
    // The cast drops the null that `drawReminder` returns for a day it has no hours for.
    const event = drawReminder({ contest: 3072, day: '2027-01-02', key: 'jogo-1-2-3-4-5-6' }) as Reminder;
    // The alert is in minutes before the start: 120 before 21:00 is 19:00, one hour ahead of the
    // close of bets at 20:00.
    expect(event).toMatchObject({ day: '2027-01-02', time: '21:00', alertBefore: 120, title: 'Sorteio do concurso 3.072, sábado às 21h' });
    const lines = unfold(calendarText([event], NOW));
    expect(lines).toContain('DTSTART;TZID=America/Sao_Paulo:20270102T210000');
    expect(lines).toContain('TRIGGER:-PT120M');
    expect(lines).toContain('UID:sorteio-3072-jogo-1-2-3-4-5-6@mega-sena-orvel');
    // January used to fall in summer time in São Paulo, two hours behind UTC. This confirms that
    // the platform's rules give three hours for 2027, as the file says.
    expect(inSaoPaulo(instant('20270102T210000', '-0300'))).toBe('02/01/2027, 21:00');
  });

  it('is none for a day whose hours the table does not hold', () => {
    expect(drawReminder({ contest: 2900, day: '2025-08-02', key: 'x' })).toBeNull();
  });
});

describe('text and lines', () => {
  // The backslash is doubled as well, otherwise an escaped text could not be read back. A CRLF
  // pair becomes one escaped line break, not two, and the tab and the null character each turn
  // into a blank.
  it.each([
    ['a; b, c\\d', 'a\\; b\\, c\\\\d'],
    ['linha\nnova\r\noutra', 'linha\\nnova\\noutra'],
    ['tab\there\u0000', 'tab here '],
  ])('escapes %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds a long line of characters of every width and gives it back whole', () => {
    // One repeat holds characters of one, two and four octets, 15 octets in all, so the line has
    // 12 + 40 × 15 = 612 octets and its folds land at varied places in the text.
    const line = `DESCRIPTION:${'ação é 🎉 '.repeat(40)}`;
    const text = `${fold(line).join('\r\n')}\r\n`;
    expect(unfold(text)).toEqual([line]);
    expect(fold('X'.repeat(75))).toEqual(['X'.repeat(75)]);
    // The boundary is exact: 75 octets stay on one line, and the 76th moves to a second line
    // behind the blank that marks a continuation.
    expect(fold('X'.repeat(76))).toEqual(['X'.repeat(75), ' X']);
  });
});
