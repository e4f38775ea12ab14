// Who imports what from an entry file: the named exports of the entry, and every import and
// re-export naming it in the project's sources, scripts, tests and benchmarks, read with the
// TypeScript parser (no type checking, so it stays quick).
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
// Every folder of code; public/ is build output and node_modules/ is not ours.
const FOLDERS = ['app', 'bench', 'core', 'e2e', 'native', 'pool', 'scripts', 'storage', 'sync', 'test', 'worker'];
const CODE = /\.(?:[cm]?ts|[cm]?js)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return CODE.test(entry.name) ? [path] : [];
  });
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
}

/** The names an entry exports (types included), in source order. */
export function exportedNames(entry: string): string[] {
  const source = parse(resolve(ROOT, entry));
  const names: string[] = [];
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      if (!statement.exportClause || !ts.isNamedExports(statement.exportClause)) throw new Error(`${entry}: "export *" names nothing to check`);
      names.push(...statement.exportClause.elements.map((element) => element.name.text));
      continue;
    }
    const exported = ts.canHaveModifiers(statement) && ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) continue;
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
      }
    } else if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement) || ts.isInterfaceDeclaration(statement)
      || ts.isTypeAliasDeclaration(statement) || ts.isEnumDeclaration(statement)) && statement.name) {
      names.push(statement.name.text);
    }
  }
  return names;
}

/** Every name that a file other than the entry imports or re-exports from it. */
export function importedNames(entry: string): Set<string> {
  const target = resolve(ROOT, entry);
  const names = new Set<string>();
  const fromEntry = (file: string, path: ts.Node | undefined): boolean =>
    path !== undefined && ts.isStringLiteral(path) && path.text.startsWith('.') && resolve(dirname(file), path.text) === target;
  for (const file of FOLDERS.flatMap((folder) => filesUnder(resolve(ROOT, folder)))) {
    if (file === target) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) && fromEntry(file, node.moduleSpecifier)) {
        const bindings = node.importClause?.namedBindings;
        if (bindings && ts.isNamedImports(bindings)) for (const element of bindings.elements) names.add((element.propertyName ?? element.name).text);
      } else if (ts.isExportDeclaration(node) && fromEntry(file, node.moduleSpecifier)) {
        if (node.exportClause && ts.isNamedExports(node.exportClause)) for (const element of node.exportClause.elements) names.add((element.propertyName ?? element.name).text);
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && fromEntry(file, node.argument.literal) && node.qualifier) {
        names.add(ts.isIdentifier(node.qualifier) ? node.qualifier.text : node.qualifier.left.getText());
      }
      ts.forEachChild(node, visit);
    };
    visit(parse(file));
  }
  return names;
}

/** The entry's exports that nothing else imports. */
export function unimportedExports(entry: string): string[] {
  const imported = importedNames(entry);
  return exportedNames(entry).filter((name) => !imported.has(name));
}
