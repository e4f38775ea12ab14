// The response headers the site asks of whatever serves it, written by the build into
// public/_headers (the form static hosts read: a path line, then indented "Name: value" lines) and
// applied by the server of `npm start` from that same file. The policy is the page's own, plus what
// only a header can say: that no other page may show this one in a frame.
import { contentSecurityPolicy } from './settings.mjs';
/** @import { BuildSettings } from './settings.mjs' */

export const HEADERS_FILE = '_headers';

export const FRAME_ANCESTORS = "frame-ancestors 'none'";

// What every answer carries whatever the deployment's settings. Files are not fingerprinted, so
// nothing is kept without asking: the browser revalidates with the ETag / Last-Modified the host
// sends, and the offline worker decides when a new version is taken.
export const FIXED_HEADERS = Object.freeze({
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
});

/**
 * The headers for every file of the site built with `settings`.
 * @param {BuildSettings} settings
 * @returns {Record<string, string>}
 */
export function siteHeaders(settings) {
  return {
    'Content-Security-Policy': `${contentSecurityPolicy(settings)}; ${FRAME_ANCESTORS}`,
    ...FIXED_HEADERS,
  };
}

/**
 * The text of public/_headers for a site built with `settings`.
 * @param {BuildSettings} settings
 */
export function headersFile(settings) {
  const lines = Object.entries(siteHeaders(settings)).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join('\n')}\n`;
}

/**
 * Reads a headers file: the rules in order, each a path pattern ("/*" for every path, "/dir/*"
 * for a folder, else one exact path) and its headers. Comments (#) and blank lines are skipped;
 * a header line outside a rule, or without "Name: value", is refused with a message.
 * @param {string} text
 * @returns {Array<{ path: string, headers: Record<string, string> }>}
 */
export function readHeadersFile(text) {
  /** @type {Array<{ path: string, headers: Record<string, string> }>} */
  const rules = [];
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const header = /^\s+([!#$%&'*+.^_`|~0-9A-Za-z-]+):\s*(.*?)\s*$/.exec(line);
    const rule = rules.at(-1);
    if (!header || !rule) throw new Error(`_headers, linha ${index + 1}: esperava "Nome: valor" abaixo de um caminho.`);
    rule.headers[header[1]] = header[2];
  }
  return rules;
}

/**
 * Whether a rule's path pattern covers `pathname`.
 * @param {string} pattern
 * @param {string} pathname
 */
export function pathMatches(pattern, pathname) {
  return pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;
}
