// MegaPoolUI: the "Bolão" tab. It previews the plan for the group's inputs, generates its games
// for a contest, shows and keeps the last plan on this device, checks it once that contest's
// result is held, copies it as text, saves its games into "Meus jogos" and moves it between
// devices as a pool file. The phone bridge is optional and looked up when it is needed; the app's
// results and saved games are reached only through what `init` is given.
import { hitsText, integer, moneyCents, pad, plural, ptBrNumber, readContest, readMoney } from '../../../core/core.ts';
import { MegaPool } from '../../../pool/pool.ts';
import type { PoolOptions, PoolPlanWithGames } from '../../../pool/pool.ts';
import { ACTION_OFFER_MS, MegaPanels, UNDO_LABEL, bringIntoView, byId, download, messageOf, nativeApp, setText, writeClipboard } from '../../ui/panels.ts';
import { KEY, MAX_FILE_BYTES, decodePool, poolDocument, poolFileName } from './pool-file.ts';
import type { DecodedPool } from './pool-file.ts';
import { calculationParagraphs, planFields, planText, previewText, prizeShareDetail, prizeShareLabel } from './pool-text.ts';
import { checkPool, nextContest } from '../../../pool/check.ts';
import type { PoolCheck, PoolResults } from '../../../pool/check.ts';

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
  badContest: 'Informe o número do concurso do bolão, como 3071, ou deixe o campo vazio.',
  checkTitle: (contest: number) => `Conferência do concurso ${integer(contest)}`,
  waiting: (contest: number) => `O resultado do concurso ${integer(contest)} ainda não está no aparelho. Os jogos do bolão serão conferidos quando ele chegar.`,
  drawnOn: (day: string) => `Sorteio de ${day}:`,
  noPrize: 'Nenhum jogo do bolão fez 4 ou mais acertos nesse concurso.',
  winners: (count: number, best: number) => `${count} ${plural(count, 'jogo premiado', 'jogos premiados')}; o melhor fez ${hitsText(best)}.`,
  prizeMissing: 'A premiação desse concurso ainda não está no aparelho. Atualize os resultados para ver o prêmio e o valor de cada cota.',
  prizeNote: (participants: number) => `Valores pagos pela CAIXA a cada aposta premiada nesse concurso, divididos em centavos entre as ${participants} cotas. O aplicativo não registra apostas nem recebe prêmios.`,
});

interface Configuration {
  getBasePrice?: unknown;
  /** The held draws and prize records, ascending by contest. */
  getResults?: unknown;
  /** Saves the games into "Meus jogos" for the contest (none when null) and tells the player. */
  saveGames?: unknown;
}

type SaveGames = (games: number[][], contest: number | null) => unknown;

const NO_RESULTS: PoolResults = Object.freeze({ draws: [], prizes: [] });

let initialized = false;
let exporting = false;
let current: PoolPlanWithGames | null = null;
let createdAt: string | null = null;
let getBasePrice: () => unknown = () => MegaPool.BASE_PRICE;
let getResults: () => unknown = () => NO_RESULTS;
let saveGames: SaveGames | null = null;
/** The contest the plan on display is for, or null. */
let contest: number | null = null;
/** The player typed in the contest field: it no longer follows the next contest by itself. */
let contestTyped = false;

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

/** What the app holds, or nothing when its answer is not of the expected shape. */
function results(): PoolResults {
  try {
    const held = getResults() as Partial<PoolResults> | null;
    return held && Array.isArray(held.draws) && Array.isArray(held.prizes) ? held as PoolResults : NO_RESULTS;
  } catch {
    return NO_RESULTS;
  }
}

/** The contest field: null when empty, false when it holds no contest number. */
function contestField(): number | null | false {
  const text = byId<HTMLInputElement>('poolContest')?.value ?? '';
  if (text.trim() === '') return null;
  return readContest(text) ?? false;
}

function showContest(value: number | null): void {
  const input = byId<HTMLInputElement>('poolContest');
  if (input) input.value = value === null ? '' : String(value);
}

