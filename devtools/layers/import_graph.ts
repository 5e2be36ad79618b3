// Reads every import of a set of TypeScript files with the compiler's own parser: static imports
// and re-exports, `import type`, `import('x')` calls and `import('x').T` types. Each import is
// resolved to a file (relative and absolute specifiers) or kept as a package name.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportEdge {
  /** The importing file, relative to the root, with `/` separators. */
  readonly from: string;
  /** The specifier as written. */
  readonly specifier: string;
  /** The imported file relative to the root, or null for a package. */
  readonly to: string | null;
  /** The package name (`react`, `@mui/material`, `node:fs`) when `to` is null. */
  readonly packageName: string | null;
  readonly kind: ImportKind;
  readonly line: number;
}

const sourceExtensions = ['.ts', '.tsx', '.mts', '.cts'];

/** True for a test or a test-support file: `*.test.ts(x)` or anything under a `testing/` folder. */
export function isTestCode(path: string): boolean {
  const parts = path.split('/');
  return /\.test\.tsx?$/.test(path) || parts.slice(0, -1).includes('testing');
}

/** Every source file under the given folders (relative to root), declaration files left out. */
export function listSourceFiles(root: string, folders: readonly string[]): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = dir === '' ? entry.name : `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(path);
      } else if (sourceExtensions.some((e) => entry.name.endsWith(e)) && !entry.name.endsWith('.d.ts')) {
        files.push(path);
      }
    }
  };
  for (const folder of folders) walk(folder);
  return files.sort();
}

function packageOf(specifier: string): string {
  if (specifier.startsWith('node:')) return specifier;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

const compilerOptions: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  resolveJsonModule: true,
};

/** The file a relative specifier names, relative to root; unresolvable specifiers keep their plain path. */
function resolveFile(root: string, fromFile: string, specifier: string): string {
  const absoluteFrom = join(root, fromFile);
  const resolved = ts.resolveModuleName(specifier, absoluteFrom, compilerOptions, ts.sys).resolvedModule;
  const target = resolved?.resolvedFileName ?? resolve(dirname(absoluteFrom), specifier);
  return relative(root, target).split(sep).join('/');
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import runs the module
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((e) => e.isTypeOnly)
  );
}

/** The imports of one file's text. */
export function importsOfText(root: string, fromFile: string, text: string): ImportEdge[] {
  const kindOfScript = fromFile.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fromFile, text, ts.ScriptTarget.Latest, true, kindOfScript);
  const edges: ImportEdge[] = [];
  const add = (literal: ts.Node, kind: ImportKind): void => {
    if (!ts.isStringLiteralLike(literal)) return;
    const specifier = literal.text;
    const relativeOrAbsolute = specifier.startsWith('.') || specifier.startsWith('/');
    edges.push({
      from: fromFile,
      specifier,
      to: relativeOrAbsolute ? resolveFile(root, fromFile, specifier) : null,
      packageName: relativeOrAbsolute ? null : packageOf(specifier),
      kind,
      line: source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1,
    });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      add(node.moduleSpecifier, isTypeOnlyImport(node) ? 'type' : 'static');
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      add(node.moduleSpecifier, isTypeOnlyExport(node) ? 'type' : 'static');
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node.isTypeOnly ? 'type' : 'static');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first) add(first, 'dynamic');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** The imports of the given files, read from disk. */
export function readImports(root: string, files: readonly string[]): ImportEdge[] {
  return files.flatMap((file) => importsOfText(root, file, readFileSync(join(root, file), 'utf8')));
}
