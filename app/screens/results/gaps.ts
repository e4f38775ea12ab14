// The contests missing from the held history, shown in the results list where they are missing,
// one row per run of them, saying whether a refresh is looking for them now.
import { integer } from '../../../core/core.ts';
import { state } from '../../shell/state.ts';
import type { Draw } from '../../shell/types.ts';
import { esc } from '../../ui/markup.ts';

/** What a gap row says of a run of missing contests, `from` to `to`. */
export function gapText(from: number, to: number): string {
  const which = from === to ? `Falta o concurso ${integer(from)}` : `Faltam os concursos ${integer(from)} a ${integer(to)}`;
  if (!state.busy && !state.initializing) return `${which} — não foi possível buscar agora`;
  const filling = state.filling;
  return filling && filling.total > 0 && filling.done > 0 ? `${which} — buscando… (${integer(filling.done)} de ${integer(filling.total)})` : `${which} — buscando…`;
}

function gapRow(from: number, to: number): string {
  return `<p class="historyGap" data-gap-from="${from}" data-gap-to="${to}">${esc(gapText(from, to))}</p>`;
}

/**
 * The gap row that goes above the row of `draws[i]` in a list newest first: the contests between it
 * and the next newer one held, or, for the newest, those up to the last contest known to exist.
 */
export function gapAbove(draws: readonly Draw[], i: number, expectedLast: number | null): string {
  const above = i + 1 < draws.length ? draws[i + 1].c - 1 : Math.max(expectedLast ?? 0, draws[i].c);
  return above > draws[i].c ? gapRow(draws[i].c + 1, above) : '';
}

/** Brings the gap rows already in `list` up to date (a refresh started, went on or ended). */
export function refreshGaps(list: HTMLElement): void {
  for (const row of list.querySelectorAll<HTMLElement>('.historyGap')) {
    const text = gapText(Number(row.dataset.gapFrom), Number(row.dataset.gapTo));
    if (row.textContent !== text) row.textContent = text;
  }
}
