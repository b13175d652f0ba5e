// Reads the JavaScript of a web export and tells what it is made of: the size of each file and, from
// the source maps written beside the files, how many bytes each package contributes. Used by the bundle
// budget in the browser tests and by the start-up benchmark.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

/** The folder of the exported JavaScript under a web export's root. */
function javascriptFolder(webRoot) {
  return path.join(webRoot, '_expo', 'static', 'js', 'web');
}

/** Every exported JavaScript file with its size in bytes, largest first. */
function javascriptFiles(webRoot) {
  const folder = javascriptFolder(webRoot);
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, bytes: fs.statSync(path.join(folder, name)).size }))
    .sort((a, b) => b.bytes - a.bytes);
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((character, index) => [character, index]));

/** The base-64 VLQ fields of one source-map segment. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const character of text) {
    const digit = digitOf.get(character);
    if (digit === undefined) throw new Error(`bad source-map character ${JSON.stringify(character)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** What the browser tests' build adds: the app's `testing/` folders, which no shipped build holds. */
const testBuildOnly = 'app (test build only)';

/**
 * The package a source path belongs to: `name` or `@scope/name` under node_modules, else `app` (its
 * `testing/` folders apart).
 */
function packageOf(source) {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) {
    if (!source.startsWith('/src/') && !source.startsWith('src/')) return '(runtime)';
    return source.includes('/testing/') ? testBuildOnly : 'app (src)';
  }
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Bytes of one exported file per package, from its source map. Metro writes each module as a block of
 * lines that starts with `__d(`, in the order of the map's sources; a block counts for the source most of
 * its mapped segments name, and a block without segments (a JSON module) for the source after the
 * previous block's. Lines before the first module are the runtime's.
 */
function packageBytesOfFile(file) {
  const code = fs.readFileSync(file, 'utf8');
  const mapFile = `${file}.map`;
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  if (!fs.existsSync(mapFile)) {
    add('(no source map)', Buffer.byteLength(code));
    return totals;
  }
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  /** The source each line's segments name most, or -1 for a line without mapped segments. */
  const lineSources = lines.map((_, lineIndex) => {
    const counts = new Map();
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment.length === 0) continue;
      const fields = decodeSegment(segment);
      if (fields.length < 4) continue;
      source += fields[1];
      counts.set(source, (counts.get(source) ?? 0) + 1);
    }
    let best = -1;
    let bestCount = 0;
    for (const [candidate, count] of counts) {
      if (count > bestCount) {
        best = candidate;
        bestCount = count;
      }
    }
    return best;
  });
  let blockBytes = 0;
  let blockSource = -1;
  let previousSource = -1;
  let blockCounts = new Map();
  const closeBlock = () => {
    if (blockBytes === 0) return;
    let chosen = -1;
    let chosenCount = 0;
    for (const [candidate, count] of blockCounts) {
      if (count > chosenCount) {
        chosen = candidate;
        chosenCount = count;
      }
    }
    if (blockSource === -2) {
      add('(runtime)', blockBytes);
    } else {
      if (chosen < 0) chosen = previousSource + 1;
      add(chosen < map.sources.length ? packageOf(map.sources[chosen]) : '(unmapped)', blockBytes);
      previousSource = chosen;
    }
    blockBytes = 0;
    blockCounts = new Map();
  };
  lines.forEach((line, lineIndex) => {
    if (line.startsWith('__d(')) {
      closeBlock();
      blockSource = -1;
    } else if (lineIndex === 0) {
      blockSource = -2;
    }
    blockBytes += Buffer.byteLength(line) + 1;
    const lineSource = lineSources[lineIndex];
    if (lineSource >= 0) blockCounts.set(lineSource, (blockCounts.get(lineSource) ?? 0) + line.length);
  });
  closeBlock();
  return totals;
}

/** Bytes per package over several exported files, largest first. */
function packageBytes(webRoot, names) {
  const totals = new Map();
  for (const name of names) {
    for (const [pkg, bytes] of packageBytesOfFile(path.join(javascriptFolder(webRoot), name))) {
      totals.set(pkg, (totals.get(pkg) ?? 0) + bytes);
    }
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** A printable table of the largest packages. */
function describePackages(rows, limit = 25) {
  return rows
    .slice(0, limit)
    .map((row) => `  ${kib(row.bytes).padStart(11)}  ${row.name}`)
    .join('\n');
}

module.exports = {
  javascriptFolder,
  javascriptFiles,
  packageBytes,
  packageOf,
  describePackages,
  kib,
  testBuildOnly,
};
