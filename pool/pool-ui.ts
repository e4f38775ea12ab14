// MegaPoolUI: the "Bolão" tab. It previews the plan for the group's inputs, generates its games,
// shows and keeps the last plan on this device, copies it as text and moves it between devices
// as a pool file. The phone bridge is optional and looked up when it is needed.
import { ptBrNumber, readMoney } from '../core/core.ts';
import { MegaPool } from './pool.ts';
import type { PoolOptions, PoolPlanWithGames } from './pool.ts';
import { ACTION_OFFER_MS, MegaPanels, UNDO_LABEL, bringIntoView, byId, download, messageOf, nativeApp, setText, writeClipboard } from '../app/panels.ts';
import { KEY, MAX_FILE_BYTES, decodePool, poolDocument, poolFileName } from './pool-file.ts';
import type { DecodedPool } from './pool-file.ts';
import { calculationParagraphs, pad, planFields, planText, previewText } from './pool-text.ts';

const TEXTS = Object.freeze({
  notLoaded: 'O gerador não foi carregado. Atualize o aplicativo e tente novamente.',
  previewFailed: 'Confira a quantidade de pessoas e o limite por pessoa.',
  changed: 'Opções alteradas. Gere um novo plano para ver os jogos e o rateio correspondentes. O último plano continua guardado até você gerar ou importar outro.',
  matches: 'O plano exibido corresponde às opções acima.',
  regenerate: 'Gerar novos jogos com esse limite',
  generatedStored: 'Plano gerado e guardado neste dispositivo. Nenhuma aposta foi registrada.',
  generatedSession: 'Plano gerado nesta sessão. Faça uma cópia para preservá-lo.',
  generateFailed: 'Não foi possível gerar os jogos. Tente novamente.',
  storeFailed: 'Não foi possível guardar este plano neste dispositivo. Baixe uma cópia ou copie o texto antes de fechar a página.',
  restoreFailed: 'Não foi possível recuperar o plano guardado. Ele não foi apagado. Você pode importar uma cópia ou gerar um novo plano.',
  copied: 'Plano e jogos copiados. Você pode colar o texto onde quiser.',
  copyManual: 'A cópia automática não ficou disponível. Selecione o texto abaixo para copiar manualmente.',
  shareCancelled: 'Compartilhamento cancelado. O plano continua no aplicativo.',
  shared: 'Arquivo preparado para compartilhar. Confira se ele foi salvo no destino escolhido.',
  downloaded: 'Download solicitado. Confira o arquivo na pasta de downloads do seu dispositivo.',
  exportFailed: 'Não foi possível exportar o arquivo. Você ainda pode usar Copiar plano e jogos.',
  fileTooLarge: 'Escolha um arquivo de bolão JSON com até 150 KB.',
  importedStored: 'Bolão importado e guardado neste dispositivo.',
  importedSession: 'Bolão importado nesta sessão. Não foi possível guardá-lo; preserve o arquivo original.',
  importedMatches: ' Confira os jogos e o rateio acima.',
  importedHidden: ' Para visualizar e copiar o plano, ajuste o preço de referência para R$ 6,00 em Resultados.',
  importFailed: 'Não foi possível importar: ',
  importFailedUnknown: 'arquivo inválido. O plano atual foi preservado.',
  undoneStored: 'Importação desfeita. O plano anterior voltou e foi guardado neste dispositivo.',
  undoneSession: 'Importação desfeita. O plano anterior voltou nesta sessão; não foi possível guardá-lo neste dispositivo.',
});

interface Configuration {
  getBasePrice?: unknown;
}

let initialized = false;
let exporting = false;
let current: PoolPlanWithGames | null = null;
let createdAt: string | null = null;
let getBasePrice: () => unknown = () => MegaPool.BASE_PRICE;

function feedback(text: string): void {
  setText('poolFeedback', text);
}

/** The outcome of copying or exporting, in the line under their buttons, where the player is. */
function actionFeedback(text: string): void {
  setText('poolActionFeedback', text);
  if (text !== '') bringIntoView(byId('poolActionFeedback'));
}

function showError(text: string): void {
  const line = byId('poolError');
  if (!line) return;
  line.textContent = text;
  line.hidden = text === '';
}

function storageNotice(text: string): void {
  const notice = byId('poolStorageNotice');
  if (!notice) return;
  notice.textContent = text;
  notice.hidden = text === '';
}

/** After a generation or an import the outcome is read first, with the plan right below it. */
function revealFeedback(): void {
  const line = byId('poolFeedback');
  if (line && typeof line.scrollIntoView === 'function') line.scrollIntoView({ block: 'start' });
}


/**
 * A message as it reads after "…: ": with a small first letter, unless the first word is an
 * acronym ("JSON").
 */
function afterColon(message: string): string {
  return /^\p{Lu}{2}/u.test(message) ? message : message.charAt(0).toLowerCase() + message.slice(1);
}

