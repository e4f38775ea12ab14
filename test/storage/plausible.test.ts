/*
 * Checks how stored draws and their metadata are held against the calendar, first through
 * saneHistory directly and then through a MegaStorage store on a simulated device. Histories are
 * built from the shipped draws, with made-up ones appended whose contest number or date cannot be
 * right. The store tests put a text on the device, load it under a fixed clock, look at the state,
 * the warnings and the recovery copies, and then save, some of them loading again with a fresh
 * store. The clock passed in as now is part of each case: one group sets it years behind the
 * stored draws.
 */
import { describe, expect, it } from 'vitest';
import { saneHistory } from '../../storage/plausible.ts';
import { MegaStorage } from '../../storage/storage.ts';
import type { Draw } from '../../core/core.ts';
import { shippedFile } from '../support/payloads.ts';
import { DeviceStore } from './device.ts';

/**
 * Months count from zero in Date.UTC, so 11 is December: this is 22/12/2026 at 15:00 UTC, noon in
 * Brasília. The row dated 2026-12-23 is therefore exactly one day ahead.
 */
const NOW_MS = Date.UTC(2026, 11, 22, 15);
const genuine = shippedFile().draws;
const last = genuine[genuine.length - 1];
/**
 * N serves both as the highest contest and as the number of draws: slice(0, N) below holds only
 * while the shipped list runs from contest 1 without a gap.
 */
const N = last.c;
/**
 * The six numbers are valid and the source is official, which leaves the contest number and the
 * date as the reasons a draw can be moved out.
 */
const lie = (c: number, d: string): Draw => ({ c, d, n: [4, 8, 15, 16, 23, 42], source: 'official' });
const REMOVED = (count: number) =>
  `${count} ${count === 1 ? 'concurso guardado' : 'concursos guardados'} com data futura, fora de ordem ou número de concurso além do calendário ${count === 1 ? 'foi retirado' : 'foram retirados'} do histórico.`;
const META_REMOVED = 'Referências a concursos além do que o calendário permite foram retiradas dos metadados guardados.';
/**
 * carriedExpected follows the last draw in the list, even a false one: with contest 1000000
 * appended it starts at 1000000, and the result has to bring it back to N. An empty list gives 0.
 */
const history = (draws: Draw[], meta: Record<string, unknown> = {}) => ({ draws, meta, carriedExpected: draws.at(-1)?.c ?? 0, carriedPending: [] });

describe('saneHistory', () => {
  it('hands back a sane history as it is', () => {
    // Metadata may run a little ahead of the draws: an expected N + 2 and a pending N + 1 have to
    // survive, since a result can be known of before it is stored.
    const sane = history(genuine, { coverage: { expectedLast: N + 2 }, lastOfficialContest: N, pendingConflicts: [{ contest: N + 1, source: 'public' }] });
    expect(saneHistory(sane, NOW_MS)).toEqual({ ...sane, messages: [], clockNotice: null });
  });

  // In the last row all four draws carry the date of the last genuine one, so their numbers are at
  // fault and not the date. How many of them go is left open; the test counts them from the
  // result.
  it.each([
    ['contest 1.000.000 dated 31/12/2099', [lie(1000000, '2099-12-31')]],
    ['the next contest dated 01/01/1990', [lie(N + 1, '1990-01-01')]],
    ['the next contest dated tomorrow in Brasília', [lie(N + 1, '2026-12-23')]],
    ['contests beyond one draw a day since the last genuine one', [N + 1, N + 2, N + 3, N + 4].map((c) => lie(c, last.d))],
  ])('moves out %s and keeps every genuine draw', (_, lies) => {
    const result = saneHistory(history([...genuine, ...lies], { coverage: { expectedLast: lies.at(-1)!.c } }), NOW_MS);
    expect(result.draws.slice(0, N)).toEqual(genuine);
    expect(result.draws.length).toBeLessThan(N + lies.length);
    // The count in the message is the input length minus what is left: with one false draw, N + 1
    // - N = 1, which also selects the singular wording.
    expect(result.messages[0]).toBe(REMOVED(N + lies.length - result.draws.length));
    // What was removed is no sign of a later contest.
    expect(result.carriedExpected).toBe(result.draws.at(-1)!.c);
  });

  it('drops contests beyond the calendar from the metadata', () => {
    const meta = {
      coverage: { expectedLast: 1000000 },
      lastOfficialContest: 1000000,
      pendingConflicts: [{ contest: 999999, source: 'official' }, { contest: N + 1, source: 'public' }],
    };
    // carriedPending travels outside meta, so it gets its own impossible contest to show that both
    // lists are filtered. The single message covers every reference taken out.
    const result = saneHistory({ ...history(genuine, meta), carriedPending: [{ contest: 999998, source: 'public' }] }, NOW_MS);
    expect(result.draws).toEqual(genuine);
    expect(result.messages).toEqual([META_REMOVED]);
    // A single number beyond the calendar becomes null, while a list loses just the bad entry:
    // 999999 goes and N + 1 stays.
    expect(result.meta).toEqual({ coverage: { expectedLast: null }, lastOfficialContest: null, pendingConflicts: [{ contest: N + 1, source: 'public' }] });
    expect(result.carriedPending).toEqual([]);
  });
});

