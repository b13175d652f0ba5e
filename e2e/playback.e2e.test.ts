/*
 * Drives one browser session, shared by the whole run, through the hooks the page puts on
 * globalThis.__murkwyn. Small helpers evaluate scripts in the page to send a command or read a
 * state, and the tests compare the session's state with the audio element, the stored position and
 * the server's request log. The tests of the first group depend on their order: the first starts
 * the longest episode, the next ones seek, pause and resume that same playback, and the last
 * reloads and looks for the position at which the cadence test paused. Times in the session are
 * milliseconds, those of the audio element seconds.
 */
import { type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { pageTimersPass } from './support/page_queries';
import { playbackHooksOf } from './support/playback_hooks';

/*
 * Playback through the session in Chromium against the sample server: the page's one audio element
 * plays the generated episodes, the positions reach the database, a missing file ends in failed with one
 * report, and the browser's media session shows the episode and answers its actions.
 */

let session: AppSession;
let page: Page;
/**
 * The hooks take a getter because page is still unassigned when this line runs; beforeAll sets it
 * later.
 */
const { savedPosition } = playbackHooksOf(() => page);

const showId = 'sh-hollow-bell';

/** Records the media session's action handlers as the app sets them, so a test can press them. */
const recordMediaSessionActions = `(() => {
  globalThis.__mediaActions = {};
  const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    globalThis.__mediaActions[action] = handler;
    return original(action, handler);
  };
})()`;

/**
 * Polls about every 100 ms and returns quietly when the time is up, so a timeout does not fail the
 * test by itself. The assertions after a call do that, and their message shows the value actually
 * reached.
 */
async function waitUntil(ready: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready()) && Date.now() < deadline) await page.waitForTimeout(100);
}

/**
 * Starts nothing: it waits until the tab bar is drawn and the playback hook exists. A page load
 * discards the page's globals, so this has to follow a goto before the next command.
 */
async function openPlayer(): Promise<void> {
  await page.getByTestId('tessil-navigation-bar').waitFor();
  await page.waitForFunction('typeof globalThis.__murkwyn?.startPlayback === "function"');
}

/** The show's episodes as the API sends them. */
async function showEpisodes(): Promise<Record<string, unknown>[]> {
  return (await page.evaluate(`(async () => {
    const response = await fetch('/v1/shows/${showId}', { headers: { accept: 'application/json' } });
    const show = await response.json();
    return show.seasons.flatMap((season) => season.episodes);
  })()`)) as Record<string, unknown>[];
}

/**
 * Both arguments are written into the script as JSON literals, and evaluate waits for the hook's
 * promise. The tests expect true for an episode that plays and false for one whose file is
 * missing.
 */
async function start(episodes: readonly Record<string, unknown>[], startId: string): Promise<boolean> {
  return (await page.evaluate(
    `globalThis.__murkwyn.startPlayback(${JSON.stringify(episodes)}, ${JSON.stringify(startId)})`,
  )) as boolean;
}

/**
 * The position is in milliseconds. Only the reason of a failure is taken out, and it is undefined
 * while there is no failure.
 */
async function sessionState(): Promise<{ phase: string; position: number; speed: number; failure?: string }> {
  return (await page.evaluate(`(() => {
    const state = globalThis.__murkwyn.read('playbackSession').state;
    return { phase: state.phase, position: state.position, speed: state.speed, failure: state.failure?.reason };
  })()`)) as { phase: string; position: number; speed: number; failure?: string };
}

/**
 * An omitted argument reaches the page as null. A seek takes milliseconds: 10_000 puts the audio
 * element at 10 s.
 */
async function dispatch(command: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    `globalThis.__murkwyn.dispatch(${JSON.stringify(command)}, ${JSON.stringify(argument ?? null)})`,
  );
}

async function audio(): Promise<{ currentTime: number; paused: boolean; playbackRate: number; src: string }> {
  return (await page.evaluate(`(() => {
    const element = globalThis.__murkwyn.read('playbackEngine').player.element;
    return { currentTime: element.currentTime, paused: element.paused, playbackRate: element.playbackRate, src: element.src };
  })()`)) as { currentTime: number; paused: boolean; playbackRate: number; src: string };
}

/** Counts the progress writes that reach the store, with their times. */
async function countProgressWrites(): Promise<void> {
  // Each call empties the list, but recordPlayback is wrapped only once, with the mark kept on the
  // repositories object. Wrapped twice, one write would be listed twice. The wrapper looks the
  // list up at each write, so it fills the newest one.
  await page.evaluate(`(() => {
    globalThis.__progressWrites = [];
    const repositories = globalThis.__murkwyn.read('localRepositories');
    if (repositories.__writesCounted) return;
    const original = repositories.recordPlayback.bind(repositories);
    repositories.recordPlayback = (values) => {
      globalThis.__progressWrites.push({ at: performance.now(), positionMs: values.positionMs });
      return original(values);
    };
    repositories.__writesCounted = true;
  })()`);
}

