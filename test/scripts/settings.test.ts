/*
 * Checks two values derived from the build settings: the content-security policy and the footer
 * link to the public results service. Each case passes a small environment object through
 * buildSettings and hands the result to one function, so defaults are tested together with
 * overrides.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, contentSecurityPolicy, publicServicePage } from '../../scripts/settings.mjs';

/**
 * Splits on semicolons, then on whitespace: "img-src 'self' data:" becomes the key img-src with
 * the values 'self' and data:. Order within a directive is kept, so the expectations below depend
 * on it.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('content-security policy', () => {
  it('keeps everything on the own origin and lets the page reach only the two services', () => {
    const d = directives(contentSecurityPolicy(buildSettings({})));
    expect(Object.fromEntries(d)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://servicebus2.caixa.gov.br'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  it.each([
    ['an absolute public service', { MEGA_PUBLIC_BASE: 'https://resultados.example.org/v1/' }, ["'self'", 'https://servicebus2.caixa.gov.br', 'https://resultados.example.org']],
    ['both on one host', { MEGA_OFFICIAL_BASE: 'https://api.example.org/a', MEGA_PUBLIC_BASE: 'https://api.example.org/b' }, ["'self'", 'https://api.example.org']],
    ['a port is kept', { MEGA_OFFICIAL_BASE: 'http://127.0.0.1:8123' }, ["'self'", 'http://127.0.0.1:8123']],
    ['a relative public folder', { MEGA_PUBLIC_BASE: './dados' }, ["'self'", 'https://servicebus2.caixa.gov.br']],
    ['a scheme that is not http', { MEGA_OFFICIAL_BASE: 'javascript:alert(1)' }, ["'self'"]],
    ['an attempt to add a directive', { MEGA_OFFICIAL_BASE: "https://x.example; script-src 'unsafe-inline'" }, ["'self'"]],
  ])('connections with %s', (_name, env, connect) => {
    const policy = contentSecurityPolicy(buildSettings(env));
    const d = directives(policy);
    expect(d.get('connect-src')).toEqual(connect);
    expect(d.get('script-src')).toEqual(["'self'"]);
    // The page carries the policy in a double-quoted attribute, which a double quote would end
    // early.
    expect(policy).not.toContain('"');
  });
});

describe('footer link to the public results service', () => {
  it.each([
    // Served with the app, the service is only a data file: no link then.
    ['the default folder beside the app', {}, null],
    ['a relative folder', { MEGA_PUBLIC_BASE: './dados/' }, null],
    ['an outside service', { MEGA_PUBLIC_BASE: 'https://resultados.example.org/v1' }, 'https://resultados.example.org/'],
  ])('for %s', (_name, env, href) => {
    expect(publicServicePage(buildSettings(env))).toBe(href);
  });
});
