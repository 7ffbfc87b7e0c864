// The query shapes the app and the service make, read from their source with the TypeScript compiler: every
// object literal with a "collection" and a "where" or "orderBy" in src/ and cloud/, its filters followed
// through constants, `push`es (optional inside an `if`), spreads, helper functions and their call sites. A
// shape whose fields cannot be told is answered with `unresolved`, so that the coverage test fails on it
// rather than passing it by.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface ShapeFilter {
  field: string;
  op: string;
}
export interface QueryShape {
  collection: string;
  where: ShapeFilter[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  /** Where in the source the query is written. */
  at: string;
}

const UNKNOWN = '?';

function sourceFiles(root: string, folders: string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|\.firebase\.ts$|_testkit\.tsx?$|\.d\.ts$/.test(name))
        out.push(path);
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return out;
}

type Env = ReadonlyMap<ts.Symbol, ts.Expression | string>;

export function collectQueryShapes(root: string, folders = ['src', 'cloud']): QueryShape[] {
  const roots = sourceFiles(root, folders);
  const program = ts.createProgram(roots, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    noEmit: true,
    skipLibCheck: true,
  });
  const checker = program.getTypeChecker();
  const shapes: QueryShape[] = [];
  const rootNames = new Set(roots.map((name) => resolve(name)));

  const symbolOf = (node: ts.Node) => {
    // `{ field }` names the variable or parameter `field`, not the property.
    const symbol =
      node.parent && ts.isShorthandPropertyAssignment(node.parent) && node.parent.name === node
        ? checker.getShorthandAssignmentValueSymbol(node.parent)
        : checker.getSymbolAtLocation(node);
    return symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  };
  const property = (object: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined => {
    for (const prop of object.properties) {
      if (ts.isPropertyAssignment(prop) && prop.name.getText() === name) return prop.initializer;
      if (ts.isShorthandPropertyAssignment(prop) && prop.name.text === name) return prop.name;
    }
    return undefined;
  };

  /** The string an expression stands for: a literal type, or a bound parameter. */
  function text(expr: ts.Expression | undefined, env: Env): string {
    if (!expr) return UNKNOWN;
    const inner = ts.isAsExpression(expr) || ts.isParenthesizedExpression(expr) ? expr.expression : expr;
    if (ts.isStringLiteralLike(inner)) return inner.text;
    if (ts.isIdentifier(inner)) {
      const symbol = symbolOf(inner);
      const bound = symbol && env.get(symbol);
      if (typeof bound === 'string') return bound;
      if (bound) return text(bound, env);
    }
    const type = checker.getTypeAtLocation(inner);
    return type.isStringLiteral() ? type.value : UNKNOWN;
  }

  const product = (parts: ShapeFilter[][][]): ShapeFilter[][] =>
    parts.reduce<ShapeFilter[][]>(
      (acc, variants) => acc.flatMap((head) => variants.map((tail) => [...head, ...tail])),
      [[]],
    );

  function declarationOf(node: ts.Identifier): ts.Declaration | undefined {
    return symbolOf(node)?.declarations?.[0];
  }

  /** The function a call reaches, when it is declared in the source. */
  function calledFunction(call: ts.CallExpression): ts.SignatureDeclaration | undefined {
    if (!ts.isIdentifier(call.expression)) return undefined;
    const declaration = declarationOf(call.expression);
    if (declaration && ts.isFunctionDeclaration(declaration)) return declaration;
    if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) {
      const init = declaration.initializer;
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    }
    return undefined;
  }
  function bind(fn: ts.SignatureDeclaration, args: readonly ts.Expression[], env: Env): Env {
    const next = new Map(env);
    fn.parameters.forEach((param, i) => {
      const symbol = symbolOf(param.name);
      const arg = args[i] ?? param.initializer;
      if (symbol && arg) next.set(symbol, ts.isStringLiteralLike(arg) ? arg.text : arg);
    });
    return next;
  }
  function returned(fn: ts.SignatureDeclaration): ts.Expression | undefined {
    const body = (fn as ts.FunctionLikeDeclarationBase).body;
    if (!body) return undefined;
    if (!ts.isBlock(body)) return body;
    const found = body.statements.find(ts.isReturnStatement);
    return found?.expression;
  }

  /** Each way a filter list can turn out. */
  function filters(expr: ts.Expression, env: Env, depth = 0): ShapeFilter[][] {
    if (depth > 12) return [[{ field: UNKNOWN, op: UNKNOWN }]];
    if (ts.isAsExpression(expr) || ts.isParenthesizedExpression(expr))
      return filters(expr.expression, env, depth + 1);
    if (ts.isArrayLiteralExpression(expr)) {
      return product(
        expr.elements.map((element) =>
          ts.isSpreadElement(element)
            ? filters(element.expression, env, depth + 1)
            : filters(element, env, depth + 1),
        ),
      );
    }
    if (ts.isObjectLiteralExpression(expr)) {
      const op = text(property(expr, 'op'), env);
      return fieldNames(property(expr, 'field'), env).map((field) => [{ field, op }]);
    }
    if (ts.isConditionalExpression(expr)) {
      return [...filters(expr.whenTrue, env, depth + 1), ...filters(expr.whenFalse, env, depth + 1)];
    }
    if (ts.isCallExpression(expr)) {
      const fn = calledFunction(expr);
      const result = fn && returned(fn);
      return result
        ? filters(result, bind(fn, expr.arguments, env), depth + 1)
        : [[{ field: UNKNOWN, op: UNKNOWN }]];
    }
    if (ts.isIdentifier(expr)) {
      const symbol = symbolOf(expr);
      const bound = symbol && env.get(symbol);
      if (bound && typeof bound !== 'string') return filters(bound, env, depth + 1);
      const declaration = declarationOf(expr);
      if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) {
        return withPushes(declaration, filters(declaration.initializer, env, depth + 1), env, depth);
      }
      if (declaration && ts.isParameter(declaration)) return fromCallSites(declaration, env, depth);
    }
    return [[{ field: UNKNOWN, op: UNKNOWN }]];
  }

  /** A list variable grown by `push`: each push inside an `if` may or may not have happened. */
  function withPushes(
    declaration: ts.VariableDeclaration,
    base: ShapeFilter[][],
    env: Env,
    depth: number,
  ): ShapeFilter[][] {
    const symbol = symbolOf(declaration.name);
    const scope = declaration.parent.parent.parent;
    let variants = base;
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === 'push' &&
        ts.isIdentifier(node.expression.expression) &&
        symbolOf(node.expression.expression) === symbol
      ) {
        const pushed = product(node.arguments.map((arg) => filters(arg, env, depth + 1)));
        let optional = false;
        for (let at: ts.Node = node; at !== scope; at = at.parent) if (ts.isIfStatement(at)) optional = true;
        const grown = variants.flatMap((head) => pushed.map((tail) => [...head, ...tail]));
        variants = optional ? [...variants, ...grown] : grown;
      }
      ts.forEachChild(node, visit);
    };
    visit(scope);
    return variants;
  }

  /** A parameter's filters, from every call of its function in the source (or its default). */
  function fromCallSites(param: ts.ParameterDeclaration, env: Env, depth: number): ShapeFilter[][] {
    const variants = callSiteArguments(param).flatMap((arg) => filters(arg, env, depth + 1));
    return variants.length > 0 ? variants : [[{ field: UNKNOWN, op: UNKNOWN }]];
  }

  /** The expressions a parameter takes at every call of its function in its file (or its default). */
  function callSiteArguments(param: ts.ParameterDeclaration): ts.Expression[] {
    const fn = param.parent;
    const index = fn.parameters.indexOf(param);
    const name =
      (ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name
        ? fn.name
        : ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)
          ? fn.parent.name
          : undefined;
    const fnSymbol = name && symbolOf(name);
    const args: ts.Expression[] = [];
    const callee = (call: ts.CallExpression) =>
      symbolOf(ts.isPropertyAccessExpression(call.expression) ? call.expression.name : call.expression);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && callee(node) === fnSymbol) {
        const arg = node.arguments[index] ?? param.initializer;
        if (arg) args.push(arg);
      }
      ts.forEachChild(node, visit);
    };
    if (fnSymbol) visit(param.getSourceFile());
    return args;
  }

  /** A filter's field: one name, or each name a parameter is called with. */
  function fieldNames(expr: ts.Expression | undefined, env: Env): string[] {
    const name = text(expr, env);
    if (name !== UNKNOWN || !expr || !ts.isIdentifier(expr)) return [name];
    const declaration = declarationOf(expr);
    if (!declaration || !ts.isParameter(declaration)) return [name];
    const names = callSiteArguments(declaration).map((arg) => text(arg, env));
    return names.length > 0 ? names : [name];
  }

  for (const file of program.getSourceFiles()) {
    // Only the product's own files: tests and test support reached through imports are not the app's queries.
    if (!rootNames.has(resolve(file.fileName))) continue;
    const visit = (node: ts.Node) => {
      if (ts.isObjectLiteralExpression(node)) {
        const collection = property(node, 'collection');
        const where = property(node, 'where');
        const orderBy = property(node, 'orderBy');
        if (collection && (where || orderBy)) {
          const at = `${relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
          const orders =
            orderBy && ts.isArrayLiteralExpression(orderBy)
              ? orderBy.elements.map((element) =>
                  ts.isObjectLiteralExpression(element)
                    ? {
                        field: text(property(element, 'field'), new Map()),
                        direction: (text(property(element, 'direction'), new Map()) === 'desc'
                          ? 'desc'
                          : 'asc') as 'asc' | 'desc',
                      }
                    : { field: UNKNOWN, direction: 'asc' as const },
                )
              : orderBy
                ? [{ field: UNKNOWN, direction: 'asc' as const }]
                : [];
          const variants = where ? filters(where, new Map()) : [[]];
          for (const variant of variants) {
            shapes.push({ collection: text(collection, new Map()), where: variant, orderBy: orders, at });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return shapes;
}

export const isUnresolved = (shape: QueryShape): boolean =>
  shape.collection === UNKNOWN ||
  shape.where.some((filter) => filter.field === UNKNOWN || filter.op === UNKNOWN) ||
  shape.orderBy.some((order) => order.field === UNKNOWN);
