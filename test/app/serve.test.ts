// The static server: a file that cannot be read gets an HTTP status, never an unhandled rejection;
// text is compressed as the browser accepts it; every answer carries validators, and a copy the
// browser still holds is answered 304 with no body.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseEncoding, startServer } from '../../scripts/serve.mjs';

/**
 * Both are set by `serve` and released after the test, so a test may start one server at most: a
 * second call would overwrite them and leave the first server and folder behind.
 */
let server: Server | null = null;
let root = '';

afterEach(async () => {
  // Connections kept alive by fetch would otherwise hold back the callback of `close`, and the
  // hook would wait for them.
  server?.closeAllConnections();
  // With no server started the promise resolves at once, so a test that failed before listening
  // still gets its folder removed.
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  server = null;
  rmSync(root, { recursive: true, force: true });
});

// A script long and repetitive enough to be worth compressing, a tiny one, and an image.
const SCRIPT = `export const rows = [\n${Array.from({ length: 200 }, (_, i) => `  { c: ${i + 1}, source: 'bundled' },`).join('\n')}\n];\n`;
/**
 * Ten bytes: a compressed form would gain nothing, which makes it the case that stays plain
 * although its type is text.
 */
const TINY = 'export {};';
/**
 * The first four bytes of the PNG signature, then 2000 equal bytes. It would compress very well,
 * so an answer left plain must be due to its type and not to its size.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(2000, 7)]);

/** Serves a folder with a few files; `read` replaces the file system's reading when given. */
async function serve(read?: (path: string) => Promise<Uint8Array>): Promise<string> {
  root = mkdtempSync(join(tmpdir(), 'orvel-serve-'));
  writeFileSync(join(root, 'app.js'), SCRIPT);
  writeFileSync(join(root, 'tiny.js'), TINY);
  writeFileSync(join(root, 'icon.png'), PNG);
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  // Port 0 lets the system pick a free one, read back from `address()` below. `read` is left out,
  // not passed as undefined, when the test gives none.
  const started = await startServer({ port: 0, host: '127.0.0.1', root, ...(read ? { read } : {}) });
  server = started;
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
  return new Promise((done, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined without decoding, so the body's length can be compared with
      // Content-Length.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Undoes the encoding that the answer itself declares; a wrong Content-Encoding header makes the
 * decompression throw or the text differ.
 */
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
    // The rejection carries `code` as a file system error does. Other paths are still read from
    // disk, so the same server can serve index.html afterwards.
    const base = await serve((path) => (path.endsWith('app.js') ? Promise.reject(Object.assign(new Error(code), { code })) : readFile(path)));
    const failed = await fetch(`${base}/app.js`);
    expect(failed.status).toBe(status);
    expect(await failed.text()).toBe(text);
    // This second request shows that the failed read did not bring the server down.
    const page = await fetch(`${base}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toBe('<!doctype html>');
  });
});

describe('compression', () => {
  // Equal weights go to brotli, and a weight of 0 refuses a coding. The star covers codings not
  // named: in `*;q=0.5, br;q=0` brotli is refused, which leaves gzip at 0.5. A weight above 1 does
  // not count as acceptance.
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
    // The choice is checked by itself first, then through a real answer, so a failure tells the
    // parser from the server.
    expect(chooseEncoding(accept)).toBe(encoding);
    const base = await serve();
    const answer = await get(`${base}/app.js`, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
    // Expected even when the answer is plain, because another Accept-Encoding could get other
    // bytes from the same address and a cache has to know that.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
    // The script is 6517 bytes, so a compressed body must stay below about 1629.
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('leaves tiny files and images as they are', async () => {
    const base = await serve();
    const tiny = await get(`${base}/tiny.js`, { 'Accept-Encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe(TINY);
    const image = await get(`${base}/icon.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(image.headers['content-encoding']).toBeUndefined();
    // An image is sent the same whatever the browser accepts, so its answer does not vary.
    expect(image.headers.vary).toBeUndefined();
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.body.equals(PNG)).toBe(true);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const base = await serve();
    const full = await get(`${base}/app.js`, { 'Accept-Encoding': 'gzip' });
    // Both requests accept the same encoding, since the length and the tag depend on it.
    const head = await get(`${base}/app.js`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Content-Length is that of the GET body, here the gzip size, although no bytes follow.
    for (const name of ['content-encoding', 'content-length', 'etag', 'last-modified', 'content-type']) {
      expect(head.headers[name]).toBe(full.headers[name]);
    }
  });
});

describe('validators', () => {
  it('answers a held copy with 304 and no body, by tag or by date', async () => {
    const base = await serve();
    const first = await get(`${base}/app.js`, { 'Accept-Encoding': 'br' });
    // A missing header becomes the text 'undefined', which the checks below refuse: it lacks the
    // quotes of a tag and does not parse as a date.
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(etag).toMatch(/^"[\w-]+-br"$/);
    expect(Date.parse(modified)).toBeGreaterThan(0);

    // A weak mark, a list and the star all match the held tag. One second less is the smallest
    // step an HTTP date can show, and it already makes the copy old; a date that does not parse is
    // ignored.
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
      // The headers are compared along with the status so that a failure shows which case broke.
      expect([headers, answer.status]).toEqual([headers, status]);
      if (status === 304) {
        expect(answer.body.length).toBe(0);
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
    const when = new Date(Date.parse(String(first.headers['last-modified'])));
    // Only the first row changes, and only in letter case, so the file keeps its 6517 bytes.
    writeFileSync(path, SCRIPT.replace("'bundled'", "'BUNDLED'"));
    // Puts back the date the first answer gave, in whole seconds as the header carries it. Size
    // and date now tell nothing, so the tag has to differ for another reason.
    utimesSync(path, when, when);
    const again = await get(`${base}/app.js`, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(200);
    // Confirms the premise: the date shown is the same, so the 200 came from the tag.
    expect(again.headers['last-modified']).toBe(first.headers['last-modified']);
    expect(decoded(again)).toContain("'BUNDLED'");
  });
});
