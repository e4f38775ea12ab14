// The plan on display: its figures, its calculation, its games and, once its contest is drawn,
// their hits, each cota's share of the prize and how to claim both; and the preview of the plan
// the inputs would make.
import { hitsText, integer, moneyCents, pad, plural } from '../../../core/core.ts';
import { MegaPool } from '../../../pool/pool.ts';
import type { PoolPlanWithGames } from '../../../pool/pool.ts';
import { checkPool } from '../../../pool/check.ts';
import type { PoolCheck } from '../../../pool/check.ts';
import { byId, claimGuideMarkup, setText } from '../../ui/panels.ts';
import { TEXTS, actionFeedback, closeManualCopy, feedback, matchesInputs, options, pool, refusalOf, results, showError, workingDay } from './pool-page.ts';
import { calculationParagraphs, planFields, previewText, prizeShareDetail, prizeShareLabel } from './pool-text.ts';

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
  parts.push(grid, paragraph(TEXTS.prizeNote(plan.participants), 'note'), ...claimGuides(plan, check.contest, check.draw.d, check.prize));
  return parts;
}

/**
 * How to claim the pool's prize and each cota's share: the share reads by the larger of its cents,
 * and tax, withheld from the whole prize, is judged on the whole.
 */
function claimGuides(plan: PoolPlanWithGames, contest: number, drawDate: string, prize: NonNullable<PoolCheck['prize']>): HTMLElement[] {
  if (prize.totalCents === 0n) return [];
  const day = workingDay();
  const key = `bolao-${plan.gameCount}x${plan.numbersPerGame}-${plan.games[0].join('-')}`;
  const where = `concurso ${integer(contest)}`;
  const guides = [
    claimGuideMarkup({ what: `prêmio do bolão no ${where}`, contest, drawDate, cents: prize.totalCents, key }, day, 'poolClaimTotal'),
    claimGuideMarkup({
      what: `cada cota do bolão no ${where}`,
      contest,
      drawDate,
      cents: prize.shares.higherCents,
      wholeCents: prize.totalCents,
      amount: `${prizeShareLabel(prize.shares)}: o valor divulgado pela CAIXA dividido entre as ${integer(plan.participants)} cotas`,
      key: `${key}-cota`,
    }, day, 'poolClaimShare'),
  ];
  return guides.map((markup, i) => {
    const box = document.createElement('div');
    box.className = 'poolClaim';
    box.id = i === 0 ? 'poolClaimTotalGuide' : 'poolClaimShareGuide';
    // The guide's markup escapes every value it holds.
    box.innerHTML = markup;
    return box;
  });
}

/** The plan's games and, when it is for a contest, its check against that contest's result. */
export function renderCheck(): void {
  const plan = pool.current;
  const contest = pool.contest;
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

export function renderPlan(): void {
  const plan = pool.current;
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
export function refreshPrice(): void {
  if (!pool.initialized) return;
  const matches = matchesInputs();
  const result = byId('poolResult');
  if (result) result.hidden = !matches;
  closeManualCopy();
  if (pool.current) feedback(matches ? TEXTS.matches : TEXTS.changed);
  const button = byId<HTMLButtonElement>('btnGeneratePool');
  try {
    const plan = MegaPool.planPool(options());
    setText('poolPreview', previewText(plan));
    if (button) button.disabled = false;
    showError('');
  } catch (error) {
    setText('poolPreview', '');
    if (button) button.disabled = true;
    showError(refusalOf(error, TEXTS.previewFailed));
  }
}
