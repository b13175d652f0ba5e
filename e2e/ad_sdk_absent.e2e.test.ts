import fs from 'node:fs';
import path from 'node:path';

import { ensureWebExport } from './support/harness';

/*
 * The ad SDK has no browser build and throws when its native modules are missing: the browser export
 * must carry none of it. Its native module names and the ad network's test publisher appear in any
 * bundle that includes the SDK's code.
 */
const sdkMarkers = [
  'RNGoogleMobileAdsModule',
  'RNGoogleMobileAdsConsentModule',
  'ca-app-pub-3940256099942544',
];

function scripts(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return scripts(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

describe('the browser export', () => {
  it('carries none of the ad SDK', async () => {
    const dist = await ensureWebExport();
    const bundles = scripts(dist);
    expect(bundles.length).toBeGreaterThan(0);
    const found = bundles.flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return sdkMarkers
        .filter((marker) => text.includes(marker))
        .map((marker) => `${path.basename(file)}: ${marker}`);
    });
    expect(found).toEqual([]);
    // The ad code itself is there, over the browser's stand-in for the SDK.
    expect(bundles.some((file) => fs.readFileSync(file, 'utf8').includes('ads-unavailable'))).toBe(true);
  });
});
