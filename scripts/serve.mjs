// Serves public/ on 127.0.0.1 for local use and for the browser tests, as a good static host
// would: text compressed (brotli or gzip, as the browser accepts), and every answer carrying an
// ETag and a Last-Modified date so that a reload is answered 304 with no body. Files are not
// fingerprinted, so nothing is cached without asking ("no-cache"); the offline worker decides
// when a new version is taken. The headers the build wrote for hosts (public/_headers: the page's
// policy, no framing) go with every answer; that file itself is never served, nor anything outside
// the folder, whatever encoding or link a request goes through. It stays up against what a page or
// a client on the same machine can throw at it: stalled requests time out, connections are capped
// below the process's open files, and only requests addressed to this server by name are answered.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { isIP } from 'node:net';
import { dirname, extname, isAbsolute, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { FIXED_HEADERS, FRAME_ANCESTORS, HEADERS_FILE, pathMatches, readHeadersFile } from './host-headers.mjs';
/** @import { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http' */
/** @import { Socket } from 'node:net' */

const PUBLIC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** @type {Readonly<Record<string, string>>} */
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

/** @typedef {'br' | 'gzip'} Encoding */

/** @type {Readonly<Record<Encoding, (body: Uint8Array) => Promise<Buffer>>>} */
const ENCODERS = {
  br: (body) => promisify(brotliCompress)(body, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
  }),
  gzip: (body) => promisify(gzip)(body, { level: zlib.Z_BEST_COMPRESSION }),
};
// Preferred first, when the browser accepts both equally.
/** @type {readonly Encoding[]} */
const ENCODINGS = ['br', 'gzip'];

/**
 * The encoding to answer with: the one the request's Accept-Encoding rates highest (brotli before
 * gzip on a tie), or null for the plain bytes. A coding rated q=0 is refused, "*" stands for any
 * coding not named.
 * @param {string | undefined} header
 * @returns {Encoding | null}
 */
