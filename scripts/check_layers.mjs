// Keeps the folder graph of src/ layered: no import cycle between top-level folders, the native-only
// packages imported from .native.ts(x) files alone, and every platform variant
// (platform_x.native.ts, platform_x.web.ts) beside its base platform_x.ts, exporting what the base
// exports. Reads every file with the TypeScript compiler, prints each offending import chain and exits 1
// when it finds one.
//   node scripts/check_layers.mjs           check
//   node scripts/check_layers.mjs --graph   also print the folder graph, lowest folder first
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');

// Packages whose JavaScript only loads inside the device build.
const nativeOnly = [
  /^react-native-google-mobile-ads(\/|$)/,
  /^@react-native-firebase\//,
  /^@kesha-antonov\/react-native-background-downloader(\/|$)/,
];

const sourceExtensions = ['.ts', '.tsx'];
// The router's route files sit above every folder; they are checked for native imports only.
const graphExcluded = new Set(['routes']);

function listSources(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listSources(full));
    else if (sourceExtensions.some((ext) => entry.name.endsWith(ext))) found.push(full);
  }
  return found;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
const isNative = (file) => /\.native\.tsx?$/.test(file);
const relative = (file) => path.relative(root, file);

// Resolves a local specifier to a file under src/ (platform suffixes included), or null.
function resolveLocal(fromFile, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return null;
  const candidates = [base];
  for (const ext of sourceExtensions) {
    for (const platform of ['', '.native', '.web']) candidates.push(`${base}${platform}${ext}`);
  }
  for (const ext of sourceExtensions) candidates.push(path.join(base, `index${ext}`));
  return candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile()) ?? base;
}

function topFolder(file) {
  const inside = path.relative(src, file);
  if (inside.startsWith('..')) return null;
  const parts = inside.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

export function readImports(files) {
  const imports = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
    for (const ref of ts.preProcessFile(text, true, true).importedFiles) {
      const { line } = ts.getLineAndCharacterOfPosition(source, ref.pos);
      imports.push({ from: file, specifier: ref.fileName, line: line + 1 });
    }
  }
  return imports;
}

/** The names a module exports at its top level (re-exports by name included, `export *` not). */
function exportedNames(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names = new Set();
  const isExported = (node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const statement of source.statements) {
    if (
      ts.isExportDeclaration(statement) &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause)
    ) {
      for (const element of statement.exportClause.elements) names.add(element.name.text);
    } else if (ts.isVariableStatement(statement) && isExported(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
      }
    } else if (isExported(statement) && statement.name !== undefined) {
      names.add(statement.name.text);
    }
  }
  return names;
}

const variantPattern = /^(.*)\.(native|web)\.tsx?$/;

// A platform variant is platform_x.native.ts(x) or platform_x.web.ts(x) beside platform_x.ts(x), which
// plain Node (tests, scripts) and any platform without its own file use; the variant exports at least
// what the base does (its implementation class may come along for its own tests).
function variantProblems(files) {
  const problems = [];
  for (const file of files) {
    if (isTest(file)) continue;
    const match = variantPattern.exec(path.basename(file));
    if (match === null) continue;
    const stem = match[1];
    if (!stem.startsWith('platform_')) {
      problems.push(`platform variant not named platform_<name>.${match[2]}:\n  ${relative(file)}`);
      continue;
    }
    const base = sourceExtensions
      .map((ext) => path.join(path.dirname(file), `${stem}${ext}`))
      .find((candidate) => fs.existsSync(candidate));
    if (base === undefined) {
      problems.push(`platform variant without its base ${stem}.ts:\n  ${relative(file)}`);
      continue;
    }
    const own = exportedNames(file);
    const missing = [...exportedNames(base)].filter((name) => !own.has(name));
    if (missing.length > 0) {
      problems.push(
        `platform variant lacks what its base exports (${missing.join(', ')}):\n  ${relative(file)} (base ${relative(base)})`,
      );
    }
  }
  return problems;
}

