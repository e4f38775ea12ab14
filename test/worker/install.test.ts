// The offline worker's installation, run in Node over stand-ins for its scope, the network and the
// cache storage: every file of the shell is asked once, revalidating what the HTTP cache holds
// ("no-cache", which the server answers 304 when the page already loaded the file), the entry page
// once under the address a page has open and kept under both of its addresses, and nothing is
// stored unless every file came.
import { afterEach, describe, expect, it, vi } from 'vitest';

const SHELL = ['./', './index.html', './styles.css', './core.js', './sync.js', './icons/icon-192.png', './manifest.json', './data/draws.json'];
const BASE = 'https://app.test/orvel/';
const HISTORY = JSON.stringify({ schemaVersion: 1, draws: [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52] }] });
// Imported by a name the type checker does not follow: the worker's types are the WebWorker
// library's, which the tests' setting does not hold.
const WORKER: string = '../../worker/sw.ts';

interface Asked {
  url: string;
  cache: string;
}

interface Installed {
  asked: Asked[];
  /** What was put in the cache, in order: the address and the body. */
  stored: Array<[string, string]>;
  /** The installation's outcome. */
  done: Promise<unknown>;
}

/** Loads the worker with `open` as the pages of the app and answers each file with `answer`, then installs it. */
async function install(open: string[], answer: (url: string) => Response = (url) => new Response(url.endsWith('draws.json') ? HISTORY : `arquivo ${url}`)): Promise<Installed> {
  const listeners = new Map<string, (event: unknown) => void>();
  const asked: Asked[] = [];
  const stored: Array<[string, Promise<string>]> = [];
  vi.stubGlobal('__VERSION__', '2.2.3');
  vi.stubGlobal('__APP_SHELL__', SHELL);
  vi.stubGlobal('__SHELL_DIGEST__', '0123456789ab');
  vi.stubGlobal('self', {
    location: new URL(`${BASE}sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    clients: { matchAll: async () => open.map((url) => ({ url: new URL(url, BASE).href })) },
  });
  vi.stubGlobal('fetch', async (request: Request) => {
    asked.push({ url: request.url, cache: request.cache });
    return answer(request.url);
  });
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      expect(name).toBe('megasena-orvel-v2.2.3-0123456789ab');
      return { put: async (address: string, response: Response) => { stored.push([address, response.text()]); } };
    },
  });
  vi.resetModules();
  await import(WORKER);
  let done: Promise<unknown> = Promise.resolve();
  listeners.get('install')!({ waitUntil: (promise: Promise<unknown>) => { done = promise; } });
  await done.catch(() => undefined);
  return { asked, stored: await Promise.all(stored.map(async ([address, body]) => [address, await body] as [string, string])), done };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const href = (entry: string) => new URL(entry, BASE).href;

describe("the offline worker's installation", () => {
  it('asks each file once, revalidating the copy the page loaded, and keeps every entry in the shell\'s order', async () => {
    const { asked, stored, done } = await install(['./', './#salvos']);
    await expect(done).resolves.toBeUndefined();
    // The entry page once, under the folder's address the page was opened at.
    expect(asked.map((a) => a.url).sort()).toEqual(SHELL.filter((entry) => entry !== './index.html').map(href).sort());
    expect(new Set(asked.map((a) => a.cache))).toEqual(new Set(['no-cache']));
    expect(stored.map(([address]) => address)).toEqual(SHELL.map(href));
    const page = `arquivo ${href('./')}`;
    expect(stored.slice(0, 2).map(([, body]) => body)).toEqual([page, page]);
    expect(stored.at(-1)).toEqual([href('./data/draws.json'), HISTORY]);
  });

  it('asks for the entry page under its own name when only that address is open', async () => {
    const { asked, stored } = await install(['./index.html?origem=tela']);
    expect(asked.map((a) => a.url)).toContain(href('./index.html'));
    expect(asked.map((a) => a.url)).not.toContain(href('./'));
    const page = `arquivo ${href('./index.html')}`;
    expect(stored.slice(0, 2)).toEqual([[href('./'), page], [href('./index.html'), page]]);
  });

  it('asks for the folder\'s address when no page is open, or both addresses are', async () => {
    for (const open of [[], ['./index.html', './']]) {
      const { asked } = await install(open);
      expect(asked.map((a) => a.url)).toContain(href('./'));
      expect(asked.map((a) => a.url)).not.toContain(href('./index.html'));
    }
  });

  it.each<[string, (url: string) => Response]>([
    ['a file missing', (url) => new Response('Não encontrado', { status: url.endsWith('icon-192.png') ? 404 : 200 })],
    ['a history that is not one', (url) => new Response(url.endsWith('draws.json') ? '<html>manutenção</html>' : 'arquivo')],
  ])('stores nothing and fails with %s', async (_what, answer) => {
    const { stored, done } = await install(['./'], answer);
    await expect(done).rejects.toThrow();
    expect(stored).toEqual([]);
  });
});
