// The layers of the source tree, read from its imports: what each folder may import, no loop of
// value imports anywhere, screens that reach each other only through the shell's registry, and the
// page's state assigned by its one writer. Type imports vanish at build; they are held only to the
// rule that nothing below the page knows of it.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['core', 'storage', 'sync', 'pool', 'worker', 'native', 'app'];

interface Edge {
  from: string;
  to: string;
  /** Only types cross it. */
  typeOnly: boolean;
  /** The names imported, when listed. */
  names: string[];
}

function filesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return filesUnder(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const FILES = SOURCES.flatMap(filesUnder);

/** Every import and re-export of a file, with whether only types cross it. */
function edgesOf(file: string): Edge[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const edges: Edge[] = [];
  const statement = /^(import|export)\s+(type\s+)?(?:([\s\S]*?)\s+from\s+)?'(\.[^']+)';/gm;
  for (const match of text.matchAll(statement)) {
    const [, , type, clause = '', spec] = match;
    const to = normalize(join(dirname(file), spec)).split('\\').join('/');
    const names = [...clause.matchAll(/(?:^|[{,\s])(type\s+)?([A-Za-z_$][\w$]*)(?:\s+as\s+[\w$]+)?\s*(?=[,}])/g)].map((m) => m[2]);
    const inlineTypesOnly = /^\{[\s\S]*\}$/.test(clause.trim()) && clause.replace(/[{}]/g, '').split(',').filter((p) => p.trim() !== '').every((p) => p.trim().startsWith('type '));
    edges.push({ from: file, to, typeOnly: Boolean(type) || inlineTypesOnly, names });
  }
  return edges;
}

const EDGES = FILES.flatMap(edgesOf);

/** The layer a file belongs to: its top folder, or for page code its part (main, shell, ui, a screen). */
function layerOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] !== 'app') return parts[0];
  if (parts.length === 2) return 'app/main';
  if (parts[1] === 'screens') return `app/screens/${parts[2]}`;
  return `app/${parts[1]}`;
}

const PAGE_BELOW = ['core', 'storage', 'sync', 'pool', 'worker', 'native'];

/** What each layer may import values from, besides itself. */
function allowed(from: string, to: string): boolean {
  if (from === to) return true;
  switch (from) {
    case 'core': return false;
    case 'storage': return ['core', 'pool'].includes(to);
    case 'sync': return ['core', 'storage'].includes(to);
    case 'pool': return to === 'core';
    case 'worker': return ['core', 'sync'].includes(to);
    case 'native': return to === 'core';
    case 'app/ui': return ['core', 'storage', 'native'].includes(to);
    case 'app/shell': return [...PAGE_BELOW, 'app/ui'].includes(to);
    case 'app/main': return to.startsWith('app/');
    default:
      // A screen: everything below the page, the shared pieces and the shell, but no other screen.
      return [...PAGE_BELOW, 'app/ui', 'app/shell'].includes(to);
  }
}

describe('the layers of the source tree', () => {
  it('reads the imports of every source file', () => {
    expect(FILES.length).toBeGreaterThan(80);
    for (const edge of EDGES) expect(FILES, `${edge.from} imports ${edge.to}`).toContain(edge.to);
  });

  it('imports values only from the layers below, and a screen from no other screen', () => {
    const wrong = EDGES.filter((edge) => !edge.typeOnly && !allowed(layerOf(edge.from), layerOf(edge.to)))
      .map((edge) => `${edge.from} → ${edge.to}`);
    expect(wrong).toEqual([]);
  });

  it('keeps the page out of everything below it, types included', () => {
    const wrong = EDGES.filter((edge) => PAGE_BELOW.includes(layerOf(edge.from)) && edge.to.startsWith('app/'))
      .map((edge) => `${edge.from} → ${edge.to}`);
    expect(wrong).toEqual([]);
  });

  it('has no loop of value imports', () => {
    const next = new Map<string, string[]>(FILES.map((file) => [file, []]));
    for (const edge of EDGES) if (!edge.typeOnly) next.get(edge.from)!.push(edge.to);
    const loops: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string): void => {
      state.set(file, 'open');
      path.push(file);
      for (const to of next.get(file) ?? []) {
        if (state.get(to) === 'open') loops.push([...path.slice(path.indexOf(to)), to].join(' → '));
        else if (!state.has(to)) visit(to);
      }
      path.pop();
      state.set(file, 'done');
    };
    for (const file of FILES) if (!state.has(file)) visit(file);
    expect(loops).toEqual([]);
  });

  it('has the offline worker take the core and the synchronizer through their entries, which it imports as the page loads them', () => {
    // Any other file of theirs would be bundled into sw.js: a second copy of code the page already loads.
    const entries = ['core/core.ts', 'sync/sync.ts'];
    const wrong = EDGES.filter((edge) => layerOf(edge.from) === 'worker' && !edge.typeOnly && layerOf(edge.to) !== 'worker' && !entries.includes(edge.to))
      .map((edge) => `${edge.from} → ${edge.to}`);
    expect(wrong).toEqual([]);
  });

  it('lets only the writer take the page state to assign', () => {
    const takers = EDGES.filter((edge) => edge.to === 'app/shell/state.ts' && edge.names.includes('writableState')).map((edge) => edge.from);
    expect(takers).toEqual(['app/shell/adopt.ts']);
  });

  it('keeps every page module under 500 lines', () => {
    const long = FILES.filter((file) => file.startsWith('app/'))
      .map((file) => [file, readFileSync(join(ROOT, file), 'utf8').split('\n').length] as const)
      .filter(([, lines]) => lines > 500)
      .map(([file, lines]) => `${relative('.', file)}: ${lines}`);
    expect(long).toEqual([]);
  });

  it('is described by ARCHITECTURE.md with files and folders that exist', () => {
    const notes = readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8');
    const named = [...notes.matchAll(/`([a-z][\w.-]*\/[\w./<>-]*)`/g)].map((m) => m[1])
      // Built files (`*.js`, `public/`) are what the build writes, not sources.
      .filter((path) => !path.includes('<') && !path.startsWith('public/') && !path.includes('{') && !path.endsWith('.js'));
    expect(named.length).toBeGreaterThan(60);
    expect(named.filter((path) => !existsSync(join(ROOT, path.replace(/\/$/, ''))))).toEqual([]);
  });
});
