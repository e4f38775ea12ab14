// The README's two commands on a fresh machine: the set-up they do by themselves (the pinned
// dependencies when missing or not installed from the lock file as it is now, kept when the
// registry cannot replace them; the system Chromium for the tests where no password is needed),
// and `npm start` alone building and serving a fresh clone, with the host's headers carrying the
// page's own policy.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { readHeadersFile } from '../../scripts/host-headers.mjs';
import { CHROMIUM_COMMAND, chromiumPlan, dependenciesStale, installMatches, lockDigest } from '../../scripts/setup.mjs';

/**
 * The checkout under test: the clone is made from it and borrows its installed packages.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** A lock file's text (or npm's record of an install) holding these packages. */
function lockText(packages: Record<string, object>): string {
  // The entry under the empty key is the project itself. RECORD below has no such entry and still
  // matches, so it plays no part in the comparison.
  return JSON.stringify({ name: 'mega-sena-orvel', lockfileVersion: 3, packages: { '': { name: 'mega-sena-orvel' }, ...packages } }, null, 2);
}
const esbuild = { version: '0.28.2', resolved: 'https://registry.example/esbuild.tgz', integrity: 'sha512-a', dev: true };
/**
 * Optional and bound to one system: the lock file lists it everywhere, while an install on another
 * system leaves it out. A record without it must still match.
 */
const darwin = { version: '0.28.2', dev: true, optional: true, os: ['darwin'] };
const LOCK = lockText({ 'node_modules/esbuild': esbuild, 'node_modules/@esbuild/darwin-arm64': darwin });
/**
 * The fields stand in another order than in LOCK, so a comparison of raw text would fail where one
 * of values succeeds.
 */
const RECORD = JSON.stringify({ lockfileVersion: 3, packages: { 'node_modules/esbuild': { dev: true, integrity: 'sha512-a', resolved: esbuild.resolved, version: '0.28.2' } } });

