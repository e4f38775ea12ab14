// The extended `test` of the browser suite. Every test gets:
// - `baseURL`: public/ served on 127.0.0.1 by its worker (page.goto('/') opens the app);
// - `services`: the two result services, answered from the shipped history unless the test says
//   otherwise; every other request that would leave the machine is aborted;
// - `diagnostics`: console errors, uncaught page errors and content-security violations, which fail
//   the test unless it declared them with `diagnostics.allow(...)` or `test.use({ allowedIssues })`.
// Helpers: `checkA11y(page)` (axe, WCAG 2.2 AA tags) and `phoneShot(page, name)` (screenshot kept
// as a test artifact, not compared).
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { PHONE } from '../../scripts/chromium.mjs';
import { startServer } from '../../scripts/serve.mjs';
import { buildSettings } from '../../scripts/settings.mjs';
import { Services, type ServiceBases } from './services.ts';

export { expect };
export { Services } from './services.ts';
export { REMOTE_SERVICES } from '../../test/support/result-services.ts';
export type { Answer, Gate, ServiceName, ServiceRequest } from '../../test/support/result-services.ts';
export { officialPayload, officialPrizeAnswer, publicRow, shippedDraws } from '../../test/support/payloads.ts';
export type { PlainDraw } from '../../test/support/payloads.ts';

export interface Issue {
  kind: 'console' | 'pageerror' | 'csp' | 'blocked-request';
  text: string;
  /** page address (console, page error, CSP) or blocked request address */
  url: string;
}

export interface CspViolation {
  directive: string;
  blockedURI: string;
  sourceFile: string;
  line: number;
  sample: string;
}

export class Diagnostics {
  readonly issues: Issue[] = [];
  readonly csp: CspViolation[] = [];
  private allowed: Array<string | RegExp> = [];

  constructor(allowed: Array<string | RegExp>, private readonly services: Services) {
    this.allowed = [...allowed];
  }

  /** Declare that issues whose text matches are expected in this test. */
  allow(pattern: string | RegExp): void {
    this.allowed.push(pattern);
  }

  record(issue: Issue): void {
    this.issues.push(issue);
  }

  private excused(issue: Issue): boolean {
    // A service that a test made fail leaves the browser's own "Failed to load resource" line.
    if (issue.kind === 'console' && issue.text.startsWith('Failed to load resource') && this.services.failedOnPurpose.has(issue.url)) return true;
    return this.allowed.some((p) => (typeof p === 'string' ? issue.text.includes(p) : p.test(issue.text)));
  }

  /** Issues not declared as expected. */
  unexpected(): Issue[] {
    return this.issues.filter((issue) => !this.excused(issue));
  }
}

const CSP_LISTENER = `(() => {
  const queue = [];
  const send = (v) => {
    if (typeof globalThis.__megaCspViolation === 'function') globalThis.__megaCspViolation(v);
    else queue.push(v);
  };
  document.addEventListener('securitypolicyviolation', (e) => {
    send({ directive: e.effectiveDirective || e.violatedDirective || '', blockedURI: e.blockedURI || '',
      sourceFile: e.sourceFile || '', line: e.lineNumber || 0, sample: e.sample || '' });
  }, true);
  if (queue.length) setTimeout(() => queue.splice(0).forEach(send), 0);
})();`;

function isLoopback(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]' || hostname === '::1' || /^127\./.test(hostname);
}

interface TestFixtures {
  services: Services;
  diagnostics: Diagnostics;
  /** patterns of console errors, page errors or CSP violations this test expects */
  allowedIssues: Array<string | RegExp>;
}

interface WorkerFixtures {
  serverURL: string;
  serviceBases: Omit<ServiceBases, 'served'>;
}

/**
 * Puts a context under the suite's rules: result services answered by `services`, other outside
 * requests refused, and console errors, page errors and policy violations recorded. The `context`
 * fixture gets it; a test that opens a second context (a fresh profile) calls it for that one.
 */
