// @vitest-environment happy-dom
// Toasts and the storage notice at the top of the page.
import { describe, expect, it, vi } from 'vitest';
import { storageWarning, toast, withdrawStorageWarning } from '../../../app/ui/notices.ts';
import { useTabsPage } from '../../support/tabs-page.ts';

// The tests below rely on this for the page's elements and for the fake clock they advance, as
// nothing else here sets them up.
useTabsPage();

describe('toast', () => {
  // The element is looked up on each call, so no test holds on to one from an earlier page.
  const region = () => document.getElementById('toast')!;

  it('a second toast replaces the first and keeps its own full time', () => {
    toast('primeira');
    vi.advanceTimersByTime(3000);
    toast('<b>segunda</b>');
    expect(region().textContent).toBe('<b>segunda</b>');
    expect(region().querySelector('b')).toBeNull();
    // The first toast would have ended 1500 ms after the second began. Still being shown at 4499
    // ms proves that its timer was dropped and a full 4500 ms started anew.
    vi.advanceTimersByTime(4499);
    expect(region().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(region().classList.contains('show')).toBe(false);
    // Hiding removes only the class; the text stays in the region.
    expect(region().textContent).toBe('<b>segunda</b>');
  });

  it('an error stays 8 s and the next plain toast drops the error style', () => {
    toast('falhou', true);
    expect(region().classList.contains('error')).toBe(true);
    vi.advanceTimersByTime(7999);
    expect(region().classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(region().classList.contains('show')).toBe(false);
    toast('ok');
    expect(region().classList.contains('error')).toBe(false);
  });

  it('an action stays 10 s, longer while its button has the focus, runs once when tapped and goes with the toast', () => {
    const undo = vi.fn();
    toast('Jogo excluído.', false, { label: 'Desfazer', run: undo });
    const button = () => region().querySelector('button');
    expect(button()!.textContent).toBe('Desfazer');
    vi.advanceTimersByTime(9999);
    expect(region().classList.contains('show')).toBe(true);
    button()!.focus();
    // This brings the total to 14999 ms, well past the usual 10 seconds, and only the focus on the
    // button holds the toast open.
    vi.advanceTimersByTime(5000);
    expect(region().classList.contains('show')).toBe(true);
    button()!.click();
    expect(undo).toHaveBeenCalledTimes(1);
    // The tap closes the toast at once and removes its button, so the action cannot be tapped a
    // second time.
    expect(region().classList.contains('show')).toBe(false);
    expect(button()).toBeNull();

    // Left alone, it goes at 10 s, and a plain toast after it carries no button.
    toast('Jogo excluído.', false, { label: 'Desfazer', run: undo });
    vi.advanceTimersByTime(10000);
    expect(region().classList.contains('show')).toBe(false);
    expect(button()).toBeNull();
    toast('ok');
    expect(button()).toBeNull();
    // The count is still one from the earlier tap: a toast that runs out of time does not run its
    // action.
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('storageWarning', () => {
  it('hides the notice only for an empty message', () => {
    storageWarning('aviso');
    expect(document.getElementById('storageNotice')!.hidden).toBe(false);
    storageWarning('');
    expect(document.getElementById('storageNotice')!.hidden).toBe(true);
  });

  it('withdraws one message and keeps the others; the last one withdrawn hides the notice', () => {
    const notice = document.getElementById('storageNotice')!;
    storageWarning('Primeiro aviso. Aviso da data. Último aviso.');
    // The message is taken out together with its spacing, so the two that remain are joined by a
    // single blank.
    withdrawStorageWarning('Aviso da data.');
    expect(notice.textContent).toBe('Primeiro aviso. Último aviso.');
    // Withdrawing a message that is not shown leaves the text untouched.
    withdrawStorageWarning('Aviso que não está lá.');
    expect(notice.textContent).toBe('Primeiro aviso. Último aviso.');
    // A new warning replaces the whole text. Had it been added to the two already there,
    // withdrawing it would not leave the notice empty and hidden.
    storageWarning('Aviso da data.');
    withdrawStorageWarning('Aviso da data.');
    expect(notice.hidden).toBe(true);
  });
});
