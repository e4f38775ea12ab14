// The result services answered at once from memory, for the benches that time a synchronization
// run without the network: the default answers of the one fake (test/support/result-services.ts)
// for a list of draws, at its paths under the base "http://bench". Bodies are kept as text, so
// each run also pays for reading the JSON, as it would in the page.
import type { HttpClient } from '../sync/sync.ts';
import { ResultServices, serviceUrl } from '../test/support/result-services.ts';
import type { ServiceName } from '../test/support/result-services.ts';
import type { PlainDraw } from '../test/support/payloads.ts';

export const BENCH_BASE = 'http://bench';

/** The answers by address, and a client that serves them; `services` adds the shipped file. */
export function memoryNetwork(draws: readonly PlainDraw[], services: readonly ServiceName[] = ['publicHistory', 'publicLatest', 'officialLatest']): { bodies: Map<string, string>; client: HttpClient } {
  const truth = new ResultServices({ draws });
  const bodies = new Map<string, string>();
  for (const name of services) {
    const answer = truth.defaultAnswer(name);
    if (answer.kind !== 'json') throw new Error(`sem resposta padrão para ${name}`);
    bodies.set(serviceUrl(BENCH_BASE, name), JSON.stringify(answer.json));
  }
  const client: HttpClient = async (url) => {
    const text = bodies.get(url);
    return text === undefined ? { status: 404, text: async () => '' } : { status: 200, text: async () => text };
  };
  return { bodies, client };
}