export async function watch(context: BrowserContext, services: Services, diagnostics: Diagnostics, served: string): Promise<void> {
  const servedOrigin = new URL(served).origin;
  await context.route('**/*', async (route) => {
    const address = route.request().url();
    const call = services.handleable(address);
    if (call) return services.handle(route, call);
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return route.abort('blockedbyclient');
    }
    if (url.origin === servedOrigin || isLoopback(url.hostname)) return route.continue();
    diagnostics.record({ kind: 'blocked-request', text: `pedido externo bloqueado: ${address}`, url: address });
    return route.abort('blockedbyclient');
  });
  await context.exposeBinding('__megaCspViolation', ({ page }, violation: CspViolation) => {
    diagnostics.csp.push(violation);
    diagnostics.record({
      kind: 'csp',
      text: `CSP ${violation.directive}: ${violation.blockedURI || violation.sample} (${violation.sourceFile}:${violation.line})`,
      url: page?.url() ?? '',
    });
  });
  await context.addInitScript({ content: CSP_LISTENER });
  const attach = (page: Page): void => {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      diagnostics.record({ kind: 'console', text: message.text(), url: message.location().url });
    });
    page.on('pageerror', (error) => {
      diagnostics.record({ kind: 'pageerror', text: `${error.name}: ${error.message}`, url: page.url() });
    });
  };
  context.pages().forEach(attach);
  context.on('page', attach);
}

/**
 * Another device: a fresh profile on the same machine, phone-sized like the test's own, under the
 * suite's rules. The caller closes it.
 */
export async function freshProfile(browser: Browser, services: Services, diagnostics: Diagnostics, served: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport }, serviceWorkers: 'block', baseURL: `${served}/` });
  await watch(context, services, diagnostics, served);
  return context;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverURL: [async ({}, use) => {
    const server = await startServer({ port: 0, host: '127.0.0.1' });
    const { port } = server.address() as AddressInfo;
    await use(`http://127.0.0.1:${port}`);
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }, { scope: 'worker' }],

  serviceBases: [async ({}, use) => {
    const settings = buildSettings();
    await use({ official: settings.officialBase, public: settings.publicBase });
  }, { scope: 'worker' }],

  baseURL: async ({ serverURL }, use) => {
    await use(`${serverURL}/`);
  },

  allowedIssues: [[], { option: true }],

  services: async ({ serverURL, serviceBases }, use) => {
    await use(new Services({ ...serviceBases, served: serverURL }));
  },

  diagnostics: async ({ allowedIssues, services }, use) => {
    await use(new Diagnostics(allowedIssues, services));
  },

  context: async ({ context, services, diagnostics, serverURL }, use) => {
    await watch(context, services, diagnostics, serverURL);
    await use(context);
    const unexpected = diagnostics.unexpected();
    if (unexpected.length > 0) {
      throw new Error(`Problemas na página durante o teste:\n${unexpected.map((i) => `- [${i.kind}] ${i.text}${i.url ? ` (${i.url})` : ''}`).join('\n')}`);
    }
  },
});

export const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface A11yOptions {
  /** limit the check to these selectors */
  include?: string[];
  /** leave these selectors out */
  exclude?: string[];
}

/**
 * Runs axe over the page as it is now and fails with a readable list of violations. Axe counts a
 * button partly under the sticky header or the fixed navigation as too small, so the page is looked
 * at from its top (and put back where it was afterwards): where earlier taps left it scrolled must
 * not decide the outcome.
 */
export async function checkA11y(page: Page, options: A11yOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(A11Y_TAGS);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const scrolled = await page.evaluate(() => {
    const at = window.scrollY;
    window.scrollTo({ top: 0, behavior: 'instant' });
    return at;
  });
  const { violations } = await builder.analyze();
  await page.evaluate((top) => window.scrollTo({ top, behavior: 'instant' }), scrolled);
  const report = violations.map((v) => {
    const nodes = v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`);
    return `- ${v.id} (${v.impact ?? '?'}): ${v.help}\n${nodes.join('\n')}`;
  }).join('\n');
  expect(report, 'violações de acessibilidade').toBe('');
}

/**
 * Saves what the phone's screen shows as an artifact of the running test (not compared with
 * anything). `fullPage` captures the whole page instead; fixed bars then sit where the first
 * screen had them.
 */
export async function phoneShot(page: Page, name: string, { fullPage = false } = {}): Promise<string> {
  const info = test.info();
  const slug = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '') || 'tela';
  const path = info.outputPath(`${slug}.png`);
  await page.screenshot({ path, fullPage, animations: 'disabled', caret: 'hide' });
  await info.attach(name, { path, contentType: 'image/png' });
  return path;
}

/** The screen at 390 px, then at 320 px, where nothing may overflow the width; back to 390 px. */
export async function narrowShot(page: Page, name: string): Promise<void> {
  await phoneShot(page, name);
  await page.setViewportSize({ width: 320, height: 700 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await phoneShot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}
