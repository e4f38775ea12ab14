// A calendar file (iCalendar) of reminders that a phone's calendar opens: each event at a wall time
// of Brasília (its own time zone written in the file), named by an id that stays the same for the
// same reminder, so opening a second file updates the events instead of adding copies. Pure text;
// platform-io.ts hands it to the player.

export interface Reminder {
  /** The same for the same reminder in every file: letters, digits, points and hyphens. */
  uid: string;
  /** The day, YYYY-MM-DD, and the time, HH:MM, in Brasília. */
  day: string;
  time: string;
  minutes: number;
  title: string;
  description: string;
  /** Minutes before the start at which the calendar alerts (0: at the start). */
  alertBefore: number;
}

export const CALENDAR_ZONE = 'America/Sao_Paulo';

// Brasília has kept -03:00 all year since its last summer time ended on 17/02/2019; the reminders
// are all later than that, so that one observance is the whole zone for them.
const ZONE_LINES = [
  'BEGIN:VTIMEZONE',
  `TZID:${CALENDAR_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:20190217T000000',
  'TZOFFSETFROM:-0200',
  'TZOFFSETTO:-0300',
  'TZNAME:-03',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** Longest line of the file, in octets of UTF-8, before it is folded. */
const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/** A text value escaped as the format wants: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    // Control characters other than the line break have no place in a calendar's text.
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n');
}

/**
 * One content line folded to lines of at most 75 octets: each continuation starts with a blank,
 * and a character is never cut between its octets.
 */
export function fold(line: string): string[] {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const octets = encoder.encode(char).length;
    if (size + octets > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += octets;
  }
  lines.push(current);
  return lines;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A wall time of Brasília plus `minutes`, as the format writes a local time: "20270319T093000". */
function localTime(day: string, time: string, minutes = 0): string {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  // Wall-clock arithmetic: the zone keeps one offset, so no hour is skipped or repeated.
  const at = new Date(Date.UTC(y, m - 1, d, h, min + minutes));
  return `${at.getUTCFullYear()}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}T${two(at.getUTCHours())}${two(at.getUTCMinutes())}00`;
}

/** An instant in UTC, as the format writes it: "20261223T130000Z". */
function utcTime(at: Date): string {
  return at.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function eventLines(event: Reminder, stamp: string): string[] {
  return [
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${CALENDAR_ZONE}:${localTime(event.day, event.time)}`,
    `DTEND;TZID=${CALENDAR_ZONE}:${localTime(event.day, event.time, event.minutes)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(event.title)}`,
    `TRIGGER:-PT${Math.max(0, Math.round(event.alertBefore))}M`,
    'END:VALARM',
    'END:VEVENT',
  ];
}

/** The file of `events`, made at `now`: lines ending in CRLF, the last one too. */
export function calendarText(events: readonly Reminder[], now: Date): string {
  const stamp = utcTime(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Mega-Sena Orvel//Lembretes//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...ZONE_LINES,
    ...events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ];
  return `${lines.flatMap(fold).join('\r\n')}\r\n`;
}
