// The scan that keeps the browser tests' code out of the shipped build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { testOnlyNamesIn } from './shipped_build_scan.cjs';

describe('the shipped build scan', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murkwyn-scan-'));
    // `write` creates no folders, so the bundle's folder has to exist before a test runs.
    fs.mkdirSync(path.join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  const write = (relative: string, text: string) => fs.writeFileSync(path.join(folder, relative), text);

  // Each sample holds exactly one of the listed names.
  it.each([
    ['a test hook global', 'globalThis.__murkwynSheets={}'],
    ['a stand-in page', 'e("div",{testID:"tessil-placeholder-identity"})'],
    ['a reset for tests', 'class A{static resetForTesting(){}}'],
  ])('finds %s in a bundle', (_, text) => {
    write('_expo/static/js/web/entry-1.js', `var a=1;${text};`);
    // The scan reports one entry per file and name, so a sample matching two names would list this
    // path twice.
    expect(testOnlyNamesIn(folder).map((found) => found.file)).toEqual([
      path.join('_expo', 'static', 'js', 'web', 'entry-1.js'),
    ]);
  });

  it('passes a bundle of app code and ignores files that are not JavaScript', () => {
    // Shares the `tessil-` prefix with listed names but contains none of them whole.
    write('_expo/static/js/web/entry-1.js', 'e("div",{testID:"tessil-result-show:a"});');
    // Holds the listed `tessil-placeholder-`, so only its file extension keeps it out of the
    // result.
    write('index.html', '<div data-testid="tessil-placeholder-page"></div>');
    expect(testOnlyNamesIn(folder)).toEqual([]);
  });
});
