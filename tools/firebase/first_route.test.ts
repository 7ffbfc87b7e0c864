// The web build's first screen carries no Firebase SDK: nothing that src/main.tsx imports statically, however
// deep, imports a "firebase" package. Only a build configured for Firebase loads it, as a chunk of its own.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

/** The module specifiers a file imports or re-exports statically (type-only imports left out). */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) {
      const named = statement.importClause?.namedBindings;
      const onlyTypes =
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((element) => element.isTypeOnly) &&
        !statement.importClause?.name;
      if (!onlyTypes) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
    if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(
    (path) => existsSync(path) && /\.tsx?$/.test(path),
  );
}

/** Every package the static import graph from `entry` reaches, with a file that imports it. */
function packagesReached(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) {
        const next = resolveLocal(file, specifier);
        if (next) visit(next);
      } else if (!packages.has(specifier)) {
        packages.set(specifier, file.slice(ROOT.length + 1));
      }
    }
  };
  visit(entry);
  return packages;
}

describe("the web build's first screen", () => {
  it('imports no Firebase SDK', () => {
    const reached = packagesReached(resolve(ROOT, 'src/main.tsx'));
    expect(reached.size).toBeGreaterThan(5);
    const firebase = [...reached].filter(
      ([name]) => name === 'firebase' || name.startsWith('firebase/') || name.startsWith('@firebase/'),
    );
    expect(firebase).toEqual([]);
  });

  it('would see the SDK if the platform were imported statically', () => {
    const reached = packagesReached(resolve(ROOT, 'src/platform/firebase/platform.ts'));
    expect(reached.get('firebase/firestore')).toBeDefined();
  });
});
