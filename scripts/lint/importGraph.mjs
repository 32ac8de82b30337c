// Reads the imports of a source file without type information, so the layer and circle rules stay fast
// enough for every lint run. Only relative imports are followed: packages sit outside the house.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

const extensions = ['.ts', '.tsx', '.mjs', '.js'];

export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, ...extensions.map((e) => base + e), ...extensions.map((e) => join(base, 'index' + e))];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

function isTypeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    if (clause.name) return false;
    const bindings = clause.namedBindings;
    return !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
  }
  return false;
}

/**
 * kind: 'value' (evaluated when the importer is), 'type' (erased from the build) or 'lazy' (a dynamic
 * import(), evaluated only when it is called, so it closes no circle at load time).
 */
export function importsOfSource(fileName, text) {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  for (const statement of source.statements) {
    const declaration = ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement);
    if (declaration && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      found.push({ specifier: statement.moduleSpecifier.text, kind: isTypeOnly(statement) ? 'type' : 'value' });
    }
  }
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push({ specifier: argument.text, kind: 'lazy' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.map((entry) => ({ ...entry, resolved: resolveImport(fileName, entry.specifier) }));
}

const cache = new Map();

function importsOfFile(fileName) {
  if (!/\.(ts|tsx|mjs|js)$/.test(fileName)) return [];
  const mtime = statSync(fileName).mtimeMs;
  const hit = cache.get(fileName);
  if (hit && hit.mtime === mtime) return hit.imports;
  const imports = importsOfSource(fileName, readFileSync(fileName, 'utf8'));
  cache.set(fileName, { mtime, imports });
  return imports;
}

/**
 * The shortest chain of value imports that leads from `start` back to it (start first and last), or
 * undefined. `firstImports` are the start's own, as the linter sees them in the text being linted.
 */
export function valueCircleThrough(start, firstImports) {
  const previous = new Map();
  const queue = [];
  const follow = (from, imports) => {
    for (const entry of imports) {
      if (entry.kind !== 'value' || !entry.resolved || previous.has(entry.resolved)) continue;
      previous.set(entry.resolved, from);
      queue.push(entry.resolved);
    }
  };
  follow(start, firstImports);
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === start) {
      const chain = [start];
      for (let at = previous.get(start); at !== start; at = previous.get(at)) chain.unshift(at);
      chain.unshift(start);
      return chain;
    }
    follow(file, importsOfFile(file));
  }
  return undefined;
}
