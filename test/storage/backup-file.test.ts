// The games backup file a user picks: a file exported here imports back to the same games and
// settings, ids with markup and control characters included; a damaged or foreign file never
// throws, fails with the message for its first fault, and changes neither the current games nor
// anything stored.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MegaStorage } from '../../storage/storage.ts';
import type { ImportResult, Ticket } from '../../storage/storage.ts';
import { DeviceStore } from './device.ts';
import { MARKUP, Rec, badNumber, deepNesting, hostileText, hostileValue, json, notJson, prototypeClean, withElement, withField, withoutField } from '../support/hostile.ts';
import { badSettings, badTicket } from '../support/refused.ts';
import { settingsArb, ticketsArb } from '../support/valid.ts';

/**
 * The messages are written out in full, so a change of wording in the import code fails here.
 */
const NOT_JSON = 'O arquivo não contém JSON válido.';
const UNKNOWN = 'Formato ou versão da cópia de segurança não reconhecido.';
const POOL_FILE = 'Este arquivo é um plano de bolão, não uma cópia dos jogos. Abra-o em Bolão, com "Importar bolão do arquivo". Nenhum jogo foi alterado.';
const SETTINGS = 'As configurações da cópia de segurança (preço ou preferências de geração) são inválidas. Nenhum dado foi alterado.';
const GAMES = 'Importação cancelada: há jogos inválidos. Nenhum dado foi alterado.';

/**
 * Keeps the games and settings beside the text made from them, giving each property the expected
 * result along with its input.
 */
const exported = fc.record({ tickets: ticketsArb, settings: settingsArb }).map((state) => ({ ...state, text: MegaStorage.exportBackup(state) }));

describe('a backup file exported here', () => {
  it('imports back to the same games and settings, and exports again to the same file', () => {
    // The same text is imported three ways: into an empty list, over the very games it came from,
    // and beside unrelated ones. The counts follow: all added, none added, and the union of both.
    fc.assert(
      fc.property(exported, ticketsArb, ({ tickets, settings, text }, others) => {
        const fresh = MegaStorage.importBackup(text, []);
        expect(fresh).toEqual({ ok: true, tickets, settings, added: tickets.length, warnings: [], draws: [], prizes: [] });
        const again = MegaStorage.exportBackup({ tickets, settings });
        // The export time is taken out on both sides, since the two files are written at different
        // moments.
        expect(again.replace(/"exportedAt":"[^"]+"/, '')).toBe(text.replace(/"exportedAt":"[^"]+"/, ''));

        // On the device it came from, every game is a repeat.
        expect(MegaStorage.importBackup(text, tickets)).toEqual({
          ok: true, tickets, settings, added: 0, draws: [], prizes: [], warnings: tickets.length > 0 ? [`${tickets.length} ${tickets.length === 1 ? 'jogo repetido foi ignorado' : 'jogos repetidos foram ignorados'}.`] : [],
        });
        // Beside other games, the file's games follow them, none lost and none doubled.
        const merged = MegaStorage.importBackup(text, others);
        if (!merged.ok) throw new Error(merged.error);
        // Two games count as the same when their numbers and target contest agree; a null target
        // becomes "all", so 1-2-3-4-5-6 for every contest differs from the same numbers for one
        // contest. Ids play no part.
        const key = (t: Ticket) => `${t.nums.join('-')}:${t.targetContest ?? 'all'}`;
        expect(merged.tickets.slice(0, others.length)).toEqual(others);
        expect(new Set(merged.tickets.map(key))).toEqual(new Set([...others, ...tickets].map(key)));
        // The key leaves ids out, so a clash between an imported game's id and one already held
        // would pass the check above and is looked for separately.
        expect(new Set(merged.tickets.map((t) => t.id)).size).toBe(merged.tickets.length);
      }),
      { numRuns: 150 },
    );
  });
});

/**
 * For most faults errors repeats the one message; for a bad game it names the game's position
 * while error stays general.
 */
interface Refusal {
  text: string;
  error: string;
  errors: string[];
}

