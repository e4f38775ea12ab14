// MegaPoolUI: the "Bolão" tab. It previews the plan for the group's inputs, generates its games
// for a contest, shows and keeps the last plan on this device, checks it once that contest's
// result is held, copies it as text, saves its games into "Meus jogos" and moves it between
// devices as a pool file. The phone bridge is optional and looked up when it is needed; the app's
// results, saved games and store are reached only through what `init` is given.
import { POOL_KEY } from '../../../storage/storage.ts';
import { MegaPool } from '../../../pool/pool.ts';
import type { PoolPlanWithGames } from '../../../pool/pool.ts';
import { nextContest } from '../../../pool/check.ts';
import { byId, setText, wireReminders } from '../../ui/panels.ts';
import { copyPlan, exportPlan, importChosen, persist, restore, takeIn, undoButton, undoImport, withdrawUndo } from './plan-file.ts';
import { refreshPrice, renderCheck, renderPlan } from './plan-view.ts';
import { TEXTS, configure, contestError, contestField, feedback, matchesInputs, options, pool, refusalOf, results, revealFeedback, showContest, showError, workingDay } from './pool-page.ts';
import type { Configuration } from './pool-page.ts';

function generate(event: Event): void {
  // The page never navigates: its policy forbids form submission altogether.
  event.preventDefault();
  let target = contestField();
  if (target === false) {
    contestError(TEXTS.badContest);
    byId('poolContest')?.focus();
    return;
  }
  // A contest the field kept from the last plan, once drawn, gives way to the next one: a new
  // pool is for a draw still to come, unless the player typed the contest.
  const held = results();
  if (!pool.contestTyped && target !== null && held.draws.some((draw) => draw.c === target)) target = nextContest(held) ?? target;
  let plan: PoolPlanWithGames;
  try {
    plan = MegaPool.generatePool(options());
  } catch (error) {
    showError(refusalOf(error, TEXTS.generateFailed));
    return;
  }
  withdrawUndo();
  pool.current = plan;
  pool.createdAt = new Date().toISOString();
  pool.contest = target;
  pool.contestTyped = false;
  showContest(pool.contest);
  contestError('');
  showError('');
  renderPlan();
  feedback(persist() ? TEXTS.generatedStored : TEXTS.generatedSession);
  revealFeedback();
}

// ---- the contest and the games in "Meus jogos" ----

/**
 * An edit of the contest field. With the plan on display it moves the plan to that contest (its
 * games stay) and keeps it so; otherwise it is the contest of the next plan generated.
 */
function contestEdited(): void {
  pool.contestTyped = true;
  const value = contestField();
  if (value === false) {
    contestError(TEXTS.badContest);
    return;
  }
  contestError('');
  if (!pool.current || !matchesInputs() || value === pool.contest) return;
  pool.contest = value;
  renderCheck();
  persist();
}

function saveToGames(): void {
  if (!pool.current || !matchesInputs() || !pool.saveGames) return;
  pool.saveGames(pool.current.games.map((game) => [...game]), pool.contest);
}

/**
 * The results the app holds changed: the plan is checked again, and with no plan the contest
 * field, unless the player typed in it, follows the next contest.
 */
function refreshResults(): void {
  if (!pool.initialized) return;
  if (!pool.current && !pool.contestTyped) showContest(nextContest(results()));
  if (pool.current) renderCheck();
}

/** Wires the screen once, restores the kept plan and runs the preview. */
function init(configuration?: Configuration): void {
  const form = byId<HTMLFormElement>('poolForm');
  if (pool.initialized || !form) return;
  if (!MegaPool || typeof MegaPool.planPool !== 'function' || typeof MegaPool.generatePool !== 'function') {
    showError(TEXTS.notLoaded);
    const button = byId<HTMLButtonElement>('btnGeneratePool');
    if (button) button.disabled = true;
    return;
  }
  configure(configuration);
  // Without a place to save them, the games are only copied or downloaded.
  const saveButton = byId<HTMLButtonElement>('btnSavePoolGames');
  if (saveButton) saveButton.hidden = pool.saveGames === null;
  pool.initialized = true;
  form.addEventListener('submit', generate);
  for (const id of ['poolParticipants', 'poolBudget']) byId(id)?.addEventListener('input', refreshPrice);
  byId('btnCopyPool')?.addEventListener('click', () => void copyPlan());
  byId('btnExportPool')?.addEventListener('click', () => void exportPlan());
  saveButton?.addEventListener('click', saveToGames);
  byId('poolContest')?.addEventListener('input', contestEdited);
  const picker = byId<HTMLInputElement>('poolFile');
  byId('btnImportPool')?.addEventListener('click', () => picker?.click());
  picker?.addEventListener('change', () => void importChosen(picker));
  undoButton()?.addEventListener('click', undoImport);
  const check = byId('poolCheck');
  if (check) wireReminders(check, (text) => setText('poolCheckFeedback', text), workingDay);
  restore();
  if (!pool.current) showContest(nextContest(results()));
  refreshPrice();
  window.addEventListener('storage', (event) => {
    if (event.key === POOL_KEY && typeof event.newValue === 'string' && event.newValue !== '') takeIn();
  });
}

export const MegaPoolUI = Object.freeze({ init, refreshPrice, refreshResults });

(globalThis as { MegaPoolUI?: unknown }).MegaPoolUI = MegaPoolUI;
