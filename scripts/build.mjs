// Builds the static site into public/: one browser file per module, flat, each importing its
// siblings ("./core.js") instead of carrying a copy of them, plus the page, styles, the offline
// worker, the manifest, icons, the shipped history and the public results feed made from it.
// Scripts and the style sheet are minified; `--dev` writes them readable instead, for debugging in
// the browser.
import { build, transform } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importTs } from './run-ts.mjs';
import { buildSettings, contentSecurityPolicy, publicFolder, publicServicePage } from './settings.mjs';
import { checkAppShell, checkVersions, readFooterVersions, shellDigest, shellEntries } from './app-shell.mjs';
import { HEADERS_FILE, headersFile } from './host-headers.mjs';
/** @import { Plugin } from 'esbuild' */
/** @import { BuildSettings } from './settings.mjs' */
/** @import { HistoryRow } from './history-file.ts' */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public');

// Source entry → output file, in the page's load order: the one list of the page's scripts. The
// page's script tags and the offline worker's shell list are made from it.
/** @type {Array<[string, string]>} */
export const MODULES = [
  ['core/core.ts', 'core.js'],
  ['storage/storage.ts', 'storage.js'],
  ['sync/sync.ts', 'sync.js'],
  ['native/bridge.ts', 'vendor/bridge.js'],
  ['native/native.ts', 'native.js'],
  ['pool/pool.ts', 'pool.js'],
  ['app/screens/pool/pool-ui.ts', 'pool-ui.js'],
  ['app/ui/panels.ts', 'panels.js'],
  ['app/main.ts', 'app.js'],
];

/**
 * The app's version, as package.json gives it: the page's footer and the worker's cache carry it.
 * @type {string}
 */
export const VERSION = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;

/**
 * @param {string} currentOut
 * @returns {Plugin}
 */
function siblingModules(currentOut) {
  const entries = new Map(MODULES.map(([src, file]) => [join(root, src), file]));
  return {
    name: 'sibling-modules',
    setup(b) {
      b.onResolve({ filter: /^\.\.?\// }, (args) => {
        if (args.kind === 'entry-point') return undefined;
        const target = resolve(args.resolveDir, args.path);
        const file = entries.get(target);
        if (!file || file === currentOut) return undefined;
        let path = relative(dirname(join(out, currentOut)), join(out, file)).replace(/\\/g, '/');
        if (!path.startsWith('.')) path = `./${path}`;
        return { path, external: true };
      });
    },
  };
}

/**
 * Every file under `dir`, as paths relative to it with "/" between folders.
 * @param {string} dir
 * @param {string} [prefix]
 * @returns {string[]}
 */
function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((item) => {
    const path = prefix === '' ? item.name : `${prefix}/${item.name}`;
    return item.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

/** @param {string} text */
function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// The page is assembled from app/index.html and the fragments it names with
// <!-- @include screens/NAME/FILE.html -->, so each screen's static markup lives in its folder.
/**
 * @param {string} html
 * @returns {string}
 */
function includePartials(html) {
  return html.replace(/<!--\s*@include\s+([\w-]+(?:\/[\w-]+)*\.html)\s*-->/g, (_, name) =>
    includePartials(readFileSync(join(root, 'app', name), 'utf8')).trimEnd());
}

/**
 * The page's script tags, one per module in load order, where the page says <!-- @scripts -->.
 * @param {string} html
 */
function scriptTags(html) {
  const marker = /^([ \t]*)<!--\s*@scripts\s*-->/m;
  const found = marker.exec(html);
  if (!found) throw new Error('app/index.html não marca onde vão os scripts (<!-- @scripts -->).');
  const tags = MODULES.map(([, file]) => `${found[1]}<script type="module" src="./${file}"></script>`).join('\n');
  return html.replace(marker, tags);
}

/**
 * The generation filters' fields take their limits, their length and their first values from the
 * core's tables, written where the partial says {{filter.lowest}}, {{filter.highest}},
 * {{filter.digits}}, {{filter.min}} or {{filter.max}}; a marker left unfilled fails the build.
 * @param {string} html
 */
async function fillFilterFields(html) {
  const { FILTER_LIMITS, MegaCore } = /** @type {typeof import('../core/core.ts')} */ (await importTs(join(root, 'core/core.ts')));
  const filled = html.replace(/\{\{(\w+)\.(lowest|highest|digits|min|max)\}\}/g, (/** @type {string} */ marker, /** @type {string} */ key, /** @type {'lowest' | 'highest' | 'digits' | 'min' | 'max'} */ field) => {
    // A marker names its filter as text, which may be none of the core's.
    const limits = /** @type {Readonly<Record<string, Readonly<{ lowest: number, highest: number }> | undefined>>} */ (FILTER_LIMITS)[key];
    const defaults = /** @type {Readonly<Record<string, Readonly<{ min: number, max?: number }> | undefined>>} */ (MegaCore.DEFAULT_GENERATION_PREFERENCES)[key];
    if (!limits || !defaults) return marker;
    if (field === 'digits') return String(String(limits.highest).length);
    const value = field === 'lowest' || field === 'highest' ? limits[field] : defaults[field];
    return value === undefined ? marker : String(value);
  });
  const left = filled.match(/\{\{[^}]*\}\}/);
  if (left) throw new Error(`Marcador sem valor na página: ${left[0]}`);
  return filled;
}

/**
 * Blocks a style sheet leaves open (negative: closed too often), comments and strings aside.
 * @param {string} css
 */
function unclosedBlocks(css) {
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '');
  let depth = 0;
  for (const ch of bare) {
    if (ch === '{') depth += 1;
    else if (ch === '}' && --depth < 0) return depth;
  }
  return depth;
}

