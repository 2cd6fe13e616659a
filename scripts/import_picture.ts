// Draws the picture of src/ from its value imports (type-only imports and tests left out) and
// prints what runs against the layering: imports from a lower layer to a higher one, circles of
// files, cycles between feature folders, and imports of another feature's widgets.
// `npx tsx scripts/import_picture.ts [--list]` (`--list` names every finding).
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const list = process.argv.includes('--list');

/** Folders below src/ in layer order, lowest first; a folder not named here is a helper. */
const LAYERS: { name: string; test: (rel: string) => boolean }[] = [
  { name: 'platform', test: (r) => r.startsWith('platform/') },
  { name: 'core', test: (r) => r.startsWith('core/') },
  { name: 'audio', test: (r) => r.startsWith('audio/') },
  { name: 'helpers', test: () => false },
  { name: 'features', test: (r) => r.startsWith('features/') },
  { name: 'app', test: (r) => r.startsWith('app/') },
  { name: 'routes', test: (r) => r.startsWith('routes/') },
  // The bundle's entry imports the routes of the first screen so they are in the start bundle.
  { name: 'entry', test: (r) => r === 'app/entry.ts' },
];
const HELPERS = LAYERS.findIndex((l) => l.name === 'helpers');

function layerOf(rel: string): number {
  const found = LAYERS.findLastIndex((l) => l.test(rel));
  return found < 0 ? HELPERS : found;
}

function isTestFile(rel: string): boolean {
  return /\.test\.tsx?$/.test(rel) || rel.includes('/__mocks__/') || rel.includes('/testing/') || rel.includes('/fakes/');
}

function walk(dir: string, out: string[]): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
}

const files: string[] = [];
walk(SRC, files);
const sources = new Set(files.map((f) => path.relative(SRC, f)).filter((r) => !isTestFile(r)));

/** Resolves an import specifier to a file under src/ (platform suffixes folded onto the base file). */
function resolve(fromRel: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = specifier.slice(2);
  else if (specifier.startsWith('.')) base = path.normalize(path.join(path.dirname(fromRel), specifier));
  else return undefined;
  for (const ext of ['.ts', '.tsx', '/index.ts', '/index.tsx']) {
    if (sources.has(base + ext)) return base + ext;
  }
  return undefined;
}

/** The value imports of one file: `import type`, `export type` and all-type specifier lists are left out. */
function valueImports(rel: string): string[] {
  const text = fs.readFileSync(path.join(SRC, rel), 'utf8');
  const sf = ts.createSourceFile(rel, text, ts.ScriptTarget.Latest, false, rel.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      let value = true;
      if (clause?.isTypeOnly) value = false;
      else if (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        const els = clause.namedBindings.elements;
        if (els.length > 0 && els.every((e) => e.isTypeOnly)) value = false;
      }
      if (value) out.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) out.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0]!)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) {
        out.push((node.arguments[0] as ts.StringLiteral).text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

const edges = new Map<string, Set<string>>();
for (const rel of sources) {
  const to = new Set<string>();
  for (const specifier of valueImports(rel)) {
    const target = resolve(rel, specifier);
    if (target && target !== rel) to.add(target);
  }
  edges.set(rel, to);
}

function featureOf(rel: string): string | undefined {
  const m = /^features\/([^/]+)\//.exec(rel);
  return m?.[1];
}

/** Strongly connected parts of a graph with more than one member (Tarjan). */
function circles(nodes: Iterable<string>, next: (n: string) => Iterable<string>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const strong = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    on.add(v);
    for (const w of next(v)) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1) out.push(part.sort());
    }
  };
  for (const n of nodes) if (!idx.has(n)) strong(n);
  return out;
}

const upward: string[] = [];
const widgetReaches: string[] = [];
const featureEdges = new Map<string, Set<string>>();
for (const [from, tos] of edges) {
  for (const to of tos) {
    if (layerOf(to) > layerOf(from)) upward.push(`${from} -> ${to}`);
    const a = featureOf(from);
    const b = featureOf(to);
    if (a && b && a !== b) {
      if (!featureEdges.has(a)) featureEdges.set(a, new Set());
      featureEdges.get(a)!.add(b);
      if (to.includes('/presentation/widgets/')) widgetReaches.push(`${from} -> ${to}`);
    }
  }
}

const fileCircles = circles(edges.keys(), (n) => edges.get(n) ?? []);
const features = [...new Set([...sources].map(featureOf).filter((f): f is string => !!f))];
// Each pair of features that import each other, and every larger cycle, as its own finding.
const featureCycles: string[] = [];
const featureParts = circles(features, (n) => featureEdges.get(n) ?? []);
for (const part of featureParts) {
  const pairs: string[] = [];
  for (const a of part) for (const b of part) if (a < b && featureEdges.get(a)?.has(b) && featureEdges.get(b)?.has(a)) pairs.push(`${a} <-> ${b}`);
  featureCycles.push(...(pairs.length > 0 ? pairs : [part.join(' -> ')]));
}

function section(title: string, rows: string[]): void {
  console.log(`${title}: ${rows.length}`);
  if (list) for (const r of rows) console.log(`  ${r}`);
}

console.log(`files: ${sources.size}, value imports inside src: ${[...edges.values()].reduce((n, s) => n + s.size, 0)}`);
section('imports from a lower layer to a higher one', upward);
section('file circles', fileCircles.map((c) => c.join(' <-> ')));
section('cycles between feature folders', featureCycles);
section("imports of another feature's widgets", widgetReaches);
section('feature folders on one cycle (strongly connected sets)', featureParts.map((p) => p.join(', ')));
