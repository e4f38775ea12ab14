// The manual copy: when the clipboard refuses a text (a game's numbers, a shared link), it is shown
// selected in a dialog (or, without dialog support, a visible panel) for the player to copy.
import { byId } from './panels.ts';

function dialogElement(): HTMLDialogElement | null {
  return byId<HTMLDialogElement>('copyDialog');
}

const hasModal = (dialog: HTMLDialogElement): boolean => typeof dialog.showModal === 'function';

/** The text selected in the dialog, for a copy by hand. */
export function showCopyFallback(value: string): void {
  const dialog = dialogElement();
  const area = byId<HTMLTextAreaElement>('copyText');
  if (area) area.value = value;
  if (dialog) {
    if (hasModal(dialog)) {
      if (!dialog.open) dialog.showModal();
    } else {
      dialog.hidden = false;
      dialog.setAttribute('open', '');
    }
  }
  if (area) {
    area.focus();
    area.select();
  }
}

function closeCopyDialog(): void {
  const dialog = dialogElement();
  if (!dialog) return;
  if (hasModal(dialog)) {
    dialog.close();
    return;
  }
  dialog.removeAttribute('open');
  dialog.hidden = true;
  // Without a real dialog nothing gives the focus back; return it to the button that opened it.
  byId('btnCopyTicket')?.focus();
}

/** The dialog's close button, once; without dialog support the panel starts hidden. */
export function wireCopyDialog(): void {
  byId('btnCloseCopy')?.addEventListener('click', () => closeCopyDialog());
  const dialog = dialogElement();
  if (dialog && !hasModal(dialog)) dialog.hidden = true;
}
