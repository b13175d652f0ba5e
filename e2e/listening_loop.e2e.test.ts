/*
 * These cases share one app session and page, opened once, and run in order against the same
 * server and playback session. A case resets what it inherits through `silence` and `openShow`,
 * then acts either by clicks on test ids or through the hooks `start` and `dispatch`. It then
 * polls until the app settles and asserts on two views: the session's own state and the browser's
 * audio element. Server faults belong to the shared session, so the groups that inject them clear
 * them after each case.
 */
import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { pageTimersPass } from './support/page_queries';
import { playbackHooksOf } from './support/playback_hooks';

/*
 * The loop around the player as a listener meets it in Chromium against the sample server, at phone
 * size: the end-of-episode sleep, the browser's Back and Forward over the full player, an episode whose
 * audio the server refuses, and play all when the start fails.
 */

let session: AppSession;
let page: Page;
/**
 * The hooks take a function, not the page itself: this line runs when the module loads, while
 * `page` is only assigned in `beforeAll`.
 */
const { dispatch, start, ready, savedPosition } = playbackHooksOf(() => page);
let episodes: Record<string, unknown>[];
const pageErrors: string[] = [];

const showId = 'sh-hollow-bell';
const showPath = `/discover/view/p9?show_id=${showId}`;

/**
 * Playwright's actions and waits throw when a locator matches more than one element, so the same
 * test id elsewhere in the document would break a click. The selector drops matches inside an
 * `aria-hidden` subtree, which can still be painted; the filter then drops those that aren't
 * visible.
 */
function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

/**
 * Returns quietly when the time is up, so a caller has to assert the condition itself afterwards.
 * The parameter `ready` hides the playback hook of the same name inside this function.
 */
async function waitUntil(ready: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready()) && Date.now() < deadline) await page.waitForTimeout(100);
}

/**
 * A flat copy of the session's state, since `page.evaluate` hands back serialised values and not
 * live objects. `position` is in milliseconds, as the seek to 17_000 and the later check on it
 * show.
 */
interface SessionView {
  phase: string;
  position: number;
  current?: string;
  sleep: string;
  recovery?: string;
}

async function state(): Promise<SessionView> {
  return (await page.evaluate(`(() => {
    const s = globalThis.__murkwyn.read('playbackSession').state;
    return { phase: s.phase, position: s.position, current: s.currentEpisode?.id, sleep: s.sleepMode,
      recovery: s.recovery?.failedEpisodeId };
  })()`)) as SessionView;
}

/**
 * Reads the media element behind the engine, so a case can compare what the browser really plays
 * with what the session reports. `currentTime` is in seconds, unlike the session's `position`.
 */
async function audio(): Promise<{ currentTime: number; paused: boolean; src: string }> {
  return (await page.evaluate(`(() => {
    const element = globalThis.__murkwyn.read('playbackEngine').player.element;
    return { currentTime: element.currentTime, paused: element.paused, src: element.src };
  })()`)) as { currentTime: number; paused: boolean; src: string };
}

async function openShow(): Promise<void> {
  await session.goto(showPath);
  await ready();
  await visible('tessil-show-play-action').waitFor();
}

/** Nothing of the session left over from the test before. */
async function silence(): Promise<void> {
  if ((await state()).current !== undefined) await dispatch('stop');
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await ready();
  // The fetch runs inside the page, so the relative path resolves against the app's own origin.
  // Flattening the seasons in order gives the list that the cases pass to `start` as the queue.
  episodes = (await page.evaluate(`(async () => {
    const response = await fetch('/v1/shows/${showId}', { headers: { accept: 'application/json' } });
    const show = await response.json();
    return show.seasons.flatMap((season) => season.episodes);
  })()`)) as Record<string, unknown>[];
  // The cases use the first, second and last rows. With three or more, the last row is neither of
  // the other two.
  expect(episodes.length).toBeGreaterThanOrEqual(3);
  // The first run after a change of the sources builds the web export here.
}, 180_000);

afterAll(async () => {
  // `session` is still undefined when `openApp` failed, and the optional call keeps that first
  // error from being joined by a second one.
  await session?.close();
});

