// @vitest-environment happy-dom
// The writes of the page's documents through the store, and how a refused write is told.
import { describe, expect, it } from 'vitest';
import { useStore } from '../../../app/shell/adopt.ts';
import { BACKUP_ADVICE, WRITE_FAILED_TEXT, writeHistory, writeSettings, writeTickets } from '../../../app/shell/persist.ts';
import type { ResultsMeta, Store } from '../../../app/shell/types.ts';
import { useTabsPage } from '../../support/tabs-page.ts';

// Called once at module level, outside the `describe`, so it covers each test below; they read
// `storageNotice` and `toast` without building them.
useTabsPage();

describe('persist', () => {
  // What the store holds after a write that went through: another tab's game merged in.
  const held = { draws: [], meta: {}, tickets: [{ id: 'outra aba' }], settings: { basePrice: 5 }, prizes: [], warnings: [] };
  // The three savers share one queue of answers, handed out in call order whichever document is
  // saved. A save past the end of the list would get undefined, since `shift` on an empty array
  // returns it and the `!` checks nothing at run time.
  function store(results: Array<{ ok: true } | { ok: false; error: string }>): Store {
    const next = () => results.shift()!;
    return { saveDraws: next, saveTickets: next, saveSettings: next, held: () => held } as unknown as Store;
  }

  it('a refused write shows the notice with the backup advice and an error toast; a later success leaves the notice', () => {
    useStore(store([{ ok: false, error: 'Os dados não foram gravados no aparelho: cheio' }, { ok: true }]));
    expect(writeTickets([])).toBeNull();
    const notice = document.getElementById('storageNotice')!;
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toBe(`Os dados não foram gravados no aparelho: cheio ${BACKUP_ADVICE}`);
    expect(document.getElementById('toast')!.textContent).toBe('Os dados não foram gravados no aparelho: cheio');
    expect(document.getElementById('toast')!.classList.contains('error')).toBe(true);
    // `toBe` asks for the very object the store holds: the caller gets back basePrice 5, another
    // tab's value, and not the 6 it has just passed.
    expect(writeSettings({ basePrice: 6 }, ['basePrice'])).toBe(held.settings);
    expect(notice.hidden).toBe(false);
  });

  it.each([
    ['throws', () => { throw new TypeError("Cannot read properties of undefined (reading 'x')"); }],
    ['answers without a reason', () => ({ ok: false })],
    ['answers nothing', () => undefined],
  ])('a store that %s is reported in plain words', (_name, answer) => {
    // The same faulty answer serves all three savers, though only `saveTickets` is reached here.
    // In the first row the raw TypeError message must stay out of both the notice and the toast.
    useStore({ saveDraws: answer, saveTickets: answer, saveSettings: answer, held: () => held } as unknown as Store);
    expect(writeTickets([])).toBeNull();
    expect(document.getElementById('storageNotice')!.textContent).toBe(`${WRITE_FAILED_TEXT} ${BACKUP_ADVICE}`);
    expect(document.getElementById('toast')!.textContent).toBe(WRITE_FAILED_TEXT);
  });

  it('passes the history and its metadata to saveDraws and hands back what the store holds', () => {
    const calls: unknown[][] = [];
    useStore({ saveDraws: (...args: unknown[]) => { calls.push(args); return { ok: true }; }, held: () => held } as unknown as Store);
    expect(writeHistory([], { m: 1 } as unknown as ResultsMeta)).toEqual({ draws: held.draws, meta: held.meta });
    // One call with exactly two arguments, the draws first: a third argument or a second save
    // would fail the comparison.
    expect(calls).toEqual([[[], { m: 1 }]]);
  });
});
