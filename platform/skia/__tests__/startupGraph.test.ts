// On the web the drawing library binds to CanvasKit when it is first evaluated, and CanvasKit
// loads only after the first paint. So no module that a route evaluates as it loads — any route
// may be the first one a tab opens, a reload included — may reach the library through eager
// imports. A screen that draws is required only once `loadSkia()` has resolved.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../../..');
const LIBRARY = /^@shopify\/react-native-skia(\/|$)/;
// The loader itself reads only CanvasKit's loading helper, which binds to nothing.
const LOADER = '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';

const webOptions = ts.getParsedCommandLineOfConfigFile(
  path.join(ROOT, 'tsconfig.web.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
)!.options;

/**
 * The specifiers a module evaluates as it loads: not type-only, not inside a function. With
 * `bundled`, the ones the bundler puts into the same script: those inside functions too, and the
 * targets of `import()` apart (each is a script of its own).
 */
export function eagerSpecifiers(fileName: string, text: string): string[];
export function eagerSpecifiers(
  fileName: string,
  text: string,
  bundled: true,
): { inScript: string[]; later: string[] };
export function eagerSpecifiers(
  fileName: string,
  text: string,
  bundled = false,
): string[] | { inScript: string[]; later: string[] } {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const later: string[] = [];
  const literal = (node: ts.Node | undefined) =>
    node && ts.isStringLiteral(node) ? node.text : undefined;
  const visit = (node: ts.Node): void => {
    if (
      bundled &&
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword
    ) {
      const name = literal(node.arguments[0]);
      if (name) later.push(name);
      return;
    }
    // Code inside a function runs when it is called, not as the module loads.
    if (!bundled && (ts.isFunctionLike(node) || ts.isClassLike(node))) {
      if (ts.isClassLike(node)) {
        // Static fields and blocks run at load; methods do not.
        node.members.forEach((m) => {
          if (ts.isPropertyDeclaration(m) || ts.isClassStaticBlockDeclaration(m)) visit(m);
        });
        node.heritageClauses?.forEach(visit);
      }
      return;
    }
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      const name = literal(node.moduleSpecifier);
      if (name && !typeOnly) found.push(name);
      return;
    }
    if (ts.isExportDeclaration(node)) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      const name = literal(node.moduleSpecifier);
      if (name && !typeOnly) found.push(name);
      return;
    }
    if (ts.isImportEqualsDeclaration(node)) {
      if (!node.isTypeOnly && ts.isExternalModuleReference(node.moduleReference)) {
        const name = literal(node.moduleReference.expression);
        if (name) found.push(name);
      }
      return;
    }
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require'
    ) {
      const name = literal(node.arguments[0]);
      if (name) found.push(name);
    }
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(source, visit);
  return bundled ? { inScript: found, later } : found;
}

function resolve(name: string, from: string): string | undefined {
  const resolved = ts.resolveModuleName(name, from, webOptions, ts.sys).resolvedModule;
  if (!resolved || resolved.isExternalLibraryImport) return undefined;
  const file = resolved.resolvedFileName;
  return file.endsWith('.d.ts') || file.includes(`${path.sep}node_modules${path.sep}`)
    ? undefined
    : file;
}

/** For each module reached, the chain of eager imports that leads to the drawing library. */
export function chainsToLibrary(entries: string[]): string[][] {
  const chains: string[][] = [];
  const seen = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const here = [...trail, path.relative(ROOT, file)];
    for (const name of eagerSpecifiers(file, fs.readFileSync(file, 'utf8'))) {
      if (LIBRARY.test(name) && name !== LOADER) {
        chains.push([...here, name]);
        continue;
      }
      const next = resolve(name, file);
      if (next) walk(next, here);
    }
  };
  for (const entry of entries) walk(entry, []);
  return chains;
}

