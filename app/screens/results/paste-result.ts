// "Colar resultado": a result copied from a page or a message, pasted whole into one field, fills
// the manual form's contest, date and numbers for the player to check before saving. Nothing is
// saved here; a line that cannot be read fills nothing.
import { MegaCore, pad } from '../../../core/core.ts';
import { toast } from '../../ui/notices.ts';
import { byId } from '../../ui/panels.ts';

const PASTE_TEXTS = Object.freeze({
  filled: 'Resultado lido: confira os campos e toque em Guardar resultado manual.',
  unreadable: 'Não foi possível ler esse resultado. Cole uma linha como: Concurso 3.070 (22/12/2026): 03 14 26 35 49 58.',
});

/** Longer than any line the reader accepts. */
const MAX_PASTE = 200;

interface PastedResult {
  contest: string;
  /** YYYY-MM-DD, as the date field takes it */
  date: string;
  /** the six numbers, two digits each, separated by blanks */
  numbers: string;
}

// An optional "Concurso", the contest (plain digits or grouped with points), the date DD/MM/YYYY
// (optionally in parentheses), and six numbers; any of "-", "–", ":", "," or blanks between them.
const LINE = /^(?:concurso\s*(?:n[º°o.]*\s*)?)?([0-9]{1,3}(?:\.[0-9]{3})+|[0-9]{1,7})(?![0-9./])\s*(?:[-–—:,]\s*)?\(?\s*([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})\s*\)?\s*(?:[-–—:,]\s*)?((?:[0-9]{1,2}[\s,;–-]+){5}[0-9]{1,2})\.?$/i;

/** The result a pasted line holds, or null when it is not exactly one valid result. Never throws. */
export function readPastedResult(text: unknown): PastedResult | null {
  if (typeof text !== 'string' || text.length > MAX_PASTE) return null;
  const match = LINE.exec(text.trim().replace(/\s+/g, ' '));
  if (!match) return null;
  const [, contestText, day, month, year, numbersText] = match;
  const contest = Number(contestText.replace(/\./g, ''));
  if (!Number.isSafeInteger(contest) || contest < 1 || contest > MegaCore.MAX_CONTEST) return null;
  const date = MegaCore.normalizeDate(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`);
  if (!date) return null;
  const numbers = MegaCore.parseManualNumbers(numbersText.replace(/[–-]/g, ' '));
  if (!numbers) return null;
  return { contest: String(contest), date, numbers: numbers.map(pad).join(' ') };
}

function fill(field: HTMLInputElement): void {
  const text = field.value;
  if (text.trim() === '') return;
  const result = readPastedResult(text);
  if (!result) {
    toast(PASTE_TEXTS.unreadable, true);
    return;
  }
  const values: Array<[string, string]> = [['manConcurso', result.contest], ['manData', result.date], ['manDezenas', result.numbers]];
  for (const [id, value] of values) {
    const target = byId<HTMLInputElement>(id);
    if (target) target.value = value;
  }
  field.value = '';
  toast(PASTE_TEXTS.filled);
}

/** Reads the field when a text is pasted or dropped into it, or when its typed text is committed. */
export function wirePasteResult(): void {
  const field = byId<HTMLInputElement>('manPaste');
  if (!field) return;
  field.addEventListener('input', (event) => {
    const kind = (event as InputEvent).inputType;
    if (kind === 'insertFromPaste' || kind === 'insertFromDrop') fill(field);
  });
  field.addEventListener('change', () => fill(field));
}
