// The static server answers a file that cannot be read with an HTTP status, never with an
// unhandled rejection: one that vanished between finding and reading it is not found, any other
// failure is a server error, and the server goes on serving.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../../scripts/serve.mjs';

let server: Server | null = null;
let root = '';

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  server = null;
  rmSync(root, { recursive: true, force: true });
});

/** Serves a folder with `app.js` and `index.html`; reading `app.js` fails with `code`. */
async function serve(code: string): Promise<string> {
  root = mkdtempSync(join(tmpdir(), 'orvel-serve-'));
  writeFileSync(join(root, 'app.js'), 'export {};');
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  const read = (path: string) => (path.endsWith('app.js') ? Promise.reject(Object.assign(new Error(code), { code })) : readFile(path));
  const started = await startServer({ port: 0, host: '127.0.0.1', root, read });
  server = started;
  return `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
}

describe('static server', () => {
  it.each([
    ['ENOENT', 404, 'Não encontrado'],
    ['EISDIR', 404, 'Não encontrado'],
    ['EIO', 500, 'Erro ao ler o arquivo'],
    ['EACCES', 500, 'Erro ao ler o arquivo'],
  ])('a read failing with %s answers %i and the server goes on', async (code, status, text) => {
    const base = await serve(code);
    const failed = await fetch(`${base}/app.js`);
    expect(failed.status).toBe(status);
    expect(await failed.text()).toBe(text);
    const page = await fetch(`${base}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toBe('<!doctype html>');
  });
});
