// A missing source fails the build by name, before anything under public/ is replaced.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The project root, two levels above test/app/, resolved from this module's own address so that
 * the working directory of the run does not matter.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TREE = ['app', 'core', 'storage', 'sync', 'pool', 'platform', 'data', 'scripts'];

/**
 * Shared by the helper and the cleanup: treeWithout sets it, and afterEach deletes that copy even
 * when an expectation failed.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A copy of the sources the build reads, without `removed`, with an earlier public/ in place. */
function treeWithout(removed: string): string {
  dir = mkdtempSync(join(tmpdir(), 'orvel-build-'));
  for (const folder of TREE) cpSync(join(ROOT, folder), join(dir, folder), { recursive: true });
  // Linked, not copied, to spare duplicating the dependencies; the recursive cleanup removes the
  // link and leaves its target.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // Without the force option a path that does not exist throws here, so a renamed source cannot go
  // unnoticed.
  rmSync(join(dir, removed), { recursive: true });
  mkdirSync(join(dir, 'public'));
  writeFileSync(join(dir, 'public', 'earlier.txt'), 'build anterior');
  return dir;
}

describe('build', () => {
  it.each(['app/panels.ts', 'pool/pool-ui.ts', 'platform/sw.ts', 'platform/manifest.json'])('fails naming a missing %s and leaves public/ alone', (removed) => {
    const root = treeWithout(removed);
    const run = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, encoding: 'utf8' });
    // Other errors exit non-zero too; the path in the message ties this one to the removed file.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(`Arquivos ausentes: ${removed}.`);
    expect(existsSync(join(root, 'public', 'earlier.txt'))).toBe(true);
  });
});