function basePrice(): number {
  try {
    const price = getBasePrice();
    return typeof price === 'number' ? price : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/**
 * The screen's inputs; an empty field reads as 0 and one without a number as NaN, which the
 * planner refuses with the field's own message. The limit is money as people write it ("15,50",
 * "R$ 1.234,56", "15.50").
 */
function options(): Required<PoolOptions> {
  const text = (id: string) => byId<HTMLInputElement>(id)?.value;
  const read = (id: string, reader: (value: string) => number | null) => {
    const value = text(id);
    if (value === undefined) return Number.NaN;
    return value.trim() === '' ? 0 : reader(value) ?? Number.NaN;
  };
  return {
    participants: read('poolParticipants', (value) => Number(value)),
    budgetPerPerson: read('poolBudget', readMoney),
    basePrice: basePrice(),
  };
}

function matchesInputs(): boolean {
  if (!current) return false;
  const given = options();
  return given.participants === current.participants && given.budgetPerPerson === current.budgetPerPerson &&
    given.basePrice === current.basePrice;
}

function closeManualCopy(): void {
  MegaPanels.setOpen('poolCopyFallback', false);
}

function setFields(plan: PoolPlanWithGames): void {
  const people = byId<HTMLInputElement>('poolParticipants');
  const budget = byId<HTMLInputElement>('poolBudget');
  if (people) people.value = String(plan.participants);
  // Shown the pt-BR way, as typed: "12,00".
  if (budget) budget.value = ptBrNumber(plan.budgetPerPerson, 2, 2) ?? '';
}

function gameItem(game: number[], n: number): HTMLLIElement {
  const item = document.createElement('li');
  const label = document.createElement('span');
  label.className = 'poolGameLabel';
  label.textContent = `Jogo ${n}`;
  const row = document.createElement('div');
  row.className = 'ballRow';
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', `Números do jogo ${n}`);
  for (const number of game) {
    const ball = document.createElement('span');
    ball.className = 'ball small';
    ball.textContent = pad(number);
    row.append(ball);
  }
  item.append(label, row);
  return item;
}

function renderPlan(): void {
  const plan = current;
  const result = byId('poolResult');
  if (!plan || !result) return;
  result.hidden = false;
  for (const [id, text] of Object.entries(planFields(plan))) setText(id, text);
  const [[before, bold, after], chance, limits] = calculationParagraphs(plan);
  const first = document.createElement('p');
  const strong = document.createElement('strong');
  strong.textContent = bold;
  first.append(before, strong, after);
  const paragraphs = [first, ...[chance, limits].map((text) => {
    const p = document.createElement('p');
    p.textContent = text;
    return p;
  })];
  byId('poolCalculation')?.replaceChildren(...paragraphs);
  byId('poolGames')?.replaceChildren(...plan.games.map((game, i) => gameItem(game, i + 1)));
  closeManualCopy();
  // A copy or a download made of an earlier plan says nothing about this one.
  actionFeedback('');
  setText('btnGeneratePool', TEXTS.regenerate);
}

/** Re-reads the inputs and the base price: preview, error line and whether the plan shows. */
function refreshPrice(): void {
  if (!initialized) return;
  const matches = matchesInputs();
  const result = byId('poolResult');
  if (result) result.hidden = !matches;
  closeManualCopy();
  if (current) feedback(matches ? TEXTS.matches : TEXTS.changed);
  const button = byId<HTMLButtonElement>('btnGeneratePool');
  try {
    const plan = MegaPool.planPool(options());
    setText('poolPreview', previewText(plan));
    if (button) button.disabled = false;
    showError('');
  } catch (error) {
    setText('poolPreview', '');
    if (button) button.disabled = true;
    showError(messageOf(error) || TEXTS.previewFailed);
  }
}

/** Writes the current plan under its key; true when the device kept it. */
function persist(): boolean {
  if (!current || !createdAt) return false;
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) throw new Error('no storage');
    storage.setItem(KEY, JSON.stringify(poolDocument(current, createdAt)));
    storageNotice('');
    return true;
  } catch {
    storageNotice(TEXTS.storeFailed);
    return false;
  }
}

function adopt(decoded: DecodedPool): void {
  current = decoded.plan;
  createdAt = decoded.createdAt;
  setFields(decoded.plan);
  renderPlan();
}

/** The plan kept on this device, read once at start; a plan that cannot be read stays stored. */
function restore(): void {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) throw new Error('no storage');
    const text = storage.getItem(KEY);
    if (text === null || text === '') return;
    adopt(decodePool(text, new Date()));
  } catch {
    storageNotice(TEXTS.restoreFailed);
  }
}

/**
 * A plan that another tab of the app stored: it becomes the plan on display, as a start would
 * restore it. Inputs that the user changed away from the plan shown here stay as typed. A text
 * that cannot be read is left alone, and so is the plan here.
 */
