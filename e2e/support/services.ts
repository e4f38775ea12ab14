// The two result services as the browser tests see them: answered from the shipped history by
// default, in the payload forms the unit tests' fake server also uses, with per-test replacement
// answers, failures, delays, held answers and request counts.
import type { Route } from '@playwright/test';
import { officialPayload, publicRow, shippedDraws } from '../../test/support/payloads.ts';
import type { PlainDraw } from '../../test/support/payloads.ts';

/** public history, public latest, official latest, official result of one contest */
export type ServiceName = 'publicHistory' | 'publicLatest' | 'officialLatest' | 'officialContest';

export const SERVICE_NAMES: readonly ServiceName[] = ['publicHistory', 'publicLatest', 'officialLatest', 'officialContest'];

export interface ServiceReply {
  /** HTTP status, 200 when absent */
  status?: number;
  /** body written as JSON */
  json?: unknown;
  /** raw body, for answers that are not JSON; wins over `json` */
  body?: string;
  headers?: Record<string, string>;
  /** wait this long before answering */
  delayMs?: number;
  /** fail at the network level instead of answering (a Playwright error code, "failed" when true) */
  abort?: boolean | string;
  /** never answer; the page's own time-out or cancellation has to end the request */
  hang?: boolean;
}

export interface ServiceCall {
  name: ServiceName;
  url: string;
  /** the contest asked of the per-contest service, else null */
  contest: number | null;
}

export interface ServiceRequest extends ServiceCall {
  /** how many requests this endpoint had, this one included */
  count: number;
  /** what the endpoint would answer by default from the current history */
  defaultReply(): ServiceReply;
}

export type ServiceAnswer = ServiceReply | ((request: ServiceRequest) => ServiceReply | Promise<ServiceReply>);

export interface Gate {
  /** let every held request (and every later one) go on */
  release(): void;
}

export interface ServiceBases {
  /** where the page was served from, e.g. http://127.0.0.1:40123 */
  served: string;
  /** base address of the official service as built into the page */
  official: string;
  /** base address of the public service as built into the page ("." is the page's own folder) */
  public: string;
}

const OFFICIAL_PATH = '/portaldeloterias/api/megasena';

