// The plan kept and moved: stored on the device through the app's store, restored at start and
// taken in from another tab; copied as text, exported and imported as a pool file, and an import
// taken back with "Desfazer" for a while.
import { reportError } from '../../../core/core.ts';
import { MAX_POOL_FILE_BYTES, decodePool, poolDocument } from '../../../storage/storage.ts';
import type { DecodedPool } from '../../../storage/storage.ts';
import type { PoolPlanWithGames } from '../../../pool/pool.ts';
import { ACTION_OFFER_MS, MegaPanels, UNDO_LABEL, byId, download, messageOf, nativeApp, writeClipboard } from '../../ui/panels.ts';
import { TEXTS, actionFeedback, afterColon, contestError, feedback, matchesInputs, pool, revealFeedback, setFields, showContest, storageNotice } from './pool-page.ts';
import { refreshPrice, renderPlan } from './plan-view.ts';
import { planText } from './pool-text.ts';

/** "mega-sena-bolao-YYYY-MM-DD.json", with the UTC date of `now`. */
export function poolFileName(now: Date): string {
  return `mega-sena-bolao-${now.toISOString().slice(0, 10)}.json`;
}

/** Writes the current plan under its key; true when the device kept it. */
export function persist(): boolean {
  const { current, createdAt, contest } = pool;
  if (!current || !createdAt) return false;
  let kept = false;
  try {
    kept = pool.storePlan({ plan: current, createdAt, contest }) === true;
  } catch (error) {
    reportError('keeping the pool plan', error);
    kept = false;
  }
  storageNotice(kept ? '' : TEXTS.storeFailed);
  return kept;
}

export function adopt(decoded: DecodedPool): void {
  pool.current = decoded.plan;
  pool.createdAt = decoded.createdAt;
  pool.contest = decoded.contest;
  pool.contestTyped = false;
  setFields(decoded.plan);
  showContest(pool.contest);
  contestError('');
  renderPlan();
}

/** The plan kept on this device, read once at start; a plan that cannot be read stays stored. */
export function restore(): void {
  let kept: ReturnType<typeof pool.loadPlan>;
  try {
    kept = pool.loadPlan();
  } catch (error) {
    reportError('reading the pool plan', error);
    kept = { pool: null, unusable: true };
  }
  if (kept.pool) adopt(kept.pool);
  else if (kept.unusable) storageNotice(TEXTS.restoreFailed);
}

/**
 * A plan that another tab of the app stored: it becomes the plan on display, as a start would
 * restore it. Inputs that the user changed away from the plan shown here stay as typed. A text
 * that cannot be read is left alone (kept by the store), and so is the plan here.
 */
export function takeIn(): void {
  let decoded: DecodedPool | null;
  try {
    decoded = pool.takeInPlan();
  } catch (error) {
    reportError("taking in another tab's pool plan", error);
    decoded = null;
  }
  if (!decoded) return;
  const editing = pool.current !== null && !matchesInputs();
  withdrawUndo();
  pool.current = decoded.plan;
  pool.createdAt = decoded.createdAt;
  pool.contest = decoded.contest;
  if (!editing) {
    setFields(decoded.plan);
    showContest(pool.contest);
    contestError('');
  }
  renderPlan();
  refreshPrice();
}

export async function copyPlan(): Promise<void> {
  if (!pool.current || !matchesInputs()) return;
  const text = planText(pool.current);
  if (await writeClipboard(text)) {
    actionFeedback(TEXTS.copied);
  } else {
    const area = byId<HTMLTextAreaElement>('poolCopyText');
    if (area) area.value = text;
    MegaPanels.setOpen('poolCopyFallback', true);
    if (area) {
      area.focus({ preventScroll: true });
      area.select();
    }
    actionFeedback(TEXTS.copyManual);
    // The line that says what to do, with the text to copy right under it.
    byId('poolActionFeedback')?.scrollIntoView({ block: 'start' });
  }
}

