/*
 * Drives one browser page through the player's whole life, with the groups running in order on
 * shared state: the queue, open or closed player, window size and paused or playing phase left by
 * one test are often the starting point of the next. Actions go in as clicks, keys and drags, or
 * straight into the app through `dispatch` and `start`. Results come back from the DOM by test id
 * and from the playback state exposed on `globalThis.__murkwyn`. Because the app reacts
 * asynchronously, the helpers poll or wait for an element to appear or detach before an assertion
 * reads it. The touch group is the exception, with a browser context and helpers of its own.
 */
import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { cameToRest } from './support/page_events';
import { expectEventually } from './support/page_queries';
import { playbackHooksOf } from './support/playback_hooks';

/*
 * The mini player and the full player in Chromium against the sample server: opening, status lines,
 * scrubbing, the transport, speed, sleep timer, up next, swipes, the recovery panel and the more menu,
 * at phone and desktop sizes.
 */

let session: AppSession;
let page: Page;
/**
 * Takes a function rather than the page itself, because this line runs when the module loads and
 * `page` is assigned only later, in `beforeAll`.
 */
const { dispatch, start, ready } = playbackHooksOf(() => page);
let episodes: Record<string, unknown>[];
// The queue starts at its longest episode, so the seeks of these tests stay inside it.
let first: Record<string, unknown>;
/**
 * Zero-based place of `first` in the order the server lists the episodes; the queue button's label
 * counts from one.
 */
let firstIndex: number;

const showId = 'sh-hollow-bell';

/**
 * Skips elements that sit inside an `aria-hidden` ancestor as well as those not rendered, so a
 * copy on a covered screen does not match. The locator is lazy and looks the element up again at
 * each use, so it can be kept across re-renders. Waiting for it to be detached therefore means
 * that no visible match is left, even if a hidden one stays in the DOM.
 */
function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

/**
 * Polls about every 100 ms and returns quietly when the time is up, without throwing. A caller
 * that depends on the condition has to assert it afterwards. The condition is checked at least
 * once, even with a time-out of zero. The parameter hides the outer `ready` hook inside this
 * function.
 */
async function waitUntil(ready: () => Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready()) && Date.now() < deadline) await page.waitForTimeout(100);
}

/**
 * Reads the fields in one evaluation, so they belong to the same moment; two separate calls could
 * straddle a change of episode. `position` is in milliseconds, whereas an episode's own `duration`
 * is in seconds. `current` is undefined when no episode is loaded.
 */
async function state(): Promise<{
  phase: string;
  position: number;
  speed: number;
  current?: string;
  sleep: string;
}> {
  // Passed as a string because it runs in the page, where `__murkwyn` exists; the cast is
  // unchecked and has to be kept in step with the object literal.
  return (await page.evaluate(`(() => {
    const s = globalThis.__murkwyn.read('playbackSession').state;
    return { phase: s.phase, position: s.position, speed: s.speed, current: s.currentEpisode?.id, sleep: s.sleepMode };
  })()`)) as { phase: string; position: number; speed: number; current?: string; sleep: string };
}

/**
 * `first()` keeps a second match from raising Playwright's strict-mode error, and a null text
 * content becomes an empty string so that callers can use string methods directly.
 */
async function text(testId: string): Promise<string> {
  return (await visible(testId).first().textContent()) ?? '';
}

/**
 * Needs the mini player on screen, so an episode must be loaded and the full player closed.
 */
async function openFullPlayer(): Promise<void> {
  await visible('tessil-mini-player-body').click();
  await visible('tessil-full-player-surface').waitFor();
}

/** Once the episode's artwork has loaded and faded in, so that a screenshot shows it. */
async function artworkShown(): Promise<void> {
  // `complete` is also true for an image that failed to load, so the natural width is checked as
  // well.
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="cover-art"] img')].some((image) => image.complete && image.naturalWidth > 0)`,
    undefined,
    { timeout: 0 },
  );
  // The test's own time-out bounds the wait.
  await cameToRest(page.locator('[data-testid="cover-art"] img').first(), 120_000);
}

/** Escape closes the sheet alone: the player beneath stays open. */
async function closeSheetByEscape(sheet: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(sheet).waitFor({ state: 'detached', timeout: 0 });
  // Gives a player that also reacted to the key time to go away; counting at once could still find
  // it in mid-close and pass wrongly.
  await page.waitForTimeout(300);
  expect(await visible('tessil-full-player-surface').count()).toBe(1);
}

/**
 * Waits until the surface is gone, so that the next click cannot land on a player that is still
 * closing.
 */
async function closeFullPlayer(): Promise<void> {
  await visible('tessil-player-collapse').click();
  await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await ready();
  // The request is made inside the page so that the relative address resolves against the app's
  // own origin. The seasons are flattened into one list, and its order is the queue order that the
  // index-based tests below rely on.
  episodes = (await page.evaluate(`(async () => {
    const response = await fetch('/v1/shows/${showId}', { headers: { accept: 'application/json' } });
    const show = await response.json();
    return show.seasons.flatMap((season) => season.episodes);
  })()`)) as Record<string, unknown>[];
  // The tests address episodes up to index 3 directly.
  expect(episodes.length).toBeGreaterThanOrEqual(4);
  // Sorts a copy, since `sort` works in place and would otherwise reorder `episodes` and make
  // `firstIndex` meaningless. Durations go through `Number` because the rows are untyped.
  first = [...episodes].sort((x, y) => Number(y.duration) - Number(x.duration))[0];
  firstIndex = episodes.indexOf(first);
  // The transport test reaches 31 s, and a shorter episode could end before that.
  expect(Number(first.duration)).toBeGreaterThanOrEqual(45);
  // Keeps `first` apart from the episodes at 0 to 3, so that choosing `episodes[2]` from the queue
  // is a real change of episode.
  expect(firstIndex).toBeGreaterThan(3);
  // The first run after a change of the sources builds the web export here.
}, 180_000);

afterAll(async () => {
  // The optional call covers a failed `openApp`, which leaves `session` unassigned.
  await session?.close();
});

