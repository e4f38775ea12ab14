// Serves public/ on 127.0.0.1 for local use and for the browser tests, as a good static host
// would: text compressed (brotli or gzip, as the browser accepts), and every answer carrying an
// ETag and a Last-Modified date so that a reload is answered 304 with no body. Files are not
// fingerprinted, so nothing is cached without asking ("no-cache"); the offline worker decides
// when a new version is taken.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const PUBLIC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

// Kinds worth compressing; images are compressed already.
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ico', '.txt']);
// Below this, the headers of an encoded answer weigh more than what it saves.
const MIN_COMPRESS = 256;

const ENCODERS = {
  br: (body) => promisify(brotliCompress)(body, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
  }),
  gzip: (body) => promisify(gzip)(body, { level: zlib.Z_BEST_COMPRESSION }),
};
// Preferred first, when the browser accepts both equally.
const ENCODINGS = ['br', 'gzip'];

/**
 * The encoding to answer with: the one the request's Accept-Encoding rates highest (brotli before
 * gzip on a tie), or null for the plain bytes. A coding rated q=0 is refused, "*" stands for any
 * coding not named.
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(header) {
  if (!header) return null;
  const rated = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    rated.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  let best = null;
  let bestQ = 0;
  for (const encoding of ENCODINGS) {
    const q = rated.get(encoding) ?? rated.get('*') ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

// Encoded bodies by encoding and content, shared by every server of the process (the browser
// tests start many over the same files), so a file is compressed once, not on each request.
// Bounded, oldest out first.
const encoded = new Map();
const ENCODED_LIMIT = 64 * 1024 * 1024;
let encodedBytes = 0;

function encodedBody(encoding, hash, body) {
  const key = `${encoding}:${hash}`;
  const hit = encoded.get(key);
  if (hit) return hit.promise;
  const entry = { promise: ENCODERS[encoding](body), size: 0 };
  encoded.set(key, entry);
  entry.promise.then((bytes) => {
    entry.size = bytes.length;
    encodedBytes += bytes.length;
    for (const [oldKey, old] of encoded) {
      if (encodedBytes <= ENCODED_LIMIT || old === entry) break;
      encoded.delete(oldKey);
      encodedBytes -= old.size;
    }
  }, () => encoded.delete(key));
  return entry.promise;
}

/** Whether an If-None-Match list names `etag` (weak comparison, as that header asks). */
function etagMatches(header, etag) {
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** Whether the client's copy is current: If-None-Match when sent, else If-Modified-Since. */
function notModified(req, etag, modified) {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') return etagMatches(match, etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates count whole seconds.
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

async function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return null; // no way out of the served folder
  try {
    const info = await stat(path);
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      return (await stat(index)).isFile() ? index : null;
    }
    return info.isFile() ? path : null;
  } catch {
    return null;
  }
}

// A file that vanished (or turned into a folder) between finding and reading it is simply not there.
const GONE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

function plain(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end(text);
}

async function answer(req, res, root, read) {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  if (url.pathname.endsWith('/') === false && (await resolveFile(root, url.pathname)) === null && (await resolveFile(root, `${url.pathname}/`)) !== null) {
    res.writeHead(301, { Location: `${url.pathname}/${url.search}` }).end();
    return;
  }
  const file = await resolveFile(root, url.pathname);
  if (!file) {
    plain(res, 404, 'Não encontrado');
    return;
  }
  let body;
  let modified;
  try {
    [body, modified] = await Promise.all([read(file), stat(file).then((info) => info.mtime)]);
  } catch (error) {
    if (GONE.has(error?.code)) plain(res, 404, 'Não encontrado');
    else plain(res, 500, 'Erro ao ler o arquivo');
    return;
  }
  const extension = extname(file).toLowerCase();
  const compressible = TEXT.has(extension);
  const encoding = compressible && body.length >= MIN_COMPRESS ? chooseEncoding(req.headers['accept-encoding']) : null;
  // The validator follows the content itself, so a file rewritten within the same second (or
  // put back with an old date) is never taken for the copy the browser holds.
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 32);
  let sent = body;
  let etag = `"${hash}"`;
  if (encoding) {
    const bytes = await encodedBody(encoding, hash, body);
    if (bytes.length < body.length) {
      sent = bytes;
      // Each representation has its own tag, so a cache never mixes the two.
      etag = `"${hash}-${encoding}"`;
    }
  }
  const headers = {
    'Cache-Control': 'no-cache',
    ETag: etag,
    'Last-Modified': modified.toUTCString(),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (notModified(req, etag, modified)) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    ...(sent !== body ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': sent.length,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : sent);
}

/**
 * Serves `root` (public/ by default) on `host`:`port`; resolves with the listening server.
 * `read` reads a file's bytes (the file system's by default).
 * @param {{ port?: number, host?: string, root?: string, read?: (path: string) => Promise<Uint8Array> }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function startServer({ port = Number(process.env.PORT) || 8080, host = '127.0.0.1', root = PUBLIC, read = readFile } = {}) {
  const server = createServer((req, res) => {
    answer(req, res, resolve(root), read).catch(() => {
      // Nothing may escape as an unhandled rejection: answer 500 if the answer has not begun.
      if (!res.headersSent) plain(res, 500, 'Erro ao ler o arquivo');
      else res.destroy();
    });
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveStart(server));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = await startServer();
  const { port } = server.address();
  console.log(`Mega-Sena Orvel em http://127.0.0.1:${port}/`);
}
