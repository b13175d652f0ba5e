/*
 * Scans the source tree and fails when a file without a `.native` ending imports a package that
 * exists only on the device. A second test runs the same matcher on a file known to import one, so
 * an empty list of offenders cannot come from a pattern that matches nothing.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * The browser bundle resolves `name.web.ts`, then `name.ts`, never `name.native.ts`; a package that
 * exists only on the device stays out of it as long as only `.native` files name it.
 */
const nativeOnlyPackages = [
  'react-native-google-mobile-ads',
  '@react-native-firebase/',
  '@kesha-antonov/react-native-background-downloader',
];

const src = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) ? [full] : [];
  });
}

function namesPackage(text: string, name: string): boolean {
  const quoted = name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`(from|require\\(|import\\()\\s*['"]${quoted}`).test(text);
}

describe('device-only packages', () => {
  it('are named only by .native files', () => {
    const offenders = sourceFiles(src)
      .filter((file) => !/\.native\.(ts|tsx)$/.test(file))
      .flatMap((file) => {
        const text = fs.readFileSync(file, 'utf8');
        return nativeOnlyPackages
          .filter((name) => namesPackage(text, name))
          .map((name) => `${path.relative(src, file)}: ${name}`);
      });
    expect(offenders).toEqual([]);
  });

  it('are found where a .native file names them', () => {
    const text = fs.readFileSync(path.join(src, 'platform', 'platform_ad_sdk.native.ts'), 'utf8');
    expect(namesPackage(text, 'react-native-google-mobile-ads')).toBe(true);
  });
});
