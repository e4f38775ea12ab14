// The sentence that says which contests a history holds and lacks, as the builder, the results
// and the statistics screens show it.
import { integer, plural } from '../../core/core.ts';
import type { Coverage } from '../shell/types.ts';

const NO_HISTORY_TEXT = 'Ainda não há resultados para consultar.';

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The one-sentence description of a history's coverage. */
export function coverageSentence(coverage: Partial<Coverage> | null | undefined): string {
  const c = coverage ?? {};
  const total = count(c.total);
  if (total === 0) return NO_HISTORY_TEXT;
  const available = `${integer(total)} ${plural(total, 'sorteio disponível', 'sorteios disponíveis')}`;
  if (c.complete === true) return `${available}, do concurso 1 ao ${integer(c.last)}.`;
  const pieces = [available];
  const missing = count(c.missingCount);
  if (missing > 0) {
    const expected = typeof c.expectedLast === 'number' && c.expectedLast !== 0 ? c.expectedLast : c.last;
    pieces.push(`${plural(missing, 'Falta 1 resultado', `Faltam ${integer(missing)} resultados`)} até o concurso ${integer(expected)}`);
  }
  const manual = count(c.manualCount);
  if (manual > 0) {
    pieces.push(`${integer(manual)} ${plural(manual, 'resultado manual', 'resultados manuais')} sem confirmação`);
  }
  return `${pieces.join('. ')}.`;
}
