// @vitest-environment happy-dom
// "Excluir" and "Desfazer" over a store whose device refuses the restore: the deleted game is kept,
// "Desfazer" is offered again, and once the device takes the write the game is back where it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedScreen } from '../../../../app/screens/saved/screen.ts';
import { state } from '../../../../app/shell/state.ts';
import type { Ticket } from '../../../../app/shell/types.ts';
import { ACTION_OFFER_MS } from '../../../../app/ui/dom.ts';
import { MegaStorage } from '../../../../storage/storage.ts';
import { DeviceStore } from '../../../storage/device.ts';
import { holdInPage } from '../../../support/page-state.ts';
import { installStubs } from '../../../support/screens.ts';

/**
 * The first number differs per game, which keeps the three games distinct; no target contest is
 * set.
 */
const ticket = (id: string, first: number): Ticket => ({ id, nums: [first, 12, 23, 34, 45, 56], createdAt: '2026-01-01T00:00:00.000Z', targetContest: null });
const GAMES = [ticket('a', 1), ticket('b', 2), ticket('c', 3)];
const FULL = 'Os dados não foram gravados no aparelho: A cota de armazenamento foi excedida.';

/**
 * Reads the first child alone, so the label of the button inside the toast is left out of the
 * comparison.
 */
const toastText = () => document.getElementById('toast')!.firstChild?.textContent ?? '';
/**
 * Looked up afresh on each call, because a new offer may replace the button; null means nothing is
 * offered.
 */
const undoButton = () => document.querySelector<HTMLButtonElement>('#toast button');
/**
 * Reads what the device really holds, so it can be compared with the tickets kept in memory.
 */
const storedIds = (device: DeviceStore) => JSON.parse(device.items.get(MegaStorage.keys.tickets)!).tickets.map((t: Ticket) => t.id);

describe('"Desfazer" on a device that refuses the write', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the first click, or the toast would set its timer
    // on the real one.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="toast"></div><div id="storageNotice" hidden></div><span id="savedCountBadge"></span><div id="savedList"></div>';
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the deleted game and offers "Desfazer" again, for as long as a first offer, until the write goes through', () => {
    // The device starts with the three games already stored, so the page loads them through the
    // store as it would after a visit.
    const device = new DeviceStore({ [MegaStorage.keys.tickets]: JSON.stringify({ schemaVersion: 2, tickets: GAMES }) });
    const store = MegaStorage.createStore(device);
    installStubs([savedScreen]);
    holdInPage({ tickets: store.load().tickets, store });
    // The list is still empty at this point: the delete button clicked below appears only with
    // draw.
    savedScreen.wire();
    savedScreen.draw();

    document.querySelector<HTMLButtonElement>('button[data-delete-ticket="b"]')!.click();
    expect(toastText()).toBe('Jogo excluído deste dispositivo.');
    // The deletion reaches the device at once and does not wait for the offer to expire.
    expect(storedIds(device)).toEqual(['a', 'c']);

    // The device is full now: the restore is refused, and says so with the offer again.
    device.failWrite = () => true;
    undoButton()!.click();
    expect(toastText()).toBe('Não foi possível restaurar o jogo: os dados não foram gravados no aparelho. Toque em Desfazer para tentar de novo.');
    expect(document.getElementById('toast')!.classList.contains('error')).toBe(true);
    expect(document.getElementById('storageNotice')!.textContent).toContain(FULL);
    // A refused restore must not put the game back in memory either, or the page would show a game
    // the device does not hold.
    expect(state.tickets.map((t) => t.id)).toEqual(['a', 'c']);
    // One millisecond before a full offer would end, the button must still be there; a shorter
    // display time for error messages would fail here.
    vi.advanceTimersByTime(ACTION_OFFER_MS - 1);
    expect(undoButton()?.textContent).toBe('Desfazer');

    // Refused once more, and offered once more.
    undoButton()!.click();
    expect(undoButton()?.textContent).toBe('Desfazer');

    device.failWrite = () => false;
    undoButton()!.click();
    expect(toastText()).toBe('Jogo restaurado neste dispositivo.');
    expect(undoButton()).toBeNull();
    // The game returns between its old neighbours, not at the end, and the device must hold the
    // same order.
    expect(state.tickets.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(storedIds(device)).toEqual(['a', 'b', 'c']);
    // The page lists newest first, so the stored order a, b, c appears reversed.
    expect([...document.querySelectorAll('#savedList [data-delete-ticket]')].map((b) => b.getAttribute('data-delete-ticket'))).toEqual(['c', 'b', 'a']);
  });
});
