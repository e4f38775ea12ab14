// A bare page for the shell's unit tests: the toast, the storage notice, the five tab panels (the
// builder's on screen) and the navigation, on a stopped clock.
import { afterEach, beforeEach, vi } from 'vitest';

export const TABS = ['volante', 'bolao', 'orvel', 'salvos', 'sync'];

/** Sets the bare page up before each test of the file, and the clock back after it. */
export function useTabsPage(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `
      <div id="toast" class="toast" role="status"></div>
      <div id="storageNotice" role="alert" hidden></div>
      ${TABS.map((t, i) => `<section id="tab-${t}" class="tabPanel${i === 0 ? ' active' : ''}"${i === 0 ? '' : ' hidden'}></section>`).join('')}
      <nav class="bottomNav">${TABS.map((t, i) => `<button id="nav-${t}" data-tab="${t}"${i === 0 ? ' class="active" aria-current="page"' : ''}></button>`).join('')}</nav>`;
    window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
