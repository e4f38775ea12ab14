// The headers file the build writes for static hosts, which the server of `npm start` also reads:
// the page's own policy plus no framing, in the form hosts read.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { headersFile, pathMatches, readHeadersFile, siteHeaders } from '../../scripts/host-headers.mjs';
import { buildSettings, contentSecurityPolicy } from '../../scripts/settings.mjs';

/**
 * The first case takes the defaults and the second sets both base addresses, so the same checks
 * run on two different policies.
 */
const SETTINGS = [{}, { MEGA_OFFICIAL_BASE: 'http://127.0.0.1:8123', MEGA_PUBLIC_BASE: 'https://resultados.example.org/v1' }];

describe('the headers file', () => {
  it.each(SETTINGS)('carries the page\'s policy with no framing, for %o', (env) => {
    const settings = buildSettings(env);
    const text = headersFile(settings);
    // The whole text must be one path line followed by header lines, each indented by exactly two
    // spaces and ended by a newline. A blank line or a missing last newline fails the match.
    expect(text).toMatch(/^\/\*\n( {2}[\w-]+: [^\n]+\n)+$/);
    expect(readHeadersFile(text)).toEqual([{ path: '/*', headers: siteHeaders(settings) }]);
    expect(siteHeaders(settings)).toEqual({
      'Content-Security-Policy': `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`,
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    });
  });

  it('is the policy the README gives publishers for the default settings', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // The newlines on both sides require the policy to stand alone on its README line, so a change
    // to the default policy fails here until the README has the same text.
    expect(readme).toContain(`\n${siteHeaders(buildSettings({}))['Content-Security-Policy']}\n`);
  });

  it('reads several rules, comments and blank lines', () => {
    // The second rule's path ends in CRLF, and its header has a tab before the name and loose
    // spaces round the value. It must still parse to `no-store`.
    const text = '# cabeçalhos\n/*\n  X-Frame-Options: DENY\n\n/data/*\r\n\tCache-Control:  no-store \n';
    expect(readHeadersFile(text)).toEqual([
      { path: '/*', headers: { 'X-Frame-Options': 'DENY' } },
      { path: '/data/*', headers: { 'Cache-Control': 'no-store' } },
    ]);
  });

  it.each([
    ['a header before any path', '  X-Frame-Options: DENY\n', 1],
    ['a line that is not "Name: value"', '/*\n  X-Frame-Options DENY\n', 2],
    ['a name with a space', '/*\n  X Frame: DENY\n', 2],
  ])('refuses %s, naming the line', (_name, text, line) => {
    expect(() => readHeadersFile(text)).toThrow(`_headers, linha ${line}:`);
  });

  it.each([
    ['/*', '/', true],
    ['/*', '/data/draws.json', true],
    ['/data/*', '/data/draws.json', true],
    ['/data/*', '/database.json', false],
    ['/index.html', '/index.html', true],
    ['/index.html', '/index.html/', false],
  ])('%s covers %s: %s', (pattern, path, covers) => {
    expect(pathMatches(pattern, path)).toBe(covers);
  });
});