const WORKER = 'worker/sw.ts';
// The page's style sheets, joined in this order: the shell's, the shared pieces', then each screen's.
// Where two rules of equal weight meet, the later sheet's wins, so a screen may refine a shared piece.
const STYLES = [
  'app/shell/shell.css',
  'app/shell/pwa.css',
  'app/ui/ui.css',
  'app/ui/panels.css',
  'app/ui/copy-dialog.css',
  'app/screens/builder/builder.css',
  'app/screens/statistics/statistics.css',
  'app/screens/saved/saved.css',
  'app/screens/results/results.css',
  'app/screens/pool/pool.css',
];
const ASSETS = ['app/index.html', 'app/manifest.json', 'app/icons', 'data/draws.json'];

/** A missing source or asset fails the build before anything is written, naming every one. */
function checkSources() {
  const missing = [...MODULES.map(([src]) => src), WORKER, ...ASSETS, ...STYLES].filter((src) => !existsSync(join(root, src)));
  if (missing.length > 0) throw new Error(`Arquivos ausentes: ${missing.join(', ')}. O build não omite nada em silêncio.`);
}

// The footer names the public results service; it links to it only when the service has a site
// of its own.
/** @param {BuildSettings} settings */
function publicServiceLink(settings) {
  const page = publicServicePage(settings);
  return page === null ? 'Apurix' : `<a href="${escapeAttribute(page)}" target="_blank" rel="noopener noreferrer">Apurix</a>`;
}

// With the public service served from the app's own folder, its two files are made from the
// shipped history, in the same form as the history update command publishes them.
// A feed folder outside public/ is the deployer's to fill; nothing is written there.
/**
 * @param {BuildSettings} settings
 * @returns {Promise<string | null>} the feed's folder relative to the project, or null when it lies outside public/
 */
async function publishFeed(settings) {
  const { feedFiles, historyProblems } = /** @type {typeof import('./history-file.ts')} */ (await importTs(join(root, 'scripts/history-file.ts')));
  const file = JSON.parse(readFileSync(join(root, 'data/draws.json'), 'utf8'));
  const rows = (Array.isArray(file?.draws) ? file.draws : []).map((/** @type {HistoryRow} */ { c, d, n }) => ({ c, d, n }));
  const problems = historyProblems(rows);
  if (problems.length > 0) throw new Error(`data/draws.json não pode ser publicado: ${problems.slice(0, 5).join('; ')}`);
  const dir = resolve(out, publicFolder(settings) ?? '.', 'api');
  if (!dir.startsWith(out + sep)) return null;
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(feedFiles(rows))) writeFileSync(join(dir, name), text);
  return relative(root, dir);
}

/**
 * The shipped history as the page receives it: the same document without the line breaks that keep the committed file easy to diff.
 * @param {string} text
 */
function compactHistory(text) {
  return JSON.stringify(JSON.parse(text));
}

/**
 * The offline worker, written last, with its shell list made from what the build wrote: its cache
 * name carries the version and a digest of every shell entry as written, so a build that changes
 * any of them under the same version still reaches the players who have the app. A module worker
 * that imports the page's entry files (./core.js, ./sync.js) as the page does: it carries only the
 * code of worker/. Fails when the shell list and public/ disagree, when the page's footer shows
 * another version than the app's, or when anything else was bundled into the worker.
 * @param {{ html: string, define: Record<string, string>, dev: boolean }} page
 */
