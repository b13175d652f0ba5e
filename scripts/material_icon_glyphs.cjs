// The Material icon glyphs the app can draw, for release bundles: the icon set's glyph map names about
// 2,200 icons (44 KiB in the first bundle) where the app uses about a hundred. Every string literal in the
// app's source that names a glyph is kept (a superset of the icons drawn: icon names are always written
// out whole); Metro reads the narrowed map in release bundles (metro.config.js). The export writes it
// before bundling, and a test checks that the copy in the repository is current.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const narrowedFile = path.join(root, 'metro', 'material_icons_glyphs.json');

function fullGlyphMap() {
  const iconsRoot = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [root] }));
  const file = path.join(
    iconsRoot,
    'build',
    'vendor',
    'react-native-vector-icons',
    'glyphmaps',
    'MaterialIcons.json',
  );
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** Every glyph name written as a string literal in the shipped source under `srcDir`, sorted. */
function usedMaterialIconNames(srcDir = path.join(root, 'src'), glyphs = fullGlyphMap()) {
  const found = new Set();
  const visit = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        for (const match of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
          if (Object.hasOwn(glyphs, match[1])) found.add(match[1]);
        }
      }
    }
  };
  visit(srcDir);
  return [...found].sort();
}

/** The narrowed glyph map's text for the current source. */
function narrowedGlyphMapText() {
  const glyphs = fullGlyphMap();
  const narrowed = Object.fromEntries(
    usedMaterialIconNames(undefined, glyphs).map((name) => [name, glyphs[name]]),
  );
  return `${JSON.stringify(narrowed, null, 2)}\n`;
}

/** Writes metro/material_icons_glyphs.json when its content changed. */
function writeNarrowedGlyphMap() {
  const text = narrowedGlyphMapText();
  if (!fs.existsSync(narrowedFile) || fs.readFileSync(narrowedFile, 'utf8') !== text) {
    fs.writeFileSync(narrowedFile, text);
  }
  return narrowedFile;
}

module.exports = {
  narrowedFile,
  fullGlyphMap,
  usedMaterialIconNames,
  narrowedGlyphMapText,
  writeNarrowedGlyphMap,
};
