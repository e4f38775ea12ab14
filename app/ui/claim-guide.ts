// How to claim a prize, written once for every place that shows one (a saved game's card, the
// ticket check under a result, the pool check and each cota's share of it): the prize as the
// operator published it, whether tax applies and what that means, where it can be claimed by its
// amount and the limit of its draw's day, what to bring, when a large prize is paid, and the
// deadline with the days left. "Lembrar no calendário" writes a calendar file with a reminder on
// the deadline and one a week before; a saved game's next draw gets one too. Only the facts of the
// core's dated table are told, with no advice beyond them. Markup is built as text, every value
// escaped, so each screen inserts it its own way.
import { MegaCore, claimFacts, date, daysLeftText, drawHours, hourText, integer, moneyCents, reportError, shiftDay, weekdayName } from '../../core/core.ts';
import type { ClaimFacts } from '../../core/core.ts';
import { calendarText } from './calendar-file.ts';
import type { Reminder } from './calendar-file.ts';
import { saveCalendarFile } from './platform-io.ts';

const esc = (value: unknown): string => MegaCore.escapeHtml(value);

/** A prize the guide speaks of. */
export interface GuidedPrize {
  /** What the prize is, as the guide's label names it: "5 acertos no concurso 66". */
  what: string;
  contest: number;
  /** The day of its draw (YYYY-MM-DD), whose rules apply to it. */
  drawDate: string;
  /** The prize as the operator published it, in cents; null (or 0) when the app does not know it. */
  cents: bigint | number | null;
  /** For a part of a prize (a pool's share per cota): the whole prize, whose tax the part shares. */
  wholeCents?: bigint | number | null;
  /** For such a part: how its amount reads, instead of the operator's figure ("R$ 10,00 por cota, …"). */
  amount?: string;
  /** What makes its reminder's id stable: the game's numbers, or the pool's. */
  key: string;
}

export const CLAIM_TEXTS = Object.freeze({
  title: 'Como receber',
  remind: 'Lembrar no calendário',
  bring: 'Documento de identidade com CPF e o bilhete original.',
  holder: 'O bilhete é de quem o apresenta, a menos que tenha nome e CPF escritos no verso.',
  shop: 'Pode ser recebido em qualquer lotérica ou agência da CAIXA.',
  branch: 'Deve ser recebido somente em agência da CAIXA.',
  downloaded: 'Lembrete baixado. Abra o arquivo para adicioná-lo ao calendário.',
  shared: 'Lembrete preparado. Escolha o calendário para adicioná-lo.',
  cancelled: 'Lembrete cancelado. Nada foi adicionado ao calendário.',
  failed: 'Não foi possível preparar o lembrete. Tente novamente.',
  passed: 'Esta data já passou: não há lembrete a criar.',
});

const limitText = (facts: ClaimFacts): string => moneyCents(facts.limitCents);

function amountText(facts: ClaimFacts, prize: GuidedPrize): string {
  if (facts.publishedCents === null) return 'O valor deste prêmio não está no aparelho. A CAIXA informa o valor ao pagar.';
  const amount = prize.amount ?? `${moneyCents(facts.publishedCents)}, valor divulgado pela CAIXA`;
  if (facts.tax === 'withheld') return `${amount}, já com o imposto descontado. É assim que entendemos os valores que a CAIXA divulga.`;
  if (facts.tax === 'unknown') return `${amount}. Entendemos que os valores divulgados já vêm com o imposto descontado, quando há imposto.`;
  return `${amount}.`;
}

function taxText(facts: ClaimFacts): string {
  const tax = `${integer(facts.taxPercent)}% de imposto de renda`;
  switch (facts.tax) {
    case 'withheld':
      return `O prêmio passa do limite de isenção de ${limitText(facts)}: a CAIXA retém ${tax} sobre o prêmio inteiro. O valor divulgado já é o que fica depois desse desconto.`;
    case 'none':
      return `Não há imposto: prêmios de até ${limitText(facts)} são isentos.`;
    default:
      return facts.publishedCents === null
        ? `Prêmios acima de ${limitText(facts)} têm ${tax} retidos pela CAIXA, sobre o prêmio inteiro; até esse valor, não há imposto.`
        : `Só há imposto se o prêmio, antes do desconto, passar de ${limitText(facts)}: ${tax} sobre o prêmio inteiro. Pelo valor divulgado não dá para saber; a CAIXA informa ao pagar.`;
  }
}

function placeText(facts: ClaimFacts): string {
  if (facts.place === 'shop') return CLAIM_TEXTS.shop;
  if (facts.place === 'branch') return CLAIM_TEXTS.branch;
  return `Até ${limitText(facts)}, em qualquer lotérica ou agência da CAIXA; acima disso, somente em agência da CAIXA.`;
}

