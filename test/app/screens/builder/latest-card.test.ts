/*
 * Checks the old-result notice: the ISO date is written as day/month/year, and the online flag
 * changes only the closing advice, to refresh or to connect first.
 */
import { describe, expect, it } from 'vitest';
import { staleNotice } from '../../../../app/screens/builder/latest-card.ts';

describe('the notice of an old latest result', () => {
  it('says where to get a newer one, online or not', () => {
    expect(staleNotice('2026-10-11', true)).toBe('Pode haver resultados mais novos: o último guardado é de 11/10/2026. Toque em Atualizar para buscar.');
    expect(staleNotice('2026-10-11', false)).toBe('Pode haver resultados mais novos: o último guardado é de 11/10/2026. Conecte-se à internet para buscar.');
  });
});
