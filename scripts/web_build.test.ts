// The web export's own Metro cache.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportCommand } from './web_build.cjs';

describe('a web export', () => {
  it('runs in a Metro cache of its own, one per output folder, unless it is given one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murkwyn-export-plan-'));
    try {
      // A project of its own, so that planning writes nothing into the app.
      const plan = (outputDir: string, cacheDir?: string): string => {
        // Nothing has been exported to this folder, so a plan is expected. A missing plan would
        // become the text "undefined" and fail the prefix check below.
        const planned = exportCommand({ outputDir, settings: {}, projectRoot: dir, inputs: [], cacheDir });
        return String(planned?.env.TMPDIR);
      };
      const first = plan(path.join(dir, 'dist', 'e2e-9020'));
      const second = plan(path.join(dir, 'dist', 'bench-ours'));
      expect(first).not.toBe(second);
      for (const cache of [first, second]) {
        // The trailing separator makes this mean inside `dist`: a sibling such as `dist-cache`
        // would not match.
        expect(cache.startsWith(path.join(dir, 'dist') + path.sep)).toBe(true);
        // No command has run here, so planning itself must have created the folder.
        expect(fs.statSync(cache).isDirectory()).toBe(true);
      }
      // Same output folder as `first`, so the different answer can come from `cacheDir` alone.
      expect(plan(path.join(dir, 'dist', 'e2e-9020'), path.join(dir, 'given'))).toBe(path.join(dir, 'given'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
