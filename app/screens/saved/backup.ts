// The backup file that carries the saved games to another device, with the draws and prize records
// their prizes rest on: its export (a download, or the share sheet inside the phone app), its
// import in steps with a progress line, and the offer of the recovery copies that hold games the
// player no longer has.
import { integer, plural, reportError, today } from '../../../core/core.ts';
import { MAX_BACKUP_BYTES, MegaStorage } from '../../../storage/storage.ts';
import type { ImportResult } from '../../../storage/storage.ts';
import { saveBackupResults, saveTickets } from '../../shell/adopt.ts';
import { state } from '../../shell/state.ts';
import { nextTask } from '../../shell/tasks.ts';
import { toast } from '../../ui/notices.ts';
import { byId, download, messageOf, nativeApp } from '../../ui/panels.ts';
import { clearFileSettings, offerFileSettings } from './file-settings.ts';

const BACKUP_TOO_LARGE = `A cópia dos jogos excede o limite de ${MAX_BACKUP_BYTES / (1024 * 1024)} MB.`;
const BACKUP_UNREADABLE = 'Não foi possível ler a cópia dos jogos. Seus jogos anteriores foram mantidos.';
const RESULTS_NOT_STORED = ' Os resultados e prêmios que o arquivo traz para esses jogos não foram gravados neste aparelho.';

const EXPORT_MESSAGES = Object.freeze({
  downloaded: 'Cópia dos jogos preparada. Confira o arquivo nos downloads do aparelho.',
  shared: 'Cópia dos jogos preparada e enviada pela tela de compartilhamento.',
  cancelled: 'Exportação cancelada. Nenhuma cópia foi salva.',
  failed: 'Não foi possível preparar a cópia dos jogos.',
});

/** What the backup file keeps for the life of the page: one import and one export at a time, the recovery offer wired once. */
const jobs = { importing: false, exporting: false, recoveryWired: false };

function clearPicker(): void {
  const picker = byId<HTMLInputElement>('backupFile');
  if (picker) picker.value = '';
}

/** Games checked or merged between two pauses of an import, so that the page can draw and answer. */
const IMPORT_CHUNK = 1000;

/** The progress line of an import: "Importando jogos: 8.000 de 16.500"; hidden with null. */
function showImportProgress(done: number | null, total = 0): void {
  const line = byId('importProgress');
  if (!line) return;
  line.hidden = done === null;
  line.textContent = done === null ? '' : `Importando jogos: ${integer(done)} de ${integer(total)}`;
}

/**
 * The file's games checked and merged into the saved ones, a chunk per task, the progress line
 * following. Games saved or deleted meanwhile are merged again with the file, at once.
 */
async function mergeInTasks(text: string): Promise<ImportResult> {
  const current = state.tickets;
  const steps = MegaStorage.importBackupSteps(text, current, IMPORT_CHUNK);
  for (;;) {
    const step = steps.next();
    if (step.done) {
      return state.tickets === current ? step.value : MegaStorage.importBackup(text, state.tickets);
    }
    showImportProgress(step.value.done, step.value.total);
    await nextTask();
  }
}

/**
 * Reads a chosen backup file and merges its games into the device's, and the draws and prize
 * records their prizes rest on into the held ones. The file's price and preferences are offered,
 * not taken: the device keeps its own until the player chooses the file's.
 */
async function importBackup(file: File | null | undefined): Promise<void> {
  // One import at a time: a second file chosen meanwhile waits to be chosen again.
  if (jobs.importing) {
    clearPicker();
    return;
  }
  jobs.importing = true;
  try {
    if (!file) return;
    // Refused before anything is read.
    if (file.size > MAX_BACKUP_BYTES) {
      toast(BACKUP_TOO_LARGE, true);
      return;
    }
    clearFileSettings();
    const text = await file.text();
    const result = await mergeInTasks(text);
    if (!result.ok) {
      toast(result.error, true);
      return;
    }
    // The write of thousands of games in a task of its own, and the drawing of the first cards in the next.
    await nextTask();
    if (!saveTickets(result.tickets, true)) return;
    offerRecovery();
    await nextTask();
    const results = await saveBackupResults(result);
    offerFileSettings(result.settings);
    let message = `${integer(result.added)} ${plural(result.added, 'jogo importado', 'jogos importados')}.`;
    if (result.warnings.length > 0) message += ` ${result.warnings.join(' ')}`;
    if (results.notes.length > 0) message += ` ${results.notes.join(' ')}`;
    if (!results.stored) message += RESULTS_NOT_STORED;
    toast(message, !results.stored);
  } catch (error) {
    // A file that is no backup is told by the import itself; this is a file that could not be read.
    reportError('reading a backup file', error);
    toast(BACKUP_UNREADABLE, true);
  } finally {
    jobs.importing = false;
    showImportProgress(null);
    // The same file can then be chosen again.
    clearPicker();
  }
}

