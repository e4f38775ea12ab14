// What the page weighs: every entry of the offline worker's shell and the worker itself, raw and
// compressed as `npm start`'s server sends them (gzip and brotli at their highest settings), in
// the readable build (`--dev`) and in the minified one that is shipped, with the total of code
// and styles (everything but the icons and the history file).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import type { Dirent } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { projectScript } from './site.ts';

const PUBLIC = resolve(process.cwd(), 'public');
/** Code and styles under this, gzip, with every screen and the worker built. */
const TARGET_GZIP = 40 * 1024;
// Not code or styles: images and the shipped history.
const NOT_CODE = /^(?:icons\/|data\/)/;

interface Weight {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function weigh(file: string): Weight {
  const bytes = readFileSync(join(PUBLIC, file));
  return {
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length,
  };
}

/** The shell's files (the "./" entry is the entry page again) and the worker, as built now. */
async function weighBuild(): Promise<Weight[]> {
  const { shellEntries, shellFile } = await projectScript('app-shell.mjs');
  const { MODULES } = await projectScript('build.mjs');
  const written = (readdirSync(PUBLIC, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => relative(PUBLIC, join(entry.parentPath, entry.name)).split(sep).join('/'));
  const entries: string[] = shellEntries({ scripts: (MODULES as Array<[string, string]>).map(([, file]) => file), written });
  const files = [...new Set(entries.filter((e) => e !== './').map((e) => shellFile(e) as string)), 'sw.js'];
  for (const file of files) if (!statSync(join(PUBLIC, file)).isFile()) throw new Error(`public/${file} ausente`);
  return files.map(weigh);
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

function sum(list: Weight[], key: 'raw' | 'gzip' | 'brotli'): number {
  return list.reduce((total, w) => total + w[key], 0);
}

export async function main(): Promise<void> {
  const { buildAll } = await projectScript('build.mjs');
  await buildAll({ quiet: true, dev: true });
  const readable = new Map((await weighBuild()).map((w) => [w.file, w]));
  await buildAll({ quiet: true });
  const shipped = await weighBuild();

  const header = ['arquivo', 'bruto', 'gzip', 'brotli', '--dev bruto', '--dev gzip'];
  const row = (name: string, w: Omit<Weight, 'file'>, dev: Omit<Weight, 'file'> | undefined): string[] =>
    [name, kb(w.raw), kb(w.gzip), kb(w.brotli), dev ? kb(dev.raw) : '-', dev ? kb(dev.gzip) : '-'];
  const code = shipped.filter((w) => !NOT_CODE.test(w.file));
  const codeDev = code.map((w) => readable.get(w.file)!);
  const total = (list: Weight[]) => ({ raw: sum(list, 'raw'), gzip: sum(list, 'gzip'), brotli: sum(list, 'brotli') });
  const lines = [
    header,
    ...shipped.map((w) => row(w.file, w, readable.get(w.file))),
    row('total de código e estilos', total(code), total(codeDev)),
    row('total', total(shipped), total([...readable.values()])),
  ];
  console.log('\n## Peso da página em KB: o build servido e, para comparar, o legível (--dev)');
  const widths = header.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const l of lines) console.log(l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  const gzip = total(code).gzip;
  console.log(`código e estilos em gzip: ${kb(gzip)} KB, meta abaixo de ${kb(TARGET_GZIP)} KB: ${gzip < TARGET_GZIP ? 'sim' : 'NÃO'}`);
}