export function chooseEncoding(header) {
  if (!header) return null;
  /** @type {Map<string, number>} */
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
  /** @type {Encoding | null} */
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
/** @type {Map<string, { promise: Promise<Buffer>, size: number }>} */
const encoded = new Map();
const ENCODED_LIMIT = 64 * 1024 * 1024;
let encodedBytes = 0;

/**
 * @param {Encoding} encoding
 * @param {string} hash the content's digest
 * @param {Uint8Array} body
 */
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

/**
 * Whether an If-None-Match list names `etag` (weak comparison, as that header asks).
 * @param {string} header
 * @param {string} etag
 */
function etagMatches(header, etag) {
  const bare = (/** @type {string} */ tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Whether the client's copy is current: If-None-Match when sent, else If-Modified-Since.
 * @param {IncomingMessage} req
 * @param {string} etag
 * @param {Date} modified
 */
function notModified(req, etag, modified) {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') return etagMatches(match, etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates count whole seconds.
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * The path of the site a request names: percent-decoded, then with its dot segments resolved (an
 * encoded "/" or "." is one once decoded), so that every check sees the name the file system will.
 * Null for a malformed encoding or a NUL, which can name no file.
 * @param {string} pathname the URL's path, as parsed
 * @returns {string | null}
 */
function sitePath(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  return posix.normalize(decoded);
}

/**
 * `path` with its links resolved when that lies inside the folder whose real path is `base`, else
 * null: a link may point anywhere, so what is served is decided on where it leads.
 * @param {string} base
 * @param {string} path
 */
async function realInside(base, path) {
  const real = await realpath(path);
  const inner = relative(base, real);
  return inner === '..' || inner.startsWith(`..${sep}`) || isAbsolute(inner) ? null : real;
}

/**
 * The real path of the file the site path `path` names under `root` (a folder's index.html for a
 * folder), or null. Never the headers file, under whatever name reaches it (an encoding, a link, a
 * hard link, another case on a disk that ignores case): it is found by its identity on disk.
 * @param {string} root
 * @param {string} path a site path, as sitePath gives it
 * @returns {Promise<string | null>}
 */
async function resolveFile(root, path) {
  try {
    const base = await realpath(root);
    let file = await realInside(base, join(base, path));
    if (file === null) return null;
    let info = await stat(file, { bigint: true });
    if (info.isDirectory()) {
      file = await realInside(base, join(file, 'index.html'));
      if (file === null) return null;
      info = await stat(file, { bigint: true });
    }
    if (!info.isFile()) return null;
    const host = await stat(join(base, HEADERS_FILE), { bigint: true }).catch(() => null);
    return host !== null && host.dev === info.dev && host.ino === info.ino ? null : file;
  } catch {
    return null;
  }
}

// A file that vanished (or turned into a folder) between finding and reading it is simply not there.
/** @type {ReadonlySet<unknown>} */
const GONE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

/**
 * The system error code a failure carries (ENOENT, EADDRINUSE, ...), if any.
 * @param {unknown} error
 * @returns {unknown}
 */
function errorCode(error) {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

// Sent when the served folder has no headers file (a folder that is not a build): framing is
// refused all the same.
const DEFAULT_HEADERS = Object.freeze({ 'Content-Security-Policy': FRAME_ANCESTORS, ...FIXED_HEADERS });

// The rules of each folder's headers file, read again only when the file changes.
/** @type {Map<string, { key: string, rules: ReturnType<typeof readHeadersFile> }>} */
const headerRules = new Map();

/**
 * The headers the served folder's headers file gives `pathname`, over the defaults.
 * @param {string} root
 * @param {string} pathname
 * @returns {Promise<Record<string, string>>}
 */
async function hostHeaders(root, pathname) {
  const path = join(root, HEADERS_FILE);
  /** @type {ReturnType<typeof readHeadersFile>} */
  let rules = [];
  try {
    const info = await stat(path);
    const key = `${info.mtimeMs}:${info.size}`;
    let held = headerRules.get(path);
    if (held?.key !== key) {
      held = { key, rules: readHeadersFile(await readFile(path, 'utf8')) };
      headerRules.set(path, held);
    }
    rules = held.rules;
  } catch (error) {
    if (!GONE.has(errorCode(error))) throw error;
  }
  const headers = { ...DEFAULT_HEADERS };
  for (const rule of rules) {
    if (pathMatches(rule.path, pathname)) Object.assign(headers, rule.headers);
  }
  return headers;
}

/**
 * The answer's own headers, then the host's, which win for any name both give.
 * @param {Readonly<Record<string, string>>} host
 * @param {OutgoingHttpHeaders} own
 * @returns {OutgoingHttpHeaders}
 */
function withHost(host, own) {
  const named = new Set(Object.keys(host).map((name) => name.toLowerCase()));
  return { ...Object.fromEntries(Object.entries(own).filter(([name]) => !named.has(name.toLowerCase()))), ...host };
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Readonly<Record<string, string>>} [host]
 */
function plain(res, status, text, host = DEFAULT_HEADERS) {
  res.writeHead(status, withHost(host, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })).end(text);
}

/**
 * The request's address, or null unless it is a path from the site's root. "//name/..." is taken
 * by URL parsers (browsers included, also when written "/\name") for another host, and a redirect
 * built from it would send the browser there.
 * @param {string | undefined} target
 * @returns {URL | null}
 */
function requestURL(target) {
  if (typeof target !== 'string' || !target.startsWith('/')) return null;
  let url;
  try {
    url = new URL(`http://localhost${target}`);
  } catch {
    return null;
  }
  return url.pathname.startsWith('//') ? null : url;
}

/**
 * Which Host headers name this server: its own address and port, and "localhost" when that is a
 * loopback address. A page of another site whose name was pointed at 127.0.0.1 (DNS rebinding)
 * sends its own name and is refused. Bound to every address, any IP address with the port is
 * taken, since a name is what rebinding needs.
 * @param {string} host
 * @param {number} port
 * @returns {(header: string | undefined) => boolean}
 */
function servedHosts(host, port) {
  /** @type {Set<string>} */
  const names = new Set();
  const add = (/** @type {string} */ name) => {
    names.add(`${name}:${port}`);
    if (port === 80) names.add(name);
  };
  const wildcard = host === '0.0.0.0' || host === '::';
  if (!wildcard) add(isIP(host) === 6 ? `[${host.toLowerCase()}]` : host.toLowerCase());
  if (wildcard || host === 'localhost' || host === '::1' || /^127\./.test(host)) add('localhost');
  if (host === 'localhost') {
    add('127.0.0.1');
    add('[::1]');
  }
  return (header) => {
    if (typeof header !== 'string') return false;
    const name = header.toLowerCase();
    if (names.has(name)) return true;
    if (!wildcard) return false;
    const parts = /^(?:\[([^\]]+)\]|([^:]+))(?::(\d+))?$/.exec(name);
    if (!parts) return false;
    return isIP(parts[1] ?? parts[2]) !== 0 && Number(parts[3] ?? 80) === port;
  };
}

/**
 * Answers one request for a file under `root`.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} root
 * @param {(path: string) => Promise<Uint8Array>} read
 * @param {(header: string | undefined) => boolean} served
 */
async function answer(req, res, root, read, served) {
  if (!served(req.headers.host)) {
    if (req.headers.host === undefined) plain(res, 400, 'Pedido sem o cabeçalho Host');
    else plain(res, 421, 'Este servidor não atende a esse endereço');
    return;
  }
  const url = requestURL(req.url);
  if (url === null) {
    plain(res, 400, 'Endereço inválido');
    return;
  }
  const path = sitePath(url.pathname);
  const host = await hostHeaders(root, path ?? url.pathname);
  if (path === null) {
    plain(res, 400, 'Endereço inválido', host);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, withHost(host, { Allow: 'GET, HEAD' })).end();
    return;
  }
  // The headers file is the host's, not part of the site: resolveFile never gives it.
  if (path.endsWith('/') === false && (await resolveFile(root, path)) === null && (await resolveFile(root, `${path}/`)) !== null) {
    res.writeHead(301, withHost(host, { Location: `${url.pathname}/${url.search}` })).end();
    return;
  }
  const file = await resolveFile(root, path);
  if (!file) {
    plain(res, 404, 'Não encontrado', host);
    return;
  }
  let body;
  let modified;
  try {
    [body, modified] = await Promise.all([read(file), stat(file).then((info) => info.mtime)]);
  } catch (error) {
    if (GONE.has(errorCode(error))) plain(res, 404, 'Não encontrado', host);
    else plain(res, 500, 'Erro ao ler o arquivo', host);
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
    res.writeHead(304, withHost(host, headers)).end();
    return;
  }
  res.writeHead(200, withHost(host, {
    ...headers,
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    ...(sent !== body && encoding !== null ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': sent.length,
  }));
  res.end(req.method === 'HEAD' ? undefined : sent);
}

// A connection that has not sent its whole request in this time is answered 408 and closed, so
// stalled or slow clients cannot hold the server's connections; the check runs this often.
export const HEADERS_TIMEOUT = 20_000;
export const REQUEST_TIMEOUT = 20_000;
export const CHECK_INTERVAL = 5_000;

// Open files kept apart from connections (standard streams, the event loop's own). Each
// connection may hold one more file while its answer is read, hence half of the rest.
const RESERVED_FILES = 64;
// When the limit cannot be read: the lowest common default (macOS).
const ASSUMED_FILE_LIMIT = 256;
const MAX_CONNECTIONS = 4096;
const MIN_CONNECTIONS = 8;

/**
 * The soft limit of open files in a /proc/PID/limits text: a number, Infinity, or null.
 * @param {string} limits
 * @returns {number | null}
 */
export function openFileLimit(limits) {
  const row = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits);
  if (!row) return null;
  return row[1] === 'unlimited' ? Infinity : Number(row[1]);
}

/**
 * How many connections a process with `fileLimit` open files may hold at once.
 * @param {number} fileLimit
 * @returns {number}
 */
export function connectionCap(fileLimit) {
  return Math.max(MIN_CONNECTIONS, Math.min(MAX_CONNECTIONS, Math.floor((fileLimit - RESERVED_FILES) / 2)));
}

function processFileLimit() {
  try {
    return openFileLimit(readFileSync('/proc/self/limits', 'utf8')) ?? ASSUMED_FILE_LIMIT;
  } catch {
    return ASSUMED_FILE_LIMIT;
  }
}

/**
 * Keeps at most `cap` connections open. Past it, a newcomer takes the place of the oldest
 * connection not being answered (idle, or still sending its request, which is what a stalled
 * crowd holds), so such a crowd can neither exhaust the files nor lock everyone else out.
 * @param {Server} server
 * @param {number} cap
 */
function limitConnections(server, cap) {
  /** @type {Set<Socket>} */
  const open = new Set();
  /** @type {Map<Socket, number>} */
  const answering = new Map();
  server.on('connection', (socket) => {
    if (open.size >= cap) {
      /** @type {Socket | null} */
      let oldest = null;
      for (const held of open) {
        if (!answering.has(held)) {
          oldest = held;
          break;
        }
      }
      if (oldest === null) {
        socket.destroy();
        return;
      }
      open.delete(oldest);
      oldest.destroy();
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      answering.delete(socket);
    });
  });
  server.on('request', (req, res) => {
    const { socket } = req;
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (answering.get(socket) ?? 1) - 1;
      if (left > 0) answering.set(socket, left);
      else answering.delete(socket);
    });
  });
}

