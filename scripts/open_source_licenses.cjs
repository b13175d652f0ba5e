// Writes the list of open-source packages the app ships, with their licences, for the licences page.
// React Native has no licence registry of its own, so the list is made at build time from the installed
// production dependency tree: the app's `dependencies` and `optionalDependencies`, then, package by
// package, theirs and the required peers they resolve to, found the way Node resolves them. Development
// dependencies never enter. Run by app.config.js (so every export and device build refreshes it) and by
// the web build before it fingerprints its sources; `node scripts/open_source_licenses.cjs` runs it alone.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** Where the page reads the list from; generated, never committed (see .gitignore). */
const outputFile = path.join(root, 'src', 'library', 'generated', 'open_source_licenses.js');

const licenceFilePattern = /^(licen[cs]e|copying)([-._].*)?$/i;

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The folder of `name` as Node finds it from `fromDir`: its own node_modules, then each parent's. */
function resolvePackageDir(name, fromDir, stopDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === stopDir) return undefined;
    const parent = path.dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

/** The licence expression of a manifest: `license`, or the older `licenses` list; none when absent. */
function licenceOf(manifest) {
  const field = manifest.license;
  if (typeof field === 'string' && field.trim() !== '') return field.trim();
  if (field !== null && typeof field === 'object' && typeof field.type === 'string') return field.type;
  if (Array.isArray(manifest.licenses)) {
    const types = manifest.licenses
      .map((entry) => (typeof entry === 'string' ? entry : entry?.type))
      .filter((type) => typeof type === 'string' && type.trim() !== '');
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return undefined;
}

/** Every licence file at the top of the package, in name order, joined; none when it has none. */
function licenceTextOf(dir) {
  let names;
  try {
    names = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return undefined;
  }
  const texts = names
    .filter((entry) => entry.isFile() && licenceFilePattern.test(entry.name))
    .map((entry) => entry.name)
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8').replace(/\r\n?/g, '\n').trim())
    .filter((text) => text !== '');
  return texts.length === 0 ? undefined : texts.join('\n\n');
}

/**
 * The shipped packages, by name and then version: `{ name, version, license, text }`, `license` and
 * `text` none where the package states none. A package installed at several versions appears once per
 * version.
 */
function collectOpenSourceLicenses(projectRoot = root) {
  const app = readJson(path.join(projectRoot, 'package.json'));
  if (app === undefined) throw new Error(`No package.json in ${projectRoot}`);
  const found = new Map();
  const visited = new Set();
  const queue = [];
  const enqueue = (manifest, fromDir, withPeers) => {
    const names = new Set([
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.optionalDependencies ?? {}),
      // Optional peers are the app's to choose: they ship only as its own dependencies.
      ...(withPeers
        ? Object.keys(manifest.peerDependencies ?? {}).filter(
            (name) => manifest.peerDependenciesMeta?.[name]?.optional !== true,
          )
        : []),
    ]);
    for (const name of names) queue.push({ name, fromDir });
  };
  enqueue(app, projectRoot, false);
  while (queue.length > 0) {
    const { name, fromDir } = queue.shift();
    // A missing optional or peer dependency is simply not shipped.
    const dir = resolvePackageDir(name, fromDir, projectRoot);
    if (dir === undefined) continue;
    const real = fs.realpathSync(dir);
    if (visited.has(real)) continue;
    visited.add(real);
    const manifest = readJson(path.join(dir, 'package.json'));
    if (manifest === undefined) continue;
    const version = typeof manifest.version === 'string' ? manifest.version : '';
    const key = `${name}@${version}`;
    if (!found.has(key)) {
      found.set(key, { name, version, license: licenceOf(manifest), text: licenceTextOf(dir) });
    }
    enqueue(manifest, dir, true);
  }
  return [...found.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
}

/**
 * The module text. Most licence texts are one of a few licences under their own copyright line, so the
 * texts are stored as paragraphs, each held once: a text is the list of its paragraphs' indices, joined
 * again with a blank line. The data is parsed from one JSON string, which loads faster than the same data
 * as object literals.
 */
function moduleTextOf(packages) {
  const paragraphs = [];
  const paragraphIndex = new Map();
  const texts = [];
  const textIndex = new Map();
  const paragraphsOf = (text) =>
    text.split('\n\n').map((paragraph) => {
      if (!paragraphIndex.has(paragraph)) {
        paragraphIndex.set(paragraph, paragraphs.length);
        paragraphs.push(paragraph);
      }
      return paragraphIndex.get(paragraph);
    });
  const rows = packages.map(({ name, version, license, text }) => {
    let index = null;
    if (text !== undefined) {
      if (!textIndex.has(text)) {
        textIndex.set(text, texts.length);
        texts.push(paragraphsOf(text));
      }
      index = textIndex.get(text);
    }
    return [name, version, license ?? null, index];
  });
  const data = JSON.stringify({ packages: rows, texts, paragraphs });
  return [
    '// Generated by scripts/open_source_licenses.cjs from the installed production dependencies.',
    '// Do not edit; every export and device build writes it again.',
    `export default JSON.parse(${JSON.stringify(data)});`,
    '',
  ].join('\n');
}

/** Writes the module when its content changed (an unchanged file keeps bundler caches warm). */
function writeOpenSourceLicenses({ projectRoot = root, file = outputFile } = {}) {
  const text = moduleTextOf(collectOpenSourceLicenses(projectRoot));
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return file;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Through a file of its own, so a reader (a parallel build) never sees half of it.
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, text);
  fs.renameSync(partial, file);
  return file;
}

module.exports = { collectOpenSourceLicenses, moduleTextOf, outputFile, writeOpenSourceLicenses };

if (require.main === module) {
  const file = writeOpenSourceLicenses();
  console.log(`open-source licences written to ${path.relative(root, file)}`);
}
