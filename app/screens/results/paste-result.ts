// "Colar resultado": a result copied from a page or a message, pasted or typed into one field,
// fills the manual form's contest, date and numbers for the player to check before saving. Nothing
// is saved here; a line that cannot be read fills nothing.
import { MegaCore, date, integer, pad, readContest } from '../../../core/core.ts';
import { state } from '../../shell/state.ts';
import { toast } from '../../ui/notices.ts';
import { byId } from '../../ui/panels.ts';
import type { Draw } from '../../shell/types.ts';

const PASTE_TEXTS = Object.freeze({
  filled: 'Resultado lido: confira os campos e toque em Guardar resultado manual.',
  unreadable: (example: string) => `Não foi possível ler esse resultado. Cole uma linha como: ${example}.`,
});

/** Longer than any line the reader accepts (the field's maxlength). */
const MAX_PASTE = 200;

interface PastedResult {
  contest: string;
  /** YYYY-MM-DD, as the date field takes it */
  date: string;
  /** the six numbers, ascending, two digits each, separated by blanks */
  numbers: string;
}

// ---- reading ----

type Token =
  | { kind: 'word'; text: string }
  | { kind: 'number'; text: string }
  | { kind: 'date'; day: string; month: string; year: string };

/** What may stand between the parts of a line and is otherwise ignored. */
const SEPARATOR = /[\s\-–—,;:().·]/;
const DIGIT = /[0-9]/;
const LETTER = /[a-z]/;

/**
 * The words, numbers and dates of a line, lowercased and without accents; null when the line holds
 * anything else (markup, symbols, a malformed date). "nº" and "n°" read as the word "no".
 */
function tokens(line: string): Token[] | null {
  const text = line.toLowerCase().replace(/[º°]/g, 'o').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  const found: Token[] = [];
  let at = 0;
  const digitsFrom = (from: number): string => {
    let end = from;
    while (end < text.length && DIGIT.test(text[end])) end += 1;
    return text.slice(from, end);
  };
  while (at < text.length) {
    const char = text[at];
    if (LETTER.test(char)) {
      let end = at;
      while (end < text.length && LETTER.test(text[end])) end += 1;
      found.push({ kind: 'word', text: text.slice(at, end) });
      at = end;
    } else if (DIGIT.test(char)) {
      const first = digitsFrom(at);
      at += first.length;
      if (text[at] === '/') {
        // A date, d/m/yyyy: anything else with a slash is not a result.
        const month = digitsFrom(at + 1);
        const year = text[at + 1 + month.length] === '/' ? digitsFrom(at + 2 + month.length) : '';
        if (first.length > 2 || month.length < 1 || month.length > 2 || year.length !== 4) return null;
        found.push({ kind: 'date', day: first, month, year });
        at += 2 + month.length + year.length;
      } else {
        // A contest grouped in thousands ("3.070") is one number; a point before anything but
        // three digits separates.
        let number = first;
        while (text[at] === '.' && digitsFrom(at + 1).length === 3) {
          number += text.slice(at, at + 4);
          at += 4;
        }
        found.push({ kind: 'number', text: number });
      }
    } else if (SEPARATOR.test(char)) {
      at += 1;
    } else {
      return null;
    }
  }
  return found;
}

/** A reading position in a line's tokens. */
class Cursor {
  private at = 0;
  constructor(private readonly list: readonly Token[]) {}

  /** Steps over the longest of these phrases that comes next, if any. */
  skip(phrases: readonly (readonly string[])[]): void {
    let longest = 0;
    for (const phrase of phrases) {
      const matches = phrase.every((word, i) => {
        const token = this.list[this.at + i];
        return token?.kind === 'word' && token.text === word;
      });
      if (matches && phrase.length > longest) longest = phrase.length;
    }
    this.at += longest;
  }

  /** The next token if it is of this kind (and steps over it); else null. */
  take<K extends Token['kind']>(kind: K): Extract<Token, { kind: K }> | null {
    const token = this.list[this.at];
    if (token?.kind !== kind) return null;
    this.at += 1;
    return token as Extract<Token, { kind: K }>;
  }

  get done(): boolean {
    return this.at === this.list.length;
  }
}

// The words a line may carry around its parts, each optional, in this order:
// [Mega-Sena] [concurso [nº]] CONTEST [de] DATE [dezenas sorteadas:] SIX NUMBERS.
const BEFORE_CONTEST = [['mega', 'sena'], ['megasena']] as const;
const CONTEST_WORD = [['concurso']] as const;
const NUMBER_SIGN = [['n'], ['no'], ['numero']] as const;
const BEFORE_DATE = [['de'], ['em'], ['sorteio', 'de'], ['sorteio', 'em'], ['sorteado', 'em']] as const;
const BEFORE_NUMBERS = [['dezenas', 'sorteadas'], ['dezenas'], ['numeros', 'sorteados'], ['resultado']] as const;