function takeIn(text: string): void {
  let decoded: DecodedPool;
  try {
    decoded = decodePool(text, new Date());
  } catch {
    return;
  }
  const editing = current !== null && !matchesInputs();
  withdrawUndo();
  current = decoded.plan;
  createdAt = decoded.createdAt;
  if (!editing) setFields(decoded.plan);
  renderPlan();
  refreshPrice();
}

function generate(event: Event): void {
  // The page never navigates: its policy forbids form submission altogether.
  event.preventDefault();
  let plan: PoolPlanWithGames;
  try {
    plan = MegaPool.generatePool(options());
  } catch (error) {
    showError(messageOf(error) || TEXTS.generateFailed);
    return;
  }
  withdrawUndo();
  current = plan;
  createdAt = new Date().toISOString();
  showError('');
  renderPlan();
  feedback(persist() ? TEXTS.generatedStored : TEXTS.generatedSession);
  revealFeedback();
}

async function copyPlan(): Promise<void> {
  if (!current || !matchesInputs()) return;
  const text = planText(current);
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

async function exportPlan(): Promise<void> {
  if (exporting || !current || !createdAt || !matchesInputs()) return;
  exporting = true;
  const button = byId<HTMLButtonElement>('btnExportPool');
  if (button) button.disabled = true;
  try {
    const content = JSON.stringify(poolDocument(current, createdAt), null, 2);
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
    exporting = false;
    if (button) button.disabled = false;
  }
}

async function importChosen(picker: HTMLInputElement): Promise<void> {
  const file = picker.files?.[0];
  if (!file) return;
  withdrawUndo();
  try {
    // The size is checked before anything is read.
    if (!Number.isFinite(file.size) || file.size > MAX_FILE_BYTES) throw new Error(TEXTS.fileTooLarge);
    const decoded = decodePool(await file.text(), new Date());
    const replaced = snapshot();
    adopt(decoded);
    refreshPrice();
    const stored = persist();
    feedback((stored ? TEXTS.importedStored : TEXTS.importedSession) + (matchesInputs() ? TEXTS.importedMatches : TEXTS.importedHidden));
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
  participants: string;
  budget: string;
}

let undoTimer: ReturnType<typeof setTimeout> | null = null;
let undoing: Replaced | null = null;

function snapshot(): Replaced | null {
  if (!current || !createdAt) return null;
  const text = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
  return { plan: current, createdAt, participants: text('poolParticipants'), budget: text('poolBudget') };
}

function undoButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('btnUndoPoolImport');
}

/** Takes the undo offer away: its time is up, it was used, or another plan took the place. */
function withdrawUndo(): void {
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
function undoImport(): void {
  const replaced = undoing;
  withdrawUndo();
  if (!replaced) return;
  current = replaced.plan;
  createdAt = replaced.createdAt;
  const people = byId<HTMLInputElement>('poolParticipants');
  const budget = byId<HTMLInputElement>('poolBudget');
  if (people) people.value = replaced.participants;
  if (budget) budget.value = replaced.budget;
  renderPlan();
  refreshPrice();
  feedback(persist() ? TEXTS.undoneStored : TEXTS.undoneSession);
}

/** Wires the screen once, restores the kept plan and runs the preview. */
function init(configuration?: Configuration): void {
  const form = byId<HTMLFormElement>('poolForm');
  if (initialized || !form) return;
  if (!MegaPool || typeof MegaPool.planPool !== 'function' || typeof MegaPool.generatePool !== 'function') {
    showError(TEXTS.notLoaded);
    const button = byId<HTMLButtonElement>('btnGeneratePool');
    if (button) button.disabled = true;
    return;
  }
  const provider = configuration?.getBasePrice;
  if (typeof provider === 'function') getBasePrice = provider as () => unknown;
  initialized = true;
  form.addEventListener('submit', generate);
  for (const id of ['poolParticipants', 'poolBudget']) byId(id)?.addEventListener('input', refreshPrice);
  byId('btnCopyPool')?.addEventListener('click', () => void copyPlan());
  byId('btnExportPool')?.addEventListener('click', () => void exportPlan());
  const picker = byId<HTMLInputElement>('poolFile');
  byId('btnImportPool')?.addEventListener('click', () => picker?.click());
  picker?.addEventListener('change', () => void importChosen(picker));
  undoButton()?.addEventListener('click', undoImport);
  restore();
  refreshPrice();
  window.addEventListener('storage', (event) => {
    if (event.key === KEY && typeof event.newValue === 'string' && event.newValue !== '') takeIn(event.newValue);
  });
}

export const MegaPoolUI = Object.freeze({ init, refreshPrice });

(globalThis as { MegaPoolUI?: unknown }).MegaPoolUI = MegaPoolUI;
