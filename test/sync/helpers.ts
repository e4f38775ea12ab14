// Shared pieces of the run tests: a synchronizer pointed at the fake services, fixed clock.
import { MegaSync } from '../../sync/sync.ts';
import type { HttpServices } from '../support/http-services.ts';
import type { PlainDraw } from '../support/payloads.ts';

/**
 * Months count from zero in Date.UTC, so 11 is December. The odd 250 ms show whether milliseconds
 * survive into the stored text.
 */
export const NOW = Date.UTC(2026, 11, 22, 19, 30, 0, 250);
/**
 * The same instant as NOW in the form toISOString gives; change the two together.
 */
export const NOW_TEXT = '2026-12-22T19:30:00.250Z';

/**
 * Compared letter for letter with the names in warnings and source results, so a renamed source
 * has to be renamed here too.
 */
export const NAMES = {
  bundle: 'Base incluída no aplicativo',
  history: 'Apurix (histórico)',
  latest: 'Apurix (último)',
  official: 'CAIXA (último)',
} as const;

/**
 * Whole warning texts, matched exactly. Where a count appears, 1 alone takes the singular and 0
 * takes the plural.
 */
export const WARN = {
  // The two counts choose their forms separately: incomplete(1, 2) gives "1 concurso disponível; 2
  // ausentes".
  incomplete: (total: number, missing: number) =>
    `Histórico incompleto: ${total} ${total === 1 ? 'concurso disponível' : 'concursos disponíveis'}; ${missing} ${missing === 1 ? 'ausente' : 'ausentes'}. Frequências e atrasos não representam o histórico completo.`,
  manual: (count: number) => `${count} ${count === 1 ? 'concurso inserido manualmente ainda não foi confirmado' : 'concursos inseridos manualmente ainda não foram confirmados'} por uma fonte de resultados.`,
  conflicts: (count: number) =>
    `${count} ${count === 1 ? 'divergência entre resultados foi encontrada' : 'divergências entre resultados foram encontradas'}. Duplicatas ambíguas foram rejeitadas; nos demais casos foi aplicada a prioridade: CAIXA, fonte pública, base incluída, legado e manual.`,
  ambiguous: (count: number) =>
    `${count} ${count === 1 ? 'concurso com resultados contraditórios foi excluído dos cálculos e aguarda' : 'concursos com resultados contraditórios foram excluídos dos cálculos e aguardam'} confirmação por uma fonte de maior prioridade.`,
  regression:
    'A resposta oficial é anterior ao último concurso já confirmado. A confirmação anterior foi preservada; a base não será indicada como confirmada nesta tentativa.',
  later: 'Há um concurso posterior ao último resultado informado pela CAIXA. Esse registro não está confirmado pela fonte oficial.',
  noRemote: 'Nenhuma fonte remota forneceu resultados válidos. A base disponível foi preservada para uso offline.',
  cancelled: 'Sincronização cancelada.',
};

/**
 * The fake's addresses replace the real ones, and `extra` is spread last, so a test can override
 * any of these options, such as the clock or the time-out.
 */
export function syncFor(fake: HttpServices, extra: Record<string, unknown> = {}) {
  return MegaSync.createSync({ fetch: globalThis.fetch.bind(globalThis), ...fake.bases, now: () => NOW, timeoutMs: 5000, ...extra });
}

/**
 * Keeps just contest, date and numbers, and copies the number list, so a change to a tagged draw
 * cannot reach the shared list it came from.
 */
export function tagged(draws: readonly PlainDraw[], source: string) {
  return draws.map(({ c, d, n }) => ({ c, d, n: [...n], source }));
}
