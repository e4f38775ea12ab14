// The static server: a file that cannot be read gets an HTTP status, never an unhandled rejection;
// text is compressed as the browser accepts it; every answer carries validators, and a copy the
// browser still holds is answered 304 with no body. It sends the host's headers (no framing), and
// holds out against stalled clients, other hosts' names and addresses that name another host, and
// serves neither the headers file nor anything outside its folder, whatever the encoding or link.
import { spawn } from 'node:child_process';
import { linkSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { headersFile, siteHeaders } from '../../scripts/host-headers.mjs';
import { CHECK_INTERVAL, HEADERS_TIMEOUT, REQUEST_TIMEOUT, chooseEncoding, connectionCap, openFileLimit, startServer } from '../../scripts/serve.mjs';
import { buildSettings } from '../../scripts/settings.mjs';

/**
 * Shared by the helpers, the tests and the clean-up below: `serve` sets `server` and `site` sets
 * `root`. A test should call `site` once, directly or through `serve`, because a second call
 * replaces `root` and the first folder would no longer be removed.
 */
let server: Server | null = null;
let root = '';

afterEach(async () => {
  // `close` calls back only when the open connections have ended, so a kept-alive or stalled one
  // would hold this hook. They are cut first. Tests that start no server here leave `server` null
  // and the wait ends at once.
  server?.closeAllConnections();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  server = null;
  // `force` keeps the hook from failing after a test that made no folder, when there is nothing
  // left to remove.
  rmSync(root, { recursive: true, force: true });
});

// A script long and repetitive enough to be worth compressing, a tiny one, and an image.
const SCRIPT = `export const rows = [\n${Array.from({ length: 200 }, (_, i) => `  { c: ${i + 1}, source: 'bundled' },`).join('\n')}\n];\n`;
const TINY = 'export {};';
/**
 * 2000 equal bytes after the first four would shrink very well, so an image sent as it is shows
 * that the type ruled out compression, not the size.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(2000, 7)]);

/** A folder with a few files. */
function site(): string {
  root = mkdtempSync(join(tmpdir(), 'orvel-serve-'));
  writeFileSync(join(root, 'app.js'), SCRIPT);
  writeFileSync(join(root, 'tiny.js'), TINY);
  writeFileSync(join(root, 'icon.png'), PNG);
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  return root;
}

/** Serves a folder with a few files; `read` replaces the file system's reading when given. */
async function serve(read?: (path: string) => Promise<Uint8Array>, options: Parameters<typeof startServer>[0] = {}): Promise<string> {
  // Port 0 lets the system pick a free port, so runs don't collide. `options` is spread last and
  // can therefore replace the host or the time-outs set here.
  const started = await startServer({ port: 0, host: '127.0.0.1', root: site(), ...(read ? { read } : {}), ...options });
  server = started;
  // The port is known only once the server listens. The address stays the loopback one even when
  // `options.host` binds every address, since that includes loopback.
  return `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** the bytes as sent, still encoded */
  body: Buffer;
}

/** A request with exactly these headers (fetch would add and decode encodings by itself). */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // The promise settles at `end`, so an answer with no body, such as a 304 or one to HEAD,
  // resolves with an empty buffer. Failures of the request or of the response reject it.
  return new Promise((done, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/** A request sent as written: the path and the Host header are not tidied up on the way. */
function raw(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    // The path is passed apart from the URL because a URL parser would resolve `..` and read
    // `//name` as a host before anything was sent. Node adds its own Host unless the caller gives
    // one; the check is case-sensitive, so callers must spell it `Host`.
    const req = request({ host: hostname, port, path, headers, setHost: !('Host' in headers) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('static server', () => {
  it.each([
    ['ENOENT', 404, 'Não encontrado'],
    ['EISDIR', 404, 'Não encontrado'],
    ['EIO', 500, 'Erro ao ler o arquivo'],
    ['EACCES', 500, 'Erro ao ler o arquivo'],
  ])('a read failing with %s answers %i and the server goes on', async (code, status, text) => {
    // Only the read of `app.js` fails, with the code that picks the status; other paths go to the
    // real file system. The page request that follows therefore shows whether the same server
    // survived the failure.
    const base = await serve((path) => (path.endsWith('app.js') ? Promise.reject(Object.assign(new Error(code), { code })) : readFile(path)));
    const failed = await fetch(`${base}/app.js`);
    expect(failed.status).toBe(status);
    expect(await failed.text()).toBe(text);
    const page = await fetch(`${base}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toBe('<!doctype html>');
  });
});

describe('compression', () => {
  // With equal weights brotli wins. Otherwise the higher `q` decides: 0.8 for gzip beats 0.5 for
  // br. `q=0` rules an encoding out even when `*` is there, so `*;q=0.5, br;q=0` leaves gzip. A
  // weight above 1 is not valid and the entry counts for nothing.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=2', null],
    ['', null],
  ])('Accept-Encoding "%s" gives %s', async (accept, encoding) => {
    // The choice is checked twice, on the function by itself and then in a real answer. The last
    // row sends no Accept-Encoding header at all in the request.
    expect(chooseEncoding(accept)).toBe(encoding);
    const base = await serve();
    const answer = await get(`${base}/app.js`, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
    // Expected on the plain answer too: a cache that stored it without Vary could hand it to a
    // browser asking for brotli, or the reverse.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent after encoding; the size of the original script would
    // leave the client waiting for more.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('leaves tiny files and images as they are', async () => {
    const base = await serve();
    const tiny = await get(`${base}/tiny.js`, { 'Accept-Encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe(TINY);
    const image = await get(`${base}/icon.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(image.headers['content-encoding']).toBeUndefined();
    // An image has a single form whatever the browser accepts, so its answer must not claim to
    // vary.
    expect(image.headers.vary).toBeUndefined();
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.body.equals(PNG)).toBe(true);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const base = await serve();
    const full = await get(`${base}/app.js`, { 'Accept-Encoding': 'gzip' });
    const head = await get(`${base}/app.js`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // `content-length` is compared as well: HEAD gives the size of the gzip body that GET would
    // send, though its own body is empty.
    for (const name of ['content-encoding', 'content-length', 'etag', 'last-modified', 'content-type']) {
      expect(head.headers[name]).toBe(full.headers[name]);
    }
  });
});

describe('validators', () => {
  it('answers a held copy with 304 and no body, by tag or by date', async () => {
    const base = await serve();
    const first = await get(`${base}/app.js`, { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(first.headers['cache-control']).toBe('no-cache');
    // The encoding is part of the tag, which lets the brotli and plain copies of one file be told
    // apart.
    expect(etag).toMatch(/^"[\w-]+-br"$/);
    expect(Date.parse(modified)).toBeGreaterThan(0);

    // A tag matches in its weak form, inside a list or through `*`. HTTP dates count whole
    // seconds, so one second before the file's date is the nearest value that must give the full
    // answer. A date that cannot be read is ignored, which also gives 200.
    const cases: Array<[Record<string, string>, number]> = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `W/${etag}` }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': modified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(modified) - 1000).toUTCString() }, 200],
      [{ 'If-Modified-Since': 'não é uma data' }, 200],
      // The tag decides when both are sent.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': modified }, 200],
    ];
    for (const [headers, status] of cases) {
      const answer = await get(`${base}/app.js`, { 'Accept-Encoding': 'br', ...headers });
      // The request headers are compared along with the status so that a failure shows which case
      // broke.
      expect([headers, answer.status]).toEqual([headers, status]);
      if (status === 304) {
        expect(answer.body.length).toBe(0);
        // The 304 repeats the tag and Vary, so the browser can go on using its stored copy under
        // the same terms.
        expect(answer.headers.etag).toBe(etag);
        expect(answer.headers.vary).toBe('Accept-Encoding');
      }
    }
    // The tag names the representation: the plain bytes' tag does not stand for the brotli copy.
    const plainCopy = await get(`${base}/app.js`);
    expect(plainCopy.headers.etag).not.toBe(etag);
    expect((await get(`${base}/app.js`, { 'Accept-Encoding': 'br', 'If-None-Match': String(plainCopy.headers.etag) })).status).toBe(200);
  });

  it('sees a file rewritten with the same size and date as changed', async () => {
    const base = await serve();
    const path = join(root, 'app.js');
    const first = await get(`${base}/app.js`, { 'Accept-Encoding': 'gzip' });
    // Taken from the header, the date has whole seconds, so setting it on the rewritten file gives
    // the same Last-Modified. The new word has as many letters as the old, so the size stays too.
    // A tag made from just those two would answer 304 and leave the browser with the old text.
    const when = new Date(Date.parse(String(first.headers['last-modified'])));
    writeFileSync(path, SCRIPT.replace("'bundled'", "'BUNDLED'"));
    utimesSync(path, when, when);
    const again = await get(`${base}/app.js`, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(200);
    expect(again.headers['last-modified']).toBe(first.headers['last-modified']);
    expect(decoded(again)).toContain("'BUNDLED'");
  });
});

describe('headers for hosts', () => {
  function expectHeaders(answer: Answer, expected: Record<string, string>): void {
    // Node lowercases the names of received headers, hence the lookup. Pairing name and value
    // makes a mismatch say which header it was.
    for (const [name, value] of Object.entries(expected)) expect([name, answer.headers[name.toLowerCase()]]).toEqual([name, value]);
  }

  it('sends the headers file of the served folder with every answer, read again when it changes', async () => {
    const base = await serve();
    // The second pass rewrites `_headers` under the running server. Headers kept from the first
    // pass would still name the first address and fail the `connect-src` check.
    for (const official of ['https://api.example.org', 'https://outra.example.org:8443']) {
      const settings = buildSettings({ MEGA_OFFICIAL_BASE: official });
      writeFileSync(join(root, '_headers'), headersFile(settings));
      const expected = siteHeaders(settings);
      expect(expected['Content-Security-Policy']).toContain(`connect-src 'self' ${official};`);
      const page = await get(`${base}/`);
      expect(page.status).toBe(200);
      expectHeaders(page, expected);
      expectHeaders(await get(`${base}/app.js`, { 'If-None-Match': String(page.headers.etag) }), expected);
      expectHeaders(await get(`${base}/nada.js`), expected);
    }
    // The file is the host's, not part of the site.
    expect((await get(`${base}/_headers`)).status).toBe(404);
  });

  it('refuses to be framed even without a headers file', async () => {
    // `site` writes no `_headers`, so these values must come from the server itself. The last path
    // does not exist: its 404 has to carry them too.
    const base = await serve();
    for (const path of ['/', '/index.html', '/nada']) {
      const answer = await get(`${base}${path}`);
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('what is served', () => {
  /** A folder served with a headers file, a folder beside it the site must not reach, and links. */
  async function linked(): Promise<string> {
    const base = await serve();
    // This folder lies outside `root`, so the shared clean-up would miss it; it is removed when
    // the test finishes.
    const outside = mkdtempSync(join(tmpdir(), 'orvel-outside-'));
    onTestFinished(() => rmSync(outside, { recursive: true, force: true }));
    writeFileSync(join(outside, 'secret.txt'), 'segredo');
    // Gives `/outside/` a page to find. If the server followed the link, the answer would be 200
    // with this text instead of 404.
    writeFileSync(join(outside, 'index.html'), 'segredo');
    writeFileSync(join(root, '_headers'), headersFile(buildSettings({})));
    symlinkSync(join(outside, 'secret.txt'), join(root, 'secret.txt'));
    symlinkSync('../../../../../../../../etc/passwd', join(root, 'passwd'));
    symlinkSync(outside, join(root, 'outside'));
    symlinkSync('_headers', join(root, 'headers.txt'));
    // A hard link has no target to resolve: `copy.txt` remains its real path. Checking names or
    // resolved paths alone would serve the headers file here.
    linkSync(join(root, '_headers'), join(root, 'copy.txt'));
    symlinkSync('app.js', join(root, 'alias.js'));
    mkdirSync(join(root, 'sub'));
    symlinkSync('../index.html', join(root, 'sub', 'index.html'));
    return base;
  }

  it.each([
    // The host's headers file, under any name that reaches it.
    '/_headers', '/%5Fheaders', '/%5fheaders', '/_%68eaders', '/%5F%68%65%61%64%65%72%73', '/_headers%2F',
    '/%2e/_headers', '/sub/..%2F_headers', '/sub%2F..%2F%5Fheaders', '/headers.txt', '/copy.txt',
    // Links that lead out of the served folder, and what lies past them.
    '/secret.txt', '/passwd', '/outside', '/outside/', '/outside/secret.txt', '/outside%2Fsecret.txt',
  ])('%s answers 404', async (path) => {
    const base = await linked();
    // `raw` is needed because `get` goes through a URL parser, which treats `%2e` as a dot and
    // would remove `/%2e/` before sending.
    const answer = await raw(base, path);
    // The text is the one given for a missing file, so the answer does not tell a refused path
    // from one that isn't there.
    expect([path, answer.status, answer.body.toString()]).toEqual([path, 404, 'Não encontrado']);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it('serves a link that stays inside the folder as the file it leads to', async () => {
    const base = await linked();
    const alias = await get(`${base}/alias.js`);
    expect(alias.status).toBe(200);
    expect(alias.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decoded(alias)).toBe(SCRIPT);
    expect((await get(`${base}/sub/`)).body.toString()).toBe('<!doctype html>');
    // `%61` is `a`: the path is decoded before the file is looked up.
    expect((await get(`${base}/%61pp.js`)).body.toString()).toBe(SCRIPT);
  });

  it('serves a folder reached through a link', async () => {
    const dir = site();
    const parent = mkdtempSync(join(tmpdir(), 'orvel-link-'));
    onTestFinished(() => rmSync(parent, { recursive: true, force: true }));
    symlinkSync(dir, join(parent, 'public'));
    // The root itself is a link here, so the real paths of its files lie under `dir`, not under
    // the path given. A check that files stay inside the folder has to compare them with the
    // root's real path, or it would refuse them all.
    server = await startServer({ port: 0, host: '127.0.0.1', root: join(parent, 'public') });
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    expect((await get(`${base}/`)).body.toString()).toBe('<!doctype html>');
    expect((await get(`${base}/tiny.js`)).body.toString()).toBe(TINY);
  });

  // Some rows have broken hex digits or a sequence cut short. `%C0%AF` and `%FF` are well-formed
  // escapes but not valid UTF-8, and `%00` decodes to a NUL, which a file name cannot hold.
  it.each(['/%ZZ', '/%', '/app%2.js', '/%E0%A4%A', '/%C0%AF', '/%FF', '/app.js%00', '/%ZZ/_headers'])('%s, not an encoding that can name a file, answers 400', async (path) => {
    const base = await linked();
    // POST must get the same 400, so the address is judged before the method.
    for (const method of ['GET', 'POST']) {
      const answer = await get(`${base}${path}`, {}, method);
      expect([path, method, answer.status, answer.body.toString()]).toEqual([path, method, 400, 'Endereço inválido']);
      expect(answer.headers['content-security-policy']).toBe(siteHeaders(buildSettings({}))['Content-Security-Policy']);
    }
  });
});

describe('addresses', () => {
  // Dot segments stop at the root: `/%2e%2e/index.html` is the page itself, while
  // `/../../etc/passwd` becomes a path inside the served folder, where no such file exists, hence
  // 404 and not 400.
  it.each([
    // Read by URL parsers as another host: never the page, never a redirect there.
    ['//', 400],
    ['///', 400],
    ['//evil.example', 400],
    ['//evil.example/index.html', 400],
    ['/\\evil.example', 400],
    ['/..//evil.example', 400],
    ['*', 400],
    ['/', 200],
    ['/./app.js', 200],
    ['/%2e%2e/index.html', 200],
    ['/../../etc/passwd', 404],
    ['/nada/', 404],
  ])('%s answers %i', async (path, status) => {
    const base = await serve();
    const answer = await raw(base, path);
    expect(answer.status).toBe(status);
    expect(answer.headers.location).toBeUndefined();
    if (status === 400) expect(answer.body.toString()).toBe('Endereço inválido');
  });

  it.each([
    ['127.0.0.1', '127.0.0.1:PORT', 200],
    ['127.0.0.1', 'localhost:PORT', 200],
    ['127.0.0.1', 'LocalHost:PORT', 200],
    // Another site's name pointed at this machine (DNS rebinding), or another server's address.
    ['127.0.0.1', 'evil.example:PORT', 421],
    ['127.0.0.1', 'evil.example', 421],
    ['127.0.0.1', '127.0.0.1', 421],
    ['127.0.0.1', '[::1]:PORT', 421],
    ['127.0.0.1', 'localhost.evil.example:PORT', 421],
    // Bound to every address: any address with the port, never a name but localhost.
    ['0.0.0.0', '192.168.0.10:PORT', 200],
    ['0.0.0.0', '[fe80::1]:PORT', 200],
    ['0.0.0.0', 'localhost:PORT', 200],
    ['0.0.0.0', 'evil.example:PORT', 421],
    ['0.0.0.0', '192.168.0.10:1', 421],
  ])('listening on %s, Host %s answers %i', async (host, name, status) => {
    const base = await serve(undefined, { host });
    const port = new URL(base).port;
    // The table is built before a port exists, so `PORT` stands in until the server has one. Names
    // without it are sent as written and refused, because the port must match too.
    const answer = await raw(base, '/', { Host: name.replace('PORT', port) });
    expect(answer.status).toBe(status);
    if (status === 421) expect(answer.body.toString()).toBe('Este servidor não atende a esse endereço');
  });

  it('answers a request without Host 400', async () => {
    const base = await serve();
    // HTTP/1.0 allows a request without Host. In HTTP/1.1 Node itself would refuse it before the
    // server's handler ran, and the text expected below would not appear.
    const socket = connect(Number(new URL(base).port), '127.0.0.1', () => socket.write('GET / HTTP/1.0\r\n\r\n'));
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    await new Promise((done) => socket.on('close', done));
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toContain('Pedido sem o cabeçalho Host');
  });
});

/** Connects and sends `text` and no more; resolves with what the server sent once it closes. */
function stall(port: number, text: string): { socket: Socket; connected: Promise<void>; closed: Promise<string> } {
  // The empty error listener matters: a reset connection would otherwise raise an uncaught error
  // and end the run. `close` follows the error and settles both promises.
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('error', () => undefined);
  socket.on('data', (chunk) => (received += chunk));
  const connected = new Promise<void>((done) => {
    socket.once('connect', () => {
      if (text !== '') socket.write(text);
      done();
    });
    // A connection dropped before it opens also counts as settled, so waiting for a whole crowd
    // cannot hang on one the server turned away.
    socket.once('close', () => done());
  });
  const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
  return { socket, connected, closed };
}

describe('stalled clients', () => {
  it('keeps production time-outs of about 20 s, checked often enough to close within 30 s', async () => {
    expect(REQUEST_TIMEOUT).toBeGreaterThanOrEqual(15_000);
    // Node looks for expired requests at intervals, so a connection may outlive its time-out by up
    // to one interval. The sum is the bound that matters.
    expect(Math.max(HEADERS_TIMEOUT, REQUEST_TIMEOUT) + CHECK_INTERVAL).toBeLessThanOrEqual(30_000);
    await serve();
    expect([server?.headersTimeout, server?.requestTimeout]).toEqual([HEADERS_TIMEOUT, REQUEST_TIMEOUT]);
  });

  it('answers 408 and closes a connection that has not sent its whole request in time, and goes on', async () => {
    const base = await serve(undefined, { headersTimeout: 200, requestTimeout: 200, checkInterval: 20 });
    const port = Number(new URL(base).port);
    const host = `Host: 127.0.0.1:${port}\r\n`;
    // Three ways to stall: nothing sent, headers without the blank line that ends them, and a
    // header line cut halfway.
    const stalled = ['', `GET / HTTP/1.1\r\n${host}`, `GET / HTTP/1.1\r\n${host}X-Lento: a`].map((text) => stall(port, text));
    for (const received of await Promise.all(stalled.map(({ closed }) => closed))) expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect((await get(`${base}/`)).status).toBe(200);
  });

  it.each([
    ['Max open files            1024                 1048576              files     ', 1024],
    ['Max open files            unlimited            unlimited            files     ', Infinity],
    ['Max processes             63541                63541                processes ', null],
  ])('reads the soft limit of open files in "%s"', (row, limit) => {
    // The first number is the soft limit, so the first row gives 1024 and not 1048576. Without a
    // row for open files the result is null, which is not the same as unlimited.
    expect(openFileLimit(`Limit                     Soft Limit           Hard Limit           Units     \n${row}\n`)).toBe(limit);
  });

  it.each([64, 256, 1024, 20_000, Infinity])('caps connections below a limit of %d open files', (limit) => {
    const cap = connectionCap(limit);
    // This also rules out an infinite cap: with no limit on files the result must still be a
    // finite whole number.
    expect(Number.isInteger(cap)).toBe(true);
    expect(cap).toBeGreaterThanOrEqual(8);
    expect(cap).toBeLessThan(limit);
  });

  it('still answers under a low file limit with more stalled connections than open files', async () => {
    const dir = site();
    // The URL goes into the child's program as a string literal, which is why it is an absolute
    // `file:` address and passes through `JSON.stringify`.
    const serveModule = pathToFileURL(fileURLToPath(new URL('../../scripts/serve.mjs', import.meta.url))).href;
    const program = `import { startServer } from ${JSON.stringify(serveModule)};
const server = await startServer({ port: 0, host: '127.0.0.1', root: ${JSON.stringify(dir)} });
console.log(server.address().port);`;
    // The server's own defaults: the cap comes from the limit it runs under.
    const child = spawn('bash', ['-c', 'ulimit -n 256 && exec "$0" --input-type=module -e "$1"', process.execPath, program], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Listening starts right after the spawn so that an early exit is not missed; the `finally`
    // block waits on this promise.
    const exited = new Promise((done) => child.once('exit', done));
    const crowd: Array<ReturnType<typeof stall>> = [];
    try {
      // Output may arrive in pieces, so the port is read only after its newline. If the child
      // exits first, the promise rejects instead of waiting for the test's time-out.
      const port = await new Promise<number>((done, fail) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('\n')) done(Number(out.trim()));
        });
        child.once('exit', (code) => fail(new Error(`o servidor saiu (${code})`)));
      });
      // 300 unfinished requests exceed the child's limit of 256 files. The lowered limit applies
      // to the child alone, so this process can still open its side of them.
      for (let i = 0; i < 300; i += 1) crowd.push(stall(port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Lento: `));
      await Promise.all(crowd.map(({ connected }) => connected));
      // The test's own limit of a minute leaves room beyond the 30 s within which stalled
      // connections are due to close.
      const answer = await raw(`http://127.0.0.1:${port}`, '/', { Connection: 'close', Host: `127.0.0.1:${port}` });
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe('<!doctype html>');
    } finally {
      // The child is stopped and its exit awaited before the shared hook removes the folder it
      // serves. `server` is null in this test, so that hook would not stop it.
      for (const { socket } of crowd) socket.destroy();
      child.kill();
      await exited;
    }
  }, 60_000);
});
