// The list of "Meus jogos", windowed: only a few screenfuls of cards are in the page however long
// the list is. Cards are drawn as the end of the drawn ones comes near; past `MAX_DRAWN`, the first
// ones, once far above the screen, leave the page and a spacer of their height (`#savedBefore`)
// keeps everything on screen where it was; scrolling up draws them back. A redraw keeps each card
// whose games and stamp (the history, latest draw, prizes and day it was drawn for) are unchanged,
// so a deleted game takes only its card away and a saved one adds only its own.
import { claimableDraws, prizeHits, ticketGroups, today } from '../../../core/core.ts';
import { workingToday } from '../../shell/clock.ts';
import { state } from '../../shell/state.ts';
import { inNextTask } from '../../shell/tasks.ts';
import type { Draw, Ticket } from '../../shell/types.ts';
import { empty } from '../../ui/markup.ts';
import { byId } from '../../ui/panels.ts';
import { cardMarkup, contentOf } from './card.ts';
import type { CardContext } from './card.ts';

const NO_GAMES = 'Em Montar jogo, escolha os números e toque em Salvar jogo.';
const MORE_SAVED = 'Mostrar mais jogos';

/** Cards drawn at once: a screenful and more; the next ones as the end of the list comes near. */
const SAVED_PAGE = 20;
/** How far below the screen the end of the drawn cards starts the drawing of the next ones. */
const AHEAD_MARGIN = '800px 0px';
/** From far above the screen down to its bottom: the end of the drawn cards there has been read to. */
const READ_TO_END = '1000000px 0px 0px 0px';
/** Cards kept in the page at most, a few screenfuls: beyond them the browser lays out thousands at every step. */
const MAX_DRAWN = 60;
/** Cards this far above (or below) the screen may leave the page. */
const DROP_MARGIN = 1600;
/** A card's height before any was measured, for the spacer of cards never drawn. */
const CARD_GUESS = 300;

/** One card of the list in display order: the stored positions of its games, and its key. */
interface CardEntry {
  games: number[];
  /** The ids of its games: what the card stands for. */
  key: string;
}

/** A card in the page: its key, what it shows of its games, and the stamp it was drawn under. */
interface DrawnCard {
  key: string;
  sig: string;
  stamp: string;
  element: HTMLElement;
}

const gamesOf = (entry: CardEntry): Ticket[] => entry.games.map((i) => state.tickets[i]);

/** The gap between two rows of cards. */
const rowGap = (list: HTMLElement): number => Number.parseFloat(getComputedStyle(list).rowGap) || 0;

/** The list of saved game cards; one per page, owning every piece of its state. */
class SavedList {
  /** The cards in display order (newest first) of the games in use, worked out once per list. */
  private order: { tickets: readonly Ticket[]; draws: readonly Draw[]; day: string; cards: CardEntry[] } | null = null;
  /** The cards in the page, in page order: the cards of `order` from `first` on. */
  private drawn: DrawnCard[] = [];
  private first = 0;
  /** Numbers each drawn card so that its element ids are unique in the page. */
  private serials = 0;
  /** Cards drawn under an older stamp still in the page, redrawn a few at a time. */
  private staleQueued = false;
  /** What the stamp counts: the history and prizes in use, by identity. */
  private stampedFor: { draws: readonly Draw[] | null; prizes: unknown; serial: number } = { draws: null, prizes: null, serial: 0 };
  /** The held draws by contest, built once per history. */
  private drawIndex: { draws: readonly Draw[]; byContest: ReadonlyMap<number, Draw> } | null = null;
  /** The card "Ver jogos" opened (its game id), highlighted until the next tab switch. */
  private highlighted: string | null = null;
  /** Watchers of the spacer above, the button at the end, and whether that end is on screen. */
  private spacerObserver: IntersectionObserver | null = null;
  private moreObserver: IntersectionObserver | null = null;
  private endObserver: IntersectionObserver | null = null;