/** A file with one fault, and the failure it must give. */
function refusals(file: Record<string, unknown>, text: string): fc.Arbitrary<Refusal> {
  // A string is used as the file's text as it stands, which lets broken JSON through unchanged;
  // anything else is serialised first.
  const fails = (error: string, errors = [error]) => (value: unknown): Refusal => ({ text: typeof value === 'string' ? value : json(value), error, errors });
  const tickets = file.tickets as Record<string, unknown>[];
  // A generated file may hold no games, and badTicket needs one to spoil.
  const aGame = tickets[0] ?? { id: 'a', nums: [1, 2, 3, 4, 5, 6], createdAt: '2024-01-01T00:00:00.000Z', targetContest: null };
  // Each branch damages one thing and is tied to the message of the check that must catch it. For
  // the tickets field the nested values are limited to those starting with a brace: a nested array
  // would still be a list, and so would pass this check and fail at a later one.
  return fc.oneof(
    notJson(text).map(fails(NOT_JSON)),
    fc.oneof(
      fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), deepNesting).map(json),
      fc.constantFrom('megasenaorvelbackup', 'MegaSenaOrvelBackup\u0000', ' MegaSenaOrvelBackup', ' MegaSenaOrvelPool', ...MARKUP).map((kind) => withField(file, 'kind', kind)),
      fc.oneof(hostileValue, fc.constantFrom('2', 1, 3, 2.5)).map((v) => withField(file, 'schemaVersion', v)),
      fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, {}), deepNesting.filter((r) => r.text.startsWith('{'))).map((v) => withField(file, 'tickets', v)),
      fc.constantFrom('kind', 'schemaVersion', 'tickets').map((field) => withoutField(file, field)),
      fc.constant(new Rec([['__proto__', file]])),
    ).map(fails(UNKNOWN)),
    // The pool's own file, picked here by mistake, is named for what it is.
    fc.constant(new Rec([...Object.entries(file), ['kind', 'MegaSenaOrvelPool']])).map(fails(POOL_FILE)),
    fc.oneof(badSettings(file.settings as Record<string, unknown>).map((s) => withField(file, 'settings', s)), fc.constant(withoutField(file, 'settings'))).map(fails(SETTINGS)),
    fc.tuple(fc.nat(), badTicket(aGame)).map(([at, bad]) => {
      // The index drawn can lie far beyond the end of the list, so the position for the message is
      // taken from withElement and not from the index.
      const { list, position } = withElement(tickets, at, bad);
      return fails(GAMES, [`Jogo ${position} inválido.`])(withField(file, 'tickets', list));
    }),
  );
}

describe('a damaged or foreign backup file', () => {
  it('fails with the message for its first fault and changes nothing', () => {
    // The damage depends on the generated file, hence chain. Parsing the text gives the refusals a
    // separate object to work from, not the state that produced it.
    const scenario = fc.tuple(exported, ticketsArb).chain(([file, current]) =>
      fc.tuple(fc.constant(current), refusals(JSON.parse(file.text), file.text)));
    fc.assert(
      fc.property(scenario, ([current, refusal]) => {
        // A deep copy, because a change made inside one of the games would also show in a shallow
        // one and go unnoticed.
        const before = structuredClone(current);
        // The device starts with the current games stored, as in real use, so an empty list of
        // writes means that the failed import left them alone.
        const device = new DeviceStore({ [MegaStorage.keys.tickets]: JSON.stringify({ schemaVersion: 2, tickets: current }) });
        const store = MegaStorage.createStore(device);
        let result!: ImportResult;
        expect(() => { result = store.importBackup(refusal.text, current); }).not.toThrow();
        expect(result).toEqual({ ok: false, error: refusal.error, errors: refusal.errors, warnings: [] });
        expect(current).toEqual(before);
        expect(device.writes()).toEqual([]);
        // Checked in every run, so a file whose __proto__ key reached the shared prototype fails
        // in the run that caused it.
        expect(prototypeClean()).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