function paymentText(facts: ClaimFacts): string | null {
  const rule = `${integer(facts.businessDays)} dias úteis depois da apresentação do bilhete`;
  if (facts.paidLater === true) return `É pago no mínimo ${rule}, como todo prêmio de ${moneyCents(facts.thresholdCents)} ou mais.`;
  if (facts.paidLater === null) return `Prêmios de ${moneyCents(facts.thresholdCents)} ou mais são pagos no mínimo ${rule}.`;
  return null;
}

function deadlineText(facts: ClaimFacts): string {
  const after = `Depois disso, o prêmio não pode mais ser recebido e vai para o ${facts.unclaimedTo}.`;
  if (facts.daysLeft === 0) return `Até hoje, ${date(facts.deadline)}, último dia. ${after}`;
  return `Até ${date(facts.deadline)} (${daysLeftText(facts.daysLeft)}). ${after}`;
}

const fact = (term: string, text: string, id?: string): string =>
  `<div class="claimFact"><dt>${esc(term)}</dt><dd${id ? ` id="${esc(id)}"` : ''}>${esc(text)}</dd></div>`;

/** The data a reminder button carries, so that it works whatever was drawn again meanwhile. */
function reminderData(kind: 'claim' | 'draw', values: Record<string, string>): string {
  return ` data-reminder="${kind}"${Object.entries(values).map(([name, value]) => ` data-${name}="${esc(value)}"`).join('')}`;
}

/**
 * The guide of `prize` on `day` (the working day); `id` makes its element ids unique on the page.
 * After the deadline only the prize and "Prazo encerrado" are left.
 */
const factsOf = (prize: GuidedPrize, day: string): ClaimFacts =>
  claimFacts(prize.cents, prize.drawDate, day, prize.wholeCents ?? prize.cents);

export function claimGuideMarkup(prize: GuidedPrize, day: string, id: string): string {
  const facts = factsOf(prize, day);
  const label = `${CLAIM_TEXTS.title}: ${prize.what}`;
  if (facts.expired) {
    return `<div class="claimGuide expired" role="group" aria-label="${esc(label)}"><dl class="claimFacts">`
      + (facts.publishedCents === null ? '' : fact('Valor', amountText(facts, prize)))
      + fact('Prazo', `Prazo encerrado em ${date(facts.deadline)}. Prêmios não recebidos até essa data vão para o ${facts.unclaimedTo}.`)
      + '</dl></div>';
  }
  const deadlineId = `${id}-prazo`;
  const payment = paymentText(facts);
  const rules = facts.limitCents === null ? '' : fact('Imposto', taxText(facts)) + fact('Onde receber', placeText(facts));
  const cents = facts.publishedCents === null ? '' : String(facts.publishedCents);
  const whole = prize.wholeCents === undefined || prize.wholeCents === null ? cents : String(prize.wholeCents);
  return `<div class="claimGuide" role="group" aria-label="${esc(label)}"><p class="claimGuideTitle">${esc(CLAIM_TEXTS.title)}</p><dl class="claimFacts">`
    + fact('Valor', amountText(facts, prize)) + rules + fact('O que levar', `${CLAIM_TEXTS.bring} ${CLAIM_TEXTS.holder}`)
    + (payment === null ? '' : fact('Pagamento', payment))
    + fact('Prazo', deadlineText(facts), deadlineId)
    + '</dl>'
    + `<button type="button" class="btn secondary small" aria-describedby="${esc(deadlineId)}"`
    + `${reminderData('claim', { contest: String(prize.contest), date: prize.drawDate, cents, whole, key: prize.key, what: prize.what })}>`
    + `${esc(CLAIM_TEXTS.remind)}</button></div>`;
}

/** A draw still to come: its contest and day, and what makes its reminder's id stable. */
export interface UpcomingDraw {
  contest: number;
  day: string;
  key: string;
}

/** "Sorteio do concurso 3.070: sábado, 26/12/2026, às 21h. Apostas até as 20h." */
export function nextDrawText({ contest, day }: Pick<UpcomingDraw, 'contest' | 'day'>): string {
  const hours = drawHours(day);
  const when = `${weekdayName(day)}, ${date(day)}`;
  return hours === null
    ? `Sorteio do concurso ${integer(contest)}: ${when}.`
    : `Sorteio do concurso ${integer(contest)}: ${when}, às ${hourText(hours.drawAt)}. Apostas até as ${hourText(hours.betsCloseAt)}.`;
}

/** A game's next draw and its reminder (none where the table knows no hour for that day). */
export function nextDrawMarkup(draw: UpcomingDraw, id: string): string {
  const lineId = `${id}-sorteio`;
  const button = drawHours(draw.day) === null
    ? ''
    : `<button type="button" class="btn secondary small" aria-describedby="${esc(lineId)}"`
      + `${reminderData('draw', { contest: String(draw.contest), day: draw.day, key: draw.key })}>${esc(CLAIM_TEXTS.remind)}</button>`;
  return `<div class="nextDraw"><p class="nextDrawLine" id="${esc(lineId)}">${esc(nextDrawText(draw))}</p>${button}</div>`;
}