  /**
   * The cards newest first, those with a prize that can still be claimed before all the others: a
   * prize to receive is what a player opens the list for. Worked out once per list, history and day.
   */
  private cardOrder(): CardEntry[] {
    // The working day: a clock set back must not reopen a deadline long passed.
    const day = workingToday();
    const kept = this.order;
    if (kept && kept.tickets === state.tickets && kept.draws === state.draws && kept.day === day) return kept.cards;
    const tickets = state.tickets;
    const groups = ticketGroups(tickets);
    const claimable = claimableDraws(state.draws, day);
    const byContest = new Map(claimable.map((draw) => [draw.c, draw] as const));
    const due: CardEntry[] = [];
    const rest: CardEntry[] = [];
    for (let g = groups.length - 1; g >= 0; g--) {
      const games = groups[g];
      // Ids are unique in the list: a card of one game goes by its id.
      const entry = { games, key: games.length === 1 ? `1:${tickets[games[0]].id}` : JSON.stringify(games.map((i) => tickets[i].id)) };
      const owed = claimable.length > 0 && prizeHits(games.map((i) => tickets[i]), claimable, byContest).length > 0;
      (owed ? due : rest).push(entry);
    }
    const cards = due.length === 0 ? rest : [...due, ...rest];
    this.order = { tickets, draws: state.draws, day, cards };
    return cards;
  }

  /** What every card shows besides its games: the history in use (by identity), its latest draw, the prizes and the day. */
  private stamp(): string {
    const seen = this.stampedFor;
    if (seen.draws !== state.draws || seen.prizes !== state.prizes) this.stampedFor = { draws: state.draws, prizes: state.prizes, serial: seen.serial + 1 };
    const latest = state.stats.latest;
    return `${this.stampedFor.serial}|${latest ? `${latest.c}:${latest.source}` : ''}|${today()}`;
  }

  private context(): CardContext {
    if (this.drawIndex?.draws !== state.draws) this.drawIndex = { draws: state.draws, byContest: new Map(state.draws.map((d) => [d.c, d] as const)) };
    // The statistics carry the latest of the held draws, whose source tags are the store's.
    return { byContest: this.drawIndex.byContest, latest: state.stats.latest as Draw | null };
  }

  /** The elements of these cards, parsed in one go. */
  private buildCards(entries: readonly CardEntry[], context: CardContext, stamp: string): DrawnCard[] {
    if (entries.length === 0) return [];
    const made = entries.map((entry) => {
      const games = gamesOf(entry);
      const sig = contentOf(games);
      this.serials += 1;
      const highlight = this.highlighted !== null && games.some((g) => g.id === this.highlighted);
      return { entry, games, sig, markup: cardMarkup(games, sig, this.serials, context, highlight) };
    });
    const template = document.createElement('template');
    template.innerHTML = made.map((m) => m.markup).join('');
    const elements = [...template.content.children] as HTMLElement[];
    return made.map(({ entry, games, sig }, k) => {
      const element = elements[k];
      // The markup parser rewrites NUL characters and carriage returns in attribute values, so an id
      // holding one would no longer find its game: each button gets its game's id exactly, as text.
      element.querySelector('[data-use-ticket]')?.setAttribute('data-use-ticket', games[0].id);
      element.querySelector('[data-delete-ticket]')?.setAttribute('data-delete-ticket', games[0].id);
      element.querySelector('[data-share-ticket]')?.setAttribute('data-share-ticket', games[0].id);
      return { key: entry.key, sig, stamp, element };
    });
  }

  // ---- the spacer of the cards above ----

  /** The spacer of the cards above the drawn ones; null while the list is drawn from its top. */
  private spacer(): HTMLElement | null {
    return byId('savedBefore');
  }

  private setSpacer(list: HTMLElement, height: number): void {
    let spacer = this.spacer();
    if (this.first === 0) {
      spacer?.remove();
      return;
    }
    if (!spacer) {
      spacer = document.createElement('div');
      spacer.id = 'savedBefore';
      spacer.className = 'savedBefore';
      spacer.setAttribute('aria-hidden', 'true');
      list.prepend(spacer);
      if (typeof IntersectionObserver === 'function') {
        this.spacerObserver ??= new IntersectionObserver((entries) => {
          if (entries.some((entry) => entry.isIntersecting)) inNextTask(() => this.drawCardsAbove());
        }, { rootMargin: AHEAD_MARGIN });
      }
    }
    spacer.style.height = `${Math.max(0, height)}px`;
    // Watched afresh: the watcher speaks only as the spacer enters or leaves the margin.
    this.spacerObserver?.unobserve(spacer);
    this.spacerObserver?.observe(spacer);
  }

  /** How many cards sit side by side in the list (several on a wide screen): those level with the first. */
  private columns(): number {
    if (this.drawn.length === 0) return 1;
    const top = this.drawn[0].element.offsetTop;
    let count = 1;
    while (count < this.drawn.length && this.drawn[count].element.offsetTop === top) count += 1;
    return count;
  }