function joinBase(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

/** Which service an address belongs to, or null. Query strings (cache busting) are ignored. */
export function serviceOf(address: string, bases: ServiceBases): ServiceCall | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const bare = `${url.origin}${url.pathname}`;
  const official = joinBase(bases.official, OFFICIAL_PATH);
  if (bare === official) return { name: 'officialLatest', url: address, contest: null };
  if (bare.startsWith(`${official}/`)) {
    const rest = bare.slice(official.length + 1);
    return /^\d+$/.test(rest) ? { name: 'officialContest', url: address, contest: Number(rest) } : null;
  }
  const relativePublic = bases.public === '.' || bases.public.startsWith('./') || !/^[a-z][a-z0-9+.-]*:/i.test(bases.public);
  const publicMatch = (path: string): boolean => relativePublic
    ? url.origin === new URL(bases.served).origin && url.pathname.endsWith(path)
    : bare === joinBase(bases.public, path);
  if (publicMatch('/api/concursos.json')) return { name: 'publicHistory', url: address, contest: null };
  if (publicMatch('/api/ultimo.json')) return { name: 'publicLatest', url: address, contest: null };
  return null;
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * The result services of one test. Every change holds until `reset` or the end of the test.
 */
export class Services {
  readonly bases: ServiceBases;
  /** every request the services received, in order */
  readonly calls: ServiceCall[] = [];
  /** addresses that were answered with a failure on purpose (their console noise is expected) */
  readonly failedOnPurpose = new Set<string>();
  private history: PlainDraw[];
  private answers = new Map<ServiceName, ServiceAnswer>();
  private delays = new Map<ServiceName, number>();
  private gates = new Map<ServiceName, Promise<void>>();
  private waiters: Array<{ name: ServiceName; count: number; done: () => void }> = [];

  constructor(bases: ServiceBases, history: PlainDraw[] = shippedDraws()) {
    this.bases = bases;
    this.history = history;
  }

  /** The history the default answers come from (a copy). */
  get draws(): PlainDraw[] {
    return this.history.map((draw) => ({ ...draw, n: [...draw.n] }));
  }

  /** Answer every default from this history instead (e.g. with later contests than the shipped file). */
  setDraws(draws: PlainDraw[]): void {
    this.history = draws.map((draw) => ({ ...draw, n: [...draw.n] })).sort((a, b) => a.c - b.c);
  }

  /** The address the page uses for a service (for the per-contest one, give the contest). */
  urlFor(name: ServiceName, contest?: number): string {
    const publicBase = this.bases.public === '.' ? this.bases.served : new URL(this.bases.public, `${this.bases.served}/`).href;
    switch (name) {
      case 'publicHistory': return joinBase(publicBase, '/api/concursos.json');
      case 'publicLatest': return joinBase(publicBase, '/api/ultimo.json');
      case 'officialLatest': return joinBase(this.bases.official, OFFICIAL_PATH);
      case 'officialContest': return joinBase(this.bases.official, `${OFFICIAL_PATH}/${contest ?? ''}`);
    }
  }

  /** Replace the answers of one service: a fixed reply or a function of the request. */
  reply(name: ServiceName, answer: ServiceAnswer): void {
    this.answers.set(name, answer);
  }

  /** Answer with an HTTP error status. */
  fail(name: ServiceName, status = 503): void {
    this.reply(name, { status, body: `erro ${status}`, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  }

  /** Fail at the network level (no answer at all). */
  abort(name: ServiceName, code = 'failed'): void {
    this.reply(name, { abort: code });
  }

  /** Never answer. */
  hang(name: ServiceName): void {
    this.reply(name, { hang: true });
  }

  /** Delay every answer of a service (its current answer, default or replaced). */
  delay(name: ServiceName, ms: number): void {
    this.delays.set(name, ms);
  }

  /**
   * Hold every request to a service until the returned gate is released: lets a test look at
   * the page while a request is in flight without guessing durations.
   */
  hold(name: ServiceName): Gate {
    let release!: () => void;
    const gate = new Promise<void>((done) => { release = done; });
    this.gates.set(name, gate);
    return {
      release: () => {
        if (this.gates.get(name) === gate) this.gates.delete(name);
        release();
      },
    };
  }

  /** Back to the default answers (of one service, or of all). */
  reset(name?: ServiceName): void {
    for (const key of name ? [name] : SERVICE_NAMES) {
      this.answers.delete(key);
      this.delays.delete(key);
    }
  }

  /** How many requests a service received (all four together without a name). */
  count(name?: ServiceName): number {
    return name ? this.calls.filter((call) => call.name === name).length : this.calls.length;
  }

  /** Resolves once a service has received at least `count` requests. */
  waitForRequests(name: ServiceName, count = 1): Promise<void> {
    if (this.count(name) >= count) return Promise.resolve();
    return new Promise((done) => this.waiters.push({ name, count, done }));
  }

  /** What a service answers by default from the current history. */
  defaultReply(name: ServiceName, contest: number | null = null): ServiceReply {
    const draws = this.history;
    const latest = draws[draws.length - 1];
    const official = { 'access-control-allow-origin': '*' };
    switch (name) {
      case 'publicHistory':
        return { json: draws.map(publicRow) };
      case 'publicLatest':
        return latest ? { json: publicRow(latest) } : { status: 404, body: 'sem resultados' };
      case 'officialLatest':
        return latest ? { json: officialPayload(latest), headers: official } : { status: 404, body: 'sem resultados', headers: official };
      case 'officialContest': {
        const draw = draws.find((d) => d.c === contest);
        return draw ? { json: officialPayload(draw), headers: official } : { status: 404, body: 'concurso não encontrado', headers: official };
      }
    }
  }

  /** The service an address belongs to, or null when it is none of the four. */
  handleable(address: string): ServiceCall | null {
    return serviceOf(address, this.bases);
  }

  /** Answers one intercepted request; used by the routing of the fixtures. */
  async handle(route: Route, call: ServiceCall): Promise<void> {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET',
          'access-control-allow-headers': request.headers()['access-control-request-headers'] ?? '*',
        },
      });
      return;
    }
    this.calls.push(call);
    const count = this.count(call.name);
    for (const waiter of this.waiters.filter((w) => w.name === call.name && count >= w.count)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.done();
    }
    const answer = this.answers.get(call.name);
    const defaultReply = (): ServiceReply => this.defaultReply(call.name, call.contest);
    const reply = typeof answer === 'function'
      ? await answer({ ...call, count, defaultReply })
      : answer ?? defaultReply();
    const gate = this.gates.get(call.name);
    if (gate) await gate;
    const wait = (reply.delayMs ?? 0) + (this.delays.get(call.name) ?? 0);
    if (wait > 0) await sleep(wait);
    if (reply.hang) return; // the route stays pending until the page gives up or closes
    try {
      if (reply.abort) {
        this.failedOnPurpose.add(call.url);
        await route.abort(typeof reply.abort === 'string' ? reply.abort : 'failed');
        return;
      }
      const status = reply.status ?? 200;
      if (status >= 400) this.failedOnPurpose.add(call.url);
      const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers };
      if (call.name === 'officialLatest' || call.name === 'officialContest') headers['access-control-allow-origin'] ??= '*';
      if (reply.body !== undefined) {
        headers['content-type'] ??= 'text/plain; charset=utf-8';
        await route.fulfill({ status, headers, body: reply.body });
      } else {
        headers['content-type'] ??= 'application/json; charset=utf-8';
        await route.fulfill({ status, headers, body: JSON.stringify(reply.json ?? null) });
      }
    } catch (error) {
      // The page may have been closed or the request cancelled while the answer waited.
      if (!/closed|cancel|already handled|Target/i.test(String(error))) throw error;
    }
  }
}