describe('a stored history holding results the calendar does not allow', () => {
  const meta = { coverage: { expectedLast: 1000000 }, lastOfficialContest: 1000000, pendingConflicts: [] };
  // Two different faults in one text: the next contest dated before the draws it follows, and a
  // number and date far ahead. Both count in the one message, hence REMOVED(2) below.
  const text = JSON.stringify({ schemaVersion: 2, draws: [...genuine, lie(N + 1, '1990-01-01'), lie(1000000, '2099-12-31')], meta });

  it('is cleaned at start, its text kept in a recovery copy, and stays clean after the next save', () => {
    const device = new DeviceStore({ [MegaStorage.keys.data]: text });
    const store = MegaStorage.createStore(device, { now: () => NOW_MS });
    const state = store.load();
    expect(state.draws).toEqual(genuine);
    // The stored expectedLast of 1000000 is gone and N takes its place; otherwise the history
    // would look incomplete by hundreds of thousands of contests.
    expect(state.meta.coverage).toMatchObject({ last: N, expectedLast: N, complete: true, missingCount: 0 });
    expect(state.meta.lastOfficialContest).toBeNull();
    expect(state.warnings).toEqual([
      'Dados locais precisaram de recuperação (concursos ou metadados inválidos). O conteúdo original foi preservado em uma cópia local.',
      REMOVED(2),
      META_REMOVED,
    ]);
    expect(device.recoveryCopies(MegaStorage.keys.data).map((copy) => copy.raw)).toEqual([text]);
    // Nothing is rewritten at start; the next save replaces the document with the clean history.
    expect(device.getItem(MegaStorage.keys.data)).toBe(text);
    expect(store.saveDraws(state.draws, state.meta)).toEqual({ ok: true });
    // A new store on the same device has to read the saved text again, so the empty warnings speak
    // for the document and not for what the first store holds in memory.
    const again = MegaStorage.createStore(device, { now: () => NOW_MS }).load();
    expect(again.draws).toEqual(genuine);
    expect(again.warnings).toEqual([]);
  });

  it('is cleaned the same when it is the first edition\'s list', () => {
    // The first edition's key holds a bare list of draws with no schemaVersion or meta around it,
    // and its recovery copy is filed under that same old key.
    const device = new DeviceStore({ [MegaStorage.legacyKeys.draws]: JSON.stringify([...genuine.slice(0, 10), lie(11, '2099-01-01')]) });
    const state = MegaStorage.createStore(device, { now: () => NOW_MS }).load();
    expect(state.draws).toEqual(genuine.slice(0, 10));
    expect(state.warnings).toContain(REMOVED(1));
    expect(device.recoveryCopies(MegaStorage.legacyKeys.draws)).toHaveLength(1);
  });
});

