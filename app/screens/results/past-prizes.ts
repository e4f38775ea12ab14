// The prize tiers of a past contest, behind "Ver premiação" under its row of the results list,
// when the app holds what the operator paid in it: the same lines as the latest result's card.
import { tierMarkup } from '../../ui/prize-text.ts';
import { MegaPanels } from '../../ui/panels.ts';
import { prizeOf } from '../../shell/state.ts';

/** The toggle and the closed (or, across a redraw, still open) list of tiers; nothing without a record. */
export function pastPrizesMarkup(contest: number): string {
  const record = prizeOf(contest);
  if (!record) return '';
  const id = `pastPrizes-${contest}`;
  const open = MegaPanels.isOpen(id);
  return `<div class="pastPrizes"><button type="button" class="panelToggle" data-panel-toggle="${id}" data-open-label="Ver premiação" data-close-label="Ocultar premiação" aria-controls="${id}" aria-expanded="${open}">${open ? 'Ocultar premiação' : 'Ver premiação'}</button>`
    + `<ul id="${id}" class="pastPrizeList" aria-label="Premiação do concurso ${contest}"${open ? '' : ' hidden'}>`
    + `${record.tiers.map((tier) => `<li>${tierMarkup(tier)}</li>`).join('')}</ul></div>`;
}
