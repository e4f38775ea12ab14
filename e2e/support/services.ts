// The result services (test/support/result-services.ts) as the browser tests see them: the same
// names, default answers and answers a test gives, delivered through Playwright routing at the
// addresses built into the page. The shipped history is not routed: the page reads the built
// file, and seed.ts's `shipFile` replaces it for one page.
import type { Route } from '@playwright/test';
import { ResultServices, pathOf, serviceAt, serviceUrl } from '../../test/support/result-services.ts';
import type { Answer, AnswerFn, ServiceCall, ServiceName } from '../../test/support/result-services.ts';
import type { PlainDraw } from '../../test/support/payloads.ts';

export interface ServiceBases {
  /** where the page was served from, e.g. http://127.0.0.1:40123 */
  served: string;
  /** base address of the official service as built into the page */
  official: string;
  /** base address of the public service as built into the page ("." is the page's own folder) */
  public: string;
}

const isOfficial = (name: ServiceName): boolean => name === 'officialLatest' || name === 'officialContest';

export class Services extends ResultServices {
  readonly bases: ServiceBases;
  /** addresses that were answered with a failure on purpose (their console noise is expected) */
  readonly failedOnPurpose = new Set<string>();

  constructor(bases: ServiceBases, history?: PlainDraw[]) {
    super({ draws: history });
    this.bases = bases;
  }

  /** The address the page uses for a service (for the per-contest one, give the contest). */
  urlFor(name: ServiceName, contest?: number): string {
    if (isOfficial(name)) return serviceUrl(this.bases.official, name, contest);
    return serviceUrl(this.bases.public === '.' ? this.bases.served : new URL(this.bases.public, `${this.bases.served}/`).href, name, contest);
  }

  override reply(name: ServiceName, answer: Answer | AnswerFn | null): void {
    if (name === 'shippedHistory') throw new Error('The shipped history is the built file here: replace it with shipFile (seed.ts).');
    super.reply(name, answer);
  }

  /** Which service an address belongs to, or null. Query strings (cache busting) are ignored. */
  handleable(address: string): ServiceCall | null {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    const bare = `${url.origin}${url.pathname}`;
    const official = serviceUrl(this.bases.official, 'officialLatest');
    if (bare === official || bare.startsWith(`${official}/`)) {
      const found = serviceAt(bare.slice(official.length - pathOf('officialLatest').length));
      return found && found.name !== 'shippedHistory' && (found.name !== 'officialContest' || found.contest !== null) ? { ...found, url: address } : null;
    }
    // A public service in the app's folder is asked relative to the page, so on the page's own
    // origin the end of the path tells it.
    const relativePublic = !/^[a-z][a-z0-9+.-]*:/i.test(this.bases.public);
    for (const name of ['publicHistory', 'publicLatest'] as const) {
      const at = relativePublic
        ? url.origin === new URL(this.bases.served).origin && url.pathname.endsWith(pathOf(name))
        : bare === serviceUrl(this.bases.public, name);
      if (at) return { name, contest: null, url: address };
    }
    return null;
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
    const delivery = await this.respond(call);
    try {
      switch (delivery?.kind) {
        case undefined:
        case 'hang':
          return; // the route stays pending until the page gives up or closes
        case 'stall-body':
          throw new Error('Routing cannot stall a body halfway: use the HTTP server (test/support/http-services.ts).');
        case 'endless':
          throw new Error('Routing cannot send a body without end: use the HTTP server (test/support/http-services.ts).');
        case 'chunked':
          // Routing hands over a whole body, and declares its length.
          await route.fulfill({
            status: 200,
            headers: { 'content-type': 'application/json; charset=utf-8', ...(isOfficial(call.name) ? { 'access-control-allow-origin': '*' } : {}) },
            body: delivery.text,
          });
          return;
        case 'drop':
          this.failedOnPurpose.add(call.url);
          await route.abort('failed');
          return;
        case 'reply': {
          if (delivery.status >= 400) this.failedOnPurpose.add(call.url);
          const headers = { ...delivery.headers };
          if (isOfficial(call.name)) headers['access-control-allow-origin'] ??= '*';
          await route.fulfill({ status: delivery.status, headers, body: delivery.body });
          return;
        }
      }
    } catch (error) {
      // The page may have been closed or the request cancelled while the answer waited.
      if (!/closed|cancel|already handled|Target/i.test(String(error))) throw error;
    }
  }
}
