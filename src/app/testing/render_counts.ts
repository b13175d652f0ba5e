import { type TessilFiber, TessilRenderCounter, tessilTestIds } from '../../runtime/testing/render_counter';

interface RenderCounts {
  /** Rows drawn (mounted), by key. */
  readonly mounts: Record<string, number>;
  /** Further renders of a row already drawn, by key. */
  readonly updates: Record<string, number>;
}

interface CommitHook {
  readonly commitListeners?: Set<(root: { readonly current: TessilFiber }) => void>;
}

/** `tessil-result-show:<id>` and `tessil-result-episode:<id>` count as `show:<id>` and `episode:<id>`. */
const resultRow = /^tessil-result-(show|episode):(.+)$/;

/**
 * Counts how the search results' rows draw on `globalThis.__murkwynRenders` (a test may replace that
 * object to start from none), so a browser test can see which rows drew again. React reports its
 * commits to the hook that `react_commit_hook.js` installs before the app loads.
 */
export function installTessilRenderCounts(): void {
  const host = globalThis as { __murkwynRenders?: RenderCounts; __REACT_DEVTOOLS_GLOBAL_HOOK__?: CommitHook };
  const counter = new TessilRenderCounter(
    tessilTestIds((testID) => {
      const match = resultRow.exec(testID);
      return match === null ? undefined : `${match[1]}:${match[2]}`;
    }),
    (key, kind) => {
      host.__murkwynRenders ??= { mounts: {}, updates: {} };
      const table = kind === 'mount' ? host.__murkwynRenders.mounts : host.__murkwynRenders.updates;
      table[key] = (table[key] ?? 0) + 1;
    },
  );
  host.__REACT_DEVTOOLS_GLOBAL_HOOK__?.commitListeners?.add((root) => counter.commit(root.current));
}