/**
 * The result is a copy of the list at this moment. It does not grow with later writes, which lets
 * a test compare before and after.
 */
async function progressWrites(): Promise<{ at: number; positionMs: number }[]> {
  return (await page.evaluate('globalThis.__progressWrites')) as { at: number; positionMs: number }[];
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  // An init script runs only in documents loaded after it is added, hence the goto that follows.
  // It runs again on later loads too, each starting with an empty set of handlers.
  await session.context.addInitScript(recordMediaSessionActions);
  await session.goto('/');
  await openPlayer();
});

afterAll(async () => {
  // The session is undefined if openApp failed, and the optional call keeps that first error from
  // being followed by a second one here.
  await session?.close();
});

describe('playing an episode through the session', () => {
  let episodes: Record<string, unknown>[];
  let first: string;

  beforeAll(async () => {
    episodes = await showEpisodes();
    // The longest episode, so that a skip of 30 s and the cadence test stay inside it.
    const longest = [...episodes].sort((x, y) => Number(y.duration) - Number(x.duration))[0];
    // Number is needed because the fields are typed unknown. The furthest point reached below is
    // about 32 s, a skip of 30 s from under 2 s, so 45 s leaves room before the end.
    expect(Number(longest.duration)).toBeGreaterThanOrEqual(45);
    first = longest.id as string;
  });

  it('plays: the audio element advances and the session says playing', async () => {
    await expect(start(episodes, first)).resolves.toBe(true);
    // Read after the start, so that passing this value by a second proves a moving clock and not
    // merely a start above zero.
    const startedAt = (await audio()).currentTime;
    await waitUntil(async () => (await audio()).currentTime > startedAt + 1, 10_000);
    expect((await audio()).currentTime).toBeGreaterThan(startedAt + 1);
    expect((await sessionState()).phase).toBe('playing');
    expect((await audio()).src).toContain(`/media/audio/${first}.wav`);
    await session.screenshot('playback-playing');
  });

  it('shows the episode in the media session', async () => {
    const metadata = (await page.evaluate(`(() => {
      const m = navigator.mediaSession.metadata;
      return { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src) };
    })()`)) as { title: string; artist: string; album: string; artwork: string[] };
    const playing = episodes.find((episode) => episode.id === first)!;
    expect(metadata.title).toBe(playing.title);
    expect(metadata.album).toBe(playing.show_title);
    expect(metadata.artist).toBe((playing.source_attribution as { name: string }).name);
    // Reads the metadata afresh on each poll, since the copy taken above would not show artwork
    // that arrives later than the text.
    await waitUntil(
      async () => ((await page.evaluate('navigator.mediaSession.metadata.artwork.length')) as number) > 0,
      5_000,
    );
    expect((await page.evaluate('navigator.mediaSession.metadata.artwork[0].src')) as string).toMatch(
      /^https:/,
    );
  });

  it('answers the media session’s seek actions: to a point, forward 30 s clamped, back 15 s', async () => {
    await page.evaluate(`globalThis.__mediaActions.seekto({ action: 'seekto', seekTime: 4 })`);
    await waitUntil(async () => Math.abs((await audio()).currentTime - 4) < 1, 3_000);
    expect((await audio()).currentTime).toBeGreaterThanOrEqual(4);
    expect((await audio()).currentTime).toBeLessThan(5);
    // From between 4 and 5 s, 15 s back would be below zero, so the position must stop at 0. The
    // limit of 2 s allows for playback going on meanwhile.
    await page.evaluate(`globalThis.__mediaActions.seekbackward({ action: 'seekbackward' })`);
    await waitUntil(async () => (await audio()).currentTime < 2, 3_000);
    expect((await audio()).currentTime).toBeLessThan(2);
    await page.evaluate(`globalThis.__mediaActions.seekforward({ action: 'seekforward' })`);
    await waitUntil(async () => (await audio()).currentTime >= 19, 3_000);
    expect((await audio()).currentTime).toBeGreaterThanOrEqual(19);
    // Back near the start, so the tests after this one have most of the episode ahead of them.
    await dispatch('seek', 2_000);
  });

  it('pauses and resumes from the media session and by command', async () => {
    await page.evaluate(`globalThis.__mediaActions.pause({ action: 'pause' })`);
    await waitUntil(async () => (await sessionState()).phase === 'paused', 3_000);
    expect((await audio()).paused).toBe(true);
    expect((await sessionState()).phase).toBe('paused');
    await dispatch('play');
    await waitUntil(async () => !(await audio()).paused, 3_000);
    expect((await sessionState()).phase).toBe('playing');
  });

  it('seeks and changes speed', async () => {
    await dispatch('seek', 10_000);
    const at = (await audio()).currentTime;
    expect(at).toBeGreaterThanOrEqual(10);
    expect(at).toBeLessThan(11);
    await dispatch('setSpeed', 1.5);
    expect((await audio()).playbackRate).toBe(1.5);
    expect((await sessionState()).speed).toBe(1.5);
    // The cadence test needs normal speed: at 1.5 its 11.5 s of audio would pass in under 8 s,
    // with fewer writes to compare.
    await dispatch('setSpeed', 1.0);
  });

  it('writes progress at most every 5 s while playing, and at once on pause', async () => {
    // The seek comes before the counting, so a write made while it runs is not in the list.
    await dispatch('seek', 0);
    await countProgressWrites();
    // 11.5 s of the episode played, by the element's own clock.
    await waitUntil(async () => (await audio()).currentTime >= 11.5, 30_000);
    expect((await audio()).currentTime).toBeGreaterThanOrEqual(11.5);
    const playing = await progressWrites();
    expect(playing.length).toBeGreaterThanOrEqual(1);
    // With 5 s between writes, 11.5 s hold three at most, for example at 0.5, 5.5 and 10.5 s. A
    // fourth would need 15 s after the first.
    expect(playing.length).toBeLessThanOrEqual(3);
    for (let i = 1; i < playing.length; i += 1) {
      expect(playing[i].at - playing[i - 1].at).toBeGreaterThanOrEqual(4_900);
    }
    // Taken from the page's own clock, the one that stamps the writes; the test process's time
    // could not be compared with it.
    const pausedAt = await page.evaluate('performance.now()');
    await dispatch('pause');
    await waitUntil(async () => (await progressWrites()).length > playing.length, 2_000);
    // No event marks the last save of a pause: the element's paused snapshot may follow with its exact
    // time, from the page's own event and timers, which this much of them covers.
    await pageTimersPass(page, 500);
    const afterPause = await progressWrites();
    // The pause command saves, and so may the paused snapshot that follows with the element's exact time.
    expect(afterPause.length - playing.length).toBeGreaterThanOrEqual(1);
    expect(afterPause.length - playing.length).toBeLessThanOrEqual(2);
    // The first write after the pause sits at the old length: with three earlier writes, index 3.
    expect(afterPause[playing.length].at - (pausedAt as number)).toBeLessThan(1_000);
  });

  it('keeps the position in the database across a reload', async () => {
    const paused = (await sessionState()).position;
    // Well away from zero, so a position lost in the reload cannot pass the comparison below,
    // which allows 1 s of difference.
    expect(paused).toBeGreaterThan(5_000);
    expect(
      (await page.evaluate(`globalThis.__murkwyn.read('playbackSession').state.currentEpisode.id`)) as string,
    ).toBe(first);
    await session.goto('/');
    await openPlayer();
    const saved = await savedPosition(first);
    expect(saved).toBeDefined();
    expect(Math.abs(saved! - paused)).toBeLessThan(1_000);
    await session.screenshot('playback-after-reload');
  });
});