/**
 * The port a server listens on. Listening on a host and port, its address is that pair: a string
 * would be a pipe's, and null a server already closed.
 * @param {Server} server
 * @returns {number}
 */
function listeningPort(server) {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('O servidor não está escutando numa porta.');
  return address.port;
}

/** The port in PORT: 8080 when unset, 0 for any free port. */
function portSetting(value = process.env.PORT) {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT deve ser um número de porta, de 0 a 65535; veio "${value}".`);
  return port;
}

/**
 * Serves `root` (public/ by default) on `host`:`port`; resolves with the listening server.
 * `read` reads a file's bytes (the file system's by default). The time-outs (ms) and the cap on
 * open connections have production defaults; tests shorten them.
 * @param {{ port?: number, host?: string, root?: string, read?: (path: string) => Promise<Uint8Array>,
 *   headersTimeout?: number, requestTimeout?: number, checkInterval?: number, maxConnections?: number }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function startServer({
  port = portSetting(),
  host = '127.0.0.1',
  root = PUBLIC,
  read = readFile,
  headersTimeout = HEADERS_TIMEOUT,
  requestTimeout = REQUEST_TIMEOUT,
  checkInterval = CHECK_INTERVAL,
  maxConnections = connectionCap(processFileLimit()),
} = {}) {
  /** @type {(header: string | undefined) => boolean} */
  let served = () => false;
  const server = createServer({ headersTimeout, requestTimeout, connectionsCheckingInterval: checkInterval }, (req, res) => {
    answer(req, res, resolve(root), read, served).catch(() => {
      // Nothing may escape as an unhandled rejection: answer 500 if the answer has not begun.
      if (!res.headersSent) plain(res, 500, 'Erro ao ler o arquivo');
      else res.destroy();
    });
  });
  limitConnections(server, maxConnections);
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      try {
        served = servedHosts(host, listeningPort(server));
      } catch (error) {
        server.close();
        reject(error);
        return;
      }
      resolveStart(server);
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const server = await startServer();
    const port = listeningPort(server);
    console.log(`Mega-Sena Orvel em http://127.0.0.1:${port}/`);
  } catch (error) {
    console.error(errorCode(error) === 'EADDRINUSE'
      ? `A porta ${/** @type {{ port?: number }} */ (error).port} já está em uso: feche o outro servidor ou escolha outra porta com PORT (PORT=0 escolhe uma livre).`
      : error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