// ---- export ----

function backupFileName(day: string = today()): string {
  return `mega-sena-orvel-jogos-${day}.json`;
}

/**
 * Hands a backup text to the player: the share sheet in the native app, a download elsewhere.
 * True when the file went out (not cancelled, not failed).
 */
async function deliver(text: string, name: string): Promise<boolean> {
  const native = nativeApp();
  if (native) {
    if (typeof native.exportBackup !== 'function') {
      toast(EXPORT_MESSAGES.failed, true);
      return false;
    }
    const result = await native.exportBackup(text, name);
    const cancelled = result && result.cancelled === true;
    toast(cancelled ? EXPORT_MESSAGES.cancelled : EXPORT_MESSAGES.shared);
    return !cancelled;
  }
  download(text, name);
  toast(EXPORT_MESSAGES.downloaded);
  return true;
}

/**
 * Exports the saved games and settings, with the draws and prize records their prizes rest on:
 * the share sheet in the native app, a download elsewhere.
 */
async function exportBackup(): Promise<void> {
  if (jobs.exporting) return;
  jobs.exporting = true;
  const button = byId<HTMLButtonElement>('btnExport');
  if (button) button.setAttribute('aria-busy', 'true');
  try {
    let text: string;
    try {
      text = MegaStorage.exportBackup({ tickets: state.tickets, settings: state.settings, draws: state.draws, prizes: state.prizes });
    } catch (error) {
      toast(messageOf(error) || EXPORT_MESSAGES.failed, true);
      return;
    }
    await deliver(text, backupFileName());
  } catch (error) {
    const detail = messageOf(error);
    toast(detail ? `${EXPORT_MESSAGES.failed} ${detail}` : EXPORT_MESSAGES.failed, true);
  } finally {
    jobs.exporting = false;
    if (button) button.removeAttribute('aria-busy');
  }
}

// ---- the recovery copy ----

/**
 * One backup file of the games that recovery copies hold and the saved games lack, from every
 * such copy, with the copies it was made from; null when there are none.
 */
function missingGamesBackup(): { text: string; copies: string[] } | null {
  const store = state.store;
  if (!store) return null;
  let tickets = state.tickets;
  const copies: string[] = [];
  for (const copy of store.gamesRecoveryCopies()) {
    if (copy.games === 0) continue;
    const backup = store.gamesRecoveryBackup(copy.storageKey);
    if (!backup.ok) continue;
    const missing = MegaStorage.importBackup(backup.text, state.tickets);
    if (!missing.ok || missing.added === 0) continue;
    // Every copy with games the player lacks goes in, even when a newer one held them too.
    copies.push(copy.storageKey);
    const merged = MegaStorage.importBackup(backup.text, tickets);
    if (merged.ok) tickets = merged.tickets;
  }
  if (copies.length === 0) return null;
  const text = MegaStorage.exportBackup({ tickets: tickets.slice(state.tickets.length), settings: state.settings });
  return { text, copies };
}

/**
 * A damaged games document is kept in a recovery copy before anything replaces it, and the next
 * save keeps only the new games: while copies hold games the player does not have, the page
 * offers them as one backup file that "Importar jogos do arquivo" reads. A copy taken away so may
 * then give way to a newer one; until then it never does. Looked at again after each import, so
 * the offer goes once its games are back.
 */
export function offerRecovery(): void {
  const offer = byId('recoveryOffer');
  if (!offer) return;
  offer.hidden = missingGamesBackup() === null;
  if (jobs.recoveryWired) return;
  jobs.recoveryWired = true;
  byId('btnRecoveryBackup')?.addEventListener('click', () => {
    const missing = missingGamesBackup();
    if (missing === null) {
      offer.hidden = true;
      return;
    }
    void deliver(missing.text, `mega-sena-orvel-recuperacao-${today()}.json`)
      .then((delivered) => {
        if (delivered) for (const copy of missing.copies) state.store?.gamesRecoveryDelivered(copy);
      })
      .catch(() => toast(EXPORT_MESSAGES.failed, true));
  });
}

/** The backup buttons and the file picker. */
export function wireBackup(): void {
  byId('btnExport')?.addEventListener('click', () => {
    void exportBackup();
  });
  byId('btnImport')?.addEventListener('click', () => byId<HTMLInputElement>('backupFile')?.click());
  byId('backupFile')?.addEventListener('change', (event) => {
    const picker = event.currentTarget as HTMLInputElement;
    void importBackup(picker.files?.[0]);
  });
}
