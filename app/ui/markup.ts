// Small markup builders shared by the screens. Every piece of data is escaped; numbers are
// written by the builder itself.
import { date, integer, MegaCore, pad } from '../../core/core.ts';
import type { Draw } from '../shell/types.ts';

/** Text from data, made safe for markup. */
export const esc = (value: unknown): string => MegaCore.escapeHtml(value);
const TONES = new Set(['emerald', 'sky', 'amber']);

/** A round number badge; "hit" fills it. */
export function ball(n: unknown, hit?: boolean): string {
  return `<span class="ball${hit ? ' hit' : ''}">${esc(pad(n))}</span>`;
}

/** The paragraph that stands in for a list with nothing to show. */
export function empty(message: unknown): string {
  return `<p class="empty">${esc(message)}</p>`;
}

/** A labelled value box with an optional explanation line. */
export function metric(label: unknown, value: unknown, sub?: unknown, color?: string): string {
  const tone = typeof color === 'string' && TONES.has(color) ? ` ${color}` : '';
  const subLine = sub !== undefined && sub !== null && sub !== '' ? `<p class="metricSub">${esc(sub)}</p>` : '';
  return `<div class="metric"><p class="metricLabel">${esc(label)}</p><p class="metricValue${tone}">${esc(value)}</p>${subLine}</div>`;
}

/** One result: contest and date on the left, the six balls on the right. */
export function drawRow(draw: Draw<string>, highlights?: ReadonlySet<number> | null): string {
  const numbers = Array.isArray(draw.n) ? draw.n : [];
  const manual = draw.source === 'manual' ? '<span class="drawManual">Manual · não confirmado</span>' : '';
  const balls = numbers.map((n) => ball(n, highlights ? highlights.has(n) : false)).join('');
  return `<div class="drawRow"><div class="drawInfo"><strong class="drawContest">Concurso ${esc(integer(draw.c))}</strong>`
    + `<span class="drawDate">${esc(date(draw.d))}</span>${manual}</div>`
    + `<div class="drawBalls" role="group" aria-label="Números sorteados">${balls}</div></div>`;
}