describe('the mini player', () => {
  it('says buffering while the file loads, then opens the full player playing', async () => {
    // Hold the audio back for a moment so the loading line is on screen long enough to read.
    await page.route('**/media/audio/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    // Not awaited yet: the promise is kept while the audio is held back, so the buffering line can
    // be examined in the meantime, and its result is checked further down.
    const started = page.evaluate(
      `globalThis.__murkwyn.startPlayback(${JSON.stringify(episodes)}, ${JSON.stringify(first.id)})`,
    );
    await visible('tessil-mini-player').waitFor();
    await waitUntil(async () => (await text('tessil-mini-player-status')) === 'Buffering…', 3_000);
    expect(await text('tessil-mini-player-status')).toBe('Buffering…');
    await visible('tessil-mini-player-busy').waitFor();
    await session.screenshot('players-mini-buffering');
    await expect(started).resolves.toBe(true);
    // The route belongs to the shared page; left in place, it would delay each later audio request
    // too.
    await page.unroute('**/media/audio/**');
    await waitUntil(async () => (await state()).phase === 'playing');
    await visible('tessil-mini-player-toggle').waitFor();

    await openFullPlayer();
    expect((await state()).phase).toBe('playing');
    expect(await text('tessil-player-title')).toBe(first.title);
    expect(await text('tessil-player-context')).toBe('NOW PLAYING');
    await artworkShown();
    await session.screenshot('players-full-phone');
  });

  it('shows "Paused · N min left" when paused', async () => {
    // Relies on the previous test having left the full player open and playing.
    await closeFullPlayer();
    await visible('tessil-mini-player-toggle').click();
    await waitUntil(async () => (await state()).phase === 'paused');
    expect(await text('tessil-mini-player-status')).toMatch(/^Paused · \d+ min left$/);
    await session.screenshot('players-mini-paused');
    await visible('tessil-mini-player-toggle').click();
    await waitUntil(async () => (await state()).phase === 'playing');
    // While an episode plays, the status line carries the show's title instead of a status.
    expect(await text('tessil-mini-player-status')).toBe(first.show_title);
  });

  it('moves its progress fill to the pixel the position reached, with no animation between the ticks', async () => {
    const fill = `document.querySelector('[data-testid="tessil-mini-player"] [data-testid="tessil-mini-player-progress-fill"]')`;
    const animations = `${fill}.getAnimations().length`;
    // `a` of the matrix is the horizontal scale, so the fill is expected to grow by scaling from 0
    // to 1 and not by changing its width.
    const scale = `new DOMMatrix(getComputedStyle(${fill}).transform).a`;
    const width = `${fill}.parentElement.clientWidth`;
    const playback = `globalThis.__murkwyn.read('playbackSession').state`;
    const position = `${playback}.position`;
    // The pixel of the bar's width that the position has reached, as the fill draws it at each tick
    // (the computed transform is rounded to a few digits, well within a pixel).
    const reached = `Math.floor((${position} / ${playback}.duration) * ${width} + 1e-9)`;
    // Compares in pixels, not in scale: 0.05 px absorbs the rounding of the computed transform but
    // would still reveal a fill that stands one pixel off.
    const onPixel = `Math.abs(${scale} * ${width} - ${reached}) < 0.05`;
    const before = (await page.evaluate(scale)) as number;
    // Waits for a tick to move the fill beyond its earlier value, so that the check below sees a
    // bar that is really following playback.
    await page.waitForFunction(`${scale} > ${before}`, undefined, { timeout: 0 });
    // The scale and the position are read within one expression; fetched in two calls, the
    // position could tick on in between.
    expect(await page.evaluate(onPixel)).toBe(true);
    // Nothing runs on between the ticks, whose pixel steps are the fill's only frames.
    expect(await page.evaluate(animations)).toBe(0);
    // Its bar's assistive value follows the position meanwhile.
    const bar = `document.querySelector('[data-testid="tessil-mini-player"] [data-testid="tessil-mini-player-progress"]')`;
    const valueNow = `Number(${bar}.getAttribute('aria-valuenow'))`;
    // Turns milliseconds over seconds into a whole percentage: 30,000 ms of a 60 s episode is
    // 30000 / 10 / 60 = 50.
    const percentNow = `Math.floor(${position} / 10 / ${Number(first.duration)})`;
    const heard = (await page.evaluate(valueNow)) as number;
    // Both conditions are needed: the value must have risen since it was read, and it must match
    // the position at that same instant.
    await page.waitForFunction(`${valueNow} > ${heard} && ${valueNow} === ${percentNow}`, undefined, {
      timeout: 0,
    });

    await visible('tessil-mini-player-toggle').click();
    await waitUntil(async () => (await state()).phase === 'paused');
    expect(await page.evaluate(onPixel)).toBe(true);
    expect(await page.evaluate(animations)).toBe(0);
    await session.screenshot('players-mini-progress-paused');
    // A seek while paused moves it to the seek's pixel.
    await dispatch('seek', Math.round(Number(first.duration) * 500));
    // The threshold is a little under the expected 0.5, which leaves room for flooring to a pixel.
    await page.waitForFunction(`${scale} > 0.45 && ${onPixel}`, undefined, { timeout: 0 });
    await visible('tessil-mini-player-toggle').click();
    await waitUntil(async () => (await state()).phase === 'playing');
    // Playback has to carry the fill on from the seek's place, not just leave it there.
    const resumed = (await page.evaluate(scale)) as number;
    await page.waitForFunction(`${scale} > ${resumed}`, undefined, { timeout: 0 });
  });
});

describe('the full player controls', () => {
  // The previous group ends with the full player closed and the episode playing, which is the
  // state the first test here expects.
  beforeAll(async () => {
    await openFullPlayer();
  });

  it('follows the position with its thumb to the pixel and with its time each second', async () => {
    expect((await state()).phase).toBe('playing');
    const slider = `document.querySelector('[data-testid="tessil-full-player"] [data-testid="tessil-player-scrubber"]')`;
    // The thumb and the track are found by their place among the slider's children, last and
    // first. A change to that order in the component has to be followed here.
    const thumb = `${slider}.lastElementChild`;
    // `e` of the matrix is the horizontal shift in pixels, so unlike the mini player's scale it
    // can be compared with the pixel position directly.
    const shift = `new DOMMatrix(getComputedStyle(${thumb}).transform).e`;
    const width = `${slider}.firstElementChild.clientWidth`;
    const playback = `globalThis.__murkwyn.read('playbackSession').state`;
    const reached = `Math.floor((${playback}.position / ${playback}.duration) * ${width} + 1e-9)`;
    const before = (await page.evaluate(shift)) as number;
    await page.waitForFunction(`${shift} > ${before}`, undefined, { timeout: 0 });
    expect(await page.evaluate(`${shift} === ${reached}`)).toBe(true);
    // `subtree` brings in the thumb and the other descendants, not just the slider element.
    expect(await page.evaluate(`${slider}.getAnimations({ subtree: true }).length`)).toBe(0);
    // The time and the assistive value follow it each second.
    const shown = `document.querySelector('[data-testid="tessil-full-player"] [data-testid="tessil-player-position"]').textContent`;
    const second = `Math.floor(${playback}.position / 1000)`;
    const spoken = `Number(${slider}.getAttribute('aria-valuenow'))`;
    // The escaped backticks and placeholders stay in the string for the page to evaluate, while
    // the unescaped ones are filled in here. At 65 s the page compares the label with "1:05" and
    // the assistive value with 65000.
    const inStep = `${shown} === \`\${Math.floor(${second} / 60)}:\${String(${second} % 60).padStart(2, '0')}\` && ${spoken} === ${second} * 1000`;
    const heard = (await page.evaluate(spoken)) as number;
    await page.waitForFunction(`${spoken} > ${heard} && ${inStep}`, undefined, { timeout: 0 });
  });

  it('seeks only when the scrubber is let go', async () => {
    // Paused at zero, the position can change only through the drag, which is what the checks
    // below depend on.
    await dispatch('pause');
    await dispatch('seek', 0);
    const box = (await visible('tessil-player-scrubber').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    // The drag is split into steps so that the slider receives a run of move events, as from a
    // hand, and not a single jump.
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    // While dragging, the time follows the thumb but playback stays where it was.
    expect((await state()).position).toBeLessThan(1_000);
    const dragging = await text('tessil-player-position');
    expect(dragging).not.toBe('0:00');
    await page.mouse.up();
    await waitUntil(async () => (await state()).position > 1_000);
    const duration = Number(first.duration) * 1000;
    // Released at half the track, the seek may miss half the duration by up to 5 % of it: for 60
    // s, anything between 27 and 33 s passes.
    expect(Math.abs((await state()).position - duration * 0.5)).toBeLessThan(duration * 0.05);
  });

  it('moves by keyboard: the scrubber is a focusable slider with its values', async () => {
    const slider = visible('tessil-player-scrubber');
    expect(await slider.getAttribute('role')).toBe('slider');
    // The slider's scale is in milliseconds, hence the factor of 1000 on the episode's seconds.
    expect(await slider.getAttribute('aria-valuemax')).toBe(String(Number(first.duration) * 1000));
    await dispatch('seek', 10_000);
    await slider.focus();
    // One key press moves 5 s, from 10,000 to 15,000 ms. Playback is still paused from the test
    // before, so the rounding below cannot be upset by time passing.
    await page.keyboard.press('ArrowRight');
    await waitUntil(async () => (await state()).position >= 15_000);
    expect(Math.round((await state()).position / 1000)).toBe(15);
  });

  it('goes back 15 s from 0:16 to 0:01 and forward 30 s', async () => {
    // From 16 s, back 15 gives 1 s, which stays clear of the clamp at zero; forward 30 from there
    // gives 31 s.
    await dispatch('seek', 16_000);
    await visible('tessil-player-rewind').click();
    await waitUntil(async () => (await state()).position < 2_000);
    expect(Math.round((await state()).position / 1000)).toBe(1);
    await visible('tessil-player-forward').click();
    await waitUntil(async () => (await state()).position > 30_000);
    expect(Math.round((await state()).position / 1000)).toBe(31);
  });

  // Follows the cycle 1, 1.2, 1.5, 2, 3, 0.8 and back to 1, with the page load after the first
  // step. It ends at normal speed, so later tests are not hurried.
  it('cycles the speed and remembers it after a reload', async () => {
    expect((await state()).speed).toBe(1);
    await visible('tessil-player-speed').click();
    await waitUntil(async () => (await state()).speed === 1.2);
    expect(await text('tessil-player-speed')).toContain('1.2×');
    // Leaves a moment for the chosen speed to be stored before the page, and all it holds in
    // memory, is replaced.
    await page.waitForTimeout(500);
    await session.goto('/');
    // The fresh page has to expose its hooks again before `start` can be called, and the queue has
    // to be given to it anew.
    await ready();
    await expect(start(episodes, first.id as string)).resolves.toBe(true);
    // Paused, so that 3× does not run the episode to its end while the speeds cycle.
    await dispatch('pause');
    await waitUntil(async () => (await state()).speed === 1.2);
    expect((await state()).speed).toBe(1.2);
    await openFullPlayer();
    expect(await text('tessil-player-speed')).toContain('1.2×');
    await visible('tessil-player-speed').click();
    await waitUntil(async () => (await state()).speed === 1.5);
    await waitUntil(async () => (await text('tessil-player-speed')).includes('1.5×'));
    // The label is compared from its beginning, since "2×" also occurs inside "1.2×" and a plain
    // search could accept the wrong speed.
    for (const [speed, label] of [
      [2, '2×'],
      [3, '3×'],
      [0.8, '0.8×'],
      [1, '1×'],
    ] as const) {
      await visible('tessil-player-speed').click();
      await waitUntil(async () => (await state()).speed === speed);
      expect((await state()).speed).toBe(speed);
      // The next tap cycles from what the button shows.
      await waitUntil(async () => (await text('tessil-player-speed')).startsWith(label));
    }
  });

  it('sets a sleep timer of 30 minutes in the sleep sheet', async () => {
    await visible('tessil-player-sleep').click();
    await visible('tessil-player-sleep-sheet').waitFor();
    await visible('tessil-player-sleep-minutes30').click();
    await visible('tessil-player-sleep-set').waitFor();
    expect(await text('tessil-player-sleep-set')).toBe('Timer set — 30 minutes');
    expect((await state()).sleep).toBe('minutes30');
    await session.screenshot('players-sleep-sheet');
    // Switching the timer off again keeps it from stopping playback in a later test.
    await visible('tessil-player-sleep-off').click();
    await visible('tessil-player-sleep-set').waitFor({ state: 'detached' });
    await closeSheetByEscape('tessil-player-sleep-sheet');
  });

  it('lists the queue in up next and plays the row chosen', async () => {
    // The label counts from one: with `firstIndex` at 4, it reads "Episode 5".
    expect(await visible('tessil-player-queue').getAttribute('aria-label')).toBe(
      `Up next. Episode ${firstIndex + 1} of ${episodes.length} in the queue`,
    );
    await visible('tessil-player-queue').click();
    await visible('tessil-player-queue-sheet').waitFor();
    for (const episode of episodes) await visible(`tessil-player-queue-${episode.id as string}`).waitFor();
    expect(await text(`tessil-player-queue-${first.id as string}`)).toContain('Now playing');
    await session.screenshot('players-queue-sheet');
    // Leaves `episodes[2]` current, and the swipe test that follows starts from there.
    await visible(`tessil-player-queue-${episodes[2].id as string}`).click();
    await visible('tessil-player-queue-sheet').waitFor({ state: 'detached' });
    expect((await state()).current).toBe(episodes[2].id);
    expect(await text('tessil-player-title')).toBe(episodes[2].title);
  });

  it('moves to the next episode on a horizontal swipe, and not on a vertical one', async () => {
    const cover = (await visible('cover-art').boundingBox())!;
    const y = cover.y + cover.height / 2;
    // Presses, moves in eight steps and releases, at window coordinates. The points used below
    // assume the phone width of 412 px.
    const swipe = async (from: [number, number], to: [number, number]) => {
      await page.mouse.move(from[0], from[1]);
      await page.mouse.down();
      await page.mouse.move(to[0], to[1], { steps: 8 });
      await page.mouse.up();
    };
    // 160 px to the left with 10 px of drift goes one episode on, from index 2 to 3; the swipe to
    // the right afterwards comes back to 2.
    await swipe([300, y], [140, y + 10]);
    await waitUntil(async () => (await state()).current === episodes[3].id);
    expect((await state()).current).toBe(episodes[3].id);
    await swipe([120, y], [300, y]);
    await waitUntil(async () => (await state()).current === episodes[2].id);
    expect((await state()).current).toBe(episodes[2].id);
    // Upwards: not a collapse, not an episode change.
    await swipe([200, y + 50], [205, y - 150]);
    // Nothing is expected to happen, so there is no change to wait for; the pause gives an
    // unwanted one time to show.
    await page.waitForTimeout(300);
    expect((await state()).current).toBe(episodes[2].id);
    await visible('tessil-full-player-surface').waitFor();
  });

  it('changes the episode on a swipe that starts on the title or the show link, and presses neither', async () => {
    // Clicks that reach the control: react-native-web presses on them.
    const countClicks = (testId: string) =>
      visible(testId).evaluate((node) => {
        const counted = node as HTMLElement & { clicksReached?: number };
        counted.clicksReached = 0;
        node.addEventListener('click', () => (counted.clicksReached = (counted.clicksReached ?? 0) + 1));
      });
    const clicksReached = (testId: string) =>
      visible(testId).evaluate((node) => (node as HTMLElement & { clicksReached?: number }).clicksReached);
    // Index 2 after the previous test. The first case moves on to 3 and the second returns to this
    // one, so the order of the cases matters.
    const at = (await state()).current!;
    const index = episodes.findIndex((episode) => episode.id === at);
    // Each case holds the control, the start and the end of the drag as fractions of its width,
    // and the episode it should land on. The show link may be narrow, so its drag runs past its
    // right edge: on a link 100 px wide, from 20 to 200.
    const cases: [string, number, number, string][] = [
      // Leftwards across most of the wide title, staying inside it.
      ['tessil-player-title', 0.9, 0.3, episodes[index + 1].id as string],
      ['tessil-player-show', 0.2, 2, at],
    ];
    for (const [testId, from, to, lands] of cases) {
      await countClicks(testId);
      const box = (await visible(testId).boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y + 4, { steps: 8 });
      await page.mouse.up();
      await expectEventually(page, async () => (await state()).current, lands, 5_000);
      // The id is part of the compared pair so that a failure names the control concerned.
      expect([testId, await clicksReached(testId)]).toEqual([testId, 0]);
      expect(await visible('tessil-episode-notes-sheet').count()).toBe(0);
      await visible('tessil-full-player-surface').waitFor();
    }
    await session.screenshot('players-swiped-from-title');
    // A click on the title still opens its notes.
    await visible('tessil-player-title').click();
    await visible('tessil-episode-notes-sheet').waitFor({ timeout: 0 });
    await closeSheetByEscape('tessil-episode-notes-sheet');
  });

  it('seeks and keeps the episode on a swipe that starts on the scrubber', async () => {
    const current = (await state()).current;
    await dispatch('pause');
    await dispatch('seek', 0);
    const box = (await visible('tessil-player-scrubber').boundingBox())!;
    const y = box.y + box.height / 2;
    // Leftwards and long enough to be a swipe to the next episode anywhere else.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y + 6, { steps: 8 });
    await page.mouse.up();
    await waitUntil(async () => (await state()).position > 1_000);
    // Read from the session because the current episode is no longer `first`, whose length the
    // earlier scrubber test could use.
    const duration = Number(
      (await page.evaluate(`globalThis.__murkwyn.read('playbackSession').state.duration`)) as number,
    );
    // A press at 80 % released at 20 % has to land near 20 %, which shows that the release decides
    // the position and not the press.
    expect(Math.abs((await state()).position - duration * 0.2)).toBeLessThan(duration * 0.05);
    expect((await state()).current).toBe(current);
  });

  it('scrolls in a short window, where the cover shrinks to 200 px', async () => {
    await page.setViewportSize({ width: 412, height: 560 });
    await visible('tessil-player-scroll').waitFor();
    const cover = (await visible('tessil-player-artwork').boundingBox())!;
    expect(cover.width).toBe(200);
    // Wheel events go to whatever lies under the pointer, so it has to be over the player's body
    // first.
    await visible('tessil-player-title').hover();
    await page.mouse.wheel(0, 400);
    await waitUntil(
      async () =>
        ((await visible('tessil-player-scroll').evaluate((node) => {
          const scroller = node.querySelector('div') ?? node;
          return Math.max(node.scrollTop, scroller.scrollTop);
        })) as number) > 0,
    );
    await session.screenshot('players-full-short-window');
    // Back to the phone size that later coordinates assume. In the taller window the scroll
    // container disappears, and its detachment shows that the layout has switched.
    await page.setViewportSize({ width: 412, height: 915 });
    await visible('tessil-player-scroll').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  });

  it('collapses on a downward swipe from the top', async () => {
    await visible('tessil-player-context').waitFor();
    const header = (await visible('tessil-player-context').boundingBox())!;
    // Starts in the middle of the 412 px width, 80 px below the header label, and travels 220 px
    // down with hardly any sideways drift.
    await page.mouse.move(206, header.y + 80);
    await page.mouse.down();
    await page.mouse.move(210, header.y + 300, { steps: 8 });
    await page.mouse.up();
    await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
    await visible('tessil-mini-player').waitFor();
  });
});

describe('the more menu', () => {
  // Brings about the state the group needs whatever came before: an episode loaded, playback
  // paused so that it does not run out, and the full player open.
  beforeAll(async () => {
    if ((await state()).current === undefined) await start(episodes, first.id as string);
    await dispatch('pause');
    if ((await visible('tessil-full-player-surface').count()) === 0) await openFullPlayer();
  });

  it('opens the notes from the menu and from the title', async () => {
    await visible('tessil-player-more').click();
    for (const key of ['notes', 'playlist', 'menu-show', 'menu-share', 'menu-source', 'menu-report']) {
      await visible(`tessil-player-${key}`).waitFor();
    }
    await session.screenshot('players-more-menu');
    await visible('tessil-player-notes').click();
    await visible('tessil-episode-notes-sheet').waitFor({ timeout: 0 });
    await waitUntil(async () => (await visible('tessil-episode-notes-text').count()) > 0);
    await session.screenshot('players-notes');
    await closeSheetByEscape('tessil-episode-notes-sheet');
    // The limit makes the click fail early if something left from the closed sheet still covers
    // the title.
    await visible('tessil-player-title').click({ timeout: 5_000 });
    await visible('tessil-episode-notes-sheet').waitFor({ timeout: 0 });
    await closeSheetByEscape('tessil-episode-notes-sheet');
  });

  it('opens the report page for the episode', async () => {
    // Taken before the menu opens, so that the address of the report page can be compared with the
    // episode the player was showing.
    const current = (await state()).current!;
    await visible('tessil-player-more').click();
    await visible('tessil-player-menu-report').click();
    await page.waitForURL((url) => url.pathname === '/report');
    expect(new URL(page.url()).searchParams.get('target_id')).toBe(current);
    // Going back also has to restore the open player, which the rest of the group uses.
    await page.goBack();
    await visible('tessil-full-player-surface').waitFor();
  });

  it('goes to the show: the player closes and the show page opens', async () => {
    await visible('tessil-player-more').click();
    await visible('tessil-player-menu-show').click();
    await page.waitForURL((url) => url.pathname === '/discover/view/p9');
    // The address is decoded first, because the show's id may be carried in percent-encoded form.
    expect(decodeURIComponent(page.url())).toContain(showId);
    // The exact name avoids buttons whose name merely contains the word, and the filter skips a
    // Back button on a screen that is not showing.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/discover');
  });

  it('shares and opens the source, or says it cannot', async () => {
    await openFullPlayer();
    await visible('tessil-player-more').click();
    await visible('tessil-player-menu-source').click();
    const popup = await page.waitForEvent('popup', { timeout: 3_000 }).catch(() => undefined);
    if (popup !== undefined) await popup.close();
    else expect(await page.getByText("Couldn't open the original source").count()).toBeGreaterThan(0);
    await visible('tessil-player-more').click();
    await visible('tessil-player-menu-share').click();
    await waitUntil(
      async () => (await page.getByText("Sharing isn't available for this source.").count()) > 0,
      3_000,
    );
    await visible('tessil-full-player-surface').waitFor();
  });
});

describe('a broken episode', () => {
  it('shows the recovery panel, counts down from 3 and skips to the next', async () => {
    await dispatch('stop');
    // A copy of a real episode with an id of its own and a media address on the sample server that
    // names a missing file, so everything but the audio is ordinary.
    const broken = {
      ...episodes[1],
      id: 'ep-players-broken',
      media_url: `${session.server.origin}/media/audio/ep-missing-file.wav`,
    };
    // A second, playable row is needed as the place for the countdown to skip to.
    const rows = [broken, episodes[2]];
    await start(rows, broken.id as string);
    await visible('tessil-player-recovery-panel').waitFor();
    await visible('tessil-player-recovery-countdown').waitFor();
    // Read as soon as the countdown is visible, since the number drops after a second.
    expect(await text('tessil-player-recovery-countdown')).toMatch(/ in 3 seconds\./);
    expect(await text('tessil-player-recovery-title')).toBe('This episode is temporarily unavailable');
    await visible('tessil-player-skip-unavailable').waitFor();
    await visible('tessil-player-report-unavailable').waitFor();
    await visible('tessil-player-artwork-unavailable').waitFor();
    await session.screenshot('players-recovery');
    await waitUntil(
      async () => (await text('tessil-player-recovery-countdown')).includes(' in 2 seconds'),
      2_000,
    );
    // The limit is longer than the whole three-second countdown, which leaves time for the next
    // episode to take over.
    await waitUntil(async () => (await state()).current === episodes[2].id, 5_000);
    expect((await state()).current).toBe(episodes[2].id);
    await visible('tessil-player-recovery-panel').waitFor({ state: 'detached' });
  });
});

describe('at desktop size', () => {
  it('centres the player in a column', async () => {
    // Resizes with the player still open from the group before, so the change of layout happens to
    // a live player. The phone size is restored at the end for the groups that follow.
    await page.setViewportSize({ width: 1280, height: 800 });
    await visible('tessil-full-player-surface').waitFor();
    await artworkShown();
    await session.screenshot('players-full-desktop');
    await closeFullPlayer();
    await session.screenshot('players-mini-desktop');
    await page.setViewportSize({ width: 412, height: 915 });
  });
});

describe('keyboard layers', () => {
  it('closes the more menu, then the playlist picker over the player, with Escape, and the player with the next Escape', async () => {
    if ((await visible('tessil-full-player-surface').count()) === 0) await openFullPlayer();
    await visible('tessil-player-more').click();
    await visible('tessil-player-notes').waitFor();
    await closeSheetByEscape('tessil-player-more-sheet');

    // A playlist to add to, so the more menu's entry opens its picker.
    const playlist = (await page.evaluate(
      `globalThis.__murkwyn.read('localRepositories').createPlaylist('Late listening').then((row) => row.id)`,
    )) as string;
    await visible('tessil-player-more').click();
    await visible('tessil-player-playlist').click();
    await visible('tessil-playlist-picker').waitFor();
    await page.waitForTimeout(500);
    await session.screenshot('players-playlist-picker');
    await closeSheetByEscape('tessil-playlist-picker');

    // The Escape above closed the picker without a choice, so the menu has to be opened again to
    // pick the row this time.
    await visible('tessil-player-more').click();
    await visible('tessil-player-playlist').click();
    await visible(`tessil-playlist-picker-row-${playlist}`).click();
    await waitUntil(
      async () => (await page.getByRole('status').filter({ hasText: 'Late listening' }).count()) > 0,
    );
    expect(await page.getByRole('status').filter({ hasText: 'Late listening' }).count()).toBe(1);

    // Nothing open over the player: Escape closes it.
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
    await visible('tessil-mini-player').waitFor();
  });
});

describe('tapping an episode', () => {
  it('opens the full player playing from the show page', async () => {
    await openFullPlayer();
    await visible('tessil-player-show').click();
    await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/discover/view/p9');
    const current = (await state()).current;
    // Has to differ from the current episode; otherwise the title and the id would already match
    // and the tap would prove nothing.
    const target = episodes.find((episode) => episode.id !== current)!;
    await visible(`show-episode-${target.id as string}-play`).click();
    await visible('tessil-full-player-surface').waitFor();
    // The previous episode is still playing for a moment after the tap.
    await waitUntil(async () => {
      // One reading serves both conditions, so the old episode's "playing" cannot be combined with
      // the new episode's id.
      const now = await state();
      return now.current === target.id && now.phase === 'playing';
    }, 15_000);
    expect((await state()).current).toBe(target.id);
    expect(await text('tessil-player-title')).toBe(target.title);
    await closeFullPlayer();
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/discover');
  });
});

describe('follow', () => {
  async function followed(): Promise<boolean> {
    // Answers with the first result of a live query and then unsubscribes. `next` may run before
    // `subscribe` has returned, when `stop` is still unset, so the unsubscribing is put off to a
    // later task.
    return (await page.evaluate(`new Promise((resolve) => {
      let stop;
      stop = globalThis.__murkwyn.read('localRepositories').watchFollowedShows().subscribe({
        next: (rows) => { resolve(rows.some((row) => row.showId === ${JSON.stringify(showId)})); setTimeout(() => stop?.(), 0); },
      });
    })`)) as boolean;
  }
  const setFollowed = (value: boolean) =>
    page.evaluate(
      `globalThis.__murkwyn.read('localRepositories').setShowFollowed(${JSON.stringify(showId)}, ${value})`,
    );

  it('follows the show from the player, keeps the button to undo it, and hides it for a show followed elsewhere', async () => {
    // Starts from a known state, because the button is not offered for a show that is already
    // followed from elsewhere.
    await setFollowed(false);
    await openFullPlayer();
    // Being lazy, the locator still finds the button after its label has changed.
    const follow = visible('tessil-player-follow');
    await follow.waitFor();
    expect(await follow.getAttribute('aria-label')).toBe('Follow');
    await follow.click();
    await waitUntil(async () => (await follow.getAttribute('aria-label')) === 'Following');
    expect(await follow.getAttribute('aria-label')).toBe('Following');
    expect(await followed()).toBe(true);
    await session.screenshot('players-following');
    await follow.click();
    await waitUntil(async () => (await follow.getAttribute('aria-label')) === 'Follow');
    expect(await followed()).toBe(false);

    // Followed somewhere else: the player offers nothing; unfollowed again, the button is back.
    await setFollowed(true);
    // The same stored state as after the click above, but with the opposite outcome for the
    // button: following from the player keeps it, following from outside removes it.
    await visible('tessil-player-follow').waitFor({ state: 'detached' });
    await setFollowed(false);
    await visible('tessil-player-follow').waitFor();
    await closeFullPlayer();
  });
});

describe('download and offline playback', () => {
  // Runs even when the test fails halfway, because the context is shared and the groups after this
  // one need the network.
  afterAll(async () => {
    await page.context().setOffline(false);
    if ((await visible('tessil-full-player-surface').count()) > 0) await closeFullPlayer();
  });

  it('saves the episode from its cell, then plays the file with the connection gone under the offline banner', async () => {
    // Takes a downloadable episode other than `first`.
    const episode = episodes.find((row) => row.can_download === true && row.id !== (first.id as string))!;
    expect(episode).toBeDefined();
    const id = episode.id as string;
    await dispatch('stop');
    await expect(start(episodes, id)).resolves.toBe(true);
    await dispatch('pause');
    await openFullPlayer();
    const cell = visible(`tessil-player-download-${id}`);
    expect(await cell.textContent()).toContain('Save');
    await cell.click();
    // Allows up to 30 s for the download. A null text content gives undefined, which is not true,
    // so polling simply goes on.
    await waitUntil(async () => (await cell.textContent())?.includes('Saved') === true, 30_000);
    expect(await cell.textContent()).toContain('Saved');
    expect(await cell.getAttribute('aria-label')).toBe('Downloaded');
    await session.screenshot('players-download-saved');
    await closeFullPlayer();

    // The connection is cut before the second start, so reaching "playing" cannot rest on a fresh
    // request to the server.
    await page.context().setOffline(true);
    await dispatch('stop');
    await expect(start(episodes, id)).resolves.toBe(true);
    await waitUntil(async () => (await state()).phase === 'playing', 10_000);
    expect((await state()).phase).toBe('playing');
    await openFullPlayer();
    await visible('tessil-player-offline-banner').waitFor();
    expect(await text('tessil-player-offline-banner')).toBe(
      'No connection · using the downloaded file on this device',
    );
    expect(await text('tessil-player-context')).toBe('PLAYING OFFLINE');
    await session.screenshot('players-offline-local');

    await page.context().setOffline(false);
    // The player stays open while the connection returns, so the banner and the heading have to
    // change by themselves.
    await visible('tessil-player-offline-banner').waitFor({ state: 'detached' });
    expect(await text('tessil-player-context')).toBe('NOW PLAYING');
    await dispatch('pause');
    await closeFullPlayer();
  }, 90_000);
});

describe('up next on a long queue', () => {
  it('opens with the current row 30 % down a sheet of at most 68 % of the window, once', async () => {
    // Thirty rows: copies of the show's episodes under ids of their own, the current one far down.
    const rows = Array.from({ length: 30 }, (_, i) => ({
      ...episodes[i % episodes.length],
      id: `ep-players-queue-${i}`,
      title: `Queue row ${i + 1}`,
    }));
    await dispatch('stop');
    await expect(start(rows, 'ep-players-queue-22')).resolves.toBe(true);
    await dispatch('pause');
    await openFullPlayer();
    await visible('tessil-player-queue').click();
    await visible('tessil-player-queue-sheet').waitFor();
    // Lets the sheet's entrance and its scroll to the current row settle before anything is
    // measured.
    await page.waitForTimeout(800);
    const sheet = (await visible('tessil-player-queue-sheet').boundingBox())!;
    const row = (await visible('tessil-player-queue-ep-players-queue-22').boundingBox())!;
    // For the 915 px window the limit is 622.2 px, plus one for rounding. The lower bound of 549
    // px shows that thirty rows really fill the sheet, without which the 30 % check would say
    // little.
    expect(sheet.height).toBeLessThanOrEqual(915 * 0.68 + 1);
    expect(sheet.height).toBeGreaterThan(915 * 0.6);
    // In a sheet 622 px high, the row's top should lie about 187 px below the sheet's top, give or
    // take 12.
    expect(Math.abs(row.y - sheet.y - sheet.height * 0.3)).toBeLessThan(12);
    expect(await text('tessil-player-queue-ep-players-queue-22')).toContain('Now playing');
    await session.screenshot('players-queue-revealed');

    // Later changes of the state do not scroll it again.
    const scroller = visible('tessil-player-queue-sheet');
    // Moves the list away from the current row, so that a second automatic scroll would show as a
    // position other than zero.
    await scroller.evaluate((node) => node.scrollTo({ top: 0 }));
    await page.waitForTimeout(200);
    await dispatch('play');
    await waitUntil(async () => (await state()).phase === 'playing');
    await dispatch('pause');
    await page.waitForTimeout(500);
    expect(await scroller.evaluate((node) => node.scrollTop)).toBe(0);
    await closeSheetByEscape('tessil-player-queue-sheet');
    await closeFullPlayer();
  });
});

describe('the mini player title', () => {
  // Long enough to overflow the mini player, which both tests confirm by measuring.
  const long = (n: number) =>
    `The long walk home through the drowned parish, part ${n}, where every bell is still ringing`;

  /** The title's horizontal shift, sampled every 100 ms for the given time. */
  async function shifts(durationMs: number): Promise<{ t: number; x: number }[]> {
    // The sampling loop runs in the page, so round trips to the browser do not disturb the
    // spacing, and each sample carries the time it was really taken. The shift is read from the
    // text's parent, the element that carries the transform; `m41` is its horizontal part,
    // negative when the title has moved left.
    return (await page.evaluate(`new Promise((resolve) => {
      const text = document.querySelector('[data-testid="tessil-mini-player"] [data-testid="tessil-marquee-text"]');
      const started = performance.now();
      const out = [];
      const sample = () => {
        const m = new DOMMatrixReadOnly(getComputedStyle(text.parentElement).transform);
        out.push({ t: performance.now() - started, x: m.m41 });
        if (performance.now() - started < ${durationMs}) setTimeout(sample, 100);
        else resolve(out);
      };
      sample();
    })`)) as { t: number; x: number }[];
  }

  // The text's width less that of the box two levels up that frames it. It is positive when the
  // title does not fit: 500 px of text in a 300 px box gives 200.
  async function overflow(): Promise<number> {
    return (await page.evaluate(`(() => {
      const text = document.querySelector('[data-testid="tessil-mini-player"] [data-testid="tessil-marquee-text"]');
      return text.getBoundingClientRect().width - text.parentElement.parentElement.getBoundingClientRect().width;
    })()`)) as number;
  }

  // Starts a queue of one row under the given title and then pauses it, so the toggle is on screen
  // and no other episode can take over during the sampling.
  async function play(title: string): Promise<void> {
    await dispatch('stop');
    const row = { ...episodes[0], id: `ep-players-title-${title.length}-${title.slice(-12)}`, title };
    await expect(start([row], row.id as string)).resolves.toBe(true);
    await dispatch('pause');
    await visible('tessil-mini-player-toggle').waitFor();
  }

  it('scrolls a long title out over 4 s and back over 4 s, once', async () => {
    await play(long(1));
    // Eleven seconds cover the 8 s of movement and leave about three in which a second round would
    // show.
    const samples = await shifts(11_000);
    const out = await overflow();
    expect(out).toBeGreaterThan(40);
    // The lowest shift marks the turn; among equals the earliest sample is kept.
    const deepest = samples.reduce((a, b) => (b.x < a.x ? b : a));
    // The turn is a moment between two samples: allow what the title moves in the gap around it.
    const index = samples.indexOf(deepest);
    // The larger of the two gaps beside the deepest sample; at either end of the list the absent
    // neighbour counts as zero.
    const gap = Math.max(
      deepest.t - (samples[index - 1]?.t ?? deepest.t),
      (samples[index + 1]?.t ?? deepest.t) - deepest.t,
    );
    // The title travels `out` pixels in 4,000 ms. With an overflow of 200 px and a gap of 100 ms
    // it may be 5 px short of the end, plus one pixel for rounding.
    expect(Math.abs(deepest.x + out)).toBeLessThan((out * gap) / 4_000 + 1);
    expect(deepest.t).toBeGreaterThan(3_500);
    expect(deepest.t).toBeLessThan(4_700);
    // Halfway out at 2 s, halfway back at 6 s: linear legs.
    const at = (t: number) => samples.reduce((a, b) => (Math.abs(b.t - t) < Math.abs(a.t - t) ? b : a)).x;
    // With an overflow of 200 px, the title should stand at −100, within 30 px, at both moments.
    // Easing in the movement would be hard to tell from the turning point alone.
    expect(Math.abs(at(2_000) + out / 2)).toBeLessThan(out * 0.15);
    expect(Math.abs(at(6_000) + out / 2)).toBeLessThan(out * 0.15);
    // Back at the start by 8 s, and it stays there: never a loop.
    expect(samples.filter((sample) => sample.t > 8_400).every((sample) => sample.x === 0)).toBe(true);
    await session.screenshot('players-mini-long-title');
  }, 45_000);

  it('keeps a long title still when the platform asks for reduced motion', async () => {
    // Set before the title is played, so the preference already holds when it first appears, and
    // undone in `finally` because the page is shared.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await play(long(2));
      // Confirms that the title does not fit; a short title would stay still with or without the
      // preference.
      expect(await overflow()).toBeGreaterThan(40);
      const samples = await shifts(2_500);
      expect(samples.every((sample) => sample.x === 0)).toBe(true);
    } finally {
      await page.emulateMedia({ reducedMotion: 'no-preference' });
    }
  });
});

describe('by touch', () => {
  it('scrolls a short window with a vertical drag and moves to the next episode with a horizontal one', async () => {
    // Touch support is fixed when a context is created, so the shared page cannot be used. The new
    // context starts with its own storage, and the page-bound helpers above have to be repeated
    // for it.
    const touch = await session.browser.newContext({
      viewport: { width: 412, height: 560 },
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    const touchPage = await touch.newPage();
    const shown = (testId: string) =>
      touchPage.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
    const current = async () =>
      (await touchPage.evaluate(`globalThis.__murkwyn.read('playbackSession').state.currentEpisode?.id`)) as
        string | undefined;
    try {
      await touchPage.goto(`${session.server.origin}/`, { waitUntil: 'load' });
      await touchPage.getByTestId('tessil-navigation-bar').waitFor();
      // The navigation bar can be on screen before the playback hooks are in place, so they are
      // waited for separately.
      await touchPage.waitForFunction('typeof globalThis.__murkwyn?.startPlayback === "function"');
      await touchPage.evaluate(
        `globalThis.__murkwyn.startPlayback(${JSON.stringify(episodes)}, ${JSON.stringify(episodes[1].id)})`,
      );
      await touchPage.evaluate(`globalThis.__murkwyn.dispatch('pause')`);
      await shown('tessil-mini-player-body').tap();
      await shown('tessil-player-scroll').waitFor();
      // The drags go through the DevTools protocol because Playwright's touchscreen offers a tap,
      // whereas a drag needs its start, moves and end sent one by one.
      const cdp = await touch.newCDPSession(touchPage);
      const drag = async (from: [number, number], to: [number, number]) => {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: from[0], y: from[1] }],
        });
        // Ten evenly spaced moves, about a frame apart, give the gesture a real path and speed.
        // From x = 320 to 120 the finger passes 300, 280 and so on down to 120.
        for (let i = 1; i <= 10; i += 1) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [
              { x: from[0] + ((to[0] - from[0]) * i) / 10, y: from[1] + ((to[1] - from[1]) * i) / 10 },
            ],
          });
          await touchPage.waitForTimeout(16);
        }
        // The list of points is empty because it holds the fingers still touching, and the only
        // one has been lifted.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      // The scrolling element may be the node itself or a `div` within it, so the larger offset of
      // the two is taken.
      const scrolled = () =>
        shown('tessil-player-scroll').evaluate((node) => {
          const inner = node.querySelector('div') ?? node;
          return Math.max(node.scrollTop, inner.scrollTop);
        });

      // Upwards over the title: the body scrolls, the episode stays.
      const title = (await shown('tessil-player-title').boundingBox())!;
      await drag([200, title.y + 20], [205, title.y - 200]);
      await touchPage.waitForTimeout(400);
      expect(await scrolled()).toBeGreaterThan(0);
      expect(await current()).toBe(episodes[1].id);
      await touchPage.screenshot({ path: 'artifacts/players-touch-scrolled.png' });

      // Leftwards over the cover: the next episode.
      await shown('tessil-player-scroll').evaluate((node) => {
        // Both candidates are put back to the top, so that the cover is on screen when it is
        // measured.
        node.scrollTo({ top: 0 });
        node.querySelector('div')?.scrollTo({ top: 0 });
      });
      await touchPage.waitForTimeout(300);
      const cover = (await shown('tessil-player-artwork').boundingBox())!;
      const y = cover.y + cover.height / 2;
      await drag([320, y], [120, y + 8]);
      // Polls by hand, since `waitUntil` takes its pauses from the shared page and not from this
      // one.
      const deadline = Date.now() + 5_000;
      while ((await current()) !== episodes[2].id && Date.now() < deadline)
        await touchPage.waitForTimeout(100);
      expect(await current()).toBe(episodes[2].id);

      // Leftwards on the scrubber: a seek, not another episode.
      const scrubber = shown('tessil-player-scrubber');
      await scrubber.scrollIntoViewIfNeeded();
      await touchPage.waitForTimeout(300);
      // Measured after the scroll, because the box is given in window coordinates and the touches
      // are sent to those.
      const track = (await scrubber.boundingBox())!;
      const position = () =>
        touchPage.evaluate(`globalThis.__murkwyn.read('playbackSession').state.position`) as Promise<number>;
      const before = await position();
      await drag(
        [track.x + track.width * 0.8, track.y + track.height / 2],
        [track.x + track.width * 0.3, track.y + track.height / 2 + 4],
      );
      const seeked = Date.now() + 5_000;
      while ((await position()) === before && Date.now() < seeked) await touchPage.waitForTimeout(100);
      expect(await position()).not.toBe(before);
      // The drag covers half the track to the left, the same direction that changed the episode
      // over the cover; here the episode has to stay.
      expect(await current()).toBe(episodes[2].id);
      await touchPage.screenshot({ path: 'artifacts/players-touch-scrubbed.png' });

      // Leftwards over the title: the next episode, and no click reaches the title; a tap opens its notes.
      const titleLink = shown('tessil-player-title');
      await titleLink.scrollIntoViewIfNeeded();
      // Added just before the swipe, so the count covers that gesture alone and is read before the
      // deliberate tap below.
      await titleLink.evaluate((node) => {
        const counted = node as HTMLElement & { clicksReached?: number };
        counted.clicksReached = 0;
        node.addEventListener('click', () => (counted.clicksReached = (counted.clicksReached ?? 0) + 1));
      });
      const line = (await titleLink.boundingBox())!;
      await drag(
        [line.x + line.width * 0.9, line.y + line.height / 2],
        [line.x + line.width * 0.3, line.y + line.height / 2 + 4],
      );
      await expectEventually(touchPage, current, episodes[3].id as string | undefined, 5_000);
      expect(
        await titleLink.evaluate((node) => (node as HTMLElement & { clicksReached?: number }).clicksReached),
      ).toBe(0);
      expect(await shown('tessil-episode-notes-sheet').count()).toBe(0);
      await titleLink.tap();
      await shown('tessil-episode-notes-sheet').waitFor({ timeout: 0 });
      await touchPage.screenshot({ path: 'artifacts/players-touch-title-tapped.png' });
    } finally {
      await touch.close();
    }
  });
});

