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
    /** Waits for the shell and for the hooks to be installed. */
    async ready(): Promise<void> {
      await page().getByTestId('tessil-navigation-bar').waitFor();
      await page().waitForFunction('typeof globalThis.__murkwyn?.startPlayback === "function"');
    },
  };
}