  /** Where the first thing of the list starts: the spacer, or the first card. */
  private listTop(): number {
    return (this.spacer() ?? this.drawn[0].element).getBoundingClientRect().top;
  }

  /**
   * Past `MAX_DRAWN` cards with `coming` more, the first ones, once far above the screen, leave the
   * page; the spacer takes their height, so nothing on screen moves. Whole rows go, so that every
   * card keeps its column. Measured before the new cards go in, on the layout the browser has just
   * made.
   */
  private dropAbove(list: HTMLElement, coming: number): void {
    const extra = Math.min(this.drawn.length + coming - MAX_DRAWN, this.drawn.length - 1);
    if (extra <= 0) return;
    const row = this.columns();
    const count = Math.floor(extra / row) * row;
    if (count <= 0) return;
    if (this.drawn[count - 1].element.getBoundingClientRect().bottom > -DROP_MARGIN) return;
    const height = this.drawn[count].element.getBoundingClientRect().top - this.listTop() - rowGap(list);
    for (const card of this.drawn.slice(0, count)) card.element.remove();
    this.drawn = this.drawn.slice(count);
    this.first += count;
    this.setSpacer(list, height);
  }

  /** The cards below the screen past `MAX_DRAWN` leave the page; they are drawn again as the end comes near. */
  private dropBelow(): void {
    const extra = this.drawn.length - MAX_DRAWN;
    if (extra <= 0 || typeof window === 'undefined') return;
    if (this.drawn[this.drawn.length - extra].element.getBoundingClientRect().top < window.innerHeight + DROP_MARGIN) return;
    for (const card of this.drawn.slice(-extra)) card.element.remove();
    this.drawn = this.drawn.slice(0, -extra);
  }

  /** The cards from `first` on drawn in place of the ones in the page, below a spacer of `height`. */
  private drawFrom(list: HTMLElement, first: number, height: number): void {
    for (const card of this.drawn) card.element.remove();
    this.drawn = [];
    this.first = first;
    this.setSpacer(list, height);
    this.drawMore();
  }

  /**
   * The spacer has come near the screen: the cards just above the drawn ones come back, the spacer
   * shrinking by what they take (whatever is left of it goes with the first card). Scrolled into
   * the middle of the spacer at once, the list is drawn from about the card at the screen.
   */
  private drawCardsAbove(): void {
    const list = byId('savedList');
    const spacer = this.spacer();
    if (!list || !spacer || this.first === 0 || this.drawn.length === 0 || typeof window === 'undefined') return;
    const box = spacer.getBoundingClientRect();
    const height = box.height;
    if (box.bottom < -DROP_MARGIN || box.top > window.innerHeight + DROP_MARGIN) return;
    if (box.bottom > window.innerHeight * 3) {
      // The screen is well inside the spacer: start from the card that would be there.
      const each = height / this.first;
      const row = this.columns();
      const at = Math.min(this.first, Math.max(0, Math.floor(-box.top / each)));
      const first = Math.floor(at / row) * row;
      this.drawFrom(list, first, first * each);
      return;
    }
    const row = this.columns();
    const count = this.first <= SAVED_PAGE ? this.first : Math.max(row, Math.floor(SAVED_PAGE / row) * row);
    const cards = this.cardOrder();
    const made = this.buildCards(cards.slice(this.first - count, this.first), this.context(), this.stamp());
    const anchor = this.drawn[0].element;
    anchor.before(...made.map((card) => card.element));
    // What the new cards take, from where the first of them starts to where the old first one now
    // does: both read after the browser may have moved the page to keep a card on screen in place.
    const grown = anchor.getBoundingClientRect().top - made[0].element.getBoundingClientRect().top;
    this.drawn = [...made, ...this.drawn];
    this.first -= count;
    this.setSpacer(list, height - grown);
    this.dropBelow();
    this.watchMore(list);
    if (this.drawn.some((card) => card.stamp !== this.stamp())) this.redrawStaleCards();
  }

  // ---- the end of the list ----