function contestError(text: string): void {
  const line = byId('poolContestError');
  if (line) {
    line.textContent = text;
    line.hidden = text === '';
  }
  const input = byId('poolContest');
  if (text === '') input?.removeAttribute('aria-invalid');
  else input?.setAttribute('aria-invalid', 'true');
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

function ballRow(numbers: readonly number[], label: string, drawn: ReadonlySet<number> | null): HTMLDivElement {
  const row = document.createElement('div');
  row.className = 'ballRow';
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', label);
  for (const number of numbers) {
    const ball = document.createElement('span');
    ball.className = drawn?.has(number) ? 'ball small hit' : 'ball small';
    ball.textContent = pad(number);
    row.append(ball);
  }
  return row;
}

/** One game; once its contest is drawn, its drawn numbers filled and its hits beside it. */
function gameItem(game: number[], n: number, drawn: ReadonlySet<number> | null, hits: number | undefined): HTMLLIElement {
  const item = document.createElement('li');
  const label = document.createElement('span');
  label.className = 'poolGameLabel';
  label.textContent = `Jogo ${n}`;
  item.append(label, ballRow(game, `Números do jogo ${n}`, drawn));
  if (hits !== undefined) {
    const badge = document.createElement('span');
    badge.className = hits >= 4 ? 'hitBadge emerald' : 'hitBadge';
    badge.textContent = hitsText(hits);
    item.append(badge);
  }
  return item;
}

const shownDay = (day: string): string => day.split('-').reverse().join('/');

function paragraph(text: string, className?: string): HTMLParagraphElement {
  const p = document.createElement('p');
  if (className) p.className = className;
  p.textContent = text;
  return p;
}

function metric(label: string, value: string, sub: string, id: string): HTMLDivElement {
  const box = document.createElement('div');
  box.className = 'metric';
  const amount = paragraph(value, 'metricValue emerald');
  amount.id = id;
  const detail = paragraph(sub, 'metricSub');
  detail.id = `${id}Detail`;
  box.append(paragraph(label, 'metricLabel'), amount, detail);
  return box;
}

/** The check of the plan against its contest: the result, the games' hits and the prize shares. */
function checkBody(plan: PoolPlanWithGames, check: PoolCheck): HTMLElement[] {
  if (!check.draw) return [paragraph(TEXTS.waiting(check.contest), 'muted')];
  const drawLine = document.createElement('div');
  drawLine.className = 'poolCheckDraw';
  drawLine.append(paragraph(TEXTS.drawnOn(shownDay(check.draw.d))), ballRow(check.draw.n, 'Números sorteados', new Set(check.draw.n)));
  const winning = check.hits.filter((hits) => hits >= 4);
  const parts: HTMLElement[] = [drawLine];
  const summary = paragraph(winning.length === 0 ? TEXTS.noPrize : TEXTS.winners(winning.length, Math.max(...winning)), 'poolFormat');
  summary.id = 'poolCheckSummary';
  parts.push(summary);
  if (winning.length === 0) return parts;
  if (!check.prize) {
    parts.push(paragraph(TEXTS.prizeMissing, 'muted'));
    return parts;
  }
  const grid = document.createElement('div');
  grid.className = 'metricGrid';
  grid.append(
    metric('Prêmio total do bolão', moneyCents(check.prize.totalCents), `${plan.gameCount} ${plural(plan.gameCount, 'jogo conferido', 'jogos conferidos')}`, 'poolPrizeTotal'),
    metric('Rateio do prêmio', prizeShareLabel(check.prize.shares), prizeShareDetail(check.prize.shares, plan.participants), 'poolPrizeShare'),
  );
  parts.push(grid, paragraph(TEXTS.prizeNote(plan.participants), 'note'));
  return parts;
}

/** The plan's games and, when it is for a contest, its check against that contest's result. */
function renderCheck(): void {
  const plan = current;
  if (!plan) return;
  const section = byId('poolCheck');
  const check = contest === null ? null : checkPool(plan.games, plan.participants, contest, results());
  const drawn = check?.draw ? new Set(check.draw.n) : null;
  byId('poolGames')?.replaceChildren(...plan.games.map((game, i) => gameItem(game, i + 1, drawn, check?.draw ? check.hits[i] : undefined)));
  if (!section) return;
  section.hidden = check === null;
  if (check === null) return;
  setText('poolCheckTitle', TEXTS.checkTitle(check.contest));
  byId('poolCheckBody')?.replaceChildren(...checkBody(plan, check));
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
  renderCheck();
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
    storage.setItem(KEY, JSON.stringify(poolDocument(current, createdAt, contest)));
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
  contest = decoded.contest;
  contestTyped = false;
  setFields(decoded.plan);
  showContest(contest);
  contestError('');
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
  contest = decoded.contest;
  if (!editing) {
    setFields(decoded.plan);
    showContest(contest);
    contestError('');
  }
  renderPlan();
  refreshPrice();
}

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
  if (!contestTyped && target !== null && held.draws.some((draw) => draw.c === target)) target = nextContest(held) ?? target;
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
  contest = target;
  contestTyped = false;
  showContest(contest);
  contestError('');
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
  contest: number | null;
  participants: string;
  budget: string;
  contestText: string;
}

let undoTimer: ReturnType<typeof setTimeout> | null = null;
let undoing: Replaced | null = null;

function snapshot(): Replaced | null {
  if (!current || !createdAt) return null;
  const text = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
  return {
    plan: current, createdAt, contest, participants: text('poolParticipants'), budget: text('poolBudget'), contestText: text('poolContest'),
  };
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
  contest = replaced.contest;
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

// ---- the contest and the games in "Meus jogos" ----

/**
 * An edit of the contest field. With the plan on display it moves the plan to that contest (its
 * games stay) and keeps it so; otherwise it is the contest of the next plan generated.
 */
function contestEdited(): void {
  contestTyped = true;
  const value = contestField();
  if (value === false) {
    contestError(TEXTS.badContest);
    return;
  }
  contestError('');
  if (!current || !matchesInputs() || value === contest) return;
  contest = value;
  renderCheck();
  persist();
}

function saveToGames(): void {
  if (!current || !matchesInputs() || !saveGames) return;
  saveGames(current.games.map((game) => [...game]), contest);
}

/**
 * The results the app holds changed: the plan is checked again, and with no plan the contest
 * field, unless the player typed in it, follows the next contest.
 */
function refreshResults(): void {
  if (!initialized) return;
  if (!current && !contestTyped) showContest(nextContest(results()));
  if (current) renderCheck();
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
  if (typeof configuration?.getResults === 'function') getResults = configuration.getResults as () => unknown;
  if (typeof configuration?.saveGames === 'function') saveGames = configuration.saveGames as SaveGames;
  // Without a place to save them, the games are only copied or downloaded.
  const saveButton = byId<HTMLButtonElement>('btnSavePoolGames');
  if (saveButton) saveButton.hidden = saveGames === null;
  initialized = true;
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
  restore();
  if (!current) showContest(nextContest(results()));
  refreshPrice();
  window.addEventListener('storage', (event) => {
    if (event.key === KEY && typeof event.newValue === 'string' && event.newValue !== '') takeIn(event.newValue);
  });
}

export const MegaPoolUI = Object.freeze({ init, refreshPrice, refreshResults });

(globalThis as { MegaPoolUI?: unknown }).MegaPoolUI = MegaPoolUI;
