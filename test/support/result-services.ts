// The one fake of the result services: the public results service (history and latest result),
// the operator's official service (latest result and the result of one contest) and the shipped
// history file. It owns their names, their paths, what they answer by default from a history (in
// the services' own forms, payloads.ts) and what a test can make them do instead. Two thin
// transports put it on the wire: a real HTTP server on 127.0.0.1 for the unit tests
// (http-services.ts) and Playwright routing for the browser tests (e2e/support/services.ts).
import { bundlePayload, flipOne, officialPayload, publicRow, shippedDraws } from './payloads.ts';
import type { PlainDraw } from './payloads.ts';

export type ServiceName = 'publicHistory' | 'publicLatest' | 'officialLatest' | 'officialContest' | 'shippedHistory';

/** The four the page asks over the network; the shipped history comes with the app. */
export const REMOTE_SERVICES: readonly ServiceName[] = ['publicHistory', 'publicLatest', 'officialLatest', 'officialContest'];
export const SERVICE_NAMES: readonly ServiceName[] = [...REMOTE_SERVICES, 'shippedHistory'];

const OFFICIAL = '/portaldeloterias/api/megasena';

// Written out here rather than taken from sync/: the fake says where the real services answer, so
// a wrong address in the app fails against it.
const PATHS: Record<Exclude<ServiceName, 'officialContest'>, string> = {
  publicHistory: '/api/concursos.json',
  publicLatest: '/api/ultimo.json',
  officialLatest: OFFICIAL,
  shippedHistory: '/data/draws.json',
};

/** A service's path below its base (the per-contest one needs its contest). */
export function pathOf(name: ServiceName, contest?: number): string {
  return name === 'officialContest' ? `${OFFICIAL}/${contest ?? ''}` : PATHS[name];
}

/** A service's address under `base` (trailing slashes ignored). */
export function serviceUrl(base: string, name: ServiceName, contest?: number): string {
  return `${base.replace(/\/+$/, '')}${pathOf(name, contest)}`;
}

/**
 * The service a path ends with, and the contest asked of the per-contest one (null when what
 * follows its path is not digits); null for none of them.
 */
export function serviceAt(path: string): { name: ServiceName; contest: number | null } | null {
  if (path.startsWith(`${OFFICIAL}/`)) {
    const rest = path.slice(OFFICIAL.length + 1);
    return { name: 'officialContest', contest: /^\d+$/.test(rest) ? Number(rest) : null };
  }
  for (const name of Object.keys(PATHS) as Array<keyof typeof PATHS>) {
    if (path === PATHS[name]) return { name, contest: null };
  }
  return null;
}

type Headers = Record<string, string>;

/** What a service does with a request instead of its default answer. */
export type Answer =
  /** this JSON document, status 200 unless told */
  | { kind: 'json'; json: unknown; status?: number; headers?: Headers }
  /** this text as it is (a page of HTML, a body too big to build as a value), status 200 unless told */
  | { kind: 'text'; text: string; status?: number; headers?: Headers }
  /** an error status */
  | { kind: 'status'; status: number }
  /** status 200, declared as JSON, with a maintenance page in it */
  | { kind: 'not-json' }
  /** the connection fails before any answer */
  | { kind: 'drop' }
  /** no answer ever: the client's own time-out or cancellation has to end the request */
  | { kind: 'hang' }
  /**
   * the headers (declaring `length` as the body's Content-Length when given) and the start of a
   * body, then nothing more (the HTTP server only)
   */
  | { kind: 'stall-body'; length?: number }
  /** status 200, declared as JSON, this text sent in pieces without a Content-Length */
  | { kind: 'chunked'; text: string }
  /**
   * status 200, declared as JSON, without a Content-Length: `chunk` again and again for as long
   * as the client reads (the HTTP server only)
   */
  | { kind: 'endless'; chunk: string }
  /** waits `ms`, then answers as `then` (the default answer when absent) */
  | { kind: 'delay'; ms: number; then?: Answer };

/** What a transport puts on the wire once delays and holds are over. */
export type Delivery =
  | { kind: 'reply'; status: number; headers: Headers; body: string }
  | { kind: 'drop' }
  | { kind: 'hang' }
  | { kind: 'stall-body'; length?: number }
  | { kind: 'chunked'; text: string }
  | { kind: 'endless'; chunk: string };

export interface ServiceCall {
  name: ServiceName;
  /** the contest asked of the per-contest service, else null */
  contest: number | null;
  url: string;
}

