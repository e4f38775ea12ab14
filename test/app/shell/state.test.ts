/*
 * Checks the Portuguese label shown for each source tag of a stored draw, with unknown and absent
 * tags sharing one fallback.
 */
import { describe, expect, it } from 'vitest';
import { source } from '../../../app/shell/state.ts';

describe('source labels', () => {
  // `toString` is a name plain objects inherit, so a bare property lookup would return a function
  // instead of the fallback label.
  it.each([
    ['official', 'CAIXA'],
    ['public', 'Apurix (histórico público)'],
    ['bundled', 'Histórico que acompanha o aplicativo'],
    ['legacy', 'Resultados guardados anteriormente'],
    ['manual', 'Resultado manual · sem confirmação'],
    ['toString', 'Fonte não identificada'],
    [undefined, 'Fonte não identificada'],
  ])('source label of %s', (tag, label) => {
    expect(source({ source: tag })).toBe(label);
  });
});