/** The app's modules and the libraries one script holds, from its entries. */
export function scriptContents(entries: string[]): {
  modules: Set<string>;
  libraries: Set<string>;
  later: Map<string, string>;
} {
  const modules = new Set<string>();
  const libraries = new Set<string>();
  const later = new Map<string, string>();
  const walk = (file: string) => {
    if (modules.has(file)) return;
    modules.add(file);
    const { inScript, later: loadedLater } = eagerSpecifiers(
      file,
      fs.readFileSync(file, 'utf8'),
      true,
    );
    for (const name of loadedLater) {
      const target = resolve(name, file);
      if (target) later.set(target, path.relative(ROOT, file));
    }
    for (const name of inScript) {
      const next = resolve(name, file);
      if (next) walk(next);
      else if (!name.startsWith('.')) libraries.add(name);
    }
  };
  entries.forEach(walk);
  return { modules, libraries, later };
}

function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.(native|ios|android)\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('the modules a web route evaluates as it loads', () => {
  it('never reach the drawing library before CanvasKit is loaded', () => {
    const entries = [...routeFiles(path.join(ROOT, 'routes')), path.join(ROOT, 'runtime/index.ts')];
    expect(entries.length).toBeGreaterThan(10);
    const chains = [...new Set(chainsToLibrary(entries).map((chain) => chain.join(' → ')))];
    expect(chains).toEqual([]);
  });

  it('include the rest of the app, which may arrive before CanvasKit', () => {
    const chains = chainsToLibrary([path.join(ROOT, 'screens/appModules.tsx')]);
    expect(chains.map((chain) => chain.join(' → '))).toEqual([]);
  });

  it.each([
    ['a value import', `import { Skia } from '@shopify/react-native-skia';`, true],
    ['a re-export', `export * from '@shopify/react-native-skia';`, true],
    ['a top-level require', `const s = require('@shopify/react-native-skia');`, true],
    ['a type-only import', `import type { SkFont } from '@shopify/react-native-skia';`, false],
    ['type-only names', `import { type SkFont } from '@shopify/react-native-skia';`, false],
    [
      'a require at first use',
      `export function f() { return require('@shopify/react-native-skia'); }`,
      false,
    ],
    ['a dynamic import', `export const f = () => import('@shopify/react-native-skia');`, false],
    ['a static class field', `class A { static s = require('@shopify/react-native-skia'); }`, true],
  ])('tells whether %s runs as the module loads', (_, text, eager) => {
    expect(eagerSpecifiers('probe.ts', text).some((n) => LIBRARY.test(n))).toBe(eager);
  });
});

// The first script on the web carries the login screen and the frame; the rest of the app is one
// more script (screens/appModules.tsx) loaded after the first paint. Metro puts whatever two later
// scripts share into a script loaded with the first one, so the rest has one door only.
describe('the first script of the web app', () => {
  const APP_MODULES = path.join(ROOT, 'screens/appModules.tsx');
  const entries = routeFiles(path.join(ROOT, 'routes')).filter(
    (file) => !file.includes(`${path.sep}e2e${path.sep}`),
  );
  const first = scriptContents(entries);

  it('leaves the drawing, FFmpeg, animation, validation and style-class libraries out', () => {
    // The style-class parser builds its whole table as it loads: slow on a slow phone.
    const heavy =
      /^(@shopify\/react-native-skia|canvaskit-wasm|@ffmpeg\/|react-native-reanimated|zod|twrnc)(\/|$)/;
    expect([...first.libraries].filter((name) => heavy.test(name))).toEqual([]);
    // The gesture library's root pulls in all of it, the animation library with it.
    expect(first.libraries.has('react-native-gesture-handler')).toBe(false);
    expect(first.modules.has(APP_MODULES)).toBe(false);
  });

  it('reaches the rest of the app through its one door only', () => {
    const rest = scriptContents([APP_MODULES]);
    const doors = new Map([...first.later, ...rest.later]);
    expect([...doors.keys()].map((file) => path.relative(ROOT, file))).toEqual([
      'screens/appModules.tsx',
    ]);
  });

  it.each([
    ['a require inside a function', `export const f = () => require('zod');`, ['zod'], []],
    ['a dynamic import', `export const f = () => import('zod');`, [], ['zod']],
    ['a type-only import', `import type { z } from 'zod';`, [], []],
  ])('tells what %s puts into the script', (_, text, inScript, later) => {
    expect(eagerSpecifiers('probe.ts', text, true)).toEqual({ inScript, later });
  });
});