describe('deciding the set-up', () => {
  // The three inputs are the lock file, npm's record of the install and the digest saved by an
  // earlier set-up, with null for a file that is absent. A missing record means an install even
  // when the digest matches, because the digest says nothing about packages that are gone.
  it.each([
    ['nothing installed', { lock: LOCK, installed: null, digest: null }, true],
    ['nothing installed but a digest left behind', { lock: LOCK, installed: null, digest: lockDigest(LOCK) }, true],
    ['installed from this lock file', { lock: LOCK, installed: RECORD, digest: lockDigest(LOCK) }, false],
    ['its digest written with a line end', { lock: LOCK, installed: RECORD, digest: `${lockDigest(LOCK)}\n` }, false],
    ['installed from another lock file', { lock: LOCK, installed: RECORD, digest: lockDigest(`${LOCK}\n`) }, true],
    // The digest decides: npm's record is read only without one.
    ['another digest over a record that matches', { lock: LOCK, installed: RECORD, digest: lockDigest('{}') }, true],
    ['no digest and a record holding what the lock pins', { lock: LOCK, installed: RECORD, digest: null }, false],
    ['no digest and a record of other packages', { lock: LOCK, installed: lockText({}), digest: null }, true],
    // npm ci then says what is wrong.
    ['no lock file', { lock: null, installed: RECORD, digest: null }, false],
  ])('dependencies with %s: install %s', (_name, files, stale) => {
    expect(dependenciesStale(files)).toBe(stale);
  });

  // The comparison runs both ways: a required package absent from the record fails, and so does a
  // recorded package the lock file doesn't list. An empty or unreadable record gives false instead
  // of throwing.
  it.each([
    ['the pinned packages, optional builds for other systems left out', RECORD, true],
    ['the same with the optional build installed', lockText({ 'node_modules/@esbuild/darwin-arm64': darwin, 'node_modules/esbuild': esbuild }), true],
    ['a package missing', lockText({ 'node_modules/@esbuild/darwin-arm64': darwin }), false],
    ['another version', lockText({ 'node_modules/esbuild': { ...esbuild, version: '0.28.1' } }), false],
    ['another integrity', lockText({ 'node_modules/esbuild': { ...esbuild, integrity: 'sha512-b' } }), false],
    ['a package the lock file leaves out', lockText({ 'node_modules/esbuild': esbuild, 'node_modules/left-pad': { version: '1.3.0' } }), false],
    ['no packages', '{}', false],
    ['text that is not JSON', '{', false],
  ])('npm\'s record holding %s matches the lock file: %s', (_name, record, matches) => {
    expect(installMatches(LOCK, record)).toBe(matches);
  });

  it('this checkout\'s own install matches its lock file', () => {
    // Real files from npm, so a format that differs from the handmade samples above shows up here.
    // The checkout must have been installed from its current lock file for this to pass.
    expect(installMatches(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'), readFileSync(join(ROOT, 'node_modules/.package-lock.json'), 'utf8'))).toBe(true);
  });

  const missing = { error: 'Chromium não encontrado.' };
  // The situation with nothing available. Each case spreads it first and then overrides what it
  // needs; found is left out here because every case has to give it.
  const none = { chromePath: undefined, root: false, aptGet: null, sudo: null, sudoWithoutPassword: false };
  // A browser already found ends the matter. A CHROME_PATH naming nothing stops even root, since
  // installing a package would not make that path right. Otherwise root calls apt-get directly,
  // and sudo is used only when it needs no password: -n makes it fail instead of prompting, and
  // DEBIAN_FRONTEND travels as an argument because sudo normally resets the environment. In the
  // remaining cases the message carries the command to run by hand.
  it.each([
    ['a browser found', { ...none, found: { path: '/usr/bin/chromium' } }, { action: 'ready', path: '/usr/bin/chromium' }],
    ['root with apt-get', { ...none, found: missing, root: true, aptGet: '/usr/bin/apt-get' }, { action: 'install', command: ['/usr/bin/apt-get'] }],
    ['sudo without a password', { ...none, found: missing, aptGet: '/usr/bin/apt-get', sudo: '/usr/bin/sudo', sudoWithoutPassword: true },
      { action: 'install', command: ['/usr/bin/sudo', '-n', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'] }],
    ['sudo that asks for a password', { ...none, found: missing, aptGet: '/usr/bin/apt-get', sudo: '/usr/bin/sudo' }, { action: 'stop', message: expect.stringContaining(CHROMIUM_COMMAND) }],
    ['no sudo', { ...none, found: missing, aptGet: '/usr/bin/apt-get' }, { action: 'stop', message: expect.stringContaining(CHROMIUM_COMMAND) }],
    ['root without apt-get', { ...none, found: missing, root: true }, { action: 'stop', message: expect.stringContaining(CHROMIUM_COMMAND) }],
    ['a CHROME_PATH naming nothing, even as root', { ...none, found: { error: 'CHROME_PATH aponta para "/x".' }, chromePath: '/x', root: true, aptGet: '/usr/bin/apt-get' },
      { action: 'stop', message: 'CHROME_PATH aponta para "/x".' }],
  ])('Chromium with %s', (_name, situation, plan) => {
    expect(chromiumPlan(situation)).toEqual(plan);
  });
});

/**
 * Set once in beforeAll and shared by the tests of a fresh clone. Each of them calls
 * dependencies() first, so none relies on the node_modules/ another left behind.
 */
let clone = '';
let scratch = '';

/** A clone of this repository as it stands, uncommitted changes included, without node_modules/ or public/. */
function freshClone(): string {
  const dir = join(scratch, 'clone');
  // spawnSync reports a failing command in its status and does not throw, so the check here keeps
  // a failed git call from passing for an empty list of files.
  const git = (args: string[], cwd = ROOT): string => {
    const run = spawnSync('git', args, { cwd, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr}`);
    return run.stdout;
  };
  git(['clone', '--quiet', ROOT, dir]);
  // The clone holds committed content only, so changes in the working folder are laid over it.
  // With -z the names come unquoted and separated by NUL, which keeps spaces and accents intact;
  // the filter drops the empty piece after the last NUL.
  for (const file of git(['ls-files', '-z', '--modified', '--others', '--exclude-standard']).split('\0').filter(Boolean)) {
    if (existsSync(join(ROOT, file))) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      cpSync(join(ROOT, file), join(dir, file));
    } else {
      // Git lists a deleted file as modified too. It came along with the clone and has to go for
      // the two to agree; force accepts a file that is already absent.
      rmSync(join(dir, file), { force: true });
    }
  }
  return dir;
}

/**
 * The clone's node_modules/: none, or this checkout's, as installed by a hand-run npm ci (no
 * digest). A folder of links to its entries, not a link to the folder: an npm ci run by mistake
 * then empties the clone's folder, never this checkout's.
 */
function dependencies(kind: 'none' | 'installed'): void {
  const target = join(clone, 'node_modules');
  // Removing a folder of links removes the links and leaves their targets alone, so this
  // checkout's packages survive the reset.
  rmSync(target, { recursive: true, force: true });
  if (kind === 'none') return;
  mkdirSync(target);
  // The listing includes names starting with a dot, so npm's own record is linked as well. The
  // digest is skipped, which makes the set-up compare that record with the lock file.
  for (const name of readdirSync(join(ROOT, 'node_modules'))) {
    if (name !== '.orvel-lock-digest') symlinkSync(join(ROOT, 'node_modules', name), join(target, name));
  }
}

/**
 * The environment given replaces the current one entirely, so PATH alone decides which tools the
 * script can find; node itself is started by its full path. Both output streams are joined, and an
 * empty out therefore means the run printed nothing at all.
 */
function setup(args: string[], env: Record<string, string | undefined>): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, [join(clone, 'scripts/setup.mjs'), ...args], { cwd: clone, encoding: 'utf8', env });
  return { status: run.status, out: `${run.stdout}${run.stderr}` };
}

/** An executable shell script. */
function script(path: string, body: string): void {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

beforeAll(() => {
  // The folder has to exist before freshClone() runs, since the clone's path is built from
  // scratch.
  scratch = mkdtempSync(join(tmpdir(), 'orvel-fresh-'));
  clone = freshClone();
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('a fresh clone', () => {
  it('installs the pinned dependencies when they are missing or the lock file\'s content changed, and never gives up an install the registry cannot replace', () => {
    const log = join(scratch, 'npm.log');
    const npm = join(scratch, 'fake-npm.mjs');
    const lockPath = join(clone, 'package-lock.json');
    const lock = readFileSync(lockPath, 'utf8');
    // Registered before the first change to the lock file, so a failing assertion can't leave the
    // altered text to the tests that follow.
    onTestFinished(() => writeFileSync(lockPath, lock));
    // Plays npm and its registry (FAKE_REGISTRY=down: unreachable): records the call; ci, like
    // npm's, removes node_modules/ first, then fails offline or leaves the record of an install.
    writeFileSync(npm, `import { appendFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
const args = process.argv.slice(2);
appendFileSync(${JSON.stringify(log)}, args.join(' ') + '\\n');
const down = process.env.FAKE_REGISTRY === 'down';
if (args[0] === 'ping') process.exit(down ? 1 : 0);
rmSync('node_modules', { recursive: true, force: true });
if (down) process.exit(1);
mkdirSync('node_modules', { recursive: true });
writeFileSync('node_modules/.package-lock.json', '{}');`);
    dependencies('none');
    // The set-up runs npm through npm_execpath, which puts the fake in place of the real one.
    // FAKE_REGISTRY then decides whether it answers as if online or offline.
    const env = { PATH: process.env.PATH, npm_execpath: npm };
    const offline = { ...env, FAKE_REGISTRY: 'down' };
    // The log grows through the whole test, so each expectation below lists every call made so far
    // and a step that calls nothing leaves the list unchanged.
    const calls = (): string[] => readFileSync(log, 'utf8').trim().split('\n');
    const CI = 'ci --no-audit --no-fund';
    // One attempt with a limit of five seconds, so an unreachable registry holds a run up only
    // briefly.
    const PING = 'ping --fetch-timeout=5000 --fetch-retries=0';
    // The digest lives inside node_modules/, which npm ci empties. It can therefore only be
    // written after the install, and it disappears together with the packages it describes.
    const digest = (): string => readFileSync(join(clone, 'node_modules/.orvel-lock-digest'), 'utf8');

    // Nothing installed: nothing to lose, so no need to ask the registry first.
    const first = setup([], env);
    expect(first.status).toBe(0);
    expect(first.out).toContain('Instalando as dependências nas versões fixadas em package-lock.json (npm ci)...');
    expect(calls()).toEqual([CI]);
    expect(digest()).toBe(`${lockDigest(lock)}\n`);

    expect(setup([], env)).toEqual({ status: 0, out: '' });
    // A newer date is not a new content.
    const later = new Date(Date.now() + 60_000);
    utimesSync(lockPath, later, later);
    expect(setup([], env)).toEqual({ status: 0, out: '' });
    expect(calls()).toEqual([CI]);

    // One more line end changes the digest though the packages are the same. There is now an
    // install to lose, so a ping comes before ci: the calls grow from CI to CI, PING, CI.
    writeFileSync(lockPath, `${lock}\n`);
    expect(setup([], env).out).toContain('(npm ci)');
    expect(calls()).toEqual([CI, PING, CI]);
    expect(digest()).toBe(`${lockDigest(`${lock}\n`)}\n`);

    // The registry unreachable: the install stays as it was, and the run goes on.
    writeFileSync(lockPath, lock);
    // A marker: npm ci deletes the whole folder, so finding this file afterwards proves that ci
    // was not started.
    writeFileSync(join(clone, 'node_modules/kept.js'), '');
    const kept = setup([], offline);
    expect(kept.status).toBe(0);
    expect(kept.out).toContain('Aviso: as dependências instaladas não são as fixadas em package-lock.json, mas o registro do npm não respondeu, então não foi possível atualizá-las.');
    expect(kept.out).not.toContain('(npm ci)');
    expect(calls()).toEqual([CI, PING, CI, PING]);
    expect(existsSync(join(clone, 'node_modules/kept.js'))).toBe(true);
    // Still the digest of the lock file that was really installed. Writing the current one here
    // would make the next run with a registry believe that it is up to date.
    expect(digest()).toBe(`${lockDigest(`${lock}\n`)}\n`);

    // A fresh machine offline has nothing to go on with.
    dependencies('none');
    // With no install to protect, the set-up skips the ping and goes straight to ci, whose failure
    // ends the run with status 1.
    const stopped = setup([], offline);
    expect(stopped.status).toBe(1);
    expect(stopped.out).toContain('A instalação das dependências falhou (npm ci). Veja o erro acima e rode o comando de novo; a instalação precisa de acesso ao registro do npm.');
    expect(calls()).toEqual([CI, PING, CI, PING, CI]);
  });

  it('installs the Debian Chromium for the tests where it can, and otherwise says the one command to run', () => {
    // With the packages in place the set-up has no npm work to do, and its output is about
    // Chromium alone.
    dependencies('installed');
    const bin = join(scratch, 'bin');
    const empty = join(scratch, 'empty');
    const log = join(scratch, 'apt.log');
    mkdirSync(bin, { recursive: true });
    mkdirSync(empty, { recursive: true });
    // The fake apt-get runs with a PATH holding only the scratch folder, where a plain chmod would
    // not be found, so its full path is looked up beforehand and written into the script.
    const chmod = spawnSync('sh', ['-c', 'command -v chmod'], { encoding: 'utf8' }).stdout.trim();
    // apt-get and sudo played by scripts: the install leaves a "chromium" on PATH.
    script(join(bin, 'apt-get'), `echo "$DEBIAN_FRONTEND $*" >> '${log}'
if [ "$1" = install ]; then printf '#!/bin/sh\\n' > '${bin}/chromium'; '${chmod}' +x '${bin}/chromium'; fi`);
    // Does what the set-up needs of sudo: drops -n, exports leading NAME=value arguments and runs
    // the rest. The log thus reads "noninteractive" whether the command came through sudo or
    // directly from root.
    script(join(bin, 'sudo'), `[ "$1" = -n ] && shift
while case "$1" in *=*) true;; *) false;; esac; do export "$1"; shift; done
"$@"`);

    const installed = setup(['--chromium'], { PATH: bin });
    expect(installed.status).toBe(0);
    expect(installed.out).toContain('Chromium não encontrado: instalando o pacote Debian "chromium"');
    expect(installed.out).toContain(`Chromium instalado: ${join(bin, 'chromium')}`);
    expect(readFileSync(log, 'utf8')).toBe('noninteractive update -qq\nnoninteractive install -y -qq chromium\n');

    // Found: nothing to do.
    expect(setup(['--chromium'], { PATH: bin })).toEqual({ status: 0, out: '' });

    // Neither apt-get nor sudo can be found on this PATH, so even root is left with the message.
    const stopped = setup(['--chromium'], { PATH: empty });
    expect(stopped.status).toBe(1);
    expect(stopped.out).toContain(`instale-o com:\n\n  ${CHROMIUM_COMMAND}\n`);

    // Without the installed browser only CHROME_PATH is left to decide, while the fake apt-get
    // stays within reach: stopping here shows that a wrong path is reported and not covered up by
    // an install.
    rmSync(join(bin, 'chromium'));
    const wrong = setup(['--chromium'], { PATH: bin, CHROME_PATH: join(empty, 'chromium') });
    expect(wrong.status).toBe(1);
    expect(wrong.out).toContain(`CHROME_PATH aponta para "${join(empty, 'chromium')}"`);
    // Two logged calls and the empty piece after the last line end make three, so neither of the
    // stopped runs reached apt-get.
    expect(readFileSync(log, 'utf8').split('\n')).toHaveLength(3);
  });

  it('npm start alone builds and serves the app, sending the page\'s own policy as headers', async () => {
    dependencies('installed');
    // Under an npm script the variable names the npm in use, which is run with this same node;
    // otherwise npm is taken from PATH.
    const npm = process.env.npm_execpath ? [process.execPath, process.env.npm_execpath] : ['npm'];
    // The detached child leads a process group of its own, which lets the cleanup stop everything
    // it started. Port 0 makes the system choose a free port, so the address must be read from the
    // output. The path in the official base must not appear in the policy.
    const child = spawn(npm[0], [...npm.slice(1), 'start'], {
      cwd: clone,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: '0', MEGA_OFFICIAL_BASE: 'http://127.0.0.1:9/oficial' },
    });
    // Listening starts at once: if npm ends early, a listener added in the cleanup would miss the
    // event and wait forever.
    const exited = new Promise((done) => child.once('exit', done));
    let out = '';
    try {
      const url = await new Promise<string>((done, fail) => {
        // The search runs over all the output so far, because the line with the address may arrive
        // split between two chunks. Once the promise has settled, later calls to done or fail have
        // no effect.
        const read = (chunk: Buffer): void => {
          out += chunk;
          const served = /Mega-Sena Orvel em (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (served) done(served[1]);
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        child.once('exit', (code) => fail(new Error(`npm start saiu (${code}):\n${out}`)));
      });
      expect(out).not.toContain('npm ci');
      const page = await fetch(url);
      expect(page.status).toBe(200);
      const html = await page.text();
      expect(html).toContain('<title>');

      // The policy is followed from the page's meta tag to the headers file and on to the
      // response. frame-ancestors is added only to the header, since browsers ignore it in a meta
      // tag.
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1];
      const [rule] = readHeadersFile(readFileSync(join(clone, 'public/_headers'), 'utf8'));
      expect(rule.path).toBe('/*');
      expect(meta).toContain("connect-src 'self' http://127.0.0.1:9;");
      expect(rule.headers['Content-Security-Policy']).toBe(`${meta}; frame-ancestors 'none'`);
      expect(page.headers.get('content-security-policy')).toBe(rule.headers['Content-Security-Policy']);
      expect(page.headers.get('x-frame-options')).toBe('DENY');
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      // npm, its shell and the server share the group started for them.
      if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  }, 60_000);
});
