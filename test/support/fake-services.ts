// A fake of the two result services (the public results service and the operator's official
// service) plus the shipped history file, as a real HTTP server on 127.0.0.1. Tests start it on
// port 0, point the synchronizer's bases at it and switch faults per endpoint. It answers in the
// services' own payload forms (payloads.ts), with CORS headers so a page on another port can use it.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bundlePayload, flipOne, officialPayload, publicRow, shippedDraws } from './payloads.ts';
import type { PlainDraw } from './payloads.ts';

export type Endpoint = 'history' | 'latest' | 'official' | 'contest' | 'bundle';

/** What an endpoint does instead of (or before) answering normally. */
export type Fault =
  | { kind: 'delay'; ms: number; then?: Fault }
  /** Waits until the gate opens (the client may give up first), then goes on as `then`. */
  | { kind: 'hold'; gate: Promise<void>; then?: Fault }
  | { kind: 'stall-body' }
  | { kind: 'status'; status: number }
  | { kind: 'not-json' }
  | { kind: 'body'; body: unknown }
  | { kind: 'drop' };

export interface RecordedRequest {
  method: string;
  path: string;
  accept: string | undefined;
  cacheControl: string | undefined;
}

export interface FakeServicesOptions {
  /** The results the services know, the truth; the shipped history when absent. */
  draws?: readonly PlainDraw[];
  host?: string;
}

export const PATHS = {
  history: '/api/concursos.json',
  latest: '/api/ultimo.json',
  official: '/portaldeloterias/api/megasena',
  bundle: '/data/draws.json',
} as const;

export class FakeServices {
  readonly requests: RecordedRequest[] = [];
  /** The truth: every result the services know, by contest. */
  readonly draws = new Map<number, PlainDraw>();
  /** Last contest of the public history; its highest known contest when null. */
  historyLast: number | null = null;
  /** Contest of the public latest result; `historyLast` when null. */
  latestContest: number | null = null;
  /** Contest of the operator's latest result; the highest known contest when null. */
  officialContest: number | null = null;
  /** Whether the operator sends `numero` as a text of digits. */
  numeroAsText = false;
  /** Rows appended to the public history after the regular ones (duplicates, bad rows). */
  extraHistoryRows: unknown[] = [];
  /** The list the shipped file serves; the truth up to `historyLast` when null. */
  bundleDraws: PlainDraw[] | null = null;
  readonly faults = new Map<Endpoint, Fault>();
  readonly contestFaults = new Map<number, Fault>();
  /** Answers of the per-contest endpoint that replace the truth for a contest. */
  readonly contestBodies = new Map<number, unknown>();
  /** Fields laid over the operator's latest answer (the next draw it announces, for instance). */
  officialChanges: Record<string, unknown> = {};
  private server: Server | null = null;
  private base = '';

  constructor(options: FakeServicesOptions = {}) {
    this.setDraws(options.draws ?? shippedDraws());
  }

  /**
   * Every switch back to its start: no fault, no extra row or body, no changed answer, no
   * recorded request; the truth becomes `draws` when given.
   */
  reset(draws?: readonly PlainDraw[]): void {
    if (draws) this.setDraws(draws);
    this.requests.length = 0;
    this.historyLast = null;
    this.latestContest = null;
    this.officialContest = null;
    this.numeroAsText = false;
    this.extraHistoryRows = [];
    this.bundleDraws = null;
    this.faults.clear();
    this.contestFaults.clear();
    this.contestBodies.clear();
    this.officialChanges = {};
  }

  setDraws(draws: readonly PlainDraw[]): void {
    this.draws.clear();
    for (const draw of draws) this.draws.set(draw.c, { c: draw.c, d: draw.d, n: [...draw.n] });
  }

  get url(): string {
    return this.base;
  }

  /** Bases for the synchronizer: both services live on this server. */
  get bases(): { officialBase: string; publicBase: string; bundleUrl: string } {
    return { officialBase: this.base, publicBase: this.base, bundleUrl: this.base + PATHS.bundle };
  }

  highest(): number {
    let max = 0;
    for (const c of this.draws.keys()) if (c > max) max = c;
    return max;
  }

  /** Adds one contradictory copy of a contest to the public history. */
  contradict(contest: number, change: (draw: PlainDraw) => PlainDraw = flipOne): void {
    const draw = this.draws.get(contest);
    if (!draw) throw new Error(`no draw ${contest}`);
    this.extraHistoryRows.push(publicRow(change(draw)));
  }

