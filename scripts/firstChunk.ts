/**
 * What every start of the web build runs, against what the client means to load later: the
 * modules of the scripts that index.html names (read from the bundles' source maps) and the
 * targets of every `import()` in the client's code (each a split point: a lazy screen, the
 * signed-in branch, a library loaded on first use). A split point whose module is among the
 * first scripts' modules has been pulled into every start by a static import somewhere.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** A module's name without its extension and platform suffix: `/src/app/SignedIn`. */
function moduleKey(file: string): string {
  return file.replace(/(\.(web|native|ios|android))?\.(tsx?|jsx?|mjs|cjs)$/, '').replace(/\/index$/, '');
}

/** Paths (from the project root, `/src/…`, `/node_modules/…`) of the modules in the scripts index.html loads. */
export function startModules(distDir: string): Set<string> {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html names no script');
  const modules = new Set<string>();
  for (const src of scripts) {
    const mapFile = path.join(distDir, decodeURIComponent(src)) + '.map';
    if (!fs.existsSync(mapFile)) throw new Error(`no source map beside ${src} (export with source maps)`);
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] };
    for (const s of map.sources) if (s.startsWith('/')) modules.add(s);
  }
  return modules;
}

export interface SplitPoint {
  /** The file that holds the `import()`, from the project root. */
  from: string;
  /** What it imports, as written. */
  specifier: string;
  /** `/src/…` without extension for a module of ours, `/node_modules/<package>` for a library. */
  target: string;
}

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((e) => {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(p);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
    });
}

/** Every `import('…')` of the client's own code (src/, tests and test helpers left out). */
export function splitPoints(projectDir: string): SplitPoint[] {
  const points: SplitPoint[] = [];
  for (const file of sourceFiles(path.join(projectDir, 'src'))) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    const from = `/${path.relative(projectDir, file).split(path.sep).join('/')}`;
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const arg = node.arguments[0];
        if (arg && ts.isStringLiteralLike(arg)) {
          const specifier = arg.text;
          const target = specifier.startsWith('.')
            ? moduleKey(path.posix.join(path.posix.dirname(from), specifier))
            : `/node_modules/${specifier
                .split('/')
                .slice(0, specifier.startsWith('@') ? 2 : 1)
                .join('/')}`;
          points.push({ from, specifier, target });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return points;
}

/** The split points whose module is among the modules every start loads (none, when all is well). */
export function splitPointsAtStart(distDir: string, projectDir: string): SplitPoint[] {
  const atStart = startModules(distDir);
  const keys = new Set([...atStart].map(moduleKey));
  return splitPoints(projectDir).filter((p) =>
    p.target.startsWith('/node_modules/') ? [...atStart].some((m) => m.startsWith(`${p.target}/`)) : keys.has(p.target),
  );
}