export function findProblems(files) {
  const problems = variantProblems(files);
  const imports = readImports(files);

  for (const { from, specifier, line } of imports) {
    if (!isNative(from) && nativeOnly.some((pattern) => pattern.test(specifier))) {
      problems.push(
        `native-only import outside a .native.ts(x) file:\n  ${relative(from)}:${line} -> ${specifier}`,
      );
    }
  }

  // Folder graph from product files; a test may reach across folders for its fixtures.
  const edges = new Map();
  for (const { from, specifier, line } of imports) {
    if (isTest(from)) continue;
    const target = resolveLocal(from, specifier);
    if (target === null) continue;
    const a = topFolder(from);
    const b = topFolder(target);
    if (a === null || b === null || a === b || graphExcluded.has(a) || graphExcluded.has(b)) continue;
    if (!edges.has(a)) edges.set(a, new Map());
    const byTarget = edges.get(a);
    if (!byTarget.has(b)) byTarget.set(b, []);
    byTarget.get(b).push(`${relative(from)}:${line} -> ${specifier}`);
  }

  for (const component of stronglyConnected(edges)) {
    const chain = shortestCycle(edges, component);
    const lines = [];
    for (let i = 0; i < chain.length; i += 1) {
      const a = chain[i];
      const b = chain[(i + 1) % chain.length];
      const via = edges.get(a).get(b);
      lines.push(`  ${a} -> ${b}: ${via[0]}${via.length > 1 ? ` (and ${via.length - 1} more)` : ''}`);
    }
    problems.push(
      `folder cycle ${[...chain, chain[0]].join(' -> ')}` +
        (component.length > chain.length
          ? ` (one of ${component.length} folders in a loop: ${component.join(', ')})`
          : '') +
        `:\n${lines.join('\n')}`,
    );
  }
  return { problems, edges };
}

// Tarjan's algorithm; returns only components of more than one folder.
function stronglyConnected(edges) {
  const nodes = new Set(edges.keys());
  for (const targets of edges.values()) for (const b of targets.keys()) nodes.add(b);
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const visit = (v) => {
    order.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), order.get(w)));
      }
    }
    if (low.get(v) === order.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) components.push(component.sort());
    }
  };
  for (const v of [...nodes].sort()) if (!order.has(v)) visit(v);
  return components;
}

// The shortest loop inside one component, found by a breadth-first search from each member.
function shortestCycle(edges, component) {
  const members = new Set(component);
  let best = null;
  for (const start of component) {
    const previous = new Map([[start, null]]);
    const queue = [start];
    let found = null;
    while (queue.length > 0 && found === null) {
      const v = queue.shift();
      for (const w of edges.get(v)?.keys() ?? []) {
        if (!members.has(w)) continue;
        if (w === start) {
          found = v;
          break;
        }
        if (!previous.has(w)) {
          previous.set(w, v);
          queue.push(w);
        }
      }
    }
    if (found === null) continue;
    const chain = [];
    for (let v = found; v !== null; v = previous.get(v)) chain.unshift(v);
    if (best === null || chain.length < best.length) best = chain;
  }
  return best;
}

function layers(edges) {
  const nodes = new Set(edges.keys());
  for (const targets of edges.values()) for (const b of targets.keys()) nodes.add(b);
  const depth = new Map();
  const measure = (v, seen = new Set()) => {
    if (depth.has(v)) return depth.get(v);
    if (seen.has(v)) return 0;
    seen.add(v);
    let d = 0;
    for (const w of edges.get(v)?.keys() ?? []) d = Math.max(d, measure(w, seen) + 1);
    depth.set(v, d);
    return d;
  };
  return [...nodes]
    .sort((a, b) => measure(a) - measure(b) || a.localeCompare(b))
    .map((v) => ({
      folder: v,
      depth: measure(v),
      imports: [...(edges.get(v)?.keys() ?? [])].sort(),
    }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { problems, edges } = findProblems(listSources(src));
  if (process.argv.includes('--graph')) {
    for (const { folder, depth, imports } of layers(edges)) {
      console.log(`${String(depth).padStart(2)} ${folder} -> ${imports.join(', ') || '(nothing)'}`);
    }
  }
  if (problems.length > 0) {
    console.error(`layer check: ${problems.length} problem(s)\n`);
    for (const problem of problems) console.error(`${problem}\n`);
    process.exit(1);
  }
  console.log(
    'layer check: the folders of src/ form no cycle; native-only packages stay in .native files; platform variants match their base',
  );
}
