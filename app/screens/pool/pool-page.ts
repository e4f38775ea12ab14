// The "Bolão" screen's own state and its small page pieces: the plan on display and its contest,
// what the app lent it at `init` (the price in use, the results held, the working day, the save of
// games into "Meus jogos", the store of its plan), its texts, the lines it reports in, and its
// fields read as inputs.
import { hitsText, integer, moneyCents, plural, ptBrNumber, readContest, readMoney, reportError, today } from '../../../core/core.ts';
import type { DecodedPool, PoolLoad } from '../../../storage/storage.ts';
import { MegaPool } from '../../../pool/pool.ts';
import type { PoolOptions, PoolPlanWithGames } from '../../../pool/pool.ts';
import type { PoolResults } from '../../../pool/check.ts';
import { MegaPanels, bringIntoView, byId, messageOf, setText } from '../../ui/panels.ts';

export const TEXTS = Object.freeze({
  notLoaded: 'O gerador não foi carregado. Atualize o aplicativo e tente novamente.',
  previewFailed: 'Confira a quantidade de pessoas e o limite por pessoa.',
  budgetUnreadable: 'Escreva o limite em reais, como 15,50 ou 1.000,00.',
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
  importedHidden: (priceCents: number) => ` Para visualizar e copiar o plano, ajuste o preço de referência para ${moneyCents(priceCents)} em Resultados.`,
  importFailed: 'Não foi possível importar: ',
  importFailedUnknown: 'arquivo inválido. O plano atual foi preservado.',
  undoneStored: 'Importação desfeita. O plano anterior voltou e foi guardado neste dispositivo.',
  undoneSession: 'Importação desfeita. O plano anterior voltou nesta sessão; não foi possível guardá-lo neste dispositivo.',
  badContest: 'Informe o número do concurso do bolão, como 3071, ou deixe o campo vazio.',
  checkTitle: (contest: number) => `Conferência do concurso ${integer(contest)}`,
  waiting: (contest: number) => `O resultado do concurso ${integer(contest)} ainda não está no aparelho. Os jogos do bolão serão conferidos quando ele chegar.`,
  drawnOn: (day: string) => `Sorteio de ${day}:`,
  noPrize: 'Nenhum jogo do bolão fez 4 ou mais acertos neste concurso.',
  winners: (count: number, best: number) => `${count} ${plural(count, 'jogo premiado', 'jogos premiados')}; o melhor fez ${hitsText(best)}.`,
  prizeMissing: 'A premiação desse concurso ainda não está no aparelho. Atualize os resultados para ver o prêmio e o valor de cada cota.',
  prizeNote: (participants: number) => `Valores pagos pela CAIXA a cada aposta premiada neste concurso, divididos em centavos entre as ${participants} cotas. O aplicativo não registra apostas nem recebe prêmios.`,
});

/** What the app lends the screen at `init`; the screen is a script of its own and checks each one. */
export interface Configuration {
  getBasePrice?: unknown;
  /** The held draws and prize records, ascending by contest. */
  getResults?: unknown;
  /** The working day (YYYY-MM-DD), by which the deadline of a prize is told. */
  getToday?: unknown;
  /** Saves the games into "Meus jogos" for the contest (none when null) and tells the player. */
  saveGames?: unknown;
  /** Reads the plan kept on the device (a `PoolLoad`). */
  loadPlan?: unknown;
  /** Keeps a plan on the device; true when it was kept. */
  storePlan?: unknown;
  /** The plan another tab stored, when there is a new one (a `DecodedPool` or null). */
  takeInPlan?: unknown;
}

type SaveGames = (games: number[][], contest: number | null) => unknown;

const NO_RESULTS: PoolResults = Object.freeze({ draws: [], prizes: [] });

/** The screen's state for the life of the page. */
export const pool = {
  initialized: false,
  exporting: false,
  /** The plan on display, the moment it was made and the contest it is for. */
  current: null as PoolPlanWithGames | null,
  createdAt: null as string | null,
  contest: null as number | null,
  /** The player typed in the contest field: it no longer follows the next contest by itself. */
  contestTyped: false,
  getBasePrice: (() => MegaPool.BASE_PRICE) as () => unknown,
  getResults: (() => NO_RESULTS) as () => unknown,
  getToday: (() => today()) as () => unknown,
  saveGames: null as SaveGames | null,
  loadPlan: (() => ({ pool: null, unusable: false })) as () => PoolLoad,
  storePlan: (() => false) as (plan: DecodedPool) => boolean,
  takeInPlan: (() => null) as () => DecodedPool | null,
};