describe('the end-of-episode sleep', () => {
  it('stops at the end of the episode: nothing plays 5 s later and the queue stays where it was', async () => {
    await openShow();
    const row = episodes[0];
    await expect(start(episodes, row.id as string)).resolves.toBe(true);
    await visible('tessil-mini-player-body').click();
    await visible('tessil-full-player-surface').waitFor();
    await visible('tessil-player-sleep').click();
    await visible('tessil-player-sleep-episodeEnd').click();
    await waitUntil(async () => (await state()).sleep === 'episodeEnd');
    expect((await state()).sleep).toBe('episodeEnd');
    await page.keyboard.press('Escape');
    await page.getByTestId('tessil-player-sleep-sheet').waitFor({ state: 'detached' });

    // Two seconds before the end.
    await dispatch('seek', Number(row.duration) * 1000 - 2_000);
    await page.waitForFunction(
      `globalThis.__murkwyn.read('playbackSession').state.phase === 'completed'`,
      undefined,
      { timeout: 15_000 },
    );
    // The end is reported more than once in the browser; any of its reports may start the next row. No
    // event marks the next row not started: the case holds for 5 s of the page's own timers, which run
    // behind with the app's reports however busy the machine.
    await pageTimersPass(page, 5_000);
    const after = await state();
    // The sleep mode is spent by the stop and reads `off` again, while the current episode is
    // still the row that ended.
    expect(after).toMatchObject({ phase: 'completed', current: row.id, sleep: 'off' });
    const element = await audio();
    expect(element.paused).toBe(true);
    expect(element.src).toContain(`/media/audio/${row.id}.wav`);
    await session.screenshot('listening-loop-episode-end-phone');
  });
});

describe('Back and Forward over the full player', () => {
  it('never stops playback: the position keeps moving', async () => {
    await silence();
    await openShow();
    await visible('tessil-show-play-action').click();
    await visible('tessil-full-player-surface').waitFor();
    await waitUntil(async () => (await state()).phase === 'playing');
    const playing = (await state()).current!;
    // The open player has its own history entry, so Back closes it and Forward must lead to this
    // same URL.
    const overlayUrl = page.url();

    await page.goBack();
    await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
    await page.goForward();
    await page.waitForURL(overlayUrl);
    await visible('tessil-full-player-surface').waitFor();
    const at = (await audio()).currentTime;
    // Progress is measured on the element, because the phase alone could say `playing` while the
    // audio stands still. From `at` = 4.2 the wait ends once `currentTime` passes 5.2.
    await waitUntil(async () => (await audio()).currentTime > at + 1);
    expect((await audio()).currentTime).toBeGreaterThan(at + 1);
    expect(await state()).toMatchObject({ phase: 'playing', current: playing });
    // Exactly one title shows that Forward did not stack a second player over the first.
    expect(await visible('tessil-player-title').count()).toBe(1);
    await session.screenshot('listening-loop-forward-phone');

    await page.goBack();
    await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
    const later = (await audio()).currentTime;
    await waitUntil(async () => (await audio()).currentTime > later + 1);
    expect(await state()).toMatchObject({ phase: 'playing', current: playing });
    expect((await audio()).paused).toBe(false);
  });
});

describe('an episode whose audio the server refuses', () => {
  afterEach(() => {
    session.server.control.clearFaults();
  });

  it('names the failure on the recovery panel before skipping, with no snackbar', async () => {
    await silence();
    const [failing, next] = [episodes[0], episodes[1]];
    // The fault is in place before the page opens, so no earlier load of this audio can succeed.
    // The prefix holds the episode's id, which leaves the next episode playable.
    session.server.control.injectFault({
      pathPrefix: `/media/audio/${failing.id}.wav`,
      status: 500,
      count: 100,
    });
    await openShow();
    await visible(`show-episode-${failing.id}`).click();
    await visible('tessil-full-player-surface').waitFor();
    await visible('tessil-player-recovery-title').waitFor();
    expect(await visible('tessil-player-recovery-title').textContent()).toBe(
      'This episode is temporarily unavailable',
    );
    // The title still names the failing episode, so the panel is seen before the skip moves the
    // queue on.
    expect(await visible('tessil-player-title').textContent()).toBe(failing.title);
    await visible('tessil-player-recovery-countdown').waitFor();
    expect(await page.getByText("Playback isn't available yet.").count()).toBe(0);
    await session.screenshot('listening-loop-recovery-phone');
    await waitUntil(async () => (await state()).current === next.id);
    expect((await state()).current).toBe(next.id);
    expect(await page.getByText("Playback isn't available yet.").count()).toBe(0);
  });

  it('keeps the transport, disabled, when the last episode fails', async () => {
    await silence();
    const last = episodes[episodes.length - 1];
    session.server.control.injectFault({
      pathPrefix: `/media/audio/${last.id}.wav`,
      status: 500,
      count: 100,
    });
    await openShow();
    // The last row of the queue: nothing playable follows it.
    await expect(start(episodes, last.id as string)).resolves.toBe(false);
    await visible('tessil-mini-player-body').click();
    await visible('tessil-full-player-surface').waitFor();
    await visible('tessil-player-dismiss-unavailable').waitFor();
    expect(await visible('tessil-player-recovery-title').textContent()).toBe('No playable episodes left');
    // With nothing left to skip to, the panel offers only the dismissal, which closes the player
    // and stops the session below.
    expect(await visible('tessil-player-skip-unavailable').count()).toBe(0);
    await visible('tessil-player-primary').waitFor();
    await expect(visible('tessil-player-primary').getAttribute('aria-disabled')).resolves.toBe('true');
    await session.screenshot('listening-loop-last-failed-phone');
    await visible('tessil-player-dismiss-unavailable').click();
    await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
    expect((await state()).phase).toBe('stopped');
  });
});

