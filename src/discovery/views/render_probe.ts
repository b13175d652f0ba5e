import { useEffect, useRef } from 'react';

/** Builds for the browser tests count how list rows draw, so a test can see which rows drew again. */
const counting = process.env.EXPO_PUBLIC_TESSIL_TEST_HOOKS === '1';

interface RenderCounts {
  /** Rows drawn (mounted), by key. */
  readonly mounts: Record<string, number>;
  /** Further renders of a row already drawn, by key. */
  readonly updates: Record<string, number>;
}

function counts(): RenderCounts {
  const host = globalThis as { __murkwynRenders?: RenderCounts };
  host.__murkwynRenders ??= { mounts: {}, updates: {} };
  return host.__murkwynRenders;
}

/** Counts the commits of the row `key` on `globalThis.__murkwynRenders`; nothing in other builds. */
export function useTessilRenderProbe(key: string): void {
  const commits = useRef(0);
  useEffect(() => {
    if (!counting) return;
    commits.current += 1;
    const table = commits.current === 1 ? counts().mounts : counts().updates;
    table[key] = (table[key] ?? 0) + 1;
  });
}