describe('a device whose clock was set back to 2020', () => {
  const CLOCK_2020 = Date.UTC(2020, 10, 21, 15);
  // The notice shows dates day first: split, reverse and join turn 2026-11-21 into 21/11/2026.
  const NOTICE = `A data deste aparelho (21/11/2020) é anterior à do último resultado guardado (${last.d.split('-').reverse().join('/')}). `
    + 'Confira a data e a hora do aparelho; nenhum resultado guardado foi descartado.';
  const meta = { coverage: { expectedLast: N }, lastOfficialContest: N, pendingConflicts: [] };
  const text = JSON.stringify({ schemaVersion: 2, draws: genuine, meta });

  it('loads every stored draw, says the date looks wrong, and writes nothing', () => {
    const device = new DeviceStore({ [MegaStorage.keys.data]: text });
    const state = MegaStorage.createStore(device, { now: () => CLOCK_2020 }).load();
    expect(state.draws).toEqual(genuine);
    // Completeness is measured against the stored draws, so a clock in 2020 does not lower
    // expectedLast below N.
    expect(state.meta.coverage).toMatchObject({ last: N, expectedLast: N, complete: true });
    expect(state.meta.lastOfficialContest).toBe(N);
    expect(state.warnings).toEqual([NOTICE]);
    // An empty list of writes also rules out a recovery copy: a wrong clock does not make the
    // stored text damaged.
    expect(device.writes()).toEqual([]);
    expect(device.getItem(MegaStorage.keys.data)).toBe(text);
  });

  it('saves the history it holds back whole, and the next start loads it as it was', () => {
    const device = new DeviceStore({ [MegaStorage.keys.data]: text });
    const store = MegaStorage.createStore(device, { now: () => CLOCK_2020 });
    const state = store.load();
    expect(store.saveDraws(state.draws, state.meta)).toEqual({ ok: true });
    // The second start uses the later clock, so the empty warnings show both that the notice was
    // not stored and that no draw was lost.
    expect(MegaStorage.createStore(device, { now: () => NOW_MS }).load()).toMatchObject({ draws: genuine, warnings: [] });
  });

  it('saves the shipped history of a first visit', () => {
    const device = new DeviceStore();
    const store = MegaStorage.createStore(device, { now: () => CLOCK_2020 });
    store.load();
    expect(store.saveDraws(genuine.map((draw) => ({ ...draw, source: 'bundled' })), {})).toEqual({ ok: true });
  });

  it('still moves out a stored draw dated far past the pace of the others, and refuses to save one', () => {
    // With this clock the newest genuine draws lie in the future too, so the clock alone cannot
    // tell them from the false one; its distance from the other draws does.
    const device = new DeviceStore({ [MegaStorage.keys.data]: JSON.stringify({ schemaVersion: 2, draws: [...genuine, lie(N + 1, '2099-12-31')], meta }) });
    const store = MegaStorage.createStore(device, { now: () => CLOCK_2020 });
    const state = store.load();
    expect(state.draws).toEqual(genuine);
    expect(state.warnings).toContain(REMOVED(1));
    expect(state.warnings).toContain(NOTICE);
    // The date is the day of NOW_MS, but under the 2020 clock a new contest with it is refused,
    // although the genuine draws held are accepted by a save.
    expect(store.saveDraws([...genuine, lie(N + 1, '2026-12-22')], state.meta)).toEqual({
      ok: false,
      error: `Concursos inválidos: nenhum resultado foi gravado. O concurso ${N + 1} tem data futura, fora de ordem ou número de concurso além do calendário.`,
    });
  });
});

it('a save of a history the calendar does not allow is refused and writes nothing', () => {
  const device = new DeviceStore();
  const store = MegaStorage.createStore(device, { now: () => NOW_MS });
  store.load();
  // One bad draw refuses the whole list: contests 1 to 3 are not written either. The last line
  // shows that the refusal leaves the store able to save.
  expect(store.saveDraws([...genuine.slice(0, 3), lie(4, '2099-12-31')], {})).toEqual({
    ok: false,
    error: 'Concursos inválidos: nenhum resultado foi gravado. O concurso 4 tem data futura, fora de ordem ou número de concurso além do calendário.',
  });
  expect(device.writes()).toEqual([]);
  expect(store.saveDraws(genuine, {})).toEqual({ ok: true });
});