export interface ServiceRequest extends ServiceCall {
  /** how many requests this service had, this one included */
  count: number;
  /** what the service would answer by default */
  defaultAnswer(): Answer;
}

export type AnswerFn = (request: ServiceRequest) => Answer | Promise<Answer>;

export interface Gate {
  /** lets every held request (and every later one) go on */
  release(): void;
}

export interface ResultServicesOptions {
  /** The results the services know, the truth; the shipped history when absent. */
  draws?: readonly PlainDraw[];
}

/** Resolves when `wait` does, or as soon as `gone` aborts. */
function unless(gone: AbortSignal | undefined, wait: Promise<void>): Promise<void> {
  if (!gone) return wait;
  if (gone.aborted) return Promise.resolve();
  return Promise.race([wait, new Promise<void>((done) => gone.addEventListener('abort', () => done(), { once: true }))]);
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** The services of one test. Every change holds until `reset`. */
export class ResultServices {
  /** every request the services received, in order */
  readonly calls: ServiceCall[] = [];
  /** Last contest of the public history (and the shipped file); the highest known when null. */
  historyLast: number | null = null;
  /** Contest of the public latest result; `historyLast` when null. */
  latestContest: number | null = null;
  /** Contest of the operator's latest result; the highest known when null. */
  officialContest: number | null = null;
  /** Whether the operator sends `numero` as a text of digits. */
  numeroAsText = false;
  /** Rows appended to the public history after the regular ones (duplicates, bad rows). */
  extraHistoryRows: unknown[] = [];
  /** The list the shipped file holds; the truth up to `historyLast` when null. */
  bundleDraws: PlainDraw[] | null = null;
  /** Fields laid over the operator's latest answer (the next draw it announces, for instance). */
  officialChanges: Record<string, unknown> = {};
  private truth = new Map<number, PlainDraw>();
  private answers = new Map<ServiceName, Answer | AnswerFn>();
  private contestAnswers = new Map<number, Answer>();
  private gates = new Map<ServiceName, Promise<void>>();
  private waiters: Array<{ name: ServiceName; count: number; done: () => void }> = [];

  constructor(options: ResultServicesOptions = {}) {
    this.setDraws(options.draws ?? shippedDraws());
  }

  /**
   * Every switch back to its start: default answers, no hold, no extra row, no recorded request;
   * the truth becomes `draws` when given.
   */
  reset(draws?: readonly PlainDraw[]): void {
    if (draws) this.setDraws(draws);
    this.calls.length = 0;
    this.historyLast = null;
    this.latestContest = null;
    this.officialContest = null;
    this.numeroAsText = false;
    this.extraHistoryRows = [];
    this.bundleDraws = null;
    this.officialChanges = {};
    this.answers.clear();
    this.contestAnswers.clear();
    this.gates.clear();
  }

  /** Answer every default from this history instead. */
  setDraws(draws: readonly PlainDraw[]): void {
    this.truth.clear();
    for (const draw of draws) this.truth.set(draw.c, { c: draw.c, d: draw.d, n: [...draw.n] });
  }

  /** Puts one result in the truth, in place of the one its contest had. */
  setDraw(draw: PlainDraw): void {
    this.truth.set(draw.c, { c: draw.c, d: draw.d, n: [...draw.n] });
  }

  /** The history the default answers come from, oldest first (a copy). */
  get draws(): PlainDraw[] {
    return [...this.truth.values()].sort((a, b) => a.c - b.c).map((draw) => ({ ...draw, n: [...draw.n] }));
  }

  highest(): number {
    let max = 0;
    for (const c of this.truth.keys()) if (c > max) max = c;
    return max;
  }

  /** Adds one contradictory copy of a contest to the public history. */
  contradict(contest: number, change: (draw: PlainDraw) => PlainDraw = flipOne): void {
    const draw = this.truth.get(contest);
    if (!draw) throw new Error(`no draw ${contest}`);
    this.extraHistoryRows.push(publicRow(change(draw)));
  }

  /** Replaces the answers of one service (a fixed answer or a function of the request); null: the default again. */
  reply(name: ServiceName, answer: Answer | AnswerFn | null): void {
    if (answer === null) this.answers.delete(name);
    else this.answers.set(name, answer);
  }

  /** Replaces the per-contest service's answer for one contest; it wins over `reply`. */
  replyForContest(contest: number, answer: Answer | null): void {
    if (answer === null) this.contestAnswers.delete(contest);
    else this.contestAnswers.set(contest, answer);
  }

  /**
   * Holds every request to a service until the gate is released: a test looks at what happens
   * while a request is in flight without guessing durations.
   */
  hold(name: ServiceName): Gate {
    let release!: () => void;
    const gate = new Promise<void>((done) => {
      release = done;
    });
    this.gates.set(name, gate);
    return {
      release: () => {
        if (this.gates.get(name) === gate) this.gates.delete(name);
        release();
      },
    };
  }

  /** How many requests a service received (of one contest, for the per-contest one); all of them without a name. */
  count(name?: ServiceName, contest?: number): number {
    return this.calls.filter((call) => (name === undefined || call.name === name) && (contest === undefined || call.contest === contest)).length;
  }

  /** Resolves once a service has received at least `count` requests. */
  waitForRequests(name: ServiceName, count = 1): Promise<void> {
    if (this.count(name) >= count) return Promise.resolve();
    return new Promise((done) => this.waiters.push({ name, count, done }));
  }

  /** The public history's rows: the truth up to `historyLast`, then the extra rows. */
  private historyRows(): unknown[] {
    return [...this.upToLast().map(publicRow), ...this.extraHistoryRows];
  }

  private upToLast(): PlainDraw[] {
    const last = this.historyLast ?? this.highest();
    return this.draws.filter((draw) => draw.c <= last);
  }

  /** What a service answers by default from the truth. */
  defaultAnswer(name: ServiceName, contest: number | null = null): Answer {
    const missing = (what: string): Answer => ({ kind: 'text', status: 404, text: `${what} não encontrado` });
    const official = { numeroAsText: this.numeroAsText };
    switch (name) {
      case 'publicHistory':
        return { kind: 'json', json: this.historyRows() };
      case 'publicLatest': {
        const draw = this.truth.get(this.latestContest ?? this.historyLast ?? this.highest());
        return draw ? { kind: 'json', json: publicRow(draw) } : missing('resultado');
      }
      case 'officialLatest': {
        const draw = this.truth.get(this.officialContest ?? this.highest());
        return draw ? { kind: 'json', json: { ...officialPayload(draw, official), ...this.officialChanges } } : missing('resultado');
      }
      case 'officialContest': {
        const draw = contest === null ? undefined : this.truth.get(contest);
        return draw ? { kind: 'json', json: officialPayload(draw, official) } : missing('concurso');
      }
      case 'shippedHistory':
        return { kind: 'json', json: bundlePayload(this.bundleDraws ?? this.upToLast()) };
    }
  }

  /**
   * Records one request and works out what it gets: the test's answer or the default, after any
   * hold and delay. Null when the client went away (`gone`) while it waited.
   */
  async respond(call: ServiceCall, gone?: AbortSignal): Promise<Delivery | null> {
    this.calls.push(call);
    const count = this.count(call.name);
    for (const waiter of this.waiters.filter((w) => w.name === call.name && count >= w.count)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.done();
    }
    const given = (call.contest !== null ? this.contestAnswers.get(call.contest) : undefined) ?? this.answers.get(call.name);
    const defaultAnswer = (): Answer => this.defaultAnswer(call.name, call.contest);
    let answer = typeof given === 'function' ? await given({ ...call, count, defaultAnswer }) : given ?? defaultAnswer();
    const gate = this.gates.get(call.name);
    if (gate) await unless(gone, gate);
    while (answer.kind === 'delay') {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const ms = answer.ms;
      await unless(gone, new Promise<void>((done) => {
        timer = setTimeout(done, ms);
      }));
      clearTimeout(timer);
      answer = answer.then ?? defaultAnswer();
    }
    if (gone?.aborted) return null;
    const headers = (own: Headers | undefined, type: string): Headers => ({ 'content-type': type, 'cache-control': 'no-store', ...own });
    switch (answer.kind) {
      case 'json':
        return { kind: 'reply', status: answer.status ?? 200, headers: headers(answer.headers, JSON_TYPE), body: JSON.stringify(answer.json ?? null) };
      case 'text':
        return { kind: 'reply', status: answer.status ?? 200, headers: headers(answer.headers, 'text/plain; charset=utf-8'), body: answer.text };
      case 'status':
        return { kind: 'reply', status: answer.status, headers: headers(undefined, JSON_TYPE), body: JSON.stringify({ erro: `status ${answer.status}` }) };
      case 'not-json':
        return { kind: 'reply', status: 200, headers: headers(undefined, JSON_TYPE), body: '<html><body>Serviço indisponível</body></html>' };
      default:
        return answer;
    }
  }
}
