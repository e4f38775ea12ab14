// The one lookup of the system Chromium that the browser-test runner and the Playwright config
// share: CHROME_PATH alone when set, else the first browser on PATH, else a pt-BR explanation.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';

const dir = mkdtempSync(join(tmpdir(), 'orvel-chromium-'));
const browser = join(dir, 'chromium');
const notExecutable = join(dir, 'chromium.txt');
writeFileSync(browser, '#!/bin/sh\n');
chmodSync(browser, 0o755);
writeFileSync(notExecutable, '');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('findChromium', () => {
  it.each([
    ['CHROME_PATH naming a browser', { CHROME_PATH: browser, PATH: '' }, { path: browser }],
    ['a browser on PATH', { PATH: `/nenhum:${dir}` }, { path: browser }],
    ['CHROME_PATH naming no executable, even with one on PATH', { CHROME_PATH: notExecutable, PATH: dir }, { error: expect.stringContaining(`CHROME_PATH aponta para "${notExecutable}"`) }],
    ['nothing', { PATH: '/nenhum' }, { error: expect.stringContaining('Chromium não encontrado.') }],
  ])('with %s', (_name, env, expected) => {
    expect(findChromium(env)).toEqual(expected);
  });
});