/** The result a pasted line holds, or null when it is not exactly one valid result. Never throws. */
export function readPastedResult(text: unknown): PastedResult | null {
  if (typeof text !== 'string' || text.length > MAX_PASTE) return null;
  const list = tokens(text);
  if (!list) return null;
  const line = new Cursor(list);
  line.skip(BEFORE_CONTEST);
  line.skip(CONTEST_WORD);
  line.skip(NUMBER_SIGN);
  const contest = readContest(line.take('number')?.text);
  if (contest === null) return null;
  line.skip(BEFORE_DATE);
  const day = line.take('date');
  const iso = day && MegaCore.normalizeDate(`${day.year}-${day.month.padStart(2, '0')}-${day.day.padStart(2, '0')}`);
  if (!iso) return null;
  line.skip(BEFORE_NUMBERS);
  const written: string[] = [];
  for (let token = line.take('number'); token; token = line.take('number')) written.push(token.text);
  // Each number is written with one or two digits: "007" or "1.000" is no number of the slip.
  if (!line.done || written.length !== 6 || written.some((n) => n.length > 2)) return null;
  const numbers = MegaCore.parseManualNumbers(written.join(' '));
  if (!numbers) return null;
  return { contest: String(contest), date: iso, numbers: numbers.map(pad).join(' ') };
}

/** A draw as a line the field reads, written as the app writes results: "Concurso 3.069 (11/10/2026): 05 19 22 44 47 57". */
export function exampleLine(draw: Pick<Draw, 'c' | 'd' | 'n'>): string {
  return `Concurso ${integer(draw.c)} (${date(draw.d)}): ${draw.n.map(pad).join(' ')}`;
}

// ---- the field ----

/** The field's example is the latest draw held; the page as shipped carries a neutral one until then. */
export function showPasteExample(): void {
  const field = byId<HTMLInputElement>('manPaste');
  const latest = state.stats.latest;
  if (!field || !latest) return;
  const line = exampleLine(latest);
  if (field.placeholder !== line) field.placeholder = line;
}

/**
 * A line being typed that ends in a digit from 1 to 6 may still be on its last number ("5" on the
 * way to "58"): it is read when the player commits it, or as soon as anything follows the digit.
 */
function mayGrow(text: string): boolean {
  return /(?:^|[^0-9])[1-6]$/.test(text);
}

function fillForm(result: PastedResult): void {
  const values: Array<[string, string]> = [['manConcurso', result.contest], ['manData', result.date], ['manDezenas', result.numbers]];
  for (const [id, value] of values) {
    const target = byId<HTMLInputElement>(id);
    if (target) target.value = value;
  }
}

/** How a line came: typed (a keystroke, a deletion), pasted or dropped whole, or committed (Enter, leaving the field). */
type Arrival = 'typed' | 'pasted' | 'committed';

/**
 * Reads the field as it is typed or pasted into. A complete result fills the form once (a pasted
 * one every time: the player may be putting back fields they changed); a typed line that does not
 * read is simply not finished yet, and only a paste, a drop or a committed line that does not read
 * is told so. The field keeps its text: it stays beside the fields it filled for the player to
 * compare, and a line being typed never vanishes under the cursor. A paste over a line already
 * read replaces it, so the next result pasted does not join the last one.
 */
export function wirePasteResult(): void {
  const field = byId<HTMLInputElement>('manPaste');
  if (!field) return;
  // What was last said, so that a keystroke or a commit that changes nothing of it stays silent.
  const told = { result: '', refused: '' };
  const read = (arrival: Arrival): void => {
    const text = field.value;
    if (text.trim() === '') {
      told.result = '';
      told.refused = '';
      return;
    }
    const result = readPastedResult(text);
    if (!result) {
      // A paste is answered every time; a commit of the line just answered is not answered again.
      if (arrival === 'pasted' || (arrival === 'committed' && told.refused !== text)) {
        told.refused = text;
        // The example is the one the field shows, so the two never disagree.
        toast(PASTE_TEXTS.unreadable(field.placeholder), true);
      }
      return;
    }
    const key = `${result.contest} ${result.date} ${result.numbers}`;
    if (arrival !== 'pasted' && key === told.result) return;
    told.result = key;
    told.refused = '';
    fillForm(result);
    toast(PASTE_TEXTS.filled);
  };
  field.addEventListener('paste', () => {
    if (readPastedResult(field.value)) field.select();
  });
  field.addEventListener('input', (event) => {
    const kind = (event as InputEvent).inputType;
    if (kind === 'insertFromPaste' || kind === 'insertFromDrop') read('pasted');
    else if (!mayGrow(field.value)) read('typed');
  });
  field.addEventListener('change', () => read('committed'));
}
