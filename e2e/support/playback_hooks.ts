import type { Page } from 'playwright-core';

/** The playback session of the test build, driven through its hooks on the page that `page` gives. */
export function playbackHooksOf(page: () => Page) {
  return {
    /** Sends a session command by name, with its argument as JSON. */
    async dispatch(command: string, argument?: unknown): Promise<void> {
      await page().evaluate(
        `globalThis.__murkwyn.dispatch(${JSON.stringify(command)}, ${JSON.stringify(argument ?? null)})`,
      );
    },
    /** Starts a queue of episodes (as the API sends them) at `startId`; answers the session's answer. */
    async start(rows: readonly Record<string, unknown>[], startId: string): Promise<boolean> {
      return (await page().evaluate(
        `globalThis.__murkwyn.startPlayback(${JSON.stringify(rows)}, ${JSON.stringify(startId)})`,
      )) as boolean;
    },
    /** The position the store keeps for the episode, in milliseconds; undefined before its first save. */
    async savedPosition(episodeId: string): Promise<number | undefined> {
      return (await page().evaluate(`(async () => {
        const repositories = globalThis.__murkwyn.read('localRepositories');
        return await new Promise((resolve) => {
          let stop;
          stop = repositories.watchPlayback(${JSON.stringify(episodeId)}).subscribe({
            next: (state) => {
              resolve(state === undefined ? undefined : state.progress.positionMs);
              setTimeout(() => stop?.(), 0);
            },
          });
        });
      })()`)) as number | undefined;
    },
    /** Waits for the shell and for the hooks to be installed. */
    async ready(): Promise<void> {
      await page().getByTestId('tessil-navigation-bar').waitFor();
      await page().waitForFunction('typeof globalThis.__murkwyn?.startPlayback === "function"');
    },
  };
}
