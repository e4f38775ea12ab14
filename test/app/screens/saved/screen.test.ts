// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { savedScreen } from '../../../../app/screens/saved/screen.ts';
import type { Ticket } from '../../../../app/shell/types.ts';
import { holdInPage } from '../../../support/page-state.ts';
import { installStubs } from '../../../support/screens.ts';

const ticket = (id: string): Ticket => ({ id, nums: [1, 2, 3, 4, 5, 6], createdAt: '2026-01-01T00:00:00.000Z', targetContest: null });

describe('the buttons of a saved game', () => {
  beforeEach(() => {
    document.body.innerHTML = '<span id="savedCountBadge"></span><div id="savedList"></div>';
  });

  it('"Usar estes números" hands the builder the exact id of its game, markup and quotes included', () => {
    const ids = ['<img src=x onerror=alert(1)>', '"a" & \'b\'', 'plain'];
    // Stands in for the action the saved screen calls on another screen, and records the id it
    // receives.
    const openInBuilder = vi.fn();
    installStubs([savedScreen], { openInBuilder });
    savedScreen.wire();
    // The tickets must be in place before draw, which builds the cards from them.
    holdInPage({ tickets: ids.map(ticket) });
    savedScreen.draw();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#savedList button')].filter((b) => b.textContent === 'Usar estes números');
    // Guards the loop below: if the label changed and no button matched, this says so directly.
    expect(buttons).toHaveLength(3);
    for (const button of buttons) button.click();
    // Newest first.
    expect(openInBuilder.mock.calls).toEqual([[ids[2]], [ids[1]], [ids[0]]]);
    // The id must come through the page unchanged, yet without creating an element of its own.
    expect(document.querySelector('#savedList img')).toBeNull();
  });
});
