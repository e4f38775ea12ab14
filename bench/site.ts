// The built app as the browser benchmarks and the audit see it: built with the operator's service
// pointed at a fake on 127.0.0.1 (answering from the shipped history), the public service left at
// its default (the feed the build publishes beside the page), and public/ served compressed with
// validators by the project's own server. Nothing the page asks for leaves the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';
import { startHttpServices } from '../test/support/http-services.ts';
import type { HttpServices } from '../test/support/http-services.ts';

// Imported by address from the project root: this file runs bundled elsewhere (see harness.ts),
// and the build finds its sources from its own place.
export async function projectScript(name: string): Promise<any> {
  return import(pathToFileURL(resolve(process.cwd(), 'scripts', name)).href);
}


export interface Site {
  /** where the app is served, without a trailing "/" */
  origin: string;
  official: HttpServices;
  close(): Promise<void>;
}

/** Builds public/ for the benchmarks and serves it. */
export async function startSite(): Promise<Site> {
  const official = await startHttpServices();
  // Between two draws the operator's latest answer announces the next one, days ahead; the
  // shipped history's last contest is older than today, so its own date would hide that card.
  const ahead = new Date(Date.now() + 3 * 86400000).toISOString().slice(0, 10).split('-');
  official.officialChanges = { dataProximoConcurso: `${ahead[2]}/${ahead[1]}/${ahead[0]}` };
  const { buildAll } = await projectScript('build.mjs');
  await buildAll({ quiet: true, env: { ...process.env, MEGA_OFFICIAL_BASE: official.url, MEGA_PUBLIC_BASE: '.' } });
  const server: Server = await (await projectScript('serve.mjs')).startServer({ port: 0, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    official,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await official.close();
    },
  };
}

/** The Debian Chromium (CHROME_PATH or PATH) and the switches every automated run of it gets. */
export async function chromiumSetup(): Promise<{ path: string; flags: string[] }> {
  const { findChromium, CHROMIUM_FLAGS } = await projectScript('chromium.mjs');
  const found = findChromium();
  if (!found.path) throw new Error(found.error);
  return { path: found.path, flags: [...CHROMIUM_FLAGS] };
}

/** Chromium through Playwright, headless, as the browser tests start it. */
export async function launchBrowser(): Promise<Browser> {
  const { path, flags } = await chromiumSetup();
  return chromium.launch({ executablePath: path, headless: true, args: flags });
}

const outside: string[] = [];

/**
 * A context on the phone whose requests to any host but this machine are noted, and fail the
 * benchmark at `stayedLocal`. Requests are watched, not routed: routing turns off the HTTP cache,
 * which a returning player has.
 */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const { PHONE } = await projectScript('chromium.mjs');
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport }, ...options });
  context.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    if ((protocol === 'http:' || protocol === 'https:') && hostname !== '127.0.0.1') outside.push(request.url());
  });
  return context;
}

/** Throws when any page of `phoneContext` asked something of another host. */
export function stayedLocal(): void {
  if (outside.length > 0) throw new Error(`A página pediu endereços fora desta máquina: ${[...new Set(outside)].join(', ')}`);
}

/** A fresh browser profile folder, removed by the returned function. */
export function tempProfile(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