describe('a media address that answers 404', () => {
  it('ends in failed with exactly one playback-failures report', async () => {
    const episodes = await showEpisodes();
    const broken: Record<string, unknown> = {
      ...episodes[1],
      media_url: `${session.server.origin}/media/audio/ep-missing-file.wav`,
    };
    // Empties the request log, so that the count below covers this start alone.
    session.server.requests.clear();
    await expect(start([broken], broken.id as string)).resolves.toBe(false);
    const state = await sessionState();
    expect(state.phase).toBe('failed');
    expect(state.failure).toBe('invalidMedia');
    await waitUntil(async () => session.server.requests.matching('/v1/playback-failures').length > 0, 3_000);
    // No event marks a second report not sent; one would come from a second report of the same failure,
    // in the page's own events and timers after the first, which this much of them covers.
    await pageTimersPass(page, 500);
    expect(session.server.requests.matching('/v1/playback-failures')).toHaveLength(1);
    // Compares the entire list, so a failure recorded there by an earlier test would not pass
    // either.
    expect(session.server.control.playbackFailures).toEqual([
      expect.objectContaining({ episodeId: broken.id, kind: 'unknown' }),
    ]);
  });
});

describe('the media session’s stop', () => {
  it('stops at the position reached and keeps it saved, as the session’s own Stop does', async () => {
    const episodes = await showEpisodes();
    const longest = [...episodes].sort((x, y) => Number(y.duration) - Number(x.duration))[0];
    await expect(start(episodes, longest.id as string)).resolves.toBe(true);
    await dispatch('seek', 12_000);
    await waitUntil(async () => (await audio()).currentTime >= 12, 5_000);
    await page.evaluate(`globalThis.__mediaActions.stop({ action: 'stop' })`);
    await waitUntil(async () => (await sessionState()).phase === 'stopped', 5_000);
    expect((await sessionState()).phase).toBe('stopped');
    expect((await sessionState()).position).toBeGreaterThanOrEqual(12_000);
    // A position not saved yet counts as 0, which keeps the polling going.
    await waitUntil(async () => ((await savedPosition(longest.id as string)) ?? 0) >= 12_000, 5_000);
    expect(await savedPosition(longest.id as string)).toBeGreaterThanOrEqual(12_000);
    expect((await audio()).paused).toBe(true);
  });
});
