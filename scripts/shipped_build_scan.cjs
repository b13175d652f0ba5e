// What only the browser tests' build may hold: the names and texts of the tests' hooks, stand-in pages,
// placeholder ads and render counts. The shipped build gets none of them (metro.config.js adds them to
// the test build alone), so any of these in a shipped export means test code leaked into the app.
const fs = require('node:fs');
const path = require('node:path');

/** Strings that survive minification: globals, property and provider names, test ids and texts. */
const testOnlyNames = [
  '__murkwyn',
  'commitListeners',
  'installTessilTestHooks',
  'tessilTestAdListProvider',
  'tessilPlaceholderAdInventory',
  'TessilPlaceholderAdInventory',
  'tessil-placeholder-',
  'test-ad-list',
  'test-cover',
  'test-ad:',
  'Test ad ',
  'render-count',
  'RenderProbe',
  'resetForTesting',
  'resetSharedForTests',
  'setTessilAdUnitTableForTesting',
  'resetOrvaneAdsForTest',
  'EXPO_PUBLIC_TESSIL_TEST_HOOKS',
];

/** The JavaScript files under `folder`, as paths relative to it. */
function javaScriptFiles(folder, relative = '') {
  const found = [];
  for (const entry of fs.readdirSync(path.join(folder, relative), { withFileTypes: true })) {
    const child = path.join(relative, entry.name);
    if (entry.isDirectory()) found.push(...javaScriptFiles(folder, child));
    else if (/\.(c|m)?js$/.test(entry.name)) found.push(child);
  }
  return found;
}

/** Every test-only name found in the JavaScript of the export in `folder`, with the file it is in. */
function testOnlyNamesIn(folder, names = testOnlyNames) {
  const found = [];
  for (const file of javaScriptFiles(folder)) {
    const text = fs.readFileSync(path.join(folder, file), 'utf8');
    for (const name of names) if (text.includes(name)) found.push({ file, name });
  }
  return found;
}

module.exports = { testOnlyNames, testOnlyNamesIn };