  private moreButton(list: HTMLElement): HTMLButtonElement {
    let button = byId<HTMLButtonElement>('btnMoreSaved');
    if (button) return button;
    button = document.createElement('button');
    button.type = 'button';
    button.id = 'btnMoreSaved';
    button.className = 'btn secondary moreSaved';
    button.textContent = MORE_SAVED;
    button.hidden = true;
    button.addEventListener('click', () => this.drawMore());
    list.after(button);
    if (typeof IntersectionObserver === 'function') {
      this.moreObserver = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) this.drawMore();
      }, { rootMargin: AHEAD_MARGIN });
      this.endObserver = new IntersectionObserver((entries) => showEndInView(entries[entries.length - 1].isIntersecting), { rootMargin: READ_TO_END });
    }
    return button;
  }

  /**
   * Shows the button while cards are left to draw, and watches it afresh: a watcher only speaks
   * when the button enters or leaves the margin, and it may have stayed inside all along.
   */
  private watchMore(list: HTMLElement): void {
    const button = this.moreButton(list);
    const left = this.cardOrder().length - this.first - this.drawn.length;
    button.hidden = left <= 0;
    // Both watched afresh, so that each speaks of where the end is now (`markEndInView` may have
    // marked it ahead of its watcher).
    this.endObserver?.unobserve(button);
    this.endObserver?.observe(button);
    if (!this.moreObserver) return;
    this.moreObserver.unobserve(button);
    if (left > 0) this.moreObserver.observe(button);
  }

  /** Draws the next cards after the last one in the page. */
  private drawMore(count = SAVED_PAGE): void {
    const list = byId('savedList');
    if (!list || state.tickets.length === 0) return;
    const cards = this.cardOrder();
    const end = this.first + this.drawn.length;
    const next = cards.slice(end, end + count);
    if (next.length > 0) {
      markEndInView();
      this.dropAbove(list, next.length);
      const made = this.buildCards(next, this.context(), this.stamp());
      list.append(...made.map((card) => card.element));
      this.drawn.push(...made);
    }
    this.watchMore(list);
  }

  /** Redraws, a few per task, the cards in the page drawn under an older stamp. */
  private redrawStaleCards(): void {
    if (this.staleQueued) return;
    this.staleQueued = true;
    const step = (): void => {
      const stamp = this.stamp();
      const stale: number[] = [];
      for (let k = 0; k < this.drawn.length && stale.length < SAVED_PAGE; k++) if (this.drawn[k].stamp !== stamp) stale.push(k);
      if (stale.length === 0) {
        this.staleQueued = false;
        return;
      }
      const cards = this.cardOrder();
      const made = this.buildCards(stale.map((k) => cards[this.first + k]), this.context(), stamp);
      stale.forEach((k, j) => {
        this.drawn[k].element.replaceWith(made[j].element);
        this.drawn[k] = made[j];
      });
      inNextTask(step);
    };
    inNextTask(step);
  }

  /** The room one card takes, on average over the cards in the page (their rows and gaps shared out). */
  private cardHeight(list: HTMLElement): number {
    if (this.drawn.length < 2) return CARD_GUESS;
    const span = this.drawn[this.drawn.length - 1].element.getBoundingClientRect().bottom - this.drawn[0].element.getBoundingClientRect().top + rowGap(list);
    return span > 0 ? span / this.drawn.length : CARD_GUESS;
  }

  /** Takes every card out of the page, and the spacer with them. */
  private clearCards(list: HTMLElement): void {
    this.drawn = [];
    this.first = 0;
    this.setSpacer(list, 0);
  }

  /**
   * Redraws the badge and the list. Only a few screenfuls of cards are in the page, more drawn as
   * the end of them comes into view; a redraw keeps each card in the page that still shows the
   * same games under the same stamp, so a deleted game takes only its card away, a game put back
   * or saved adds only its own, and the cards of a new history are redrawn from the top, a few at a
   * time after the first screenful.
   */
  render(): void {
    const list = byId('savedList');
    if (!list) return;
    if (state.tickets.length === 0) {
      this.clearCards(list);
      list.innerHTML = empty(NO_GAMES);
      this.watchMore(list);
      return;
    }
    if (this.drawn.length === 0) {
      list.textContent = '';
      this.first = 0;
    }
    const cards = this.cardOrder();
    const stamp = this.stamp();
    const before = new Map(this.drawn.map((card) => [card.key, card] as const));
    // Read from below the top of the list, the cards in the page go on from where the first of them
    // that is still there now stands; the spacer stays as it was, so nothing on screen moves.
    let first = 0;
    if (this.first > 0) {
      const at = new Map(cards.map((card, k) => [card.key, k] as const));
      const still = this.drawn.find((card) => at.has(card.key));
      if (still) {
        first = at.get(still.key)!;
      } else {
        this.clearCards(list);
        before.clear();
        list.textContent = '';
      }
    }
    // As far down as the page reached: up to the last card still there (none deleted past it).
    let reach = first;
    if (before.size > 0) {
      let seen = 0;
      for (let k = first; k < cards.length && seen < before.size; k++) {
        if (!before.has(cards[k].key)) continue;
        seen += 1;
        reach = k + 1;
      }
    }
    const end = Math.min(cards.length, reach === first ? first + SAVED_PAGE : reach);
    const context = this.context();
    const next: Array<DrawnCard | null> = [];
    const missing: number[] = [];
    for (let k = first; k < end; k++) {
      const old = before.get(cards[k].key);
      // A card of an older stamp is kept for now past the first screenful, and redrawn soon.
      const usable = old && old.sig === contentOf(gamesOf(cards[k])) && (old.stamp === stamp || k - first >= SAVED_PAGE);
      if (usable) {
        next.push(old);
        before.delete(cards[k].key);
      } else {
        next.push(null);
        missing.push(k);
      }
    }
    const made = this.buildCards(missing.map((k) => cards[k]), context, stamp);
    missing.forEach((k, j) => {
      next[k - first] = made[j];
    });
    for (const gone of before.values()) gone.element.remove();
    // Into page order, moving nothing that is already in place.
    const spacer = this.spacer();
    let at: Element | null = spacer ? spacer.nextElementSibling : list.firstElementChild;
    for (const card of next as DrawnCard[]) {
      if (at === card.element) {
        at = at.nextElementSibling;
        continue;
      }
      list.insertBefore(card.element, at);
    }
    this.drawn = next as DrawnCard[];
    this.first = first;
    if (first === 0) this.setSpacer(list, 0);
    this.watchMore(list);
    if (this.drawn.some((card) => card.stamp !== stamp)) this.redrawStaleCards();
  }

  /** The ids of the games shown on the card of game `id`: a game saved for several contests is one card. */
  cardGameIds(id: string): string[] {
    const at = state.tickets.findIndex((t) => t.id === id);
    if (at < 0) return [];
    const group = this.cardOrder().find((card) => card.games.includes(at))?.games ?? [at];
    return group.map((i) => state.tickets[i].id);
  }

  /**
   * Brings the card of game `id` into view, highlighted until `clearHighlight`, and gives it the
   * focus; however far down the list it is, the list is drawn from its row.
   */
  showCard(id: string): void {
    const at = state.tickets.findIndex((t) => t.id === id);
    const list = byId('savedList');
    if (at < 0 || !list) return;
    this.highlighted = id;
    this.render();
    const position = this.cardOrder().findIndex((entry) => entry.games.includes(at));
    const drawnEnd = this.first + this.drawn.length;
    if (position >= drawnEnd && position < MAX_DRAWN && this.first === 0) {
      this.drawMore(position + 1 - drawnEnd);
    } else if (position < this.first || position >= drawnEnd) {
      // Drawn from that card's row, below the spacer of the cards above it.
      const row = this.columns();
      const first = Math.floor(position / row) * row;
      this.drawFrom(list, first, first * this.cardHeight(list));
    }
    const card = this.drawn[position - this.first]?.element;
    if (!card) return;
    card.classList.add('highlight');
    card.scrollIntoView({ block: 'start', behavior: 'instant' as ScrollBehavior });
    card.focus({ preventScroll: true });
  }

  /** The highlight "Ver jogos" left lasts only until the next tab switch. */
  clearHighlight(): void {
    if (this.highlighted === null) return;
    this.highlighted = null;
    for (const card of document.querySelectorAll('.savedCard.highlight')) card.classList.remove('highlight');
  }
}

/**
 * Once the end of the drawn cards is on screen or above it, what follows the list is kept out of
 * scroll anchoring (see the style sheet): only then, as that makes each layout dearer.
 */
function showEndInView(inView: boolean): void {
  byId('tab-salvos')?.classList.toggle('savedEndInView', inView);
}

/** Before cards are added at the end: the end is marked at once if on screen, not a frame later. */
function markEndInView(): void {
  const button = byId('btnMoreSaved');
  if (button && !button.hidden && typeof window !== 'undefined' && button.getBoundingClientRect().top < window.innerHeight) showEndInView(true);
}

/** The page's list of saved game cards. */
export const savedList = new SavedList();
