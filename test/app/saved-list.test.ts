// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSaved } from '../../app/saved-games.ts';
import { screens } from '../../app/screens.ts';
import { state } from '../../app/state.ts';
import type { Ticket } from '../../app/types.ts';

/**
 * The games differ only in their id, so the id alone can tell which button belongs to which game.
 */
const ticket = (id: string): Ticket => ({ id, nums: [1, 2, 3, 4, 5, 6], createdAt: '2026-01-01T00:00:00.000Z', targetContest: null });

describe('the buttons of a saved game', () => {
  const saved = state.tickets;
  // The body is replaced for each test, so the list is wired again, after its new elements exist.
  beforeEach(() => {
    document.body.innerHTML = '<span id="savedCountBadge"></span><div id="savedList"></div>';
    screens.wireSavedList?.();
  });
  // state and screens are module objects that outlive a test, so both changes are undone here.
  afterEach(() => {
    state.tickets = saved;
    delete screens.useTicket;
  });

  it('"Usar estes números" hands the builder the exact id of its game, markup and quotes included', () => {
    const ids = ['<img src=x onerror=alert(1)>', '"a" & \'b\'', 'plain'];
    state.tickets = ids.map(ticket);
    renderSaved();
    const useTicket = vi.fn();
    screens.useTicket = useTicket;
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#savedList button')].filter((b) => b.textContent === 'Usar estes números');
    expect(buttons).toHaveLength(3);
    for (const button of buttons) button.click();
    // Newest first.
    expect(useTicket.mock.calls).toEqual([[ids[2]], [ids[1]], [ids[0]]]);
    // An id parsed as markup anywhere in the list would have left its img element here.
    expect(document.querySelector('#savedList img')).toBeNull();
  });
});
