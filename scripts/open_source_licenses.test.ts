// The licence list of the licences page: made from the installed production dependency tree.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tessilOpenSourcePackagesFrom } from '../src/library/open_source_licenses';
import { collectOpenSourceLicenses, moduleTextOf, writeOpenSourceLicenses } from './open_source_licenses.cjs';

/**
 * The real checkout: the tests that use it read its installed `node_modules`, so the packages they
 * name have to be installed there.
 */
const root = path.resolve(__dirname, '..');

/** Writes a package folder: its manifest and any further files. */
function writePackage(dir: string, manifest: Record<string, unknown>, files: Record<string, string> = {}) {
  // `recursive` creates the missing parents too, so a nested `node_modules` path can be written in
  // one call, and an existing folder is no error.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

/** The module's data, evaluated the way the bundle would. */
type GeneratedLicenses = Parameters<typeof tessilOpenSourcePackagesFrom>[0];

/**
 * Turns the module's one export into a function's return value and runs it, so the text has to be
 * self-contained: an import in it would be a syntax error here.
 */
function dataOf(moduleText: string): GeneratedLicenses {
  const body = moduleText.replace('export default ', 'return ');
  return new Function(body)() as GeneratedLicenses;
}

describe('the open-source licence list', () => {
  // Filled by `project()` and removed once after the last test, so a failing test still gets its
  // folders cleaned up.
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  function project(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murkwyn-licences-'));
    dirs.push(dir);
    return dir;
  }

  it.each([
    ['react', 'MIT', /^MIT License/],
    ['expo', 'MIT', /MIT License/],
    ['kysely', 'MIT', /MIT License/],
  ])('lists the app’s %s with its %s licence and text', (name, license, text) => {
    const entry = collectOpenSourceLicenses(root).find((candidate) => candidate.name === name);
    expect(entry).toMatchObject({ name, license });
    expect(entry?.text).toMatch(text);
    // The expected version comes from the installed manifest, so upgrading a package needs no
    // change here.
    const installed = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'),
    ) as { version: string };
    expect(entry?.version).toBe(installed.version);
  });

  it.each(['jest', 'typescript', 'prettier', 'eslint', 'playwright-core', 'firebase-tools'])(
    'leaves out the development dependency %s',
    (name) => {
      // A name fails here as soon as any production dependency leads to it, even through other
      // packages.
      expect(collectOpenSourceLicenses(root).some((entry) => entry.name === name)).toBe(false);
    },
  );

  it('walks dependencies and required peers as Node resolves them, past dev and optional peers', () => {
    const dir = project();
    // `missing` is never written to disk: an optional dependency that isn't installed must be
    // passed over without an error.
    writePackage(dir, {
      name: 'app',
      dependencies: { alpha: '1' },
      optionalDependencies: { missing: '1' },
      devDependencies: { tooling: '1' },
    });
    const modules = path.join(dir, 'node_modules');
    // `gamma` has no entry in the peer metadata, so it counts as required, while `tooling` is
    // marked optional. The two licence files come out as one text, Apache before MIT, joined by a
    // blank line and without the trailing CRLF.
    writePackage(
      path.join(modules, 'alpha'),
      {
        name: 'alpha',
        version: '1.0.0',
        license: { type: 'ISC' },
        dependencies: { beta: '2' },
        peerDependencies: { gamma: '*', tooling: '*' },
        peerDependenciesMeta: { tooling: { optional: true } },
      },
      { 'LICENSE-MIT': 'MIT text\r\n', 'LICENSE-APACHE': 'Apache text' },
    );
    // alpha's own copy of beta wins over the top-level one.
    writePackage(path.join(modules, 'alpha', 'node_modules', 'beta'), {
      name: 'beta',
      version: '2.0.0',
      licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
    });
    // A decoy: resolving from the top level instead of from alpha's folder would list beta 1.0.0.
    writePackage(path.join(modules, 'beta'), { name: 'beta', version: '1.0.0', license: 'MIT' });
    // With no licence field the licence stays undefined, yet the text is still read from COPYING.
    writePackage(path.join(modules, 'gamma'), { name: 'gamma', version: '3.0.0' }, { COPYING: 'GPL' });
    // Installed on purpose, so its absence from the list shows that the walk skipped it rather
    // than failed to find it.
    writePackage(path.join(modules, 'tooling'), { name: 'tooling', version: '9.0.0', license: 'MIT' });

    // The project's own manifest is only the starting point: `app` gets no entry.
    expect(collectOpenSourceLicenses(dir)).toEqual([
      { name: 'alpha', version: '1.0.0', license: 'ISC', text: 'Apache text\n\nMIT text' },
      { name: 'beta', version: '2.0.0', license: '(MIT OR Apache-2.0)', text: undefined },
      { name: 'gamma', version: '3.0.0', license: undefined, text: 'GPL' },
    ]);
  });

  it('holds each licence text and each paragraph once and writes the file only when it changes', () => {
    const text = moduleTextOf([
      { name: 'a', version: '1.0.0', license: 'MIT', text: 'Copyright A\n\nPermission\nis granted' },
      { name: 'b', version: '1.0.0', license: 'MIT', text: 'Copyright B\n\nPermission\nis granted' },
      { name: 'c', version: '1.0.0', license: 'MIT', text: 'Copyright A\n\nPermission\nis granted' },
      { name: 'd', version: '1.0.0', license: undefined, text: undefined },
    ]);
    const data = dataOf(text);
    expect(data).toEqual({
      packages: [
        ['a', '1.0.0', 'MIT', 0],
        ['b', '1.0.0', 'MIT', 1],
        ['c', '1.0.0', 'MIT', 0],
        ['d', '1.0.0', null, null],
      ],
      texts: [
        [0, 1],
        [2, 1],
      ],
      paragraphs: ['Copyright A', 'Permission\nis granted', 'Copyright B'],
    });
    // What the page makes of it: every text as it was.
    expect(tessilOpenSourcePackagesFrom(data).map((entry) => entry.text)).toEqual([
      'Copyright A\n\nPermission\nis granted',
      'Copyright B\n\nPermission\nis granted',
      'Copyright A\n\nPermission\nis granted',
      undefined,
    ]);

    const dir = project();
    writePackage(dir, { name: 'app', dependencies: { alpha: '1' } });
    writePackage(path.join(dir, 'node_modules', 'alpha'), {
      name: 'alpha',
      version: '1.0.0',
      license: 'MIT',
    });
    // The `out` folder doesn't exist yet, so the first write has to create it.
    const file = path.join(dir, 'out', 'licences.js');
    writeOpenSourceLicenses({ projectRoot: dir, file });
    const written = fs.statSync(file).mtimeMs;
    // Sets the file's time back to the epoch: a second write would replace it with the current
    // time, so a time still at 0 proves the file was left alone.
    fs.utimesSync(file, new Date(0), new Date(0));
    writeOpenSourceLicenses({ projectRoot: dir, file });
    expect(fs.statSync(file).mtimeMs).toBe(0);
    expect(written).toBeGreaterThan(0);
    expect(dataOf(fs.readFileSync(file, 'utf8')).packages).toEqual([['alpha', '1.0.0', 'MIT', null]]);
  });
});