describe('opening time', () => {
  /** From the pointer going down on `opener` to the first frame that shows `target`, in ms. */
  async function openTime(opener: string, target: string): Promise<number> {
    await page.evaluate(`(() => {
      globalThis.__open = {};
      document.addEventListener('pointerdown', () => {
        globalThis.__open.down = performance.now();
        const look = () => {
          if (document.querySelector('[data-testid="${target}"]') !== null) {
            requestAnimationFrame(() => { globalThis.__open.shown = performance.now(); });
          } else requestAnimationFrame(look);
        };
        look();
      }, { capture: true, once: true });
    })()`);
    // The wait for visibility is separate from the measurement, which looks just for the element's
    // presence in the DOM.
    await visible(opener).click();
    await visible(target).waitFor();
    await waitUntil(async () => (await page.evaluate('globalThis.__open.shown')) !== undefined);
    return (await page.evaluate('globalThis.__open.shown - globalThis.__open.down')) as number;
  }

  // Sorts a copy and takes the middle: of 9, 4, 7, 5 and 6 it gives 6, so one slow opening does
  // not decide the result. With an even count it would take the upper of the two middle values.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  it('opens the full player from a tap in under 1.5 times a plain overlay', async () => {
    await page.setViewportSize({ width: 412, height: 915 });
    // A stand-in page of the Discover tab opens the empty player (the tab root is the home).
    await page.goto(`${session.server.origin}/discover/view/p13`);
    await ready();
    // The plain overlay: the same route with nothing to play, which draws only a message and a button.
    const plain: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // These runs have to come before `start`, because the empty player is shown only while
      // nothing is loaded.
      plain.push(await openTime('tessil-placeholder-open-player', 'tessil-player-empty'));
      await visible('tessil-player-empty-close').click();
      await visible('tessil-player-empty').waitFor({ state: 'detached' });
    }
    await start(episodes, first.id as string);
    // Keeps playback from advancing and working in the background while the openings are timed.
    await dispatch('pause');
    const full: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      full.push(await openTime('tessil-mini-player-body', 'tessil-full-player-surface'));
      await closeFullPlayer();
    }
    console.log(
      `overlay open, median of 5: plain ${median(plain).toFixed(0)} ms, full player ${median(full).toFixed(0)} ms`,
    );
    // The bound is relative, so it scales with the speed of the machine: a plain overlay at 100 ms
    // allows the full player just under 150.
    expect(median(full)).toBeLessThan(1.5 * median(plain));
  });
});