export async function exportPlan(): Promise<void> {
  const { current, createdAt, contest } = pool;
  if (pool.exporting || !current || !createdAt || !matchesInputs()) return;
  pool.exporting = true;
  const button = byId<HTMLButtonElement>('btnExportPool');
  if (button) button.disabled = true;
  try {
    const content = JSON.stringify(poolDocument(current, createdAt, contest), null, 2);
    const filename = poolFileName(new Date());
    const bridge = nativeApp();
    if (bridge) {
      if (typeof bridge.exportBackup !== 'function') throw new Error('no native export');
      const shared = await bridge.exportBackup(content, filename);
      actionFeedback(shared && shared.cancelled === true ? TEXTS.shareCancelled : TEXTS.shared);
    } else {
      download(content, filename);
      actionFeedback(TEXTS.downloaded);
    }
  } catch {
    actionFeedback(TEXTS.exportFailed);
  } finally {
    pool.exporting = false;
    if (button) button.disabled = false;
  }
}

export async function importChosen(picker: HTMLInputElement): Promise<void> {
  const file = picker.files?.[0];
  if (!file) return;
  withdrawUndo();
  try {
    // The size is checked before anything is read.
    if (!Number.isFinite(file.size) || file.size > MAX_POOL_FILE_BYTES) throw new Error(TEXTS.fileTooLarge);
    const decoded = decodePool(await file.text(), new Date());
    const replaced = snapshot();
    adopt(decoded);
    refreshPrice();
    const stored = persist();
    feedback((stored ? TEXTS.importedStored : TEXTS.importedSession) + (matchesInputs() ? TEXTS.importedMatches : TEXTS.importedHidden(decoded.plan.basePriceCents)));
    if (replaced) offerUndo(replaced);
  } catch (error) {
    feedback(TEXTS.importFailed + (afterColon(messageOf(error)) || TEXTS.importFailedUnknown));
  } finally {
    // Cleared so that choosing the same file again starts another import.
    picker.value = '';
    revealFeedback();
  }
}

// ---- undoing an import ----

/** What an import replaced: the plan, its moment and the two fields as they read. */
interface Replaced {
  plan: PoolPlanWithGames;
  createdAt: string;
  contest: number | null;
  participants: string;
  budget: string;
  contestText: string;
}

let undoTimer: ReturnType<typeof setTimeout> | null = null;
let undoing: Replaced | null = null;

function snapshot(): Replaced | null {
  const { current, createdAt, contest } = pool;
  if (!current || !createdAt) return null;
  const text = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
  return {
    plan: current, createdAt, contest, participants: text('poolParticipants'), budget: text('poolBudget'), contestText: text('poolContest'),
  };
}

export function undoButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('btnUndoPoolImport');
}

/** Takes the undo offer away: its time is up, it was used, or another plan took the place. */
export function withdrawUndo(): void {
  if (undoTimer !== null) clearTimeout(undoTimer);
  undoTimer = null;
  undoing = null;
  const button = undoButton();
  if (button) button.hidden = true;
}

function armUndo(button: HTMLButtonElement, ms: number): void {
  undoTimer = setTimeout(() => {
    // Kept while the pointer or the focus is on it; looked at again a moment later.
    if (button.matches(':hover') || button === document.activeElement) armUndo(button, 1000);
    else withdrawUndo();
  }, ms);
}

/** Beside the feedback line, an imported plan can be taken back for a while. */
function offerUndo(replaced: Replaced): void {
  const button = undoButton();
  if (!button) return;
  undoing = replaced;
  button.textContent = UNDO_LABEL;
  button.hidden = false;
  armUndo(button, ACTION_OFFER_MS);
}

/** Puts back the plan and fields an import replaced, and stores that plan again. */
export function undoImport(): void {
  const replaced = undoing;
  withdrawUndo();
  if (!replaced) return;
  pool.current = replaced.plan;
  pool.createdAt = replaced.createdAt;
  pool.contest = replaced.contest;
  const people = byId<HTMLInputElement>('poolParticipants');
  const budget = byId<HTMLInputElement>('poolBudget');
  const field = byId<HTMLInputElement>('poolContest');
  if (people) people.value = replaced.participants;
  if (budget) budget.value = replaced.budget;
  if (field) field.value = replaced.contestText;
  contestError('');
  renderPlan();
  refreshPrice();
  feedback(persist() ? TEXTS.undoneStored : TEXTS.undoneSession);
}
