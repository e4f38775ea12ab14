// The result services (result-services.ts) as a real HTTP server on 127.0.0.1, for the unit tests'
// network code and the benchmarks. Tests start it on port 0, point the synchronizer's bases at it
// and change its answers through the shared vocabulary. CORS headers let a page on another port
// use it.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ResultServices, serviceAt, serviceUrl } from './result-services.ts';
import type { ResultServicesOptions, ServiceName } from './result-services.ts';
import type { PlainDraw } from './payloads.ts';

/** A request as it reached the server, whatever its path. */
export interface RecordedRequest {
  method: string;
  path: string;
  accept: string | undefined;
  cacheControl: string | undefined;
}

/** The size of the pieces a chunked answer is written in. */
const PIECE = 64 * 1024;

/**
 * Writes the pieces `next` gives (until it gives null) as fast as the client takes them, without a
 * Content-Length, then ends; resolves with the bytes written once the connection has ended, by
 * the end or by the client going away.
 */
function stream(res: ServerResponse, next: () => Buffer | null): Promise<number> {
  let written = 0;
  const closed = new Promise<number>((resolve) => res.on('close', () => resolve(written)));
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  const more = (): void => {
    for (let piece = next(); piece !== null; piece = next()) {
      if (res.destroyed) return;
      written += piece.length;
      if (!res.write(piece)) {
        res.once('drain', more);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  more();
  return closed;
}

/** The pieces of a text, one after another. */
function piecesOf(text: string): () => Buffer | null {
  const bytes = Buffer.from(text);
  let at = 0;
  return () => {
    if (at >= bytes.length) return null;
    const piece = bytes.subarray(at, at + PIECE);
    at += PIECE;
    return piece;
  };
}

export class HttpServices extends ResultServices {
  /** every request the server received, the ones to no service included */
  readonly requests: RecordedRequest[] = [];
  /** one per streamed answer: resolves, with the bytes written, once the connection has ended */
  readonly streams: Promise<number>[] = [];
  private server: Server | null = null;
  private base = '';

  override reset(draws?: readonly PlainDraw[]): void {
    super.reset(draws);
    this.requests.length = 0;
    this.streams.length = 0;
  }

  get url(): string {
    return this.base;
  }

  /** Bases for the synchronizer: both services and the shipped file live on this server. */
  get bases(): { officialBase: string; publicBase: string; bundleUrl: string } {
    return { officialBase: this.base, publicBase: this.base, bundleUrl: this.urlFor('shippedHistory') };
  }

  /** The address of a service on this server (for the per-contest one, give the contest). */
  urlFor(name: ServiceName, contest?: number): string {
    return serviceUrl(this.base, name, contest);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', this.base);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    this.requests.push({ method: req.method ?? '', path: url.pathname, accept: req.headers.accept, cacheControl: req.headers['cache-control'] });
    const service = serviceAt(url.pathname);
    if (service === null || req.method !== 'GET') {
      res.statusCode = 404;
      res.end();
      return;
    }
    // A client that gives up ends the waits of a delay or a hold.
    const gone = new AbortController();
    res.on('close', () => gone.abort());
    void this.respond({ ...service, url: url.href }, gone.signal).then((delivery) => {
      if (delivery === null || res.destroyed) return;
      switch (delivery.kind) {
        case 'reply':
          res.writeHead(delivery.status, delivery.headers);
          res.end(delivery.body);
          return;
        case 'stall-body':
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...(delivery.length === undefined ? {} : { 'content-length': String(delivery.length) }) });
          res.write('[{"c":1,');
          return; // never finishes
        case 'chunked':
          this.streams.push(stream(res, piecesOf(delivery.text)));
          return;
        case 'endless': {
          const chunk = Buffer.from(delivery.chunk);
          this.streams.push(stream(res, () => chunk));
          return;
        }
        case 'drop':
          req.socket.destroy();
          return;
        case 'hang':
          return;
      }
    });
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

/** Starts the services on 127.0.0.1, port 0. */
export async function startHttpServices(options: ResultServicesOptions & { host?: string } = {}): Promise<HttpServices> {
  return new HttpServices(options).start(options.host);
}