// ---- the reminders ----

/** The hour of the claim reminders: a branch's opening time is near it. */
const CLAIM_REMINDER_TIME = '09:00';
const WEEK_DAYS = 7;

const uidPart = (text: string): string => text.replace(/[^A-Za-z0-9.-]+/g, '-').slice(0, 120);

/** The reminders of a prize on `day`: one on its deadline and one a week before, those not yet past. */
export function claimReminders(prize: GuidedPrize, day: string): Reminder[] {
  const facts = factsOf(prize, day);
  if (facts.expired) return [];
  const amount = facts.publishedCents === null ? '' : ` de ${moneyCents(facts.publishedCents)}`;
  const description = `Mega-Sena, ${prize.what} (sorteio de ${date(prize.drawDate)}): prêmio${amount}. `
    + `Prazo para receber: até ${date(facts.deadline)}. `
    + (facts.limitCents === null ? '' : `${placeText(facts)} `)
    + `Leve documento de identidade com CPF e o bilhete original. ${CLAIM_TEXTS.holder}`;
  const base = `premio-${prize.contest}-${uidPart(prize.key)}`;
  const reminder = (suffix: string, on: string, title: string): Reminder => ({
    uid: `${base}-${suffix}@mega-sena-orvel`,
    day: on,
    time: CLAIM_REMINDER_TIME,
    minutes: 30,
    title,
    description,
    alertBefore: 0,
  });
  const week = shiftDay(facts.deadline, -WEEK_DAYS);
  return [
    ...(week >= day ? [reminder('semana', week, `Falta uma semana para receber o prêmio do concurso ${integer(prize.contest)} da Mega-Sena`)] : []),
    reminder('prazo', facts.deadline, `Último dia para receber o prêmio do concurso ${integer(prize.contest)} da Mega-Sena`),
  ];
}

/** The reminder of a draw: at its hour, with an alert an hour before bets close; none without hours. */
export function drawReminder(draw: UpcomingDraw): Reminder | null {
  const hours = drawHours(draw.day);
  if (hours === null) return null;
  const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  return {
    uid: `sorteio-${draw.contest}-${uidPart(draw.key)}@mega-sena-orvel`,
    day: draw.day,
    time: hours.drawAt,
    minutes: 30,
    title: `Sorteio do concurso ${integer(draw.contest)}, ${weekdayName(draw.day)} às ${hourText(hours.drawAt)}`,
    description: `${nextDrawText(draw)} Horário de Brasília.`,
    alertBefore: minutesOf(hours.drawAt) - minutesOf(hours.betsCloseAt) + 60,
  };
}

/** How a screen tells the player what came of a reminder. */
export type ReminderReport = (message: string, error: boolean) => void;

/** The reminders a button asks for, read from what it carries; null when it carries nothing usable. */
function remindersOf(button: HTMLElement, day: string): { events: Reminder[]; name: string } | null {
  const data = button.dataset;
  const contest = Number(data.contest);
  if (!Number.isSafeInteger(contest) || contest < 1) return null;
  const key = data.key ?? '';
  if (data.reminder === 'claim') {
    const drawDate = MegaCore.normalizeDate(data.date);
    if (drawDate === null) return null;
    const centsOf = (text: string | undefined) => (/^[0-9]{1,20}$/.test(text ?? '') ? BigInt(text as string) : null);
    const prize = { what: data.what ?? `concurso ${integer(contest)}`, contest, drawDate, cents: centsOf(data.cents), wholeCents: centsOf(data.whole), key };
    const events = claimReminders(prize, day);
    return { events, name: `lembrete-premio-concurso-${contest}.ics` };
  }
  const drawDay = MegaCore.normalizeDate(data.day);
  if (data.reminder !== 'draw' || drawDay === null) return null;
  const event = drawDay >= day ? drawReminder({ contest, day: drawDay, key }) : null;
  return { events: event === null ? [] : [event], name: `sorteio-concurso-${contest}.ics` };
}

/**
 * Handles the reminder buttons inside `root`, drawn now or later: each writes its calendar file
 * and hands it over, and `report` tells how that went. `today` gives the working day.
 */
export function wireReminders(root: HTMLElement, report: ReminderReport, today: () => string): void {
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const button = target?.closest?.<HTMLButtonElement>('button[data-reminder]');
    if (!button || !root.contains(button) || button.disabled) return;
    const asked = remindersOf(button, today());
    if (asked === null) return;
    if (asked.events.length === 0) {
      report(CLAIM_TEXTS.passed, true);
      return;
    }
    void saveCalendarFile(calendarText(asked.events, new Date()), asked.name).then(
      (delivery) => report(CLAIM_TEXTS[delivery], false),
      (error: unknown) => {
        reportError('handing over a calendar file', error);
        report(CLAIM_TEXTS.failed, true);
      },
    );
  });
}
