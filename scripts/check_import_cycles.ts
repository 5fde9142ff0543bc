// Fails when the app's modules import one another in a cycle (type-only imports do not count;
// `import()` does, since a module loaded on demand is still a dependency).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * Every path built from this root is absolute, so a file has the same key in the graph whichever
 * module imports it.
 */
const root = resolve(import.meta.dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Package names are left out of the graph. For `./a` in src/b.ts the candidates are src/a.ts,
 * src/a.tsx and src/a/index.ts, and the first that is a file wins.
 */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** The `import('...')` calls anywhere in a file. */
function dynamicImports(node: ts.Node, found: string[]): void {
  // A computed argument has no text to resolve, so such a call adds no edge.
  if (
    ts.isCallExpression(node) &&
    node.expression.kind === ts.SyntaxKind.ImportKeyword &&
    node.arguments.length > 0 &&
    ts.isStringLiteralLike(node.arguments[0])
  ) {
    found.push(node.arguments[0].text);
  }
  ts.forEachChild(node, (child) => dynamicImports(child, found));
}

/** Value-level imports, re-exports and `import()` calls of one file. */
function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      const named = statement.importClause?.namedBindings;
      const onlyTypes =
        named !== undefined &&
        ts.isNamedImports(named) &&
        statement.importClause?.name === undefined &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      // `import { type A, type B }` adds no edge, but a default import or one plain name beside
      // the types keeps it.
      if (onlyTypes) continue;
    } else if (!ts.isExportDeclaration(statement) || statement.isTypeOnly) {
      continue;
    }
    const specifier = statement.moduleSpecifier;
    // `export { x }` without a `from` has no specifier to follow.
    if (specifier && ts.isStringLiteral(specifier)) {
      const target = resolveImport(file, specifier.text);
      if (target) found.push(target);
    }
  }
  const loaded: string[] = [];
  dynamicImports(source, loaded);
  for (const text of loaded) {
    const target = resolveImport(file, text);
    if (target) found.push(target);
  }
  return found;
}

const graph = new Map(sources(root).map((file) => [file, importsOf(file)]));
const state = new Map<string, 'visiting' | 'done'>();
const cycles: string[][] = [];

/**
 * Depth-first walk in which 'visiting' marks the files on the current path. With a → b → c → b the
 * path is [a, b, c], b stands at index 1, and the cycle recorded is b → c → b.
 */
function visit(file: string, path: string[]): void {
  if (state.get(file) === 'done') return;
  if (state.get(file) === 'visiting') {
    cycles.push([...path.slice(path.indexOf(file)), file]);
    return;
  }
  state.set(file, 'visiting');
  // A target outside the graph, such as a test file, counts as having no imports.
  for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
  state.set(file, 'done');
}

// No single module need reach all the others, so each is a start; those already 'done' return at
// once.
for (const file of graph.keys()) visit(file, []);

if (cycles.length > 0) {
  for (const cycle of cycles) {
    console.error(`import cycle: ${cycle.map((f) => relative(root, f)).join(' -> ')}`);
  }
  process.exit(1);
}
console.log(`no import cycles among ${graph.size} modules`);