  fault(endpoint: Endpoint, fault: Fault | null): void {
    if (fault === null) this.faults.delete(endpoint);
    else this.faults.set(endpoint, fault);
  }

  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  historyBody(): unknown[] {
    const last = this.historyLast ?? this.highest();
    const rows = [...this.draws.values()].filter((d) => d.c <= last).sort((a, b) => a.c - b.c).map(publicRow);
    return [...rows, ...this.extraHistoryRows];
  }

  private answer(endpoint: Endpoint, path: string, contest: number | null): { status: number; body: unknown } {
    switch (endpoint) {
      case 'history':
        return { status: 200, body: this.historyBody() };
      case 'latest': {
        const draw = this.draws.get(this.latestContest ?? this.historyLast ?? this.highest());
        return draw ? { status: 200, body: publicRow(draw) } : { status: 404, body: { erro: 'não encontrado' } };
      }
      case 'official': {
        const draw = this.draws.get(this.officialContest ?? this.highest());
        return draw ? { status: 200, body: { ...officialPayload(draw, { numeroAsText: this.numeroAsText }), ...this.officialChanges } } : { status: 500, body: {} };
      }
      case 'contest': {
        if (contest !== null && this.contestBodies.has(contest)) return { status: 200, body: this.contestBodies.get(contest) };
        const draw = contest === null ? undefined : this.draws.get(contest);
        return draw ? { status: 200, body: officialPayload(draw, { numeroAsText: this.numeroAsText }) } : { status: 404, body: { mensagem: path } };
      }
      case 'bundle': {
        const last = this.historyLast ?? this.highest();
        const list = this.bundleDraws ?? [...this.draws.values()].filter((d) => d.c <= last).sort((a, b) => a.c - b.c);
        return { status: 200, body: bundlePayload(list) };
      }
    }
  }

  private route(path: string): { endpoint: Endpoint; contest: number | null } | null {
    if (path === PATHS.history) return { endpoint: 'history', contest: null };
    if (path === PATHS.latest) return { endpoint: 'latest', contest: null };
    if (path === PATHS.official) return { endpoint: 'official', contest: null };
    if (path === PATHS.bundle) return { endpoint: 'bundle', contest: null };
    if (path.startsWith(PATHS.official + '/')) {
      const rest = path.slice(PATHS.official.length + 1);
      return { endpoint: 'contest', contest: /^[0-9]+$/.test(rest) ? Number(rest) : null };
    }
    return null;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    this.requests.push({
      method: req.method ?? '',
      path,
      accept: req.headers.accept,
      cacheControl: req.headers['cache-control'],
    });
    const route = this.route(path);
    if (route === null || req.method !== 'GET') {
      res.statusCode = 404;
      res.end();
      return;
    }
    const fault = (route.contest !== null ? this.contestFaults.get(route.contest) : undefined) ?? this.faults.get(route.endpoint);
    const send = (status: number, text: string) => {
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(text);
    };
    const normal = () => {
      const { status, body } = this.answer(route.endpoint, path, route.contest);
      send(status, JSON.stringify(body));
    };
    const apply = (fault: Fault | undefined): void => {
      if (!fault) return normal();
      switch (fault.kind) {
        case 'delay': {
          const timer = setTimeout(() => apply(fault.then), fault.ms);
          res.on('close', () => clearTimeout(timer));
          return;
        }
        case 'hold':
          void fault.gate.then(() => {
            if (!res.destroyed) apply(fault.then);
          });
          return;
        case 'stall-body':
          res.statusCode = 200;
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.write('[{"c":1,');
          return; // never finishes
        case 'status':
          return send(fault.status, JSON.stringify({ erro: `status ${fault.status}` }));
        case 'not-json':
          return send(200, '<html><body>Serviço indisponível</body></html>');
        case 'body':
          return send(200, JSON.stringify(fault.body));
        case 'drop':
          req.socket.destroy();
          return;
      }
    };
    apply(fault);
  }

  async start(host = '127.0.0.1'): Promise<this> {
    const server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => resolve());
    });
    this.server = server;
    this.base = `http://${host}:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A gate for a `hold` fault: answers wait until `open` is called. */
export function gate(): { opened: Promise<void>; open(): void } {
  let open!: () => void;
  const opened = new Promise<void>((done) => {
    open = done;
  });
  return { opened, open };
}

/** Starts a fake on 127.0.0.1, port 0. */
export async function startFakeServices(options: FakeServicesOptions = {}): Promise<FakeServices> {
  return new FakeServices(options).start(options.host);
}
