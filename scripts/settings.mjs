// The deployment settings: the base addresses of the two result services, read from the
// environment at build time. Everything else is a constant in code.

export const DEFAULT_OFFICIAL_BASE = 'https://servicebus2.caixa.gov.br';
// The public results service defaults to the folder the app is served from: the build publishes
// api/concursos.json and api/ultimo.json there from the shipped history.
export const DEFAULT_PUBLIC_BASE = '.';

/**
 * The two base addresses, without a trailing "/".
 * @typedef {{ officialBase: string, publicBase: string }} BuildSettings
 */

/**
 * @param {string | undefined} value
 * @param {string} fallback
 */
function base(value, fallback) {
  const text = (value ?? '').trim();
  return (text === '' ? fallback : text).replace(/\/+$/, '') || fallback;
}

/**
 * @param {Record<string, string | undefined>} [env]
 * @returns {BuildSettings}
 */
export function buildSettings(env = process.env) {
  return {
    officialBase: base(env.MEGA_OFFICIAL_BASE, DEFAULT_OFFICIAL_BASE),
    publicBase: base(env.MEGA_PUBLIC_BASE, DEFAULT_PUBLIC_BASE),
  };
}

// Only a plain http(s) origin may enter the policy, so a mistyped setting cannot add or break a
// directive.
/** @param {string} address */
function origin(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return null; // relative: served from our own origin
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return /^https?:\/\/[A-Za-z0-9.\-[\]:]+$/.test(url.origin) ? url.origin : null;
}

// The policy travels in a meta tag, which browsers do not honour for frame-ancestors, sandbox or
// report-uri; those belong to the host's response headers.
/** @param {BuildSettings} settings */
export function contentSecurityPolicy(settings) {
  const connect = ["'self'"];
  for (const address of [settings.officialBase, settings.publicBase]) {
    const o = origin(address);
    if (o && !connect.includes(o)) connect.push(o);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The folder of the site that holds the public results feed when the service is served with the
 * app (a relative base); null when the service is an outside address.
 * @param {BuildSettings} settings
 * @returns {string | null}
 */
export function publicFolder(settings) {
  try {
    const url = new URL(settings.publicBase);
    if (url.protocol === 'https:' || url.protocol === 'http:') return null;
  } catch {
    // relative base: served with the app
  }
  return settings.publicBase;
}

/**
 * Where the footer's link to the public results service points: the service's own site when its
 * base is an outside address. Null when the feed is served from the app's own folder: it is a
 * data file, not a page a person can read.
 * @param {BuildSettings} settings
 * @returns {string | null}
 */
export function publicServicePage(settings) {
  if (publicFolder(settings) !== null) return null;
  return `${new URL(settings.publicBase).origin}/`;
}
