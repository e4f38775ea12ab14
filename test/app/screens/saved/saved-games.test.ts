// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScreens } from '../../../../app/shell/registry.ts';
import { renderSaved, wireSavedList } from '../../../../app/screens/saved/saved-games.ts';
import { state } from '../../../../app/shell/state.ts';
import type { Ticket } from '../../../../app/shell/types.ts';
import { stubScreens } from '../../../support/screens.ts';

const ticket = (id: string): Ticket => ({ id, nums: [1, 2, 3, 4, 5, 6], createdAt: '2026-01-01T00:00:00.000Z', targetContest: null });

describe('the buttons of a saved game', () => {
  // The tickets live in state shared across the module, so the original array is kept here and put
  // back after the test.
  const saved = state.tickets;
  beforeEach(() => {
    document.body.innerHTML = '<span id="savedCountBadge"></span><div id="savedList"></div>';
    // Wiring runs while the list is empty, so it must also serve buttons rendered later.
    wireSavedList();
  });
  afterEach(() => {
    state.tickets = saved;
    installScreens(stubScreens());
  });

  it('"Usar estes números" hands the builder the exact id of its game, markup and quotes included', () => {
    // Quotes would end an attribute early and the tag would become an element if the ids were
    // written into the markup unescaped.
    const ids = ['<img src=x onerror=alert(1)>', '"a" & \'b\'', 'plain'];
    state.tickets = ids.map(ticket);
    renderSaved();
    const useTicket = vi.fn();
    // The spy is installed after rendering, so the click has to look up the installed screens at
    // that moment.
    installScreens(stubScreens({ useTicket }));
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#savedList button')].filter((b) => b.textContent === 'Usar estes números');
    expect(buttons).toHaveLength(3);
    for (const button of buttons) button.click();
    // Newest first.
    expect(useTicket.mock.calls).toEqual([[ids[2]], [ids[1]], [ids[0]]]);
    // No image element may appear, which shows that the id was not parsed as markup.
    expect(document.querySelector('#savedList img')).toBeNull();
  });
});