async function buildWorker({ html, define, dev }) {
  const written = filesUnder(out);
  const entries = shellEntries({ scripts: MODULES.map(([, file]) => file), written });
  const problems = checkAppShell({ entries, written });
  if (problems.length > 0) throw new Error(`A lista de arquivos do worker offline não confere com public/:\n- ${problems.join('\n- ')}`);
  const versions = checkVersions({ app: VERSION, footer: readFooterVersions(html) });
  if (versions.length > 0) throw new Error(`A versão do rodapé não é a do aplicativo:\n- ${versions.join('\n- ')}`);
  const result = await build({
    entryPoints: [join(root, WORKER)],
    outfile: join(out, 'sw.js'),
    absWorkingDir: root,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    platform: 'neutral',
    plugins: [siblingModules('sw.js')],
    metafile: true,
    define: {
      ...define,
      __APP_SHELL__: JSON.stringify(entries),
      __VERSION__: JSON.stringify(VERSION),
      __SHELL_DIGEST__: JSON.stringify(shellDigest(entries, (file) => readFileSync(join(out, file)))),
    },
    logLevel: 'error',
    legalComments: 'none',
    minify: !dev,
  });
  // Anything of another folder bundled here would be a second copy of a file the page already loads
  // (the values the build writes in are no file).
  const copies = Object.keys(result.metafile.inputs).filter((input) => !input.startsWith(`${dirname(WORKER)}/`) && !input.startsWith('<define:'));
  if (copies.length > 0) throw new Error(`sw.js inclui ${copies.join(', ')}; o worker importa o módulo irmão (./core.js, ./sync.js).`);
}

/**
 * Writes public/. `dev` keeps scripts and styles readable; `env` holds the deployment settings
 * (the process's environment by default).
 * @param {{ quiet?: boolean, dev?: boolean, env?: Record<string, string | undefined> }} [options]
 */
export async function buildAll({ quiet = false, dev = false, env = process.env } = {}) {
  const settings = buildSettings(env);
  checkSources();
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const define = {
    __MEGA_OFFICIAL_BASE__: JSON.stringify(settings.officialBase),
    __MEGA_PUBLIC_BASE__: JSON.stringify(settings.publicBase),
  };
  const owners = new Map();
  for (const [src, file] of MODULES) {
    const result = await build({
      entryPoints: [join(root, src)],
      outfile: join(out, file),
      bundle: true,
      format: 'esm',
      target: 'es2022',
      platform: 'neutral',
      define,
      plugins: [siblingModules(file)],
      metafile: true,
      logLevel: 'error',
      legalComments: 'none',
      minify: !dev,
    });
    // A source file bundled into two outputs would be a copy of one module inside another.
    for (const input of Object.keys(result.metafile.inputs)) {
      const owner = owners.get(input);
      if (owner && owner !== file) throw new Error(`${input} foi incluído em ${owner} e em ${file}; importe o módulo irmão.`);
      owners.set(input, file);
    }
  }
  const html = scriptTags(await fillFilterFields(includePartials(readFileSync(join(root, 'app/index.html'), 'utf8'))))
    .replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(settings))
    .replace('%PUBLIC_SERVICE_LINK%', publicServiceLink(settings))
    .replace('%APP_VERSION%', VERSION);
  writeFileSync(join(out, 'index.html'), html);
  // The host's headers carry the same policy as the page, so the two never drift.
  writeFileSync(join(out, HEADERS_FILE), headersFile(settings));
  // One style sheet for the page, joined in the order of STYLES.
  const sheets = STYLES.map((f) => [f, readFileSync(join(root, f), 'utf8')]);
  // The sheets are joined: one left with a block open would swallow the rules of every sheet after it.
  for (const [f, text] of sheets) {
    const open = unclosedBlocks(text);
    if (open !== 0) throw new Error(`${f}: ${open > 0 ? 'bloco sem fechar' : 'chave de fechamento a mais'} (chaves { e } não conferem).`);
  }
  const styles = sheets.map(([, text]) => text).join('\n');
  writeFileSync(join(out, 'styles.css'), dev ? styles : (await transform(styles, { loader: 'css', minify: true, logLevel: 'error' })).code);
  cpSync(join(root, 'app/manifest.json'), join(out, 'manifest.json'));
  cpSync(join(root, 'app/icons'), join(out, 'icons'), { recursive: true });
  mkdirSync(join(out, 'data'), { recursive: true });
  writeFileSync(join(out, 'data/draws.json'), compactHistory(readFileSync(join(root, 'data/draws.json'), 'utf8')));
  const feed = await publishFeed(settings);
  await buildWorker({ html, define, dev });
  if (!quiet && feed === null) console.log(`(feed público não gerado: ${settings.publicBase} fica fora de public/)`);
  if (!quiet) console.log(`public/ pronto${dev ? ', legível (--dev)' : ''} (serviço oficial: ${settings.officialBase}; serviço público: ${settings.publicBase})`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--dev');
  if (unknown.length > 0) {
    console.error(`Opção desconhecida: ${unknown.join(' ')}. Uso: npm run build [-- --dev]`);
    process.exit(2);
  }
  await buildAll({ dev: args.includes('--dev') });
}
