// Serves public/ on 127.0.0.1 for local use and for the browser tests.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  try {
    body = await read(file);
  } catch (error) {
    if (GONE.has(error?.code)) plain(res, 404, 'Não encontrado');
    else plain(res, 500, 'Erro ao ler o arquivo');
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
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
