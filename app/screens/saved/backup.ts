// The backup file that carries the saved games and the settings to another device: its export (a
// download, or the share sheet inside the phone app), its import in steps with a progress line, and
// the offer of a recovery copy that holds games the player no longer has.
import { integer, plural, reportError, today } from '../../../core/core.ts';
import { MegaStorage } from '../../../storage/storage.ts';
import type { ImportResult } from '../../../storage/storage.ts';
import { saveSettings, saveTickets } from '../../shell/adopt.ts';
import { state } from '../../shell/state.ts';
import { nextTask } from '../../shell/tasks.ts';
import { toast } from '../../ui/notices.ts';
import { byId, download, messageOf, nativeApp } from '../../ui/panels.ts';

const MAX_BACKUP_BYTES = 2 * 1024 * 1024;

const BACKUP_TOO_LARGE = 'A cópia dos jogos excede o limite de 2 MB.';
const BACKUP_UNREADABLE = 'Não foi possível ler a cópia dos jogos. Seus jogos anteriores foram mantidos.';
const PREFERENCES_IMPORTED = 'Preferências importadas e salvas neste dispositivo.';
const PREFERENCES_RESET = 'O arquivo não tinha preferências. Os filtros voltaram ao padrão.';
const SETTINGS_KEPT = ' O preço e as preferências anteriores foram mantidos.';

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

/** Reads a chosen backup file and merges its games and settings into the device's. */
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
    // The file's settings replace the device's; the preference fields are refilled with a word on
    // where they came from.
    const settings = result.settings;
    const settingsWritten = saveSettings(settings, 'all', settings.generationPreferences !== undefined ? PREFERENCES_IMPORTED : PREFERENCES_RESET);
    let message = `${integer(result.added)} ${plural(result.added, 'jogo importado', 'jogos importados')}.`;
    if (!settingsWritten) message += SETTINGS_KEPT;
    if (result.warnings.length > 0) message += ` ${result.warnings.join(' ')}`;
    toast(message, !settingsWritten);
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

/** Hands a backup text to the player: the share sheet in the native app, a download elsewhere. */
async function deliver(text: string, name: string): Promise<void> {
  const native = nativeApp();
  if (native) {
    if (typeof native.exportBackup !== 'function') {
      toast(EXPORT_MESSAGES.failed, true);
      return;
    }
    const result = await native.exportBackup(text, name);
    toast(result && result.cancelled === true ? EXPORT_MESSAGES.cancelled : EXPORT_MESSAGES.shared);
    return;
  }
  download(text, name);
  toast(EXPORT_MESSAGES.downloaded);
}

/** Exports the saved games and settings: the share sheet in the native app, a download elsewhere. */
async function exportBackup(): Promise<void> {
  if (jobs.exporting) return;
  jobs.exporting = true;
  const button = byId<HTMLButtonElement>('btnExport');
  if (button) button.setAttribute('aria-busy', 'true');
  try {
    let text: string;
    try {
      text = MegaStorage.exportBackup({ tickets: state.tickets, settings: state.settings });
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

/** The backup text of the newest recovery copy holding games that are not among the saved ones. */
function missingGamesBackup(): string | null {
  const store = state.store;
  if (!store) return null;
  for (const copy of store.gamesRecoveryCopies()) {
    if (copy.games === 0) continue;
    const backup = store.gamesRecoveryBackup(copy.storageKey);
    if (!backup.ok) continue;
    const merged = MegaStorage.importBackup(backup.text, state.tickets);
    if (merged.ok && merged.added > 0) return backup.text;
  }
  return null;
}

/**
 * A damaged games document is kept in a recovery copy before anything replaces it, and the next
 * save keeps only the new games: while a copy holds games the player does not have, the page
 * offers it as a backup file that "Importar jogos do arquivo" reads. Looked at again after each
 * import, so the offer goes once its games are back.
 */
export function offerRecovery(): void {
  const offer = byId('recoveryOffer');
  if (!offer) return;
  offer.hidden = missingGamesBackup() === null;
  if (jobs.recoveryWired) return;
  jobs.recoveryWired = true;
  byId('btnRecoveryBackup')?.addEventListener('click', () => {
    const text = missingGamesBackup();
    if (text === null) {
      offer.hidden = true;
      return;
    }
    void deliver(text, `mega-sena-orvel-recuperacao-${today()}.json`).catch(() => toast(EXPORT_MESSAGES.failed, true));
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