describe('an episode whose audio stalls at the server', () => {
  afterEach(() => {
    session.server.control.clearFaults();
  });

  it('skips after the load time-out to the next episode, which starts at its own beginning', async () => {
    await silence();
    const [stalled, next] = [episodes[0], episodes[1]];
    await openShow();
    await expect(start(episodes, stalled.id as string)).resolves.toBe(true);
    await dispatch('pause');
    await dispatch('seek', 17_000);
    await dispatch('pause');
    await waitUntil(async () => (await savedPosition(stalled.id as string)) === 17_000);
    // A fresh page: the episode's saved position is where it starts.
    await openShow();
    // The delay of 40 s outlasts the load time-out of 20 s, so the time-out ends the load and not
    // a late answer.
    session.server.control.injectFault({ pathPrefix: `/media/audio/${stalled.id}.wav`, delayMs: 40_000 });
    // Not awaited, so that the case can look at the loading phase while the start is still under
    // way.
    void start(episodes, stalled.id as string);
    await waitUntil(async () => (await state()).current === stalled.id);
    expect(await state()).toMatchObject({ phase: 'loading', position: 17_000 });
    // 20 s of time-out, then 3 s of recovery before the skip.
    await waitUntil(
      async () => (await state()).current === next.id && (await state()).phase === 'playing',
      40_000,
    );
    expect(await state()).toMatchObject({ phase: 'playing', current: next.id });
    const element = await audio();
    expect(element.src).toContain(`/media/audio/${next.id}.wav`);
    // A position carried over from the stalled episode would put the element at 17 s or later, so
    // a value below 10 tells the two apart.
    expect(element.currentTime).toBeLessThan(10);
    await visible('tessil-mini-player-body').click();
    await visible('tessil-full-player-surface').waitFor();
    await visible('tessil-player-title').waitFor();
    await session.screenshot('listening-loop-stall-skipped-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await session.screenshot('listening-loop-stall-skipped-desktop');
    // Back to phone size, as the page is shared with the case that follows.
    await page.setViewportSize({ width: 412, height: 915 });
    expect((await audio()).currentTime).toBeLessThan(10);
  }, 90_000);
});

describe('play all of a collection', () => {
  it('says playback is unavailable when the start fails, and leaves no unhandled error', async () => {
    await silence();
    await session.goto('/discover/view/p11?collection_id=col-lanterns');
    await ready();
    await visible('tessil-discovery-play-collection').waitFor();
    // The replacement goes on the instance the loaded page uses, so it has to come after the
    // navigation and `ready`.
    await page.evaluate(`(() => {
      const session = globalThis.__murkwyn.read('playbackSession');
      session.start = () => Promise.reject(new Error('engine gone'));
    })()`);
    // Emptied in place, since the `pageerror` listener keeps pushing to this same array. Errors
    // from earlier cases then don't count here, and a rejection nobody handles would show up in
    // it.
    pageErrors.length = 0;
    await visible('tessil-discovery-play-collection').click();
    await page.getByText("Playback isn't available yet.").waitFor();
    expect(pageErrors).toEqual([]);
    await session.screenshot('listening-loop-play-all-failed-phone');
  });
});