/** Takes what the app lends; anything that is not a function is left as the screen's own default. */
export function configure(configuration: Configuration | undefined): void {
  const lent = configuration ?? {};
  if (typeof lent.getBasePrice === 'function') pool.getBasePrice = lent.getBasePrice as () => unknown;
  if (typeof lent.getResults === 'function') pool.getResults = lent.getResults as () => unknown;
  if (typeof lent.getToday === 'function') pool.getToday = lent.getToday as () => unknown;
  if (typeof lent.saveGames === 'function') pool.saveGames = lent.saveGames as SaveGames;
  if (typeof lent.loadPlan === 'function') pool.loadPlan = lent.loadPlan as () => PoolLoad;
  if (typeof lent.storePlan === 'function') pool.storePlan = lent.storePlan as (plan: DecodedPool) => boolean;
  if (typeof lent.takeInPlan === 'function') pool.takeInPlan = lent.takeInPlan as () => DecodedPool | null;
}

export function feedback(text: string): void {
  setText('poolFeedback', text);
}

/** The outcome of copying or exporting, in the line under their buttons, where the player is. */
export function actionFeedback(text: string): void {
  setText('poolActionFeedback', text);
  if (text !== '') bringIntoView(byId('poolActionFeedback'));
}

export function showError(text: string): void {
  const line = byId('poolError');
  if (!line) return;
  line.textContent = text;
  line.hidden = text === '';
}

export function storageNotice(text: string): void {
  const notice = byId('poolStorageNotice');
  if (!notice) return;
  notice.textContent = text;
  notice.hidden = text === '';
}

/** After a generation or an import the outcome is read first, with the plan right below it. */
export function revealFeedback(): void {
  const line = byId('poolFeedback');
  if (line && typeof line.scrollIntoView === 'function') line.scrollIntoView({ block: 'start' });
}


/**
 * A message as it reads after "…: ": with a small first letter, unless the first word is an
 * acronym ("JSON").
 */
export function afterColon(message: string): string {
  return /^\p{Lu}{2}/u.test(message) ? message : message.charAt(0).toLowerCase() + message.slice(1);
}

function basePrice(): number {
  try {
    const price = pool.getBasePrice();
    return typeof price === 'number' ? price : Number.NaN;
  } catch (error) {
    // The planner refuses a price that is not a number, with its own message.
    reportError('reading the price in use', error);
    return Number.NaN;
  }
}

/** What the app holds, or nothing when its answer is not of the expected shape. */
export function results(): PoolResults {
  try {
    const held = pool.getResults() as Partial<PoolResults> | null;
    return held && Array.isArray(held.draws) && Array.isArray(held.prizes) ? held as PoolResults : NO_RESULTS;
  } catch (error) {
    reportError('reading the results held', error);
    return NO_RESULTS;
  }
}

/** The working day the app lends, or Brasília's today when its answer is not a date. */
export function workingDay(): string {
  try {
    const day = pool.getToday();
    if (typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day)) return day;
  } catch (error) {
    reportError('reading the working day', error);
  }
  return today();
}

/** The contest field: null when empty, false when it holds no contest number. */
export function contestField(): number | null | false {
  const text = byId<HTMLInputElement>('poolContest')?.value ?? '';
  if (text.trim() === '') return null;
  return readContest(text) ?? false;
}

export function showContest(value: number | null): void {
  const input = byId<HTMLInputElement>('poolContest');
  if (input) input.value = value === null ? '' : String(value);
}

export function contestError(text: string): void {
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
export function options(): Required<PoolOptions> {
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

/**
 * Why the inputs were refused, in the screen's words where the planner's range message would not
 * help: a limit that is not money as people write it is not "out of range".
 */
export function refusalOf(error: unknown, fallback: string): string {
  const limit = byId<HTMLInputElement>('poolBudget')?.value ?? '';
  if (limit.trim() !== '' && readMoney(limit) === null) return TEXTS.budgetUnreadable;
  return messageOf(error) || fallback;
}

export function matchesInputs(): boolean {
  const current = pool.current;
  if (!current) return false;
  const given = options();
  return given.participants === current.participants && given.budgetPerPerson === current.budgetPerPerson &&
    given.basePrice === current.basePrice;
}

export function closeManualCopy(): void {
  MegaPanels.setOpen('poolCopyFallback', false);
}

export function setFields(plan: PoolPlanWithGames): void {
  const people = byId<HTMLInputElement>('poolParticipants');
  const budget = byId<HTMLInputElement>('poolBudget');
  if (people) people.value = String(plan.participants);
  // Shown the pt-BR way, as typed: "12,00".
  if (budget) budget.value = ptBrNumber(plan.budgetPerPerson, 2, 2) ?? '';
}
